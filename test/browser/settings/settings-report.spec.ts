// The security page's report and notification switches: what a flip sends, and what the audit
// that follows keeps of the items' findings.
import type { Page } from "@playwright/test";
import { secondDevice } from "@quentaro/core/fixtures/app-server";
import { expect, failingRpc, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { holdFirstCall, openSeededSettings, openSettings, securityPage } from "../support/settings-page";

/**
 * The values are the visible labels, and `toggle` finds a switch by them. `hasText` matches a
 * substring without regard to case, so a label must not occur inside another switch's text, or the
 * click would meet two elements and fail.
 */
const SWITCHES = {
    weak: "Weak Passwords",
    reused: "Reused Passwords",
    compromised: "Compromised Passwords",
    expired: "Expiring or Expired Items",
    failedLogins: "Failed Login Attempts",
    newLogins: "New Logins (on new or untrusted devices)",
};

type Switch = keyof typeof SWITCHES;

/**
 * Compared with `toEqual` against the parsed request body, so the property names must match the
 * sent ones letter for letter, `compromisedPaswords` included.
 */
const ALL_ON = {
    securityReport: { weakPasswords: true, reusedPasswords: true, compromisedPaswords: true, expiredItems: true },
    notifications: { failedLoginAttempts: true, newLogins: true },
};

/**
 * A locator is looked up anew at each use, so it stays valid when the page redraws between two
 * flips.
 */
const toggle = (page: Page, name: Switch) =>
    securityPage(page).locator("ot-toggle-button").filter({ hasText: SWITCHES[name] });

/** The `settings` of each account sent with `updateAccount` since request `from`. */
function sentSettings(local: LocalServer, from: number): unknown[] {
    // Callers take `from` as `local.requests.length` before a flip, so the slice holds what was
    // sent after it. The reviver returns undefined for `kind` and `version`, which makes
    // `JSON.parse` drop those properties at every depth. Without that, the `toEqual` comparisons
    // with plain flags would fail.
    return (
        local.requests
            .slice(from)
            .filter(({ path }) => path === "/server/")
            // The flags alone, without the records' kind and version.
            .map(({ body }) =>
                JSON.parse(body, (key, value) => (key === "kind" || key === "version" ? undefined : value)),
            )
            .map((request) => request as { method: string; params: { settings: unknown }[] })
            .filter(({ method }) => method === "updateAccount")
            .map(({ params }) => params[0].settings)
    );
}

function rangeQueries(local: LocalServer, from: number): number {
    // The tests take these requests as the sign that an audit looked for compromised passwords:
    // none may go out with that switch off, some must with it on.
    return local.requests.slice(from).filter(({ path }) => path.startsWith("/range/")).length;
}

/** The findings of the seeded private vault's items, by item name. */
function findings(page: Page): Promise<Record<string, string[]>> {
    // An item without `lastAudited` is left out instead of shown with an empty list. So `Bank: []`
    // means audited with nothing found, and a poll for it cannot pass on an item still waiting for
    // its audit. The types are sorted, so the order in which the audit adds them does not matter.
    return page.evaluate(() =>
        Object.fromEntries(
            [...window.app.mainVault!.items]
                .filter((item) => item.lastAudited)
                .map((item) => [item.name, item.auditResults.map((result) => result.type).sort()]),
        ),
    );
}

/** Whether each switch shows on. */
async function positions(page: Page): Promise<boolean[]> {
    // The result follows document order, which the expected arrays rely on: weak is at index 0,
    // reused at 1 and newLogins at 5. It reads the live `active` property, so it tells what the
    // switch shows, which can differ from the account while a save is out or after one has failed.
    return securityPage(page)
        .locator("ot-toggle-button[id^=securityReport], ot-toggle-button[id^=notifications]")
        .evaluateAll((toggles) => toggles.map((toggle) => (toggle as HTMLElement & { active: boolean }).active));
}

/**
 * The flag as the page's account holds it, not as the switch shows it; several tests below need
 * the two to differ.
 */
const weakFlag = (page: Page) => page.evaluate(() => window.app.account!.settings.securityReport.weakPasswords);

/** Flips a switch with its save held until `release()`, then answered through `answer`. */
async function flipHeld(
    page: Page,
    local: LocalServer,
    name: Switch,
    answer?: Parameters<typeof holdFirstCall>[2],
): Promise<{ release: () => void }> {
    // The hold must be in place before the click, or the save could slip past it. Polling `first`
    // until it is false makes sure the call has reached the hold, so a caller can flip again
    // knowing this save is still out.
    const hold = holdFirstCall(local, "updateAccount", answer);
    await toggle(page, name).click();
    await expect.poll(() => hold.first).toBe(false);
    return hold;
}

/** A state notification, which may come late: the page draws the account as it is now. */
async function drawnFromState(page: Page): Promise<void> {
    // Calls the view's handler directly, so a test need not wait for a real notification.
    // Returning `updateComplete` makes `evaluate` wait for the render, and positions read
    // afterwards are the redrawn ones.
    await securityPage(page).evaluate((view) => {
        const element = view as HTMLElement & { stateChanged(): void; updateComplete: Promise<boolean> };
        element.stateChanged();
        return element.updateComplete;
    });
}

/**
 * The types stand in alphabetical order because `findings` sorts them. Used with `toMatchObject`,
 * which allows further items but compares each listed array in full.
 */
const FULL = { Mail: ["compromised_password", "weak_password"], Bank: ["reused_password"], Shop: ["reused_password"] };

test("all on for a new account; each flip sends all six flags once, then the audit keeps only the findings switched on", async ({
    page,
    local,
    server,
}) => {
    await openSeededSettings(page, server, "settings/security");
    expect(await positions(page)).toEqual([true, true, true, true, true, true]);
    // The first audit has to be through before `from` is taken; its range requests could otherwise
    // be counted against the flip and break the check for zero below.
    await expect.poll(() => findings(page)).toMatchObject(FULL);

    let from = local.requests.length;
    await toggle(page, "compromised").click();
    // The audit comes after the save, so once the finding is gone the request has been recorded
    // and can be checked without polling. The one-element array also proves that the flip sent a
    // single update.
    await expect.poll(() => findings(page)).toMatchObject({ ...FULL, Mail: ["weak_password"] });
    expect(sentSettings(local, from)).toEqual([
        { ...ALL_ON, securityReport: { ...ALL_ON.securityReport, compromisedPaswords: false } },
    ]);
    expect(rangeQueries(local, from)).toBe(0);

    from = local.requests.length;
    await toggle(page, "compromised").click();
    await expect.poll(() => findings(page)).toMatchObject(FULL);
    expect(rangeQueries(local, from)).toBeGreaterThan(0);
    expect(sentSettings(local, from)).toEqual([ALL_ON]);

    from = local.requests.length;
    await toggle(page, "reused").click();
    await expect.poll(() => findings(page)).toMatchObject({ ...FULL, Bank: [], Shop: [] });
    expect(sentSettings(local, from)).toEqual([
        { ...ALL_ON, securityReport: { ...ALL_ON.securityReport, reusedPasswords: false } },
    ]);

    // A notification flag goes with the report flags as they stand, and the audit runs as well.
    from = local.requests.length;
    await toggle(page, "newLogins").click();
    // This flip changes no finding, so there is nothing in the items to wait for; the poll watches
    // the request itself.
    await expect.poll(() => sentSettings(local, from)).toHaveLength(1);
    expect(sentSettings(local, from)).toEqual([
        {
            securityReport: { ...ALL_ON.securityReport, reusedPasswords: false },
            notifications: { failedLoginAttempts: true, newLogins: false },
        },
    ]);
    // The compromised switch is on again by now, so range requests after this flip show that an
    // audit ran.
    await expect.poll(() => rangeQueries(local, from)).toBeGreaterThan(0);
    expect(await positions(page)).toEqual([true, false, true, true, true, false]);
});

test("a failed save leaves the switch as set and the account as it was; the next save writes every position", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    // The wrapper stays in place for the rest of the test, which relies on it failing one
    // `updateAccount` and letting the next through.
    local.rpc = failingRpc(local.rpc, "updateAccount", { code: "server_error", message: "Not now." });
    let from = local.requests.length;
    await toggle(page, "weak").click();
    await expect.poll(() => sentSettings(local, from)).toHaveLength(1);
    // Neither the switch nor the account should change when the failure arrives, so there is no
    // event to poll for; the pause gives a wrong reset time to show.
    await page.waitForTimeout(300);
    expect(await positions(page)).toEqual([false, true, true, true, true, true]);
    expect(await page.evaluate(() => window.app.account!.settings.securityReport.weakPasswords)).toBe(true);

    from = local.requests.length;
    await toggle(page, "failedLogins").click();
    await expect
        .poll(() => page.evaluate(() => window.app.account!.settings.notifications.failedLoginAttempts))
        .toBe(false);
    // Weak goes out as false although only failedLogins was flipped: the position left by the
    // failed save travels with this one.
    expect(sentSettings(local, from)).toEqual([
        {
            securityReport: { ...ALL_ON.securityReport, weakPasswords: false },
            notifications: { failedLoginAttempts: false, newLogins: true },
        },
    ]);
    expect(await page.evaluate(() => window.app.account!.settings.securityReport.weakPasswords)).toBe(false);
});

