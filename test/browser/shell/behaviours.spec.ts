// The root element's behaviours on the test page: the theme of the state behaviour, the
// auto-lock and the auto-sync, against the local server and the page's fake clock.
import type { Page } from "@playwright/test";
import { openBehaviours } from "../support/behaviours-page";
import { expect, logIn, PASSWORD, test } from "../support/fixtures";

const locked = (page: Page) => page.evaluate(() => window.app.state.locked);
/**
 * Path and query are read together because the tests also check that the query survives the move
 * to the unlock page.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** A logged-in page on the fake clock, its synchronisations stubbed so none postpones a lock. */
async function loggedIn(page: Page, local: Parameters<typeof openBehaviours>[1], server: Parameters<typeof logIn>[1]) {
    // Installed before the page opens, so that timers set while it loads already belong to the
    // fake clock.
    await page.clock.install();
    await openBehaviours(page, local, "/items?tag=x");
    await logIn(page, server);
    await page.evaluate(() => {
        window.app.synchronize = async () => {};
    });
}

test.describe("StateMixin", () => {
    test("theme follows the setting and, under auto, the colour scheme, whose change re-renders", async ({
        page,
        local,
    }) => {
        await page.emulateMedia({ colorScheme: "light" });
        await openBehaviours(page, local);
        // Functions instead of values: expect.poll calls them again and again, reading the page
        // anew each time, until the expectation holds.
        const theme = () => page.evaluate(() => window.behaviours.root.theme);
        const changes = () => page.evaluate(() => window.behaviours.root.stateChanges);
        expect(await theme()).toBe("light");
        // Taken before the switch to dark, so that a higher count afterwards can be put down to
        // what followed it.
        const before = await changes();
        await page.emulateMedia({ colorScheme: "dark" });
        await expect.poll(theme).toBe("dark");
        await expect.poll(changes).toBeGreaterThan(before);

        // Each fixed theme is set against the opposite colour scheme, light over dark and then
        // dark over light, so a theme still taken from the scheme would fail both checks.
        await page.evaluate(() => window.app.setSettings({ theme: "light" }));
        expect(await theme()).toBe("light");
        await page.emulateMedia({ colorScheme: "light" });
        await page.evaluate(() => window.app.setSettings({ theme: "dark" }));
        expect(await theme()).toBe("dark");
    });
});

