// The password generator on the app page: its dialog (as `generate()` of the dialog helpers and
// the screens open it) and its page at "generator".
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { BACK_BUTTON_EVENT } from "@quentaro/app/lib/phone-events";
import { defineShared } from "../support/chunks";
import { expect, test } from "../support/fixtures";
import { go, loggedIn, openShell } from "../support/shell-page";

/**
 * Drives the password generator in a browser and checks its text against the word lists on disk.
 * `result` and the slider helpers take a scope, so the same code reads the dialog and the page's
 * view. A test opens one of them, changes an option and waits with `nextValue` or a retrying
 * matcher before it judges the new value. The dialog's answer travels through `window.seen`, which
 * `openDialog` replaces, so an answer has to be read before the next opening. The lists are read
 * by a relative path, so the run has to start in the directory that holds `locale`.
 */
const WORDS = Object.fromEntries(
    ["en", "de"].map((tag) => [
        tag,
        new Set<string>(JSON.parse(readFileSync(join("locale/res/wordlists", `${tag}.json`), "utf8"))),
    ]),
);

/** Whether `text` is exactly `count` words of the list joined by `separator` (words may hold it too). */
function isPassphrase(text: string, count: number, separator: string, words: Set<string>): boolean {
    // The recursion ends at count 1, so this line serves a direct call with 0.
    if (count === 0) return text === "";
    // Tries the longest head first and falls back to shorter ones, since a list word may hold the
    // separator. With the words "a-b" and "c", "a-b-c" counts as 2 words: "a-b" is found at end 3,
    // then "c" is the rest. A split at the dashes would give 3 parts.
    for (let end = text.length; end > 0; end--) {
        const head = text.slice(0, end);
        if (!words.has(head)) continue;
        // The last word has to reach the end of the text, an earlier one needs the separator right
        // behind it.
        if (count === 1 ? end === text.length : text.startsWith(separator, end)) {
            if (count === 1 || isPassphrase(text.slice(end + separator.length), count - 1, separator, words)) {
                return true;
            }
        }
    }
    return false;
}

const dialog = (page: Page) => page.locator("ot-generator-dialog[open]");
const result = (scope: Locator) => scope.locator("ot-generator .result");

/** Opens the shared dialog as the dialog helpers do; its answer lands in `window.seen`. */
async function openDialog(page: Page): Promise<Locator> {
    await defineShared(page, "ot-generator-dialog");
    await page.evaluate(() => {
        // A new list for this opening, so an answer given to an earlier one cannot satisfy a later
        // check.
        window.seen = [];
        const generator = window.getSingleton<HTMLElement & { show(): Promise<string | undefined> }>(
            "ot-generator-dialog",
        );
        // Not awaited, because the promise settles when the dialog is answered and `evaluate`
        // would hang until then. `??` turns undefined into "nothing" but leaves an empty string
        // alone, so a dismissal and an empty value stay apart.
        void generator.show().then((value) => window.seen.push(value ?? "nothing"));
    });
    await expect(result(dialog(page))).not.toBeEmpty();
    return dialog(page);
}

const answer = (page: Page) => page.evaluate(() => window.seen);

/** Waits for a value other than `before` and gives it. */
async function nextValue(scope: Locator, before: string): Promise<string> {
    // Right after a click the old text may still be there, so a plain read could return `before`
    // again.
    await expect(result(scope)).not.toHaveText(before);
    return (await result(scope).textContent()) ?? "";
}

/** Moves a slider of the widget by `steps` key presses (negative: down). */
async function slide(scope: Locator, id: string, steps: number): Promise<void> {
    const range = scope.locator(`ot-generator #${id} input`);
    await range.focus();
    // The sign picks the key and the absolute value the number of presses: -1 is one ArrowLeft, 9
    // is nine ArrowRight.
    for (let i = 0; i < Math.abs(steps); i++) await range.press(steps > 0 ? "ArrowRight" : "ArrowLeft");
}

/** Moves slider `id` to its end ("End") or its start ("Home") with one key. */
async function slideToEnd(scope: Locator, id: string, key: "End" | "Home"): Promise<void> {
    await scope.locator(`ot-generator #${id} input`).press(key);
}

