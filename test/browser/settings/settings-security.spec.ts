// The security page's master password form and automatic lock.
import type { Page } from "@playwright/test";
import { unlockButton, unlockPassword } from "../support/access-page";
import { expect, failingRpc, logIn, PASSWORD, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone, setUpBiometricUnlock } from "../support/phone-page";
import { alertDialog, methodsSince, openSettings, recordSetSettings, securityPage } from "../support/settings-page";
import { expectRoute, go } from "../support/shell-page";

type Field = "current" | "new" | "confirm";

/**
 * The key order, current, new, confirm, is also the order in which `shownErrors` and the checks
 * for empty fields walk through the form. The ids belong to elements that wrap the real `input`.
 */
const IDS: Record<Field, string> = {
    current: "#currentPasswordInput",
    new: "#newPasswordInput",
    confirm: "#confirmNewPasswordInput",
};

const input = (page: Page, field: Field) => securityPage(page).locator(`${IDS[field]} input`);
/**
 * The error line has no id of its own, so it is found through the row that holds the field. A
 * message shown under the wrong field therefore does not match.
 */
const errorLine = (page: Page, field: Field) =>
    securityPage(page)
        .locator(".password-row", { has: page.locator(IDS[field]) })
        .locator(".password-error");
const button = (page: Page, name: string) => securityPage(page).getByRole("button", { name, exact: true });

/**
 * Fills only the fields given and leaves the others as they are; each value replaces what the
 * field held. The cast is needed because `Object.entries` gives its keys as plain strings.
 */
async function fill(page: Page, values: Partial<Record<Field, string>>): Promise<void> {
    for (const [field, value] of Object.entries(values) as [Field, string][]) await input(page, field).fill(value);
}

/** The fields whose error lines show, each with its text. */
async function shownErrors(page: Page): Promise<Partial<Record<Field, string>>> {
    const shown: Partial<Record<Field, string>> = {};
    for (const field of Object.keys(IDS) as Field[]) {
        // `isVisible` answers at once without waiting, so this is a snapshot. Callers that expect
        // a message first wait for its line with `expect`; otherwise the result could be taken
        // before the form has drawn it.
        if (await errorLine(page, field).isVisible()) shown[field] = (await errorLine(page, field).innerText()).trim();
    }
    return shown;
}

/**
 * Needs the form to be closed, since the button it clicks belongs to the closed state. Where a
 * form is open, Cancel has to come first.
 */
async function openForm(page: Page): Promise<void> {
    await button(page, "Change Master Password").click();
    await expect(input(page, "current")).toBeVisible();
}

/** Whether `password` unlocks the page's app after a lock; the app is left unlocked when it does. */
function unlocksWith(page: Page, password: string): Promise<boolean> {
    // The password is handed over as an argument because the function runs in the page and cannot
    // see the test's variables.
    return page.evaluate(async (password) => {
        // Locking first makes the unlock depend on the password. After a wrong one the app stays
        // locked, so a check that is expected to fail must not be followed by steps that need an
        // unlocked account.
        await window.app.lock();
        try {
            await window.app.unlock(password);
            return true;
        } catch {
            return false;
        }
    }, password);
}

/**
 * Strong enough to be accepted without the question about weak passwords, which "abc" brings up.
 * Trimming or dropping characters anywhere on the way would make a later unlock fail.
 */
const STRONG = "  Grün 密码 correct horse battery staple Ω ";
/** Taken as typed: blanks at both ends, letters beyond ASCII, and long. */
const LONG = STRONG.repeat(12);

