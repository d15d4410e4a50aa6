// The clipboard toast through the app's `setClipboard`, under Playwright's clock: its texts, ring
// and seconds, the single space at the end and on cancel, a restarted countdown, held-up timers,
// and a write the platform refuses. The clipboard is read back with Chromium's permission (web
// platform) and from the native layer's stand-in (phone platform).
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openOverlays, openOverlaysPhone } from "../support/overlays-page";
import { pauseClock } from "../support/paused-clock";

/** What the toast shows, and how each tracked copy has settled. */
function toast(page: Page) {
    // Text comes back trimmed, and null when the element is not rendered. That lets a test tell a
    // toast without a seconds element (null, as after a failure) from one that counts. The spread
    // gives an empty object until the first `copy` call has created the log.
    return page.evaluate(() => {
        const el = document.querySelector("ot-clipboard");
        const root = el?.shadowRoot;
        const text = (selector: string) => root?.querySelector(selector)?.textContent?.trim() ?? null;
        return {
            shown: !!el?.classList.contains("showing"),
            heading: text(".heading"),
            label: text(".label"),
            seconds: text(".seconds"),
            offset: root?.querySelector("circle")?.getAttribute("stroke-dashoffset") ?? null,
            copies: { ...(window as unknown as { copies?: Record<string, string> }).copies },
        };
    });
}

/** Calls `setClipboard(value, label?, duration?)` and records how its promise settles under `name`. */
function copy(page: Page, name: string, value: string, label?: string, duration?: number): Promise<void> {
    // The callback returns nothing, so this resolves as soon as the copy has been started, not
    // when it settles. A test can then run the paused clock itself; waiting here for the copy
    // would block, since its promise stays pending until the countdown ends or is cut short.
    return page.evaluate(
        ([name, value, label, duration]) => {
            const log = window as unknown as { copies?: Record<string, string> };
            log.copies ??= {};
            // Set before the call, so a copy that has not settled reads "pending" instead of being
            // absent. Reusing a name overwrites the earlier entry, which is why tests with two
            // copies name them differently.
            log.copies[name] = "pending";
            // Null becomes undefined again here, because a default parameter applies to undefined
            // but not to null. Handling the rejection also keeps a refused copy from counting as
            // an uncaught page error.
            window.overlays.setClipboard(value, label ?? undefined, duration ?? undefined).then(
                () => {
                    log.copies![name] = "resolved";
                },
                (e: unknown) => {
                    // The native layer's failures are its own values, not always errors.
                    log.copies![name] = `rejected: ${e instanceof Error ? e.message : String(e)}`;
                },
            );
        },
        [name, value, label ?? null, duration ?? null] as const,
    );
}

/**
 * Needs the "clipboard-read" permission, which the web platform's tests grant before they open the
 * page.
 */
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** From now on the web view refuses every write to the clipboard, by the Clipboard API and by command. */
function refuseClipboardWrites(page: Page): Promise<void> {
    // The replacements are set on this page's own objects and last until it is loaded again, so a
    // test calls this at the point from which writes should fail. `readText` is left alone, so the
    // clipboard can still be checked afterwards.
    return page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write refused", "NotAllowedError"));
        // False is how `execCommand` reports a command that did not run. With the API alone
        // refused, a write could still get through by the cut command.
        document.execCommand = () => false;
    });
}

/** Lets the toast's slide in or out end, so a picture shows where it comes to rest. */
const settled = (page: Page) =>
    page
        .locator("ot-clipboard")
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

