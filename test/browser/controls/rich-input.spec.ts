// `ot-rich-input`: value writes and reads, the toolbar with its pressed states, both modes and the
// switch between them, the "input" and "toggle-fullscreen" events, and notes that must come back
// unchanged from the editor: links, images, tables, markup in code, hostile content.
import type { Page } from "@playwright/test";
import type { RichInput } from "@quentaro/app/elements/controls/rich-input";
import { expect, test } from "../support/fixtures";
import { openRichText, show } from "../support/rich-text-page";

// Each test may rely on one bare element being in the page, and some use it without writing a
// value first.
test.beforeEach(async ({ page }) => {
    await openRichText(page);
    await show(page, "<ot-rich-input></ot-rich-input>");
});

/**
 * Locators are looked up again at each use, so these helpers stay valid when the element
 * re-renders. Playwright's CSS locators also reach into open shadow roots, which is how
 * `.ProseMirror` and the textarea are found inside the element.
 */
const input = (page: Page) => page.locator("ot-rich-input");
const editor = (page: Page) => input(page).locator(".ProseMirror");
const markdownArea = (page: Page) => input(page).locator(".markdown-area textarea");
/**
 * Without `exact`, a role name matches any part of the label regardless of case, so "M" would also
 * find the "Text Mode" button.
 */
const modeButton = (page: Page) => input(page).getByRole("button", { name: "M", exact: true });

/** Writes `value` and waits for the element's next update. */
function write(page: Page, value: string): Promise<void> {
    // The callback runs in the browser and cannot see this function's variables, so the value goes
    // along as an argument. `evaluate` waits for the returned promise, hence the write has settled
    // when `write` resolves.
    return input(page).evaluate(async (el: RichInput, value) => {
        el.value = value;
        await el.updateComplete;
    }, value);
}

/**
 * A single read of the property, with no retrying. Where the editor may still be catching up, the
 * tests first wait on a retrying assertion about what it shows.
 */
const value = (page: Page) => input(page).evaluate((el: RichInput) => el.value);

/**
 * From now on, each "input" reaching the element records the `value` it finds, marked "own" when
 * the element dispatched it and "area" when it came out of one of its areas.
 */
async function recordInputs(page: Page): Promise<() => Promise<string[]>> {
    // On the host, `event.target` is the element itself for events from inside its shadow tree
    // too. The first entry of `composedPath()` still names the real origin, which is what
    // separates "own" from "area". `el.value` is read during the event, so a value that lags
    // behind its event is recorded as stale.
    await input(page).evaluate((el: RichInput) => {
        const seen: string[] = [];
        Reflect.set(window, "inputs", seen);
        el.addEventListener("input", (event) => {
            seen.push(`${event.composedPath()[0] === el ? "own" : "area"}: ${el.value}`);
        });
    });
    // Every call of the returned reader fetches a fresh copy of the list, so call it again after
    // further actions.
    return () => page.evaluate(() => Reflect.get(window, "inputs") as string[]);
}

/**
 * There is no newline at the end, and the last block is a plain paragraph where a test can type
 * without touching a link, table or fence. One fence names a language and one does not, as both
 * forms have to survive.
 */
const NOTE = [
    "# Trip",
    "",
    "See [the map](https://example.com/map) and ![photo](data:image/png;base64,iVBORw0KGgo=) here.",
    "",
    "| Day | Place |",
    "| --- | --- |",
    "| 1 | Rome |",
    "| 2 | Pisa |",
    "",
    "```",
    "<b>not bold</b>",
    "```",
    "",
    "```python",
    "print(1)",
    "```",
    "",
    "Last line",
].join("\n");

