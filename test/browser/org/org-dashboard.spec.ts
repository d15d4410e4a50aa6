// The organisation dashboard: its sections with counts and first rows, what belongs to the owner,
// the ways to the full pages and to new entries, and its pictures in both themes.
import type { Page } from "@playwright/test";
import { memberKey } from "@quentaro/app/elements/org/route-keys";
import { Group, OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import { expect, test } from "../support/fixtures";
import { openOrgArea, orgView, shownPage } from "../support/org-area-page";
import { EMAILS } from "../support/seed-org-area";
import { expectRoute, go } from "../support/shell-page";

/**
 * Opens the dashboard of a freshly seeded organisation and works its sections, header menu and
 * dialogs as a user would, by mouse and by keyboard. Tests that need other data change the
 * organisation through the owner's own client and then make the page synchronize, since the page
 * does not show such a change before that. Most outcomes are read from the route the app lands on.
 * The locators below start from the page currently shown, so they point at a different element
 * once the route leaves the dashboard.
 */
const dashboard = (page: Page) => shownPage(page);
/**
 * The title is put into a quoted attribute selector and must match the label exactly, so it may
 * not contain a double quote.
 */
const section = (page: Page, title: string) => dashboard(page).locator(`section[aria-label="${title}"]`);
const rows = (page: Page, title: string) => section(page, title).locator(".row");
/**
 * Entries are found whether or not the menu is open, which lets a test read an entry's attributes
 * without opening it first.
 */
const addMenuEntry = (page: Page, label: string) =>
    dashboard(page).locator("ot-popover .menu-item", { hasText: label });

test("the owner: sections in order with counts, five rows, Show All from six, every way reaches its route", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    const titles = dashboard(page).locator("section .title");
    // Comparing with a list checks the number of sections and their order as well as the words.
    await expect(titles).toHaveText(["Invites", "Members", "Groups", "Vaults"]);
    await expect(dashboard(page).locator("section .count")).toHaveText(["1", "5", "2", "3"]);
    await expect(rows(page, "Members")).toHaveCount(5);
    // Five members fit into the five rows, so there is nothing more to show. The sixth, added
    // below, brings the button.
    await expect(section(page, "Members").getByRole("button", { name: "Show All" })).toHaveCount(0);

    await area.owner.updateOrg(area.orgId, async (org) => {
        org.members.push(
            new OrgMember({
                email: "sixth@example.com",
                name: "Six",
                role: OrgRole.Member,
                status: OrgMemberStatus.Provisioned,
            }),
        );
        // This name has an ampersand, a slash, spaces and tags, so it tests two things at once:
        // that the row shows it as text, and that its route is encoded.
        org.groups.push(new Group({ name: "R&D / 2 <b>x</b>", members: [] }));
    });
    await page.evaluate(() => window.app.synchronize());
    await expect(section(page, "Members").locator(".count")).toHaveText("6");
    // Two groups are seeded, so the new one is the third row, index 2.
    await expect(rows(page, "Groups").nth(2)).toContainText("R&D / 2 <b>x</b>");
    await expect(rows(page, "Groups").nth(2).locator("b")).toHaveCount(0);
    // The count rises to six while the list stays at five rows.
    await expect(rows(page, "Members")).toHaveCount(5);
    await section(page, "Members").getByRole("button", { name: "Show All" }).click();
    await expectRoute(page, `orgs/${area.orgId}/members`);

    const base = `orgs/${area.orgId}`;
    // Each entry holds a label for failure messages, the action, and the path expected below the
    // organisation. In the group's path the slash must appear as %2F, as a bare one would start
    // another segment. The invite's path ends at the slash, because only the part before the id is
    // checked.
    const ways: [string, (p: Page) => Promise<void>, string][] = [
        ["group row", (p) => rows(p, "Groups").nth(2).click(), "groups/R%26D%20%2F%202%20%3Cb%3Ex%3C%2Fb%3E"],
        ["vault row", (p) => rows(p, "Vaults").first().click(), `vaults/${area.vaults.groupsOnly}`],
        ["invite row", (p) => rows(p, "Invites").first().click(), "invites/"],
        ["groups add", (p) => section(p, "Groups").getByRole("button", { name: "Add" }).click(), "groups/new"],
        ["settings", (p) => dashboard(p).getByRole("button", { name: "Settings" }).click(), "settings"],
        ["member row", (p) => rows(p, "Members").first().click(), `members/${memberKey(EMAILS.owner)}`],
        // Last: the new-vault form holds its page until it is dealt with.
        ["vaults add", (p) => section(p, "Vaults").getByRole("button", { name: "Add" }).click(), "vaults/new"],
    ];
    for (const [name, act, path] of ways) {
        await go(page, `${base}/dashboard`);
        // Waiting for the rows makes sure the dashboard is back and filled before the next action
        // is tried on it.
        await expect(rows(page, "Members"), name).toHaveCount(5);
        await act(page);
        // Containment is tested instead of equality, so the invite row passes with whatever id
        // follows "invites/".
        await expect.poll(async () => page.evaluate(() => window.router.path), name).toContain(`${base}/${path}`);
    }
});