test("an update that meets a conflict runs again with the switches as they are then, so a later flip stays", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    const hold = holdFirstCall(local, "updateAccount", (through) =>
        failingRpc(through, "updateAccount", { code: "merge_conflict" }),
    );
    await toggle(page, "weak").click();
    await expect.poll(() => hold.first).toBe(false);
    await toggle(page, "reused").click();
    // The second save must be in the account before the first gets its conflict. If the rerun used
    // the switches as they were at the first click, it would then write reused back to true.
    await expect
        .poll(() => page.evaluate(() => window.app.account!.settings.securityReport.reusedPasswords))
        .toBe(false);
    hold.release();
    // Reused is already false before the release, so the poll below could pass before the rerun
    // has finished; the pause lets a wrong overwrite happen first.
    await page.waitForTimeout(500);
    await expect
        .poll(() => page.evaluate(() => ({ ...window.app.account!.settings.securityReport })))
        .toMatchObject({ weakPasswords: false, reusedPasswords: false });
    await expect.poll(() => positions(page)).toEqual([false, false, true, true, true, true]);
});

test("a flip back while the first update is out is sent as well, so the switch ends where the user left it", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    const from = local.calls.length;
    const updates = () => local.calls.slice(from).filter((call) => call.body.includes('"updateAccount"')).length;
    const hold = holdFirstCall(local, "updateAccount");
    await toggle(page, "weak").click();
    await expect.poll(() => hold.first).toBe(false);
    // The account still has the flag on: the flip back matches it, yet must go out.
    await toggle(page, "weak").click();
    hold.release();
    // Counted before the flag is read, because the flag is true at the start as well and would
    // prove nothing by itself. More than two are allowed, since an update may run again.
    await expect.poll(updates).toBeGreaterThanOrEqual(2);
    await expect.poll(() => page.evaluate(() => window.app.account!.settings.securityReport.weakPasswords)).toBe(true);
    await expect.poll(() => positions(page)).toEqual([true, true, true, true, true, true]);
});

