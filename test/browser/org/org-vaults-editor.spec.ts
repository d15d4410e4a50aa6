// The shared vault editor: creating a vault, what counts as a change, saving the whole access,
// the leave question, the checks before Save, failures and refusals, and deleting.
import type { Page } from "@playwright/test";
import { createVaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { beforeRpc, expect, failingRpc, test } from "../support/fixtures";
import { menuRow } from "../support/menus-page";
import { openOrgArea } from "../support/org-area-page";
import {
    accessEntries,
    accessEntry,
    addButton,
    alertDialog,
    answerQuestions,
    callCount,
    choice,
    choices,
    editor,
    editSwitch,
    footer,
    nameField,
    openDeletePrompt,
    removeButton,
    saveButton,
    serverAccess,
    vaultRow,
    vaultsPage,
} from "../support/org-vaults-page";
import { deviceOf, EMAILS } from "../support/seed-org-area";
import { expectRoute, route } from "../support/shell-page";

test("creating: the creator's entry, several adds from each popover, and Save makes the vault without a question", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    // Collects the browser's own leave questions. Once a listener is attached Playwright no longer
    // closes such dialogs by itself, so each one must be answered or the page would hang.
    // Dismissing means staying, so a question after Save would also block the route change.
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
    });
    await vaultsPage(page).getByRole("button", { name: "New Vault" }).click();
    // Focus goes straight to the name, so typing can start without a click.
    await expect(nameField(page)).toBeFocused();
    await expect(accessEntries(page, "Members")).toHaveCount(1);
    await expect(accessEntry(page, "Members", EMAILS.owner)).toBeVisible();
    // A pressed switch means editing is allowed, which the server keeps the other way round as
    // readonly false. The creator starts with editing.
    await expect(editSwitch(accessEntry(page, "Members", EMAILS.owner))).toHaveAttribute("aria-pressed", "true");
    await expect(editor(page)).toContainText("No Groups have been given access to this vault yet.");

    await addButton(page, "Groups").click();
    // Two picks in a row without reopening: the popover has to stay open after the first choice.
    await choice(page, "Groups", "Design").click();
    await choice(page, "Groups", "Ops").click();
    // Both groups of the organisation now have an entry, and an entry's group is not offered
    // again, so the list is empty.
    await expect(choices(page, "Groups")).toContainText("No more Groups available");
    // A click near the left edge falls outside the popover and closes it, which frees the controls
    // beneath for the next step.
    await page.mouse.click(5, 400);
    await addButton(page, "Members").click();
    // The creator already has an entry and must not be offered a second one.
    await expect(choice(page, "Members", EMAILS.owner)).toHaveCount(0);
    await choice(page, "Members", EMAILS.member).click();
    await choice(page, "Members", EMAILS.provisioned).click();
    // The choices shrink by the people picked and by nobody else: the admin is still there after
    // two picks.
    await expect(choice(page, "Members", EMAILS.admin)).toBeVisible();
    await page.mouse.click(5, 400);
    // New entries allow editing, so a single flip makes Ops read-only. That is the true beside Ops
    // in the server's answer below.
    await editSwitch(accessEntry(page, "Groups", "Ops")).click();

    await nameField(page).fill("Team");
    // Typing alone does not count as a name yet. The field hands its value over when it is left,
    // which is why Tab follows and why other tests here press it too.
    await expect(saveButton(page)).toHaveAttribute("disabled", "");
    await nameField(page).press("Tab");
    // Noted before Save, to tell a replaced route from an added one.
    const entries = await page.evaluate(() => window.router.history.length);
    await saveButton(page).click();
    await expect.poll(async () => (await route(page)).path).not.toBe(`orgs/${area.orgId}/vaults/new`);
    // The new vault's id is not known beforehand, so it is taken from the last part of the path.
    // The fallback is there because pop may return undefined.
    const created = (await route(page)).path.split("/").pop() ?? "";
    await expectRoute(page, `orgs/${area.orgId}/vaults/${created}`);
    // The same length means the route of the new vault took the place of the "new" route, so going
    // back does not lead to the finished form.
    expect(await page.evaluate(() => window.router.history.length)).toBe(entries);
    await expect(vaultRow(page, "Team")).toHaveAttribute("aria-selected", "true");
    await expect(nameField(page)).toHaveValue("Team");
    // After saving, the editor compares against the stored vault and finds no difference, so the
    // footer goes.
    await expect(footer(page)).toBeHidden();
    expect(asked).toEqual([]);

    // Each pair holds a name and its readonly flag. Design and the members were left as added and
    // are false. Ops was flipped once and is true.
    expect(await serverAccess(area, created)).toEqual({
        groups: [
            ["Design", false],
            ["Ops", true],
        ],
        members: [
            [EMAILS.owner, false],
            [EMAILS.member, false],
            [EMAILS.provisioned, false],
        ],
    });
    // The owner's device puts an item there; Mia, given access, reads it.
    await area.owner.synchronize();
    const item = await createVaultItem({ name: "Team wiki" });
    await area.owner.addItems([item], area.owner.getVault(created) as Vault);
    await area.owner.synchronize();
    const mia = await deviceOf(server, "member");
    // Reading the item by name on her own device shows more than a listed entry would: the vault's
    // contents can be opened there.
    expect([...(mia.getVault(created)?.items ?? [])].map(({ name }) => name)).toEqual(["Team wiki"]);
});