test("the add menu opens below-left, closes on a tap inside, and its entries go to their routes", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    // The sections have Add buttons of their own, so the search is narrowed to the page header.
    await dashboard(page).locator(".page-header").getByRole("button", { name: "Add" }).click();
    // The popover is reached through the dashboard element by name and not through the shown page.
    // After the entry is clicked the groups page is the one shown, and the last check must still
    // look at the dashboard's popover.
    const popover = orgView(page).locator("ot-org-dashboard").locator("ot-popover[hide-on-click]");
    await expect(popover).toHaveClass(/showing/);
    await expect(popover).toHaveClass(/bottom-left/);
    await addMenuEntry(page, "New Group").click();
    await expectRoute(page, `orgs/${area.orgId}/groups/new`);
    await expect(popover).not.toHaveClass(/showing/);
});

test("an admin sees no invites; the owner's controls are dimmed and deaf, groups and vaults still start", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "admin", "orgs/:org/dashboard");
    await expect(dashboard(page).locator("section .title")).toHaveText(["Members", "Groups", "Vaults"]);
    await expect(dashboard(page).locator('ot-button[label="Settings"]')).toHaveAttribute("disabled", "");
    await expect(section(page, "Members").locator('ot-button[label="Add"]')).toHaveAttribute("disabled", "");
    await expect(addMenuEntry(page, "New Member")).toHaveAttribute("disabled", "");
    // Forcing skips Playwright's checks that the control can be clicked, so the click is sent even
    // to a disabled button. The route must then stay where it is.
    await dashboard(page).locator('ot-button[label="Settings"]').click({ force: true });
    await expectRoute(page, `orgs/${area.orgId}/dashboard`);
    // From the keyboard the menu starts at its first usable entry; the owner's one is deaf to Enter too.
    await dashboard(page).locator(".page-header").getByRole("button", { name: "Add" }).press("Enter");
    await expect(addMenuEntry(page, "New Group")).toBeFocused();
    // The disabled entry is passed over at first but can still be reached with the arrows, so the
    // Enter that follows really is sent to it.
    await page.keyboard.press("ArrowUp");
    await expect(addMenuEntry(page, "New Member")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("ot-create-invites-dialog[open]")).toHaveCount(0);
    await expectRoute(page, `orgs/${area.orgId}/dashboard`);
    // The keyboard part is ended here, so that the next click on Add starts with the menu closed.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await dashboard(page).locator(".page-header").getByRole("button", { name: "Add" }).click();
    await addMenuEntry(page, "New Vault").click();
    await expectRoute(page, `orgs/${area.orgId}/vaults/new`);
});

test("without groups or vaults the hints lead to new ones; an organisation leaving the state renders nothing", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    // Every seeded vault is deleted and the groups are emptied before the single synchronize
    // below, which brings both changes to the page together.
    for (const id of Object.values(area.vaults)) await area.owner.deleteVault(id);
    await area.owner.updateOrg(area.orgId, async (org) => {
        org.groups = [];
    });
    await page.evaluate(() => window.app.synchronize());
    await expect(section(page, "Groups")).toContainText("This organization does not have any groups yet.");
    await expect(section(page, "Vaults")).toContainText("This organization does not have any vaults yet.");
    await section(page, "Groups").getByRole("button", { name: "Create Group" }).click();
    await expectRoute(page, `orgs/${area.orgId}/groups/new`);
    await go(page, `orgs/${area.orgId}/dashboard`);
    await section(page, "Vaults").getByRole("button", { name: "Create Vault" }).click();
    await expectRoute(page, `orgs/${area.orgId}/vaults/new`);
    await go(page, `orgs/${area.orgId}/dashboard`);
    // The section must be seen first, otherwise finding no sections at the end would not show that
    // anything had disappeared.
    await expect(section(page, "Members")).toBeVisible();
    const element = dashboard(page);
    // This takes the organisation out of the page's own state only and leaves the server as it is.
    // Publishing is what tells the elements that the state has changed.
    await page.evaluate((id) => {
        window.app.state.orgs = window.app.state.orgs.filter((org) => org.id !== id);
        window.app.publish();
    }, area.orgId);
    await expect(element.locator("section")).toHaveCount(0);
});

