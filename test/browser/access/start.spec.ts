// The start screen and the login wizard's e-mail step against the local server, in a plain web view.
import type { Page } from "@playwright/test";
import { App } from "@quentaro/core/app/app";
import { base32ToBytes, stringToBase64 } from "@quentaro/core/base/encoding";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { totp } from "@quentaro/core/crypto/otp";
import { createTestAccount } from "@quentaro/core/fixtures/app-server";
import type { LocalServer as AppServer } from "@quentaro/server";
import { accountWithTotp } from "../support/access-page";
import { recordRpc } from "../support/auth-records";
import { expect, failingRpc, test } from "../support/fixtures";
import { currentRoute, openStart, putStored, storedEntries, storedRequests } from "../support/start-page";

/**
 * Playwright locators query the page anew at each use, so these helpers keep working after a
 * reload or a goto. Scoping to ot-login-signup keeps a field of the same label elsewhere from
 * matching.
 */
const emailField = (page: Page) => page.locator("ot-login-signup").getByLabel("Email Address");
const consentBox = (page: Page) => page.getByRole("checkbox", { name: "我已阅读并同意" });
const continueButton = (page: Page) => page.getByRole("button", { name: "Continue" });
const codeField = (page: Page) => page.getByPlaceholder("Enter Verification Code");
/**
 * Matches a dialog just while it carries the open attribute. With no open dialog the locator finds
 * nothing, and toBeHidden() accepts that, so it serves as the check for "no alert" too.
 */
const openAlert = (page: Page) => page.locator("ot-alert-dialog[open]");

/** Agrees in the consent prompt that a resumed exchange asks first. */
async function agree(page: Page): Promise<void> {
    await openAlert(page).getByRole("button", { name: "同意" }).click();
}

/** Types the address, ticks the consent box and continues. */
async function submitEmail(page: Page, email: string): Promise<void> {
    await emailField(page).fill(email);
    await consentBox(page).check();
    await continueButton(page).click();
}

/**
 * fill() waits until the code field is there and editable, so a caller may come here while the
 * exchange is still starting.
 */
async function enterCode(page: Page, code: string): Promise<void> {
    await codeField(page).fill(code);
    await page.getByRole("button", { name: "Submit" }).click();
}

/**
 * Reads the mailbox once, at the moment of the call, without waiting for a mail to come. The cast
 * checks nothing at run time.
 */
function mailedCode(server: AppServer, email: string): string {
    return server.mailbox.latestCode(email) as string;
}

/**
 * Gives a six-digit code sure to differ from the right one: "482913" yields "000000", and "000000"
 * itself yields "000001". A fixed wrong code would now and then be the right one.
 */
function wrongCode(right: string): string {
    return right === "000000" ? "000001" : "000000";
}

test("a new address: the mailed code leads to the signup's first step with the proof in the route, all else cleaned up", async ({
    page,
    local,
    server,
}) => {
    await openStart(page, local);
    // Recording starts once the page is open and before the address is sent, so log[0] is the call
    // that starts the exchange. The tests below index the log on the same ground.
    const log = recordRpc(local);
    await submitEmail(page, "new@example.com");
    // log[0] and its result are read next without polling. The code field is the sign that the
    // start call has been answered, so this wait has to come first.
    await expect(codeField(page)).toBeVisible();
    const started = log[0].result as { id: string; token: string };
    // While the exchange is pending its id stands in two places, the route and the storage.
    // Resuming after a reload rests on both, as the resumption tests show.
    expect((await currentRoute(page)).params.pendingAuth).toBe(started.id);
    expect(await storedRequests(page)).toEqual([started.id]);
    await enterCode(page, mailedCode(server, "new@example.com"));
    await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
    // The proof is in the route, never in the address or its history.
    expect((await currentRoute(page)).params).toEqual({ email: "new@example.com", name: "", deviceTrusted: "false" });
    // The token from the start call's answer is the proof the signup needs. It is read from the
    // router itself, because the exact comparison above shows that currentRoute() does not report
    // it.
    expect(await page.evaluate(() => window.router.params.authToken)).toBe(started.token);
    expect(await storedRequests(page)).toEqual([]);
    // toMatchObject() lets the call carry further fields, but the array has to agree in length and
    // order, so a new supported type means a change here.
    expect(log[0].params[0]).toMatchObject({
        email: "new@example.com",
        purpose: "login",
        authenticatorIndex: 0,
        supportedTypes: ["oauth", "email", "totp", "webauthn_portable"],
    });
});

