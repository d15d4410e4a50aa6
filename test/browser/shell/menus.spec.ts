// The side menu in the app, logged into the seeded account: rows by role, the selection by route,
// taps, keyboard, and the vault error button.
import { expect, failingRpc, forId, logIn, test } from "../support/fixtures";
import { clearShellEvents, menuOpen, menuRow, navigate, openSeededApp, shellEvents } from "../support/menus-page";
import { COLOURED_TAG, markUsed, ORG_NAMES } from "../support/seed";
import { openShell } from "../support/shell-page";

/** The drawer of a group's header row. */
const DRAWER = "xpath=following-sibling::ot-drawer[1]";

test("the rows and counts follow the account's roles, vaults, tags and invites", async ({ page, server }) => {
    const seeded = await openSeededApp(page, server);
    // Two items are marked as used, which is where the count of 2 for "Recently Used" comes from.
    await markUsed(page, seeded.items.mail, seeded.items.shop);
    const menu = page.locator("ot-menu");

    // None of these rows belongs to a group, so their counts can be read before a header is
    // tapped.
    for (const [label, count] of [
        ["All Vaults", "6"],
        ["Recently Used", "2"],
        ["Favorites", "1"],
        ["Attachments", "1"],
        ["My Vault", "4"],
    ]) {
        await expect(menuRow(page, label).locator("zu-badge"), label).toHaveText(count);
    }

    // Role → the vault group's settings button and "New Vault", and the management pages.
    const roles = [
        {
            org: ORG_NAMES.owned,
            admin: true,
            pages: ["Dashboard", "Members", "Groups", "Vaults", "Settings", "Invites"],
        },
        { org: ORG_NAMES.administered, admin: true, pages: ["Dashboard", "Members", "Groups", "Vaults"] },
        { org: ORG_NAMES.member, admin: false, pages: [] },
    ];
    const vaultsTree = menu.getByRole("tree", { name: "Vaults & Items" });
    const orgsTree = menu.getByRole("tree", { name: "Orgs & Teams" });
    for (const { org, admin, pages } of roles) {
        const header = vaultsTree.getByRole("treeitem").filter({ hasText: org });
        // Counted rather than tested for visibility: a button that is in the page but not showing
        // would still fail the member's expected 0.
        await expect(header.getByRole("button", { name: "Settings" }), org).toHaveCount(admin ? 1 : 0);
        await header.click();
        // DRAWER takes the first drawer after the header, which keeps the search from running on
        // into the drawer of the next group.
        const drawer = header.locator(DRAWER);
        await expect(drawer.getByText("New Vault"), org).toHaveCount(admin ? 1 : 0);
        const management = orgsTree.getByRole("treeitem").filter({ hasText: org });
        // A plain member has no management pages, so the organisation must be missing from this
        // tree altogether, not stand there with an empty drawer.
        await expect(management, org).toHaveCount(pages.length ? 1 : 0);
        if (pages.length) {
            // The list form checks wording, order and completeness: an owner sees "Settings" and
            // "Invites" after the four pages that an administrator gets.
            await expect(management.locator(DRAWER).locator(".label"), org).toHaveText(pages);
        }
    }
    await expect(orgsTree.getByRole("treeitem").last()).toHaveText("New Organization");
    await expect(menuRow(page, "Acme Vault").locator("zu-badge")).toHaveText("1");

    // Tags: neither the unlisted one nor the one on no item; the coloured one in its colour.
    await menuRow(page, "Tags").click();
    const tagRows = menuRow(page, "Tags").locator(DRAWER).locator(".label");
    // Since the whole list is compared, an unlisted or unused tag would fail here as an extra row.
    await expect(tagRows).toHaveText([seeded.tags.coloured, seeded.tags.itemsOnly, "Manage Tags"]);
    // The computed colour comes back as rgb(...), so the hex constant is converted before the
    // comparison.
    await expect(menuRow(page, seeded.tags.coloured)).toHaveCSS("color", hexToRgb(COLOURED_TAG));
    await expect(menuRow(page, seeded.tags.coloured).locator("zu-badge")).toHaveText("2");

    await expect(menu.getByRole("tree", { name: "Invites" }).getByRole("treeitem")).toHaveText([ORG_NAMES.inviting]);
    // Nothing fills the browsing context here: no current-site row.
    await expect(menu.locator('ot-icon-svg[icon="global"]')).toHaveCount(0);
});

