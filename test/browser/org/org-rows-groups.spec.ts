// The group row and the group pane mounted on the app page: the new-group form and its Save
// rules, create, rename, duplicate and delete on the server, names that need escaping in the
// route, and the refused names with the form kept.
import type { Locator, Page } from "@playwright/test";
import { groupKey } from "@quentaro/app/elements/org/route-keys";
import { expect, failingRpc, test } from "../support/fixtures";
import {
    answerAlert,
    expectPath,
    goTo,
    mountPane,
    mountRows,
    OWNER,
    openAlert,
    openAs,
    PLAIN,
    seedWorld,
    serverOrg,
    type World,
} from "../support/org-rows-page";

/**
 * The pane is mounted after signing in and before the route is set, so it receives the key as a
 * route change. The key goes into the path as given: callers encode awkward names with groupKey,
 * or pass a broken key on purpose.
 */
async function openGroup(page: Page, world: World, key: string): Promise<Locator> {
    await openAs(page, OWNER);
    const pane = await mountPane(page, "ot-group-view");
    await goTo(page, `orgs/${world.orgId}/groups/${key}`);
    return pane;
}

const nameInput = (pane: Locator) => pane.getByRole("textbox", { name: "Enter Group Name" });
/**
 * Finds a section by the text of its title. Without the exact match, "Members" would also be found
 * inside sentences such as "This group does not have any members yet."
 */
const section = (pane: Locator, title: string) =>
    pane.locator("section").filter({ has: pane.page().getByText(title, { exact: true }) });

/**
 * Adds one entry through the section's picker. The last click goes to a fixed point of the page, x
 * 5 and y 700, and not to an element, so it relies on nothing pressable being laid out there.
 */
async function pick(pane: Locator, title: string, add: string, option: string): Promise<void> {
    await section(pane, title).getByRole("button", { name: add }).click();
    await section(pane, title).getByRole("option", { name: option }).click();
    await pane.page().mouse.click(5, 700);
}

/**
 * The menu has to be opened first, since its items can only be clicked while it is showing.
 */
async function action(pane: Locator, label: string): Promise<void> {
    await pane.getByRole("button", { name: "More Options" }).click();
    await pane.getByRole("menuitem", { name: label }).click();
}

test("group rows count every member and vault entry, also those no longer in the organisation", async ({
    page,
    server,
}) => {
    const world = await seedWorld(server);
    // Adds an address and a vault id that have no counterpart in the organisation. Readers then
    // holds two members and two vaults, one of each leading nowhere.
    await world.owner.updateOrg(world.orgId, async (org) => {
        const readers = org.getGroup("Readers");
        readers?.members.push({ email: "gone@example.com" });
        readers?.vaults.push({ id: "gone", readonly: true });
    });
    await openAs(page, OWNER);
    await mountRows(page, world.orgId, "groups");
    const rows = page.locator("ot-group-item");
    // This check waits for the rows to appear. The badge texts below are read at once, without
    // retrying, and would come back empty if the list were not there yet.
    await expect(rows.first().locator(".group-name")).toHaveText("Readers");
    expect((await rows.first().locator("zu-badge").allTextContents()).map((t) => t.trim())).toEqual(["2", "2"]);
    // The second group was not touched and still shows one of each, so the extra entries are
    // counted only where they belong.
    expect((await rows.nth(1).locator("zu-badge").allTextContents()).map((t) => t.trim())).toEqual(["1", "1"]);
});

// Walks through the Save rule one step at a time: a name alone is not enough, a name with one
// vault is, and emptying the name disables the button again although the vault is still picked.
test("the new-group form: Save needs a name and a member or vault; the menu is not offered", async ({
    page,
    server,
}) => {
    const world = await seedWorld(server);
    const pane = await openGroup(page, world, "new");
    const save = pane.locator("#saveButton");
    await expect(nameInput(pane)).toBeFocused();
    await expect(pane.getByRole("button", { name: "More Options" })).toHaveCount(0);
    await expect(save).toHaveAttribute("disabled");
    await nameInput(pane).fill("Solo");
    await expect(save).toHaveAttribute("disabled");
    await pick(pane, "Vaults", "Add Vault", "Beta");
    await expect(save).not.toHaveAttribute("disabled");
    await nameInput(pane).fill("");
    await expect(save).toHaveAttribute("disabled");
});

