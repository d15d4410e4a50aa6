// The owner's journey through the list pages at a phone's width, light then dark: filter the
// members, invite a colleague, read the code on the invites page, confirm once the colleague has
// accepted and land on the new member. Then each page at a wide width. Pictures are looked at.
import type { Page } from "@playwright/test";
import { GetInviteParams } from "@quentaro/core/client/api-records";
import { newUser } from "@quentaro/core/fixtures/app-server";
import { expect, test } from "../support/fixtures";
import { atPath, logInThroughForms } from "../support/login-forms";
import { filterField, listPage, openLists, row, rowTexts, typeFilter } from "../support/org-lists-page";
import { memberKey } from "../support/org-rows-page";
import { EMAILS } from "../support/seed-org-area";
import { seedOrgLists } from "../support/seed-org-lists";
import { go, route } from "../support/shell-page";

const COLLEAGUE = "colin@example.com";

async function shot(page: Page, name: string): Promise<void> {
    // Slides take 0.3 s; state notifications come at most once a second.
    await page.waitForTimeout(1100);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const theme of ["light", "dark"] as const) {
    test(`at 375 px, ${theme}: filter, invite, read the code, confirm and land on the new member`, async ({
        page,
        server,
    }) => {
        // One invite derives its keys at the full cost, and every picture waits for the state.
        test.slow();
        await page.setViewportSize({ width: 375, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const lists = await seedOrgLists(server);
        await logInThroughForms(page, server, EMAILS.owner);
        await go(page, `orgs/${lists.orgId}/members`);
        await atPath(page, `orgs/${lists.orgId}/members`);
        await typeFilter(page, "members", "twin");
        // Waits until the filter has taken effect, otherwise the picture could still show the
        // whole list.
        await expect.poll(() => rowTexts(page, "members")).toHaveLength(2);
        await shot(page, `members-filtered-${theme}`);
        await row(page, "members", "Twin@example.com").click();
        await shot(page, `member-${theme}`);
        // At this width the member's pane has to be left before the list's own buttons are used
        // again.
        await listPage(page, "members").locator("ot-member-view").getByRole("button", { name: "Back" }).click();
        await listPage(page, "members").getByRole("button", { name: "Clear Search" }).click();
        // Clearing the search also closes its field, so the field is expected to be hidden and not
        // merely empty.
        await expect(filterField(page, "members")).toBeHidden();

        await listPage(page, "members").getByRole("button", { name: "Invite Members" }).click();
        const dialog = page.locator("ot-create-invites-dialog[open]");
        await dialog.getByRole("textbox").first().fill(COLLEAGUE);
        await shot(page, `inviting-${theme}`);
        await dialog.getByRole("button", { name: "Submit" }).click();
        // After the submit the page goes to the new invite by itself. Its id is the last segment
        // of that path: `orgs/o1/invites/i1` gives `i1`.
        await expect.poll(async () => (await route(page)).path).toMatch(/\/invites\/.+$/);
        const id = (await route(page)).path.split("/").pop() ?? "";
        const code = listPage(page, "invites").locator("ot-invite-view .code");
        // The code's element can be there before its text, so this waits for a character that is
        // not white space; reading earlier could give an empty secret.
        await expect(code).toHaveText(/\S/);
        const secret = (await code.textContent())?.trim() ?? "";
        await shot(page, `invite-${theme}`);

        // The colleague needs no second browser: the client fetches the invite, accepts it with
        // the code read from the owner's page and sends the result to the server. A client without
        // an account makes the expression something other than `true`, so the test stops here.
        const colleague = await newUser(server, COLLEAGUE, "Colin");
        const received = await colleague.api.getInvite(new GetInviteParams({ org: lists.orgId, id }));
        expect(colleague.account && (await received.accept(colleague.account, secret))).toBe(true);
        await colleague.api.acceptInvite(received);
        // The owner's page learns of the acceptance by synchronising; only then can the row say
        // "accepted" and the member be added.
        await page.evaluate(() => window.app.synchronize());
        await listPage(page, "invites").locator("ot-invite-view").getByRole("button", { name: "Back" }).click();
        await expect(row(page, "invites", COLLEAGUE)).toContainText("accepted");
        await shot(page, `invites-${theme}`);
        await row(page, "invites", COLLEAGUE).click();
        await listPage(page, "invites").locator("ot-invite-view").getByRole("button", { name: "Add Member" }).click();
        await page.locator("ot-alert-dialog[open]").getByRole("button", { name: "OK" }).click();
        // Confirming leads away from the invites to the new member, whose row must be the selected
        // one in the members list.
        await atPath(page, `orgs/${lists.orgId}/members/${memberKey(COLLEAGUE)}`);
        await expect(row(page, "members", COLLEAGUE)).toHaveAttribute("aria-selected", "true");
        await shot(page, `new-member-${theme}`);

        // The group's name is encoded for the path: `%26` is the ampersand, `%20` a space and
        // `%2F` the slash. A bare slash would split "R&D / Ops" into two segments.
        await go(page, `orgs/${lists.orgId}/groups/R%26D%20%2F%20Ops`);
        await expect(row(page, "groups", "R&D / Ops")).toHaveAttribute("aria-selected", "true");
        await shot(page, `group-${theme}`);
        await go(page, `orgs/${lists.orgId}/groups`);
        await shot(page, `groups-${theme}`);
    });

    test(`at 1200 px, ${theme}: each list page beside its pane`, async ({ page, server }) => {
        await page.setViewportSize({ width: 1200, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        // The id is not known before the data is seeded, so the path is given with `:org` in its
        // place; the id then comes back as `lists.orgId`.
        const lists = await openLists(page, server, "owner", `orgs/:org/members/${memberKey(EMAILS.member)}`);
        await shot(page, `wide-members-${theme}`);
        await typeFilter(page, "members", "example.com");
        await shot(page, `wide-members-filter-${theme}`);
        await go(page, `orgs/${lists.orgId}/groups/Design`);
        // The selected row shows that the list has followed the path, so the picture has list and
        // pane on the same group.
        await expect(row(page, "groups", "Design")).toHaveAttribute("aria-selected", "true");
        await shot(page, `wide-groups-${theme}`);
        await go(page, `orgs/${lists.orgId}/invites/${lists.invites.accepted}`);
        // The pane is awaited by its content: the accepted invite of the seeded data is the one
        // sent to this address.
        await expect(listPage(page, "invites").locator("ot-invite-view")).toContainText("ana@example.com");
        await shot(page, `wide-invites-${theme}`);
    });
}