test("the checks of the form, in order, each under its field", async ({ page, server }) => {
    await openSettings(page, server, "settings/security");
    await openForm(page);
    // Where several checks could fail, the case tells which comes first. New equal to current with
    // an empty confirmation, for example, asks for the confirmation, so the check for empty fields
    // runs before the one for the same password. The trailing blank after `PASSWORD` shows that
    // the current password is not trimmed.
    const cases: { values: Record<Field, string>; field: Field; message: string }[] = [
        {
            values: { current: "", new: "", confirm: "" },
            field: "current",
            message: "Please enter your current master password.",
        },
        {
            values: { current: "", new: STRONG, confirm: STRONG },
            field: "current",
            message: "Please enter your current master password.",
        },
        {
            values: { current: `${PASSWORD} `, new: STRONG, confirm: STRONG },
            field: "current",
            message: "Wrong password! Please try again!",
        },
        {
            values: { current: PASSWORD, new: "", confirm: STRONG },
            field: "new",
            message: "Please enter your new master password.",
        },
        {
            values: { current: PASSWORD, new: STRONG, confirm: "" },
            field: "confirm",
            message: "Please enter your new master password again.",
        },
        {
            values: { current: PASSWORD, new: PASSWORD, confirm: "" },
            field: "confirm",
            message: "Please enter your new master password again.",
        },
        {
            values: { current: PASSWORD, new: PASSWORD, confirm: PASSWORD },
            field: "new",
            message: "The new password cannot be the same as the current password.",
        },
        {
            values: { current: PASSWORD, new: STRONG, confirm: `${STRONG}.` },
            field: "confirm",
            message: "The new password and confirmation password do not match.",
        },
    ];
    for (const { values, field, message } of cases) {
        // Closing and reopening gives each case an empty form, so no message or value is left from
        // the one before. The first round needs the form opened above the list.
        await button(page, "Cancel").click();
        await openForm(page);
        await fill(page, values);
        await button(page, "Update Master Password").click();
        // This waits for the message; only then can the snapshot on the next line prove that no
        // other field shows one. The values are passed as the label, so a failure names its case.
        await expect(errorLine(page, field), JSON.stringify(values)).toHaveText(message);
        expect(await shownErrors(page), JSON.stringify(values)).toEqual({ [field]: message });
        await expect(input(page, field)).toBeFocused();
    }
    // The wrong current password left the account the app holds as it was.
    expect(await page.evaluate(() => window.app.account?.locked)).toBe(false);
    // Goes further than the flag: a change to the account must still go through after the refused
    // attempts.
    await page.evaluate(() =>
        window.app.updateAccount(async (account) => {
            account.name = "still works";
        }),
    );
    // None of the refused forms may have changed the password.
    expect(await unlocksWith(page, PASSWORD)).toBe(true);
});

test("typing hides only that field's error line; Cancel closes the form, which opens again empty", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    await openForm(page);
    // With only the current password given, the check stops at the new one, so a single error line
    // is up before the typing starts.
    await fill(page, { current: PASSWORD });
    await button(page, "Update Master Password").click();
    await expect(errorLine(page, "new")).toBeVisible();
    // Typing in the two other fields must leave the message alone. The added "y" makes the current
    // password wrong, but that is noticed on submitting and not while typing.
    await input(page, "confirm").pressSequentially("x");
    await input(page, "current").pressSequentially("y");
    expect(await shownErrors(page)).toEqual({ new: "Please enter your new master password." });
    await input(page, "new").pressSequentially("z");
    expect(await shownErrors(page)).toEqual({});

    await button(page, "Cancel").click();
    await expect(input(page, "current")).toBeHidden();
    await expect(button(page, "Change Master Password")).toBeVisible();
    await openForm(page);
    // The form was closed with text in all three fields, so empty values show that Cancel drops
    // them.
    for (const field of Object.keys(IDS) as Field[]) await expect(input(page, field)).toHaveValue("");
    expect(await shownErrors(page)).toEqual({});
});

