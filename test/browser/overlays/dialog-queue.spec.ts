// The dialog queue and its helpers, the shared elements per tag and the clipboard helpers, on the
// behaviours test page.
import type { Page } from "@playwright/test";
import { openBehaviours } from "../support/behaviours-page";
import { expect, test } from "../support/fixtures";

/**
 * Each call copies the record out of the page as it stands, so a test polls by calling again. An
 * entry reads "pending" until its promise settles, "nothing" when it settles without a value, and
 * "failed: " with the message when it rejects.
 */
const answers = (page: Page) => page.evaluate(() => ({ ...window.behaviours.answers }));
/** The open alert dialog (a closing one fades out for 400 ms and takes no input). */
const openAlert = (page: Page) => page.locator("ot-alert-dialog[open]");
/** A tap on the scrim beside the panel. */
const tapOutside = (page: Page) => page.mouse.click(4, 4);

test.beforeEach(async ({ page, local }) => {
    await page.setViewportSize({ width: 390, height: 760 });
    await openBehaviours(page, local);
});

// All three requests are made in one go, before an alert has been answered, so they share one
// element and must take turns. An answer is the index of the button: "B" is 1, "A" is 0, and a tap
// outside gives -1.
test("three alerts asked at once show one after another, each answered on its own", async ({ page }) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("first", dialogs.alert("First", { options: ["A", "B"] }));
        track("second", dialogs.alert("Second", { options: ["A", "B"] }));
        track("third", dialogs.alert("Third"));
    });
    await expect(openAlert(page)).toContainText("First");
    await openAlert(page).getByRole("button", { name: "B" }).click();
    await expect(openAlert(page)).toContainText("Second");
    // One read is enough here: the second alert is on show only after the first was answered. The
    // other two must still be pending, which shows that an answer reaches its own caller alone.
    expect(await answers(page)).toEqual({ first: 1, second: "pending", third: "pending" });
    await openAlert(page).getByRole("button", { name: "A" }).click();
    await expect(openAlert(page)).toContainText("Third");
    await tapOutside(page);
    // The answer arrives some time after the tap, so this is polled.
    await expect.poll(() => answers(page)).toEqual({ first: 1, second: 0, third: -1 });
});

test("confirm shows Cancel left and Confirm right; only Confirm gives true, a tap outside false", async ({ page }) => {
    // Each round tracks its request under the same name, so the entry goes back to "pending"
    // before the new answer lands and a result of the round before is not taken for it.
    for (const [choice, expected] of [
        ["Confirm", true],
        ["Cancel", false],
        ["outside", false],
    ] as const) {
        await page.evaluate(() => window.behaviours.track("confirm", window.behaviours.dialogs.confirm("Delete it?")));
        const cancel = openAlert(page).getByRole("button", { name: "Cancel" });
        const confirm = openAlert(page).getByRole("button", { name: "Confirm" });
        // Comparing the left edges checks the order on screen, which the order in the markup would
        // not prove.
        expect((await cancel.boundingBox())!.x).toBeLessThan((await confirm.boundingBox())!.x);
        if (choice === "outside") await tapOutside(page);
        else await openAlert(page).getByRole("button", { name: choice }).click();
        await expect.poll(() => answers(page)).toEqual({ confirm: expected });
    }
});