test("a written value reads back exactly after the next update; loading it dispatches no input", async ({ page }) => {
    // Recording starts before the write, otherwise an event sent while loading would go unseen.
    const inputs = await recordInputs(page);
    // The star markers matter: the editor itself writes lists with "-" and emphasis with "_", so
    // getting the stars back shows that the loaded string was kept, not written out anew.
    const written = "* star item\n* another\n\nSome *emphasis*   and text";
    await write(page, written);
    expect(await value(page)).toBe(written);
    await expect(editor(page).locator("li")).toHaveText(["star item", "another"]);
    await expect(editor(page).locator("em")).toHaveText("emphasis");
    expect(await inputs()).toEqual([]);
});

test("a value written before the first render reads as written and shows once rendered", async ({ page }) => {
    const reads = await page.evaluate(async () => {
        const el = document.createElement("ot-rich-input");
        // The element is not in the document yet, so nothing has rendered between the two writes
        // and the second simply has to replace the first.
        el.value = "first";
        el.value = "* second";
        const before = el.value;
        document.body.append(el);
        await el.updateComplete;
        // The reads that follow happen once and do not retry, so a short pause lets the editor
        // show the text after the first update.
        await new Promise((done) => setTimeout(done, 50));
        return [before, el.value, el.shadowRoot!.querySelector(".ProseMirror")!.textContent];
    });
    expect(reads).toEqual(["* second", "* second", "second"]);
});

test("an undo right after a load leaves the note as loaded; it undoes the user's own typing", async ({ page }) => {
    const inputs = await recordInputs(page);
    await write(page, "loaded note");
    await editor(page).click();
    // If the load were a step in the undo history, this would empty the editor and dispatch an
    // "input" with the emptied value.
    await page.keyboard.press("ControlOrMeta+z");
    await expect(editor(page)).toHaveText("loaded note");
    expect(await value(page)).toBe("loaded note");
    expect(await inputs()).toEqual([]);

    await page.keyboard.press("End");
    await page.keyboard.type(" typed");
    // One undo takes back the whole typed run, all six characters of " typed", and stops at the
    // loaded text.
    await page.keyboard.press("ControlOrMeta+z");
    await expect(editor(page)).toHaveText("loaded note");
    expect(await value(page)).toBe("loaded note");

    // Back from the source, the text written there is what an undo keeps.
    await modeButton(page).click();
    await markdownArea(page).fill("from the source");
    await modeButton(page).click();
    // No click is needed first, because switching back from the source puts the focus in the
    // editor. The text brought over counts as a load, so the undo has nothing to take back.
    await page.keyboard.press("ControlOrMeta+z");
    await expect(editor(page)).toHaveText("from the source");
    expect(await value(page)).toBe("from the source");
});

test("a written value is ignored while the editor or the markdown area has the focus", async ({ page }) => {
    await write(page, "start");
    await editor(page).click();
    await page.keyboard.press("End");
    await page.keyboard.type(" typed");
    // The promise still resolves although the value is dropped, so only the reads below show that
    // the user's text won.
    await write(page, "from the owner");
    await expect(editor(page)).toHaveText("start typed");
    expect(await value(page)).toBe("start typed");

    await modeButton(page).click();
    await expect(markdownArea(page)).toBeFocused();
    // Switching modes focused the area with the caret after the existing text, so " more" is
    // appended: "start typed" becomes "start typed more".
    await page.keyboard.type(" more");
    await write(page, "from the owner");
    await expect(markdownArea(page)).toHaveValue("start typed more");
    expect(await value(page)).toBe("start typed more");
});

test("a focus change or a click into the note does not rewrite it", async ({ page }) => {
    const inputs = await recordInputs(page);
    await write(page, NOTE);
    await editor(page).click();
    // The clicks move the selection through a table cell and a heading, which changes the editor's
    // state but not its document. Only a document change may replace the loaded string.
    await editor(page).getByText("Rome").click();
    await editor(page).getByRole("heading").click();
    await page.keyboard.press("Tab");
    expect(await value(page)).toBe(NOTE);
    expect(await inputs()).toEqual([]);
});

