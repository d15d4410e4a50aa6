// The e-mail code prompt, in registrations and login requests against the local server.
import type { Page } from "@playwright/test";
import { enterCode, prepareRegistration, startPreparing } from "../support/auth-prompts";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { openBehaviours } from "../support/behaviours-page";
import { expect, logIn, test } from "../support/fixtures";
import { trackLeftovers } from "../support/leftovers";

/**
 * The flow stays pending while the test types into the prompt, so its promise is parked on the
 * page's window. A later page.evaluate that returns codeFlow waits for it to settle and brings the
 * text back.
 */
declare global {
    interface Window {
        /** A flow's outcome: "done <value>" or "<code>: <message>". */
        codeFlow: Promise<string>;
    }
}

/** Starts a login request for `email` and completes it without data, so the code prompt opens. */
async function startLogin(page: Page, email: string): Promise<void> {
    // The callback assigns the promise and returns nothing, so this evaluate ends once the flow is
    // under way. Returning the promise would block the test before it could type the code the flow
    // waits for.
    await page.evaluate((email) => {
        const platform = window.getPlatform();
        // A rejection from either platform call skips to the last handler, so codeFlow fulfils
        // with text both ways. A success reads "done " plus the token, a failure for example
        // "email_verification_failed: Verification failed."
        window.codeFlow = platform
            .startAuthRequest({ purpose: "login" as never, email })
            .then((request) => platform.completeAuthRequest(request))
            .then(
                (result) => `done ${result.token}`,
                (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
            );
    }, email);
}

/** Starts registering an e-mail authenticator, so the code prompt opens. */
async function startRegistration(page: Page): Promise<void> {
    // As in startLogin, nothing is returned, so the test can go on to the prompt. Here the text
    // after "done " is the new authenticator's id.
    await page.evaluate(() => {
        window.codeFlow = window
            .getPlatform()
            .registerAuthenticator({ purposes: ["login"] as never, type: "email" as never })
            .then(
                (id) => `done ${id}`,
                (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
            );
    });
}

function codeField(page: Page) {
    return page.getByPlaceholder("Enter Verification Code");
}

/**
 * Answers the address logIn returns, which the tests then use to look up codes in the mailbox. The
 * parameter types are taken from the two helpers, so they follow any change there.
 */
async function loggedInPage(
    page: Page,
    local: Parameters<typeof openBehaviours>[1],
    server: Parameters<typeof logIn>[1],
) {
    await openBehaviours(page, local);
    return logIn(page, server);
}

test("a login request is answered with the mailed code typed into the prompt", async ({ page, local, server }) => {
    const email = await loggedInPage(page, local, server);
    // Recording starts after the login, so log[0] is the flow's own first call and log[1] its
    // second.
    const log = recordRpc(local);
    await startLogin(page, email);
    await expect(page.getByText("Email Authentication")).toBeVisible();
    await expect(page.getByText(`Please enter the six digit verification code sent to ${email}!`)).toBeVisible();
    await expect(page.getByText("Subject: Your Quentaro verification code")).toBeVisible();
    await expect(page.getByText(/Sent: .+前/)).toBeVisible();
    // Read only after the prompt is visible: by then the start call has been answered, so the code
    // has been mailed.
    const code = server.mailbox.latestCode(email) as string;
    await enterCode(page, code);
    const request = log[0].result as { token: string };
    // Waiting for the flow here also guarantees that both calls are in the log before they are
    // checked. The expected token is the one from the start call's answer.
    expect(await page.evaluate(() => window.codeFlow)).toBe(`done ${request.token}`);
    expect(log.map((c) => c.method)).toEqual(["startAuthRequest", "completeAuthRequest"]);
    expect(log[1].params[0]).toMatchObject({ email, data: { code } });
    await expect(codeField(page)).toBeHidden();
});

test("a code of the right length is sent as typed, leading zeros kept, and a wrong one gets the server's error", async ({
    page,
    local,
    server,
}) => {
    const email = await loggedInPage(page, local, server);
    const log = recordRpc(local);
    await startLogin(page, email);
    await expect(codeField(page)).toBeVisible();
    // Picks a code that is surely wrong but still starts with zeros: normally "001234", or
    // "004321" if the mailed code happens to be "001234". Turned into a number on the way, it
    // would arrive as 1234 and fail the check on the sent data below.
    const typed = server.mailbox.latestCode(email) === "001234" ? "004321" : "001234";
    await enterCode(page, typed);
    expect(await page.evaluate(() => window.codeFlow)).toBe("email_verification_failed: Verification failed.");
    expect(log[1].params[0]).toMatchObject({ data: { code: typed } });
});

test("a code of the wrong length keeps the prompt open with the hint until six digits are entered", async ({
    page,
    local,
    server,
}) => {
    const email = await loggedInPage(page, local, server);
    await startLogin(page, email);
    const hint = page.getByRole("alert").filter({ hasText: "Please enter the 6-digit verification code!" });
    // Five characters, none and seven: one short of six, the empty entry, and one too many.
    for (const wrong of ["12345", "", "1234567"]) {
        await enterCode(page, wrong);
        await expect(hint).toBeVisible();
        await expect(codeField(page)).toBeVisible();
    }
    // The same flow still takes the right code, which shows that the three refused entries neither
    // settled it nor closed its prompt.
    await enterCode(page, server.mailbox.latestCode(email) as string);
    expect(await page.evaluate(() => window.codeFlow)).toMatch(/^done /);
});

test("the Sent: line moves on while the prompt stays open", async ({ page, local, server }) => {
    // The fake clock goes in before the page loads, so the app's dates and timers use it from the
    // start.
    await page.clock.install();
    const email = await loggedInPage(page, local, server);
    await startLogin(page, email);
    const sent = page.getByText(/^Sent: /);
    await expect(sent).toHaveText(/Sent: 不到 1 分钟前/);
    // Moves the page's clock on by 180,000 ms and fires the timers that fall due on the way, so
    // the line goes from under a minute to 3 minutes without a real wait.
    await page.clock.runFor(3 * 60_000);
    await expect(sent).toHaveText(/Sent: 3 分钟前/);
});

test("a cancelled login request fails with the request's text and leaves no timer running", async ({
    page,
    local,
    server,
}) => {
    const email = await loggedInPage(page, local, server);
    // Tracking has to be in place before the flow starts, or the prompt's timers would not be
    // counted.
    await trackLeftovers(page);
    await startLogin(page, email);
    await expect(codeField(page)).toBeVisible();
    // Without this check the zero at the end would prove nothing, since a prompt that never
    // started a timer would pass as well.
    expect((await page.evaluate(() => window.live)).timers).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await page.evaluate(() => window.codeFlow)).toBe("email_verification_failed: The request was canceled.");
    expect((await page.evaluate(() => window.live)).timers).toBe(0);
});

test("an e-mail authenticator registers with the mailed code", async ({ page, local, server }) => {
    const email = await loggedInPage(page, local, server);
    await startRegistration(page);
    await expect(page.getByText("Email Authentication")).toBeVisible();
    await enterCode(page, server.mailbox.latestCode(email) as string);
    const outcome = await page.evaluate(() => window.codeFlow);
    expect(outcome).toMatch(/^done /);
    // "done " is five characters long, so slice(5) leaves the bare id: "done abc" gives "abc".
    expect(await authenticatorsAt(server, email)).toEqual([outcome.slice(5)]);
});

test("a cancelled registration fails with Setup Canceled and deletes the authenticator it started", async ({
    page,
    local,
    server,
}) => {
    const email = await loggedInPage(page, local, server);
    const log = recordRpc(local);
    await startRegistration(page);
    await page.getByRole("button", { name: "Cancel" }).click();
    // The flow fails only after the deletion has been tried, so once this text arrives the log
    // holds both calls.
    expect(await page.evaluate(() => window.codeFlow)).toBe("email_verification_failed: Setup Canceled");
    expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator", "deleteAuthenticator"]);
    // The deletion takes the id from the start call's answer as its single parameter.
    expect(log[1].params).toEqual([(log[0].result as { id: string }).id]);
    expect(await authenticatorsAt(server, email)).toEqual([]);
});

test("the prompt opens at once, in front of dialogs waiting in the queue", async ({ page, local, server }) => {
    const email = await loggedInPage(page, local, server);
    // Neither alert's promise is awaited, because the first alert is still open when the test
    // ends.
    await page.evaluate(() => {
        void window.behaviours.dialogs.alert("First in the queue");
        void window.behaviours.dialogs.alert("Second in the queue");
    });
    await expect(page.getByText("First in the queue")).toBeVisible();
    await startLogin(page, email);
    await expect(codeField(page)).toBeVisible();
    await enterCode(page, server.mailbox.latestCode(email) as string);
    expect(await page.evaluate(() => window.codeFlow)).toMatch(/^done /);
    // The first alert is still there after the code prompt has come and gone, so the prompt did
    // not take its place in the queue.
    await expect(page.getByText("First in the queue")).toBeVisible();
});

test("the server's address and subject are shown as text, never as markup", async ({ page, local }) => {
    await openBehaviours(page, local);
    // Hands the data straight to the client, so no login or server answer is needed. The time must
    // be valid, or the flow would fail before any prompt opens.
    await startPreparing(page, "email", {
        email: '<img src=x onerror="window.hacked=1">@example.com',
        sentAt: new Date().toISOString(),
        subject: "<b>Urgent</b><script>window.hacked=2</script>",
    });
    await expect(
        page.getByText(
            'Please enter the six digit verification code sent to <img src=x onerror="window.hacked=1">@example.com!',
        ),
    ).toBeVisible();
    await expect(page.getByText("Subject: <b>Urgent</b><script>window.hacked=2</script>")).toBeVisible();
    // The image would set hacked to 1 and the script would set it to 2, so undefined means that
    // neither ran. If the dialog were missing, markup would be undefined instead of 0 and the
    // comparison would fail.
    expect(
        await page.evaluate(() => {
            const shadow = document.querySelector("ot-prompt-dialog")?.shadowRoot;
            return {
                hacked: Reflect.get(window, "hacked"),
                markup: shadow?.querySelectorAll(".message img, .message b, .message script").length,
            };
        }),
    ).toEqual({ hacked: undefined, markup: 0 });
});

// In turn: nothing at all, an address without a time, a time that does not parse, and a valid time
// (the start of 1970) without an address.
for (const data of [
    {},
    { email: "a@example.com" },
    { email: "a@example.com", sentAt: "yesterday-ish" },
    { sentAt: new Date(0).toISOString() },
]) {
    test(`an e-mail answer lacking a valid address or time (${JSON.stringify(data)}) fails with a clear Err and opens no prompt`, async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local);
        expect(await prepareRegistration(page, "email", data)).toBe(
            "invalid_response: The server did not say where and when it sent the code.",
        );
        // toBeHidden also passes for an element that does not exist, which is the case expected
        // here.
        await expect(codeField(page)).toBeHidden();
    });
}
