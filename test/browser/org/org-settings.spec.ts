// The organisation settings page: who may open it, directory sync with its copied credentials
// (sealed at rest), key rotation, rename and delete, against the local server.
import type { Page } from "@playwright/test";
import { expect, failingRpc, PASSWORD, test } from "../support/fixtures";
import { openOrgArea } from "../support/org-area-page";
import { copyRow, rawAppState, settingsPage, storedOrg, syncSwitch } from "../support/org-settings-page";
import { alertDialog, callCount, promptDialog } from "../support/org-vaults-page";
import { EMAILS, ORG_NAME } from "../support/seed-org-area";
import { expectRoute, go } from "../support/shell-page";

/**
 * The exact match matters because Playwright's name option otherwise accepts part of a label, in
 * either case.
 */
const answer = async (page: Page, label: string) =>
    alertDialog(page).getByRole("button", { name: label, exact: true }).click();

/**
 * Reads the attribute once, without waiting, as the text "true" or "false". Callers wrap it in
 * expect.poll, because the switch settles some time after the click or the answer.
 */
const pressed = (page: Page) => syncSwitch(page).getAttribute("aria-pressed");

test("a non-owner admin and an unknown id end on items", async ({ page, server }) => {
    const area = await openOrgArea(page, server, "admin", "orgs/:org/settings", "items");
    // This id belongs to no organisation, while the admin's route above belonged to a real one.
    // Both refusals have to land on the same place.
    await go(page, "orgs/nothing-here/settings");
    await expectRoute(page, "items");
    // A seeded id shows that the first redirect was about the admin's role and not about a missing
    // organisation.
    expect(area.orgId).toBeTruthy();
});

test("directory sync: no puts the switch back, yes sends both flags, the drawer shows and copies the credentials", async ({
    page,
    server,
    local,
    context,
}) => {
    // Without this grant the clipboard reads below would be refused or held up by a browser
    // prompt. It covers the local server's origin and no other.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
    // The count is taken after the page is open, so calls made during the setup cannot be mistaken
    // for one made by the cancelled switch.
    const sent = callCount(local, "updateOrg");
    await syncSwitch(page).click();
    await expect(alertDialog(page)).toContainText("enable Directory Sync via SCIM");
    await answer(page, "Cancel");
    // The click may show the switch as on while the question is open. Waiting for "false" first
    // means the call count below is read after the answer was dealt with.
    await expect.poll(() => pressed(page)).toBe("false");
    expect(callCount(local, "updateOrg")).toBe(sent);

    await syncSwitch(page).click();
    await answer(page, "Confirm");
    // The credentials come from the server, so they exist some time after Confirm. Waiting for the
    // token here is what makes the non-null assertions below hold.
    await expect.poll(() => storedOrg(server, area.orgId)?.directory.scim?.secretToken).toBeTruthy();
    const directory = storedOrg(server, area.orgId)!.directory;
    // One confirmation has to write three values together: the provider and both flags. A provider
    // without its flags would fail here.
    expect([directory.syncProvider, directory.syncGroups, directory.syncMembers]).toEqual(["scim", true, true]);
    const token = directory.scim!.secretToken;
    await expect(copyRow(page, "Tenant URL")).toContainText(directory.scim!.url);
    // The mask has one dot per character, so a token of 20 characters must show 20 dots. The real
    // value has to come from the copy action, not from the text of the row.
    await expect(copyRow(page, "Secret Token").locator(".value")).toHaveText("•".repeat(token.length));
    // Looks at the whole page, not just the row, so the token may not turn up in a label or a hint
    // either.
    await expect(settingsPage(page)).not.toContainText(token);

    await copyRow(page, "Secret Token").click();
    // Waiting for the clipboard notice gives the copy time to happen before the clipboard is read.
    await expect(page.locator("ot-clipboard")).toContainText("SCIM Secret Token");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
    await copyRow(page, "Tenant URL").click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(directory.scim!.url);

    // Off keeps the flags and closes the drawer; on again sets both flags once more.
    await area.owner.synchronize();
    // Groups is set to false while members stays true, so the two flags differ. Had both stayed
    // true, switching off with the flags kept would look the same as switching off with the flags
    // reset to true.
    await area.owner.updateOrg(area.orgId, async (org) => {
        org.directory.syncGroups = false;
    });
    // The page has to learn of the other device's change before it switches off, so that it works
    // from groups false, members true.
    await page.evaluate(() => window.app.synchronize());
    await syncSwitch(page).click();
    await expect(alertDialog(page)).toContainText("disable Directory Sync?");
    await answer(page, "Cancel");
    // After a cancelled switch-off the stored state is still on, so the expected value is the
    // reverse of the first Cancel above.
    await expect.poll(() => pressed(page)).toBe("true");
    await syncSwitch(page).click();
    await answer(page, "Confirm");
    await expect(settingsPage(page).locator("ot-drawer")).toHaveAttribute("collapsed", "");
    await expect.poll(() => storedOrg(server, area.orgId)?.directory.syncProvider).toBe("none");
    // Switching off changed the provider alone: groups is still false from the other device and
    // members still true. Other fields of the directory, such as the credentials, are left out of
    // this comparison.
    expect(storedOrg(server, area.orgId)!.directory).toMatchObject({ syncGroups: false, syncMembers: true });
    await syncSwitch(page).click();
    await answer(page, "Confirm");
    await expect.poll(() => storedOrg(server, area.orgId)?.directory.syncProvider).toBe("scim");
    // The false that survived switching off is overwritten here, because switching on sets both
    // flags whatever they were before.
    expect(storedOrg(server, area.orgId)!.directory).toMatchObject({ syncGroups: true, syncMembers: true });
    // The server keeps the credentials it made first.
    expect(storedOrg(server, area.orgId)!.directory.scim!.secretToken).toBe(token);
});

