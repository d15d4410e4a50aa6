// The new-item dialog on the app page, logged in, opened from the items list or the bottom bar:
// its vaults and templates, what Create makes (read back from the server through a second device)
// and where it leads, the ways out, the suggestion from a browser context, failures.
import type { Page } from "@playwright/test";
import { BACK_BUTTON_EVENT } from "@quentaro/app/lib/phone-events";
import { defineShared } from "../support/chunks";
import { expect, test } from "../support/fixtures";
import { accountDevice, seedOrg, syncPage } from "../support/seed-org-vaults";
import { emitFromChild, expectRoute, go, loggedIn, route } from "../support/shell-page";

/**
 * The labels in the order the dialog shows them. Compared as an array, they check count and order
 * too, so a template added, dropped or moved fails the tests. The first one is the default choice;
 * with a browser context, the suggestion goes in front of the whole list.
 */
const TEMPLATES = [
    "Website / App",
    "Terminal",
    "Credit Card",
    "Bank Account",
    "WIFI Password",
    "Passport",
    "Note",
    "Authenticator",
    "Document",
    "Custom",
];

/**
 * Matches only while the element has its open attribute, so a count of 0 means closed, whether or
 * not the element is still in the page.
 */
const dialog = (page: Page) => page.locator("ot-create-item-dialog[open]");
const templates = (page: Page) => dialog(page).locator(".grid ot-button");
const vaultSelect = (page: Page) => dialog(page).getByRole("combobox", { name: "Select Vault" });
/**
 * The button found by its role takes the clicks; the disabled and loading states are read from the
 * host element through createHost instead.
 */
const create = (page: Page) => dialog(page).getByRole("button", { name: "Create" });
/** The element that carries the disabled state. */
const createHost = (page: Page) => dialog(page).locator("ot-button#createButton");

/**
 * Returns only once the dialog is visible, so callers can use its controls at once.
 */
async function openDialog(page: Page): Promise<void> {
    await page.locator("ot-items-list").getByRole("button", { name: "New Vault Item" }).first().click();
    await expect(dialog(page)).toBeVisible();
}

/** The name of each toggled template button. */
const toggled = (page: Page) => dialog(page).locator(".grid ot-button[toggled] .text");

/** The ids of the items of the page's main vault, in collection order. */
function mainItems(page: Page): Promise<string[]> {
    // Ids are plain strings and can be passed out of the page, which the app's own item objects
    // are not meant for.
    return page.evaluate(() => [...window.app.mainVault!.items].map((item) => item.id));
}

test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
});