test("the invite flow: closed changes nothing, one invite opens its page, several are counted in an alert", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    const dialog = page.locator("ot-create-invites-dialog");
    const field = dialog.getByRole("textbox");
    // Returns to the dashboard and opens the dialog from the members section. With an empty string
    // it stops at the open dialog; otherwise it submits the addresses and returns without waiting
    // for the result, which the caller has to check.
    const invite = async (addresses: string) => {
        await go(page, `orgs/${area.orgId}/dashboard`);
        await section(page, "Members").getByRole("button", { name: "Add" }).click();
        await expect(dialog).toHaveAttribute("open");
        if (!addresses) return;
        await field.fill(addresses);
        await field.press("Enter");
        await dialog.getByRole("button", { name: "Submit" }).click();
    };
    await invite("");
    await page.keyboard.press("Escape");
    await expect(dialog).not.toHaveAttribute("open");
    await expectRoute(page, `orgs/${area.orgId}/dashboard`);

    await invite("one@example.com");
    // The new invite's id is not known to the test, so the pattern asks for at least one character
    // after the slash. The bare invites page does not pass.
    await expect
        .poll(() => page.evaluate(() => window.router.path))
        .toMatch(new RegExp(`orgs/${area.orgId}/invites/.+`));

    // Three addresses separated by commas are typed as one text. The alert must count 3, and the
    // route stays on the dashboard because there is no single invite to open.
    await invite("a@example.com, b@example.com, c@example.com");
    await expect(page.locator("ot-alert-dialog[open]")).toContainText("Successfully created 3 invites!");
    await expectRoute(page, `orgs/${area.orgId}/dashboard`);
});

test("a large count is the plain number; a long name is cut inside its section at a phone's width", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 375, height: 800 });
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    // Nine characters and twenty times nine more make a name of 189, far wider than a 375 px
    // window.
    const long = `Quarterly${"-planning".repeat(20)}`;
    await area.owner.updateOrg(area.orgId, async (org) => {
        // Only the first five groups get a row, so the long name is put at the front of the list
        // to be among them.
        org.groups.unshift(new Group({ name: long, members: [] }));
        for (let i = 0; i < 1200; i++) org.groups.push(new Group({ name: `Team ${i}`, members: [] }));
    });
    await page.evaluate(() => window.app.synchronize());
    // The two seeded groups, the long one and 1200 teams make 1203, written without a thousands
    // separator.
    await expect(section(page, "Groups").locator(".count")).toHaveText("1203");
    await expect(rows(page, "Groups")).toHaveCount(5);
    const first = rows(page, "Groups").first();
    await expect(first).toContainText("Quarterly-planning");
    const [row, box] = [await first.boundingBox(), await section(page, "Groups").boundingBox()];
    // Half a pixel is allowed for fractional layout positions.
    expect(row!.x + row!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    // The document must not become wider than the window, or the whole page would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
});

for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        // Two widths and two themes give four tests. Each picture is written to the test's output
        // folder and is not compared with a stored one, so what is asserted here is the number of
        // member rows.
        test(`dashboard at ${width} px, ${theme}`, async ({ page, server }) => {
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
            await expect(rows(page, "Members")).toHaveCount(5);
            // The short pause lets movement on the page come to rest before the picture is taken.
            await page.waitForTimeout(400);
            await page.screenshot({ path: test.info().outputPath(`dashboard-${width}-${theme}.png`) });
        });
    }
}

test("the keyboard reaches the rows and the add menu: Tab to a row and Enter opens it; the menu's entries move with the arrows", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    const base = `orgs/${area.orgId}`;
    const groups = section(page, "Groups");
    await groups.getByRole("button", { name: "Add" }).focus();
    // Starting from the section's Add button, a single Tab must land on the first row. From there
    // the arrows move between rows.
    await page.keyboard.press("Tab");
    await expect(rows(page, "Groups").first()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(rows(page, "Groups").nth(1)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => window.router.path)).toMatch(new RegExp(`^${base}/groups/.+`));

    await go(page, `${base}/dashboard`);
    await rows(page, "Vaults").first().focus();
    // The space key has to open a row just as Enter does above.
    await page.keyboard.press(" ");
    await expectRoute(page, `${base}/vaults/${area.vaults.groupsOnly}`);

    await go(page, `${base}/dashboard`);
    const add = dashboard(page).locator(".page-header").getByRole("button", { name: "Add" });
    await add.focus();
    await page.keyboard.press("Enter");
    const popover = orgView(page).locator("ot-org-dashboard").locator("ot-popover[hide-on-click]");
    await expect(popover).toHaveClass(/showing/);
    // For the owner the first usable entry is New Member, where an admin's menu starts one entry
    // further down.
    await expect(addMenuEntry(page, "New Member")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(addMenuEntry(page, "New Group")).toBeFocused();
    await page.keyboard.press("Enter");
    await expectRoute(page, `${base}/groups/new`);
    // The popover is again held through the dashboard element, so this still reads the right one
    // after the route has moved to the groups page.
    await expect(popover).not.toHaveClass(/showing/);
});
