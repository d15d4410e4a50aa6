// The bottom bar on the test shell at a phone's width: the highlighted tab per route, the report
// badge and what each tab does.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
    clearShellEvents,
    MENUS,
    markUsedAndAudit,
    menuOpen,
    navigate,
    openSeededMenus,
    shellEvents,
} from "./menus-page";

// Both settings must be in place before a test opens the shell. A width of 390 is well under the
// 1000 px limit up to which the side menu's foot stays hidden.
test.beforeEach(async ({ local, page }) => {
    local.page = MENUS;
    await page.setViewportSize({ width: 390, height: 800 });
});

const bar = (page: Page) => page.locator("ot-bottom-nav");
const tab = (page: Page, label: string) => bar(page).getByRole("button", { name: label });

test("the tab of the page shown is highlighted", async ({ page, server }) => {
    const s = await openSeededMenus(page, server);
    // Pairs a route with the labels of the highlighted tabs. Queries and organisation pages count
    // as home, pages reached from the account menu count as the menu tab, and an invite highlights
    // none.
    const table: [route: string, highlighted: string[]][] = [
        ["items", ["首页"]],
        [`items?vault=${s.vaults.main}`, ["首页"]],
        ["items?tag=finance", ["首页"]],
        ["items?favorites=true&recent=true", ["首页"]],
        ["items?attachments=true", ["首页"]],
        ["items?host=true", ["首页"]],
        [`orgs/${s.orgs.owned}/dashboard`, ["首页"]],
        [`orgs/${s.orgs.owned}`, ["首页"]],
        ["report", ["安全"]],
        ["generator", ["生成器"]],
        ["settings", ["菜单"]],
        ["settings/tags", ["菜单"]],
        ["support", ["菜单"]],
        [`invite/${s.orgs.inviting}/${s.invite}`, []],
    ];
    for (const [route, highlighted] of table) {
        await navigate(page, route);
        // Given an array, `toHaveText` also checks the number of matches: one label means exactly
        // one highlighted tab, and the empty list means none.
        await expect(bar(page).locator('.tab[aria-current="page"]'), route).toHaveText(highlighted);
    }
    // The highlighted tab is drawn in the emphasised colour, the others subdued.
    const colour = (label: string) => tab(page, label).evaluate((el) => getComputedStyle(el).color);
    await navigate(page, "report");
    // On "report" the home tab is not highlighted, so its colour serves as the subdued reference.
    // It is read once, before polling starts, while the report tab's colour is read anew at each
    // attempt.
    await expect.poll(() => colour("安全")).not.toBe(await colour("首页"));
});

test("the report tab carries the number of items with findings", async ({ page, server }) => {
    const s = await openSeededMenus(page, server);
    // No badge before the audit, so the "3" below comes from markUsedAndAudit.
    await expect(bar(page).locator("zu-badge")).toHaveCount(0);
    await markUsedAndAudit(page, s.items.mail);
    await expect(bar(page).locator("zu-badge")).toHaveText("3");
    await expect(bar(page).locator("zu-badge")).toHaveAttribute("color", "warning");
});

test("tabs toggle the menu, navigate keeping the query, ask for a new item and open the account menu", async ({
    page,
    server,
}) => {
    const s = await openSeededMenus(page, server);
    await navigate(page, `items?vault=${s.vaults.main}`);

    // On its own page the home tab does not navigate: one tap opens the side menu, the next closes
    // it, and the path stays /items.
    await tab(page, "首页").click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await tab(page, "首页").click();
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe("/items");

    // The second round starts from /report, where the first one ended, so the vault in the query
    // has to survive two navigations in a row.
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

    // Drops the "hide-menu" left by the last round; the tap must add "create-item" and nothing
    // else.
    await clearShellEvents(page);
    await tab(page, "New Item").click();
    expect(await shellEvents(page)).toEqual(["create-item"]);

    const accountMenu = bar(page).locator("zu-account-menu");
    await tab(page, "菜单").click();
    await expect(accountMenu).toBeVisible();
    await expect(accountMenu.getByText("Security Report")).toBeVisible();
    // The menu tab is a toggle too: the same tap that opened the account menu closes it.
    await tab(page, "菜单").click();
    await expect(accountMenu).toBeHidden();
});

test("the side menu's foot is hidden up to 1000 px and shown above", async ({ page, server }) => {
    await openSeededMenus(page, server);
    const foot = page.locator("ot-menu .foot");
    // Checks both sides of the limit: 1000 px still hides the foot and 1001 px shows it, in the
    // same page without a reload.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(foot).toBeHidden();
    await page.setViewportSize({ width: 1001, height: 800 });
    await expect(foot).toBeVisible();
    await expect(foot.locator("zu-nav-account-card")).toContainText("Robin Quill");
});