test.describe("AutoLock", () => {
    test("five minutes without input lock, close dialogs but those that prevent auto-close, and show unlock", async ({
        page,
        local,
        server,
    }) => {
        await loggedIn(page, local, server);
        // This click is the input from which the five minutes count; the last test of this group
        // shows that an unlock alone starts no countdown.
        await page.getByText("Vault").click();
        await page.evaluate(() => {
            const { alert, prompt } = window.behaviours.dialogs;
            // The pending promises are parked on the window because the callback must not return
            // them: page.evaluate waits for a returned promise, and these stay open as long as
            // their dialogs do.
            const answers = window as unknown as { alerted: Promise<number>; prompted: Promise<unknown> };
            answers.alerted = alert("Lined up");
            answers.prompted = prompt("Kept", { preventAutoClose: true }, true);
        });
        await expect(page.getByText("Lined up")).toBeVisible();
        // 4:59 and 0:02 make 5:01, so the two checks enclose the five-minute limit with a second
        // on either side.
        await page.clock.fastForward("04:59");
        expect(await locked(page)).toBe(false);
        await page.clock.fastForward("00:02");
        await expect.poll(() => address(page)).toBe("/unlock?tag=x");
        expect(await locked(page)).toBe(true);
        // An alert closed by the lock still settles, with -1, so code awaiting it is not left
        // hanging. The prompt's promise is not awaited here, since its dialog stays open.
        expect(await page.evaluate(() => (window as unknown as { alerted: Promise<number> }).alerted)).toBe(-1);
        await expect(page.getByText("Kept")).toBeVisible();
        await expect(page.locator("ot-alert-dialog")).not.toHaveAttribute("open");
    });

    test("the lock leaves an editor with unsaved changes without asking", async ({ page, local, server }) => {
        await loggedIn(page, local, server);
        const asked: string[] = [];
        // With a listener attached, Playwright no longer dismisses native dialogs by itself, so
        // the listener has to do it; otherwise the page would stay blocked on the first one.
        page.on("dialog", (dialog) => {
            asked.push(dialog.message());
            void dialog.dismiss();
        });
        await page.evaluate(() => {
            const view = window.behaviours.addView(".*");
            view.changes = true;
        });
        // Lets 100 ms pass on the fake clock, so that short timers set after adding the view can
        // fire before the countdown begins.
        await page.clock.runFor(100);
        await page.getByText("Vault").click();
        await page.clock.fastForward("05:01");
        await expect.poll(() => address(page)).toBe("/unlock?tag=x");
        expect(asked).toEqual([]);
    });

    test("a click or key press at 4:59 restarts the five-minute countdown", async ({ page, local, server }) => {
        await loggedIn(page, local, server);
        await page.getByText("Vault").click();
        await page.clock.fastForward("04:59");
        // The key press starts the count again after 4:59, and the click does so after another
        // 4:59. In all 14:57 pass without a lock, which comes only once 5:01 have gone by since
        // the last input.
        await page.keyboard.press("Shift");
        await page.clock.fastForward("04:59");
        await page.getByText("Vault").click();
        await page.clock.fastForward("04:59");
        expect(await locked(page)).toBe(false);
        await page.clock.fastForward("00:02");
        await expect.poll(() => locked(page)).toBe(true);
    });

    // `delay` is in minutes, `pause` in minutes and seconds. Against a delay of 5, a pause of 6:00
    // is too long and one of 4:00 is not; against 0, a single second is already too long.
    for (const { name, delay, pause, lockedAtOnce } of [
        { name: "a pause of six minutes locks at once", delay: 5, pause: "06:00", lockedAtOnce: true },
        { name: "a pause of four minutes restarts the countdown", delay: 5, pause: "04:00", lockedAtOnce: false },
        { name: "with a delay of 0 any pause locks", delay: 0, pause: "00:01", lockedAtOnce: true },
    ]) {
        test(`on resume: ${name}`, async ({ page, local, server }) => {
            await loggedIn(page, local, server);
            await page.evaluate((delay) => window.app.setSettings({ autoLockDelay: delay }), delay);
            // The test sends the pause and resume events itself, since moving the fake clock does
            // not put the page into the background.
            await page.evaluate(() => document.dispatchEvent(new Event(window.behaviours.events.PAUSE_EVENT)));
            await page.clock.fastForward(pause);
            await page.evaluate(() => document.dispatchEvent(new Event(window.behaviours.events.RESUME_EVENT)));
            await expect.poll(() => locked(page)).toBe(lockedAtOnce);
            if (lockedAtOnce) {
                await expect.poll(() => address(page)).toBe("/unlock?tag=x");
                return;
            }
            // The pause does not count towards the new countdown: 4:00 of it and 4:59 after the
            // resume make 8:59 without a lock, and only the next 0:02 bring it.
            await page.clock.fastForward("04:59");
            expect(await locked(page)).toBe(false);
            await page.clock.fastForward("00:02");
            await expect.poll(() => locked(page)).toBe(true);
        });
    }

    test("while a synchronisation runs the lock comes one full delay later", async ({ page, local, server }) => {
        await loggedIn(page, local, server);
        await page.getByText("Vault").click();
        // Raising the flag is enough to hold the lock back; no synchronisation has to run, and
        // `loggedIn` has stubbed it anyway.
        await page.evaluate(() => window.app.setState({ syncing: true }));
        await page.clock.fastForward("05:01");
        expect(await locked(page)).toBe(false);
        await page.evaluate(() => window.app.setState({ syncing: false }));
        // The jump above ran the first countdown out without a lock, and a second one began. 4:58
        // leave it short of its five minutes, and the next 0:02 complete them.
        await page.clock.fastForward("04:58");
        expect(await locked(page)).toBe(false);
        await page.clock.fastForward("00:02");
        await expect.poll(() => locked(page)).toBe(true);
    });

    test("with auto-lock off nothing counts down and a resume does not lock", async ({ page, local, server }) => {
        await loggedIn(page, local, server);
        // Switched off before the click, which would otherwise start a countdown.
        await page.evaluate(() => window.app.setSettings({ autoLock: false }));
        await page.getByText("Vault").click();
        await page.evaluate(() => document.dispatchEvent(new Event(window.behaviours.events.PAUSE_EVENT)));
        await page.clock.fastForward("10:00");
        // With auto-lock on, a pause of ten minutes would lock at this event. The ten minutes that
        // follow show that the resume has not started a countdown either.
        await page.evaluate(() => document.dispatchEvent(new Event(window.behaviours.events.RESUME_EVENT)));
        await page.clock.fastForward("10:00");
        expect(await locked(page)).toBe(false);
    });

    test("unlocking without any further input starts no countdown", async ({ page, local, server }) => {
        await loggedIn(page, local, server);
        // Lock and unlock share one evaluation, so no click or key press comes between the unlock
        // and the wait. The password is passed in because the callback runs in the page and cannot
        // see the test's constants.
        await page.evaluate(async (password) => {
            await window.app.lock();
            await window.app.unlock(password);
        }, PASSWORD);
        await page.clock.fastForward("10:00");
        expect(await locked(page)).toBe(false);
    });
});