test("the token is sealed at rest: after a reload IndexedDB holds no token in the clear, and it still copies whole", async ({
    page,
    server,
    local,
    context,
}) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
    await syncSwitch(page).click();
    await answer(page, "Confirm");
    // The page must really have received a token before the reload. Otherwise finding none in the
    // stored state would prove nothing.
    await expect(copyRow(page, "Secret Token").locator(".value")).not.toBeEmpty();
    const scim = storedOrg(server, area.orgId)!.directory.scim!;
    await page.reload();
    // The reload throws away the old window, so the app object has to be created again before
    // anything can be asked of it.
    await page.waitForFunction(() => !!window.app);
    const raw = await rawAppState(page);
    // The organisation's id has to be found first. An empty or wrong read would also lack the
    // token, and the next check would pass without having looked at the right data.
    expect(raw).toContain(area.orgId);
    expect(raw).not.toContain(scim.secretToken);
    // The page is there before the stored state is read back: unlocking waits for it.
    await page.evaluate(async (password) => {
        await window.app.loaded;
        await window.app.unlock(password);
    }, PASSWORD);
    await go(page, `orgs/${area.orgId}/settings`);
    await copyRow(page, "Secret Token").click();
    // The row shows dots, so the clipboard is where the full value can be compared. It must equal
    // the token the server stored before the reload.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(scim.secretToken);
    // Turning the whole error list into one text makes the search cover nested fields as well as
    // the messages.
    const errors = await page.evaluate(() => JSON.stringify(window.app.state._errors));
    expect(errors).not.toContain(scim.secretToken);
});

test("a failed switch shows the stored state again and reaches the error handling", async ({ page, server, local }) => {
    await openOrgArea(page, server, "owner", "orgs/:org/settings");
    // Installed after the page is open, so the setup is not affected. The markup in the message
    // shows whether the text is recorded unchanged.
    local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "Directory <b>down</b>" });
    await syncSwitch(page).click();
    await answer(page, "Confirm");
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map(({ message }) => message)))
        .toContain("Directory <b>down</b>");
    // The user confirmed, yet nothing was stored, so the switch must go back to off and the drawer
    // with the credentials must stay closed.
    await expect.poll(() => pressed(page)).toBe("false");
    await expect(settingsPage(page).locator("ot-drawer")).toHaveAttribute("collapsed", "");
});

