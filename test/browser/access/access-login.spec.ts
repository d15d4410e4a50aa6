// The login step of the wizard: the trusted-device question, where a login leads, the failures by
// code, and the wrong master passwords up to the server's end of the exchange.
import type { Page } from "@playwright/test";
import { base32ToBytes, stringToBase64 } from "@quentaro/core/base/encoding";
import { totp } from "@quentaro/core/crypto/otp";
import {
    accountWithTotp,
    answer,
    consentBox,
    methodsSent,
    shownAlert,
    stepUrl,
    totpToken,
    wizard,
} from "../support/access-page";
import { enterCode } from "../support/auth-prompts";
import { recordRpc } from "../support/auth-records";
import { expect, failingRpc, test } from "../support/fixtures";
import { expectRoute, openShell } from "../support/shell-page";
import { currentRoute } from "../support/start-page";

const EMAIL = "otp@example.com";
const PASSWORD = "correct horse";

/**
 * The match is exact, so a longer label that merely contains these words cannot make the locator
 * ambiguous.
 */
const passwordField = (page: Page) => wizard(page).getByLabel("Master Password", { exact: true });
const errorCard = (page: Page) => wizard(page).getByRole("alert");

/** The login step of the TOTP account, reached through a verified token; the consent box ticked. */
async function atLogin(page: Page, server: Parameters<typeof totpToken>[0], extra: Record<string, string> = {}) {
    // The account must exist before a token can be made for it, and the secret it returns is what
    // the token is made from. The route says deviceTrusted "true", so attempts from here meet no
    // trusted-device question; `extra` is spread last and may override that.
    const secret = await accountWithTotp(server, EMAIL, PASSWORD);
    const token = await totpToken(server, EMAIL, secret);
    await openShell(page, stepUrl("login", EMAIL, token, { deviceTrusted: "true", ...extra }));
    // The focus is checked first because ticking the consent box clicks it and takes the focus
    // away from the field.
    await expect(passwordField(page)).toBeFocused();
    await consentBox(page).check();
}

/**
 * Resolves once Enter is pressed, not when the login has an outcome, so a caller has to wait for
 * the alert, error or route it expects. `fill` replaces whatever an earlier attempt left in the
 * field.
 */
async function logInWith(page: Page, password: string): Promise<void> {
    await passwordField(page).fill(password);
    await passwordField(page).press("Enter");
}

test("the e-mail step and the TOTP code, the trusted-device question at each attempt sent with the session, then next", async ({
    page,
    local,
    server,
}) => {
    const secret = await accountWithTotp(server, EMAIL, PASSWORD);
    await openShell(page, "/start?next=settings");
    await wizard(page).getByLabel("Email Address").fill(EMAIL);
    await consentBox(page).check();
    await wizard(page).locator("#submitEmailButton").click();
    // The code depends on the time, so it is computed only when it is about to be entered; the
    // secret is base32 text and is decoded to bytes first.
    await enterCode(page, await totp(base32ToBytes(secret)));
    // The token differs from run to run, so any string passes; the cast only satisfies the
    // parameter's type.
    await expectRoute(page, "login", {
        next: "settings",
        email: EMAIL,
        name: "",
        authToken: expect.any(String) as unknown as string,
        deviceTrusted: "false",
    });
    // The question comes before every attempt.
    await logInWith(page, "wrong");
    await expect(shownAlert(page)).toContainText("Add Trusted Device");
    await answer(page, "No");
    await expect(errorCard(page)).toHaveText("Wrong master password. Please try again!");
    // Recording starts after the refused attempt, so the completion found below belongs to the
    // attempt that was answered with "Yes".
    const log = recordRpc(local);
    await logInWith(page, PASSWORD);
    await expect(shownAlert(page)).toContainText("Add Trusted Device");
    await expect(shownAlert(page)).toContainText("Do you want to add this device as a trusted device?");
    await answer(page, "Yes");
    await expectRoute(page, "settings", { name: "" });
    const completion = log.find((call) => call.method === "completeCreateSession");
    expect(completion?.params[0]).toMatchObject({ addTrustedDevice: true });
    expect(await page.evaluate(() => window.app.state.device.platform)).not.toBe("");
});

test("a trusted device is not asked; an invite in the route leads to its page without the login's parameters", async ({
    page,
    server,
}) => {
    // The route carries the invite as base64 of its JSON. Its orgId "o1" and id "i1" come back as
    // the path invite/o1/i1 below.
    const invite = stringToBase64(
        JSON.stringify({ invitor: "Ann", orgName: "Team", email: EMAIL, orgId: "o1", id: "i1" }),
    );
    // `tag` stands for a parameter that the login does not know: it has to survive, while email,
    // authToken, deviceTrusted and the invite itself go.
    await atLogin(page, server, { invite, tag: "t" });
    await logInWith(page, PASSWORD);
    await expectRoute(page, "invite/o1/i1", { name: "", tag: "t" });
});

