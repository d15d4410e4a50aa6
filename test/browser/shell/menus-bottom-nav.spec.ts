// The bottom bar in the app at a phone's width: the highlighted tab per route, the report badge
// and what each tab does.
import type { Page } from "@playwright/test";
import { expect, logInAs, test } from "../support/fixtures";
import { audited, clearShellEvents, menuOpen, navigate, openSeededApp, shellEvents } from "../support/menus-page";
import { seedClean } from "../support/seed";
import { openShell, shell } from "../support/shell-page";

// Runs before each test opens the app, so the pages start narrow. 390 px lies well below the 1000
// px limit up to which the bar is shown.
test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
});

const bar = (page: Page) => page.locator("ot-bottom-nav");
/**
 * A string name matches as a case-insensitive substring, so a button whose name holds more text
 * than the label is still found.
 */
const tab = (page: Page, label: string) => bar(page).getByRole("button", { name: label });

test("the tab of the page shown is highlighted", async ({ page, server }) => {
    const s = await openSeededApp(page, server);
    // The second entry is a list because toHaveText with an array also checks the number of
    // matches: one label means exactly one highlighted tab, and the empty list of the invite route
    // means none.
    const table: [route: string, highlighted: string[]][] = [
        ["items", ["首页"]],
        [`items?vault=${s.vaults.main}`, ["首页"]],
        ["items?tag=finance", ["首页"]],
        ["items?favorites=true&recent=true", ["首页"]],
        ["items?attachments=true", ["首页"]],
        ["items?host=true", ["首页"]],
        [`orgs/${s.orgs.owned}/dashboard`, ["首页"]],
        ["report", ["安全"]],
        ["generator", ["生成器"]],
        ["settings", ["菜单"]],
        ["settings/tags", ["菜单"]],
        ["support", ["菜单"]],
        [`invite/${s.orgs.inviting}/${s.invite}`, []],
    ];
    // One page walks through the rows in order, so a row also fails when the highlight of the
    // route before it lingers, as 生成器 would on the way to settings.
    for (const [route, highlighted] of table) {
        await navigate(page, route);
        await expect(bar(page).locator('.tab[aria-current="page"]'), route).toHaveText(highlighted);
    }
    // The highlighted tab is drawn in the emphasised colour, the others subdued.
    const colour = (label: string) => tab(page, label).evaluate((el) => getComputedStyle(el).color);
    await navigate(page, "report");
    // The plain tab's colour is read once, then the highlighted tab's is read again until the two
    // differ.
    await expect.poll(() => colour("安全")).not.toBe(await colour("首页"));
});

test("the report tab carries the number of items with findings, none without", async ({ page, server }) => {
    await seedClean(server, "clean@example.com");
    await openShell(page, "/");
    await logInAs(page, "clean@example.com");
    await navigate(page, "items");
    // A missing badge proves nothing until the audit has run, so this comes before the count of 0.
    await audited(page);
    // Without this check the count of 0 would also pass on a page that has no bar at all.
    await expect(tab(page, "安全")).toBeVisible();
    await expect(bar(page).locator("zu-badge")).toHaveCount(0);

    await page.evaluate(() => window.app.logout());
    await openSeededApp(page, server);
    // The audit after the login found the weak and the two reused passwords.
    await expect(bar(page).locator("zu-badge")).toHaveText("3");
    await expect(bar(page).locator("zu-badge")).toHaveAttribute("color", "warning");
    // At the tab's top right corner, 8 px above its top edge.
    const [badge, report] = await Promise.all([
        bar(page).locator("zu-badge").boundingBox(),
        tab(page, "安全").boundingBox(),
    ]);
    // Compares top and right edges exactly: a tab with its top at 740 and its right edge at 156
    // needs a badge with its top at 732 and the same right edge. A badge without a box yields
    // undefined for y and fails.
    expect([badge?.y, (badge?.x ?? 0) + (badge?.width ?? 0)]).toEqual([
        (report?.y ?? 0) - 8,
        (report?.x ?? 0) + (report?.width ?? 0),
    ]);
});