test.describe("AutoSync", () => {
    /** Replaces `synchronize` with one taking `duration` ms of the page's clock; logs each start. */
    async function stubSync(page: Page, duration = 0): Promise<void> {
        await page.evaluate((duration) => {
            const starts: number[] = [];
            (window as unknown as { syncStarts: number[] }).syncStarts = starts;
            window.app.synchronize = () => {
                starts.push(Date.now());
                return new Promise((resolve) => setTimeout(resolve, duration));
            };
        }, duration);
    }
    const starts = (page: Page) => page.evaluate(() => (window as unknown as { syncStarts: number[] }).syncStarts);

    const becomeVisible = (page: Page) =>
        page.evaluate(() => {
            // An own property on the document shadows the browser's getter. As nothing really
            // changed, the event has to be dispatched by hand.
            Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
            document.dispatchEvent(new Event("visibilitychange"));
        });

    test("logged out, the cycle keeps waiting without synchronising, and becoming visible does not sync", async ({
        page,
        local,
    }) => {
        await page.clock.install();
        await openBehaviours(page, local);
        await stubSync(page);
        // Three minutes span several one-minute intervals, so the empty list below speaks for the
        // cycle as well as for the visibility change.
        await page.clock.runFor("03:00");
        await becomeVisible(page);
        expect(await starts(page)).toEqual([]);
    });

    test("a synchronisation of 20 s with a one-minute interval gives 80 s between starts", async ({
        page,
        local,
        server,
    }) => {
        await page.clock.install();
        await openBehaviours(page, local);
        await logIn(page, server);
        await stubSync(page, 20_000);
        await page.clock.runFor("04:00");
        const times = await starts(page);
        // At least two starts are needed for one difference; with fewer, the comparison below
        // would hold for two empty lists.
        expect(times.length).toBeGreaterThanOrEqual(2);
        // The next wait begins only when a synchronisation has ended, so 20 s of work and 60 s of
        // waiting make 80 s. As `slice(1)` shifts the indices by one, `times[i]` is the start
        // before `time`.
        expect(times.slice(1).map((time, i) => time - times[i])).toEqual(times.slice(1).map(() => 80_000));
    });

    test("becoming visible while unlocked synchronises at once; while locked it does not", async ({
        page,
        local,
        server,
    }) => {
        await openBehaviours(page, local);
        await logIn(page, server);
        await stubSync(page);
        await becomeVisible(page);
        // Read once without polling, so a synchronisation put off until the next interval would be
        // missed and fail the test.
        expect(await starts(page)).toHaveLength(1);
        await page.evaluate(() => window.app.lock());
        await becomeVisible(page);
        expect(await starts(page)).toHaveLength(1);
    });
});

test("the service-worker behaviour is inert: the root registers no worker", async ({ page, local }) => {
    await openBehaviours(page, local);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await page.evaluate(() => typeof window.behaviours.root.initSW)).toBe("function");
});
