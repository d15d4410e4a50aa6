// The dialog base, the alert and the prompt dialog on the behaviours test page, driven by role and
// visible text; screenshots of both dialogs at a phone and a wide width, light and dark.
import type { Page } from "@playwright/test";
import { openBehaviours } from "../support/behaviours-page";
import { deepFocus } from "../support/controls-page";
import { expect, test } from "../support/fixtures";
import { pauseClock } from "../support/paused-clock";

const answers = (page: Page) => page.evaluate(() => ({ ...window.behaviours.answers }));
const tapOutside = (page: Page) => page.mouse.click(4, 4);
/**
 * Sends a back press and reports two things: whether a dialog claimed it by preventing its
 * default, and whether it travelled on to the window, where the rest of an application could act
 * on it.
 */
const pressBack = (page: Page) =>
    page.evaluate(() => {
        // The event must be cancelable, or preventing its default would leave no trace, and must
        // bubble, or it would not get from the document to the window.
        const press = new Event(window.behaviours.events.BACK_BUTTON_EVENT, { bubbles: true, cancelable: true });
        let reachedWindow = false;
        const onWindow = () => {
            reachedWindow = true;
        };
        window.addEventListener(press.type, onWindow);
        // Dispatching runs the listeners before it returns, so both results are ready on the next
        // lines.
        document.dispatchEvent(press);
        // Taken off again so that repeated presses in one test do not pile up listeners.
        window.removeEventListener(press.type, onWindow);
        return { handled: press.defaultPrevented, reachedWindow };
    });

/** Base dialogs under the root, each with a paragraph in its panel; their events are logged. */
async function makeDialogs(page: Page, ...ids: string[]): Promise<void> {
    await page.evaluate(async (ids) => {
        const logged = window as unknown as { dialogEvents?: string[] };
        // Keeps the log of an earlier call, so dialogs made in several steps write into one list
        // in the order things happen.
        logged.dialogEvents ??= [];
        const log = logged.dialogEvents;
        for (const id of ids) {
            const dialog = document.createElement("ot-dialog");
            dialog.id = id;
            dialog.innerHTML = `<p>Panel ${id}</p>`;
            for (const type of ["dialog-open", "dialog-close", "dialog-dismiss"]) {
                // The listeners are attached before the dialog enters the document, because its
                // first render already sends an event.
                dialog.addEventListener(type, () => log.push(`${id} ${type}`));
            }
            window.behaviours.root.append(dialog);
            // Waiting for each render in turn makes the dialogs' first events arrive in the order
            // of the ids.
            await dialog.updateComplete;
        }
    }, ids);
}
/**
 * Reading also empties the log, so each call returns what happened since the one before. A test
 * that wants a clean start calls this and ignores the result.
 */
const events = (page: Page) =>
    page.evaluate(() => (window as unknown as { dialogEvents: string[] }).dialogEvents.splice(0));

/** Shows the base dialog `id`, its outcome tracked under `id`, and waits for the render. */
const show = (page: Page, id: string) =>
    page.evaluate(async (id) => {
        const dialog = document.getElementById(id) as HTMLElementTagNameMap["ot-dialog"];
        // The promise from show settles when the dialog closes, so it is handed to track and not
        // awaited. Awaiting it here would block the test before it could close the dialog.
        window.behaviours.track(id, dialog.show());
        await dialog.updateComplete;
    }, id);

const isOpen = (page: Page, id: string) =>
    page.evaluate((id) => (document.getElementById(id) as HTMLElementTagNameMap["ot-dialog"]).open, id);

// The width of 390 px set here is also the figure that the panel width test calculates with. A
// test that needs another size sets it again itself.
test.beforeEach(async ({ page, local }) => {
    await page.setViewportSize({ width: 390, height: 760 });
    await openBehaviours(page, local);
});