test("vaults in order with read-only ones disabled; a read-only vault given leaves none chosen", async ({
    page,
    server,
}) => {
    const email = await loggedIn(page, server, "items");
    // The vaults are given out of alphabetical order, so the order of the options checked below
    // cannot simply be the order of creation. The page learns of them only through the sync that
    // follows.
    const { vaults } = await seedOrg(server, email, [
        { name: "Shared" },
        { name: "Archive", readonly: true },
        { name: "<b>Bold</b>" },
    ]);
    await syncPage(page);
    const [shared, archive] = vaults;
    const mine = await page.evaluate(() => window.app.mainVault!.name);

    await go(page, "items", { vault: archive.id });
    await expectRoute(page, "items", { vault: archive.id });
    // The list offers no new item in a read-only vault; the event reaches the root element all the same.
    await emitFromChild(page, "create-item");
    const options = vaultSelect(page).locator("option");
    // By their text form, markup shown as text.
    await expect(options).toHaveText(["Acme / <b>Bold</b>", "Acme / Archive", "Acme / Shared", mine]);
    // This reads the options once, without retrying; the text check before it has already waited
    // for all four to be there. The one true stands for Archive, second in the list.
    expect(await options.evaluateAll((all) => all.map((o) => (o as HTMLOptionElement).disabled))).toEqual([
        false,
        true,
        false,
        false,
    ]);
    // An index of -1 means that no option is selected. Create stays disabled for as long as that
    // holds, and is enabled further down once Shared is picked.
    await expect(vaultSelect(page)).toHaveJSProperty("selectedIndex", -1);
    await expect(createHost(page)).toHaveAttribute("disabled");
    await expect(templates(page).locator(".text")).toHaveText(TEMPLATES);
    await expect(toggled(page)).toHaveText(["Website / App"]);

    // A template picked, then a vault: the choice goes back to the first template.
    await templates(page).filter({ hasText: "Passport" }).click();
    await expect(toggled(page)).toHaveText(["Passport"]);
    await vaultSelect(page).selectOption({ label: "Acme / Shared" });
    await expect(toggled(page)).toHaveText(["Website / App"]);
    await expect(createHost(page)).not.toHaveAttribute("disabled");
    await templates(page).filter({ hasText: "WIFI Password" }).click();
    await create(page).click();
    await expect(dialog(page)).toHaveCount(0);
    const { path } = await route(page);
    // The route has the form items/ID/new, so splitting items/abc/new at the slashes gives abc at
    // index 1.
    const id = path.split("/")[1];
    // The query still names Archive, the vault being listed, although the new item lies in Shared:
    // creating an item does not change the list's filter.
    await expectRoute(page, `items/${id}/new`, { vault: archive.id });
    // The id is handed over as an argument because the function runs in the page and cannot see
    // the test's variables.
    await expect.poll(() => page.evaluate((id) => window.app.getItem(id)?.vault.id, id)).toBe(shared.id);
});

test("Create makes the template's item once, stored on the server, and opens it keeping the route's query", async ({
    page,
    server,
}) => {
    const email = await loggedIn(page, server, "items", { tag: "work" });
    // Taken before the dialog opens, so that the comparison after Create shows exactly what was
    // added.
    const before = await mainItems(page);
    await openDialog(page);
    // Without a vault given, the main vault is chosen.
    await expect(vaultSelect(page)).toHaveJSProperty("selectedIndex", 0);
    await templates(page).filter({ hasText: "Credit Card" }).click();
    await expect(toggled(page)).toHaveText(["Credit Card"]);
    // A slow device: while the creation runs, a second tap and Escape change nothing.
    await page.evaluate(() => {
        // Bound to the app because it is called below as a plain function and would otherwise lose
        // its this.
        const createItem = window.app.createItem.bind(window.app);
        window.app.createItem = async (values) => {
            await new Promise((resolve) => setTimeout(resolve, 500));
            return createItem(values);
        };
    });
    await create(page).click();
    // With force, Playwright skips its wait for the button to become actionable, so the second tap
    // falls within the 500 ms delay instead of being held back until the creation is over.
    await create(page).click({ force: true });
    await page.keyboard.press("Escape");
    // Has to be seen before the delay ends; it shows that the tap and Escape came while the
    // creation was still running.
    await expect(createHost(page)).toHaveAttribute("state", "loading");
    await expect(dialog(page)).toHaveCount(0);
    const { path } = await route(page);
    const id = path.split("/")[1];
    await expectRoute(page, `items/${id}/new`, { tag: "work" });
    // One new id at the end, and the same one the route leads to. A second creation from the
    // repeated tap would add another and fail here.
    expect(await mainItems(page)).toEqual([...before, id]);
    // The item view puts the focus in the name.
    await expect(page.locator("ot-item-view").getByRole("textbox", { name: "Enter Item Name" })).toBeFocused();

    const device = await accountDevice(server, email);
    // Each round synchronizes again, since the item may reach the server after the page shows it.
    // Until it arrives, get finds nothing, the value is undefined and the polling goes on.
    await expect
        .poll(async () => {
            await device.synchronize();
            const item = device.mainVault!.items.get(id);
            return (
                item && { name: item.name, icon: item.icon, fields: item.fields.map((f) => [f.name, f.type, f.value]) }
            );
        })
        .toEqual({
            name: "",
            icon: "credit",
            fields: [
                ["Card Number", "credit", ""],
                ["Card Owner", "text", ""],
                ["Valid Until", "month", ""],
                ["CVC", "pin", ""],
                ["PIN", "pin", ""],
            ],
        });
});