test("an active account goes to login, passing other parameters through", async ({ page, local, server }) => {
    // A second client, wired straight to the server, makes the account before the page opens. The
    // address then belongs to an active account when the page asks, which turns the outcome from
    // signup to login.
    await createTestAccount(server, new App(new DirectSender(server)).api, "user@example.com", "user");
    await openStart(page, local, "/start?next=items");
    await submitEmail(page, "user@example.com");
    await enterCode(page, mailedCode(server, "user@example.com"));
    await expect.poll(async () => (await currentRoute(page)).path).toBe("login");
    // A partial match: next has come through from the first address and email was added by the
    // exchange, while further login parameters may be present.
    expect((await currentRoute(page)).params).toMatchObject({ next: "items", email: "user@example.com" });
    await expect(emailField(page)).toBeDisabled();
});

test("consent: refusing sends nothing; a document round trip returns to the prompt; agreeing ticks the box and goes on", async ({
    page,
    local,
}) => {
    await openStart(page, local);
    const log = recordRpc(local);
    // The consent box is left unticked here, so that Continue has to ask for consent.
    await emailField(page).fill("new@example.com");
    await continueButton(page).click();
    await expect(openAlert(page)).toContainText("提示");
    await openAlert(page).getByRole("button", { name: "拒绝" }).click();
    await expect(openAlert(page)).toBeHidden();
    await expect(consentBox(page)).not.toBeChecked();
    // Refusal must stop before the network: a start call made while the prompt was still open
    // would show up here.
    expect(log).toEqual([]);

    await continueButton(page).click();
    await openAlert(page).getByRole("link", { name: "《用户协议》" }).click();
    await expect(openAlert(page).getByRole("heading", { name: "服务条款" })).toBeVisible();
    // A document closes on a tap outside; the prompt itself does not.
    await page.mouse.click(2, 2);
    // The first tap closes the document and brings the prompt back. The same tap repeated meets
    // the prompt itself, whose text must still be there afterwards.
    await expect(openAlert(page)).toContainText("提示");
    await page.mouse.click(2, 2);
    await expect(openAlert(page)).toContainText("提示");
    // Without exact, Playwright takes a name as a substring, so a longer link name holding the
    // same characters would match as well.
    await openAlert(page).getByRole("link", { name: "隐私政策", exact: true }).click();
    await expect(openAlert(page).getByRole("heading", { name: "隐私政策" })).toBeVisible();
    await openAlert(page).getByRole("button", { name: "Back" }).click();
    await expect(openAlert(page)).toContainText("提示");
    await openAlert(page).getByRole("button", { name: "同意" }).click();
    await expect(consentBox(page)).toBeChecked();
    await expect(codeField(page)).toBeVisible();
    // One start call from the whole test: agreeing goes on with the interrupted Continue, with no
    // second press and no doubled request.
    expect(log.map((c) => c.method)).toEqual(["startAuthRequest"]);
});

