// The root element's error handling on the test page: the policy by code, fed by thrown errors,
// unhandled rejections, direct calls and failing periodic synchronisations.
import type { Page } from "@playwright/test";
import { openBehaviours } from "../support/behaviours-page";
import { expect, failingRpc, logIn, PASSWORD, test } from "../support/fixtures";

const SESSION_TEXT = "Your session has expired. Please log in again!";
/**
 * The text shown for `unsupported_version` when the error brings no message of its own.
 */
const UPDATE_TEXT =
    "Some data associated with your account was saved with a newer version of this app and cannot be decoded. Please install the latest version!";

/** The collected failures as "code: message". */
const collected = (page: Page) =>
    page.evaluate(() => window.app.state._errors.map(({ code, message }) => `${code}: ${message}`));

/** Starts handling each failure at once (a burst); their results land in `window.handled`. */
function handleAll(page: Page, failures: { code: string; message?: string }[]): Promise<void> {
    // The callback returns nothing on purpose. Handing back the promise would make page.evaluate
    // wait for the handling, which may itself be waiting for an OK that the test can press only
    // afterwards.
    return page.evaluate((failures) => {
        const { root, Err } = window.behaviours;
        // All failures are handed over in one synchronous pass, before the first is settled.
        // Promise.all keeps their order, so the results line up with the failures given.
        (window as unknown as { handled: Promise<boolean[]> }).handled = Promise.all(
            failures.map(({ code, message }) => root.handleError(new Err(code as never, message))),
        );
    }, failures);
}
/**
 * Waits until the whole burst is settled, so the dialogs it raises must be answered before this is
 * called.
 */
const handled = (page: Page) => page.evaluate(() => (window as unknown as { handled: Promise<boolean[]> }).handled);

/** Counts the logouts in `window.logouts`, each still doing its work. */
const countLogouts = (page: Page) =>
    page.evaluate(() => {
        const counter = window as unknown as { logouts: number };
        counter.logouts = 0;
        // Bound before the replacement below, which would otherwise call itself, and bound to the
        // app because the original is later called without it.
        const logout = window.app.logout.bind(window.app);
        window.app.logout = () => {
            counter.logouts++;
            return logout();
        };
    });
const logouts = (page: Page) => page.evaluate(() => (window as unknown as { logouts: number }).logouts);