test.describe("on the web platform", () => {
    test.beforeEach(async ({ page, context, local }) => {
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
        // Installed before the page opens, so timers the page sets while loading are already under
        // this clock. Pausing comes last, once the page is up; from there the tests step time with
        // `runFor`.
        await page.clock.install();
        await openOverlays(page);
        await pauseClock(page);
    });

    test("a copy shows its texts, a full ring and 60 s, counts down, and after 60 s leaves a single space", async ({
        page,
    }) => {
        await copy(page, "copy", "alice@example.com", "Bank / Username");
        // Long enough for a frame to be drawn under the paused clock. These 20 ms stay in the
        // later sums: the steps below land at 30.02 s, 59.02 s and 60.02 s after the copy.
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({
            shown: true,
            heading: "Copied To Clipboard",
            label: "Bank / Username",
            seconds: "60s",
            offset: "0",
            copies: { copy: "pending" },
        });
        await expect(page.getByRole("status")).toBeVisible();
        expect(await readClipboard(page)).toBe("alice@example.com");

        await page.clock.runFor(30_000);
        // 29.98 s are left of 60, shown as 30s, and with half the time gone the ring stands at
        // 12.5.
        expect(await toast(page)).toMatchObject({ shown: true, seconds: "30s", offset: "12.5" });
        await page.clock.runFor(29_000);
        // 0.98 s are left and still read as 1s, so the text is in place until the very end. The
        // clipboard is read here too, to show that nothing is cleared early.
        expect(await toast(page)).toMatchObject({ shown: true, seconds: "1s" });
        expect(await readClipboard(page)).toBe("alice@example.com");

        await page.clock.runFor(1_000);
        expect(await toast(page)).toMatchObject({ shown: false, copies: { copy: "resolved" } });
        expect(await readClipboard(page)).toBe(" ");
    });

    test("without a label the copied value is shown nowhere", async ({ page }) => {
        await copy(page, "copy", "hunter2-secret");
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({ shown: true, heading: "Copied To Clipboard", label: "" });
        // Playwright's text locators also look into open shadow roots, so this covers the toast's
        // own content, and a count of 0 rules out hidden text as well as visible text.
        await expect(page.getByText("hunter2-secret")).toHaveCount(0);
        expect(await readClipboard(page)).toBe("hunter2-secret");
    });

    test("a 10 s countdown starts with a full ring and empties it over those 10 s", async ({ page }) => {
        await copy(page, "copy", "x", "Short", 10);
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({ seconds: "10s", offset: "0" });
        await page.clock.runFor(5_000);
        // Half of 10 s gives the same 12.5 as half of 60 s does: the ring is scaled to this copy's
        // duration, not to a fixed minute.
        expect(await toast(page)).toMatchObject({ seconds: "5s", offset: "12.5" });
        await page.clock.runFor(5_000);
        expect(await toast(page)).toMatchObject({ shown: false, copies: { copy: "resolved" } });
        expect(await readClipboard(page)).toBe(" ");
    });

    test("the cancel button writes the single space at once, hides the toast and resolves the copy", async ({
        page,
    }) => {
        await copy(page, "copy", "s3cret", "Bank / Password");
        await page.clock.runFor(20);
        // Looked up inside the status region, so a dismiss button elsewhere on the page cannot be
        // the one clicked.
        await page.getByRole("status").getByRole("button", { name: "Dismiss" }).click();
        // The clock is not run between the click and this check, so the hiding and the settling
        // may not depend on a timer.
        expect(await toast(page)).toMatchObject({ shown: false, copies: { copy: "resolved" } });
        expect(await readClipboard(page)).toBe(" ");
    });

    test("a second copy 30 s in restarts the count with its label; the first copy settles; clearing comes 60 s after the second", async ({
        page,
    }) => {
        await copy(page, "first", "one", "First");
        await page.clock.runFor(30_000);
        await copy(page, "second", "two", "Second");
        await page.clock.runFor(20);
        // The first promise resolves when the second copy takes over, not at its own 60 s; a
        // caller waiting on it is therefore not left hanging.
        expect(await toast(page)).toMatchObject({
            shown: true,
            label: "Second",
            seconds: "60s",
            copies: { first: "resolved", second: "pending" },
        });
        // Where the first countdown would have ended, only the second runs.
        await page.clock.runFor(31_000);
        // 31.02 s after the second copy, 28.98 s are left, shown as 29s. The first copy is 61.02 s
        // old by now, so a timer left over from it would already have cleared "two".
        expect(await toast(page)).toMatchObject({ shown: true, seconds: "29s" });
        expect(await readClipboard(page)).toBe("two");
        await page.clock.runFor(29_000);
        expect(await toast(page)).toMatchObject({ shown: false, copies: { second: "resolved" } });
        expect(await readClipboard(page)).toBe(" ");
    });

    test("timers held up past the deadline (the app paused) clear at their first firing; the seconds never go below 0", async ({
        page,
    }) => {
        await copy(page, "copy", "paused", "Paused");
        await page.clock.runFor(2_000);
        // Jumps ahead, firing each due timer at most once, as a web view does after a pause.
        await page.clock.fastForward(5 * 60_000);
        // Read once, so the two checks below look at the same state.
        const after = await toast(page);
        expect(after).toMatchObject({ shown: false, copies: { copy: "resolved" } });
        // `parseInt` drops the trailing "s". Now 302 s have passed since a 60 s copy, so a plain
        // subtraction would show -242s and fail here. A toast that no longer renders its seconds
        // counts as 0.
        expect(Number.parseInt(after.seconds ?? "0", 10)).toBeGreaterThanOrEqual(0);
        expect(await readClipboard(page)).toBe(" ");
    });

    test("a copy the web view refuses shows that copying failed and rejects with not_supported", async ({ page }) => {
        await refuseClipboardWrites(page);
        await copy(page, "copy", "s3cret", "Bank / Password");
        await page.clock.runFor(20);
        // Null seconds mean that no countdown is shown: nothing was put on the clipboard, so there
        // is nothing to clear later.
        expect(await toast(page)).toMatchObject({
            shown: true,
            heading: "Copying Failed",
            seconds: null,
            copies: { copy: "rejected: The text could not be copied to the clipboard." },
        });
    });

    test("a refused copy during a countdown leaves the earlier copy to be cleared at its own time", async ({
        page,
    }) => {
        await copy(page, "first", "s3cret", "Bank / Password");
        await page.clock.runFor(10_000);
        await page.evaluate(() => {
            // Refuses this one copy only; the clearing later is let through.
            const { clipboard } = navigator;
            // Both originals are bound because they are called later as plain functions; without
            // their object as `this` the browser throws an illegal invocation error.
            const writeText = clipboard.writeText.bind(clipboard);
            const execCommand = document.execCommand.bind(document);
            clipboard.writeText = () => Promise.reject(new DOMException("Write refused", "NotAllowedError"));
            // The API's refusal stays in place until a command is tried, and the first command
            // puts both originals back. The order matters: restoring inside `writeText` would let
            // the cut command succeed and the copy with it.
            document.execCommand = (command) => {
                clipboard.writeText = writeText;
                document.execCommand = execCommand;
                // The cut fails this once, even though the real command is already restored for
                // later calls. Other commands are passed on.
                return command === "cut" ? false : execCommand(command);
            };
        });
        await copy(page, "second", "other", "Bank / Username");
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({ shown: true, heading: "Copying Failed", label: "Bank / Username" });
        // The refused copy came 10 s into the countdown, so this reaches 59.02 s after the first
        // copy: the secret is still there. One more second takes it past 60 s, and the first
        // copy's clearing runs.
        await page.clock.runFor(49_000);
        expect(await readClipboard(page)).toBe("s3cret");
        await page.clock.runFor(1_000);
        expect(await toast(page)).toMatchObject({ shown: false });
        expect(await readClipboard(page)).toBe(" ");
    });

    test("clearClipboard without a countdown still writes the space and keeps the toast hidden", async ({ page }) => {
        // Written straight through the browser's API, so the overlays know of no copy and no
        // countdown is running.
        await page.evaluate(() => navigator.clipboard.writeText("copied elsewhere"));
        await page.evaluate(() => window.overlays.clearClipboard());
        expect((await toast(page)).shown).toBe(false);
        expect(await readClipboard(page)).toBe(" ");
    });
});

