// A user on the items page: searches, selects two results, deletes them, then copies a one-time
// code from a card; at a phone width and a wide one, light and dark, with a screenshot per step.
import { expect, test } from "../support/fixtures";
import { EMAIL, list, openItems, row, rowNames, searchField, tapRow } from "../support/items-list-page";
import { accountDevice } from "../support/seed-org-vaults";

// Two sizes times two themes make four tests, each with its own page and freshly opened items.
for (const [width, height] of [
    [390, 844],
    [1280, 800],
] as const) {
    for (const theme of ["light", "dark"] as const) {
        test(`search, select, delete and copy a code at ${width} px, ${theme}`, async ({
            page,
            server,
            context,
            local,
        }, info) => {
            // The test reads the clipboard back with `readText`, which the browser refuses without
            // this permission; it is granted for the app's origin only.
            await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
            await page.setViewportSize({ width, height });
            await page.emulateMedia({ colorScheme: theme });
            const { main, ids } = await openItems(page, server);
            const shot = (step: string) => page.screenshot({ path: info.outputPath(`${step}-${width}-${theme}.png`) });
            await shot("list");

            await searchField(page).click();
            // Typed in capitals, yet Banana and Bank are both expected: the search ignores case.
            // The names are polled because the list need not have filtered by the time the last
            // key is sent.
            await page.keyboard.type("BAN");
            await expect.poll(() => rowNames(page)).toEqual(["Banana", "Bank"]);
            await list(page).getByRole("button", { name: "Select Items" }).click();
            await tapRow(page, "Banana");
            await tapRow(page, "Bank");
            await expect(list(page).getByRole("status")).toHaveText("2 items selected");
            await expect(row(page, "Bank").locator('ot-icon-svg[icon="checkedSquare"]')).toBeVisible();
            await expect(row(page, "Banana").locator('ot-icon-svg[icon="checkedSquare"]')).toBeVisible();
            await shot("selected");

            await list(page).getByRole("button", { name: "Delete Items" }).click();
            const dialog = page.locator("ot-alert-dialog").getByRole("dialog");
            await expect(dialog).toContainText("Are you sure you want to delete these items?");
            // Lets the dialog finish appearing before its picture is taken.
            await page.waitForTimeout(400);
            await shot("confirm");
            await dialog.getByRole("button", { name: "Delete 2 Items" }).click();
            await expect(list(page).getByRole("button", { name: "Select Items" })).toBeVisible();
            // The search text is still in place after the deletion, so the list is empty because
            // nothing matches, and the message is the one for a search without results.
            await expect.poll(() => rowNames(page)).toEqual([]);
            await expect(list(page).getByText("Your search did not match any items.")).toBeVisible();
            // Checks the deletion from another device of the account. It synchronises on every
            // poll, since the page may not have sent the change yet; an id stays in the array for
            // as long as the device still finds its item, so the array is empty once both are
            // gone.
            const device = await accountDevice(server, EMAIL);
            await expect
                .poll(async () => {
                    await device.synchronize();
                    return [ids.Banana, ids.Bank].filter((id) => device.getVault(main.id)?.items.get(id));
                })
                .toEqual([]);

            // `fill` replaces the earlier search text instead of adding to it.
            await searchField(page).fill("shop");
            const code = row(page, "Shop").locator("zu-carousel-slide", { hasText: "Code" });
            await code.scrollIntoViewIfNeeded();
            const token = () => code.locator("ot-totp").evaluate((el) => (el as HTMLElement & { token: string }).token);
            const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
            // The code may turn over between the tap and the reading: either side of it is the one shown.
            const before = await token();
            await code.click();
            await expect.poll(async () => [before, await token()].includes(await clipboard())).toBe(true);
            // U+2068 and U+2069 are the invisible Unicode isolates around each inserted name. They
            // are part of the text, so a plain "Shop / Code" would not match.
            await expect(page.locator("ot-clipboard")).toContainText("\u2068Shop\u2069 / \u2068Code\u2069");
            await page.waitForTimeout(400);
            await shot("copied");
        });
    }
}