test("every code but the two of an ended session and the update alert follows the policy table", async ({
    page,
    local,
}) => {
    await openBehaviours(page, local);
    const results = await page.evaluate(async () => {
        const { root, Err, ErrorCode } = window.behaviours;
        const results: Record<string, boolean> = {};
        for (const code of Object.values(ErrorCode)) {
            // This code shows an alert and settles only after its OK, so awaiting it here would
            // block the loop.
            if (code === ErrorCode.UNSUPPORTED_VERSION) continue;
            // Awaited one by one, so the failures are collected in the order of the keys of
            // `results`, on which the exact comparison below relies. Nobody is logged in here, so
            // the two session codes raise no alert.
            results[code] = await root.handleError(new Err(code, `failed: ${code}`));
        }
        return results;
    });
    // For these codes `handleError` answers true and collects nothing.
    const handledCodes = [
        "failed_connection",
        "account_exists",
        "email_verification_required",
        "email_verification_failed",
        "email_verification_tries_exceeded",
        "merge_conflict",
        "missing_access",
        "invalid_credentials",
    ];
    // For these, with no session open, it answers false and still collects nothing.
    const dropped = ["invalid_session", "session_expired"];
    // Derived from the results instead of listed, so a code added to the enum lands here and has
    // to be collected, unless it is entered in one of the lists above.
    const collectedCodes = Object.keys(results).filter(
        (code) => !handledCodes.includes(code) && !dropped.includes(code),
    );
    // Names some codes outright, so the derived list cannot pass by being empty.
    expect(collectedCodes).toEqual(
        expect.arrayContaining(["server_error", "unknown_error", "not_found", "invalid_response", "invalid_bitwarden"]),
    );
    // Soft expectations let the loop go on, so one run reports each code with a wrong answer.
    for (const code of Object.keys(results)) {
        expect.soft(results[code], code).toBe(handledCodes.includes(code));
    }
    expect(await collected(page)).toEqual(collectedCodes.map((code) => `${code}: failed: ${code}`));
    await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("thrown values, rejections without a value and foreign error objects are normalised and collected", async ({
    page,
    local,
}) => {
    await openBehaviours(page, local);
    await page.evaluate(() => {
        const { Err, ErrorCode } = window.behaviours;
        // Thrown from timers, because an error thrown directly in the callback would reject
        // page.evaluate and never reach the page's own error handling. Each needs its own timer,
        // as a throw ends its callback.
        setTimeout(() => {
            throw new Err(ErrorCode.SERVER_ERROR, "Thrown Err");
        });
        setTimeout(() => {
            throw "a thrown text";
        });
        setTimeout(() => {
            throw new TypeError("a web view error");
        });
        void Promise.reject();
        void Promise.reject({ message: "a foreign error object" });
        void Promise.reject(42);
    });
    // The order in which the errors and rejections arrive is left open. The entry with nothing
    // after the colon is the rejection without a value, and the number 42 turns into text.
    await expect
        .poll(() => collected(page))
        .toEqual(
            expect.arrayContaining([
                "server_error: Thrown Err",
                "unknown_error: a thrown text",
                "unknown_error: a web view error",
                "unknown_error: ",
                "unknown_error: a foreign error object",
                "unknown_error: 42",
            ]),
        );
    // The matcher above tolerates extra entries; the count rules out duplicates and strays.
    expect(await collected(page)).toHaveLength(6);
    // The normalised error carries the code `unknown_error`, but keeps the thrown value in
    // `originalError`, where its type can still be read.
    const original = await page.evaluate(
        () => window.app.state._errors.find((e) => e.message === "a web view error")?.originalError?.name,
    );
    expect(original).toBe("TypeError");
});

test("a burst of session failures shows one alert, logs out once and opens login once", async ({
    page,
    local,
    server,
}) => {
    await openBehaviours(page, local, "/items?tag=x");
    await logIn(page, server);
    await countLogouts(page);
    await handleAll(page, [{ code: "session_expired" }, { code: "invalid_session" }]);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(SESSION_TEXT);
    await dialog.getByRole("button", { name: "OK" }).click();
    // The first failure ends the session and answers true. The second gets its turn when nobody is
    // logged in any more, so it is dropped with false, without another alert or logout.
    expect(await handled(page)).toEqual([true, false]);
    expect(await logouts(page)).toBe(1);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe("/login?tag=x");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await collected(page)).toEqual([]);
});

test("the logout of an ended session leaves an editor with unsaved changes without asking", async ({
    page,
    local,
    server,
}) => {
    await openBehaviours(page, local, "/items?tag=x");
    await logIn(page, server);
    // Only native browser dialogs land here. The session alert is an element of the page and is
    // answered by its button below.
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
    });
    await page.evaluate(async () => {
        window.behaviours.addView(".*").changes = true;
        await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await handleAll(page, [{ code: "session_expired" }]);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    expect(await handled(page)).toEqual([true]);
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe("/login?tag=x");
    expect(asked).toEqual([]);
});

test("failures waiting on the same handling run one after another: one session alert after an update alert", async ({
    page,
    local,
    server,
}) => {
    await openBehaviours(page, local);
    await logIn(page, server);
    await countLogouts(page);
    // The three are worked off in order: the update alert, then the session alert, then a session
    // failure that finds the session already gone.
    await handleAll(page, [{ code: "unsupported_version" }, { code: "session_expired" }, { code: "session_expired" }]);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Update Required");
    await expect(dialog).toContainText(UPDATE_TEXT);
    // Still empty while the alert is open: the update failure is collected only after its OK.
    expect(await collected(page)).toEqual([]);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toContainText(SESSION_TEXT);
    await dialog.getByRole("button", { name: "OK" }).click();
    // False for the update failure because it is collected, true for the failure that ended the
    // session, false for the one dropped after it.
    expect(await handled(page)).toEqual([false, true, false]);
    expect(await logouts(page)).toBe(1);
    // The default text was only shown; the collected error keeps its own empty message.
    expect(await collected(page)).toEqual(["unsupported_version: "]);
});

test("a newer format's own message is shown unchanged, then collected", async ({ page, local }) => {
    await openBehaviours(page, local);
    await handleAll(page, [{ code: "unsupported_version", message: "<b>Vault 7</b> needs 5.0" }]);
    const dialog = page.getByRole("dialog");
    // The tags are matched as visible text, so markup in a message is displayed and not
    // interpreted.
    await expect(dialog).toContainText("<b>Vault 7</b> needs 5.0");
    await dialog.getByRole("button", { name: "OK" }).click();
    expect(await handled(page)).toEqual([false]);
    expect(await collected(page)).toEqual(["unsupported_version: <b>Vault 7</b> needs 5.0"]);
});

test("the session alert survives an auto-lock's closeAll", async ({ page, local, server }) => {
    await openBehaviours(page, local);
    await logIn(page, server);
    await handleAll(page, [{ code: "invalid_session" }]);
    await expect(page.getByRole("dialog")).toContainText(SESSION_TEXT);
    // Called directly, so no clock or countdown is needed. The alert must also stay usable: its OK
    // still ends the session and gives true below.
    await page.evaluate(() => window.behaviours.Dialog.closeAll());
    await expect(page.getByRole("dialog")).toContainText(SESSION_TEXT);
    await page.getByRole("button", { name: "OK" }).click();
    expect(await handled(page)).toEqual([true]);
});

test("a handling that fails does not stop the handling of later failures", async ({ page, local, server }) => {
    await openBehaviours(page, local);
    await logIn(page, server);
    await page.evaluate(() => {
        const { Err, ErrorCode } = window.behaviours;
        // The handling now fails in its logout, after the alert has been confirmed.
        window.app.logout = () => Promise.reject(new Err(ErrorCode.UNKNOWN_ERROR, "The state could not be saved."));
    });
    await handleAll(page, [{ code: "session_expired" }, { code: "server_error", message: "after" }]);
    await page.getByRole("button", { name: "OK" }).click();
    // The two answers have different grounds: the first handling failed, which gives false instead
    // of a rejection, while the second failure was collected as usual. The logout's own error does
    // not show up among the collected ones.
    expect(await handled(page)).toEqual([false, false]);
    expect(await collected(page)).toEqual(["server_error: after"]);
});

test.describe("failing periodic synchronisations", () => {
    test("a server failure is collected and the cycle goes on", async ({ page, local, server }) => {
        await page.clock.install();
        await openBehaviours(page, local);
        await logIn(page, server);
        // Put in place after the login, so the login itself meets a working server. With "every"
        // the second round fails as well.
        local.rpc = failingRpc(local.rpc, "getAuthInfo", { code: "server_error", message: "Down" }, "every");
        // The interval is one minute; the five seconds on top leave room for the first round, and
        // another minute brings the second. Both failures stay in the list, although they are
        // alike.
        await page.clock.runFor("01:05");
        await expect.poll(() => collected(page)).toEqual(["server_error: Down"]);
        await page.clock.runFor("01:00");
        await expect.poll(() => collected(page)).toEqual(["server_error: Down", "server_error: Down"]);
    });

    test("without a connection nothing is shown or collected", async ({ page, local, server }) => {
        await page.clock.install();
        await openBehaviours(page, local);
        await logIn(page, server);
        await local.stop();
        await page.clock.runFor("01:05");
        // Waiting for the offline state first makes sure that a synchronisation has failed before
        // the empty list is checked.
        await expect.poll(() => page.evaluate(() => window.app.state.offline)).toBe(true);
        expect(await collected(page)).toEqual([]);
        await expect(page.getByRole("dialog")).toHaveCount(0);
    });

    test("an ended session alerts, logs out and opens login", async ({ page, local, server }) => {
        await page.clock.install();
        await openBehaviours(page, local, "/items?tag=x");
        await logIn(page, server);
        local.rpc = failingRpc(local.rpc, "getAuthInfo", { code: "invalid_session", message: "Unknown session" });
        // Nothing on the page calls for this failure: the periodic synchronisation alone has to
        // bring up the alert.
        await page.clock.runFor("01:05");
        await expect(page.getByRole("dialog")).toContainText(SESSION_TEXT);
        await page.getByRole("button", { name: "OK" }).click();
        await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe("/login?tag=x");
        expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(false);
    });
});

test("a late answer of a session ended by a logout leaves the next login's session alone", async ({
    page,
    local,
    server,
}) => {
    await openBehaviours(page, local);
    const email = await logIn(page, server);
    // The first account fetch is held at the server until the page has logged out and in again.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
        release = resolve;
    });
    const through = local.rpc;
    let holding = true;
    local.rpc = async (body) => {
        // Only the first `getAccount` is held. The flag drops before the wait, so any later one,
        // such as from the second login, passes straight through.
        if (holding && (JSON.parse(body) as { method: string }).method === "getAccount") {
            holding = false;
            await held;
        }
        return through(body);
    };
    await page.evaluate(() => {
        const { root } = window.behaviours;
        const results: boolean[] = [];
        (window as unknown as { results: boolean[] }).results = results;
        // The wrapper records each answer and passes it on, which gives the test a sign that the
        // late failure has been handled.
        const handle = root.handleError.bind(root);
        root.handleError = async (error) => {
            const result = await handle(error);
            results.push(result);
            return result;
        };
        // Nobody waits: the failure reaches the error handling as an unhandled rejection.
        void window.app.api.getAccount();
    });
    // The request must have reached the server under the first session before the page logs out;
    // otherwise it would not be a late answer.
    await expect.poll(() => holding).toBe(false);
    await page.evaluate(
        async ([email, password]) => {
            await window.app.logout();
            await window.app.login({ email, password });
        },
        [email, PASSWORD],
    );
    // The held request goes on only now, when its session has ended and a new one is open.
    release();
    // Waits for the late failure to be handled, since the checks below would also pass before it
    // arrived. False together with the empty list means that it was dropped.
    await expect
        .poll(() => page.evaluate(() => (window as unknown as { results: boolean[] }).results))
        .toEqual([false]);
    expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(true);
    expect(await collected(page)).toEqual([]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
});
