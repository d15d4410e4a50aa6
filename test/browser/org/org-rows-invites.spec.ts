// The invite row and the owner's invite pane mounted on the app page: the states (expired before
// accepted), the code after its spinner and none while locked, Resend, Delete, Confirm or Add
// Member by purpose, failures in alerts, and anybody but the owner sent away.
import type { Locator, Page } from "@playwright/test";
import { expect, failingRpc, test } from "../support/fixtures";
import {
    ADMIN,
    answerAlert,
    expectPath,
    goTo,
    memberKey,
    mountPane,
    mountRows,
    OWNER,
    openAlert,
    openAs,
    path,
    seedInvite,
    seedWorld,
    serverOrg,
    type World,
} from "../support/org-rows-page";

/**
 * Signs in, mounts the pane and only then sets the route, so the invite reaches the pane as a
 * route change. The user defaults to the owner; the last test passes another one to be sent away.
 */
async function openInvite(page: Page, world: World, id: string, as = OWNER): Promise<Locator> {
    await openAs(page, as);
    const pane = await mountPane(page, "ot-invite-view");
    await goTo(page, `orgs/${world.orgId}/invites/${id}`);
    return pane;
}

/** Three minutes: an invite seeded to expire this soon is still open however slow the seeding. */
const SOON = 0.05;
/** Moves the page's time past a SOON invite's expiry (within the server's request age), firing no timer. */
async function pastSoon(page: Page): Promise<void> {
    // A SOON invite lasts 0.05 hours, which is 3 minutes from its seeding. Four minutes from now
    // is therefore at least one minute past its end. Only the page's time moves, not that of the
    // test process.
    await page.clock.setSystemTime(Date.now() + 4 * 60_000);
}

test("invite rows show expired before accepted, and the time left while pending", async ({ page, server }) => {
    const world = await seedWorld(server);
    // Accepted while open; both soon ones expired by the time the page looks.
    await seedInvite(server, world, "both@example.com", { hours: SOON, accept: true });
    // No lifetime is given here, so this invite outlasts the shifted clock and can show its
    // accepted state.
    await seedInvite(server, world, "accepted@example.com", { accept: true });
    await seedInvite(server, world, "expired@example.com", { hours: SOON });
    await seedInvite(server, world, "pending@example.com");
    // Installed before the app is opened, so the rows are first drawn with the later time and need
    // no refresh to show the short invites as expired.
    await page.clock.install({ time: Date.now() + 4 * 60_000 });
    await openAs(page, OWNER);
    await mountRows(page, world.orgId, "invites");
    const rows = page.locator("ot-invite-item");
    await expect(rows).toHaveCount(4);
    // Reads the address and the badge from each row's shadow root, in row order, so that one
    // comparison covers both the states and the sorting.
    const states = () =>
        rows.evaluateAll((els) =>
            els.map((el) => [
                el.shadowRoot?.querySelector(".email")?.textContent,
                el.shadowRoot?.querySelector("zu-badge")?.textContent?.trim(),
            ]),
        );
    // The fourth row is the pending one. Its badge holds the time left, with 小时 being the Chinese
    // word for hours. It is polled, since the text may come after the row itself.
    await expect.poll(async () => (await states())[3][1]).toMatch(/小时/);
    // The first address was accepted and has also run out, and its badge must say expired. The
    // second, accepted and still running, shows the other state.
    expect((await states()).slice(0, 3)).toEqual([
        ["both@example.com", "expired"],
        ["accepted@example.com", "accepted"],
        ["expired@example.com", "expired"],
    ]);
});