test("tabs toggle the menu, navigate keeping the query, ask for a new item and open the account menu", async ({
    page,
    server,
}) => {
    const s = await openSeededApp(page, server);
    await navigate(page, `items?vault=${s.vaults.main}`);

    await tab(page, "首页").click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await tab(page, "首页").click();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe("/items");

    // The second round starts on /report, so the vault query has to survive two navigations in a
    // row.
    for (const [label, path] of [
        ["安全", "/report"],
        ["生成器", "/generator"],
    ]) {
        await clearShellEvents(page);
        await tab(page, label).click();
        await expect.poll(() => new URL(page.url()).pathname).toBe(path);
        expect(new URL(page.url()).search).toBe(`?vault=${s.vaults.main}`);
        expect(await shellEvents(page)).toEqual(["hide-menu"]);
    }

    // The new-item dialog is told the route's vault.
    await shell(page).evaluate(async (el) => {
        window.seen = [];
        const opener = el as unknown as {
            _createItemDialog(): Promise<{ show(vault?: { id: string }): Promise<void> }>;
        };
        // The replacement of show below works only because a later call hands out this same dialog
        // instance.
        const dialog = await opener._createItemDialog();
        // Records the vault's id, or null when called without one, and resolves at once. The real
        // dialog stays closed and can't cover the tabs tapped afterwards.
        dialog.show = async (vault) => {
            window.seen.push(vault?.id ?? null);
        };
    });
    await clearShellEvents(page);
    await tab(page, "New Item").click();
    expect(await shellEvents(page)).toEqual(["create-item"]);
    // Polled because the dialog is fetched asynchronously after the event. A list of one id also
    // proves that show ran just once.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([s.vaults.main]);

    const accountMenu = bar(page).locator("zu-account-menu");
    await tab(page, "菜单").click();
    await expect(accountMenu).toBeVisible();
    await expect(accountMenu.getByText("Security Report")).toBeVisible();
    await tab(page, "菜单").click();
    await expect(accountMenu).toBeHidden();
});

test("up to 1000 px the bar is shown and the side menu's foot hidden, above it the other way round", async ({
    page,
    server,
}) => {
    await openSeededApp(page, server);
    const foot = page.locator("ot-menu .foot");
    // The widths 1000 and 1001 pin the limit to the pixel: 1000 still counts as narrow. The resize
    // happens in the running app, without a reload.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(bar(page)).toBeVisible();
    await expect(foot).toBeHidden();
    await page.setViewportSize({ width: 1001, height: 800 });
    await expect(bar(page)).toBeHidden();
    await expect(foot).toBeVisible();
    await expect(foot.locator("zu-nav-account-card")).toContainText("Robin Quill");
});

test("the copy toast sits above the bar: every tab stays tappable while it counts down", async ({ page, server }) => {
    await openSeededApp(page, server);
    await navigate(page, "items");
    await page.evaluate(() => {
        const toast = window.getSingleton<HTMLElement & { set(value: string, label: string): Promise<void> }>(
            "ot-clipboard",
        );
        // The promise is dropped on purpose, so evaluate returns without waiting for it to settle.
        void toast.set("x", "Username");
    });
    const toast = page.getByRole("status");
    await expect(toast).toContainText("Copied To Clipboard");
    await expect(page.locator("ot-clipboard")).toHaveClass(/showing/);
    await expect
        .poll(async () => {
            const [box, nav] = [await toast.boundingBox(), await bar(page).boundingBox()];
            // The toast's bottom edge less the bar's top edge: 720 against 736 gives -16 and
            // passes, an overlap of 4 px gives 4 and fails. While a box is missing the result is
            // NaN, which satisfies no comparison, so polling goes on.
            return box && nav ? Math.round(box.y + box.height - nav.y) : NaN;
        })
        .toBeLessThanOrEqual(0);
    // A trial click checks that the tab could be hit but doesn't press it, so no tap changes the
    // route or opens anything before the next label is tried.
    for (const label of ["首页", "安全", "New Item", "生成器", "菜单"]) {
        // Reached by the tap itself, not by a covering bar: no forced click.
        await tab(page, label).click({ trial: true });
    }
    await clearShellEvents(page);
    await tab(page, "New Item").click();
    expect(await shellEvents(page)).toEqual(["create-item"]);
});