// "new" is the route key of the empty form, so a group of that name could not be reached. It is
// refused in any case, while "Readers" is refused because the seeded organisation already has it.
for (const name of ["NEW", "new", "Readers"]) {
    test(`creating "${name}" is refused with its text and the form kept`, async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openGroup(page, world, "new");
        await nameInput(pane).fill(name);
        // Save stays disabled without a member or a vault, so one is picked to let the name reach
        // the check that refuses it.
        await pick(pane, "Members", "Add Member", PLAIN);
        await pane.getByRole("button", { name: "Save" }).click();
        await expect(openAlert(page)).toContainText(
            name === "Readers" ? "A group with this name already exists!" : "This group name is not available!",
        );
        await answerAlert(page, "OK");
        await expectPath(page, `orgs/${world.orgId}/groups/new`);
        await expect(nameInput(pane)).toHaveValue(name);
        await expect(section(pane, "Members").getByRole("listitem", { name: PLAIN })).toHaveCount(1);
    });
}

test("names with a blank, %, / and ? reach their group when created, renamed and duplicated", async ({
    page,
    server,
}) => {
    const world = await seedWorld(server);
    const pane = await openGroup(page, world, "new");
    // In a route, a bare slash would split the name into two segments, a question mark would start
    // the query, and a percent sign would be taken for an escape.
    const first = "Team / 100% ?";
    await nameInput(pane).fill(first);
    await pick(pane, "Members", "Add Member", PLAIN);
    await pick(pane, "Vaults", "Add Vault", "Alpha");
    // A freshly added vault is read-only, and this press makes it writable, which is why the
    // stored entry is expected with readonly false.
    await section(pane, "Vaults").getByRole("button", { name: "Write Permission" }).click();
    await pane.getByRole("button", { name: "Save" }).click();
    await expectPath(page, `orgs/${world.orgId}/groups/${groupKey(first)}`);
    await expect(nameInput(pane)).toHaveValue(first);
    await expect(pane.locator("footer")).toBeHidden();
    const created = (await serverOrg(world)).getGroup(first);
    expect([created?.members.map((m) => m.email), created?.vaults]).toEqual([
        [PLAIN],
        [{ id: world.vaults.alpha, readonly: false }],
    ]);

    // Renamed: the route follows without a question.
    const renamed = "a?b=c&d#e %";
    // From here any browser dialog fails the test, because following the rename must not count as
    // leaving a page with unsaved edits.
    page.on("dialog", (dialog) => {
        throw new Error(`unexpected question: ${dialog.message()}`);
    });
    await nameInput(pane).fill(renamed);
    await expect(pane.locator("footer")).toBeVisible();
    await pane.getByRole("button", { name: "Save" }).click();
    await expectPath(page, `orgs/${world.orgId}/groups/${groupKey(renamed)}`);
    await expect(pane.locator("footer")).toBeHidden();
    // The old name is gone on the server, so the save changed the existing group and did not add a
    // second one beside it.
    expect((await serverOrg(world)).getGroup(first)).toBeUndefined();

    // Saved unchanged: the route stays.
    await nameInput(pane).fill(`${renamed}!`);
    await nameInput(pane).fill(renamed);
    await expect(pane.locator("footer")).toBeHidden();

    // Duplicated from the stored group, not the edits.
    await section(pane, "Members").getByRole("button", { name: "Remove Member" }).click();
    // The throwing listener would also run for the question that now comes, since a member was
    // just removed and not saved. It has to go before one that accepts is registered.
    page.removeAllListeners("dialog");
    page.once("dialog", (dialog) => void dialog.accept());
    await action(pane, "Duplicate");
    const copy = `${renamed} (copy)`;
    await expectPath(page, `orgs/${world.orgId}/groups/${groupKey(copy)}`);
    await expect(nameInput(pane)).toHaveValue(copy);
    // The member removed in the form is back in the copy, which shows that the duplicate was taken
    // from the stored group.
    await expect(section(pane, "Members").getByRole("listitem", { name: PLAIN })).toHaveCount(1);

    // A second copy of the same name fails without a word on the pane.
    await goTo(page, `orgs/${world.orgId}/groups/${groupKey(renamed)}`);
    // The name ending in "(copy)" is taken by now, so this attempt has to fail.
    await action(pane, "Duplicate");
    // The app's error list is the only place where the failure shows, so it is polled before
    // checking that the route stayed and no alert opened.
    await expect.poll(() => page.evaluate(() => window.app.state._errors.length)).toBeGreaterThan(0);
    await expectPath(page, `orgs/${world.orgId}/groups/${groupKey(renamed)}`);
    await expect(openAlert(page)).toHaveCount(0);
});

