// The invites page: owner only by every way in, the address filter, the status badges, creating,
// resending, deleting and confirming through the pane, deselecting.
import { unlockButton, unlockPassword } from "../support/access-page";
import { expect, PASSWORD, test } from "../support/fixtures";
import {
    clearFilterButton,
    listPage,
    openLists,
    row,
    rows,
    rowTexts,
    selectedRows,
    typeFilter,
} from "../support/org-lists-page";
import { memberKey } from "../support/org-rows-page";
import { EMAILS } from "../support/seed-org-area";
import { AWKWARD, INVITEES } from "../support/seed-org-lists";
import { expectRoute, go, route } from "../support/shell-page";

const view = (page: import("@playwright/test").Page) => listPage(page, "invites").locator("ot-invite-view");
/**
 * Matches only while the dialog is open, so a step that uses it waits for the opening and cannot
 * act on a closed dialog.
 */
const dialog = (page: import("@playwright/test").Page) => page.locator("ot-create-invites-dialog[open]");

test("an admin who is not the owner lands on items by a typed address and by back and forward", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "admin", "orgs/:org/invites", "items");
    await go(page, `orgs/${lists.orgId}/members`);
    await expectRoute(page, `orgs/${lists.orgId}/members`);
    // A real invite's id makes no difference: the admin is sent to items just as from the bare
    // list address.
    await go(page, `orgs/${lists.orgId}/invites/${lists.invites.accepted}`);
    await expectRoute(page, "items");
    // Back reaches the members page in one step. Had the refused address stayed in the history,
    // this step would land on it and be sent on to items again.
    await page.goBack();
    await expectRoute(page, `orgs/${lists.orgId}/members`);
    await page.goForward();
    await expectRoute(page, "items");
    // The side menu offers no invites entry to an admin.
    const menu = page.locator("ot-menu").getByRole("tree", { name: "Orgs & Teams" });
    // Waits for a neighbouring entry first; without that, the count of zero below would also pass
    // on a menu not yet drawn. Attached is enough, so a folded section does not matter.
    await expect(menu.getByRole("treeitem").filter({ hasText: "Members" }).first()).toBeAttached();
    await expect(menu.getByRole("treeitem").filter({ hasText: "Invites" })).toHaveCount(0);
});

test("an admin who unlocks straight into the invites page lands on items", async ({ page, server }) => {
    const lists = await openLists(page, server, "admin", "orgs/:org/members");
    // The address is asked for while the app is locked, so the unlock page comes first. The owner
    // check must then run again after unlocking, when the app goes on to the address it was asked
    // for.
    await page.evaluate(() => window.app.lock());
    await go(page, `orgs/${lists.orgId}/invites`);
    await expect.poll(async () => (await route(page)).path).toBe("unlock");
    await unlockPassword(page).fill(PASSWORD);
    await unlockButton(page).click();
    await expectRoute(page, "items");
});

test("the filter matches addresses only; the badges tell expired, accepted and time left", async ({ page, server }) => {
    await openLists(page, server, "owner", "orgs/:org/invites");
    // The expected order is the provisioned address, the awkward ones in the order their object
    // lists them, then the accepted and the expired one. `caseUpper` is left out because it has no
    // row in this list.
    const all = [
        EMAILS.provisioned,
        ...Object.values(AWKWARD)
            .filter((entry) => entry !== AWKWARD.caseUpper)
            .map(([email]) => email),
        INVITEES.accepted,
        INVITEES.expired,
    ];
    await expect.poll(() => rowTexts(page, "invites")).toEqual(all);
    await expect(row(page, "invites", INVITEES.expired)).toContainText("expired");
    await expect(row(page, "invites", INVITEES.accepted)).toContainText("accepted");
    // The time left depends on when the test runs, so the badge is only required to hold some
    // visible text.
    await expect(row(page, "invites", EMAILS.provisioned).locator("ot-invite-item zu-badge")).toHaveText(/\S/);
    // Typed in capitals, yet it finds an address whose row is in small letters: the filter ignores
    // case.
    await typeFilter(page, "invites", "TWIN");
    await expect.poll(() => rowTexts(page, "invites")).toEqual([AWKWARD.caseLower[0]]);
    // "Zoë Quinn" is a member's name, not an invite's address.
    await typeFilter(page, "invites", "quinn");
    await expect(rows(page, "invites")).toHaveCount(0);
    await clearFilterButton(page, "invites").click();
    // Clearing brings back every row, which also shows that the zero above came from the filter
    // and not from a lost list.
    await expect(rows(page, "invites")).toHaveCount(all.length);
});