test.describe("on the web platform, with the cut command only in a gesture", () => {
    // As in a browser: the Clipboard API writes while the page has the focus, the cut command only
    // within a user's gesture. The test browser lets the command through from any script that the
    // test runs, so here it goes through only while a click is being dispatched.
    test.beforeEach(async ({ page, context, local }) => {
        await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
        await page.clock.install();
        await openOverlays(page);
        await pauseClock(page);
        await page.evaluate(() => {
            let clicking = false;
            // The capturing listener on the window runs before the page's own click handlers, the
            // bubbling one after them, so the flag is true while those handlers run. Code started
            // later, as by a timer, finds it false.
            window.addEventListener("click", () => (clicking = true), true);
            window.addEventListener("click", () => (clicking = false));
            const execCommand = document.execCommand.bind(document);
            // Outside a click this yields false without calling the real command, which is how a
            // browser answers a cut without a gesture.
            document.execCommand = (command, ...rest) => clicking && execCommand(command, ...rest);
        });
    });

    test("a copied secret is gone from the clipboard once the countdown has passed", async ({ page }) => {
        // A real click instead of `copy`, so that the first write happens inside a gesture, as it
        // does for a user.
        await page.getByRole("button", { name: "Copy Username" }).click();
        await page.clock.runFor(20);
        // Proves that something was copied; otherwise the space expected at the end could have
        // been there all along.
        expect(await readClipboard(page)).not.toBe(" ");
        await page.clock.runFor(60_000);
        expect(await toast(page)).toMatchObject({ shown: false });
        // The clearing comes from a timer, outside any click, where the cut command is turned
        // down. It can succeed through the Clipboard API alone.
        expect(await readClipboard(page)).toBe(" ");
    });

    test("a countdown ending while the page has no focus clears once the page has it again", async ({ page }) => {
        await copy(page, "copy", "s3cret", "Bank / Password");
        await page.clock.runFor(20);
        // Changes what scripts are told, not the real focus. The page still has that, so the test
        // can go on reading the clipboard.
        await page.evaluate(() => {
            document.hasFocus = () => false;
        });
        await page.clock.runFor(61_000);
        expect(await readClipboard(page)).toBe("s3cret");
        // A second past the deadline the copy is still pending and the toast still up: the copy
        // settles with the clearing, not with the end of the count.
        expect(await toast(page)).toMatchObject({ shown: true, copies: { copy: "pending" } });

        // The answer is switched back before the event is sent, so a listener that asks `hasFocus`
        // on the event gets true.
        await page.evaluate(() => {
            document.hasFocus = () => true;
            window.dispatchEvent(new FocusEvent("focus"));
        });
        // Polled because the write is asynchronous. The polling runs on the test's own time, not
        // on the page's paused clock.
        await expect.poll(() => readClipboard(page)).toBe(" ");
        expect(await toast(page)).toMatchObject({ shown: false, copies: { copy: "resolved" } });
    });

    test("a clearing the web view refuses says so in the toast, with no error left uncaught", async ({ page }) => {
        const uncaught: string[] = [];
        // Registered before the copy, so no error is missed. Playwright reports unhandled promise
        // rejections of the page here as well as thrown errors.
        page.on("pageerror", (error) => uncaught.push(error.message));
        await copy(page, "copy", "s3cret", "Bank / Password");
        await page.clock.runFor(20);
        // Refusal starts after the copy has gone through, so it is the clearing that fails and not
        // the copy.
        await refuseClipboardWrites(page);
        await page.clock.runFor(60_000);
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({
            shown: true,
            heading: "Clipboard Not Cleared",
            label: "Bank / Password",
            seconds: null,
        });
        expect(await readClipboard(page)).toBe("s3cret");
        expect(uncaught).toEqual([]);
    });
});

