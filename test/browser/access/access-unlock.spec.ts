// The unlock form with the master password: where it leads, the wrong-password ladder, its menu,
// the invite banner, and unlocking without a connection.
import { stringToBase64 } from "@quentaro/core/base/encoding";
import {
    answer,
    lockedAt,
    methodsSent,
    shownAlert,
    unlockButton,
    unlockForm,
    unlockPassword,
} from "../support/access-page";
import { expect, logIn, PASSWORD, test } from "../support/fixtures";
import { expectRoute, openShell } from "../support/shell-page";

/**
 * The error inside the form itself, as opposed to `shownAlert`, which finds the dialogs. A wrong
 * password can bring up both.
 */
const errorCard = (page: Parameters<typeof unlockForm>[0]) => unlockForm(page).getByRole("alert");

test("a reload at a deep link lands on the form, which returns there after the right password", async ({
    page,
    server,
}) => {
    // A real item: the item view sends an address naming no item back to "items".
    await openShell(page, "/");
    const email = await logIn(page, server);
    const id = await page.evaluate(
        async () => (await window.app.createItem({ name: "Deep", vault: window.app.mainVault! })).id,
    );
    await openShell(page, `/items/${id}?vault=v1`);
    // The deep link is split up: its path goes into `next` without the leading slash, and its
    // query stays as separate parameters beside it.
    await expectRoute(page, "unlock", { vault: "v1", next: `items/${id}` });
    await expect(unlockForm(page).getByLabel("Logged In As")).toHaveValue(email);
    await expect(unlockForm(page).locator("#unlockButton")).toHaveAttribute("disabled");
    // Enter reaches the check although the button is disabled; it counts as no attempt.
    await unlockPassword(page).press("Enter");
    await expect(errorCard(page)).toHaveText("Please enter your master password!");
    await unlockPassword(page).fill(PASSWORD);
    await unlockButton(page).click();
    // `next` has been used up and no longer appears, while `vault` is back on the item's own
    // address.
    await expectRoute(page, `items/${id}`, { vault: "v1" });
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
});

test("wrong passwords: two focus the field, the next two offer the recovery, the fifth logs out", async ({
    page,
    local,
    server,
}) => {
    await lockedAt(page, server, "/settings?tag=t");
    await expectRoute(page, "unlock", { tag: "t", next: "settings" });
    const wrong = async () => {
        await unlockPassword(page).fill("wrong password");
        await unlockPassword(page).press("Enter");
    };
    // Attempts 1 and 2 put the focus back in the field, and 3 and 4 open the offer. The error text
    // is the same for all four, so only these effects tell the stages apart.
    for (let attempt = 1; attempt <= 4; attempt++) {
        await wrong();
        await expect(errorCard(page)).toHaveText("Wrong password! Please try again.");
        if (attempt <= 2) {
            await expect(unlockPassword(page)).toBeFocused();
        } else {
            await expect(shownAlert(page)).toContainText("Can't remember your master password?");
            // The offer has to be closed before the next attempt, and "Try Again" does so without
            // resetting the count: the attempt after the loop is still the fifth.
            await answer(page, "Try Again");
            await expect(shownAlert(page)).toHaveCount(0);
        }
    }
    // Taken just before the fifth attempt, so the `revokeSession` found below must belong to it.
    const from = local.calls.length;
    await wrong();
    // Without an `authToken` the wizard sends "login" on to "start", keeping the parameters.
    await expectRoute(page, "start", { tag: "t", next: "settings" });
    await expect(shownAlert(page)).toContainText("Failed to unlock too many times. You will have to login again.");
    await expect(shownAlert(page)).toContainText("Failed To Unlock");
    expect(methodsSent(local.calls, from)).toContain("revokeSession");
    // The session is ended in the app as well as on the server.
    expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(false);
});