test("links, images, tables and markup in code survive an edit elsewhere in the note", async ({ page }) => {
    await write(page, NOTE);
    await editor(page).getByText("Last line").click();
    await page.keyboard.press("End");
    await page.keyboard.type(" edited");
    // After typing, the value is written out from the editor's document instead of being the
    // loaded string. The parts are checked one by one, so the rest of the note may be normalised,
    // but these must come through as they were.
    const edited = await value(page);
    expect(edited).toContain("[the map](https://example.com/map)");
    expect(edited).toContain("![photo](data:image/png;base64,iVBORw0KGgo=)");
    expect(edited).toContain("| Day | Place |\n| --- | --- |\n| 1 | Rome |\n| 2 | Pisa |");
    expect(edited).toContain("```\n<b>not bold</b>\n```");
    expect(edited).toContain("```python\nprint(1)\n```");
    expect(edited).toContain("Last line edited");
    await expect(editor(page).locator("code")).toHaveText(["<b>not bold</b>", "print(1)"]);
    // Markup inside a fence has to stay visible text; a `b` element here would mean it had been
    // parsed as HTML.
    await expect(editor(page).locator("b")).toHaveCount(0);
});

test("the lines of a code block stay apart in the editor", async ({ page }) => {
    await write(page, "```\na\nb\nc\n```");
    // `textContent` holds the real newlines, so lines that had been joined would give the single
    // entry "abc".
    const lines = await editor(page)
        .locator("pre")
        .evaluate((pre) => pre.textContent.split("\n"));
    expect(lines).toEqual(["a", "b", "c"]);
});

/**
 * Bold, italic and strikethrough need a selected range to act on, while the block commands change
 * the block that holds the caret. `element` is a selector looked up inside the editor.
 */
const COMMANDS: [title: string, selectAll: boolean, element: string][] = [
    ["Bold", true, "strong"],
    ["Italic", true, "em"],
    ["Strikethrough", true, "s"],
    ["Unordered List", false, "ul li"],
    ["Ordered List", false, "ol li"],
    ["Blockquote", false, "blockquote"],
    ["Code Block", false, "pre code"],
];

for (const [title, selectAll, element] of COMMANDS) {
    test(`${title} applies to the editor, focuses it and shows pressed while active`, async ({ page }) => {
        await write(page, "word");
        await editor(page).click();
        await page.keyboard.press(selectAll ? "ControlOrMeta+a" : "End");
        const button = input(page).getByRole("button", { name: title, exact: true });
        await expect(button).toHaveAttribute("aria-pressed", "false");
        // The blur makes the later focus check meaningful: focus can only come back through the
        // button. The command must also still act on the selection made before the blur.
        await editor(page).evaluate((el) => (el as HTMLElement).blur());

        await button.click();

        await expect(editor(page).locator(element)).toHaveText("word");
        await expect(editor(page)).toBeFocused();
        await expect(input(page)).toHaveClass(/focused/);
        await expect(button).toHaveAttribute("aria-pressed", "true");
        // The same button undoes its own effect, so a second click has to clear the pressed state.
        await button.click();
        await expect(button).toHaveAttribute("aria-pressed", "false");
    });
}

test("the block-type menu opens from Text Mode, makes the block a heading or a paragraph and closes", async ({
    page,
}) => {
    await write(page, "word");
    await editor(page).click();
    const textMode = input(page).getByRole("button", { name: "Text Mode" });
    const modeIcon = input(page).locator(".block-type > ot-icon");
    const menu = input(page).locator("ot-popover.block-type-menu");
    const entries = menu.locator(".block-type-entry > ot-icon");
    await expect(modeIcon).toHaveAttribute("icon", "text");

    await textMode.click();
    await expect(menu).toHaveClass(/showing/);
    // The order is checked because the clicks below go by position: index 1 is "heading-2" and
    // index 3 is "text". `evaluateAll` does not wait, so the menu must already be showing.
    expect(await entries.evaluateAll((icons) => icons.map((icon) => icon.getAttribute("icon")))).toEqual([
        "heading-1",
        "heading-2",
        "heading-3",
        "text",
    ]);
    await entries.nth(1).click();
    await expect(menu).not.toHaveClass(/showing/);
    await expect(editor(page).getByRole("heading", { level: 2 })).toHaveText("word");
    await expect(modeIcon).toHaveAttribute("icon", "heading-2");
    await expect(editor(page)).toBeFocused();
    expect(await value(page)).toBe("## word");

    await textMode.click();
    await entries.nth(3).click();
    await expect(editor(page).locator("p")).toHaveText("word");
    await expect(modeIcon).toHaveAttribute("icon", "text");
    expect(await value(page)).toBe("word");
});

