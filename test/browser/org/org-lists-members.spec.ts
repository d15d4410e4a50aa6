// The members page: the filter bar, the selection in the route with awkward addresses, the two
// panes at a phone's width and a wide one, the leave question, and inviting from the page.
import { base64ToString } from "@quentaro/core/base/encoding";
import { Group, OrgMember, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import { invite } from "@quentaro/server/fixtures/orgs";
import { expect, failingRpc, test } from "../support/fixtures";
import {
    clearFilterButton,
    filterField,
    listPage,
    openLists,
    panes,
    row,
    rows,
    rowTexts,
    selectedRows,
    typeFilter,
} from "../support/org-lists-page";
import { memberKey } from "../support/org-rows-page";
import { testUser } from "../support/seed";
import { EMAILS } from "../support/seed-org-area";
import { AWKWARD, SECOND_ORG } from "../support/seed-org-lists";
import { expectRoute, go, route } from "../support/shell-page";

/**
 * Row order matters here, because the tests compare this list with the rows as they stand on the
 * page. The destructuring takes the first element of each AWKWARD entry, its address, and keeps
 * the order in which the entries are declared.
 */
const ALL = [
    EMAILS.owner,
    EMAILS.admin,
    EMAILS.suspended,
    EMAILS.member,
    EMAILS.provisioned,
    ...Object.values(AWKWARD).map(([email]) => email),
];

// Every filter is held against the exact list of addresses in row order, so a row too many fails
// as surely as one too few.
test("the filter matches addresses and names as plain, case-blind substrings", async ({ page, server }) => {
    await openLists(page, server, "owner", "orgs/:org/members");
    // Waiting for the full list first means that an empty result further down comes from the
    // filter and not from a list that is still loading.
    await expect.poll(() => rowTexts(page, "members")).toEqual(ALL);
    // Each pair is a filter and the rows it must leave. TWIN leaves two members whose addresses
    // differ in case, so the comparison ignores case while the rows stay separate. Read as a
    // pattern, ".*" would match every row; as plain text it matches none.
    for (const [filter, expected] of [
        ["TWIN", [AWKWARD.caseUpper[0], AWKWARD.caseLower[0]]],
        // A name-only match: "Quinn" is not in the address.
        ["quinn", [AWKWARD.plus[0]]],
        ["zoë+", [AWKWARD.plus[0]]],
        // The member without a name is matched on the address alone.
        ["nobody", [AWKWARD.nameless[0]]],
        [" mia", []],
        ["<b>", []],
        [".*", []],
    ] as const) {
        await typeFilter(page, "members", filter);
        // The filter doubles as the assertion message, so a failure inside the loop names the
        // entry that caused it.
        await expect.poll(() => rowTexts(page, "members"), filter).toEqual(expected);
    }
    // An empty list and no message.
    await expect(listPage(page, "members").locator("ot-scroller")).toHaveText("");
});

// The filter is typed once and then followed through three route changes. Only the clear button,
// near the end, closes the bar.
test("the bar stays open on Enter and Escape and its filter outlives other pages and organisations until cancelled", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/members");
    await typeFilter(page, "members", "twin");
    await filterField(page, "members").press("Enter");
    await filterField(page, "members").press("Escape");
    await expect(filterField(page, "members")).toBeVisible();
    await go(page, `orgs/${lists.orgId}/groups`);
    await expectRoute(page, `orgs/${lists.orgId}/groups`);
    await go(page, `orgs/${lists.secondOrgId}/members`);
    // The organisation nav and the filter bar take turns: the nav is hidden while the filter is
    // open and is back once the filter is cleared.
    await expect(listPage(page, "members").locator("ot-org-nav")).toBeHidden();
    await expect(filterField(page, "members")).toHaveValue("twin");
    // The carried filter is applied to the second organisation too, where no member matches it,
    // hence no rows although the page itself is open.
    await expect(rows(page, "members")).toHaveCount(0);
    await go(page, `orgs/${lists.orgId}/members`);
    await expect.poll(() => rowTexts(page, "members")).toEqual([AWKWARD.caseUpper[0], AWKWARD.caseLower[0]]);
    await clearFilterButton(page, "members").click();
    await expect(filterField(page, "members")).toBeHidden();
    await expect(listPage(page, "members").locator("ot-org-nav")).toContainText("Northwind");
    // Clearing drops the filter text along with the bar, so the complete list returns.
    await expect(rows(page, "members")).toHaveCount(ALL.length);
    // The nav check above tells the two organisations apart by name, which only means something
    // while the second one is not called Northwind as well.
    expect(SECOND_ORG).not.toBe("Northwind");
});

