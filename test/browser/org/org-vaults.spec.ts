// The vaults page: its rows and counts, the add button, the selection kept in the route, and the
// two panes at a phone's width and a wide one.
import { expect, test } from "../support/fixtures";
import { openOrgArea } from "../support/org-area-page";
import { accessEntries, editor, nameField, vaultRow, vaultsPage } from "../support/org-vaults-page";
import { EMAILS, type Role } from "../support/seed-org-area";
import { expectRoute, go } from "../support/shell-page";

// The Ledger row shows how the two views differ. The editor lists four direct holders (owner,
// suspended, member, provisioned), while the row counts 2, since the suspended and the keyless one
// drop out. A count taken from the editor's list would read 4.
test("rows in stored order count groups and only active, keyed members with direct access; the editor lists all", async ({
    page,
    server,
}) => {
    await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    const rows = vaultsPage(page).getByRole("option");
    // The figures sit in each item's shadow root, so they are read inside the page in one pass. An
    // element that is absent yields undefined, which fails the comparison below instead of
    // throwing here.
    const counts = await rows.evaluateAll((entries) =>
        entries.map((entry) => {
            const item = entry.querySelector("ot-vault-item")?.shadowRoot;
            const text = (selector: string) => item?.querySelector(selector)?.textContent?.trim();
            return [text(".name"), text(".group-count"), text(".member-count")];
        }),
    );
    // Ledger: Sue is suspended and Pat has no key; Runbooks: Sue holds it through "Ops" only.
    expect(counts).toEqual([
        ["Blueprints", "1", "0"],
        ["Ledger", "0", "2"],
        ["Runbooks", "1", "2"],
    ]);
    // The editor lists everyone who holds the vault directly, whatever their status or key.
    await vaultRow(page, "Ledger").click();
    // An array here demands the same number of entries in the same order, so an extra holder or a
    // changed order fails too.
    await expect(accessEntries(page, "Members")).toHaveText([
        new RegExp(EMAILS.owner),
        new RegExp(EMAILS.suspended),
        new RegExp(EMAILS.member),
        new RegExp(EMAILS.provisioned),
    ]);
});

for (const role of ["owner", "admin", "suspended"] as Role[]) {
    test(`the add button stands for the ${role}, also without vaults, and starts a vault`, async ({ page, server }) => {
        const area = await openOrgArea(page, server, role, "orgs/:org/vaults");
        // The vaults go through the owner's own session, not through the page, so the page still
        // holds them in its state until it synchronises.
        for (const id of Object.values(area.vaults)) await area.owner.deleteVault(id);
        // Without this the list would keep its three rows and the empty case would not be reached.
        await page.evaluate(() => window.app.synchronize());
        await expect(vaultsPage(page).getByRole("option")).toHaveCount(0);
        const add = vaultsPage(page).getByRole("button", { name: "New Vault" });
        await expect(add).toBeVisible();
        await add.click();
        await expectRoute(page, `orgs/${area.orgId}/vaults/new`);
        await expect(nameField(page)).toBeFocused();
    });
}

test("a click selects by route, a second click closes with the trailing slash", async ({ page, server }) => {
    const area = await openOrgArea(page, server, "admin", "orgs/:org/vaults");
    await vaultRow(page, "Ledger").click();
    await expectRoute(page, `orgs/${area.orgId}/vaults/${area.vaults.directOnly}`);
    await expect(vaultRow(page, "Ledger")).toHaveAttribute("aria-selected", "true");
    await expect(nameField(page)).toHaveValue("Ledger");
    // Picking another row moves the selection straight over: the route changes to the second vault
    // and the first row loses its mark, with no closing step between.
    await vaultRow(page, "Runbooks").click();
    await expectRoute(page, `orgs/${area.orgId}/vaults/${area.vaults.both}`);
    await expect(vaultRow(page, "Ledger")).toHaveAttribute("aria-selected", "false");
    // The row clicked is the selected one, so the click clears the id and leaves the route ending
    // in "vaults/".
    await vaultRow(page, "Runbooks").click();
    await expectRoute(page, `orgs/${area.orgId}/vaults/`);
    await expect(vaultsPage(page).locator("[aria-selected=true]")).toHaveCount(0);
    await expect(editor(page)).toContainText("No vault selected.");
});

test("a vault the organisation lacks opens the pane with the placeholder alone", async ({ page, server }) => {
    await openOrgArea(page, server, "owner", "orgs/:org/vaults/not-a-vault");
    await expect(vaultsPage(page).locator(".pane")).toHaveClass(/\bopen\b/);
    await expect(vaultsPage(page).locator("[aria-selected=true]")).toHaveCount(0);
    // This compares the whole text, so leftovers of an editor beside the placeholder would fail
    // it.
    await expect(editor(page)).toHaveText("No vault selected.");
    await expect(editor(page).locator("header, footer")).toHaveCount(0);
    // An unknown id in the route is an ordinary case and must not be recorded as an application
    // error.
    expect(await page.evaluate(() => window.app.state._errors.length)).toBe(0);
});

test("an organisation the state lacks renders an empty page", async ({ page, server }) => {
    await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    // The view turns the route away; the page alone, asked directly, shows nothing.
    const empty = await vaultsPage(page).evaluate(async (element) => {
        const vaults = element as HTMLElement & { orgId: string; updateComplete: Promise<boolean> };
        vaults.orgId = "elsewhere";
        // The element renders asynchronously after a property change. Counting earlier would still
        // see the page of the real organisation.
        await vaults.updateComplete;
        return vaults.shadowRoot?.children.length;
    });
    expect(empty).toBe(0);
});

for (const [width, side] of [
    [375, false],
    [1200, true],
] as const) {
    test(`at ${width} px the editor ${side ? "stands beside" : "slides over"} the list`, async ({ page, server }) => {
        await page.setViewportSize({ width, height: 800 });
        const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
        const list = vaultsPage(page).locator(".list-pane");
        // Measured before a vault is opened, as the baseline that both branches below compare
        // with.
        const listBox = await list.boundingBox();
        await go(page, `orgs/${area.orgId}/vaults/${area.vaults.both}`);
        await expect(nameField(page)).toHaveValue("Runbooks");
        // A bounding box is read once, wherever a moving pane happens to be, so the slide has to
        // be over first.
        await page.waitForTimeout(400);
        const [open, listAfter] = [await editor(page).boundingBox(), await list.boundingBox()];
        if (!open || !listBox || !listAfter) throw new Error("a pane is not shown");
        if (side) {
            expect(listAfter).toEqual(listBox);
            expect(open.x).toBeCloseTo(listBox.x + listBox.width, 0);
        } else {
            expect(open.x).toBeCloseTo(listBox.x, 0);
            expect(open.width).toBeCloseTo(listBox.width, 0);
            // The list moves left by half its width while the editor covers its old place: a list
            // 375 px wide starting at 0 ends at -187.5. Precision 0 accepts a difference below
            // half a pixel.
            expect(listAfter.x).toBeCloseTo(listBox.x - listBox.width / 2, 0);
        }
        await page.screenshot({ path: test.info().outputPath(`vaults-${width}.png`) });
    });
}
