// A user's way through the item view: open an item, edit it, add a one-time-password field, reorder,
// save, then leave an edit half-done and decline the question. Screenshots of view and edit mode at
// a phone and a wide width, in both themes.
import { expect, test } from "../support/fixtures";
import {
    EVERY_TYPE,
    itemViewWith,
    nameInput,
    OTP_URI,
    openItem,
    rowNames,
    rows,
    SECRET,
    saveButton,
    standInDialog,
    textField,
    view,
} from "../support/item-view-page";
import { expectRoute, go } from "../support/shell-page";

// Follows one edit from the open item to the data on the server, then checks that an unfinished
// edit survives an attempt to leave. The first test reads its results in two places: the page's
// rows while editing, and the stored items after saving. The tests below it check no data; they
// open an item with many kinds of field and save pictures of its view, its edit mode, the menu for
// adding a field and the note dialog. Rows are addressed by position throughout, so the order of
// the seeded fields matters.
test("open, edit, add a one-time password, reorder, save; then decline leaving a half-done edit", async ({
    page,
    local,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 780 });
    // stored is a function that reads the items anew on each call, so it can be polled while a
    // save is still on its way.
    const { items, server: stored } = await itemViewWith(page, local, server, [
        {
            name: "Mail",
            fields: [
                ["Username", "username", "ana"],
                ["Password", "password", "Xq7!mVw2#pLs9@Rt"],
            ],
            tags: ["work"],
        },
        { name: "Bank" },
    ]);
    const [mail, bank] = items;
    await openItem(page, mail.id);
    await expect(nameInput(page)).toHaveValue("Mail");

    await view(page).locator(".top-bar").getByRole("button", { name: "Edit" }).click();
    await expectRoute(page, `items/${mail.id}/edit`);
    // Entering edit mode moves the focus to the name, so waiting for it keeps the typing from
    // starting too early.
    await expect(nameInput(page)).toBeFocused();
    await nameInput(page).fill("Mail account");

    await view(page).getByRole("button", { name: "Add Field" }).click();
    await view(page).locator(".add-field-menu .menu-item").filter({ hasText: "One-Time Password" }).click();
    // There is no camera to scan with, so the dialog is replaced by one that answers with a
    // prepared URI. The replacement has to be in place before the scan button is clicked.
    await standInDialog(page, "ot-qr-dialog", [OTP_URI]);
    // New fields go to the end: after Username (0) and Password (1) the added one is row 2. Of the
    // scanned URI only the secret ends up in the field.
    await rows(page).nth(2).getByRole("button", { name: "Scan QR Code" }).first().click();
    await expect(textField(rows(page).nth(2), "Enter Secret")).toHaveValue(SECRET);
    // One step up takes the field from row 2 to row 1, between Username and Password; the saved
    // types are expected in the same order.
    await rows(page).nth(2).getByRole("button", { name: "Move Up" }).click();
    expect(await rowNames(page)).toEqual(["Username", "One-Time Password", "Password"]);
    await saveButton(page).click();
    await expectRoute(page, `items/${mail.id}`);
    await expect
        .poll(async () => (await stored()).find(({ id }) => id === mail.id)?.fields.map(({ type }) => type))
        .toEqual(["username", "totp", "password"]);
    // No poll is needed here, as the one above has already seen the saved item on the server.
    expect((await stored()).find(({ id }) => id === mail.id)?.name).toBe("Mail account");

    await view(page).locator(".top-bar").getByRole("button", { name: "Edit" }).click();
    await expect(nameInput(page)).toBeFocused();
    await textField(rows(page).nth(0), "Enter Value Here").fill("ana.half");
    // The handler must be registered before the navigation that raises the question. Dismissing it
    // means staying, so the route returns to the edit and the typed text is still there.
    page.once("dialog", (question) => void question.dismiss());
    await go(page, `items/${bank.id}`);
    await expectRoute(page, `items/${mail.id}/edit`);
    await expect(textField(rows(page).nth(0), "Enter Value Here")).toHaveValue("ana.half");
});

test.describe("screenshots", () => {
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`view and edit mode at ${width} px, ${theme}`, async ({ page, local, server }) => {
                await page.setViewportSize({ width, height: 900 });
                await page.emulateMedia({ colorScheme: theme });
                const { items } = await itemViewWith(page, local, server, [
                    { name: "Every field type", fields: EVERY_TYPE, tags: ["work", "finance"] },
                ]);
                await openItem(page, items[0].id);
                await page.waitForTimeout(500);
                await page.screenshot({ path: test.info().outputPath(`item-view-${width}-${theme}.png`) });
                // The pointer rests on the fourth row to bring out what a row shows only under the
                // pointer.
                await rows(page).nth(3).hover();
                await page.waitForTimeout(400);
                await page.screenshot({ path: test.info().outputPath(`item-view-hover-${width}-${theme}.png`) });
                await openItem(page, items[0].id, "edit");
                await page.waitForTimeout(500);
                await page.screenshot({ path: test.info().outputPath(`item-edit-${width}-${theme}.png`) });
                await view(page).locator(".top-bar").getByRole("button", { name: "Field" }).click();
                await page.waitForTimeout(400);
                await page.screenshot({ path: test.info().outputPath(`item-add-field-${width}-${theme}.png`) });
                // The menu has to close first, or it would lie over the rows and the next picture.
                await page.keyboard.press("Escape");
                // Row 10 is the eleventh field of EVERY_TYPE, so a change in the order of that
                // list moves this click to another field.
                await rows(page).nth(10).getByRole("button", { name: "Fullscreen" }).click();
                await page.waitForTimeout(600);
                await page.screenshot({ path: test.info().outputPath(`note-dialog-${width}-${theme}.png`) });
            });
        }
    }
});