test("the dialog's first value is four English words by a dash; Space, a language and each word count make new ones", async ({
    page,
    server,
}) => {
    await loggedIn(page, server);
    const generator = await openDialog(page);
    let value = (await result(generator).textContent()) ?? "";
    expect(isPassphrase(value, 4, "-", WORDS.en)).toBe(true);
    // What is in use shows as chosen.
    await expect(generator.getByRole("combobox", { name: "Word Separator" })).toHaveValue("Dash ( - )");
    await expect(generator.getByRole("combobox", { name: "Language" })).toHaveValue("English");
    await generator.getByRole("button", { name: "Regenerate" }).click();
    value = await nextValue(generator, value);
    expect(isPassphrase(value, 4, "-", WORDS.en)).toBe(true);

    // Index 3 is the space. From here a plain split counts the words, which rests on list words
    // that hold no space themselves.
    await generator.getByRole("combobox", { name: "Word Separator" }).selectOption({ index: 3 });
    value = await nextValue(generator, value);
    expect(value.split(" ").every((word) => WORDS.en.has(word)) && value.split(" ").length === 4).toBe(true);

    await generator.getByRole("combobox", { name: "Language" }).selectOption("Deutsch");
    value = await nextValue(generator, value);
    expect(value.split(" ").every((word) => WORDS.de.has(word))).toBe(true);
    await expect(generator.getByRole("combobox", { name: "Language" })).toHaveValue("Deutsch");
    await expect(generator.getByRole("combobox", { name: "Word Separator" })).toHaveValue("Space ( )");

    // Down to 3 and up to 12, one value per step; the slider stops at its ends.
    const counts: number[] = [];
    // Each row starts where the one before left the slider: 4 to 3, still 3, nine up to 12, still
    // 12.
    for (const [steps, expected] of [
        [-1, 3],
        [-1, 3],
        [9, 12],
        [1, 12],
    ] as const) {
        await slide(generator, "wordCount", steps);
        await expect(generator.locator("#wordCount .value")).toHaveText(`${expected} words`);
        await expect.poll(async () => (await result(generator).textContent())?.split(" ").length).toBe(expected);
        counts.push(expected);
    }
    expect(counts).toEqual([3, 3, 12, 12]);
});

test("random string: 20 letters and digits, the fourth set adds punctuation, all off give an empty Use", async ({
    page,
    server,
}) => {
    await loggedIn(page, server);
    const generator = await openDialog(page);
    await generator.getByRole("button", { name: "random string" }).click();
    await expect(result(generator)).toHaveText(/^[a-zA-Z0-9]{20}$/);

    await slideToEnd(generator, "length", "End");
    await expect(generator.locator("#length .value")).toHaveText("150");
    await expect(result(generator)).toHaveText(/^[a-zA-Z0-9]{150}$/);
    await generator.getByRole("button", { name: "?()/%..." }).click();
    // 150 draws from 94 characters all missing the 32 punctuation ones: about 1 in 10^27.
    await expect(result(generator)).toHaveText(/^(?=.*[^a-zA-Z0-9])[\x21-\x7e]{150}$/);
    // Of five characters none may be punctuation in about one draw of eight (62/94 to the fifth
    // power), so the lookahead is gone and the pattern checks length and alphabet.
    await slideToEnd(generator, "length", "Home");
    await expect(result(generator)).toHaveText(/^[\x21-\x7e]{5}$/);

    // `exact` is needed because names match without regard to case otherwise, and "a-z" would find
    // "A-Z" too.
    for (const set of ["a-z", "A-Z", "0-9", "?()/%..."])
        await generator.getByRole("button", { name: set, exact: true }).click();
    await expect(result(generator)).toHaveText("");
    await generator.getByRole("button", { name: "Use" }).click();
    // The empty string shows that Use answered with the value; a dismissal would have left
    // "nothing".
    await expect.poll(() => answer(page)).toEqual([""]);
});