// The loop clicks four rows in turn, and each click must move the selection on its own, without
// the previous row being deselected first.
test("each awkward address selects its own member by route, a second click deselects, the query stays", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/members");
    // The query is put into the route before any click, so each later route check also shows that
    // selecting and deselecting carry it along.
    await go(page, `orgs/${lists.orgId}/members`, { tab: "x" });
    const base = `orgs/${lists.orgId}/members`;
    // Collects the route keys to show that no two addresses share one. The two that differ only in
    // case would fall together if the key were built from a lowercased address, leaving 3 entries
    // instead of 4.
    const keys = new Set<string>();
    for (const email of [AWKWARD.plus[0], AWKWARD.caseUpper[0], AWKWARD.caseLower[0], AWKWARD.nameless[0]]) {
        await row(page, "members", email).click();
        await expectRoute(page, `${base}/${memberKey(email)}`, { tab: "x" });
        keys.add(memberKey(email));
        // Decoding the key must give back the address character for character, including its case
        // and the plus sign.
        expect(base64ToString(memberKey(email))).toBe(email);
        await expect(selectedRows(page, "members")).toHaveCount(1);
        await expect(row(page, "members", email)).toHaveAttribute("aria-selected", "true");
        await expect(listPage(page, "members").locator("ot-member-view .header")).toContainText(email);
    }
    expect(keys.size).toBe(4);
    // The loop ended on this row, so it is still selected and this click is the second one on it.
    await row(page, "members", AWKWARD.nameless[0]).click();
    // Deselecting empties the key segment but leaves the slash before it, so the expected path
    // ends in "/".
    await expectRoute(page, `${base}/`, { tab: "x" });
    await expect(selectedRows(page, "members")).toHaveCount(0);
    await expect(listPage(page, "members").locator("ot-member-view")).toContainText("No member selected.");
});

// The filter narrows what the list shows, while the selection lives in the route, so typing must
// touch neither the route nor the open pane.
test("a member hidden by the filter stays selected", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/members");
    await row(page, "members", EMAILS.member).click();
    await typeFilter(page, "members", "twin");
    // The two rows left are the twins. The selected member is not among them, so what follows is
    // checked with its row gone from the list.
    await expect(rows(page, "members")).toHaveCount(2);
    await expectRoute(page, `orgs/${lists.orgId}/members/${memberKey(EMAILS.member)}`);
    await expect(listPage(page, "members").locator("ot-member-view .header")).toContainText(EMAILS.member);
});

// Four ways for a key to lead nowhere: broken percent escapes, a character outside the base64
// alphabet, valid base64 that decodes to markup, and a well-formed key for an address that is no
// member here.
for (const key of ["%%%", "not*base64", btoa("<img src=x onerror=alert(1)>"), memberKey("nobody@else.org")]) {
    test(`the key ${key} selects nothing and opens the pane on its empty state`, async ({ page, server }) => {
        await openLists(page, server, "owner", `orgs/:org/members/${key}/extra`);
        await expect(selectedRows(page, "members")).toHaveCount(0);
        // The pane opens because the route has a key segment, whether or not a member is found for
        // it. At a narrow width this is what brings the empty state into view.
        await expect(panes(page, "members")).toHaveClass(/\bopen\b/);
        await expect(listPage(page, "members").locator("ot-member-view")).toContainText("No member selected.");
        // A key that cannot be decoded has to be handled quietly, without an entry in the app's
        // error list.
        expect(await page.evaluate(() => window.app.state._errors.length)).toBe(0);
    });
}