test("what counts as a change shows the footer, and Cancel puts the stored access back", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "owner", `orgs/:org/vaults`);
    await vaultRow(page, "Runbooks").click();
    await expect(nameField(page)).toHaveValue("Runbooks");
    const mia = () => accessEntry(page, "Members", EMAILS.member);
    const ops = () => accessEntry(page, "Groups", "Ops");
    // Removes an entry, picks the same name again and closes the popover. The new entry starts
    // from the default access and does not remember the old one.
    const readd = async (title: "Groups" | "Members", text: string) => {
        await removeButton(accessEntry(page, title, text)).click();
        await addButton(page, title).click();
        await choice(page, title, text).click();
        await page.mouse.click(5, 400);
    };
    // Each case has a label, the edits and whether the footer should then show. The comparison is
    // with the stored vault, so what counts is where the edits end and not that something was
    // touched.
    const cases: [string, () => Promise<void>, boolean][] = [
        [
            "a switch flipped twice",
            async () => {
                // Allowed, then read-only, then allowed again: the end equals the start and there
                // is nothing to save.
                await editSwitch(mia()).click();
                await editSwitch(mia()).click();
            },
            false,
        ],
        ["a switch flipped once", () => editSwitch(mia()).click(), true],
        // An entry comes back with editing allowed.
        ["an editable entry removed and added back", () => readd("Members", EMAILS.member), false],
        ["a read-only entry removed and added back", () => readd("Groups", "Ops"), true],
        [
            "the name changed and left",
            async () => {
                await nameField(page).fill("Run books");
                await nameField(page).press("Tab");
            },
            true,
        ],
        [
            "the name changed and changed back",
            async () => {
                // Leaving the field in between makes the first name count as a real change, which
                // the second one then has to cancel out.
                await nameField(page).fill("Run books");
                await nameField(page).press("Tab");
                await nameField(page).fill("Runbooks");
                await nameField(page).press("Tab");
            },
            false,
        ],
    ];
    // The cases share one open editor, so each must finish on the stored values or the next would
    // start from leftovers.
    for (const [name, change, changed] of cases) {
        await change();
        // The label is passed along so that a failure names its case. With visible set to false
        // the same check demands a hidden footer.
        await expect(footer(page), name).toBeVisible({ visible: changed });
        // Cancel exists while the footer shows, so it is pressed after real changes and skipped
        // for the rest.
        if (changed) await footer(page).getByRole("button", { name: "Cancel" }).click();
        await expect(footer(page), name).toBeHidden();
        await expect(nameField(page)).toHaveValue("Runbooks");
        // Ops is read-only in storage and the member may edit. These are the starting values on
        // which the read-only and editable cases above depend.
        await expect(editSwitch(ops())).toHaveAttribute("aria-pressed", "false");
        await expect(editSwitch(mia())).toHaveAttribute("aria-pressed", "true");
    }
    await expectRoute(page, `orgs/${area.orgId}/vaults/${area.vaults.both}`);
    // No starting count is subtracted: from opening the page to the last Cancel, not one update
    // may have been sent.
    expect(callCount(local, "updateOrg")).toBe(0);
});

