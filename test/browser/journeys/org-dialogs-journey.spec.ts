// The owner's way from nothing to a team, on the app page with the invitee in a second browser
// context: a new organisation from the side menu, two invites, one accepted and confirmed, a
// group and an admin.
import { newUser } from "@quentaro/core/fixtures/app-server";
import type { Org } from "@quentaro/core/model/org";
import { expect, test } from "../support/fixtures";
import { menuRow } from "../support/menus-page";
import {
    answerAlert,
    expectPath,
    goTo,
    memberKey,
    mountPane,
    OWNER,
    openAlert,
    openAs,
    path,
} from "../support/org-rows-page";

const ANA = "ana@example.com";
const BEN = "ben@example.com";

test("an owner creates an organisation, invites two, confirms one, makes a group and an admin", async ({
    page,
    server,
    local,
    browser,
}) => {
    // The raised waits below add up to 20 + 40 + 20 + 30 + 30 = 140 s, so the limit leaves each of
    // them room to run out and report its own failure first.
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    // This client acts outside the page. It is kept so that the end of the test can read the
    // organisation independently of what the page shows.
    const owner = await newUser(server, OWNER, "Olivia Owner");
    await newUser(server, ANA, "Ana");
    await newUser(server, BEN, "Ben");

    await openAs(page, OWNER);
    await menuRow(page, "New Organization").click();
    const createOrg = page.locator("ot-create-org-dialog");
    await createOrg.getByRole("textbox", { name: "Organization Name" }).fill("Journey Co");
    await createOrg.getByRole("button", { name: "Create" }).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^orgs\/[^/]+/);
    // The path has the form `orgs/<id>/...`, so the second segment is the new organisation's id.
    // The poll above has made sure that it is there.
    const orgId = (await path(page)).split("/")[1];
    for (const tag of ["ot-invite-view", "ot-member-view", "ot-group-view"]) await mountPane(page, tag);

    // `show()` settles only once the dialog is done with, and the dialog is filled in from outside
    // the page. Awaiting it here would block the test, so the call is left running and its result
    // is put on `window.seen` for a later look. A dialog closed without invites gives `undefined`,
    // which adds nothing.
    await page.evaluate((id) => {
        window.seen = [];
        const dialog = window.getSingleton("ot-create-invites-dialog") as HTMLElement & {
            show(org: unknown): Promise<{ id: string; email: string }[] | undefined>;
        };
        void dialog.show(window.app.getOrg(id)).then((invites) => {
            window.seen.push(...(invites ?? []).map(({ id, email }) => [email, id]));
        });
    }, orgId);
    const invitesDialog = page.locator("ot-create-invites-dialog");
    // Both addresses go into the one field, separated by a space, and become two invites.
    await invitesDialog.getByRole("textbox").fill(`${ANA} ${BEN}`);
    await invitesDialog.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => page.evaluate(() => window.seen.length), { timeout: 40_000 }).toBe(2);
    // The `[email, id]` pairs become a lookup, so `sent[ANA]` is the id of Ana's invite whatever
    // order the two came in.
    const sent = Object.fromEntries((await page.evaluate(() => window.seen)) as [string, string][]);

    await goTo(page, `orgs/${orgId}/invites/${sent[ANA]}`);
    const code = page.locator("ot-invite-view .code");
    // Waits for the full code of eight hex digits. The pattern allows white space around them,
    // which is why the text is trimmed before it is used.
    await expect(code).toHaveText(/^\s*[0-9a-f]{8}\s*$/, { timeout: 20_000 });
    const secret = ((await code.textContent()) ?? "").trim();

    // A context of its own has separate storage, so Ana's login does not disturb the owner's
    // session in `page`.
    const invitee = await (
        await browser.newContext({ baseURL: local.url, viewport: { width: 390, height: 800 } })
    ).newPage();
    await openAs(invitee, ANA, `invite/${orgId}/${sent[ANA]}`);
    const recipient = invitee.locator("ot-invite-recipient");
    await recipient.getByRole("textbox", { name: "Confirmation Code" }).fill(secret);
    await recipient.getByRole("button", { name: "Submit" }).click();
    await expect(openAlert(invitee)).toContainText("You have successfully accepted the invite.", { timeout: 30_000 });
    await answerAlert(invitee, "OK");
    await expectPath(invitee, "items");

    // The acceptance happened in the other browser context; the owner's page has to fetch it
    // before the invite can be confirmed.
    await page.evaluate(() => window.app.synchronize());
    const invitePane = page.locator("ot-invite-view");
    await invitePane.getByRole("button", { name: "Add Member" }).click();
    await expect(openAlert(page)).toContainText("\u2068Ana\u2069 was successfully added to your organization!", {
        timeout: 30_000,
    });
    await answerAlert(page, "OK");
    await expectPath(page, `orgs/${orgId}/members/${memberKey(ANA)}`);

    const memberPane = page.locator("ot-member-view");
    await memberPane.getByRole("button", { name: "More Options" }).click();
    await memberPane.getByRole("menuitem", { name: "Make Admin" }).click();
    await answerAlert(page, "Make Admin");
    await expect(memberPane.locator(".header zu-badge")).toHaveText("Admin");

    await goTo(page, `orgs/${orgId}/groups/new`);
    const groupPane = page.locator("ot-group-view");
    await groupPane.getByRole("textbox", { name: "Enter Group Name" }).fill("Team");
    await groupPane.getByRole("button", { name: "Add Member" }).click();
    await groupPane.getByRole("option", { name: ANA }).click();
    // Clicks near the lower left corner of the 1280 by 800 page, away from the list of options,
    // before going on to Save.
    await page.mouse.click(5, 795);
    await groupPane.getByRole("button", { name: "Save" }).click();
    await expectPath(page, `orgs/${orgId}/groups/Team`);
    await page.screenshot({ path: test.info().outputPath("journey-group.png") });

    // The owner's client has seen none of the page's changes, so it fetches the organisation
    // before the checks.
    await owner.fetchOrg({ id: orgId });
    const org = owner.getOrg(orgId) as Org;
    expect([org.isAdmin({ email: ANA }), org.getGroup("Team")?.members.map((m) => m.email)]).toEqual([true, [ANA]]);
    // Ana's invite is gone once she is a member; Ben's, never answered, stays and is not accepted.
    expect(org.invites.map(({ email, accepted }) => [email, accepted])).toEqual([[BEN, false]]);
});
