// The member and group rows mounted on the app page, and the member pane routed there: its keys,
// its edits of groups and vaults, Save on the server, the leave question and the owner's actions.
import type { Page } from "@playwright/test";
import type { Org } from "@quentaro/core/model/org";
import { expect, failingRpc, test } from "../support/fixtures";
import {
    ADMIN,
    answerAlert,
    expectPath,
    goTo,
    memberKey,
    mountPane,
    OWNER,
    openAlert,
    openAs,
    PLAIN,
    path,
    SUSPENDED,
    seedOwnedOrg,
    seedWorld,
    serverOrg,
    type World,
} from "../support/org-rows-page";

/**
 * One case of the badge table. `member`, `groups` and `hideInfo` feed the mounted row, `badges` is
 * the exact list of texts expected back in order, and `name` labels a failing assertion.
 */
interface RowCase {
    name: string;
    /**
     * `key` is a flag of this table: mountMemberRows turns it into a `publicKey` or none, and the
     * badge test expects a fingerprint where it is true.
     */
    member: { email: string; name?: string; role: number; status: string; key?: boolean };
    /** Names of the groups the organisation gives the member; absent: no `org` at all. */
    groups?: string[];
    hideInfo?: boolean;
    badges: string[];
}

/**
 * The defaults give an active member with a key, so a case names just what differs. The role
 * numbers pair with the badges below: 0 gives "Owner", 1 gives "Admin", 2 gives no role badge.
 */
const member = (role: number, status = "active", key = true) => ({
    email: "m@example.com",
    name: "M",
    role,
    status,
    key,
});

/**
 * Badges come in the order groups, role, status. A single group shows its name, several show their
 * count, so A, B and C give "3". Without an organisation a suspended admin shows just "Admin",
 * while "Provisioned" still appears. The plain member must stay last, since later tests take it as
 * `ROWS[ROWS.length - 1]`.
 */
const ROWS: RowCase[] = [
    { name: "one group", member: member(2), groups: ["Team"], badges: ["Team"] },
    { name: "three groups", member: member(2), groups: ["A", "B", "C"], badges: ["3"] },
    { name: "owner, never admin", member: member(0), groups: [], badges: ["Owner"] },
    { name: "admin", member: member(1), groups: [], badges: ["Admin"] },
    { name: "provisioned", member: member(2, "provisioned", false), groups: [], badges: ["Provisioned"] },
    { name: "suspended admin", member: member(1, "suspended"), groups: ["A"], badges: ["A", "Admin", "Suspended"] },
    { name: "hide-info", member: member(1, "suspended"), groups: ["A"], hideInfo: true, badges: [] },
    { name: "no org", member: member(1, "suspended"), badges: ["Admin"] },
    { name: "no org, provisioned owner", member: member(0, "provisioned", false), badges: ["Owner", "Provisioned"] },
    { name: "plain member", member: member(2), groups: [], badges: [] },
];

/** Member rows over the views, one per case, each with an organisation of just its groups. */
async function mountMemberRows(page: Page, cases: RowCase[]): Promise<void> {
    // The callback runs in the browser and sees nothing of the test's scope but its serialised
    // argument, so the cases have to be plain data and the key bytes are made inside.
    await page.evaluate((cases) => {
        const views = document.querySelector("ot-app")?.shadowRoot?.querySelector(".views");
        const box = Object.assign(document.createElement("div"), { className: "view" });
        box.style.cssText = "z-index: 2; background: white; width: 340px";
        // The app's first organisation lends its prototype and fields, so that a row can call the
        // model's methods. Cases with groups therefore need a seeded world and a signed-in page
        // first. The fields are copied onto a new object, which leaves the app's own organisation
        // unchanged.
        const someOrg = window.app.orgs[0];
        for (const { member, groups, hideInfo } of cases) {
            const row = document.createElement("ot-member-item") as unknown as HTMLElement & Record<string, unknown>;
            // An empty array is truthy, so `groups: []` still builds an organisation, one without
            // groups, while an absent `groups` leaves `org` undefined. The table relies on that
            // difference.
            const org =
                groups &&
                Object.assign(Object.create(Object.getPrototypeOf(someOrg)), someOrg, {
                    members: [{ ...member }],
                    groups: groups.map((name) => ({ name, members: [{ email: member.email }], vaults: [] })),
                });
            row.member = { ...member, publicKey: member.key ? new Uint8Array(32).fill(7) : undefined };
            // `member` and `org` are objects and go in as properties, while `hide-info` is an
            // attribute. They are in place before the row is attached.
            row.org = org;
            if (hideInfo) row.setAttribute("hide-info", "");
            box.append(row);
        }
        views?.append(box);
    }, cases);
}