test("Insert Horizontal Line inserts a rule and is never shown pressed", async ({ page }) => {
    await write(page, "above");
    await editor(page).click();
    await page.keyboard.press("End");
    const button = input(page).getByRole("button", { name: "Insert Horizontal Line" });
    await button.click();
    await expect(editor(page).locator("hr")).toHaveCount(1);
    // The button is checked right after its own insertion, when a rule is next to or under the
    // selection and a pressed state would be most likely to show.
    await expect(button).toHaveAttribute("aria-pressed", "false");
    expect(await value(page)).toBe("above\n\n---");
});

test("in markdown mode the formatting group is dimmed and ignores clicks; mode and full-screen work", async ({
    page,
}) => {
    await write(page, "word");
    await modeButton(page).click();
    await expect(modeButton(page)).toHaveAttribute("aria-pressed", "true");
    await expect(editor(page)).toBeHidden();
    await expect(markdownArea(page)).toHaveValue("word");

    const group = input(page).locator(".formatting");
    expect(await group.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).pointerEvents])).toEqual([
        "0.5",
        "none",
    ]);
    // `force` skips Playwright's check that the button can receive the click, which would time out
    // with `pointer-events: none`. The mouse click is still sent at the button's position and must
    // change nothing.
    await input(page).getByRole("button", { name: "Bold" }).click({ force: true });
    await expect(markdownArea(page)).toHaveValue("word");

    // Deliberately not awaited here: the listener has to be in place before the click, and the
    // promise stays pending until the event arrives. It resolves to `bubbles`, and the expected
    // false means that a listener must sit on the element itself.
    const fullscreen = input(page).evaluate(
        (el) => new Promise<boolean>((done) => el.addEventListener("toggle-fullscreen", (e) => done(e.bubbles))),
    );
    await input(page).getByRole("button", { name: "Fullscreen" }).click();
    expect(await fullscreen).toBe(false);
    await modeButton(page).click();
    await expect(editor(page)).toBeVisible();
});

test("a mode round trip normalises the markdown and dispatches input with it", async ({ page }) => {
    await write(page, "* one\n* two\n\nSome *text*");
    // Recording starts after the write, so the list covers just the two switches. Going to
    // markdown adds nothing and shows the text as written; coming back adds one "own" entry with
    // "- one" and "_text_".
    const inputs = await recordInputs(page);
    await modeButton(page).click();
    await expect(markdownArea(page)).toHaveValue("* one\n* two\n\nSome *text*");
    await expect(markdownArea(page)).toBeFocused();
    await modeButton(page).click();
    await expect(editor(page)).toBeFocused();
    expect(await value(page)).toBe("- one\n- two\n\nSome _text_");
    expect(await inputs()).toEqual(["own: - one\n- two\n\nSome _text_"]);
});

test("text typed in markdown mode shows in the editor after switching back", async ({ page }) => {
    await modeButton(page).click();
    // `fill` replaces the whole content and fires an input event. This text is already in the form
    // the editor writes, so it reads back unchanged after the switch.
    await markdownArea(page).fill("## Heading\n\n**bold**");
    await modeButton(page).click();
    await expect(editor(page).getByRole("heading", { level: 2 })).toHaveText("Heading");
    await expect(editor(page).locator("strong")).toHaveText("bold");
    expect(await value(page)).toBe("## Heading\n\n**bold**");
});

