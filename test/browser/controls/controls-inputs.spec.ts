// The text inputs on the controls gallery: field ids, early value writes, the change event across
// shadow roots, Enter and Escape, the tab order, the password mask, blurring on a tap in a touch
// context, auto-sizing, validity and labels.
import type { Locator, Page } from "@playwright/test";
import type { Input } from "@quentaro/app/elements/controls/input";
import type { Textarea } from "@quentaro/app/elements/controls/textarea";
import { CONTROLS, deepFocus, mount, openControls } from "../support/controls-page";
import { expect, test } from "../support/fixtures";

/** Events of `names` that reach the document, with their detail and the state of their source. */
async function recordEvents(page: Page, names: string[]): Promise<void> {
    // The names go in as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((names) => {
        const seen: unknown[] = [];
        Reflect.set(window, "seen", seen);
        for (const name of names) {
            document.addEventListener(name, (event) => {
                // The path starts at the innermost element that the event came from, which for a
                // native event may be the field itself and not the control around it. A source
                // without a value is recorded as null.
                const source = event.composedPath()[0] as HTMLElement & { value?: unknown };
                seen.push({
                    name,
                    detail: event instanceof CustomEvent ? event.detail : null,
                    state: source.value ?? null,
                });
            });
        }
    }, names);
}

/**
 * Hands back a serialized copy, so it shows the events up to this call and does not grow
 * afterwards.
 */
const seen = (page: Page) => page.evaluate(() => Reflect.get(window, "seen") as unknown[]);

/**
 * The native field inside a control, whichever of the two kinds it is. Locators reach through open
 * shadow roots, so no explicit step into the control is needed.
 */
const field = (input: Locator) => input.locator("input, textarea").first();

test.beforeEach(async ({ page }) => {
    await openControls(page);
});

test("field ids count up from ot_input_1 on each page, across the three kinds", async ({ page }) => {
    // A function because the ids are read both before and after the reload. evaluateAll does not
    // wait for elements; it takes what matches at that moment, in document order.
    const ids = () =>
        page
            .locator("controls-page")
            .locator("input[id^=ot_input_], textarea")
            .evaluateAll((els) => els.map((el) => el.id));
    expect(await ids()).toEqual(["ot_input_1", "ot_input_2", "ot_input_3", "ot_input_4", "ot_input_5"]);
    // The gallery's own fields used up 1 to 5, so these two continue at 6 and 7, although one is a
    // text area and the other a password input.
    await mount(page, `<ot-textarea id="t"></ot-textarea><ot-password-input id="p"></ot-password-input>`);
    await expect(field(page.locator("#sandbox #t"))).toHaveAttribute("id", "ot_input_6");
    await expect(field(page.locator("#sandbox #p"))).toHaveAttribute("id", "ot_input_7");

    // A full load runs the page's scripts afresh, so the counter begins at 1 again.
    await page.goto(CONTROLS);
    // Needed because the id read that follows does not wait and could otherwise run before the
    // controls are there.
    await page.waitForFunction(() => !!window.controls);
    expect((await ids())[0]).toBe("ot_input_1");
});

test("a value written before the first render shows once rendered, the writes in order", async ({ page }) => {
    const before = await page.evaluate(() => {
        const input = document.createElement("ot-input");
        input.id = "early";
        input.value = "first";
        input.value = "second";
        // Reads back the empty text although two writes came before it: they are held until there
        // is a field to take them. The later write wins once the element renders.
        const read = input.value;
        // Added to the body and not to the sandbox, which is why the locators below look for
        // #early directly.
        document.body.append(input);
        return read;
    });
    expect(before).toBe("");
    await expect(field(page.locator("#early"))).toHaveValue("second");
    expect(await page.locator("#early").evaluate((i: Input) => i.value)).toBe("second");
});

test("change bubbles out of shadow roots with prevValue and value, after the element holds the text", async ({
    page,
}) => {
    // The second input gives Tab a place to land, and leaving the first field is what sets off its
    // change event.
    await mount(page, `<ot-input id="name" label="Name"></ot-input><ot-input id="next"></ot-input>`);
    await recordEvents(page, ["change"]);
    const name = page.locator("#sandbox #name");
    await name.evaluate((i: Input) => {
        // A write from code is not reported and does not become the next prevValue. The first
        // change below therefore goes from the empty text to "Anna", not from "Ann".
        i.value = "Ann";
    });
    await field(name).click();
    await page.keyboard.press("End");
    await page.keyboard.type("a");
    await page.keyboard.press("Tab");
    // Goes back into the first field for a second edit. Its report has to start from "Anna", the
    // value reported last.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    await page.keyboard.press("Tab");
    expect(await seen(page)).toEqual([
        { name: "change", detail: { prevValue: "", value: "Anna" }, state: "Anna" },
        { name: "change", detail: { prevValue: "Anna", value: "Anna!" }, state: "Anna!" },
    ]);
});