test.describe("member row", () => {
    test("shows the badges of groups, role and status by the table", async ({ page, server }) => {
        await seedWorld(server);
        await openAs(page, OWNER);
        await mountMemberRows(page, ROWS);
        const rows = page.locator("ot-member-item");
        // Waits until the rows are there, because `allTextContents` below reads at once and does
        // not retry.
        await expect(rows).toHaveCount(ROWS.length);
        for (const [i, { name, badges, member }] of ROWS.entries()) {
            const texts = (await rows.nth(i).locator("zu-badge").allTextContents()).map((t) => t.trim());
            // Comparing whole arrays checks order and number too, so a surplus badge fails the
            // case as much as a missing one.
            expect(texts, name).toEqual(badges);
            await expect(rows.nth(i).locator("ot-fingerprint"), name).toHaveCount(member.key ? 1 : 0);
        }
    });

    test("a row out of sight draws its fingerprint once scrolled into sight, and keeps it", async ({
        page,
        server,
    }) => {
        await seedWorld(server);
        await openAs(page, OWNER);
        // Forty plain members, each with a key, make a list far taller than the box, so the last
        // row starts out of sight.
        await mountMemberRows(
            page,
            Array.from({ length: 40 }, () => ROWS[ROWS.length - 1]),
        );
        // The rows' box scrolls, a few rows high.
        await page.evaluate(() => {
            // mountMemberRows appends its box last and gives it the class `view`, which is what
            // this selector relies on. Adding to the style text keeps the stacking, background and
            // width set there.
            const box = document.querySelector("ot-app")?.shadowRoot?.querySelector(".views > .view:last-child");
            if (box instanceof HTMLElement) box.style.cssText += "; height: 200px; overflow: auto";
        });
        const rows = page.locator("ot-member-item");
        await expect(rows.first().locator("ot-fingerprint")).toHaveCount(1);
        // Checked before scrolling: if every fingerprint were drawn at once, the check after the
        // scroll would pass without showing anything.
        await expect(rows.last().locator("ot-fingerprint")).toHaveCount(0);
        await rows.last().scrollIntoViewIfNeeded();
        await expect(rows.last().locator("ot-fingerprint")).toHaveCount(1);
        await rows.first().scrollIntoViewIfNeeded();
        // With the first row back in view the last one has left the small box, so the next count
        // is about a fingerprint kept out of sight.
        await expect(rows.first()).toBeInViewport();
        await expect(rows.last().locator("ot-fingerprint")).toHaveCount(1);
    });

    test("the fingerprint's popover shows below the picture, outside the row", async ({ page, server }) => {
        await seedWorld(server);
        await openAs(page, OWNER);
        await mountMemberRows(page, [ROWS[ROWS.length - 1]]);
        const row = page.locator("ot-member-item");
        const picture = row.locator("ot-fingerprint");
        await picture.hover();
        const popover = picture.locator("ot-popover");
        await expect(popover).toBeVisible();
        // `boundingBox` gives null for an element that is not visible, so the popover's visibility
        // is awaited before the boxes are read.
        const [rowBox, pictureBox, popoverBox] = await Promise.all(
            [row, picture, popover].map(async (locator) => (await locator.boundingBox())!),
        );
        // One pixel of slack allows for rounding and touching edges: for a picture at y 10 with
        // height 40 the popover may start at 49 or lower.
        expect(popoverBox.y).toBeGreaterThanOrEqual(pictureBox.y + pictureBox.height - 1);
        // The popover's lower edge has to pass the row's, which shows that it is laid out beyond
        // the row and not squeezed into it.
        expect(popoverBox.y + popoverBox.height).toBeGreaterThan(rowBox.y + rowBox.height);
        // Drawn where its box is: the point at its middle is the popover's, not the page behind.
        const hit = await popover.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            // On the document `elementFromPoint` stops at a shadow host, so the loop asks each
            // shadow root in turn until it reaches the innermost element at that point.
            let found: Element | null = document.elementFromPoint(x, y);
            while (found?.shadowRoot) {
                const inner: Element | null = found.shadowRoot.elementFromPoint(x, y);
                // A shadow root can answer with nothing or with its own host; without this exit
                // the loop would go on for ever in the second case.
                if (!inner || inner === found) break;
                found = inner;
            }
            return !!found && (found === el || el.contains(found));
        });
        expect(hit).toBe(true);
    });

    test("markup and long addresses stay text on one line", async ({ page, server }) => {
        await seedWorld(server);
        await openAs(page, OWNER);
        // Were this parsed as HTML, an `img` element would appear and its failing load would set
        // the page title. The checks below look for both traces, besides the literal text in the
        // name and in the group badge.
        const markup = "<img src=x onerror=document.title='owned'>";
        const long = `${"a-very-long-address-".repeat(4)}@example.com`;
        // mountMemberRows does not read `badges`; the empty list just satisfies the type, and the
        // group badge is checked by hand below.
        await mountMemberRows(page, [
            { name: "markup", member: { ...member(2), name: markup, email: long }, groups: [markup], badges: [] },
        ]);
        const row = page.locator("ot-member-item");
        await expect(row.locator(".name")).toHaveText(markup);
        await expect(row.locator(".group-badge")).toHaveText(markup);
        // A scroll width above the client width means that the text runs on past its box instead
        // of wrapping.
        expect(await row.locator(".email").evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        await expect(page.locator("img[src=x]")).toHaveCount(0);
        expect(await page.title()).not.toBe("owned");
    });
});