test("the recovery offer and the menu's entry lead to recover with the address alone; back, the count starts again", async ({
    page,
    server,
}) => {
    const email = await lockedAt(page, server, "/settings?tag=t");
    // Three wrong attempts are the fewest that bring up the offer.
    for (let attempt = 1; attempt <= 3; attempt++) {
        await unlockPassword(page).fill("wrong");
        await unlockPassword(page).press("Enter");
        await expect(errorCard(page)).toHaveText("Wrong password! Please try again.");
    }
    await answer(page, "Recover Account");
    // `tag` and `next` are left behind and only the address goes along, unlike the logout, which
    // keeps them.
    await expectRoute(page, "recover", { email });
    await page.goBack();
    await expectRoute(page, "unlock", { tag: "t", next: "settings" });
    // The old error must be gone first, or the check after the next attempt could pass on the card
    // left from before.
    await expect(errorCard(page)).toHaveCount(0);
    await unlockPassword(page).fill("wrong");
    await unlockPassword(page).press("Enter");
    await expect(errorCard(page)).toBeVisible();
    // Had the count gone on, this would be the fourth attempt and would open the offer. The focus
    // in the field shows that it is treated as the first.
    await expect(unlockPassword(page)).toBeFocused();

    await unlockForm(page).getByRole("button", { name: "Menu" }).click();
    await unlockForm(page).getByRole("option", { name: "Forgot Password" }).click();
    // The menu leads to the same place as the offer, here after a single wrong attempt.
    await expectRoute(page, "recover", { email });
});

test("Log Out asks first; confirmed, it logs out and goes to login with the parameters", async ({
    page,
    local,
    server,
}) => {
    await lockedAt(page, server, "/settings?tag=t");
    const menu = unlockForm(page).getByRole("button", { name: "Menu" });
    await menu.click();
    await unlockForm(page).getByRole("option", { name: "Log Out" }).click();
    await expect(shownAlert(page)).toContainText("Are you sure you want to log out of this account?");
    await answer(page, "Cancel");
    await expect(shownAlert(page)).toHaveCount(0);
    // Cancelling must leave the session as it was, which also allows the menu to be used a second
    // time.
    expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(true);

    await menu.click();
    await unlockForm(page).getByRole("option", { name: "Log Out" }).click();
    // Noted with the question already open, so the revocation found below follows from the
    // confirmation.
    const from = local.calls.length;
    await answer(page, "Log Out");
    await expectRoute(page, "start", { tag: "t", next: "settings" });
    expect(methodsSent(local.calls, from)).toContain("revokeSession");
});

test.describe("invite banner", () => {
    // The parameter is JSON in Base64. `email` decides which banner is shown, and `orgId` and `id`
    // form the address of the invite's page. The tags in the inviter's name are there to show that
    // it is displayed as text.
    const invite = (email: string) =>
        stringToBase64(JSON.stringify({ invitor: "<b>Ann</b>", orgName: "Team", email, orgId: "o1", id: "i1" }));

    test("for the account: the unlock leads to the invite's page with the other parameters", async ({
        page,
        server,
    }) => {
        await lockedAt(page, server, "/start");
        const param = invite("user@example.com");
        // Sent through the router of the running app, which stays locked; `tag` is added as a
        // parameter that has nothing to do with the invite.
        await page.evaluate((param) => window.router.go("unlock", { invite: param, tag: "t" }), param);
        const banner = unlockForm(page).locator(".invite");
        await expect(banner).toContainText(
            "Hi there! <b>Ann</b> has invited you to join their organization Team. Before you can accept, you'll need to unlock the app.",
        );
        await unlockPassword(page).fill(PASSWORD);
        await unlockButton(page).click();
        // The path is built from the invite's "o1" and "i1". The `invite` parameter itself is used
        // up, and `tag` is carried on.
        await expectRoute(page, "invite/o1/i1", { tag: "t" });
    });

    test("for another address: the warning, whose link asks before logging out", async ({ page, server }) => {
        await lockedAt(page, server, `/unlock?invite=${invite("bo@example.com")}`);
        const banner = unlockForm(page).locator(".invite");
        await expect(banner).toContainText(
            "Warning: This invite is meant for bo@example.com, but you're logged in as user@example.com. Before you can accept the invite, you'll have to log out of the current account first.",
        );
        await banner.getByRole("link", { name: "log out" }).click();
        await expect(shownAlert(page)).toContainText("Are you sure you want to log out of this account?");
        await answer(page, "Log Out");
        // The logout goes on after the dialog has been answered, so the state is polled and not
        // read once.
        await expect.poll(() => page.evaluate(() => window.app.state.loggedIn)).toBe(false);
    });
});

test("without a connection the master password still unlocks", async ({ page, server }) => {
    await lockedAt(page, server, "/settings");
    // Cut off only after the page has loaded and the account is locked, because neither could be
    // done offline. What follows has to work with what the device already holds.
    await page.context().setOffline(true);
    await unlockPassword(page).fill(PASSWORD);
    await unlockButton(page).click();
    await expectRoute(page, "settings");
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
});