test.describe("on the phone platform", () => {
    test("the copied text and then the single space reach the native clipboard", async ({ page }) => {
        await page.clock.install();
        await openOverlaysPhone(page);
        await pauseClock(page);
        // Asks the page afresh on each call, so the same helper serves before and after the
        // clearing.
        const nativeText = () => page.evaluate(() => window.nativeStandIn!.clipboardText);
        await copy(page, "copy", "alice@example.com", "Bank / Username");
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({ shown: true, heading: "Copied To Clipboard", seconds: "60s" });
        expect(await nativeText()).toBe("alice@example.com");
        await page.clock.runFor(60_000);
        expect(await toast(page)).toMatchObject({ shown: false, copies: { copy: "resolved" } });
        expect(await nativeText()).toBe(" ");
    });

    test("a refused clipboard says that copying failed, counts nothing down, and the failure reaches the error handling", async ({
        page,
    }) => {
        await page.clock.install();
        // The refusal comes from the native layer here, so the web view's clipboard functions are
        // left as they are.
        await openOverlaysPhone(page, { clipboard: "refuse" });
        // The page's copy button, as a screen's: it does not wait on the copy.
        await page.getByRole("button", { name: "Copy Username" }).click();
        await page.clock.runFor(20);
        expect(await toast(page)).toMatchObject({
            shown: true,
            heading: "Copying Failed",
            label: "Bank / Username",
            seconds: null,
        });
        await expect(page.getByText("Copied To Clipboard")).toHaveCount(0);
        // Errors are reduced to their messages in the page, which makes them plain strings to
        // compare on the test's side.
        const collected = () => page.evaluate(() => window.app.state._errors.map((e) => e.message));
        await expect.poll(collected).toEqual(["Clipboard access was refused."]);
        await page.clock.runFor(61_000);
        // No countdown: nothing is cleared, and the bar stays until dismissed.
        expect((await toast(page)).shown).toBe(true);
        // One call in all after 61 s: the refused copy was not tried again, and no clearing went
        // the same way.
        expect(await page.evaluate(() => window.nativeStandIn!.calls.filter((c) => c === "clipboard.copy"))).toEqual([
            "clipboard.copy",
        ]);
        // The failure is reported once, not again when the countdown's time has passed.
        expect(await collected()).toHaveLength(1);
    });

    test("a copy whose write is refused rejects its promise with the platform's failure", async ({ page }) => {
        await openOverlaysPhone(page, { clipboard: "refuse" });
        await copy(page, "copy", "s3cret");
        // This test runs on real time, so it polls until "pending" has given way to the rejection.
        await expect
            .poll(async () => (await toast(page)).copies)
            .toEqual({
                copy: "rejected: Clipboard access was refused.",
            });
    });
});