test("a new vault without the creator's entry needs another before Save", async ({ page, server }) => {
    await openOrgArea(page, server, "admin", "orgs/:org/vaults/new");
    await nameField(page).fill("Handbook");
    await nameField(page).press("Tab");
    // A name together with the creator's own entry is enough, so what disables Save below is the
    // removed entry.
    await expect(saveButton(page)).not.toHaveAttribute("disabled");
    await removeButton(accessEntry(page, "Members", EMAILS.admin)).click();
    await expect(editor(page)).toContainText("No Members have been given access to this vault yet.");
    await expect(saveButton(page)).toHaveAttribute("disabled", "");
    // The footer stays although Save is disabled, so Cancel remains within reach.
    await expect(footer(page)).toBeVisible();
    await addButton(page, "Groups").click();
    await choice(page, "Groups", "Design").click();
    // One group is enough access: the vault has no member entry at this point and Save is still
    // allowed.
    await expect(saveButton(page)).not.toHaveAttribute("disabled");
});

test("Save replaces the vault's whole access, keeps a change made meanwhile, and a second tap sends nothing", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "admin", "orgs/:org/vaults");
    await vaultRow(page, "Runbooks").click();
    await expect(nameField(page)).toHaveValue("Runbooks");
    // Four kinds of edit go into one Save: a group removed, a group added, a member's switch
    // flipped and the name changed. All of them have to arrive together.
    await removeButton(accessEntry(page, "Groups", "Ops")).click();
    await addButton(page, "Groups").click();
    await choice(page, "Groups", "Design").click();
    await page.mouse.click(5, 400);
    await editSwitch(accessEntry(page, "Members", EMAILS.member)).click();
    await nameField(page).fill("Playbooks");
    await nameField(page).press("Tab");

    // Another device gives Adam the group-only vault just before the page's change arrives, once
    // the second tap has been made.
    let release = () => {};
    // The promise's function runs at once, so release holds the real resolver before anyone can
    // call it. The empty function above merely gives the variable a value until then.
    const tapped = new Promise<void>((resolve) => {
        release = resolve;
    });
    // The page's call is held until the second tap is done, and then the owner's device writes
    // first. That order makes the page's change arrive on an outdated organisation.
    local.rpc = beforeRpc(local.rpc, "updateOrg", async () => {
        await tapped;
        await area.owner.updateOrg(area.orgId, async (org) => {
            org.getMember({ email: EMAILS.admin })?.vaults.push({ id: area.vaults.groupsOnly, readonly: true });
        });
    });
    // Taken after the hook is in place and before the first tap, so the difference covers this
    // Save alone.
    const before = callCount(local, "updateOrg");
    await saveButton(page).click();
    // Waiting for the loading state makes sure the second tap falls within the running Save and
    // not before it has started.
    await expect(saveButton(page)).toHaveAttribute("state", "loading");
    await saveButton(page).click();
    // Lets the held call go on. Without it the Save would wait for ever and the footer would not
    // go away.
    release();
    await expect(footer(page)).toBeHidden();
    // One conflict and its retry, and nothing for the second tap.
    expect(callCount(local, "updateOrg") - before).toBe(2);
    // Ops is gone and Design is there with editing allowed, the default for an added entry. The
    // member, flipped once, is now read-only and the owner's entry is unchanged.
    expect(await serverAccess(area, area.vaults.both)).toEqual({
        groups: [["Design", false]],
        members: [
            [EMAILS.owner, false],
            [EMAILS.member, true],
        ],
    });
    // The entry that the other device added to a different vault must come through the retry.
    // Sending the page's older copy of the organisation would have lost it.
    expect((await serverAccess(area, area.vaults.groupsOnly)).members).toEqual([[EMAILS.admin, true]]);
    await expect(vaultRow(page, "Playbooks")).toBeVisible();
    expect((await area.owner.api.getOrg(area.orgId)).vaults.map(({ name }) => name)).toContain("Playbooks");
});