test("every input of a change finds value up to date, in both modes", async ({ page }) => {
    const inputs = await recordInputs(page);
    await editor(page).click();
    await page.keyboard.type("abc");
    // The editing area's own input events pass out too; the element's follows each change.
    expect((await inputs()).filter((entry) => entry.startsWith("own"))).toEqual(["own: a", "own: ab", "own: abc"]);
    // The last entry may come from the element or from the editing area, so the pattern accepts
    // either mark as long as the value is complete.
    expect((await inputs()).at(-1)).toMatch(/: abc$/);

    await modeButton(page).click();
    // Counting first keeps entries from typing and from the mode switch out of the comparison. In
    // markdown mode there is no "own" entry: the textarea's event passes out, and `value` must
    // already include the key just typed.
    const before = (await inputs()).length;
    await page.keyboard.type("de");
    expect((await inputs()).slice(before)).toEqual(["area: abcd", "area: abcde"]);
});

test("the full-screen button's icon follows isFullscreen, also set as an attribute", async ({ page }) => {
    const icon = input(page).locator(".modes ot-button:last-child > ot-icon");
    await expect(icon).toHaveAttribute("icon", "expand");
    // HTML elements lowercase attribute names, so the `isFullscreen` property is reached through
    // `isfullscreen`.
    await input(page).evaluate((el) => el.setAttribute("isfullscreen", ""));
    await expect(icon).toHaveAttribute("icon", "cancel");
});

test("a click beside the editing area focuses the editor and marks the element focused", async ({ page }) => {
    await expect(input(page)).not.toHaveClass(/focused/);
    const toolbar = await input(page).locator(".toolbar").boundingBox();
    // The point, 60% across and halfway down, has to hit empty toolbar space. If the buttons grow
    // or move under it, the click would run a command instead.
    await page.mouse.click(toolbar!.x + toolbar!.width * 0.6, toolbar!.y + toolbar!.height / 2);
    await expect(editor(page)).toBeFocused();
    await expect(input(page)).toHaveClass(/focused/);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect(input(page)).not.toHaveClass(/focused/);
});

test("hostile markdown and pasted HTML render safely and come back without losing text", async ({ page }) => {
    // An image the note carries itself stays an image (a remote one becomes a link), so its
    // handler is the one to drop; this one fails to decode, as a hostile one would.
    await write(
        page,
        'Hello <img src="data:image/gif;base64,AA" onerror="window.pwned = 1"> <script>window.pwned = 1</script>',
    );
    await editor(page).click();
    await page.keyboard.press("End");
    await editor(page).evaluate((el) => {
        const data = new DataTransfer();
        data.setData(
            "text/html",
            '<p onclick="window.pwned = 1">pasted <a href="javascript:window.pwned = 1">link</a></p><img src=y onerror="window.pwned = 1">',
        );
        // A scripted paste has no default action in the browser, so any text that appears was
        // inserted by the editor's own paste handling. The event carries its own data and leaves
        // the system clipboard alone.
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // If the pasted link had kept its `javascript:` target, this click would run it and set
    // `pwned`.
    await editor(page).getByText("link").click();
    await expect(editor(page)).toBeFocused();
    // An empty `hrefs` means that no anchor is left at all: one stripped of just its target would
    // show up as `[null]`. The text is checked separately, since dropping the link must not drop
    // its words.
    const found = await editor(page).evaluate((el) => ({
        handlers: [...el.querySelectorAll("*")].flatMap((n) => n.getAttributeNames()).filter((a) => a.startsWith("on")),
        scripts: el.querySelectorAll("script").length,
        hrefs: [...el.querySelectorAll("a")].map((a) => a.getAttribute("href")),
        pwned: Reflect.get(window, "pwned") ?? null,
    }));
    expect(found).toEqual({ handlers: [], scripts: 0, hrefs: [], pwned: null });
    expect(await value(page)).toContain("pasted link");
});