test("typing reaches outside listeners as the web view's input event on the element", async ({ page }) => {
    await mount(page, `<ot-input id="search"></ot-input>`);
    await recordEvents(page, ["input"]);
    // Sends one key at a time, so two input events are due. Filling the field in one go would give
    // a single event with the whole text.
    await field(page.locator("#sandbox #search")).pressSequentially("ab");
    expect(await seen(page)).toEqual([
        { name: "input", detail: null, state: "a" },
        { name: "input", detail: null, state: "ab" },
    ]);
});

test("Enter and Escape give their events, whether valid or not, and the keys reach no ancestor", async ({ page }) => {
    await mount(page, `<ot-input id="email" type="email"></ot-input>`);
    const email = page.locator("#sandbox #email");
    await page.evaluate(() => {
        const counts = { keydown: 0, enter: 0, escape: 0 };
        Reflect.set(window, "counts", counts);
        // Native keydown events cross shadow roots, so this counter rises for any key press that
        // the input does not stop.
        document.addEventListener("keydown", () => counts.keydown++);
        const input = document.getElementById("sandbox")!.shadowRoot!.querySelector("#email")!;
        // Both events are listened for on the element itself, so the test does not depend on
        // whether they bubble.
        input.addEventListener("enter", () => counts.enter++);
        input.addEventListener("escape", () => counts.escape++);
    });
    // fill sets the text without pressing keys, so the three presses that follow are the ones that
    // could raise the keydown count.
    await field(email).fill("not an address");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => Reflect.get(window, "counts"))).toEqual({ keydown: 0, enter: 2, escape: 1 });
    // Enter records the validity that it checked.
    await expect(email).toHaveAttribute("invalid", "");
    await field(email).fill("ann@example.com");
    // The check that Enter makes works in both directions: with a valid address in the field, the
    // invalid mark has to be gone afterwards.
    await page.keyboard.press("Enter");
    await expect(email).not.toHaveAttribute("invalid");
});

test("a text area keeps every key press to itself, and Enter breaks the line", async ({ page }) => {
    await mount(page, `<ot-textarea id="notes"></ot-textarea>`);
    await page.evaluate(() => {
        Reflect.set(window, "keys", 0);
        // Both phases count. Three keys are pressed below, so six events would be counted if none
        // were stopped.
        for (const name of ["keydown", "keyup"]) {
            document.addEventListener(name, () => Reflect.set(window, "keys", Reflect.get(window, "keys") + 1));
        }
    });
    await field(page.locator("#sandbox #notes")).click();
    await page.keyboard.type("a");
    await page.keyboard.press("Enter");
    await page.keyboard.type("b");
    // The events have to be stopped from travelling on without cancelling their default action, or
    // Enter would not insert the line break.
    await expect(field(page.locator("#sandbox #notes"))).toHaveValue("a\nb");
    expect(await page.evaluate(() => Reflect.get(window, "keys"))).toBe(0);
});

test("Tab skips read-only single-line fields and the password button, not a read-only text area", async ({ page }) => {
    // From #a the expected stops are #c, #d and #f. Passed over are #b (read-only), the button
    // inside #c, and #e (no-tab). The read-only text area #d remains a stop.
    await mount(
        page,
        `<ot-input id="a"></ot-input><ot-input id="b" readonly></ot-input>
         <ot-password-input id="c"></ot-password-input><ot-textarea id="d" readonly></ot-textarea>
         <ot-input id="e" no-tab></ot-input><ot-input id="f"></ot-input>`,
    );
    const order: (string | undefined)[] = [];
    await field(page.locator("#sandbox #a")).focus();
    // Three presses match the three stops. If a skipped element took the focus, its id would
    // appear in the list and push #f out.
    for (let i = 0; i < 3; i++) {
        await page.keyboard.press("Tab");
        order.push(await deepFocus(page));
    }
    // The fields' ids are generated, so the expected ones are read from the page. They come in
    // document order, which is also the expected tab order.
    const ids = await page
        .locator("#sandbox")
        .locator("#c, #d, #f")
        .evaluateAll((els) => els.map((el) => el.shadowRoot!.querySelector(".input-element")!.id));
    expect(order).toEqual(ids);
});