test("with unsaved edits a row, the back button and the side menu ask; no keeps route and edits", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    const runbooks = `orgs/${area.orgId}/vaults/${area.vaults.both}`;
    // The answers are used in order, one per question: no to the row, to the back button and to
    // the menu, then yes to the last click.
    const asked = answerQuestions(page, [false, false, false, true]);
    await vaultRow(page, "Runbooks").click();
    await editSwitch(accessEntry(page, "Members", EMAILS.member)).click();
    // Checks the three things a "no" must preserve: the route, the flipped switch and the footer.
    // It runs after each refused attempt, so an edit lost at one step shows up right there.
    const kept = async () => {
        await expectRoute(page, runbooks);
        await expect(editSwitch(accessEntry(page, "Members", EMAILS.member))).toHaveAttribute("aria-pressed", "false");
        await expect(footer(page)).toBeVisible();
    };
    await vaultRow(page, "Ledger").click();
    await kept();
    // The browser changes its history before the app can ask, so after a "no" the route has to be
    // put back to the vault.
    await page.goBack();
    await kept();
    await menuRow(page, "Dashboard").click();
    await kept();
    // Yes: the edits go, and so does the editor.
    await vaultRow(page, "Runbooks").click();
    // The click was on the row already open, and it ends at the list with no vault chosen instead
    // of loading the same vault again.
    await expectRoute(page, `orgs/${area.orgId}/vaults/`);
    // Four attempts give exactly four questions with the same wording, so none was asked twice or
    // passed over.
    expect(asked).toEqual(Array(4).fill("Are you sure you want to leave this page? Any changes will be lost."));
    await vaultRow(page, "Runbooks").click();
    // Opened again, the editor shows the stored access, with editing allowed, and not the flip
    // that was given up.
    await expect(editSwitch(accessEntry(page, "Members", EMAILS.member))).toHaveAttribute("aria-pressed", "true");
    await expect(footer(page)).toBeHidden();
});

test("a new vault: the footer clears the tab bar, Cancel returns without a question, the back button asks", async ({
    page,
    server,
}) => {
    // The width is set before the page opens, so the narrow layout with its tab bar is in place
    // from the start.
    await page.setViewportSize({ width: 390, height: 800 });
    const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults/new");
    // The tab bar lies over the views at this width; the footer stays clear of it.
    const [bar, buttons] = [await page.locator("ot-bottom-nav").boundingBox(), await footer(page).boundingBox()];
    // A box is null when the element is not visible. Stopping here gives a clear message and lets
    // the arithmetic below rely on both values.
    if (!bar || !buttons) throw new Error("the tab bar or the footer is not shown");
    // The footer's lower edge may not pass the bar's upper edge. With the bar at 744, a footer
    // from 690 with a height of 54 ends at 744 and passes. The one pixel allows for rounding.
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(bar.y + 1);
    // A single answer is prepared, for the back button. Had Cancel asked as well, the count at the
    // end would not be one.
    const asked = answerQuestions(page, [false]);
    await footer(page).getByRole("button", { name: "Cancel" }).click();
    await expectRoute(page, `orgs/${area.orgId}/vaults`);
    await vaultsPage(page).getByRole("button", { name: "New Vault" }).click();
    // The second visit must begin with a fresh form holding the creator's entry once.
    await expect(accessEntries(page, "Members")).toHaveCount(1);
    await editor(page).getByRole("button", { name: "Back" }).click();
    // Nothing was typed, yet the back button asks: an unsaved new vault counts as a change in
    // itself. The answer was no, so the form stays.
    await expectRoute(page, `orgs/${area.orgId}/vaults/new`);
    expect(asked).toHaveLength(1);
});

/** A disabled Save still takes the keyboard: focused, then Enter. */
async function saveByKeyboard(page: Page): Promise<void> {
    // The focus is set by script because a Playwright click would wait for the button to become
    // enabled.
    await saveButton(page).evaluate((button) => (button as HTMLElement).focus());
    await page.keyboard.press("Enter");
}

