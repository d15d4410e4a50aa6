// The account menu in both its places (the side menu's foot when wide, the bottom bar's menu tab
// when narrow) and the account card, on the test shell.
import type { Page } from "@playwright/test";
import { expect, logIn, test } from "./fixtures";
import {
    clearShellEvents,
    MENUS,
    markUsedAndAudit,
    navigate,
    openMenus,
    openSeededMenus,
    shellEvents,
} from "./menus-page";

// Set before a test opens the app: openMenus waits for `window.menus`, which the shell page named
// here has to provide.
test.beforeEach(({ local }) => {
    local.page = MENUS;
});

/** Where each instance lives, and the tap that opens it. */
const INSTANCES = [
    { name: "side menu foot", width: 1280, host: "ot-menu", open: (page: Page) => card(page).click() },
    {
        name: "bottom bar",
        width: 390,
        host: "ot-bottom-nav",
        open: (page: Page) => page.locator("ot-bottom-nav").getByRole("button", { name: "菜单" }).click(),
    },
];

/**
 * INSTANCES refers to this constant before its declaration; that works because its arrow functions
 * first run inside a test, after the whole module has been evaluated.
 */
const card = (page: Page) => page.locator("zu-nav-account-card");
/**
 * Both hosts carry a `zu-account-menu`, so the host element in the selector decides which of the
 * two is meant.
 */
const panel = (page: Page, host: string) => page.locator(`${host} zu-account-menu`);
/**
 * `hasText` matches a substring, so an entry is still found once a count such as "3" has joined
 * its label.
 */
const entry = (page: Page, host: string, label: string) => panel(page, host).locator(".menu-item", { hasText: label });

for (const { name, width, host, open } of INSTANCES) {
    test.describe(`the account menu at the ${name}`, () => {
        test.beforeEach(async ({ page }) => {
            // The side menu's foot shows from 1001 px up, so 1280 leaves the card within reach and
            // 390 leaves the bar.
            await page.setViewportSize({ width, height: 800 });
        });

        test("entries navigate keeping the query, ask to hide the side menu and hide the panel", async ({
            page,
            server,
        }) => {
            const s = await openSeededMenus(page, server, "items");
            await navigate(page, `items?vault=${s.vaults.main}`);
            // No audit has run yet, so the entry must hold no digit. This makes the "3" below the
            // result of markUsedAndAudit, not of seeding or login.
            await expect(entry(page, host, "Security Report")).not.toContainText(/\d/);
            await markUsedAndAudit(page);
            await open(page);
            await expect(panel(page, host)).toBeVisible();
            await expect(entry(page, host, "Security Report")).toContainText("3");
            // The route is still "items", which is none of the panel's entries, so nothing is
            // marked as selected.
            await expect(panel(page, host).getByRole("option", { selected: true })).toHaveCount(0);

            // Emptied after the panel is open, so the exact comparison below sees just what the
            // tap on "Settings" sends.
            await clearShellEvents(page);
            await entry(page, host, "Settings").click();
            // The route changes after the tap has returned, hence the poll. The query is read once
            // the path has settled.
            await expect.poll(() => new URL(page.url()).pathname).toBe("/settings");
            expect(new URL(page.url()).search).toBe(`?vault=${s.vaults.main}`);
            expect(await shellEvents(page)).toEqual(["hide-menu"]);
            await expect(panel(page, host)).toBeHidden();

            // A page below settings still selects the "Settings" entry. It also makes a keyboard
            // jump noticeable: landing on /settings would differ from /settings/tags.
            await navigate(page, "settings/tags");
            await open(page);
            await expect(panel(page, host).getByRole("option", { selected: true })).toHaveText(/Settings/);
            // The shortcut labels are shown only.
            await page.keyboard.press("Meta+S");
            await page.keyboard.press("Alt+Shift+Q");
            expect(new URL(page.url()).pathname).toBe("/settings/tags");
            await expect(panel(page, host)).toBeVisible();
        });

        test("the sync button is busy while syncing and leaves the panel open; the last sync follows", async ({
            page,
            server,
            local,
        }) => {
            // The clock has to be replaced before the page loads, so that the app's timers and
            // dates run on the one that is moved forward below.
            await page.clock.install();
            // A fresh state: nothing synchronised yet.
            await openMenus(page);
            await open(page);
            const sync = panel(page, host).locator("ot-button");
            await sync.hover();
            const lastSync = panel(page, host).locator("ot-popover");
            await expect(lastSync).toHaveText("Last Sync: Never");
            // A point at the right edge, (1275, 5) or (385, 5), lies outside the panel and closes
            // it. The panel must be closed here because opening is a toggle: the next `open` would
            // otherwise hide it.
            await page.mouse.click(width - 5, 5);
            await expect(panel(page, host)).toBeHidden();

            await logIn(page, server);
            await open(page);

            // The promise's executor runs at once, so `release` already is the resolver when the
            // wrapper below is installed; the empty function merely gives the variable a callable
            // first value.
            let release = () => {};
            const held = new Promise<void>((resolve) => {
                release = resolve;
            });
            // The earlier handler is kept so that the wrapper can pass requests on to it.
            const through = local.rpc;
            // Holds back requests that mention "getAuthInfo" until `release` is called and lets
            // others through. It is installed after logIn, whose own requests would otherwise wait
            // as well. With the answer withheld, the sync stays unfinished for as long as the
            // "loading" checks need.
            local.rpc = async (body) => {
                if (body.includes('"getAuthInfo"')) await held;
                return through(body);
            };
            await sync.click();
            await expect(sync).toHaveAttribute("state", "loading");
            await expect(panel(page, host)).toBeVisible();
            release();
            await expect(sync).toHaveAttribute("state", "idle");
            await expect(panel(page, host)).toBeVisible();

            // "05:00" is minutes and seconds: five minutes after the sync, which the popover must
            // give as "5 分钟前".
            await page.clock.fastForward("05:00");
            // The pointer still rests on the button from the click. Moving it away first makes the
            // next hover a new entry, which is what brings up the popover.
            await page.mouse.move(0, 0);
            await sync.hover();
            await expect(lastSync).toHaveText("Last Sync: 5 分钟前");
        });

        test("sign out locks, keeps the login and goes to unlock with the query", async ({ page, server }) => {
            const s = await openSeededMenus(page, server);
            await navigate(page, `items?vault=${s.vaults.main}`);
            // The audit gives the bar a report count before signing out, so the check for no badge
            // at the end has something to see disappear.
            await markUsedAndAudit(page);
            await open(page);
            await clearShellEvents(page);
            await panel(page, host).getByRole("button", { name: "Sign out" }).click();
            await expect.poll(() => new URL(page.url()).pathname).toBe("/unlock");
            expect(new URL(page.url()).search).toBe(`?vault=${s.vaults.main}`);
            // Signing out sends "toggle-menu" and no "hide-menu", unlike the entries that
            // navigate. The list is compared whole, so an extra event fails the test.
            expect(await shellEvents(page)).toEqual(["toggle-menu"]);
            // Locking is not logging out: the session stays, and the unlock page asks for the
            // password alone.
            expect(await page.evaluate(() => [window.app.state.loggedIn, window.app.state.locked])).toEqual([
                true,
                true,
            ]);
            // Still open after "Sign out"; the next click outside hides it.
            await expect(panel(page, host)).toBeVisible();
            await page.mouse.click(width - 5, 5);
            await expect(panel(page, host)).toBeHidden();
            // Locked vaults hold no items: no report count anywhere.
            await expect(page.locator("ot-bottom-nav zu-badge")).toHaveCount(0);
        });
    });
}