// Resend does not prolong the invite but puts another in its place. The test therefore follows the
// new id from the route to the pane, the server and the mail.
test("the pane shows the code after its spinner; Resend replaces the invite with a new code and address", async ({
    page,
    server,
}) => {
    const world = await seedWorld(server);
    const { id, secret } = await seedInvite(server, world, "pending@example.com");
    const pane = await openInvite(page, world, id);
    await expect(pane.getByText("An invite was sent to:")).toBeVisible();
    await expect(pane.locator(".email")).toHaveText("pending@example.com");
    await expect(pane.locator(".code")).toHaveText(secret);
    await expect(pane.locator(".status")).toContainText(/expires .*小时/);
    // Nobody has accepted yet, so there is nothing to confirm and the button must not be there at
    // all.
    await expect(pane.getByRole("button", { name: "Add Member" })).toHaveCount(0);
    await pane.getByRole("button", { name: "Resend" }).click();
    // Only the change away from the old id can be waited for, as the new id is not known
    // beforehand. It is read from the route in the next step.
    await expect.poll(() => path(page), { timeout: 20_000 }).not.toBe(`orgs/${world.orgId}/invites/${id}`);
    const newId = (await path(page)).split("/").pop() as string;
    // Waits for eight hex digits, with blanks around them allowed, so the comparison with the old
    // code below does not read an area that is still loading.
    await expect(pane.locator(".code")).toHaveText(/^\s*[0-9a-f]{8}\s*$/);
    expect(await pane.locator(".code").textContent()).not.toContain(secret);
    // The owner learns that the code passed on before is gone.
    await expect(openAlert(page)).toContainText("The code passed on before no longer works.");
    const org = await serverOrg(world);
    expect([org.getInvite(id), org.getInvite(newId)?.email]).toEqual([undefined, "pending@example.com"]);
    // The link in the mail has to carry the new id, since the old invite no longer exists on the
    // server.
    expect(server.mailbox.latest("pending@example.com")?.text).toContain(`/invite/${world.orgId}/${newId}`);
});

test("with a locked account the code area stays empty", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "pending@example.com");
    const pane = await openInvite(page, world, id);
    // The code is awaited before locking, so the empty area further down is the result of the lock
    // and not of a code that had yet to arrive.
    await expect(pane.locator(".code")).toHaveText(/^\s*[0-9a-f]{8}\s*$/);
    // Locked as far as the pane can tell, without the lock's route change taking the pane away.
    await pane.evaluate(
        (el, [orgId, id]) => {
            // Replaces the flag on this one account object with a getter that answers true. The
            // route is then handed to the pane again, because the changed flag alone would not
            // make it load the invite anew.
            Object.defineProperty(window.app.account, "locked", { get: () => true });
            (el as unknown as { handleRoute(c: string[]): void }).handleRoute([orgId, id]);
        },
        [world.orgId, id],
    );
    await expect(pane.locator(".code")).toHaveText("");
    // An empty text could also mean a spinner that is still turning, so its absence is checked
    // separately.
    await expect(pane.locator(".code ot-spinner")).toHaveCount(0);
});

test("Add Member confirms an accepted invite and opens the new member's pane", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "newbie@example.com", { accept: true });
    const pane = await openInvite(page, world, id);
    await expect(pane.locator(".status")).toContainText("Accepted");
    await expect(pane.getByRole("button", { name: "Resend" })).toHaveCount(0);
    await pane.getByRole("button", { name: "Add Member" }).click();
    // The two escapes are Unicode isolation marks, the first opening and the second closing. They
    // keep the writing direction of the name from reordering the sentence around it.
    await expect(openAlert(page)).toContainText("\u2068newbie\u2069 was successfully added to your organization!");
    await expect(openAlert(page)).toContainText("Member Added");
    await expectPath(page, `orgs/${world.orgId}/members/${memberKey("newbie@example.com")}`);
    await answerAlert(page, "OK");
    const org = await serverOrg(world);
    // Confirming does two things on the server: the member becomes active and the invite is used
    // up.
    expect([org.getMember({ email: "newbie@example.com" })?.status, org.getInvite(id)]).toEqual(["active", undefined]);
});

test("a confirmation invite offers Confirm; once expired only Delete is left", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "late@example.com", {
        hours: SOON,
        purpose: "confirm_membership",
        accept: true,
    });
    // The page clock has to be under control before the app loads, so that the time can be moved
    // later. Without an argument it starts at the current time, and the invite is still open at
    // first.
    await page.clock.install();
    const pane = await openInvite(page, world, id);
    await expect(pane.getByText("A membership confirmation request was sent to:")).toBeVisible();
    await expect(pane.getByRole("button", { name: "Confirm" })).not.toHaveAttribute("disabled");
    await pastSoon(page);
    // Moving the clock fires no timer, so the open pane does not notice the expiry. Leaving the
    // invite and returning makes the pane judge it afresh.
    await goTo(page, `orgs/${world.orgId}/invites`);
    await expect(pane.getByText("No invite selected.")).toBeVisible();
    await goTo(page, `orgs/${world.orgId}/invites/${id}`);
    await expect(pane.locator(".status")).toContainText("This invite has expired");
    // Found by tag and text because the disabled attribute sits on the custom element itself. The
    // button remains visible after expiry but can no longer be used.
    await expect(pane.locator("ot-button", { hasText: "Confirm" })).toHaveAttribute("disabled");
    await expect(pane.getByRole("button", { name: "Resend" })).toHaveCount(0);
    await expect(pane.getByRole("button", { name: "Delete" })).toBeVisible();
});