test.describe("the checks before Save", () => {
    // The three spellings differ in case alone, so the reserved word is refused however it is
    // written. It is also the last part of the path at which this form is opened.
    const refusals: [string, string, string | undefined, boolean][] = [
        ["new", "Please enter a different Vault name!", "Reserved Name!", true],
        ["NEW", "Please enter a different Vault name!", "Reserved Name!", true],
        ["nEw", "Please enter a different Vault name!", "Reserved Name!", true],
    ];

    test("a reserved name shows its alert, a missing name or no access disables Save, and nothing is sent", async ({
        page,
        server,
        local,
    }) => {
        await openOrgArea(page, server, "owner", "orgs/:org/vaults/new");
        // An empty name, once the field is left, disables Save: no key reaches a disabled button.
        await nameField(page).fill("");
        await nameField(page).press("Tab");
        // The role lookup goes to the real button inside the Save element, whose disabled state
        // the browser enforces.
        await expect(saveButton(page).getByRole("button", { name: "Save" })).toBeDisabled();
        await saveByKeyboard(page);
        await expect(alertDialog(page)).toHaveCount(0);
        for (const [name, message, title] of refusals) {
            await nameField(page).fill(name);
            await nameField(page).press("Tab");
            // These names are not empty and an entry exists, so Save is enabled and the check runs
            // when it is pressed.
            await saveByKeyboard(page);
            await expect(alertDialog(page), name).toContainText(message);
            if (title) await expect(alertDialog(page)).toContainText(title);
            await alertDialog(page).getByRole("button", { name: "OK" }).click();
            // Closing the alert puts the cursor back into the name, ready for a correction. The
            // loop relies on the form still being usable for the next spelling.
            await expect(nameField(page)).toBeFocused();
        }
        // An acceptable name rules out the earlier reasons, so the missing access alone must
        // disable Save.
        await nameField(page).fill("Archive");
        await nameField(page).press("Tab");
        // Without access entries Save is disabled as well.
        await removeButton(accessEntry(page, "Members", EMAILS.owner)).click();
        await expect(saveButton(page).getByRole("button", { name: "Save" })).toBeDisabled();
        await saveByKeyboard(page);
        await expect(alertDialog(page)).toHaveCount(0);
        // Covers every attempt in this test, the disabled ones as well as those that ended in an
        // alert.
        expect(callCount(local, "createVault")).toBe(0);
    });

    // Three spaces count as a name, since nothing trims it: an empty field is refused but this one
    // is saved. Quoting the name keeps the spaces visible in the test's title.
    for (const name of ["Renewals", "   "]) {
        test(`the name ${JSON.stringify(name)} is taken`, async ({ page, server }) => {
            const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults/new");
            await nameField(page).fill(name);
            await nameField(page).press("Tab");
            await saveButton(page).click();
            // Leaving the "new" path is the sign that the vault was made, so the server is asked
            // after that.
            await expect.poll(async () => (await route(page)).path).not.toBe(`orgs/${area.orgId}/vaults/new`);
            // The stored name has to match what was typed, with the spaces intact.
            expect((await area.owner.api.getOrg(area.orgId)).vaults.map((vault) => vault.name)).toContain(name);
        });
    }
});

test("a failed Save warns with the server's text as text, keeps the edits and is recorded; the next lands", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    await vaultRow(page, "Ledger").click();
    await editSwitch(accessEntry(page, "Members", EMAILS.member)).click();
    // Fails one update. The second Save below goes to the server with no further set-up.
    local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "<b>Storage</b> is full" });
    await saveButton(page).click();
    await expect(alertDialog(page)).toContainText("<b>Storage</b> is full");
    // No b element may appear, so the tags in the server's message were shown and not parsed.
    await expect(alertDialog(page).locator("b")).toHaveCount(0);
    await expect(saveButton(page)).toHaveAttribute("state", "fail");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(footer(page)).toBeVisible();
    // The member's entry on this vault is read-only in storage and the flip allowed editing. That
    // edit must outlast the failure, or the second Save would have nothing to send.
    await expect(editSwitch(accessEntry(page, "Members", EMAILS.member))).toHaveAttribute("aria-pressed", "true");
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map(({ message }) => message)))
        .toContain("<b>Storage</b> is full");
    await saveButton(page).click();
    await expect(footer(page)).toBeHidden();
    // The pair is the member with readonly false, which is the edit made before the failure. Other
    // entries of the vault do not matter here.
    expect((await serverAccess(area, area.vaults.directOnly)).members).toContainEqual([EMAILS.member, false]);
});