test("choose stacks its labels and answers their index, or -1 for a tap outside", async ({ page }) => {
    for (const [tap, expected] of [
        ["Two", 1],
        ["outside", -1],
    ] as const) {
        await page.evaluate(() =>
            window.behaviours.track(
                "chosen",
                window.behaviours.dialogs.choose("Which one?", ["One", "Two", "Three"], { type: "warning" }),
            ),
        );
        // Layout boxes: the panel's opening transition scales what the screen shows.
        const boxes = await Promise.all(
            ["One", "Two", "Three"].map((name) =>
                openAlert(page)
                    .locator("ot-button", { hasText: name })
                    .evaluate((button) => ({
                        x: (button as HTMLElement).offsetLeft,
                        y: (button as HTMLElement).offsetTop,
                    })),
            ),
        );
        // One distinct x among the three buttons means one column. The next line adds that the
        // column runs downwards from the first label.
        expect(new Set(boxes.map((box) => box.x)).size).toBe(1);
        expect(boxes[0].y).toBeLessThan(boxes[1].y);
        // The request above passed the type "warning", yet the element shows "choice": choose sets
        // its own type over the one in the options.
        expect(await page.locator("ot-alert-dialog").getAttribute("type")).toBe("choice");
        if (tap === "outside") await tapOutside(page);
        else await openAlert(page).getByRole("button", { name: tap }).click();
        await expect.poll(() => answers(page)).toEqual({ chosen: expected });
    }
});

// The same text is typed in both rounds, so null after Cancel shows that the typed value is
// dropped. Null also keeps a cancelled prompt apart from one confirmed while empty, which answers
// with the empty text.
test("prompt answers null on the cancel button and the entered text on confirm", async ({ page }) => {
    const prompt = page.locator("ot-prompt-dialog[open]");
    await page.evaluate(() => window.behaviours.track("name", window.behaviours.dialogs.prompt("Vault name")));
    await prompt.getByRole("textbox").fill("Family");
    await prompt.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => answers(page)).toEqual({ name: null });
    await page.evaluate(() => window.behaviours.track("name", window.behaviours.dialogs.prompt("Vault name")));
    await prompt.getByRole("textbox").fill("Family");
    await prompt.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => answers(page)).toEqual({ name: "Family" });
});

test("one element per tag, appended once to the root; the property declarations give the same", async ({ page }) => {
    const shared = await page.evaluate(() => {
        const { getSingleton, getDialog, root } = window.behaviours;
        const first = getSingleton("ot-alert-dialog");
        // The reader is created but not put into the document, so its properties have to find the
        // shared elements without being connected.
        const reader = document.createElement("singleton-reader") as HTMLElement & {
            alertDialog: HTMLElement;
            clipboard: HTMLElement;
        };
        // The root and the whole document are counted separately. Both being 1 means that the
        // repeated requests added no second element, neither under the root nor elsewhere in the
        // document.
        return {
            same: getSingleton("ot-alert-dialog") === first && getDialog("ot-alert-dialog") === first,
            property: reader.alertDialog === first && reader.clipboard === getSingleton("ot-clipboard"),
            parent: first.parentElement === root,
            count: root.querySelectorAll("ot-alert-dialog").length,
            all: document.querySelectorAll("ot-alert-dialog").length,
        };
    });
    expect(shared).toEqual({ same: true, property: true, parent: true, count: 1, all: 1 });
});

// The third argument of prompt asks for an instant showing. The alert holds the queue, the waiting
// prompt stands behind it, and the instant one opens on the prompt element while the alert stays
// open.
test("an instant request shows at once, over a lined-up dialog, outside the queue", async ({ page }) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("queued", dialogs.alert("Lined up"));
        track("waiting", dialogs.prompt("Waits its turn"));
        track("instant", dialogs.prompt("Right now", { confirmLabel: "Done" }, true));
    });
    const prompt = page.locator("ot-prompt-dialog[open]");
    await expect(prompt).toContainText("Right now");
    await expect(openAlert(page)).toContainText("Lined up");
    await prompt.getByRole("button", { name: "Done" }).click();
    // Confirming the untouched input answers with the empty text. Closing the instant prompt must
    // not let the waiting one in, although their shared element is now free, because the alert
    // still holds the queue.
    await expect.poll(() => answers(page)).toMatchObject({ instant: "", queued: "pending", waiting: "pending" });
    // This answer ends the alert's turn, and the prompt element opens again for the request that
    // was waiting.
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    await expect(prompt).toContainText("Waits its turn");
});