test("a page address in the browsing context adds the current-site row, hidden while it finds nothing", async ({
    page,
    server,
}) => {
    await openSeededApp(page, server);
    const setUrl = (url: string) =>
        page.evaluate((url) => {
            window.app.setState({ context: { browser: { url } } });
            window.app.publish();
        }, url);
    await setUrl("https://www.mail.example.com/inbox");
    const row = menuRow(page, "mail.example.com");
    await expect(row.locator("zu-badge")).toHaveText("1");
    await row.click();
    await expect.poll(() => new URL(page.url()).search).toBe("?host=true");
    await expect(row).toHaveAttribute("aria-selected", "true");

    // The route still asks for the current site while the address changes under it, so the row is
    // replaced in the running menu without a navigation.
    await setUrl("https://nowhere.example.org/");
    // Present, but not shown.
    const hidden = page.locator("ot-menu .menu-item", { hasText: "nowhere.example.org" });
    // The count comes first because toBeHidden also passes for an element that doesn't exist.
    await expect(hidden).toHaveCount(1);
    await expect(hidden).toBeHidden();
    // The arrow keys pass over it.
    await menuRow(page, "All Vaults").focus();
    // Up from the first row has to wrap to the last one, and down has to return. If the hidden row
    // took part in the cycle between them, one of the two presses would stop on it.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("ot-menu").getByRole("treeitem").last()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(menuRow(page, "All Vaults")).toBeFocused();
});

test("an account without organisations, tags or invites shows only the rows that are always there", async ({
    page,
    server,
}) => {
    await openShell(page, "/");
    await logIn(page, server, "solo@example.com");
    await navigate(page, "items");
    const menu = page.locator("ot-menu");
    // The full list in order, so an extra row fails as much as a missing one.
    await expect(menu.getByRole("treeitem").locator(".label")).toHaveText([
        "All Vaults",
        "Recently Used",
        "Favorites",
        "Attachments",
        "My Vault",
        "Tags",
        "Manage Tags",
        "New Organization",
    ]);
    // Five badges for the first five rows: an empty view shows 0 instead of dropping its badge,
    // and the tag and organisation rows carry none.
    await expect(menu.locator("zu-badge")).toHaveText(["0", "0", "0", "0", "0"]);
    // "Invites" is missing here: without an invite its heading goes too, not only its rows.
    await expect(menu.getByRole("heading")).toHaveText(["Vaults & Items", "Orgs & Teams"]);
});