test("a suspended admin is refused by the server: Save and Delete show why, nothing changes", async ({
    page,
    server,
}) => {
    const area = await openOrgArea(page, server, "suspended", "orgs/:org/vaults");
    // Taken before any attempt, for comparison once both refusals are over.
    const stored = await serverAccess(area, area.vaults.directOnly);
    await vaultRow(page, "Ledger").click();
    // The page lets a suspended admin open the editor and change the access. The refusal comes
    // from the server, after Save.
    await editSwitch(accessEntry(page, "Members", EMAILS.owner)).click();
    await saveButton(page).click();
    await expect(alertDialog(page)).toContainText("This requires the admin role.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // The refused edit is still in the form. Cancel drops it, so the deletion is tried with
    // nothing unsaved.
    await footer(page).getByRole("button", { name: "Cancel" }).click();
    const prompt = await openDeletePrompt(page);
    await prompt.getByRole("textbox").fill("DELETE");
    await prompt.getByRole("button", { name: "Delete" }).click();
    // For Delete the reason appears in the prompt itself, which stays open and has to be cancelled
    // by hand.
    await expect(prompt).toContainText("This requires the admin role.");
    await prompt.getByRole("button", { name: "Cancel" }).click();
    expect(await serverAccess(area, area.vaults.directOnly)).toEqual(stored);
    // All three vaults are still there, so the refused deletion removed nothing.
    expect((await area.owner.api.getOrg(area.orgId)).vaults).toHaveLength(3);
});

test("Delete takes only the exact word, stays open on a failure, then removes the vault everywhere", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "admin", "orgs/:org/vaults");
    await vaultRow(page, "Blueprints").click();
    const prompt = await openDeletePrompt(page);
    await expect(prompt).toContainText("All the data stored in it will be lost!");
    const input = prompt.getByRole("textbox", { name: "Type 'DELETE' to confirm" });
    // Wrong case, a trailing space and mixed case are all refused, so the word must match
    // character for character.
    for (const typed of ["delete", "DELETE ", "Delete"]) {
        await input.fill(typed);
        await input.press("Enter");
        await expect(prompt.locator(".validation-message")).toHaveText("Type 'DELETE' to confirm");
    }
    // Set after the wrong words and for one call, so the first exact word meets the failure and
    // the second gets through.
    local.rpc = failingRpc(local.rpc, "deleteVault", { code: "server_error", message: "<i>Vault locked</i>" });
    await input.fill("DELETE");
    await input.press("Enter");
    await expect(prompt.locator(".validation-message")).toHaveText("<i>Vault locked</i>");
    // The word is not typed again: the prompt kept it through the failure.
    await input.press("Enter");
    await expect(alertDialog(page)).toContainText("Vault deleted successfully!");
    await expectRoute(page, `orgs/${area.orgId}/vaults`);
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(vaultRow(page, "Blueprints")).toHaveCount(0);
    // The server lists the other two vaults and not Blueprints, so the deletion reached it and
    // took nothing else along.
    expect((await area.owner.api.getOrg(area.orgId)).vaults.map(({ name }) => name)).toEqual(["Ledger", "Runbooks"]);
    // The deleted vault's id must be unknown to the app's own state as well, not just missing from
    // the list on screen.
    expect(await page.evaluate((id) => !!window.app.getVault(id), area.vaults.groupsOnly)).toBe(false);
});