test("a weak new password: Escape or Choose Different Password keeps the form with its message, Use Anyway changes it", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    await openForm(page);
    await fill(page, { current: PASSWORD, new: "abc", confirm: "abc" });
    await button(page, "Update Master Password").click();
    await expect(alertDialog(page)).toContainText("WARNING: Weak Password");
    await expect(alertDialog(page)).toContainText("The password you entered is weak");
    // Escape closes every open dialog; the choice then counts as no consent.
    await page.keyboard.press("Escape");
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(errorLine(page, "new")).toHaveText("The password is too weak. Please enter a stronger password.");
    // The same text again: `fill` fires an input event even so, and that event is what hides the
    // message, not a different value.
    await fill(page, { new: "abc" });
    await expect(errorLine(page, "new")).toBeHidden();

    // Nothing is filled in again, since the refused attempt left all three values standing. The
    // question comes up once more for each attempt.
    await button(page, "Update Master Password").click();
    await alertDialog(page).getByRole("button", { name: "Choose Different Password" }).click();
    await expect(errorLine(page, "new")).toHaveText("The password is too weak. Please enter a stronger password.");
    // Neither way out of the dialog changed the password. The lock and unlock made here leave the
    // open form and its values in place, which the next click relies on.
    expect(await unlocksWith(page, PASSWORD)).toBe(true);

    await button(page, "Update Master Password").click();
    await alertDialog(page).getByRole("button", { name: "Use Anyway" }).click();
    await expect(alertDialog(page)).toContainText("Master password changed successfully.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // The change is proven by the unlock and not only by the success message.
    expect(await unlocksWith(page, "abc")).toBe(true);
});

test("after a change the next route shows unlock, the new password unlocks and logs in, the old one fails, biometric unlock is off", async ({
    page,
    local,
    server,
}) => {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    const email = await logIn(page, server);
    // Needs the logged-in account. It makes the app remember the master key, which the change of
    // password has to undo.
    await setUpBiometricUnlock(page);
    // Without this the check for `false` after the change would also pass if the setup had never
    // worked.
    expect(await page.evaluate(() => window.app.remembersMasterKey)).toBe(true);
    await go(page, "settings/security");
    await expectRoute(page, "settings/security");
    await openForm(page);
    await fill(page, { current: PASSWORD, new: LONG, confirm: LONG });
    await button(page, "Update Master Password").click();
    await expect(alertDialog(page)).toContainText("Master password changed successfully.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(input(page, "current")).toBeHidden();
    // A key remembered for the old password must not outlive the change, so biometric unlock has
    // to be set up again.
    expect(await page.evaluate(() => window.app.remembersMasterKey)).toBe(false);

    await go(page, "settings");
    // The change leaves the app locked, but the page stays until the next navigation. That one is
    // sent to the unlock screen, and `next` keeps the route asked for.
    await expectRoute(page, "unlock", { next: "settings" });
    await unlockPassword(page).fill(PASSWORD);
    await unlockButton(page).click();
    await expect(page.locator("ot-unlock")).toContainText("Wrong password! Please try again.");
    // A refused password leaves the app locked and the screen usable, so the right one can be
    // entered straight after.
    expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
    await unlockPassword(page).fill(LONG);
    await unlockButton(page).click();
    // After the unlock the app goes on to the route kept in `next`, without another `go`.
    await expectRoute(page, "settings");
    expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
    // The unlock tests the password against the account the app already holds. Logging out and in
    // again tests it for the login as well, and the account must come out unlocked.
    const loggedIn = await page.evaluate(
        async ([email, password]) => {
            await window.app.logout();
            await window.app.login({ email, password });
            return !!window.app.account && !window.app.state.locked;
        },
        [email, LONG],
    );
    expect(loggedIn).toBe(true);

    // Opening the form again shows it empty.
    await go(page, "settings/security");
    await openForm(page);
    for (const field of Object.keys(IDS) as Field[]) await expect(input(page, field)).toHaveValue("");
});

test("a failed account update keeps the form as it was, shows no success and the old password still unlocks", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    await openForm(page);
    await fill(page, { current: PASSWORD, new: STRONG, confirm: STRONG });
    // Set only now, so the login and the opening of the page have gone through normally and just
    // the saving of the changed account fails.
    local.rpc = failingRpc(local.rpc, "updateAccount", { code: "server_error", message: "Not now." });
    await button(page, "Update Master Password").click();
    // The button going back to idle marks the end of the attempt; before that the form's state
    // would say nothing about the failure.
    await expect(securityPage(page).locator("#changePasswordButton")).toHaveAttribute("state", "idle");
    // A dialog that must not appear cannot be waited for, so a success message that comes late is
    // given 300 ms to show itself.
    await page.waitForTimeout(300);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(input(page, "current")).toHaveValue(PASSWORD);
    await expect(input(page, "new")).toHaveValue(STRONG);
    await expect(input(page, "confirm")).toHaveValue(STRONG);
    expect(await unlocksWith(page, PASSWORD)).toBe(true);
    // This one has to come last of the two, as it leaves the app locked. The code after it manages
    // with that: it reads the email and logs in afresh.
    expect(await unlocksWith(page, STRONG)).toBe(false);
    const relogged = await page.evaluate(async (password) => {
        // Read before the logout, while the app still holds the account; being locked does not
        // hide the email.
        const email = window.app.account!.email;
        await window.app.logout();
        await window.app.login({ email, password });
        return !window.app.state.locked;
    }, PASSWORD);
    expect(relogged).toBe(true);
});