test("bad input at the login: an empty password, the consent unticked; nothing is sent", async ({
    page,
    local,
    server,
}) => {
    await atLogin(page, server);
    // Counted after the page is open, so the calls made on the way to the login step are left out.
    const from = local.calls.length;
    await passwordField(page).press("Enter");
    await expect(errorCard(page)).toHaveText("Please enter your master password!");
    await expect(passwordField(page)).toBeFocused();
    // The password is the right one this time, so the missing consent is the only thing that can
    // stop the login.
    await consentBox(page).uncheck();
    await logInWith(page, PASSWORD);
    await expect(errorCard(page)).toHaveText("请阅读并同意服务条款和隐私政策!");
    expect(local.calls.slice(from)).toEqual([]);
});

/**
 * Each row gives the error code that the session's completion answers with and what the page makes
 * of it. An empty title is not checked; `state` is the login button's attribute while the alert is
 * still open. In the server_error row the message itself is shown, with its tags as plain text:
 * rendered as markup it would read "Down for now" and the match would fail.
 */
const FAILURES = [
    {
        code: "email_verification_required",
        shown: "We failed to verify your email address. Please start over!",
        title: "Authentication Failed",
        button: "OK",
        state: "idle",
    },
    {
        code: "invalid_session",
        shown: "We failed to verify your session. Please start over!",
        title: "Authentication Failed",
        button: "OK",
        state: "idle",
    },
    { code: "server_error", shown: "<b>Down</b> for now", title: "", button: "OK", state: "idle" },
    {
        code: "not_found",
        shown: "An account with this email address does not exist!",
        title: "",
        button: "Sign Up",
        state: "fail",
    },
];

for (const { code, shown, title, button, state } of FAILURES) {
    test(`a login failing with ${code}: "${shown}", then the e-mail step with the address alone`, async ({
        page,
        local,
        server,
    }) => {
        await atLogin(page, server, { next: "settings", tag: "t" });
        // The password sent next is correct, so the injected error is the only reason for the
        // login to fail.
        local.rpc = failingRpc(local.rpc, "completeCreateSession", { code, message: "<b>Down</b> for now" });
        await logInWith(page, PASSWORD);
        await expect(shownAlert(page)).toContainText(shown);
        if (title) await expect(shownAlert(page)).toContainText(title);
        await expect(wizard(page).locator("#loginButton")).toHaveAttribute("state", state);
        await answer(page, button);
        // Both `next` and `tag` were in the login route and are dropped here; only the address is
        // carried over, and it fills the e-mail field again.
        await expectRoute(page, "start", { email: EMAIL });
        await expect(wizard(page).getByLabel("Email Address")).toHaveValue(EMAIL);
        expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(false);
    });
}

test("wrong master passwords: two focus the field, the next ones offer the recovery, the sixth meets the dropped exchange", async ({
    page,
    local,
    server,
}) => {
    await atLogin(page, server, { tag: "t" });
    // Attempts 1 and 2 only return the focus to the field, 3 and 4 bring the recovery question and
    // are answered with "Try Again", and 5 accepts the recovery and leaves the login step.
    for (let attempt = 1; attempt <= 5; attempt++) {
        await logInWith(page, `wrong ${attempt}`);
        await expect(errorCard(page)).toHaveText("Wrong master password. Please try again!");
        if (attempt <= 2) {
            await expect(passwordField(page)).toBeFocused();
        } else if (attempt < 5) {
            await expect(shownAlert(page)).toContainText("Can't remember your master password?");
            await answer(page, "Try Again");
        } else {
            await answer(page, "Recover Account");
            await expectRoute(page, "recover", { email: EMAIL });
        }
    }
    // Going back returns to the login route of the same exchange. The route is polled because the
    // page may still be changing it, and the consent has to be ticked again.
    await page.goBack();
    await expect.poll(async () => (await currentRoute(page)).path).toBe("login");
    await consentBox(page).check();
    const from = local.calls.length;
    // The sixth attempt uses the right password and still fails, with the message that the table
    // above expects for invalid_session.
    await logInWith(page, PASSWORD);
    await expect(shownAlert(page)).toContainText("We failed to verify your session. Please start over!");
    // The completion was sent, so the refusal is not a check the page makes before calling the
    // server.
    expect(methodsSent(local.calls, from)).toContain("completeCreateSession");
    await answer(page, "OK");
    await expectRoute(page, "start", { email: EMAIL });
});