/**
 * Signs in as `as`, the owner by default, and shows the member with the address `email`. The pane
 * is mounted before the route is set. The returned locator is looked up anew at each use, so tests
 * keep using it after changing the route.
 */
async function openMember(page: Page, world: World, email: string, as = OWNER) {
    await openAs(page, as);
    const pane = await mountPane(page, "ot-member-view");
    await goTo(page, `orgs/${world.orgId}/members/${memberKey(email)}`);
    return pane;
}

/**
 * The title is matched exactly, so that "Via Groups" does not count as "Groups" nor a sentence
 * about vaults as "Vaults". The inner locator starts from the page because `has` resolves it
 * relative to each section.
 */
const section = (pane: ReturnType<Page["locator"]>, title: string) =>
    pane.locator("section").filter({ has: pane.page().getByText(title, { exact: true }) });

test.describe("member pane", () => {
    test("keys carry the address as typed: other cases, junk and unknown organisations select no member", async ({
        page,
        server,
    }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, PLAIN);
        // The exact key selects the member first, so the empty pane in the loop is down to the
        // changed key and not to a member who was never found.
        await expect(pane.locator(".header-subtitle")).toHaveText(PLAIN);
        // The right address in lower case, a junk key, and no key. The first differs from the real
        // key just because PLAIN holds a capital letter, so that constant has to keep one.
        for (const target of [
            `orgs/${world.orgId}/members/${memberKey(PLAIN.toLowerCase())}`,
            `orgs/${world.orgId}/members/!!!`,
            `orgs/${world.orgId}/members`,
        ]) {
            await goTo(page, target);
            await expect(pane.getByText("No member selected.")).toBeVisible();
        }
        // An unknown organisation sends the page to the items, its pane holding no member.
        await goTo(page, `orgs/no-such-org/members/${memberKey(PLAIN)}`);
        await expectPath(page, "items");
        // The page has moved on to the items, so the pane is asked to be attached, not visible.
        await expect(pane.getByText("No member selected.")).toBeAttached();
    });

    test("an organisation without groups shows no Groups section", async ({ page, server }) => {
        const { orgId } = await seedOwnedOrg(server);
        await openAs(page, OWNER);
        const pane = await mountPane(page, "ot-member-view");
        await goTo(page, `orgs/${orgId}/members/${memberKey(OWNER)}`);
        await expect(pane.getByText("This member does not have access to any vaults yet.")).toBeVisible();
        // One section in total, together with the absent title below, shows that the Groups
        // section is left out and not merely empty.
        await expect(pane.locator("section")).toHaveCount(1);
        await expect(pane.getByText("Groups", { exact: true })).toHaveCount(0);
    });

    for (const width of [320, 390]) {
        test(`at ${width} px the Via Groups caption with long group names leaves the vault's counts uncovered`, async ({
            page,
            server,
        }) => {
            const world = await seedWorld(server);
            // A function, so that each use asks the owner's app for the organisation as it stands
            // at that moment.
            const org = () => world.owner.getOrg(world.orgId) as Org;
            const plain = { email: PLAIN, accountId: org().getMember({ email: PLAIN })?.accountId };
            await world.owner.createGroup(
                org(),
                "Engineering, Operations and Support Everywhere",
                [plain],
                [{ id: world.vaults.alpha, readonly: true }],
            );
            // The long-named group is created and synchronised before the page signs in, so the
            // page has it to show when the member's route opens.
            await world.owner.synchronize();
            await page.setViewportSize({ width, height: 800 });
            await openAs(page, OWNER);
            await goTo(page, `orgs/${world.orgId}/members/${memberKey(PLAIN)}`);
            const via = page.locator("ot-member-view .via-groups");
            await expect(via.locator(".via")).toContainText("Engineering");
            const boxes = await via.evaluate((row) => {
                // A DOMRect keeps its values in getters on the prototype, which do not survive the
                // trip out of the browser; `toJSON` turns them into a plain object. Caption and
                // counts are measured in one call and so belong to the same layout.
                const rect = (el: Element | null | undefined) => el?.getBoundingClientRect().toJSON() as DOMRect;
                const item = row.querySelector("ot-vault-item");
                return {
                    caption: rect(row.querySelector(".via")),
                    counts: [".group-count", ".member-count"].map((name) =>
                        rect(item?.shadowRoot?.querySelector(name)),
                    ),
                };
            });
            for (const badge of boxes.counts) {
                // A width above zero rules out a badge that avoids the caption by having
                // collapsed. If the caption starts at 200, a badge may end at 200 but not at 201.
                expect(badge.width).toBeGreaterThan(0);
                expect(badge.right).toBeLessThanOrEqual(boxes.caption.left);
            }
        });
    }

    test("groups and vaults are edited beside the stored member and saved on the server", async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, PLAIN);
        const groups = section(pane, "Groups");
        const vaults = section(pane, "Vaults");
        const footer = pane.locator("footer");
        await expect(groups.getByRole("listitem")).toHaveCount(2);
        // Alpha reaches the member through both groups, writable since "Writers" grants it.
        const viaAlpha = vaults.locator(".via-groups");
        await expect(viaAlpha).toHaveAttribute("aria-label", "Alpha");
        await expect(viaAlpha.locator(".via")).toHaveText(/Via Groups\s*Readers\s*Writers/);
        await expect(viaAlpha.locator("ot-toggle")).toHaveAttribute("active");
        await expect(footer).toBeHidden();

        // Out of "Writers": Alpha is read-only; back in: nothing changed.
        await groups
            .getByRole("listitem", { name: "Writers" })
            .getByRole("button", { name: "Remove From Group" })
            .click();
        // The `$` matters: without it the pattern would also accept "Readers" followed by
        // "Writers".
        await expect(viaAlpha.locator(".via")).toHaveText(/Via Groups\s*Readers\s*$/);
        await expect(viaAlpha.locator("ot-toggle")).not.toHaveAttribute("active");
        await expect(footer).toBeVisible();
        await groups.getByRole("button", { name: "Add Group" }).click();
        await groups.getByRole("option", { name: "Writers" }).click();
        // The footer goes as soon as the edited groups equal the stored ones again, so it reflects
        // the difference and not whether something was clicked.
        await expect(footer).toBeHidden();

        // Alpha assigned directly starts read-only and leaves the vaults via groups.
        await vaults.getByRole("button", { name: "Add Vault" }).click();
        await vaults.getByRole("option", { name: "Alpha" }).click();
        // The list stays open after a choice and no longer offers Alpha, which leaves one option.
        await expect(vaults.getByRole("listbox").getByRole("option")).toHaveCount(1);
        // A click away from the list closes it, so that it does not cover the controls used next.
        await page.mouse.click(5, 700);
        await expect(viaAlpha).toHaveCount(0);
        const direct = vaults.getByRole("listitem", { name: "Alpha" });
        const write = direct.getByRole("button", { name: "Write Permission" });
        await expect(direct.locator("ot-toggle")).not.toHaveAttribute("active");
        // From read-only, two clicks lead to writable and back to read-only. The footer stays even
        // so, because the direct entry itself is new. The third click makes Alpha writable, which
        // is why `readonly: false` is expected on the server.
        await write.click();
        await write.click();
        await expect(footer).toBeVisible();
        await write.click();
        await pane.getByRole("button", { name: "Save" }).click();
        // The footer disappears once the saved member matches the edits, so waiting for it keeps
        // the read of the server from running ahead of Save.
        await expect(footer).toBeHidden();
        const stored = (await serverOrg(world)).getMember({ email: PLAIN });
        expect(stored?.vaults).toEqual([{ id: world.vaults.alpha, readonly: false }]);

        // Removing the direct entry brings Alpha back under "Via Groups".
        await direct.getByRole("button", { name: "Remove Vault" }).click();
        await expect(viaAlpha).toHaveCount(1);
        // Cancel goes back to the member as last saved, which now includes the direct Alpha entry.
        await pane.getByRole("button", { name: "Cancel" }).click();
        await expect(direct).toHaveCount(1);
        await expect(footer).toBeHidden();
    });

    test("an admin sees the owner's groups and vaults without a control to change them", async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, OWNER, ADMIN);
        const vaults = section(pane, "Vaults");
        // Seeing Alpha first matters, since the counts of zero below would also hold for a pane
        // that has not drawn its vaults yet.
        await expect(vaults.getByRole("listitem", { name: "Alpha" })).toHaveCount(1);
        await expect(vaults.getByRole("button", { name: "Add Vault" })).toHaveCount(0);
        await expect(section(pane, "Groups").getByRole("button", { name: "Add Group" })).toHaveCount(0);
        await expect(vaults.getByRole("button", { name: "Remove Vault" })).toHaveCount(0);
        const toggle = vaults
            .getByRole("listitem", { name: "Alpha" })
            .getByRole("button", { name: "Write Permission" });
        await expect(toggle).toBeDisabled();
        // The owner's own pane keeps them.
        const own = await openMember(page, world, OWNER);
        await expect(section(own, "Vaults").getByRole("button", { name: "Add Vault" })).toHaveCount(1);
    });

    test("a failed Save shows the server's message and keeps the edits", async ({ page, server, local }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, ADMIN);
        await section(pane, "Vaults").getByRole("button", { name: "Add Vault" }).click();
        await section(pane, "Vaults").getByRole("option", { name: "Beta" }).click();
        // The RPC is wrapped after the edits, so that Save is what meets the error. Nothing
        // unwraps it before the second Save succeeds, so the test relies on the failure applying
        // to one `updateOrg` call.
        local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "The server is unwell." });
        await pane.getByRole("button", { name: "Save" }).click();
        await expect(openAlert(page)).toContainText("The server is unwell.");
        await answerAlert(page, "OK");
        await expect(section(pane, "Vaults").getByRole("listitem", { name: "Beta" })).toHaveCount(1);
        await pane.getByRole("button", { name: "Save" }).click();
        await expect(pane.locator("footer")).toBeHidden();
        // The vault was added without touching its write permission, so it is stored read-only.
        expect((await serverOrg(world)).getMember({ email: ADMIN })?.vaults).toEqual([
            { id: world.vaults.beta, readonly: true },
        ]);
    });

    test("leaving with edits asks first; no leaves route and edits, yes drops them", async ({ page, server }) => {
        // The back button shows up to 700 px only.
        await page.setViewportSize({ width: 390, height: 800 });
        const world = await seedWorld(server);
        const pane = await openMember(page, world, ADMIN);
        const vaults = section(pane, "Vaults");
        await vaults.getByRole("button", { name: "Add Vault" }).click();
        await vaults.getByRole("option", { name: "Beta" }).click();
        const asked: string[] = [];
        // The question is a native dialog. The listener has to be in place before the navigation,
        // as Playwright dismisses dialogs nobody listens for, and it must answer, or the page
        // would stay blocked. `once` leaves the next dialog to the listener that accepts it.
        page.once("dialog", (dialog) => {
            asked.push(dialog.message());
            void dialog.dismiss();
        });
        await goTo(page, `orgs/${world.orgId}/members`);
        // After the refusal the address is the member's again, and the unsaved Beta entry is still
        // listed.
        await expectPath(page, `orgs/${world.orgId}/members/${memberKey(ADMIN)}`);
        expect(asked).toEqual(["Are you sure you want to leave this page? Any changes will be lost."]);
        await expect(vaults.getByRole("listitem", { name: "Beta" })).toHaveCount(1);
        page.once("dialog", (dialog) => void dialog.accept());
        await pane.getByRole("button", { name: "Back" }).click();
        await expectPath(page, `orgs/${world.orgId}/members`);
        await goTo(page, `orgs/${world.orgId}/members/${memberKey(ADMIN)}`);
        // Opening the same member again shows no vaults, so the accepted leave dropped Beta
        // instead of keeping it for the next visit.
        await expect(pane.getByText("This member does not have access to any vaults yet.")).toBeVisible();
    });
});