test("a switch set again while the first save is out stays as set when the page hears of that save's answer", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/security");
    const first = await flipHeld(page, local, "weak");
    const second = await flipHeld(page, local, "weak");

    first.release();
    // Weak went from on to off to on, so the first answer sets the account to false while the
    // switch shows true. Redrawing at this moment would turn the switch off if the page simply
    // copied the account.
    await expect.poll(() => weakFlag(page)).toBe(false);
    await drawnFromState(page);
    expect(await positions(page)).toEqual([true, true, true, true, true, true]);

    second.release();
    await expect.poll(() => weakFlag(page)).toBe(true);
    expect(await positions(page)).toEqual([true, true, true, true, true, true]);
});

test("a retry after a conflict keeps what another device changed in a switch not set here", async ({
    page,
    local,
    server,
}) => {
    const email = await openSettings(page, server, "settings/security");
    const other = await secondDevice(server, email);
    const hold = await flipHeld(page, local, "weak");
    // Saved while this page's own update is held, so that update meets a real conflict on release
    // and needs no made-up answer. This page still shows newLogins on, and a retry that wrote
    // every position would undo the change.
    await other.updateAccount(async (copy) => {
        copy.settings.notifications.newLogins = false;
    });

    hold.release();

    const flags = () =>
        page.evaluate(() => {
            const { securityReport, notifications } = window.app.account!.settings;
            return { ...securityReport, ...notifications };
        });
    await expect.poll(flags).toMatchObject({ weakPasswords: false, newLogins: false });
    await expect.poll(() => positions(page)).toEqual([false, true, true, true, true, false]);
});

test("a switch saved while a later save fails follows the account again; the failed one stays as set", async ({
    page,
    local,
    server,
}) => {
    const email = await openSettings(page, server, "settings/security");
    const other = await secondDevice(server, email);
    const first = await flipHeld(page, local, "weak");
    const second = await flipHeld(page, local, "reused", (through) =>
        failingRpc(through, "updateAccount", { code: "server_error", message: "Not now." }),
    );
    first.release();
    // Weak's save has to be finished before the other one fails, and before the second device
    // turns weak on again, so that true is the later value.
    await expect.poll(() => weakFlag(page)).toBe(false);
    second.release();

    await other.updateAccount(async (copy) => {
        copy.settings.securityReport.weakPasswords = true;
    });
    // Brings the other device's change into this page's account. Weak should then show on, as in
    // the account, while reused stays off although the account still has it on.
    await page.evaluate(() => window.app.fetchAccount());
    // Once the failed save has come back, the page draws weak as the account now has it.
    await expect
        .poll(async () => {
            // Redraws on every attempt, because a draw made before the failure has come back may
            // still show the old position, and nothing else here is sure to trigger another.
            await drawnFromState(page);
            return positions(page);
        })
        .toEqual([true, false, true, true, true, true]);
});

test("each section's info button opens its popover with the supporting text", async ({ page, server }) => {
    await openSettings(page, server, "settings/security");
    for (const [heading, text] of [
        ["Security Report", "Enable security report to receive notifications"],
        ["Email Notifications", "Enable email notifications for your account."],
    ]) {
        const head = securityPage(page).locator(".section-head", { hasText: heading });
        await head.scrollIntoViewIfNeeded();
        await head.getByRole("button", { name: "Info" }).click();
        const popover = head.locator("ot-popover");
        await expect(popover, heading).toHaveClass(/showing/);
        await expect(popover.locator(".info-text"), heading).toBeVisible();
        await expect(popover, heading).toContainText(text);
        // A click near the window's left edge, away from the popover, closes it, so the next
        // section starts with none open.
        await page.mouse.click(5, 400);
        await expect(popover, heading).not.toHaveClass(/showing/);
    }
});