test("the password button shows and hides the text", async ({ page }) => {
    await mount(page, `<ot-password-input id="p" value="s3cret"></ot-password-input>`);
    const password = page.locator("#sandbox #p");
    const icon = password.locator("ot-icon-svg");
    await expect(field(password)).toHaveAttribute("type", "password");
    await expect(icon).toHaveAttribute("icon", "eye");
    // The icon changes together with the field's type: "eye" while the text is masked, "eyeClosed"
    // while it is readable. The text itself has to survive the switch.
    await password.locator("ot-button").click();
    await expect(field(password)).toHaveAttribute("type", "text");
    await expect(icon).toHaveAttribute("icon", "eyeClosed");
    await expect(field(password)).toHaveValue("s3cret");
    await password.locator("ot-button").click();
    await expect(field(password)).toHaveAttribute("type", "password");
});

test.describe("in a touch context", () => {
    // tap() needs a context with touch support. The setting holds for this group alone.
    test.use({ hasTouch: true, isMobile: true });

    test("a tap elsewhere blurs the active input; a tap into another field moves the focus", async ({ page }) => {
        await mount(
            page,
            `<ot-input id="a"></ot-input><ot-input id="b"></ot-input><ot-button id="go">Go</ot-button>
             <div id="empty" style="height: 4em"></div>`,
        );
        const [a, b] = [page.locator("#sandbox #a"), page.locator("#sandbox #b")];
        await field(a).tap();
        await expect(a).toHaveAttribute("focused", "");
        // The focus moves straight from one input to the other. When #a loses it, that must not
        // clear the shared activeInput that now belongs to #b.
        await field(b).tap();
        await expect(b).toHaveAttribute("focused", "");
        await expect(a).not.toHaveAttribute("focused");
        expect(await page.evaluate(() => window.controls.BaseInput.activeInput?.id)).toBe("b");

        // A tap on a button, which is not an input, has to end the editing and leave activeInput
        // null.
        await page.locator("#sandbox #go").tap();
        await expect(b).not.toHaveAttribute("focused");
        expect(await page.evaluate(() => window.controls.BaseInput.activeInput)).toBeNull();

        await field(a).tap();
        // The empty div cannot take the focus itself, so this covers a tap on plain background.
        // Its height gives the tap an area to hit.
        await page.locator("#sandbox #empty").tap();
        await expect(a).not.toHaveAttribute("focused");
    });
});

test("autosize grows the text area with typing and with value writes; without it one row stays", async ({ page }) => {
    await mount(page, `<ot-textarea id="grow" autosize></ot-textarea><ot-textarea id="fixed"></ot-textarea>`);
    const [grow, fixed] = [page.locator("#sandbox #grow"), page.locator("#sandbox #fixed")];
    const height = (input: Locator) => field(input).evaluate((el) => el.getBoundingClientRect().height);
    // The height of one row serves as the baseline for both text areas, so they have to start out
    // equal.
    const oneRow = await height(grow);
    expect(await height(fixed)).toBe(oneRow);

    await field(grow).click();
    await page.keyboard.type("one");
    await page.keyboard.press("Enter");
    await page.keyboard.type("two");
    // Polled because the new height may arrive a little after the key press.
    await expect.poll(() => height(grow)).toBeGreaterThan(oneRow);
    const twoRows = await height(grow);

    // Five lines written from code must grow the area beyond the two rows that were typed, so
    // growth does not depend on input events.
    await grow.evaluate((t: Textarea) => {
        t.value = "1\n2\n3\n4\n5";
    });
    await expect.poll(() => height(grow)).toBeGreaterThan(twoRows);

    await fixed.evaluate((t: Textarea) => {
        t.value = "1\n2\n3\n4\n5";
    });
    // A fixed wait, because this asserts that nothing happens: polling would pass at once on the
    // unchanged height and miss a late growth.
    await page.waitForTimeout(50);
    expect(await height(fixed)).toBe(oneRow);
});

test("selectOnFocus selects a number field's whole text, so typing replaces it", async ({ page }) => {
    await mount(page, `<ot-input id="days" type="number" select-on-focus value="30"></ot-input>`);
    await field(page.locator("#sandbox #days")).click();
    // The selection is made a short while after the focus arrives. Typing sooner would add to the
    // 30 instead of replacing it.
    await page.waitForTimeout(50);
    await page.keyboard.type("7");
    await expect(field(page.locator("#sandbox #days"))).toHaveValue("7");
});