test.describe("Lock Automatically", () => {
    const toggle = (page: Page) => securityPage(page).locator("#autoLockButton");
    const slider = (page: Page) => securityPage(page).locator("#autoLockDelaySlider");
    // Reads the values from the app and not from the controls, so it tells what was really saved.
    // The delay is in minutes: 5 here is "5 min" on the slider.
    const settings = (page: Page) =>
        page.evaluate(() => ({ autoLock: window.app.settings.autoLock, delay: window.app.settings.autoLockDelay }));

    test("off collapses the drawer and keeps the delay; on brings both back; blurring a password field saves nothing", async ({
        page,
        local,
        server,
    }) => {
        await openSettings(page, server, "settings/security");
        await expect(slider(page)).toContainText("5 min");
        await expect(slider(page)).toContainText("After");
        await toggle(page).click();
        // Switching off must leave the delay at 5, or switching on again could not bring it back.
        await expect.poll(() => settings(page)).toEqual({ autoLock: false, delay: 5 });
        await expect(securityPage(page).locator("ot-drawer")).toHaveAttribute("collapsed", "");
        await toggle(page).click();
        await expect.poll(() => settings(page)).toEqual({ autoLock: true, delay: 5 });
        await expect(securityPage(page).locator("ot-drawer")).not.toHaveAttribute("collapsed");
        await expect(slider(page)).toBeVisible();

        // Recording begins after the toggles have been saved, so `window.seen` holds only what the
        // password fields cause.
        await recordSetSettings(page);
        // The number of calls so far serves as a starting mark: `methodsSince` looks only at those
        // made after it.
        const from = local.calls.length;
        await openForm(page);
        await input(page, "current").fill("typed");
        // Moving the focus on blurs the field just filled. The form shares the page with the
        // settings, so a blur taken for a change of settings would be recorded here.
        await input(page, "new").focus();
        await input(page, "new").fill("more");
        await slider(page).locator("input").focus();
        // Gives a wrong save 200 ms to happen before the two checks for nothing.
        await page.waitForTimeout(200);
        expect(await page.evaluate(() => window.seen)).toEqual([]);
        expect(methodsSince(local, from)).toEqual([]);
    });

    test("stepping the slider from 5 to 2 saves 4, 3 and 2 and sends no account update", async ({
        page,
        local,
        server,
    }) => {
        await openSettings(page, server, "settings/security");
        await recordSetSettings(page);
        const from = local.calls.length;
        await slider(page).locator("input").focus();
        // Each key press moves the slider one minute, from 5 to 4, 3 and 2.
        for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
        // Waiting for the last value makes sure that all three saves have been recorded before the
        // list is read once.
        await expect.poll(() => settings(page)).toEqual({ autoLock: true, delay: 2 });
        // Every step is saved by itself, with both settings in it, and none is skipped or merged.
        expect(await page.evaluate(() => window.seen)).toEqual([
            { autoLock: true, autoLockDelay: 4 },
            { autoLock: true, autoLockDelay: 3 },
            { autoLock: true, autoLockDelay: 2 },
        ]);
        await expect(slider(page)).toContainText("2 min");
        // An account update could follow with a delay, so the test waits a little before it takes
        // the absence of calls as final.
        await page.waitForTimeout(300);
        expect(methodsSince(local, from)).toEqual([]);
        // This looks at all recorded requests and not only at those after `from`, so opening the
        // page must not have made one either.
        expect(local.requests.filter(({ path }) => path.startsWith("/range/")).length).toBe(0);
    });

    test("the slider goes down to 0 on a phone, whatever the letter case, else to 1", async ({ page, server }) => {
        await openSettings(page, server, "settings/security");
        // The upper and lower case forms stand for the same platform and must give the same
        // minimum. An empty platform counts as no phone and gets 1.
        for (const [platform, min] of [
            ["iOS", 0],
            ["ios", 0],
            ["Android", 0],
            ["ANDROID", 0],
            ["Web", 1],
            ["Linux", 1],
            ["", 1],
        ] as const) {
            // Writing to the state alone redraws nothing; `publish` tells the page about the new
            // platform, and the slider then takes its minimum from it.
            await page.evaluate((platform) => {
                window.app.state.device.platform = platform;
                window.app.publish();
            }, platform);
            await expect(slider(page).locator("input"), platform).toHaveAttribute("min", String(min));
        }
    });

    test("on a phone a delay of 0 locks on every resume, and 1 minute locks after a minute without input", async ({
        page,
        local,
        server,
    }) => {
        // The clock has to be replaced before the app loads, so that the timers and times it uses
        // are the ones `fastForward` moves.
        await page.clock.install();
        await openPhone(page, local);
        await agreeToFirstOpen(page);
        await logIn(page, server);
        // The fixture's login does not fill in the device. The slider reaches 0 only when the
        // device's platform is known to be a phone.
        await page.evaluate(() => window.app.initDeviceInfo());
        await go(page, "settings/security");
        await expectRoute(page, "settings/security");
        await expect(slider(page)).toBeVisible();
        await slider(page).locator("input").focus();
        // Home moves a range input to its minimum, so reaching 0 also shows that the phone's lower
        // limit applies.
        await page.keyboard.press("Home");
        await expect.poll(() => settings(page)).toEqual({ autoLock: true, delay: 0 });

        // The second round shows that unlocking does not use up the setting: the next resume locks
        // again.
        for (let round = 0; round < 2; round++) {
            await page.evaluate(() => window.nativeStandIn!.pause());
            // One second in the background is enough, since with a delay of 0 any resume locks.
            await page.clock.fastForward(1000);
            await page.evaluate(() => window.nativeStandIn!.resume());
            await expect.poll(() => page.evaluate(() => window.router.path)).toBe("unlock");
            // This unlocks the app through its own methods, which leaves the page on the unlock
            // route; hence the navigation that follows.
            expect(await unlocksWith(page, PASSWORD)).toBe(true);
            await go(page, "settings/security");
            await expectRoute(page, "settings/security");
        }
        // No input for long: a delay of 0 arms no timer.
        await page.clock.fastForward("10:00");
        // Ten minutes without input and without a pause must not lock. With 0 the lock hangs on
        // the resume alone.
        expect(await page.evaluate(() => window.app.state.locked)).toBe(false);

        await slider(page).locator("input").focus();
        await page.keyboard.press("ArrowRight");
        await expect.poll(() => settings(page)).toEqual({ autoLock: true, delay: 1 });
        // A running synchronisation would postpone the lock; none starts from here on.
        await expect.poll(() => page.evaluate(() => window.app.state.syncing)).toBe(false);
        // Replaced only after the running synchronisation has ended, as that one would not be
        // stopped by this. The empty function lets any later call return at once.
        await page.evaluate(() => {
            window.app.synchronize = async () => {};
        });
        // A key that changes nothing on the slider but counts as input, so the minute starts from
        // here.
        await page.keyboard.press("Shift");
        // 59 seconds are still inside the minute. The 2 more below make 61, past the 60 that a
        // delay of 1 allows, so the lock must fall between the two checks.
        await page.clock.fastForward("00:59");
        expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
        await page.clock.fastForward("00:02");
        await expect.poll(() => page.evaluate(() => window.router.path)).toBe("unlock");
    });
});