// Both generate calls share one element behind an alert, so the test goes through three turns: the
// alert, the generator that is used and the generator that is discarded.
test("generate waits its turn and gives the shown value on Use, nothing on Discard", async ({ page }) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("alert", dialogs.alert("Before"));
        track("used", dialogs.generate());
        track("discarded", dialogs.generate());
    });
    const generator = page.locator("ot-generator-dialog[open]");
    await expect(generator).toHaveCount(0);
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    const result = generator.locator("ot-generator .result");
    // The value must consist of at least four parts joined by hyphens and hold no white space, as
    // in "a-b-c-d".
    await expect(result).toHaveText(/^\S+(-\S+){3}$/);
    // Kept before Use is clicked, since the next request puts a new value into the same element.
    const shown = await result.textContent();
    await generator.getByRole("button", { name: "Use" }).click();
    await expect.poll(() => answers(page)).toMatchObject({ used: shown, discarded: "pending" });
    // Waiting for a different value makes sure that the second generator is on show. Otherwise
    // Discard could be aimed at the one that was just answered.
    await expect(result).not.toHaveText(shown!);
    await generator.getByRole("button", { name: "Discard" }).click();
    // Use answers with the text that was on screen, while Discard settles without a value and is
    // therefore recorded as "nothing".
    await expect.poll(() => answers(page)).toEqual({ alert: 0, used: shown, discarded: "nothing" });
});

test("a failing step fails its caller and counts as finished for the next", async ({ page }) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track(
            "failed",
            dialogs.lineUpDialog("ot-alert-dialog", () => {
                // The step throws at once instead of returning a rejected promise. The queue has
                // to turn that into a rejection for the caller and still start the next step, or
                // each later dialog would wait for good.
                throw new Error("The step broke.");
            }),
        );
        track("next", dialogs.alert("Still shown"));
    });
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    // The alert counts as proof that the queue went on, and its OK answers 0 as usual. The error
    // reaches the failed request's caller with its message intact.
    expect(await answers(page)).toEqual({ failed: "failed: The step broke.", next: 0 });
});

// Four kinds of request are lined up because each has its own dismissed answer: -1 for an alert,
// false for a confirm, and no value for a prompt and a generator. A dropped prompt thus differs
// from one cancelled by its button, which answers null.
test("clearDialogs answers the open and the dropped requests as dismissed; later ones show at once", async ({
    page,
}) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("open", dialogs.alert("Open"));
        track("dropped", dialogs.confirm("Dropped?"));
        track("prompt", dialogs.prompt("Dropped too"));
        track("generated", dialogs.generate());
    });
    await expect(openAlert(page)).toContainText("Open");
    await page.evaluate(() => window.behaviours.dialogs.clearDialogs());
    await expect
        .poll(() => answers(page))
        .toEqual({ open: -1, dropped: false, prompt: "nothing", generated: "nothing" });
    await expect(openAlert(page)).toHaveCount(0);
    // A request made after the clearing must not wait behind the dropped ones, so it is expected
    // on screen without further input.
    await page.evaluate(() => window.behaviours.track("after", window.behaviours.dialogs.alert("After")));
    await expect(openAlert(page)).toContainText("After");
    // The size is 1 for the new alert alone. A cleared dialog left behind in the set would raise
    // it.
    expect(await page.evaluate(() => window.behaviours.Dialog.openDialogs.size)).toBe(1);
});