test("the route decides the highlighted row and the one open group", async ({ page, server }) => {
    const s = await openSeededApp(page, server);
    const menu = page.locator("ot-menu");
    const { owned, administered, inviting } = s.orgs;
    // Leaving the new-vault page asks first.
    page.on("dialog", (dialog) => void dialog.accept());
    // The rows also fix which parameter wins: a vault beats a tag, a tag beats favorites, and
    // "favorites=" with an empty value counts as not set and falls back to "All Vaults". Empty
    // lists demand that nothing is selected or expanded. The optional last entry is the route to
    // wait for when the app moves on from the one asked for.
    const table: [route: string, selected: string[], expanded: string[], landing?: string][] = [
        ["items", ["All Vaults"], []],
        [`items?vault=${s.vaults.administered}`, ["Acme Vault"], [ORG_NAMES.administered]],
        [`items?vault=${s.vaults.main}`, ["My Vault"], []],
        [`items?vault=${s.vaults.main}&tag=finance`, ["My Vault"], []],
        ["items?tag=finance&favorites=true", ["finance"], ["Tags"]],
        [`items/${s.items.mail}?recent=true`, ["Recently Used"], []],
        ["items?attachments=true", ["Attachments"], []],
        ["items?favorites=", ["All Vaults"], []],
        [`orgs/${owned}/vaults/new`, ["Vaults"], [ORG_NAMES.owned]],
        [`orgs/${administered}/members`, ["Members"], [ORG_NAMES.administered]],
        // The organisation view moves on to the dashboard.
        [`orgs/${owned}`, ["Dashboard"], [ORG_NAMES.owned], `orgs/${owned}/dashboard`],
        [`invite/${inviting}/${s.invite}`, [ORG_NAMES.inviting], []],
        ["settings/tags", [], []],
        ["report", [], []],
    ];
    // The routes are visited in one session, so each row also checks that the group of the row
    // before has closed: after the Acme Vault route, the main vault's route expects no open group.
    for (const [route, selected, expanded, landing] of table) {
        await navigate(page, route, landing);
        await expect(menu.getByRole("treeitem", { selected: true }).locator(".label"), route).toHaveText(selected);
        await expect(menu.getByRole("treeitem", { expanded: true }).locator(".label"), route).toHaveText(expanded);
    }

    // The highlight shows against the menu's own background, in the light theme too.
    await navigate(page, "items?favorites=true");
    // Moves the pointer off the rows, so a hover background can't be taken for the highlight in
    // the comparisons below.
    await page.mouse.move(1000, 400);
    // Passed to evaluate, so it runs in the page and may use nothing from the test's scope.
    const background = (element: Element) => getComputedStyle(element).backgroundColor;
    const highlighted = await menuRow(page, "Favorites").evaluate(background);
    expect(highlighted).not.toBe(await menu.evaluate(background));
    expect(highlighted).not.toBe(await menuRow(page, "Recently Used").evaluate(background));
});