test("Document makes an item without fields and opens it adding an attachment: the picker opens", async ({
    page,
    server,
}) => {
    await loggedIn(page, server, "items", { favorites: "true" });
    await openDialog(page);
    await templates(page).filter({ hasText: "Document" }).click();
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // chooser; awaited here it would block the click that opens it.
    const picker = page.waitForEvent("filechooser");
    await create(page).click();
    await picker;
    await expect(dialog(page)).toHaveCount(0);
    const id = (await route(page)).path.split("/")[1];
    // The item view runs the action once and leaves the rest of the query.
    await expectRoute(page, `items/${id}/new`, { favorites: "true" });
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.fields.length, id)).toBe(0);
});

test("Cancel and Escape close with nothing; back and a tap outside leave it open", async ({ page, server }) => {
    await loggedIn(page, server, "items");
    const before = await mainItems(page);
    await defineShared(page, "ot-create-item-dialog");
    await page.evaluate(() => {
        window.seen = [];
        // Calling show directly gives the test its promise, which opening from the list would
        // hide. It is not awaited, as evaluate would then hang until the dialog closes. An empty
        // result is recorded as "nothing", so an empty seen list means still open and one entry
        // means closed without an item.
        const created = window.getSingleton<HTMLElement & { show(): Promise<unknown> }>("ot-create-item-dialog");
        void created.show().then((item) => window.seen.push(item ?? "nothing"));
    });
    await expect(dialog(page)).toBeVisible();
    // The open dialog takes the press (the app does not leave) and refuses it; a dismissal would
    // close it at once, before the next look.
    const passedOn = await page.evaluate(
        (type) => document.dispatchEvent(new Event(type, { cancelable: true })),
        BACK_BUTTON_EVENT,
    );
    expect(passedOn).toBe(false);
    // A point in the top left corner of the window, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();
    expect(await page.evaluate(() => window.seen)).toEqual([]);

    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["nothing"]);

    await openDialog(page);
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    await expectRoute(page, "items");
    // Covers both rounds, the one ended by Cancel and the one ended by Escape.
    expect(await mainItems(page)).toEqual(before);
});

test.describe("with a browser context", () => {
    for (const [url, text, origin] of [
        ["https://www.a.b.c/login?next=1", "B.c", "https://www.a.b.c"],
        ["http://x:8080/", "X", "http://x:8080"],
        ["about:blank", "Current Tab", ""],
    ]) {
        test(`${url}: the suggestion comes first, chosen, and makes a login of its site`, async ({ page, server }) => {
            await loggedIn(page, server, "items");
            await page.evaluate((url) => window.app.setState({ context: { browser: { url } } }), url);
            await openDialog(page);
            await expect(templates(page).locator(".text")).toHaveText([text, ...TEMPLATES]);
            await expect(toggled(page)).toHaveText([text]);
            // Picking a vault goes back to the suggestion.
            await templates(page).filter({ hasText: "Note" }).click();
            // Index 0 is already selected here, but selectOption fires the change event even so,
            // and that is what resets the template.
            await vaultSelect(page).selectOption({ index: 0 });
            await expect(toggled(page)).toHaveText([text]);
            await create(page).click();
            await expect(dialog(page)).toHaveCount(0);
            const id = (await route(page)).path.split("/")[1];
            const item = await page.evaluate((id) => {
                const { item } = window.app.getItem(id)!;
                return { name: item.name, icon: item.icon, fields: item.fields.map((f) => [f.name, f.type, f.value]) };
            }, id);
            expect(item).toEqual({
                name: text === "Current Tab" ? "" : text,
                icon: "web",
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["URL", "url", origin],
                ],
            });
        });
    }

    test("the site's icon stands for the suggestion; a long name is cut", async ({ page, server }) => {
        await loggedIn(page, server, "items");
        const favIconUrl = "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>";
        const url = "https://login.a-very-long-organisation-name-for-a-site.example";
        await page.evaluate((browser) => window.app.setState({ context: { browser } }), { url, favIconUrl });
        await openDialog(page);
        const first = templates(page).first();
        await expect(first.locator("img")).toHaveAttribute("src", favIconUrl);
        await expect(first.locator("ot-icon-svg")).toHaveCount(0);
        const text = first.locator(".text");
        await expect(text).toHaveText("A-very-long-organisation-name-for-a-site.example");
        // The element holds the whole name, as the text check shows; it is cut in display only.
        // Content wider than its box proves that the ellipsis really applies.
        expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        await expect(text).toHaveCSS("text-overflow", "ellipsis");
    });
});