test.describe("screenshots", () => {
    // Two widths by two themes make four tests. Both values are part of the title, since
    // Playwright refuses two tests with the same title in one file.
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`the toast, copied and failed, at ${width} px, ${theme}`, async ({ page, context, local }) => {
                await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
                await page.setViewportSize({ width, height: 700 });
                await openOverlays(page);
                await page.evaluate((theme) => {
                    document.body.className = `theme-${theme}`;
                }, theme);
                // Without this wait a picture could show the fallback font, with other text
                // widths.
                await page.evaluate(() => document.fonts.ready);
                const shot = (name: string) =>
                    page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });

                await page.getByRole("button", { name: "Copy Username" }).click();
                await expect(page.locator("ot-clipboard.showing")).toBeVisible();
                await settled(page);
                await shot("toast");

                // Comes after the first picture, which needs a copy that succeeds. The refusal
                // then holds for the failed copy and for the failed clearing below.
                await refuseClipboardWrites(page);
                // `void` makes the callback return undefined, so `evaluate` neither waits for the
                // copy nor fails the test when its promise rejects.
                await page.evaluate(() => void window.overlays.setClipboard("s3cret", "Bank / Password"));
                await expect(page.getByText("Copying Failed")).toBeVisible();
                await settled(page);
                await shot("toast-failed");

                await page.evaluate(() => void window.overlays.clearClipboard());
                await expect(page.getByText("Clipboard Not Cleared")).toBeVisible();
                await settled(page);
                await shot("toast-not-cleared");
            });
        }
    }
});