test("sync on before the server sent credentials: two empty values, and a tap copies an empty text", async ({
    page,
    server,
    local,
    context,
}) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const area = await openOrgArea(page, server);
    const org = storedOrg(server, area.orgId)!;
    // Written straight into the server's store and not through an updateOrg call. That gives a
    // state with the provider on and no credentials, which the switch passes through only briefly.
    org.directory.syncProvider = "scim";
    server.store.put(org);
    await page.evaluate(async (id) => {
        // The page did not make this change itself, so it has to fetch the organisation before the
        // settings are opened.
        await window.app.fetchOrg({ id });
    }, area.orgId);
    await go(page, `orgs/${area.orgId}/settings`);
    await expect.poll(() => pressed(page)).toBe("true");
    // An empty text still needs the row and its value element to exist. A missing row, or the word
    // "undefined" in it, would fail.
    await expect(copyRow(page, "Tenant URL").locator(".value")).toHaveText("");
    await expect(copyRow(page, "Secret Token").locator(".value")).toHaveText("");
    // The clipboard may hold an empty text already: what the page copies is read as it writes it.
    await page.evaluate(() => {
        // The method is bound because a browser's clipboard function throws when it is called
        // without its own object. The wrapper notes the text and then performs the real write.
        const write = navigator.clipboard.writeText.bind(navigator.clipboard);
        window.seen = [];
        navigator.clipboard.writeText = (text) => {
            window.seen!.push(text);
            return write(text);
        };
    });
    await copyRow(page, "Secret Token").click();
    await expect(page.locator("ot-clipboard")).toContainText("SCIM Secret Token");
    // One entry with an empty text means one write happened and it carried an empty string. No
    // write at all would give an empty list.
    expect(await page.evaluate(() => window.seen)).toEqual([""]);
});

test.describe("rotate", () => {
    test("a double tap makes one rotation: other members suspended with one confirmation invite each", async ({
        page,
        server,
        local,
    }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
        const button = settingsPage(page).getByRole("button", { name: "Rotate Cryptographic Keys" });
        // A rotation may send more than one updateOrg call, so the test works with differences
        // from this count and fixes no number.
        const before = callCount(local, "updateOrg");
        await button.click();
        await answer(page, "Confirm");
        // The second tap lands while the rotation runs.
        await button.click();
        await expect(alertDialog(page)).toContainText("have been rotated successfully");
        await answer(page, "OK");
        // No further dialog may follow the success alert. A second rotation started by the second
        // tap would bring its own question or alert.
        await expect(alertDialog(page)).toBeHidden();
        const rotations = callCount(local, "updateOrg") - before;
        const org = storedOrg(server, area.orgId)!;
        // The owner carries out the rotation and is left out here: suspension and the new invites
        // concern the other members.
        const others = org.members.filter((m) => m.email !== EMAILS.owner);
        expect(others.map((m) => m.status)).toEqual(others.map(() => "suspended"));
        for (const member of others) {
            // Comparing the full list of purposes catches a missing invite, a duplicate and an
            // invite of another kind alike.
            const invites = org.invites.filter((i) => i.email === member.email);
            expect(invites.map((i) => i.purpose)).toEqual(["confirm_membership"]);
        }
        // The total closes the gap left by the loop: with three other members there are exactly
        // three invites, so none is left over for the owner or for an unknown address.
        expect(org.invites).toHaveLength(others.length);
        // Once more would have replaced every invite and sent the calls again.
        const again = callCount(local, "updateOrg") - before;
        expect(again).toBe(rotations);
    });

    test("a failure warns with its message as text and leaves the organisation as it was", async ({
        page,
        server,
        local,
    }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
        // The revision stands for the whole stored organisation here: if it is the same
        // afterwards, no update was accepted.
        const before = storedOrg(server, area.orgId)!.revision;
        // With "every" the failure does not end after one call. A single failure could let a later
        // call of the same rotation through and change the revision.
        local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "<i>Keys</i> busy" }, "every");
        await settingsPage(page).getByRole("button", { name: "Rotate Cryptographic Keys" }).click();
        await answer(page, "Confirm");
        await expect(alertDialog(page)).toContainText("<i>Keys</i> busy");
        // No i element may exist in the alert, which proves that the server's text was not parsed
        // as markup.
        await expect(alertDialog(page).locator("i")).toHaveCount(0);
        expect(storedOrg(server, area.orgId)!.revision).toBe(before);
    });
});