test("selectOnFocus leaves a key typed before its delay alone, so the next key adds to it", async ({ page }) => {
    await mount(page, `<ot-input id="search" select-on-focus value="old"></ot-input>`);
    const input = page.locator("#sandbox #search");
    // A key reaching the field within the delay, as on a busy device.
    await input.evaluate(async (el: Input) => {
        // Focusing starts the delay before the selection, and the write that follows changes the
        // text while that delay is still running.
        await el.focus();
        el.value = "B";
    });
    // Lets the delay run out. If the selection were still made, it would cover the "B", and typing
    // "AN" would leave "AN" instead of "BAN".
    await page.waitForTimeout(50);
    await page.keyboard.type("AN");
    await expect(field(input)).toHaveValue("BAN");
});

test.describe("bad input", () => {
    test("a text that breaks its type or pattern is marked invalid and reportValidity says why", async ({ page }) => {
        await mount(
            page,
            `<ot-input id="email" type="email" label="Email"></ot-input>
             <ot-input id="code" pattern="[0-9]{6}"></ot-input>`,
        );
        const [email, code] = [page.locator("#sandbox #email"), page.locator("#sandbox #code")];
        // An empty field passes the email check, since the type constrains only a text that is
        // present and the field is not required.
        expect(await email.evaluate((i: Input) => i.checkValidity())).toBe(true);

        await field(email).fill("ann@");
        const report = await email.evaluate((i: Input) => [i.reportValidity(), i.validationMessage]);
        expect(report[0]).toBe(false);
        // The wording comes from the browser and varies with its language, so the test asks only
        // that there is some text.
        expect(report[1]).not.toBe("");
        await expect(email).toHaveAttribute("invalid", "");

        // Blur records the validity too, which the login screen reads after blurring the field.
        await field(code).fill("12a");
        // Moving the focus to the other field is what blurs #code. Its "12a" does not match six
        // digits, so the mark appears without an explicit check.
        await field(email).focus();
        await expect(code).toHaveAttribute("invalid", "");
        await field(code).fill("123456");
        // checkValidity does more than answer: it updates the recorded state too, so the mark left
        // by the blur disappears.
        expect(await code.evaluate((i: Input) => i.checkValidity())).toBe(true);
        await expect(code).not.toHaveAttribute("invalid");
    });

    test("nothing typed is lost on blur or re-render", async ({ page }) => {
        await mount(page, `<ot-input id="n" label="Name"></ot-input>`);
        const name = page.locator("#sandbox #n");
        await field(name).fill("Typed text");
        await field(name).blur();
        await name.evaluate(async (i: Input) => {
            // Changing these two properties forces a re-render. If rendering wrote an older value
            // back into the field, the typed text would be lost here.
            i.label = "Full name";
            i.placeholder = "Who?";
            await i.updateComplete;
        });
        await expect(field(name)).toHaveValue("Typed text");
        await expect(name.locator("label")).toHaveText("Full name");
    });

    test("checks before the first render give false", async ({ page }) => {
        const results = await page.evaluate(() => {
            // The element is not attached, so there is no native field to ask yet. Both checks
            // answer false instead of throwing, even though an empty input without rules would
            // count as valid once rendered.
            const input = document.createElement("ot-input");
            return [input.checkValidity(), input.reportValidity()];
        });
        expect(results).toEqual([false, false]);
    });
});

test("every input's label is bound to its field; the label floats once there is text", async ({ page }) => {
    const gallery = page.locator("controls-page");
    for (const label of ["Email Address", "Read only", "Master Password", "Notes"]) {
        // Finds a field through its label association, so a label that is just placed beside its
        // field would give a count of 0. The name check below makes sure that the match is the
        // native field and not the control around it.
        const target = gallery.getByLabel(label);
        await expect(target).toHaveCount(1);
        expect(await target.evaluate((el) => el.localName)).toMatch(/^(input|textarea)$/);
    }
    const email = gallery.locator("#email");
    await expect(email.locator("label")).not.toHaveClass("float");
    await gallery.getByLabel("Email Address").fill("ann@example.com");
    // Taking the focus away first shows that the label stays up because of the text and not
    // because the field is active.
    await gallery.getByLabel("Email Address").blur();
    await expect(email.locator("label")).toHaveClass("float");
    await expect(gallery.getByLabel("Email Address")).toHaveAttribute("autocapitalize", "off");
});
