// Pictures of the side menu, the bottom bar and the account menu in the app at a phone's width and
// a wide one, in both themes; and of long and markup names, which stay on one line as text.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { menuRow, navigate, openSeededApp } from "../support/menus-page";
import { markUsed } from "../support/seed";

// State notifications come at most once a second, and the menu slides for 0.3 s: the picture
// waits for both.
const shot = (page: Page, name: string) =>
    page.waitForTimeout(1100).then(() => page.screenshot({ path: test.info().outputPath(`${name}.png`) }));

// Each theme gets two tests, and its name in titles and picture names keeps them apart. The const
// assertion keeps the literal types that colorScheme accepts.
for (const theme of ["light", "dark"] as const) {
    test(`the menus at 1280 px, ${theme}`, async ({ page, server }) => {
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const s = await openSeededApp(page, server, "items");
        await markUsed(page, s.items.mail);
        // The vault in the query makes the route open its organisation's group, so the Acme Vault
        // row can be hovered below.
        await navigate(page, `items?vault=${s.vaults.administered}`);
        await menuRow(page, "Tags").click();
        await menuRow(page, "Acme Vault").hover();
        await shot(page, `menu-1280-${theme}`);
        await page.locator("zu-nav-account-card").click();
        await expect(page.locator("ot-menu zu-account-menu")).toBeVisible();
        await page.locator("ot-menu zu-account-menu ot-button").hover();
        await shot(page, `account-menu-1280-${theme}`);
    });

    test(`the menus at 390 px, ${theme}`, async ({ page, server }) => {
        await page.setViewportSize({ width: 390, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const s = await openSeededApp(page, server, "items");
        await navigate(page, `orgs/${s.orgs.owned}/members`);
        // The badge comes from the audit after the login, so the picture would lack it without
        // this wait.
        await expect(page.locator("ot-bottom-nav zu-badge")).toBeVisible();
        await shot(page, `bar-390-${theme}`);
        await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
        await shot(page, `menu-390-${theme}`);
        // The second tap closes the menu again before the route changes, so it isn't left over in
        // the last picture.
        await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
        // On a page of its own, so that the panel shows its highlighted entry.
        await navigate(page, "support");
        await page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click();
        await expect(page.locator("ot-bottom-nav zu-account-menu")).toBeVisible();
        await shot(page, `account-menu-390-${theme}`);
    });
}

test("long and markup names stay on one line, cut with an ellipsis, as text", async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const long = "An organisation whose name runs on and on beyond the menu's width";
    // If this name were parsed as HTML, the image would fail to load and its handler would set the
    // page title to "owned". The checks at the end look for the image and for that title.
    const markup = "<img src=x onerror=document.title='owned'>";
    const vault = "<i>Studio</i> vault of every drawing, sketch and draft ever made";
    const s = await openSeededApp(page, server, "items", {
        name: "",
        email: "someone.with.a.remarkably.long.address@subdomain.example.com",
        orgNames: { owned: long, inviting: markup },
        ownedVaultName: vault,
    });
    const tag = "a-tag-name-that-is-far-too-long-to-fit-beside-its-count";
    // The callback runs in the browser and can't see the test's variables, so the vault's id and
    // the tag are passed as an argument.
    await page.evaluate(
        ([id, tag]) => window.app.createItem({ name: "Tagged", vault: window.app.getVault(id) as never, tags: [tag] }),
        [s.vaults.main, tag],
    );
    await menuRow(page, "Tags").click();
    // The lookup is limited to one tree because an owned organisation has a row under "Orgs &
    // Teams" as well. For the same reason the loop below takes the first match.
    await page.locator("ot-menu").getByRole("tree", { name: "Vaults & Items" }).getByText(long).click();
    for (const label of [long, vault, tag, markup]) {
        const text = menuRow(page, label).first().locator(".label");
        await expect(text).toHaveText(label);
        // The first value says the text is wider than its box, so it is cut; the second that the
        // label is less than 30 px high, so it did not wrap. A 420 px text in a box 180 px wide
        // and 20 px high gives true twice.
        expect(
            await text.evaluate((el) => [el.scrollWidth > el.clientWidth, (el as HTMLElement).offsetHeight < 30]),
        ).toEqual([true, true]);
    }
    // The loop has already found the names with their tags as literal text, so these counts of 0
    // are taken after the rows were drawn.
    await expect(page.locator('ot-menu img[src="x"]')).toHaveCount(0);
    await expect(page.locator("ot-menu i")).toHaveCount(0);
    expect(await page.title()).not.toBe("owned");
    await shot(page, "long-names-1280");
});