// The flag picks the expected layout: at 375 px the panes overlap, at 1200 px they stand side by
// side.
for (const [width, side] of [
    [375, false],
    [1200, true],
] as const) {
    test(`at ${width} px the member pane ${side ? "stands beside" : "slides over"} the list`, async ({
        page,
        server,
    }) => {
        // The size is set before the page is opened, so the first measurement already belongs to
        // the layout under test.
        await page.setViewportSize({ width, height: 800 });
        const lists = await openLists(page, server, "owner", "orgs/:org/members");
        const list = listPage(page, "members").locator(".list-pane");
        const view = listPage(page, "members").locator("ot-member-view");
        // Measured before any row is selected, as the reference for both branches below.
        const before = await list.boundingBox();
        await row(page, "members", EMAILS.admin).click();
        await expect(panes(page, "members")).toHaveClass(/\bopen\b/);
        // The open class is there as soon as the state changes, while the panes may still be
        // moving. Measuring without this pause could catch a position halfway through the slide.
        await page.waitForTimeout(400);
        const [open, after] = [await view.boundingBox(), await list.boundingBox()];
        // Playwright returns null for the box of an element that is not visible. Throwing here
        // gives a clear message and lets the compiler treat all three boxes as present.
        if (!before || !open || !after) throw new Error("a pane is not shown");
        const back = view.getByRole("button", { name: "Back" });
        if (side) {
            expect(after).toEqual(before);
            // With a precision of 0 the two values may differ by less than half a pixel. The
            // member pane has to begin where the list ends.
            expect(open.x).toBeCloseTo(before.x + before.width, 0);
            await expect(back).toBeHidden();
        } else {
            expect(open.x).toBeCloseTo(before.x, 0);
            // The list moves left by half its width while the member pane takes its place. A list
            // 375 px wide that started at x 0 would end up at x -187.5.
            expect(after.x).toBeCloseTo(before.x - before.width / 2, 0);
            // Back drops the key from the route, and the open class goes with it.
            await back.click();
            await expectRoute(page, `orgs/${lists.orgId}/members`);
            await expect(panes(page, "members")).not.toHaveClass(/\bopen\b/);
        }
    });
}

// The same click on another row is made twice, first with the question declined and then with it
// accepted, so only the answer decides whether the route moves.
test("unsaved edits in the member pane make another row ask; declining keeps route and selection", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/members");
    await row(page, "members", EMAILS.member).click();
    const view = listPage(page, "members").locator("ot-member-view");
    // Taking something off the member is the unsaved edit. The expression matches the start of the
    // button's name, since the words after "Remove" depend on what is listed.
    await view
        .getByRole("button", { name: /^Remove / })
        .first()
        .click();
    const asked: string[] = [];
    // The listener has to be in place before the click, because the question blocks the page until
    // it is answered. It is registered for one dialog only, and the text is kept so it can be
    // compared after the click.
    page.once("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
    });
    await row(page, "members", EMAILS.admin).click();
    await expectRoute(page, `orgs/${lists.orgId}/members/${memberKey(EMAILS.member)}`);
    expect(asked).toEqual(["Are you sure you want to leave this page? Any changes will be lost."]);
    await expect(row(page, "members", EMAILS.member)).toHaveAttribute("aria-selected", "true");
    // The first listener was used up by the declined question, so accepting needs a new one. The
    // edit is still pending, which is why the question comes again.
    page.once("dialog", (dialog) => void dialog.accept());
    await row(page, "members", EMAILS.admin).click();
    await expectRoute(page, `orgs/${lists.orgId}/members/${memberKey(EMAILS.admin)}`);
});

test("a non-owner admin sees the invite button disabled and can still search", async ({ page, server }) => {
    await openLists(page, server, "admin", "orgs/:org/members");
    const add = listPage(page, "members").locator("ot-button[label='Invite Members']");
    await expect(add).toHaveAttribute("disabled");
    // A forced click skips Playwright's wait for the element to be enabled, so the press really
    // goes out and the next line can show that no dialog opens.
    await add.click({ force: true });
    await expect(page.locator("ot-create-invites-dialog[open]")).toHaveCount(0);
    await typeFilter(page, "members", "ADAM");
    await expect.poll(() => rowTexts(page, "members")).toEqual([EMAILS.admin]);
});