test("a direct show that takes over a lined-up alert answers its caller with -1, and the queue goes on", async ({
    page,
}) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("taken", dialogs.alert("Lined up"));
        track("next", dialogs.alert("Next in line"));
    });
    await expect(openAlert(page)).toContainText("Lined up");
    // This calls show on the shared element itself and so bypasses the queue. The element can
    // serve one showing at a time, so the alert on it is answered with -1 to keep its caller from
    // waiting for ever.
    await page.evaluate(() =>
        window.behaviours.track(
            "direct",
            window.behaviours
                .getSingleton<HTMLElement & { show(o: object): Promise<number> }>("ot-alert-dialog")
                .show({ message: "Direct", options: ["Agree"] }),
        ),
    );
    await expect.poll(() => answers(page)).toMatchObject({ taken: -1 });
    // The next lined-up alert takes the element in turn; the direct caller is answered alike.
    await expect(openAlert(page)).toContainText("Next in line");
    // Taking over ended the first request, which let the queue go on. The next alert then took the
    // element from the direct showing, so that caller gets -1 although nobody touched a button.
    await expect.poll(() => answers(page)).toMatchObject({ direct: -1 });
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => answers(page)).toEqual({ taken: -1, direct: -1, next: 0 });
});

test("setClipboard hands value and label to the toast and completes when clearClipboard clears it", async ({
    page,
}) => {
    const toast = page.getByRole("status");
    await page.evaluate(() => {
        const { setClipboard, track } = window.behaviours;
        // Both copies start in the same call, so the second replaces the first before a clearing
        // can happen. The third argument of the second is the time the toast shows, 20 as "20s".
        track("copied", setClipboard("s3cret"));
        track("labelled", setClipboard("s3cret", "Bank / Password", 20));
    });
    await expect(toast).toContainText("Bank / Password");
    await expect(toast).toContainText("20s");
    // The copy that a newer one replaced settles; the newer waits for the clearing.
    expect(await answers(page)).toEqual({ copied: "nothing", labelled: "pending" });
    await page.evaluate(() => window.behaviours.clearClipboard());
    await expect.poll(() => answers(page)).toEqual({ copied: "nothing", labelled: "nothing" });
    // Clearing takes the "showing" class away but leaves the element in place, which the count of
    // 1 below confirms: the same toast serves each copy.
    await expect(page.locator("ot-clipboard.showing")).toHaveCount(0);
    expect(await page.locator("ot-clipboard").count()).toBe(1);
});

test("a dialog shown outside the queue that holds it: the alerts behind wait for its answer, each then shows", async ({
    page,
}) => {
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        track("first", dialogs.alert("First"));
        track("second", dialogs.alert("Second"));
        track("third", dialogs.alert("Third"));
    });
    await expect(openAlert(page)).toContainText("First");
    await page.evaluate(() => {
        const { dialogs, track } = window.behaviours;
        let answered = (_: unknown) => {};
        // Shown instantly on the element that "First" occupies, so that alert ends with -1. With
        // preventDismiss the notice can be left through its buttons but not by a tap outside.
        const notice = dialogs.alert("Notice", { options: ["No", "Yes"], preventDismiss: true }, true);
        // The hold has to be placed in the same call as the notice. Ending "First" frees the
        // queue, and without a hold "Second" would take the element and end the notice with -1.
        dialogs.holdDialogs(new Promise((resolve) => (answered = resolve)));
        track(
            "notice",
            notice.then((index) => {
                // Releases the hold once the notice is answered. The index is returned as well, so
                // that the tracked answer is still the button's.
                answered(index);
                return index;
            }),
        );
    });
    // The replaced caller is settled, but the next alert waits for the notice.
    await expect.poll(() => answers(page)).toMatchObject({ first: -1, second: "pending", notice: "pending" });
    await expect(openAlert(page)).toContainText("Notice");
    await openAlert(page).getByRole("button", { name: "Yes" }).click();
    await expect(openAlert(page)).toContainText("Second");
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    await expect(openAlert(page)).toContainText("Third");
    await openAlert(page).getByRole("button", { name: "OK" }).click();
    // "Yes" is the second option, hence 1. The two queued alerts each kept their own OK and
    // answered 0 in their order.
    await expect.poll(() => answers(page)).toEqual({ first: -1, second: 0, third: 0, notice: 1 });
});