test("taps navigate with their query and ask for the menu to close", async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const s = await openSeededApp(page, server);
    const url = () => new URL(page.url());
    const menu = page.locator("ot-menu");

    // Narrow: the menu slides in from tab 1 and a tap closes it again.
    await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // Cleared after the menu has opened, so the bottom tab's own events don't count as the row's.
    await clearShellEvents(page);
    await menuRow(page, "Favorites").click();
    await expect.poll(() => url().search).toBe("?favorites=true");
    // The event is a toggle and not a plain close, so it shuts the menu only because the menu was
    // open before the tap.
    expect(await shellEvents(page)).toEqual(["toggle-menu"]);
    expect(await menuOpen(page)).toBe(false);

    // Wide, from a route with a query: each row's target, and whether the query goes along.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Leaving the new-vault page asks first.
    page.on("dialog", (dialog) => void dialog.accept());
    // This vault is the target of none of the rows below, so its query tells the outcomes apart:
    // "Members" has to end with it, "All Vaults" without any, and "My Vault" with another id.
    const from = `items?vault=${s.vaults.member}`;
    const kept = `?vault=${s.vaults.member}`;
    // The tree has to be named because an organisation can head a group in both trees.
    const header = (tree: string, label: string) =>
        menu.getByRole("tree", { name: tree }).getByRole("treeitem").filter({ hasText: label }).first();
    const vaults = "Vaults & Items";
    const taps: [row: string, group: [tree: string, label: string] | null, path: string, search: string][] = [
        ["All Vaults", null, "/items", ""],
        ["Recently Used", null, "/items", "?recent=true"],
        ["Favorites", null, "/items", "?favorites=true"],
        ["Attachments", null, "/items", "?attachments=true"],
        ["My Vault", null, "/items", `?vault=${s.vaults.main}`],
        ["Acme Vault", [vaults, ORG_NAMES.administered], "/items", `?vault=${s.vaults.administered}`],
        ["New Vault", [vaults, ORG_NAMES.administered], `/orgs/${s.orgs.administered}/vaults/new`, kept],
        ["finance", [vaults, "Tags"], "/items", "?tag=finance"],
        ["Manage Tags", [vaults, "Tags"], "/settings/tags", kept],
        ["Members", ["Orgs & Teams", ORG_NAMES.owned], `/orgs/${s.orgs.owned}/members`, kept],
        [ORG_NAMES.inviting, null, `/invite/${s.orgs.inviting}/${s.invite}`, kept],
    ];
    for (const [row, group, path, search] of taps) {
        // Going back to the start each time also closes a group that the round before opened, so
        // the header tap below opens its group instead of closing it.
        await navigate(page, from);
        let target = menuRow(page, row);
        if (group) {
            await header(...group).click();
            // Searched within the drawer because rows such as "New Vault" and "Members" exist once
            // for each organisation the account manages.
            target = header(...group)
                .locator(DRAWER)
                .locator(".menu-item", { hasText: row });
        }
        // Comes after the header tap, so the list holds only what the row itself sends.
        await clearShellEvents(page);
        await target.click();
        // The path is polled until the navigation is through; the query and the events are then
        // settled and read once.
        await expect.poll(() => url().pathname, row).toBe(path);
        expect(url().search, row).toBe(search);
        // The menu event is sent at this width too: the rows don't look at the width before
        // asking.
        expect(await shellEvents(page), row).toEqual(["toggle-menu"]);
    }

    // The settings buttons navigate with the query and leave their group as it was.
    for (const [label, path] of [
        // The organisation view moves on to the dashboard.
        [ORG_NAMES.administered, `/orgs/${s.orgs.administered}/dashboard`],
        ["Tags", "/settings/tags"],
    ]) {
        await navigate(page, from);
        const row = header(vaults, label);
        await row.hover();
        await row.getByRole("button", { name: "Settings" }).click();
        await expect.poll(() => url().pathname, label).toBe(path);
        expect(url().search, label).toBe(kept);
        // The button sits inside the header row, so its click must not also count as a tap on the
        // header, which would open the group. The row checked is the one under "Vaults & Items",
        // though the first route opens the organisation's group in the other tree.
        await expect(row).toHaveAttribute("aria-expanded", "false");
    }

    await clearShellEvents(page);
    await menuRow(page, "New Organization").click();
    expect(await shellEvents(page)).toEqual(["create-org"]);
    // The new-organisation dialog it opened goes away again untouched.
    await page.locator("ot-create-org-dialog").getByRole("button", { name: "Close" }).click();

    // A group opened by hand closes on the next route.
    await menuRow(page, "Tags").click();
    // Makes sure the group really was open, so the later "false" shows a change and not a tap that
    // did nothing.
    await expect(menuRow(page, "Tags")).toHaveAttribute("aria-expanded", "true");
    await navigate(page, "items?recent=true");
    await expect(menuRow(page, "Tags")).toHaveAttribute("aria-expanded", "false");
});

test("the arrow keys move through the rows, wrapping, and Enter taps one", async ({ page, server }) => {
    await openSeededApp(page, server);
    await menuRow(page, "All Vaults").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    // Two steps down from "All Vaults": over "Recently Used" to "Favorites".
    await expect(menuRow(page, "Favorites")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => new URL(page.url()).search).toBe("?favorites=true");
    // The focus has stayed on "Favorites" after Enter. Three steps up pass "Recently Used" and
    // "All Vaults" and then wrap to the last row.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("ot-menu").getByRole("treeitem").last()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(menuRow(page, "All Vaults")).toBeFocused();
});

/**
 * Reads two digits each at offsets 1, 3 and 5, past the leading "#": "#1a2b3c" becomes "rgb(26,
 * 43, 60)", spaced as browsers report computed colours. It needs the six-digit form; "#abc" would
 * leave NaN as the last part.
 */
function hexToRgb(hex: string): string {
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    return `rgb(${r}, ${g}, ${b})`;
}