test("rename: the current name, empty refused, spaces kept, a failure stays open, a change meanwhile survives", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
    await settingsPage(page).getByRole("button", { name: "Change Organization Name" }).click();
    const input = promptDialog(page).getByRole("textbox", { name: "Company Name" });
    await expect(input).toHaveValue(ORG_NAME);
    await input.fill("");
    // Enter submits the prompt just as its button does. The refusal appears inside the prompt,
    // which stays open for the next attempt.
    await input.press("Enter");
    await expect(promptDialog(page).locator(".validation-message")).toHaveText("Please enter a name!");
    // This failure applies to one call. The second Enter further down reaches the server without
    // the rpc being restored.
    local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message: "<b>No</b> rename" });
    await input.fill("  Southwind  ");
    await input.press("Enter");
    // The server's message takes the place of the validation text and shows its markup literally.
    await expect(promptDialog(page).locator(".validation-message")).toHaveText("<b>No</b> rename");
    expect(storedOrg(server, area.orgId)!.name).toBe(ORG_NAME);
    // Another device adds a group meanwhile: the rename is retried on the fresh organisation.
    await area.owner.updateOrg(area.orgId, async (org) => {
        // Dropping Ops moves the stored organisation on from the state the page holds, so the
        // page's rename starts from old data.
        org.groups = org.groups.filter(({ name }) => name !== "Ops");
    });
    // The field is not filled again: the text typed before the failure must still be in the
    // prompt.
    await input.press("Enter");
    await expect(promptDialog(page)).toBeHidden();
    const stored = storedOrg(server, area.orgId)!;
    // The two spaces on either side are part of the stored name, because nothing trims it.
    expect(stored.name).toBe("  Southwind  ");
    // Ops must still be gone. A rename that wrote back the page's older copy would have restored
    // it.
    expect(stored.groups.map(({ name }) => name)).toEqual(["Design"]);
});

test("delete: the word only as typed exactly; a failure stays open; then gone everywhere, on items, with the alert", async ({
    page,
    server,
    local,
}) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/settings");
    await settingsPage(page).getByRole("button", { name: "Delete Organization" }).click();
    const input = promptDialog(page).getByRole("textbox");
    // Wrong case, a leading space and a trailing space are refused, so the text is compared as
    // typed, without trimming or folding case.
    for (const typed of ["delete", " DELETE", "DELETE "]) {
        await input.fill(typed);
        await promptDialog(page).getByRole("button", { name: "Delete" }).click();
        await expect(promptDialog(page).locator(".validation-message")).toHaveText("Type 'DELETE' to confirm");
    }
    expect(storedOrg(server, area.orgId)).toBeDefined();
    // Set after the wrong words were refused, and for one call: the first exact DELETE meets the
    // failure and the second click succeeds.
    local.rpc = failingRpc(local.rpc, "deleteOrg", { code: "server_error", message: "Still <b>busy</b>" });
    await input.fill("DELETE");
    await promptDialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(promptDialog(page).locator(".validation-message")).toHaveText("Still <b>busy</b>");
    await promptDialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(alertDialog(page)).toContainText("Organization deleted successfully.");
    await expectRoute(page, "items");
    expect(storedOrg(server, area.orgId)).toBeUndefined();
    // The value is turned into a boolean inside the page, since an organisation object need not
    // survive the trip out of the browser unchanged.
    expect(await page.evaluate((id) => !!window.app.getOrg(id), area.orgId)).toBe(false);
    await answer(page, "OK");
    // The menu is a separate view of the same state and has to drop the organisation as well.
    await expect(page.locator("ot-menu")).not.toContainText(ORG_NAME);
});