test("the account menu's entries answer the arrow keys, wrapping, and Enter", async ({ page, server }) => {
    await page.goto("/items");
    await logIn(page, server);
    await card(page).click();
    // Focus starts on the first entry, so ArrowUp has to wrap round to "Support", the last one.
    await entry(page, "ot-menu", "Security Report").focus();
    await page.keyboard.press("ArrowUp");
    await expect(entry(page, "ot-menu", "Support")).toBeFocused();
    // The first press wraps from "Support" back to "Security Report", the second moves on to the
    // entry that Enter opens at /generator.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/generator");
    await expect(panel(page, "ot-menu")).toBeHidden();
});

test.describe("the account card", () => {
    test("shows the name and address, the local part for an account without a name, nothing after logout", async ({
        page,
        server,
    }) => {
        await openSeededMenus(page, server, "items", { email: "ada@example.com", name: "" });
        await expect(card(page).locator(".name")).toHaveText("ada");
        await expect(card(page).locator(".email")).toHaveText("ada@example.com");
        await page.evaluate(() => window.app.logout());
        await expect(card(page).locator(".name")).toHaveText("");
        await expect(card(page).locator(".email")).toHaveText("");
        await expect(card(page).locator("zu-avatar")).toBeVisible();
    });

    test("cuts a long address with an ellipsis, keeps a long name whole, shows markup as text", async ({
        page,
        server,
    }) => {
        const email = `${"very-long-mailbox-name-".repeat(3)}@example.com`;
        const name = "<b>Ada</b> Augusta Byron King, Countess of Lovelace";
        await openSeededMenus(page, server, "items", { email, name });
        const address = card(page).locator(".email");
        await expect(address).toHaveText(email);
        // The text check above passes with the full address, so the cut is purely visual: the
        // content is wider than its box, and CSS draws the ellipsis.
        expect(await address.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        await expect(address).toHaveCSS("text-overflow", "ellipsis");
        const first = card(page).locator(".name");
        await expect(first).toHaveText(name);
        expect(await first.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        // The name contains a `<b>` tag. No such element may exist in the card, which shows that
        // the name went in as text and not as HTML.
        await expect(card(page).locator("b")).toHaveCount(0);
    });

    test("a tap on the avatar or a text opens the account menu", async ({ page, server }) => {
        await page.goto("/items");
        await logIn(page, server);
        const menu = panel(page, "ot-menu");
        // These take no pointer events: a tap on them lands on the card's box.
        const tapCentre = async (part: string) => {
            // Clicks by coordinates, because a locator's own click waits until the element itself
            // would receive the pointer, which these parts never do. `boundingBox` gives null for
            // a part that is not visible, and the error then names it.
            const box = await card(page).locator(part).boundingBox();
            if (!box) throw new Error(`${part} is not shown`);
            await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        };
        // The second tap closes the panel again, so the next part starts from a closed one. The
        // part's name is passed to `expect` as the message, to tell the rounds apart on failure.
        for (const part of ["zu-avatar", ".name", ".email"]) {
            await tapCentre(part);
            await expect(menu, part).toBeVisible();
            await tapCentre(part);
            await expect(menu, part).toBeHidden();
        }
    });
});