test.describe("inviting", () => {
    // The open attribute is part of the selector, so a closed dialog element that stays in the
    // page does not match.
    const dialog = (page: import("@playwright/test").Page) => page.locator("ot-create-invites-dialog[open]");
    const addresses = (page: import("@playwright/test").Page) => dialog(page).getByRole("textbox").first();

    test("cancel changes nothing; one address opens its invite with the stored code", async ({ page, server }) => {
        const lists = await openLists(page, server, "owner", "orgs/:org/members");
        // Counts the invites through the owner's own client, so the number comes from the server
        // and not from what the page has cached.
        const invites = async () => (await lists.owner.api.getOrg(lists.orgId)).invites.length;
        const count = await invites();
        const add = listPage(page, "members").getByRole("button", { name: "Invite Members" });
        await add.click();
        await dialog(page).getByRole("button", { name: "Cancel" }).click();
        await expect(dialog(page)).toBeHidden();
        await expectRoute(page, `orgs/${lists.orgId}/members`);
        expect(await invites()).toBe(count);

        await add.click();
        await addresses(page).fill("new.one@example.com");
        await dialog(page).getByRole("button", { name: "Submit" }).click();
        // The new id is not known in advance, so the route is polled until some id follows the
        // invites segment, and the id is then read from its last part.
        await expect.poll(async () => (await route(page)).path).toMatch(new RegExp(`^orgs/${lists.orgId}/invites/.+`));
        const id = (await route(page)).path.split("/").pop();
        const stored = (await lists.owner.api.getOrg(lists.orgId)).invites.find((invite) => invite.id === id);
        expect(stored?.email).toBe("new.one@example.com");
        // Milliseconds until expiry divided by 3,600,000 give hours. If no invite was stored under
        // that id, the fallback of 0 makes the result far below zero and the next check fails.
        const hours = ((stored?.expires.getTime() ?? 0) - Date.now()) / 3_600_000;
        expect(hours).toBeGreaterThan(11.9);
        await expect(listPage(page, "invites").locator("ot-invite-view")).toContainText("new.one@example.com");
    });

    test("three addresses give the count alert and leave the route; a failure stays in the dialog", async ({
        page,
        server,
        local,
    }) => {
        const lists = await openLists(page, server, "owner", "orgs/:org/members");
        const add = listPage(page, "members").getByRole("button", { name: "Invite Members" });
        // The second submit below succeeds with this wrapper still in place, so the failure is
        // spent on the first updateOrg call and nothing has to be restored.
        local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "The store is full." });
        await add.click();
        await addresses(page).fill("fail@example.com");
        await dialog(page).getByRole("button", { name: "Submit" }).click();
        await expect(dialog(page)).toContainText("The store is full.");
        await expectRoute(page, `orgs/${lists.orgId}/members`);
        // The failed attempt leaves the dialog open with its address in it, so it is cancelled
        // before the second round begins.
        await dialog(page).getByRole("button", { name: "Cancel" }).click();

        await add.click();
        // The trailing comma ends the third address as the others are ended, and must not count as
        // a fourth, empty one: the alert says 3.
        await addresses(page).fill("a1@example.com, a2@example.com, a3@example.com,");
        await dialog(page).getByRole("button", { name: "Submit" }).click();
        const alert = page.locator("ot-alert-dialog[open]");
        await expect(alert).toContainText("Successfully created 3 invites!", { timeout: 15_000 });
        await alert.getByRole("button", { name: "OK" }).click();
        // With several invites there is no single one to open, so the route stays on the members,
        // unlike after inviting one address.
        await expectRoute(page, `orgs/${lists.orgId}/members`);
        const stored = (await lists.owner.api.getOrg(lists.orgId)).invites;
        for (const email of ["a1@example.com", "a2@example.com", "a3@example.com"]) {
            const invite = stored.find((entry) => entry.email === email);
            expect(invite?.expires.getTime()).toBeGreaterThan(Date.now() + 11.9 * 3_600_000);
        }
    });
});