test("the consent line's links show the documents without a placeholder while the operator has set nothing", async ({
    page,
    local,
}) => {
    await openStart(page, local);
    await page.getByRole("link", { name: "隐私政策", exact: true }).click();
    await expect(openAlert(page).getByRole("heading", { name: "隐私政策" })).toBeVisible();
    // A positive check comes before the negative ones, because not.toContainText() would also pass
    // on a dialog whose text had not arrived yet.
    await expect(openAlert(page)).toContainText("帮助与支持");
    // The two opening brackets, here and on the next line, are the marks an unfilled placeholder
    // would leave in the text.
    await expect(openAlert(page)).not.toContainText("〔");
    await expect(openAlert(page)).not.toContainText("{{");
    await page.mouse.click(2, 2);
    await expect(openAlert(page)).toBeHidden();
    await page.getByRole("link", { name: "用户协议", exact: true }).click();
    await expect(openAlert(page).getByRole("heading", { name: "服务条款" })).toBeVisible();
    await expect(openAlert(page)).not.toContainText("〔");
    await expect(openAlert(page)).not.toContainText("更新日期");
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    await expect(openAlert(page)).toBeHidden();
    // Opening and closing a document from the consent line must not count as agreeing, though the
    // links stand beside the box.
    await expect(consentBox(page)).not.toBeChecked();
});