test("a failed creation keeps the dialog open, leads nowhere and reaches the error handling", async ({
    page,
    server,
}) => {
    await loggedIn(page, server, "items");
    await page.evaluate(() => {
        window.app.createItem = async () => {
            throw new Error("the disk is full");
        };
    });
    await openDialog(page);
    await create(page).click();
    // Waiting for the error first makes the checks below look at the dialog after the failure has
    // been handled, not while the creation is still pending.
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map((e) => e.message)))
        .toEqual(["the disk is full"]);
    await expect(dialog(page)).toBeVisible();
    await expectRoute(page, "items");
    // With the loading state gone, the button is no longer shown as busy.
    await expect(createHost(page)).not.toHaveAttribute("state", "loading");
});

test.describe("screenshots", () => {
    // Two widths by two themes make four tests, each setting its own viewport over the one from
    // beforeEach. They store pictures without comparing them; the only assertion is that the
    // dialog is visible.
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`the dialog at ${width} px, ${theme}`, async ({ page, server }) => {
                await page.setViewportSize({ width, height: 844 });
                await page.emulateMedia({ colorScheme: theme });
                const email = await loggedIn(page, server, "items");
                await seedOrg(server, email, [{ name: "Shared" }, { name: "Archive", readonly: true }]);
                await syncPage(page);
                await page.evaluate(() =>
                    window.app.setState({ context: { browser: { url: "https://www.mail.example.com/inbox" } } }),
                );
                // The pattern accepts both "New Item" and "New Vault Item", so the same step works
                // whether the bottom bar or the list offers the button at this width.
                await page
                    .locator("ot-bottom-nav, ot-items-list")
                    .getByRole("button", { name: /New (Vault )?Item/ })
                    .first()
                    .click();
                await expect(dialog(page)).toBeVisible();
                await page.waitForTimeout(600);
                await page.screenshot({ path: test.info().outputPath(`create-item-${width}-${theme}.png`) });
            });
        }
    }
});

test("an organisation renamed after its vaults were fetched shows its new name in the vault choice", async ({
    page,
    server,
}) => {
    const email = await loggedIn(page, server, "items");
    const { owner, org } = await seedOrg(server, email, [{ name: "Shared" }]);
    // The page must fetch the vault under the old organisation name first; otherwise the rename
    // below would not test a stale name.
    await syncPage(page);
    await owner.updateOrg(org.id, async (org) => {
        org.name = "Acme Renamed";
    });
    await syncPage(page);
    // The new name must have reached the page's organisation before the dialog opens, so that the
    // option's text is checked against up-to-date data.
    await expect.poll(() => page.evaluate((id) => window.app.getOrg(id)?.name, org.id)).toBe("Acme Renamed");
    await openDialog(page);
    await expect(vaultSelect(page).locator("option", { hasText: "Shared" })).toHaveText("Acme Renamed / Shared");
});