// The other half of the expiry rule: here the route is not visited again, so the pane still shows
// the state from before.
test("an invite that expires while the pane is open is refused on confirming, and kept", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "slow@example.com", { hours: SOON, accept: true });
    await page.clock.install();
    const pane = await openInvite(page, world, id);
    const add = pane.getByRole("button", { name: "Add Member" });
    await expect(add).not.toHaveAttribute("disabled");
    await pastSoon(page);
    // The button is still enabled, as the pane was drawn before the time moved. The refusal has to
    // come from the check made on confirming.
    await add.click();
    await expect(openAlert(page)).toContainText("Failed to verify invitee information!");
    await answerAlert(page, "OK");
    expect(await path(page)).toBe(`orgs/${world.orgId}/invites/${id}`);
    const org = await serverOrg(world);
    // Neither side has changed: the person is no member, and the invite is still stored under its
    // address.
    expect([org.getMember({ email: "slow@example.com" }), org.getInvite(id)?.email]).toEqual([
        undefined,
        "slow@example.com",
    ]);
});

// Once deleted, the invite has no route of its own any more, so the path falls back to the list
// without an id.
test("Delete asks first and removes the invite on the server", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "pending@example.com");
    const pane = await openInvite(page, world, id);
    await pane.getByRole("button", { name: "Delete" }).click();
    await expect(openAlert(page)).toContainText("Are you sure you want to delete this invite?");
    await answerAlert(page, "Delete");
    await expectPath(page, `orgs/${world.orgId}/invites`);
    expect((await serverOrg(world)).getInvite(id)).toBeUndefined();
});

// Each entry gives the end of the test's title, the message carried by the failing call, and the
// text the alert must show for it.
for (const [what, message, shown] of [
    ["its message", "The server is unwell.", "The server is unwell."],
    ["the fallback without one", "", "Something went wrong. Please try again later!"],
]) {
    test(`a failed Resend or Delete alerts ${what} and keeps the invite and its code`, async ({
        page,
        server,
        local,
    }) => {
        const world = await seedWorld(server);
        const { id, secret } = await seedInvite(server, world, "pending@example.com");
        const pane = await openInvite(page, world, id);
        // Waiting for the code first makes sure that the comparison at the end is between two
        // shown codes, before and after the failures.
        await expect(pane.locator(".code")).toHaveText(secret);
        local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message });
        await pane.getByRole("button", { name: "Resend" }).click();
        await expect(openAlert(page)).toContainText(shown);
        await answerAlert(page, "OK");
        // Armed a second time because the failure serves for one call only, and Resend has already
        // used it.
        local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message });
        await pane.getByRole("button", { name: "Delete" }).click();
        // Delete asks before it acts, so the first alert is the question and the one after it is
        // the failure. Resend goes straight to the failure.
        await answerAlert(page, "Delete");
        await expect(openAlert(page)).toContainText(shown);
        await answerAlert(page, "OK");
        // Resend would have brought a new code, so seeing the seeded one shows that the failed
        // attempt replaced nothing.
        await expect(pane.locator(".code")).toHaveText(secret);
        expect(await path(page)).toBe(`orgs/${world.orgId}/invites/${id}`);
        expect((await serverOrg(world)).getInvite(id)?.email).toBe("pending@example.com");
    });
}

test("anybody but the owner is sent to the empty route", async ({ page, server }) => {
    const world = await seedWorld(server);
    const { id } = await seedInvite(server, world, "pending@example.com");
    await openInvite(page, world, id, ADMIN);
    // The path is polled, as the redirect takes place after the pane has been given the invite's
    // route. The empty route in turn leads on to the items.
    await expect.poll(() => path(page)).toBe("items");
});