test("long addresses and names made of markup stay text on one line within the list pane", async ({ page, server }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    const lists = await openLists(page, server, "owner", "orgs/:org/members");
    // The part before the @ is 20 characters repeated 4 times, so 80 in all, far more than a row
    // 375 px wide can show on one line.
    const long = `${"a-very-long-address-".repeat(4)}@example.com`;
    // If this were parsed as HTML, the image would fail to load and its handler would set the page
    // title, which the last line of the test looks at. The 60 letters after it make the name too
    // long for its row.
    const markup = `<img src=x onerror=document.title='owned'>${"x".repeat(60)}`;
    await lists.owner.updateOrg(lists.orgId, async (org) => {
        org.members.push(
            new OrgMember({ email: long, name: markup, role: OrgRole.Member, status: OrgMemberStatus.Provisioned }),
        );
        org.groups.push(new Group({ name: markup }));
    });
    await invite(testUser(lists.owner), lists.orgId, long);
    // The records were written through the owner's client, so the page only learns of them by
    // synchronizing.
    await page.evaluate(() => window.app.synchronize());
    const cases = [
        ["members", long, ".email"],
        ["groups", markup, ".group-name"],
        ["invites", long, ".email"],
    ] as const;
    for (const [name, text, selector] of cases) {
        await go(page, `orgs/${lists.orgId}/${name}`);
        const entry = row(page, name, text);
        await expect(entry).toHaveCount(1);
        // The function runs in the browser and cannot see the test's variables, so the selector is
        // handed over as an argument. It measures the text line inside the shadow root of the
        // row's first child.
        const fit = await entry.evaluate((el, selector) => {
            const item = el.firstElementChild as HTMLElement;
            const line = item.shadowRoot?.querySelector(selector) as HTMLElement;
            const pane = el.closest(".list-pane") as HTMLElement;
            return {
                inside: el.getBoundingClientRect().right <= pane.getBoundingClientRect().right + 0.5,
                cut: line.scrollWidth > line.clientWidth,
                wrap: getComputedStyle(line).whiteSpace,
                overflow: getComputedStyle(line).textOverflow,
            };
        }, selector);
        // The text must really be wider than its line, because the ellipsis style alone would
        // prove nothing for a text that fits. The half pixel allowed on the right edge absorbs
        // fractional layout widths.
        expect(fit, name).toEqual({ inside: true, cut: true, wrap: "nowrap", overflow: "ellipsis" });
    }
    await expect(page.locator("img[src=x]")).toHaveCount(0);
    // The title would still give away a handler that ran from an element removed again before the
    // image count above.
    expect(await page.title()).not.toBe("owned");
});

test("the user's own row shows the name their account has now, not the one they joined with", async ({
    page,
    server,
}) => {
    const lists = await openLists(page, server, "admin", "orgs/:org/members");
    const own = row(page, "members", EMAILS.admin);
    // Reads the name from the member record in the organisation, which is the copy made on joining
    // and separate from the account's own name.
    const joinedWith = await page.evaluate(
        ([id, email]) => window.app.getOrg(id)?.members.find((m) => m.email === email)?.name,
        [lists.orgId, EMAILS.admin] as const,
    );
    await expect(own).toContainText(joinedWith ?? "");
    await page.evaluate(() =>
        window.app.updateAccount(async (account) => {
            account.name = "Adam Renamed";
        }),
    );
    // Nothing is reloaded or navigated in between, so the row has to follow the account change by
    // itself.
    await expect(own).toContainText("Adam Renamed");
    // Isolated beside the badges that follow it, so its directional controls cannot reorder them.
    await expect(own.locator(".name bdi")).toHaveText("Adam Renamed");
    await go(page, `orgs/${lists.orgId}/members/${memberKey(EMAILS.admin)}`);
    await expect(listPage(page, "members").locator("ot-member-view .header-title")).toHaveText("Adam Renamed");
});