test("an unknown invite id opens the pane on its empty state; a second click deselects", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/invites/nothing-here");
    await expect(selectedRows(page, "invites")).toHaveCount(0);
    await expect(view(page)).toContainText("No invite selected.");
    await row(page, "invites", INVITEES.expired).click();
    await expectRoute(page, `orgs/${lists.orgId}/invites/${lists.invites.expired}`);
    // The second click on the selected row takes the selection away and leaves the route with a
    // trailing slash and no id.
    await row(page, "invites", INVITEES.expired).click();
    await expectRoute(page, `orgs/${lists.orgId}/invites/`);
    await expect(selectedRows(page, "invites")).toHaveCount(0);
});

test("creating one selects it; resend leaves one invite for the address; delete returns to the list", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/invites");
    await listPage(page, "invites").getByRole("button", { name: "Invite Members" }).click();
    // No separator is typed; Submit takes up the field's text by itself.
    await dialog(page).getByRole("textbox").first().fill("kim@example.com");
    await dialog(page).getByRole("button", { name: "Submit" }).click();
    // The new invite's id cannot be known beforehand, so anything after `invites/` is accepted.
    // The path is then kept to tell the resent invite from this one.
    await expect.poll(async () => (await route(page)).path).toMatch(new RegExp(`^orgs/${lists.orgId}/invites/.+`));
    const first = (await route(page)).path;
    await expect(row(page, "invites", "kim@example.com")).toHaveAttribute("aria-selected", "true");

    await view(page).getByRole("button", { name: "Resend" }).click();
    // Resending gives an invite with another id, and the selection moves to it. The old one must
    // be gone, hence exactly one row for the address further down.
    await expect.poll(async () => (await route(page)).path).not.toBe(first);
    const notice = page.locator("ot-alert-dialog[open]");
    await expect(notice).toContainText("The code passed on before no longer works.");
    // The notice has to be closed before the list and the pane behind it can be used again.
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(row(page, "invites", "kim@example.com")).toHaveCount(1);
    await expect(row(page, "invites", "kim@example.com")).toHaveAttribute("aria-selected", "true");
    // Back leads to the list and not to the replaced invite, so the resend must take over the old
    // id's history entry. Forward then returns to the new invite, whose pane the deletion needs.
    await page.goBack();
    await expectRoute(page, `orgs/${lists.orgId}/invites`);
    await page.goForward();

    await view(page).getByRole("button", { name: "Delete" }).click();
    const question = page.locator("ot-alert-dialog[open]");
    // The pane and the question both have a button called Delete. Looking inside the question
    // presses the confirming one.
    await question.getByRole("button", { name: "Delete" }).click();
    await expectRoute(page, `orgs/${lists.orgId}/invites`);
    // The route alone does not prove the deletion; the row must be gone from the list as well.
    await expect(row(page, "invites", "kim@example.com")).toHaveCount(0);
});

test("confirming the accepted invite lands on the new member, whom the server holds", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/invites");
    await row(page, "invites", INVITEES.accepted).click();
    // The accepted invite offers Add Member in its pane. Confirming moves from the invites page to
    // the members page, with the new member's key in the route and its row selected.
    await view(page).getByRole("button", { name: "Add Member" }).click();
    const alert = page.locator("ot-alert-dialog[open]");
    await alert.getByRole("button", { name: "OK" }).click();
    await expectRoute(page, `orgs/${lists.orgId}/members/${memberKey(INVITEES.accepted)}`);
    await expect(row(page, "members", INVITEES.accepted)).toHaveAttribute("aria-selected", "true");
    // Asks the server through the owner's own client and not the page, so a member who exists only
    // in the app's local state would not pass.
    const stored = await lists.owner.api.getOrg(lists.orgId);
    expect(stored.members.some((member) => member.email === INVITEES.accepted)).toBe(true);
});

// A run of bare percent signs that cannot be decoded, an encoded image tag, and an unknown id with
// a segment too many. Unlike `Alpha/extra` on the groups page, none of them begins with a real
// key, so all three share the same expectations.
for (const key of ["%%%", "%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", "nothing-here/extra"]) {
    test(`the invite key ${key} selects nothing and shows the empty state, with no error`, async ({ page, server }) => {
        await openLists(page, server, "owner", `orgs/:org/invites/${key}`);
        await expect(selectedRows(page, "invites")).toHaveCount(0);
        await expect(view(page)).toContainText("No invite selected.");
        // Had the decoded key been put into the page as markup, an `img` element would exist.
        // Playwright's CSS selectors look into open shadow roots, so the components are covered as
        // well.
        await expect(page.locator("img[src=x]")).toHaveCount(0);
        expect(await page.evaluate(() => window.app.state._errors.length)).toBe(0);
    });
}