test("offline before the renderer has come, a document shows its text as written", async ({ page, local }) => {
    // Set up before the page opens, so that an early load of the script fails too. The pattern
    // takes names such as /assets/markdown-x1.js and nothing deeper in the path; other requests go
    // through, so the page itself still loads.
    await page.route(/\/assets\/markdown-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await openStart(page, local);
    await page.getByRole("link", { name: "隐私政策", exact: true }).click();
    await expect(openAlert(page).getByRole("heading", { name: "隐私政策" })).toBeVisible();
    await expect(openAlert(page)).toContainText("帮助与支持");
});

test("a wrong code offers three ways on; another method twice asks for indexes 1 and 2, and giving up leaves all clean", async ({
    page,
    local,
    server,
}) => {
    await createTestAccount(server, new App(new DirectSender(server)).api, "user@example.com", "user");
    await openStart(page, local);
    const log = recordRpc(local);
    await submitEmail(page, "user@example.com");
    // Each pass spoils the current exchange and asks for another method: pass 0 moves from index 0
    // to 1, pass 1 from 1 to 2. The mailbox is read afresh in each pass, so the wrong code differs
    // from the newest mailed one.
    for (let i = 0; i < 2; i++) {
        await enterCode(page, wrongCode(mailedCode(server, "user@example.com")));
        await expect(openAlert(page)).toContainText("Authentication Failed");
        for (const option of ["Try Again", "Try Another Method", "Cancel"]) {
            await expect(openAlert(page).getByRole("button", { name: option })).toBeVisible();
        }
        await openAlert(page).getByRole("button", { name: "Try Another Method" }).click();
        await expect(codeField(page)).toBeVisible();
    }
    // The log also holds the completion calls for the wrong codes, so the starts are picked out
    // before their indexes are compared.
    const starts = log.filter((c) => c.method === "startAuthRequest");
    expect(starts.map((c) => (c.params[0] as { authenticatorIndex: number }).authenticatorIndex)).toEqual([0, 1, 2]);
    await enterCode(page, wrongCode(mailedCode(server, "user@example.com")));
    await openAlert(page).getByRole("button", { name: "Cancel" }).click();
    // This check waits until giving up has taken effect. The route and the storage are read just
    // once afterwards, so they have to come after it.
    await expect(page.locator("#submitEmailButton")).toHaveAttribute("state", "fail");
    expect((await currentRoute(page)).params).toEqual({});
    expect(await storedRequests(page)).toEqual([]);
    await expect(emailField(page)).toHaveValue("user@example.com");
});

test("a TOTP first factor asks for its code; past the last authenticator only Cancel is offered", async ({
    page,
    local,
    server,
}) => {
    const secret = await accountWithTotp(server, "otp@example.com");
    await openStart(page, local);
    const log = recordRpc(local);
    await submitEmail(page, "otp@example.com");
    await expect(codeField(page)).toBeVisible();
    expect((log[0].result as { type: string }).type).toBe("totp");
    // The right code is computed from the secret just to be avoided: a constant could happen to be
    // valid at this moment.
    await enterCode(page, wrongCode(await totp(base32ToBytes(secret))));
    await openAlert(page).getByRole("button", { name: "Try Another Method" }).click();
    await expect(openAlert(page)).toContainText("Authentication Failed");
    // The count and the named button belong together: one button in all, and that one is Cancel,
    // so neither Try Again nor Try Another Method is offered.
    await expect(openAlert(page).getByRole("button")).toHaveCount(1);
    await expect(openAlert(page).getByRole("button", { name: "Cancel" })).toBeVisible();
    await openAlert(page).getByRole("button", { name: "Cancel" }).click();

    // The address and the tick survive the Cancel, so Continue alone starts a fresh exchange. The
    // code for it is computed anew, since a TOTP code holds for a short time only.
    await continueButton(page).click();
    await enterCode(page, await totp(base32ToBytes(secret)));
    await expect.poll(async () => (await currentRoute(page)).path).toBe("login");
});

test("a lost connection shows the failure with Try Again, which starts over; the address stays", async ({
    page,
    local,
    server,
}) => {
    await openStart(page, local);
    // Put in place before the address is sent. The failure hits the first start call; the one made
    // by Try Again reaches the server, which is what mails the code used below.
    local.rpc = failingRpc(local.rpc, "startAuthRequest", { code: "failed_connection", message: "<b>offline</b>" });
    await submitEmail(page, "new@example.com");
    // The tags must be readable as text. Had the message been taken as HTML, the dialog's text
    // would be "offline" without them.
    await expect(openAlert(page)).toContainText("<b>offline</b>");
    await openAlert(page).getByRole("button", { name: "Try Again" }).click();
    await enterCode(page, mailedCode(server, "new@example.com"));
    await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
});

test("bad addresses get the field's message and send nothing; the field takes at most 255 characters", async ({
    page,
    local,
}) => {
    await openStart(page, local);
    const log = recordRpc(local);
    // Still untouched, the form has an empty address, and the button is disabled for that. Sending
    // is therefore tried with Enter further down.
    await expect(page.locator("#submitEmailButton")).toHaveAttribute("disabled");
    await consentBox(page).check();
    await emailField(page).fill("not an address");
    await emailField(page).press("Enter");
    // invalid is read as a property of the element, which no built-in assertion retries, so the
    // reading is polled.
    await expect
        .poll(() =>
            page
                .locator("ot-login-signup ot-input#emailInput")
                .evaluate((input) => (input as HTMLElement & { invalid: boolean }).invalid),
        )
        .toBe(true);
    // Emptied first: a replacement of the old text is cut at 255 less what was selected.
    await emailField(page).fill("");
    await emailField(page).fill(`${"a".repeat(300)}@example.com`);
    await expect.poll(async () => (await emailField(page).inputValue()).length).toBe(255);
    expect(log).toEqual([]);
});

test.describe("resumption", () => {
    test("a reload during the exchange resumes the same request and starts none", async ({ page, local, server }) => {
        await openStart(page, local);
        // The log lives in the test, not in the page, so it goes on across the reload and can show
        // that no second start was made.
        const log = recordRpc(local);
        await submitEmail(page, "new@example.com");
        await expect(codeField(page)).toBeVisible();
        const { id } = log[0].result as { id: string };
        await page.reload();
        await agree(page);
        await expect(codeField(page)).toBeVisible();
        await expect(emailField(page)).toHaveValue("new@example.com");
        // After a reload consent is asked again: the resumed request goes on only once agreed.
        expect(log.map((c) => c.method)).toEqual(["startAuthRequest"]);
        await enterCode(page, mailedCode(server, "new@example.com"));
        await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
        expect(log.map((c) => c.method)).toEqual(["startAuthRequest", "completeAuthRequest"]);
        // The completion names the id from before the reload, so the page took up the stored
        // request and did not make a new one.
        expect(log[1].params[0]).toMatchObject({ id });
        expect(await storedRequests(page)).toEqual([]);
    });

    test("a stored request completes with the provider's data from the route", async ({ page, local, server }) => {
        await openStart(page, local);
        const log = recordRpc(local);
        await submitEmail(page, "new@example.com");
        await expect(codeField(page)).toBeVisible();
        const { id } = log[0].result as { id: string };
        // The parameter is base64 over JSON, here an object with the mailed code. The page decodes
        // it and completes the request with it, so the code field is not used.
        const data = stringToBase64(JSON.stringify({ code: mailedCode(server, "new@example.com") }));
        // A full page load: what the page held in memory is gone, and the id in the address has to
        // lead it to the stored request.
        await page.goto(`/start?pendingAuth=${id}&pendingAuthData=${data}`);
        await agree(page);
        await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
        expect(log[1]).toMatchObject({ method: "completeAuthRequest", params: [{ id }] });
        // The data is used up with the completion and must not travel on into the signup's route.
        expect((await currentRoute(page)).params.pendingAuthData).toBeUndefined();
    });

    // Each row becomes a test of its own. In the second, %25%25 arrives as "%%", which is not
    // base64, so decoding must fail without breaking the page.
    for (const [what, path] of [
        ["an id without a stored request", "/start?pendingAuth=unknown"],
        ["undecodable data", "/start?pendingAuth=unknown&pendingAuthData=%25%25"],
    ]) {
        test(`${what} gives the plain e-mail step`, async ({ page, local }) => {
            await openStart(page, local, path);
            const log = recordRpc(local);
            // Waiting for a usable field lets the page settle. The checks after it expect nothing
            // to happen and would pass too early on a page still loading.
            await expect(emailField(page)).toBeEnabled();
            await expect(openAlert(page)).toBeHidden();
            expect(log).toEqual([]);
            expect((await currentRoute(page)).params.pendingAuth).toBe("unknown");
        });
    }

    test("an identity provider's return completes the stored request with the provider's code and state", async ({
        page,
        local,
    }) => {
        await openStart(page, local);
        const log = recordRpc(local);
        await submitEmail(page, "new@example.com");
        await expect(codeField(page)).toBeVisible();
        const { id } = log[0].result as { id: string };
        // The provider hands back state unchanged, and it holds the request's id, so the page can
        // find its stored request without pendingAuth.
        await page.goto(`/oauth?code=provider-code&state=${id}`);
        await agree(page);
        await expect.poll(() => log.map((c) => c.method)).toEqual(["startAuthRequest", "completeAuthRequest"]);
        expect(log[1].params[0]).toMatchObject({ id, data: { code: "provider-code", state: id } });
        // The stored request was an e-mail one and "provider-code" is not its mailed code, so the
        // server refuses it. The stored entry has to go even so.
        await expect(openAlert(page)).toContainText("Authentication Failed");
        expect(await storedRequests(page)).toEqual([]);
    });

    test("a stored request the server no longer holds gives the single-option alert", async ({
        page,
        local,
        server,
    }) => {
        await openStart(page, local);
        const log = recordRpc(local);
        await submitEmail(page, "new@example.com");
        await expect(codeField(page)).toBeVisible();
        // Read while the exchange is still pending, because completing it removes the entry from
        // the storage.
        const [stored] = await storedEntries(page, "startauthrequestresponse_");
        const code = mailedCode(server, "new@example.com");
        await enterCode(page, code);
        await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
        // The spent request put back, as a page that never heard the answer would hold it.
        await putStored(page, stored);
        // With the id in the route and the entry in the storage, this looks to the page like an
        // ordinary resumption. It learns that the request is spent when it sends the code,
        // although the code itself was right.
        await page.goto(`/start?pendingAuth=${(log[0].result as { id: string }).id}`);
        await agree(page);
        await enterCode(page, code);
        await expect(openAlert(page)).toContainText("Authentication Failed");
        await expect(openAlert(page).getByRole("button")).toHaveCount(1);
        await expect(openAlert(page).getByRole("button", { name: "Cancel" })).toBeVisible();
        await openAlert(page).getByRole("button", { name: "Cancel" }).click();
        // Cancel clears both the route and the storage. If the two stayed, the next load would
        // resume the dead request again.
        expect((await currentRoute(page)).params.pendingAuth).toBeUndefined();
        expect(await storedRequests(page)).toEqual([]);
    });
});