test.describe("owner's actions on the member pane", () => {
    // Opens the menu and picks an entry, but leaves the question that follows unanswered; the
    // caller goes on with answerAlert.
    const action = async (pane: ReturnType<Page["locator"]>, label: string) => {
        await pane.getByRole("button", { name: "More Options" }).click();
        await pane.getByRole("menuitem", { name: label }).click();
    };
    // Reads the entries in their order and then clicks away to close the menu, so that the next
    // `action` or `menu` finds it closed when it presses the button.
    const menu = async (pane: ReturnType<Page["locator"]>) => {
        await pane.getByRole("button", { name: "More Options" }).click();
        const entries = (await pane.getByRole("menuitem").allTextContents()).map((t) => t.trim());
        await pane.page().mouse.click(5, 700);
        return entries;
    };

    test("suspend keeps the role, admin rights come and go, each after its question, on the server", async ({
        page,
        server,
    }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, ADMIN);
        expect(await menu(pane)).toEqual(["Remove", "Suspend", "Remove Admin", "Make Owner"]);

        // Declined: nothing happens.
        await action(pane, "Suspend");
        await expect(openAlert(page)).toContainText("Are you sure you want to suspend this member?");
        await answerAlert(page, "Cancel");
        await action(pane, "Suspend");
        await answerAlert(page, "Suspend Member");
        // A string in `toHaveText` needs a single matching badge. The role takes that place over
        // the suspension, so "Suspended" shows up only after the admin rights are removed below.
        await expect(pane.locator(".header zu-badge")).toHaveText("Admin");
        // The page saves in its own time, so the server's organisation is fetched again until it
        // shows the change.
        await expect.poll(async () => (await serverOrg(world)).isSuspended({ email: ADMIN })).toBe(true);
        expect(await menu(pane)).toEqual(["Remove", "Unsuspend", "Remove Admin", "Make Owner"]);

        await action(pane, "Remove Admin");
        await answerAlert(page, "Remove Admin");
        await expect(pane.locator(".header zu-badge")).toHaveText("Suspended");
        await expect.poll(async () => (await serverOrg(world)).isAdmin({ email: ADMIN })).toBe(false);
        await action(pane, "Make Admin");
        await expect(openAlert(page)).toContainText("Admins can manage vaults, groups and permissions.");
        await answerAlert(page, "Make Admin");
        await expect.poll(async () => (await serverOrg(world)).isAdmin({ email: ADMIN })).toBe(true);
    });

    test("remove leads to the list; the member is gone from the server", async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, PLAIN);
        await action(pane, "Remove");
        await expect(openAlert(page)).toContainText("Remove Member");
        await answerAlert(page, "Remove");
        await expectPath(page, `orgs/${world.orgId}/members`);
        await expect(pane.getByText("No member selected.")).toBeVisible();
        const org = await serverOrg(world);
        expect(org.getMember({ email: PLAIN })).toBeUndefined();
        // In the seeded world this member belongs to two groups, so removal has to clear those
        // memberships as well as the entry in the member list.
        expect(org.getGroupsForMember({ email: PLAIN })).toEqual([]);
    });

    test("make owner names a member without a name by the address; the actions then go", async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openMember(page, world, SUSPENDED);
        await action(pane, "Make Owner");
        // U+2068 and U+2069 are the Unicode marks that isolate a piece of text, so that a name in
        // another writing direction cannot reorder the sentence. This member has no name, so the
        // address stands between them.
        await expect(openAlert(page)).toContainText(
            `transfer this organization's ownership to \u2068${SUSPENDED}\u2069?`,
        );
        // The first question is cancelled before the route changes; the transfer itself is then
        // made to the named admin.
        await answerAlert(page, "Cancel");
        await goTo(page, `orgs/${world.orgId}/members/${memberKey(ADMIN)}`);
        await action(pane, "Make Owner");
        await expect(openAlert(page)).toContainText("ownership to \u2068Adam Admin\u2069?");
        await answerAlert(page, "Make Owner");
        await expect(openAlert(page)).toContainText("The organization ownership was transferred successfully!");
        await answerAlert(page, "OK");
        await expect(pane.locator(".header zu-badge")).toHaveText("Owner");
        // The signed-in account has just given up ownership, so the actions vanish without a new
        // sign-in.
        await expect(pane.getByRole("button", { name: "More Options" })).toHaveCount(0);
        const org = await serverOrg(world);
        // The former owner is not reduced to a plain member but ends up as an admin.
        expect([org.isOwner({ email: ADMIN }), org.isAdmin({ email: OWNER }), org.isOwner({ email: OWNER })]).toEqual([
            true,
            true,
            false,
        ]);
    });

    test("unsuspend opens the new confirmation invite", async ({ page, server }) => {
        // Leaves room for seeding and signing in besides the wait of up to 20 seconds for the
        // invite's route below.
        test.setTimeout(60_000);
        const world = await seedWorld(server);
        const pane = await openMember(page, world, SUSPENDED);
        await action(pane, "Unsuspend");
        await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(new RegExp(`^orgs/${world.orgId}/invites/.+`));
        // The pattern above demands something after "invites/", so the last segment is the
        // invite's id: "orgs/o1/invites/i1" gives "i1".
        const inviteId = (await path(page)).split("/").pop() as string;
        const sent = (await serverOrg(world)).getInvite(inviteId);
        expect([sent?.email, sent?.purpose]).toEqual([SUSPENDED, "confirm_membership"]);
    });

    // Each triple holds the title, the account signed in and the member shown. The two cases lack
    // the actions for different reasons: the viewer does not own the organisation, or the member
    // shown is its owner.
    for (const [who, as, email] of [
        ["a signed-in admin who is not the owner", ADMIN, PLAIN],
        ["the owner's own pane", OWNER, OWNER],
    ]) {
        test(`no actions for ${who}`, async ({ page, server }) => {
            const world = await seedWorld(server);
            const pane = await openMember(page, world, email, as);
            // The address in the header shows that the pane has drawn the member; without that, a
            // count of zero would pass on an empty pane.
            await expect(pane.locator(".header-subtitle")).toHaveText(email);
            await expect(pane.getByRole("button", { name: "More Options" })).toHaveCount(0);
        });
    }
});