test.describe("what vanished meanwhile", () => {
    test("an entry whose group vanished is hidden, still counts and is still sent", async ({ page, server }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
        await vaultRow(page, "Runbooks").click();
        await addButton(page, "Groups").click();
        await choice(page, "Groups", "Design").click();
        await page.mouse.click(5, 400);
        // Design is removed from the organisation while the page still holds an unsaved entry for
        // it.
        await area.owner.updateOrg(area.orgId, async (org) => {
            org.groups = org.groups.filter(({ name }) => name !== "Design");
        });
        await page.evaluate(() => window.app.synchronize());
        // Ops is the one entry left to see, because an entry without a matching group is not
        // drawn.
        await expect(accessEntries(page, "Groups")).toHaveCount(1);
        // Without the hidden entry the access would equal the stored one, Ops alone, and the
        // footer would be gone. Its presence shows that the entry is still part of the comparison.
        await expect(footer(page)).toBeVisible();
        await page.evaluate(() => {
            const app = window.app;
            // The original method is kept bound to the app, so the wrapper can note the groups it
            // is given and then pass the call on unchanged.
            const update = app.updateVaultAccess.bind(app);
            window.seen = [];
            app.updateVaultAccess = (...args: Parameters<typeof update>) => {
                window.seen.push(args[4]?.map(({ name }) => name));
                return update(...args);
            };
        });
        await saveButton(page).click();
        // One call, with Ops from storage first and the added Design after it. The vanished group
        // is still in what the editor hands over.
        await expect.poll(() => page.evaluate(() => window.seen)).toEqual([["Ops", "Design"]]);
    });

    test("a creation skips a vanished group and member, reports each and makes the vault", async ({ page, server }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults/new");
        await addButton(page, "Groups").click();
        await choice(page, "Groups", "Ops").click();
        await page.mouse.click(5, 400);
        await addButton(page, "Members").click();
        await choice(page, "Members", EMAILS.member).click();
        await choice(page, "Members", EMAILS.provisioned).click();
        await page.mouse.click(5, 400);
        await nameField(page).fill("Leftovers");
        await nameField(page).press("Tab");
        // One group and one member vanish after they were picked, so the form now holds two
        // entries that lead nowhere.
        await area.owner.updateOrg(area.orgId, async (org) => {
            org.groups = org.groups.filter(({ name }) => name !== "Ops");
            org.members = org.members.filter(({ email }) => email !== EMAILS.provisioned);
        });
        await page.evaluate(() => window.app.synchronize());
        // The owner and the remaining member are shown. The provisioned member's entry is no
        // longer drawn.
        await expect(accessEntries(page, "Members")).toHaveCount(2);
        await saveButton(page).click();
        await expect.poll(async () => (await route(page)).path).not.toBe(`orgs/${area.orgId}/vaults/new`);
        const created = (await route(page)).path.split("/").pop() ?? "";
        // The vault exists with the two members who are left and with no group at all. A vanished
        // entry does not stop the creation.
        expect(await serverAccess(area, created)).toEqual({
            groups: [],
            members: [
                [EMAILS.owner, false],
                [EMAILS.member, false],
            ],
        });
        // The full list is compared, so there is one report for each vanished entry, the group
        // first, and no other error beside them.
        await expect
            .poll(() => page.evaluate(() => window.app.state._errors.map(({ message }) => message)))
            .toEqual(["Group not found: Ops", `Member not found: ${EMAILS.provisioned}`]);
    });
});

test("a long name made of markup shows as text on one line, in the row and in the editor", async ({ page, server }) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
    // If the name were parsed as markup, the image would fail to load and its handler would set
    // the flag read at the end. The repeated phrase adds 144 characters, to make the name wider
    // than its row.
    const name = `<img src=x onerror="window.hacked = true"> ${"Quarterly board minutes and filings ".repeat(4)}`;
    await area.owner.updateOrg(area.orgId, async (org) => {
        const entry = org.vaults.find(({ id }) => id === area.vaults.directOnly);
        if (entry) entry.name = name;
    });
    await page.evaluate(() => window.app.synchronize());
    // The row is picked by its position, so the text check that follows has something to prove.
    const row = vaultsPage(page).getByRole("option").nth(1);
    await expect(row.locator("ot-vault-item .name")).toHaveText(name);
    // One line is taken as less than two font sizes high. At 16 pixels the limit is 32: a single
    // line of about 20 passes and two lines of about 40 do not. Content wider than its box means
    // the name is cut off.
    const line = await row.locator("ot-vault-item .name").evaluate((element) => ({
        images: element.querySelectorAll("img").length,
        oneLine: element.getBoundingClientRect().height < 2 * Number.parseFloat(getComputedStyle(element).fontSize),
        cut: element.scrollWidth > element.clientWidth,
    }));
    expect(line).toEqual({ images: 0, oneLine: true, cut: true });
    await row.click();
    // The editor's field must hold the complete name, including the part that the row cuts off.
    await expect(nameField(page)).toHaveValue(name);
    // Read last, after the name has been shown both in the row and in the editor, so a handler run
    // by either would be noticed.
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
});