// Both refusals run in the same form without a reload, so the second round starts from the first
// refused name still standing in the field.
test("renaming to a taken name or to new is refused, the edits kept", async ({ page, server }) => {
    const world = await seedWorld(server);
    const pane = await openGroup(page, world, "Readers");
    for (const [name, refusal] of [
        ["Writers", "Another group with this name already exists!"],
        ["New", "This group name is not available!"],
    ]) {
        await nameInput(pane).fill(name);
        await pane.getByRole("button", { name: "Save" }).click();
        await expect(openAlert(page)).toContainText(refusal);
        await answerAlert(page, "OK");
        await expectPath(page, `orgs/${world.orgId}/groups/Readers`);
        await expect(nameInput(pane)).toHaveValue(name);
    }
    // The server still holds both seeded names in their order, so neither attempt was partly
    // stored.
    expect((await serverOrg(world)).groups.map((g) => g.name)).toEqual(["Readers", "Writers"]);
});

// The footer with Save and Cancel shows only while the form differs from the stored group. It goes
// by content and not by whether something was pressed, so undoing a change by hand hides it as
// well.
test("cancel restores the stored group; a member removed and added back is no change", async ({ page, server }) => {
    const world = await seedWorld(server);
    const pane = await openGroup(page, world, "Writers");
    const footer = pane.locator("footer");
    await section(pane, "Members").getByRole("button", { name: "Remove Member" }).click();
    await expect(pane.getByText("This group does not have any members yet.")).toBeVisible();
    await pick(pane, "Members", "Add Member", PLAIN);
    await expect(footer).toBeHidden();
    // One press changes the permission and the footer appears. The second press restores it and
    // the footer goes.
    const write = section(pane, "Vaults").getByRole("button", { name: "Write Permission" });
    await write.click();
    await expect(footer).toBeVisible();
    await write.click();
    await expect(footer).toBeHidden();
    await nameInput(pane).fill("Other");
    await section(pane, "Vaults").getByRole("button", { name: "Remove Vault" }).click();
    // Two kinds of edit are pending here, the name and a removed vault, and Cancel has to take
    // back both.
    await pane.getByRole("button", { name: "Cancel" }).click();
    await expect(nameInput(pane)).toHaveValue("Writers");
    await expect(section(pane, "Vaults").getByRole("listitem", { name: "Alpha" })).toHaveCount(1);
    await expect(footer).toBeHidden();

    // Saved with its name unchanged: the route stays.
    await write.click();
    // Alpha was writable in this group, so the single press before saving makes it read-only, and
    // the server must hold readonly true afterwards.
    await pane.getByRole("button", { name: "Save" }).click();
    await expect(footer).toBeHidden();
    await expectPath(page, `orgs/${world.orgId}/groups/Writers`);
    expect((await serverOrg(world)).getGroup("Writers")?.vaults).toEqual([{ id: world.vaults.alpha, readonly: true }]);
});

// Delete is tried three times in one pane: cancelled at the question, confirmed with the server
// failing, and confirmed with the server answering.
test("delete asks first, then removes the group on the server and returns to the list", async ({
    page,
    server,
    local,
}) => {
    const world = await seedWorld(server);
    const pane = await openGroup(page, world, "Readers");
    await action(pane, "Delete");
    await expect(openAlert(page)).toContainText("Are you sure you want to remove this group from this organization?");
    await answerAlert(page, "Cancel");

    // A failure says nothing on the pane: the button fails and the app's error handling has it.
    local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "The server is unwell." });
    // The failing call is armed only after the cancelled attempt, so it meets the first delete
    // that is confirmed.
    await action(pane, "Delete");
    await answerAlert(page, "Remove");
    await expect(pane.locator("#saveButton")).toHaveAttribute("state", "fail");
    // The message is looked up in the app's error list because the pane shows no alert for it; the
    // button's fail state is the only sign there.
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map((error) => error.message)))
        .toContain("The server is unwell.");
    await expect(openAlert(page)).toHaveCount(0);
    await expectPath(page, `orgs/${world.orgId}/groups/Readers`);
    // The wrapper was not removed, and this attempt still succeeds, so the failure was used up by
    // the attempt before.
    await action(pane, "Delete");
    await answerAlert(page, "Remove");
    await expectPath(page, `orgs/${world.orgId}/groups`);
    await expect(pane.getByText("No group selected.")).toBeVisible();
    expect((await serverOrg(world)).groups.map((g) => g.name)).toEqual(["Writers"]);
});

// The first key is a percent escape cut short, which cannot be decoded. "NEW" shows that only the
// lowercase key opens the form, although the name is refused in either case.
for (const key of ["%E0%A4%A", "Nobody", "NEW", ""]) {
    test(`the key "${key}" selects no group`, async ({ page, server }) => {
        const world = await seedWorld(server);
        const pane = await openGroup(page, world, key);
        await expect(pane.getByText("No group selected.")).toBeVisible();
    });
}