test.describe("Dialog", () => {
    test("events follow the renders: close for a dialog that starts closed, then open once, dismiss, close", async ({
        page,
    }) => {
        await makeDialogs(page, "a");
        // A dialog that starts closed still reports its closed state once after the first render.
        // Reading it here also keeps it out of the next comparison.
        expect(await events(page)).toEqual(["a dialog-close"]);
        await show(page, "a");
        // Showing a dialog that is already open causes no change to render, so the log below holds
        // one open event and not two.
        await show(page, "a");
        expect(await events(page)).toEqual(["a dialog-open"]);
        await tapOutside(page);
        await expect.poll(() => isOpen(page, "a")).toBe(false);
        // The dismissal is reported before the close, so a listener can tell a dismissed dialog
        // from one that was finished by its own means.
        expect(await events(page)).toEqual(["a dialog-dismiss", "a dialog-close"]);
        expect(await answers(page)).toEqual({ a: "nothing" });
    });

    test("done without a waiting caller still closes the dialog and takes it out of the open set", async ({ page }) => {
        await makeDialogs(page, "a");
        const outcome = await page.evaluate(async () => {
            const dialog = document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"];
            const { Dialog } = window.behaviours;
            // This showing has a caller, whom the first done settles. The second done then finds
            // nobody waiting, and that is the case under test.
            void dialog.show();
            dialog.done();
            // Read without an await in between, so the dialog has to leave the open set within
            // done itself, not at the render that follows.
            const afterFirst = Dialog.openDialogs.has(dialog);
            dialog.done();
            // The attribute follows the property at the next render and would still be present if
            // read at once.
            await dialog.updateComplete;
            return { afterFirst, open: dialog.open, attribute: dialog.hasAttribute("open") };
        });
        expect(outcome).toEqual({ afterFirst: false, open: false, attribute: false });
    });

    test("with preventDismiss nothing dismisses it, yet a back press on it counts as handled", async ({ page }) => {
        await makeDialogs(page, "a");
        await page.evaluate(() => {
            (document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"]).preventDismiss = true;
        });
        await show(page, "a");
        // Drops the events from creating and showing the dialog, so the empty log at the end
        // speaks for the three attempts alone.
        await events(page);
        await tapOutside(page);
        // The dialog refuses to close but still claims the press. If it let the press through,
        // whatever listens on the window would react behind a dialog that is still open.
        expect(await pressBack(page)).toEqual({ handled: true, reachedWindow: false });
        // The third way: calling dismiss from code is refused as well. What remains for such a
        // dialog is done or closeAll.
        await page.evaluate(() => (document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"]).dismiss());
        expect(await isOpen(page, "a")).toBe(true);
        expect(await events(page)).toEqual([]);
    });

    // The middle dialog refuses dismissal. It must neither stop the press from reaching the
    // dialogs opened before and after it nor be closed along with them, hence false, true, false.
    test("one back press dismisses every open dialog that allows it; with none open it is left alone", async ({
        page,
    }) => {
        await makeDialogs(page, "a", "b", "c");
        await page.evaluate(() => {
            (document.getElementById("b") as HTMLElementTagNameMap["ot-dialog"]).preventDismiss = true;
        });
        for (const id of ["a", "b", "c"]) await show(page, id);
        expect(await pressBack(page)).toEqual({ handled: true, reachedWindow: false });
        expect(await Promise.all(["a", "b", "c"].map((id) => isOpen(page, id)))).toEqual([false, true, false]);
        // With the last open dialog finished, the following press has no taker: it stays unhandled
        // and arrives at the window.
        await page.evaluate(() => (document.getElementById("b") as HTMLElementTagNameMap["ot-dialog"]).done());
        expect(await pressBack(page)).toEqual({ handled: false, reachedWindow: true });
    });

    // Three dialogs cover the three cases: one that cannot be dismissed, one that is hidden while
    // its caller still waits, and one that asks to be kept. The two alerts behind them show what
    // closeAll does to the queue.
    test("closeAll closes undismissable and stepped-aside dialogs, keeps those preventing it, and the queue goes on", async ({
        page,
    }) => {
        await makeDialogs(page, "stubborn", "aside", "kept");
        await page.evaluate(() => {
            const get = (id: string) => document.getElementById(id) as HTMLElementTagNameMap["ot-dialog"];
            get("stubborn").preventDismiss = true;
            get("kept").preventAutoClose = true;
        });
        for (const id of ["stubborn", "aside", "kept"]) await show(page, id);
        await page.evaluate(() => {
            const { dialogs, track } = window.behaviours;
            // Setting open to false hides the dialog without answering, so its promise is still
            // pending. That closeAll settles it shows that it looks beyond what is visible.
            (document.getElementById("aside") as HTMLElementTagNameMap["ot-dialog"]).open = false;
            track("queued", dialogs.alert("Queued"));
            track("next", dialogs.alert("Next"));
        });
        await expect(page.locator("ot-alert-dialog[open]")).toContainText("Queued");
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        await expect.poll(() => answers(page)).toMatchObject({ stubborn: "nothing", aside: "nothing", queued: -1 });
        expect(await isOpen(page, "kept")).toBe(true);
        // closeAll ended the alert on show with -1, which counts as an answer, so the next one
        // takes its turn. Requests that are still waiting are not dropped, unlike with
        // clearDialogs.
        await expect(page.locator("ot-alert-dialog[open]")).toContainText("Next");
    });

    test("a tap inside the panel never dismisses; a tap outside only while dismissOnTapOutside", async ({ page }) => {
        await makeDialogs(page, "a");
        await show(page, "a");
        // The result of this tap is checked further down, together with the tap outside while
        // dismissOnTapOutside is off. Either one closing the dialog fails that check.
        await page.getByText("Panel a").click();
        await page.evaluate(() => {
            (document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"]).dismissOnTapOutside = false;
        });
        await tapOutside(page);
        expect(await isOpen(page, "a")).toBe(true);
        await page.evaluate(() => {
            (document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"]).dismissOnTapOutside = true;
        });
        // The same tap at the same point as before. The switch alone makes the difference.
        await tapOutside(page);
        expect(await isOpen(page, "a")).toBe(false);
    });

    test("closing and reopening within 400 ms keeps it displayed; closed, it leaves the layout after 400 ms", async ({
        page,
    }) => {
        await makeDialogs(page, "a");
        await show(page, "a");
        const display = () => page.evaluate(() => getComputedStyle(document.getElementById("a")!).display);
        // The closing and reopening steps run inside one call, because round trips between test
        // and page could stretch the pauses past the 400 ms they are meant to stay within.
        const steps = await page.evaluate(async () => {
            const dialog = document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"];
            const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
            dialog.done();
            await dialog.updateComplete;
            // Half-way through the fade of 400 ms, so the dialog must still be laid out.
            await pause(200);
            const closing = getComputedStyle(dialog).display;
            void dialog.show();
            await dialog.updateComplete;
            // By now 600 ms have passed since the first done. A hiding timer left over from that
            // closing would have fired by then and taken the reopened dialog away.
            await pause(400);
            const reopened = [getComputedStyle(dialog).display, dialog.hasAttribute("open")];
            dialog.done();
            await dialog.updateComplete;
            // Counted from the second done, 300 ms is still within the fade. The poll at the end
            // then waits for the moment the dialog leaves the layout.
            await pause(300);
            return { closing, reopened, stillFading: getComputedStyle(dialog).display };
        });
        expect(steps).toEqual({ closing: "block", reopened: ["block", true], stillFading: "block" });
        await expect.poll(display).toBe("none");
    });

    test("opening a dialog takes the focus from the text input behind it", async ({ page }) => {
        await makeDialogs(page, "a");
        await page.getByRole("textbox", { name: "Search" }).click();
        // Establishes that the focus really was in the input. Without it the checks below would
        // pass even if nothing had been focused.
        expect(await deepFocus(page)).toMatch(/input/);
        await show(page, "a");
        // For a focus inside a shadow tree, the document names the outer host as its active
        // element. The focus must therefore have left that host altogether.
        expect(await page.evaluate(() => document.activeElement?.localName)).not.toBe("behaviours-root");
        expect(await deepFocus(page)).not.toMatch(/input/);
    });

    test("two dialogs created A then B show B above A, even when A was opened last", async ({ page }) => {
        await makeDialogs(page, "a", "b");
        // B is opened first and A last, the reverse of their creation, so the two possible rules
        // for stacking would give different results.
        await show(page, "b");
        await show(page, "a");
        // Both panels cover the middle of the screen, so the element hit there belongs to the
        // dialog on top. The lookup through closest works whether the hit is the dialog itself or
        // the paragraph inside it.
        const top = await page.evaluate(
            () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("ot-dialog")?.id,
        );
        expect(top).toBe("b");
    });

    test("the loading layer covers the dialog while loading, with a turning spinner", async ({ page }) => {
        await makeDialogs(page, "a");
        await show(page, "a");
        const layer = page.locator("#a .loading");
        // Checked before loading is set, so that the layer is known to appear because of it.
        await expect(layer).toBeHidden();
        await page.evaluate(() => {
            (document.getElementById("a") as HTMLElementTagNameMap["ot-dialog"]).loading = true;
        });
        await expect(layer).toBeVisible();
        await expect(layer.locator("ot-spinner")).toHaveAttribute("active");
        const box = (await page.locator("#a .inner").boundingBox())!;
        // The question goes to the dialog's shadow root, since the document would name the host
        // and not the layer inside. A hit on the layer at the panel's centre means that it lies
        // over the content and receives the taps there.
        const covering = await page.evaluate(
            ([x, y]) => !!document.getElementById("a")?.shadowRoot?.elementFromPoint(x, y)?.closest(".loading"),
            [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(covering).toBe(true);
    });
});

test.describe("AlertDialog", () => {
    /** Shows the shared alert with `options` (a plain record), its answer tracked as `alert`. */
    const showAlert = (page: Page, options: Record<string, unknown>) =>
        page.evaluate(async (options) => {
            // This goes to the shared element directly, without the queue, so a new showing takes
            // effect at once. The options cross from test to page as data, which is why tests that
            // need a handler call show inside the page.
            const alert = window.behaviours.getSingleton<HTMLElementTagNameMap["ot-alert-dialog"]>("ot-alert-dialog");
            window.behaviours.track("alert", alert.show(options));
            await alert.updateComplete;
        }, options);
    const alert = (page: Page) => page.locator("ot-alert-dialog[open]");

    test("the type picks the icon and the colour of every button after the first", async ({ page }) => {
        const looks = await page.evaluate(async () => {
            const alert = window.behaviours.getSingleton<HTMLElementTagNameMap["ot-alert-dialog"]>("ot-alert-dialog");
            const looks: Record<string, unknown> = {};
            for (const type of ["info", "warning", "success", "question", "choice", "destructive", "other"]) {
                // The cast lets the unknown type "other" through the type check. The alert is
                // shown again without being closed first, as each showing replaces the last one
                // and its answer does not matter here.
                void alert.show({ message: type, type: type as "info", options: ["No", "Yes", "Maybe"] });
                await alert.updateComplete;
                const root = alert.shadowRoot!;
                // A type without an icon is recorded as null, so "other" is compared explicitly
                // and not left out.
                looks[type] = {
                    icon: root.querySelector("ot-icon")?.getAttribute("icon") ?? null,
                    colors: [...root.querySelectorAll("ot-button")].map((button) => button.getAttribute("color")),
                };
            }
            alert.done();
            return looks;
        });
        // The first button is "secondary" in every row of the table. The later ones turn "danger"
        // for destructive, stay "secondary" for choice and are "primary" otherwise, also for the
        // unknown type.
        expect(looks).toEqual({
            info: { icon: "info-round", colors: ["secondary", "primary", "primary"] },
            warning: { icon: "error", colors: ["secondary", "primary", "primary"] },
            success: { icon: "success", colors: ["secondary", "primary", "primary"] },
            question: { icon: "question", colors: ["secondary", "primary", "primary"] },
            choice: { icon: "question", colors: ["secondary", "secondary", "secondary"] },
            destructive: { icon: "question", colors: ["secondary", "danger", "danger"] },
            other: { icon: null, colors: ["secondary", "primary", "primary"] },
        });
    });

    test("without options one OK gives 0; with none, only a dismissal or closeAll ends it, with -1", async ({
        page,
    }) => {
        await showAlert(page, { message: "Saved." });
        await alert(page).getByRole("button", { name: "OK" }).click();
        await expect.poll(() => answers(page)).toEqual({ alert: 0 });
        // An empty list is not the same as no list: leaving the options out brings the single OK,
        // an empty list brings no button. Such an alert has to be ended from elsewhere.
        await showAlert(page, { message: "Waiting…", options: [] });
        await expect(alert(page).getByRole("button")).toHaveCount(0);
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        await expect.poll(() => answers(page)).toEqual({ alert: -1 });
    });

    test("three options stand in a column even when not vertical; two stand in a row", async ({ page }) => {
        // Counts the lines of buttons by their distinct vertical positions. Buttons side by side
        // share one y, so three in a column give 3 and two in a row give 1.
        const rows = async (labels: string[]) => {
            await showAlert(page, { message: "Pick", options: labels });
            const boxes = await Promise.all(
                labels.map((name) => alert(page).getByRole("button", { name }).boundingBox()),
            );
            // Closes the alert before the next measurement, after the boxes have been read.
            await page.evaluate(() => window.behaviours.Dialog.closeAll());
            return new Set(boxes.map((box) => Math.round(box!.y))).size;
        };
        expect(await rows(["One", "Two", "Three"])).toBe(3);
        expect(await rows(["One", "Two"])).toBe(1);
    });

    test("icon none hides the type's icon; with no title and no message only the buttons show", async ({ page }) => {
        // Null is a choice of its own: it removes the icon that the type "warning" would bring,
        // where leaving icon out would keep it.
        await showAlert(page, { message: "Careful", type: "warning", icon: null });
        await expect(alert(page).locator(".header ot-icon")).toHaveCount(0);
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        // The same element has just shown a message. That no header appears now proves that the
        // earlier text does not carry over into a showing without one.
        await showAlert(page, { options: ["Only"] });
        await expect(alert(page).locator(".header")).toHaveCount(0);
        await expect(alert(page).getByRole("button", { name: "Only" })).toBeVisible();
    });

    test("a dismissal gives -1 and calls the done handler with -1 before the answer arrives", async ({ page }) => {
        const order = await page.evaluate(async () => {
            const order: string[] = [];
            const alert = window.behaviours.getSingleton<HTMLElementTagNameMap["ot-alert-dialog"]>("ot-alert-dialog");
            // The handler is a function and cannot be passed in from the test, so the whole
            // sequence runs in the page and each step notes its name.
            const answer = alert
                .show({ message: "Leave?", doneHandler: (index) => order.push(`handler ${index}`) })
                .then((index) => order.push(`answer ${index}`));
            await alert.updateComplete;
            alert.dismiss();
            order.push("dismissed");
            // The answer comes through a promise and so after the code that called dismiss has
            // moved on. Returning without waiting would lose the last entry.
            await answer;
            return order;
        });
        // The handler runs within dismiss, before the line after it. A handler can therefore act
        // before the code awaiting the answer continues.
        expect(order).toEqual(["handler -1", "dismissed", "answer -1"]);
    });

    test("preventAutoClose absent keeps its last value; given false it clears", async ({ page }) => {
        const kept = await page.evaluate(async () => {
            const alert = window.behaviours.getSingleton<HTMLElementTagNameMap["ot-alert-dialog"]>("ot-alert-dialog");
            const { Dialog } = window.behaviours;
            const outcome: boolean[] = [];
            // Three showings in a row on one element: true is set, then left out, then set to
            // false. closeAll leaves the alert open in the first two rounds and closes it in the
            // third, hence true, true, false.
            for (const options of [{ preventAutoClose: true }, {}, { preventAutoClose: false }]) {
                void alert.show({ message: "Hold on", ...options });
                await alert.updateComplete;
                Dialog.closeAll();
                outcome.push(alert.open);
                // Finishes the showing that closeAll spared, so that the next round starts from a
                // closed alert.
                alert.done();
            }
            return outcome;
        });
        expect(kept).toEqual([true, true, false]);
    });

    test("the panel is 20em wide at most unless a showing says otherwise; its stacking order likewise", async ({
        page,
    }) => {
        const widths = await page.evaluate(async () => {
            // The panel's width depends on the text in it, and a font that loads late would change
            // the result between two measurements.
            await document.fonts.ready;
            const alert = window.behaviours.getSingleton<HTMLElementTagNameMap["ot-alert-dialog"]>("ot-alert-dialog");
            const measure = async (options: object) => {
                void alert.show({ message: "A long enough message to fill the panel to its full width.", ...options });
                await alert.updateComplete;
                const panel = alert.shadowRoot!.querySelector(".inner")!;
                // The layout width is read because it ignores the scaling of the opening
                // transition. The rendered box would still be growing at this point.
                return { width: (panel as HTMLElement).offsetWidth, zIndex: alert.style.zIndex };
            };
            const em = parseFloat(getComputedStyle(alert).fontSize);
            return {
                em,
                empty: await measure({ maxWidth: "" }),
                full: await measure({ maxWidth: "100%", zIndex: 30 }),
                narrow: await measure({ width: "200px" }),
                again: await measure({}),
            };
        });
        // The smaller of two limits applies: 20em, or the screen less 1em. With a font of 16 px
        // that is 320 against 374, so 320. An empty maxWidth counts as not given.
        expect(widths.empty).toEqual({ width: Math.round(Math.min(20 * widths.em, 390 - widths.em)), zIndex: "10" });
        // At 100% the 20em limit is gone and the screen less 1em remains, 374 px for the same
        // font.
        expect(widths.full).toEqual({ width: Math.round(390 - widths.em), zIndex: "30" });
        expect(widths.narrow.width).toBe(200);
        // The last showing passes no sizes and must equal the first one. The width, the maximum
        // and the stacking order of the showings before it may not stick to the shared element.
        expect(widths.again).toEqual(widths.empty);
    });

    test("hideOnDocumentVisibilityChange closes with -1 at the next change; an answered showing's watch ends", async ({
        page,
    }) => {
        // The page stays visible throughout. Sending the event is enough, since the alert reacts
        // to the event itself.
        const changeVisibility = () => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
        await showAlert(page, { message: "Open the app", hideOnDocumentVisibilityChange: true });
        await changeVisibility();
        await expect.poll(() => answers(page)).toEqual({ alert: -1 });

        await showAlert(page, { message: "Answered", hideOnDocumentVisibilityChange: true });
        await alert(page).getByRole("button", { name: "OK" }).click();
        // This alert does not ask to be hidden. If the answered one before it still listened, the
        // next event would close the wrong showing.
        await showAlert(page, { message: "A later alert" });
        await changeVisibility();
        // Nothing is supposed to happen, and that cannot be polled for. The pause gives an
        // unwanted answer time to arrive before the state is read.
        await page.waitForTimeout(50);
        await expect(alert(page)).toContainText("A later alert");
        expect(await answers(page)).toEqual({ alert: "pending" });
    });

    test("markup in a message or title shows as text", async ({ page }) => {
        await showAlert(page, { title: "<i>Title</i>", message: "<img src=x onerror=alert(1)><b>bold</b>" });
        await expect(alert(page)).toContainText("<i>Title</i>");
        await expect(alert(page)).toContainText("<img src=x onerror=alert(1)><b>bold</b>");
        // The text checks show that the characters are there. This one shows that none of them
        // became an element, so the image was not created and its handler had no chance to run.
        await expect(alert(page).locator("img, b, i")).toHaveCount(0);
    });
});

test.describe("PromptDialog", () => {
    const prompt = (page: Page) => page.locator("ot-prompt-dialog[open]");
    const input = (page: Page) => prompt(page).getByRole("textbox");
    /** Asks through the helper; the validation (when `failWith` is given) logs its calls. */
    const ask = (
        page: Page,
        options: Record<string, unknown> = {},
        validation?: { failWith?: string; delay?: number },
    ) =>
        page.evaluate(
            async ([options, validation]) => {
                const { dialogs, track } = window.behaviours;
                const calls: string[] = [];
                // A new list for each prompt, put on the window so that a later call can read it.
                // A test that asks twice sees the checks of the second prompt.
                (window as unknown as { validated: string[] }).validated = calls;
                // The check is built inside the page because a function cannot be handed over from
                // the test. Only its delay and its failure text are passed in.
                const validate = validation
                    ? async (value: string) => {
                          calls.push(value);
                          await new Promise((resolve) => setTimeout(resolve, validation.delay ?? 0));
                          // A plain string is thrown, not an Error, and the prompt shows it as the
                          // message.
                          if (validation.failWith) throw validation.failWith;
                          // The value comes back in capitals, so a test can tell the checked value
                          // from the typed one: "secret" is typed and "SECRET" must be the answer.
                          return value.toUpperCase();
                      }
                    : undefined;
                track("prompt", dialogs.prompt("Type the word", { ...options, validate }));
                // Waits for the render of the prompt, not for its answer, which stays with track
                // until the test gives one.
                await window.behaviours.getSingleton<HTMLElementTagNameMap["ot-prompt-dialog"]>("ot-prompt-dialog")
                    .updateComplete;
            },
            [options, validation ?? null] as const,
        );
    const validated = (page: Page) => page.evaluate(() => (window as unknown as { validated: string[] }).validated);

    test("an empty input confirms as the empty text; cancel gives null without validating", async ({ page }) => {
        await ask(page);
        await prompt(page).getByRole("button", { name: "OK" }).click();
        await expect.poll(() => answers(page)).toEqual({ prompt: "" });
        // The empty object asks for a check that would pass at once. It is there so that its log
        // can prove that Cancel did not call it.
        await ask(page, {}, {});
        await input(page).fill("typed");
        await prompt(page).getByRole("button", { name: "Cancel" }).click();
        await expect.poll(() => answers(page)).toEqual({ prompt: null });
        expect(await validated(page)).toEqual([]);
    });

    // A prompt differs from an alert here: a stray tap or key would lose what was typed. The back
    // press is still claimed, as with a dialog that has preventDismiss set.
    test("by default a tap outside, the back button and Escape in the input leave it open", async ({ page }) => {
        await ask(page);
        await tapOutside(page);
        expect(await pressBack(page)).toMatchObject({ handled: true });
        await input(page).press("Escape");
        await expect(prompt(page)).toBeVisible();
        expect(await answers(page)).toEqual({ prompt: "pending" });
    });

    test("a refused value stays typed with the message as text, the panel shakes; the next showing starts clean", async ({
        page,
    }) => {
        await ask(page, {}, { failWith: "<b>Wrong</b> password! Please try again!" });
        await input(page).fill("hunter2");
        await input(page).press("Enter");
        // The message is compared as a whole, tags included, so markup in it must come out as
        // plain characters.
        await expect(page.getByRole("alert")).toHaveText("<b>Wrong</b> password! Please try again!");
        await expect(input(page)).toHaveValue("hunter2");
        const confirm = prompt(page).locator("ot-button.confirm");
        await expect(confirm).toHaveAttribute("state", "fail");
        expect(
            await page.locator("ot-prompt-dialog .inner").evaluate((panel) => (panel as HTMLElement).style.animation),
        ).toContain("rumble");
        // A refusal is no answer: the caller goes on waiting and the user can correct the value
        // that is still in the input.
        expect(await answers(page)).toEqual({ prompt: "pending" });
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        // The same element is shown again after a failed attempt. The message, the failed state of
        // the button and the old value all have to be gone.
        await ask(page, { value: "fresh" });
        await expect(page.getByRole("alert")).toHaveCount(0);
        await expect(confirm).toHaveAttribute("state", "idle");
        await expect(input(page)).toHaveValue("fresh");
    });

    test("the validated value is the answer; confirming again while the check runs is ignored", async ({ page }) => {
        // The delay of 300 ms keeps the check running long enough for the two further
        // confirmations below.
        await ask(page, {}, { delay: 300 });
        await input(page).fill("secret");
        await input(page).press("Enter");
        await expect(prompt(page).locator("ot-button.confirm")).toHaveAttribute("state", "loading");
        await input(page).press("Enter");
        // The event is sent straight to the button, because an ordinary click first waits until
        // the button can be clicked, which might be after the check has ended.
        await prompt(page).getByRole("button", { name: "OK" }).dispatchEvent("click");
        await expect.poll(() => answers(page)).toEqual({ prompt: "SECRET" });
        // One entry for three confirmations: the repeats were ignored while the first check ran,
        // not run again or lined up.
        expect(await validated(page)).toEqual(["secret"]);
    });

    test("a check still running when its prompt closes answers nobody, not the next showing", async ({ page }) => {
        await ask(page, {}, { delay: 300 });
        await input(page).fill("late");
        await input(page).press("Enter");
        // Closes the prompt within the 300 ms of its check, so the result will come in when nobody
        // is waiting for it.
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        // Closing from outside settles without a value, recorded as "nothing". Null is kept for
        // the cancel button.
        await expect.poll(() => answers(page)).toEqual({ prompt: "nothing" });
        await ask(page, { value: "next" });
        // Longer than the delay of 300 ms, so the late result has come in by now. The new prompt
        // shares the element, and must be neither closed nor answered by it.
        await page.waitForTimeout(400);
        await expect(prompt(page)).toBeVisible();
        expect(await answers(page)).toEqual({ prompt: "pending" });
    });

    test("the title is the heading, set by a showing or by the property, never the element's tooltip", async ({
        page,
    }) => {
        await ask(page, { title: "<i>Rename Vault</i>" });
        await expect(prompt(page).getByText("<i>Rename Vault</i>")).toBeVisible();
        // The property is changed while the prompt is open, so the heading has to follow without a
        // new showing.
        await page.evaluate(() => {
            window.behaviours.getSingleton<HTMLElementTagNameMap["ot-prompt-dialog"]>("ot-prompt-dialog").title =
                "Renamed";
        });
        await expect(prompt(page).getByText("Renamed", { exact: true })).toBeVisible();
        // An attribute of this name would make the browser show a tooltip over the whole dialog,
        // so the property must not be reflected.
        await expect(prompt(page)).not.toHaveAttribute("title");
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        await ask(page);
        // Neither the title from the options nor the one set through the property carries over
        // into a showing without one.
        await expect(prompt(page).locator(".title")).toHaveCount(0);
    });

    test("an empty cancel label leaves the confirm button alone; destructive colours it over plain text", async ({
        page,
    }) => {
        await ask(page, { cancelLabel: "", confirmLabel: "Delete", type: "destructive" });
        await expect(prompt(page).getByRole("button")).toHaveCount(1);
        await expect(prompt(page).locator("ot-button.confirm")).toHaveAttribute("color", "danger");
        // The option type also accepts input types such as "password". A look such as
        // "destructive" must not end up on the input, which falls back to plain text.
        expect(await input(page).getAttribute("type")).toBe("text");
    });

    test("the input gets the focus 300 ms after the prompt starts opening, not earlier", async ({ page }) => {
        await page.clock.install();
        // With the clock paused, timers move on by runFor alone, so a slow machine cannot blur the
        // boundary at 300 ms.
        await pauseClock(page);
        await ask(page);
        // At 250 ms the focus must not have moved yet. Another 100 ms makes 350, just past the
        // mark.
        await page.clock.runFor(250);
        expect(await deepFocus(page)).not.toMatch(/input/);
        await page.clock.runFor(100);
        expect(await deepFocus(page)).toMatch(/input/);
    });

    test("a prompt closed before its 300 ms have passed leaves the focus alone", async ({ page }) => {
        await page.clock.install();
        await pauseClock(page);
        await ask(page);
        await page.clock.runFor(100);
        // Closed at 100 ms, well before the focus is due.
        await page.evaluate(() => window.behaviours.Dialog.closeAll());
        // Still fading out: hidden, it would lose the focus anyway.
        await page.clock.runFor(250);
        // The clock now stands at 350 ms, past the moment the focus was due, but 250 ms into a
        // fade of 400. The input could still take the focus, so its absence shows that the closing
        // cancelled it.
        expect(await deepFocus(page)).not.toMatch(/input/);
    });

    test("the first showing of the element comes after one closed render", async ({ page }) => {
        const seen = await page.evaluate(async () => {
            const seen: string[] = [];
            // Listening on the document catches the first event even though the prompt element
            // does not exist yet when the listeners are added.
            for (const type of ["dialog-open", "dialog-close"]) document.addEventListener(type, () => seen.push(type));
            void window.behaviours.dialogs.prompt("First", {}, true);
            // The prompt stays open and its promise pending, so the test waits a fixed time for
            // the two renders and does not await an answer.
            await new Promise((resolve) => setTimeout(resolve, 50));
            return seen;
        });
        // The closed render gives the opening transition a state to start from. An element first
        // rendered as open would appear without one.
        expect(seen).toEqual(["dialog-close", "dialog-open"]);
    });
});

test.describe("screenshots", () => {
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`alert, choice and prompt at ${width} px, ${theme}`, async ({ page }) => {
                await page.setViewportSize({ width, height: 760 });
                await page.evaluate((theme) => {
                    // Replaces the whole class of the body, so the theme of the page as it was
                    // opened does not remain beside the new one.
                    document.body.className = `theme-${theme}`;
                }, theme);
                await page.evaluate(() => document.fonts.ready);
                // The width and the theme are part of the file name, so the four runs do not
                // overwrite each other's pictures.
                const shot = (name: string) =>
                    page.screenshot({
                        path: test.info().outputPath(`${name}-${width}-${theme}.png`),
                        animations: "disabled",
                    });

                await page.evaluate(() => {
                    // The promise is dropped on purpose: it settles when the dialog closes, and
                    // the picture has to be taken before that.
                    void window.behaviours.dialogs.confirm(
                        "The item “Bank login” and its 3 attachments will be deleted for every member of this vault.",
                        "Delete",
                        undefined,
                        { type: "destructive", title: "Delete Item?" },
                    );
                });
                await expect(page.locator("ot-alert-dialog[open]")).toBeVisible();
                // Lets the opening transition finish, so the picture shows the panel at rest.
                await page.waitForTimeout(500);
                await shot("confirm");
                // Ends the dialog's turn in the queue. Without it the next request would line up
                // behind this one and the next picture would show the wrong dialog.
                await page.evaluate(() => window.behaviours.Dialog.closeAll());

                await page.evaluate(() => {
                    void window.behaviours.dialogs.choose(
                        "What do you want to add?",
                        ["Login", "Credit Card", "Note"],
                        {
                            title: "New Item",
                        },
                    );
                });
                await page.waitForTimeout(500);
                await shot("choose");
                await page.evaluate(() => window.behaviours.Dialog.closeAll());

                await page.evaluate(() => {
                    void window.behaviours.dialogs.prompt("Please enter your master password to continue.", {
                        title: "Confirm Password",
                        label: "Master Password",
                        type: "password",
                        // Refuses whatever is typed, so that the picture shows the prompt with its
                        // message.
                        validate: async () => {
                            throw "Wrong password! Please try again!";
                        },
                    });
                });
                const prompt = page.locator("ot-prompt-dialog[open]");
                await prompt.getByLabel("Master Password").fill("hunter2");
                await prompt.getByRole("button", { name: "OK" }).click();
                // The check is asynchronous, so the message has to be there before the wait for
                // the resting look begins.
                await expect(page.getByRole("alert")).toBeVisible();
                // Off the confirm button, so it shows its resting look once the cross is gone.
                await page.mouse.move(0, 0);
                // Outlasts the shaking of the panel and the failed look of the button, both of
                // which would make the picture depend on timing.
                await page.waitForTimeout(1200);
                await shot("prompt");
            });
        }
    }
});