test.describe("a vault whose synchronisation failed", () => {
    const KEPT_NAME = "Sync Failed";
    // The code picks the title and the text. Only an unsupported version changes the title, a code
    // without a text of its own gets the general one, and a message sent with the error replaces
    // that text.
    const cases: [error: { code: string; message?: string }, title: string, message: string][] = [
        [
            { code: "unsupported_version" },
            "Update Required",
            "A newer version of Quentaro is required to synchronize this vault. Please update to the latest version now!",
        ],
        [
            { code: "missing_access" },
            KEPT_NAME,
            "This vault could not be synchronized because you no longer have access to it.",
        ],
        [
            { code: "decryption_failed" },
            KEPT_NAME,
            "This vault could not be synchronized because you currently don't have access to it's data.",
        ],
        [
            { code: "server_error" },
            KEPT_NAME,
            "An unknown error occured while synchronizing this vault. If this problem persists please contact customer support.",
        ],
        [{ code: "server_error", message: "<b>Quota</b> exceeded" }, KEPT_NAME, "<b>Quota</b> exceeded"],
    ];

    test("after an edit shows the error in place of its count, in an alert, without navigating", async ({
        page,
        server,
        local,
    }) => {
        const s = await openSeededApp(page, server);
        // Keeps the working transport: each case wraps this one and not the wrapper of the case
        // before, so failures don't pile up, and it can be put back at the end.
        const through = local.rpc;
        const row = menuRow(page, "My Vault");
        for (const [error, title, message] of cases) {
            local.rpc = failingRpc(through, "updateVault", error, "next", forId(s.vaults.main));
            // Adding an item is the edit that makes the app send the vault, and so run into the
            // prepared failure.
            await page.evaluate(
                (id) => window.app.createItem({ name: "Edited", vault: window.app.getVault(id) as never }),
                s.vaults.main,
            );
            const button = row.getByRole("button", { name: title });
            await expect(button, error.code).toBeVisible();
            await expect(row.locator("zu-badge")).toHaveCount(0);
            await button.click();
            const dialog = page.locator("ot-alert-dialog[open]");
            await expect(dialog.locator(".title")).toHaveText(title);
            // For the last case this passes only if the tags appear as characters; drawn as bold
            // text, the dialog would read "Quota exceeded".
            await expect(dialog, error.code).toContainText(message);
            await dialog.getByRole("button", { name: "OK" }).click();
            // The next round looks for an open alert with the same locator, so this one has to be
            // gone first.
            await expect(dialog).toHaveCount(0);
            // A click that reached the row would have added the vault to the query.
            expect(new URL(page.url()).search).toBe("");
        }
        local.rpc = through;
        await page.evaluate(() => window.app.synchronize());
        // 4 seeded items and one from each of the 5 cases make 9: the edits whose synchronisation
        // failed were kept. Another case would raise this number.
        await expect(row.locator("zu-badge")).toHaveText("9");
        await expect(row.getByRole("button")).toHaveCount(0);
    });

    test("after another device changed it shows the error; an unchanged vault is not fetched", async ({
        page,
        server,
        local,
    }) => {
        const s = await openSeededApp(page, server);
        const through = local.rpc;
        // Set before the first synchronisation, so that a request for this vault would leave an
        // error on it. The "false" below therefore shows that the vault wasn't asked for.
        local.rpc = failingRpc(through, "getVault", { code: "server_error" }, "every", forId(s.vaults.main));
        const row = menuRow(page, "My Vault");
        // The error is reduced to a boolean in the page, so the error object itself needn't be
        // carried over to the test.
        const failed = () => page.evaluate((id) => !!window.app.getVault(id)?.error, s.vaults.main);
        // Nothing changed it since the login: the synchronisation does not ask for it.
        await page.evaluate(() => window.app.synchronize());
        expect(await failed()).toBe(false);
        await expect(row.locator("zu-badge")).toHaveText("4");

        await s.device.createItem({ name: "Elsewhere", vault: s.device.mainVault as never });
        // The other device has to be done sending before the page synchronises, or the page would
        // find nothing changed and show no error.
        await s.device.syncComplete;
        await page.evaluate(() => window.app.synchronize());
        await expect(row.getByRole("button", { name: KEPT_NAME })).toBeVisible();

        local.rpc = through;
        await page.evaluate(() => window.app.synchronize());
        // The 4 items from before and the one added elsewhere make 5: once the request goes
        // through, the error gives way to the count again.
        await expect(row.locator("zu-badge")).toHaveText("5");
    });
});