test("the dialog keeps its options between openings, apart from the page's widget; Discard, back and Copy", async ({
    page,
    server,
    context,
    local,
}) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    await loggedIn(page, server);
    let generator = await openDialog(page);
    // Index 2 is the slash, and two steps take 4 words to 6, hence five groups ending in a slash
    // and one last word in the pattern.
    await generator.getByRole("combobox", { name: "Word Separator" }).selectOption({ index: 2 });
    await slide(generator, "wordCount", 2);
    await expect(result(generator)).toHaveText(/^([^/]+\/){5}[^/]+$/);
    const first = (await result(generator).textContent()) ?? "";
    await generator.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => answer(page)).toEqual(["nothing"]);

    // The options are kept but the value is not: the same pattern has to match a text other than
    // `first`.
    generator = await openDialog(page);
    await expect(result(generator)).toHaveText(/^([^/]+\/){5}[^/]+$/);
    await expect(result(generator)).not.toHaveText(first);
    // Copy hands the value to the toast without a label: the toast never shows the password.
    const shown = (await result(generator).textContent()) ?? "";
    await generator.getByRole("button", { name: "Copy" }).click();
    const toast = page.getByRole("status");
    await expect(toast).toContainText("Copied To Clipboard");
    await expect(toast).not.toContainText(shown);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    // Stands in for the phone's back button. The event name comes from the app's own constant, so
    // both sides use the same one.
    await page.evaluate((type) => document.dispatchEvent(new Event(type, { cancelable: true })), BACK_BUTTON_EVENT);
    await expect.poll(() => answer(page)).toEqual(["nothing"]);
    await expect(dialog(page)).toHaveCount(0);

    await go(page, "generator");
    const view = page.locator("ot-generator-view");
    // Four words by a dash again, not six by a slash, so the dialog's options did not reach this
    // widget. The pattern lets a word hold a dash itself.
    await expect(result(view)).toHaveText(/^\S+(-\S+){3}$/);
});

test("at a phone's width a long passphrase wraps between its words, never inside one", async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await loggedIn(page, server, "generator");
    const view = page.locator("ot-generator-view");
    await view.getByRole("combobox", { name: "Word Separator" }).selectOption({ index: 1 });
    await slideToEnd(view, "wordCount", "End");
    await expect.poll(async () => (await result(view).textContent())?.split("_").length).toBe(12);
    const box = result(view);
    // Each word on one line, and the value over several.
    const lines = await box.evaluate((el) => {
        // A word broken as inline text gives two client rects. One laid out as a box gives a
        // single rect even when it wraps, so a height over 40 pixels counts as split too.
        const words = [...el.querySelectorAll(".word")];
        return {
            words: words.length,
            split: words.filter(
                (word) => word.getClientRects().length !== 1 || word.getBoundingClientRect().height > 40,
            ).length,
            height: el.getBoundingClientRect().height,
        };
    });
    expect(lines.words).toBe(12);
    expect(lines.split).toBe(0);
    expect(lines.height).toBeGreaterThan(60);
});

test("the page makes a new value at every entry and draws nothing without an account", async ({ page, server }) => {
    await openShell(page, "/generator");
    const view = page.locator("ot-generator-view");
    await expect(view.locator("header")).toHaveCount(0);
    await loggedIn(page, server, "generator");
    await expect(view.getByRole("button", { name: "Password Generator" })).toBeVisible();
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
        await expect(result(view)).not.toBeEmpty();
        const value = (await result(view).textContent()) ?? "";
        expect(seen.has(value)).toBe(false);
        seen.add(value);
        await go(page, "items");
        await go(page, "generator");
        // Without this wait the next round could read the old value and fail on `seen`.
        await expect(result(view)).not.toHaveText(value);
    }
    await page.evaluate(() => window.app.logout());
    await expect(view.locator("ot-generator")).toHaveCount(0);
});

// The second row is a device language whose first value comes from the English list.
for (const [locale, list] of [
    ["de-DE", "de"],
    ["ja-JP", "en"],
] as const) {
    test.describe(`on a device in ${locale}`, () => {
        // The locale belongs to the browser context, so it is set for the group, before the page
        // exists.
        test.use({ locale });

        test(`the first value is drawn from the ${list} list`, async ({ page, server }) => {
            await loggedIn(page, server);
            // As the login screen does after a login.
            await page.evaluate(() => window.app.initDeviceInfo());
            const generator = await openDialog(page);
            expect(isPassphrase((await result(generator).textContent()) ?? "", 4, "-", WORDS[list])).toBe(true);
        });
    });
}
