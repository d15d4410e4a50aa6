// ot-button and ot-spinner on the controls gallery: the click guard while loading, the result
// states and their return timer, the toggle coupling, keyboard and accessibility, the looks chosen
// by attribute, the ripple, and the spinner's delayed stop.
import type { Locator, Page } from "@playwright/test";
import type { Button } from "@quentaro/app/elements/controls/button";
import type { Spinner } from "@quentaro/app/elements/controls/spinner";
import type { Toggle } from "@quentaro/app/elements/controls/toggle";
import { deepFocus, mount, openControls } from "../support/controls-page";
import { expect, test } from "../support/fixtures";

/** The inner native button of an `ot-button`. */
const inner = (button: Locator) => button.locator("button").first();

/**
 * Returns the resolved colour as a string, so looks can be compared between buttons without naming
 * a theme colour. It is one reading without retries; a colour in transition gives a value in
 * between.
 */
function background(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Counts clicks on the button itself and on an ancestor outside the sandbox's shadow root. */
async function countClicks(page: Page): Promise<void> {
    // Call it after mount(), since #b has to exist. The counters hang on window because later
    // evaluate() calls share no variables with this one.
    await page.evaluate(() => {
        const counts = { own: 0, ancestor: 0 };
        Reflect.set(window, "clicks", counts);
        // Click events are composed and bubble, so a click inside the shadow root reaches the body
        // unless something on the way stops it.
        document.body.addEventListener("click", () => counts.ancestor++);
        const button = document.getElementById("sandbox")!.shadowRoot!.querySelector("#b")!;
        button.addEventListener("click", () => counts.own++);
    });
}

/** Installs the page clock and stops it, so only `runFor` moves the page's time. */
async function stopClock(page: Page): Promise<void> {
    // The order matters: installed before the page opens, the fake clock also catches timers set
    // while it loads. pauseAt() can only jump forward, and the extra second keeps its target ahead
    // of the page's own time.
    await page.clock.install();
    await openControls(page);
    await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * Gives a copy of both counters as they stand; it needs countClicks() to have run on this page.
 */
const clicks = (page: Page) => page.evaluate(() => Reflect.get(window, "clicks") as { own: number; ancestor: number });

test.describe("ot-button", () => {
    test.beforeEach(async ({ page }) => {
        await stopClock(page);
    });

    test("a click while loading reaches no ancestor, but a handler on the button runs", async ({ page }) => {
        await mount(page, `<div class="card"><ot-button id="b" color="primary">Save</ot-button></div>`);
        await countClicks(page);
        const button = page.locator("#sandbox #b");
        await button.click();
        expect(await clicks(page)).toEqual({ own: 1, ancestor: 1 });

        await button.evaluate((b: Button) => b.start());
        await button.click();
        // Own rises from 1 to 2 while ancestor stays at 1: the click is stopped at the button,
        // after its own listeners. A handler placed on the button thus has to reckon with clicks
        // during loading.
        expect(await clicks(page)).toEqual({ own: 2, ancestor: 1 });
        await expect(button).toHaveAttribute("state", "loading");
    });

    test("success() and fail() show their icon for 1000 ms, then the label again", async ({ page }) => {
        await mount(page, `<ot-button id="b" color="primary">Save</ot-button>`);
        const button = page.locator("#sandbox #b");
        const label = button.locator(".content");
        const check = button.locator("ot-icon[icon=check]");
        const cross = button.locator("ot-icon[icon=cancel]");

        // Each result is paired with the icon it shows. "as const" keeps the names as literal
        // types, so that b[result] below is known to be a method.
        for (const [result, icon] of [
            ["success", check],
            ["fail", cross],
        ] as const) {
            // The name is passed in as an argument because the callback runs in the page, where
            // the test's variables do not exist.
            await button.evaluate((b: Button, result) => b[result](), result);
            await expect(button).toHaveAttribute("state", result);
            await expect(icon).toBeVisible();
            await expect(label).toBeHidden();
            // 999 ms and then 1 ms pin the return to exactly 1000 ms: an earlier timer fails the
            // first check, a later one the second.
            await page.clock.runFor(999);
            await expect(button).toHaveAttribute("state", result);
            await page.clock.runFor(1);
            await expect(button).toHaveAttribute("state", "idle");
            await expect(label).toBeVisible();
            await expect(icon).toBeHidden();
        }
    });

    test("start() within 1000 ms of success() stays loading; stop() shows the label at once", async ({ page }) => {
        await mount(page, `<ot-button id="b">Sync</ot-button>`);
        const button = page.locator("#sandbox #b");
        await button.evaluate((b: Button) => b.success());
        // success() has set its return for 1000 ms, and start() comes at 500. The 2000 ms that
        // follow run well past that moment, so a timer left alive would turn loading back into
        // idle.
        await page.clock.runFor(500);
        await button.evaluate((b: Button) => b.start());
        await page.clock.runFor(2000);
        await expect(button).toHaveAttribute("state", "loading");
        await expect(button.locator("ot-spinner")).toHaveAttribute("active", "");
        await expect(button).toHaveCSS("opacity", "0.7");

        await button.evaluate((b: Button) => b.stop());
        // No time is run after stop(), so the return to idle cannot hang on a timer.
        await expect(button).toHaveAttribute("state", "idle");
        await expect(button.locator("ot-spinner")).not.toHaveAttribute("active");
        await expect(button.locator(".content")).toBeVisible();
    });

    test("the button keeps its size in every state", async ({ page }) => {
        // As an inline-block the button takes its width from its content, so swapping the label
        // for an icon or a spinner could change it. A width set from outside would hide that.
        await mount(page, `<ot-button id="b" color="primary" style="display: inline-block">Save changes</ot-button>`);
        const button = page.locator("#sandbox #b");
        const size = async () => {
            const box = await button.boundingBox();
            return [box?.width, box?.height];
        };
        const idle = await size();
        // The idle size is measured once beforehand and each state is held against it, so small
        // changes cannot add up unnoticed from step to step.
        for (const op of ["start", "success", "fail", "stop"] as const) {
            await button.evaluate((b: Button, op) => b[op](), op);
            expect(await size()).toEqual(idle);
        }
    });

    test("toggled drives the first inner ot-toggle and the pressed state", async ({ page }) => {
        // #plain is the untoggled reference for colours. In #b the first toggle sits deeper,
        // inside a span, and the second directly in the button: the first in document order
        // counts, not the nearest. #styled has neither a toggle nor the class.
        await mount(
            page,
            `<ot-button id="plain">Plain</ot-button>
             <ot-button id="b" class="disable-toggle-styling"><span>Write <ot-toggle id="first"></ot-toggle></span><ot-toggle id="second"></ot-toggle></ot-button>
             <ot-button id="styled">Styled</ot-button>`,
        );
        const button = page.locator("#sandbox #b");
        await expect(inner(button)).toHaveAttribute("aria-pressed", "false");

        await button.evaluate((b: Button) => {
            b.toggled = true;
        });
        await expect(button).toHaveAttribute("toggled", "");
        await expect(inner(button)).toHaveAttribute("aria-pressed", "true");
        await expect(page.locator("#sandbox #first")).toHaveAttribute("active", "");
        // A second toggle in the same button keeps its own state; the coupling stops at the first.
        await expect(page.locator("#sandbox #second")).not.toHaveAttribute("active");
        // With disable-toggle-styling the button itself looks untoggled; without, it does not.
        expect(await background(inner(button))).toBe(await background(inner(page.locator("#sandbox #plain"))));
        const styled = page.locator("#sandbox #styled");
        await styled.evaluate((b: Button) => {
            b.toggled = true;
        });
        // #b still has the untoggled look here, so it can stand for it: #styled has to differ from
        // #b although both are toggled.
        await expect(inner(styled)).not.toHaveCSS("background-color", await background(inner(button)));

        await button.evaluate((b: Button) => {
            b.toggled = false;
        });
        // Read from the toggle's property, so the way back is checked on the element's state and
        // not merely on its attribute.
        expect(await page.locator("#sandbox #first").evaluate((t: Toggle) => t.active)).toBe(false);
        await expect(inner(button)).toHaveAttribute("aria-pressed", "false");
    });

    test("noTab keeps the button out of the tab order; focus() and a tap still reach it", async ({ page }) => {
        await mount(page, `<input id="before" /><ot-button id="b" noTab>Skip me</ot-button><input id="after" />`);
        await countClicks(page);
        await page.locator("#sandbox #before").focus();
        // Tab goes from the first input past the button to the last one. Without noTab the inner
        // button would be the next stop.
        await page.keyboard.press("Tab");
        expect(await deepFocus(page)).toBe("after");

        const button = page.locator("#sandbox #b");
        await button.evaluate((b: Button) => b.focus());
        // Focusing the host has to end on its inner native button, which deepFocus() reports as
        // "button". Being out of the tab order must not mean being out of reach for scripts.
        expect(await deepFocus(page)).toBe("button");
        await button.click();
        expect((await clicks(page)).own).toBe(1);
    });

    test("role, label and pressed state of the inner button", async ({ page }) => {
        await mount(
            page,
            `<ot-button id="named" label="Close dialog"><ot-icon icon="close"></ot-icon></ot-button>
             <ot-button id="content">Save</ot-button>
             <ot-button id="menu">Settings</ot-button>`,
        );
        // The role is set as a property, and updateComplete is awaited so that the inner button
        // has been rendered with it before the queries run.
        await page.locator("#sandbox #menu").evaluate(async (b: Button) => {
            b.role = "menuitem";
            await b.updateComplete;
        });
        const sandbox = page.locator("#sandbox");
        // A count of one also rules out that host and inner button are both exposed as buttons of
        // the same name.
        await expect(sandbox.getByRole("button", { name: "Close dialog" })).toHaveCount(1);
        await expect(sandbox.getByRole("button", { name: "Save" })).toHaveAttribute("aria-pressed", "false");
        await expect(sandbox.getByRole("menuitem", { name: "Settings" })).toHaveCount(1);
        // The new role replaces the old one: a leftover button role on either element would be
        // found here.
        await expect(sandbox.getByRole("button", { name: "Settings" })).toHaveCount(0);
    });

    test("icons and the hidden state icons add nothing to a button's accessible name", async ({ page }) => {
        await mount(
            page,
            `<ot-button id="save">Save <ot-icon icon="check"></ot-icon></ot-button>
             <ot-button id="settings" class="icon-only"><ot-icon icon="settings"></ot-icon></ot-button>`,
        );
        const sandbox = page.locator("#sandbox");
        // With exact, any name that an icon adds to "Save" breaks the match; a substring match
        // would let it pass.
        await expect(sandbox.getByRole("button", { name: "Save", exact: true })).toHaveCount(1);
        // A snapshot line without a quoted name means the button has none. An icon-only button
        // therefore needs a label to be announced by name.
        expect(await sandbox.locator("#settings").ariaSnapshot()).toBe("- button");
    });

    test("the disabled attribute in a screen with the shared styles: half opacity, no pointer input", async ({
        page,
    }) => {
        await mount(page, `<ot-button id="b" color="primary" disabled>Delete</ot-button>`);
        await countClicks(page);
        const button = page.locator("#sandbox #b");
        await expect(button).toHaveCSS("opacity", "0.5");
        await expect(button).toHaveCSS("pointer-events", "none");
        // The raw mouse is aimed at the middle of the box, because locator.click() would wait for
        // the button to accept pointer input and run into its timeout.
        const box = (await button.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        expect((await clicks(page)).own).toBe(0);
    });

    test("a disabled button takes no Tab, Enter or Space and is announced as disabled; enabled again it works", async ({
        page,
    }) => {
        await mount(page, `<ot-button id="a">Before</ot-button><ot-button id="b" disabled>Delete</ot-button>`);
        await countClicks(page);
        const sandbox = page.locator("#sandbox");
        await expect(sandbox.getByRole("button", { name: "Delete" })).toBeDisabled();
        const disabled = sandbox.locator("#b");
        // focus() is called on the native button directly, as a script might. A disabled one does
        // not take it, so the keys that follow must not count as clicks.
        await inner(disabled).evaluate((button: HTMLButtonElement) => button.focus());
        await page.keyboard.press("Enter");
        await page.keyboard.press("Space");
        // From #a the next stop would be #b if it were enabled, so one Tab is enough to show that
        // it is skipped.
        await inner(sandbox.locator("#a")).focus();
        await page.keyboard.press("Tab");
        await expect(inner(disabled)).not.toBeFocused();
        expect((await clicks(page)).own).toBe(0);

        await disabled.evaluate((b: Button) => b.removeAttribute("disabled"));
        await expect(sandbox.getByRole("button", { name: "Delete" })).toBeEnabled();
        // The same key on the same element as before, so the removed attribute is the one thing
        // that can explain the click now counted.
        await inner(disabled).focus();
        await page.keyboard.press("Enter");
        await expect.poll(async () => (await clicks(page)).own).toBe(1);
    });

    test("the colour variant follows the attribute only", async ({ page }) => {
        await mount(
            page,
            `<ot-button id="none">None</ot-button><ot-button id="primary" color="primary">Primary</ot-button>
             <ot-button id="danger" color="danger">Danger</ot-button>`,
        );
        const none = page.locator("#sandbox #none");
        // The property says "primary" although no attribute is set, and the button is still
        // transparent. The styles go by the attribute, so the property is no guide to the look.
        expect(await none.evaluate((b: Button) => b.color)).toBe("primary");
        await expect(inner(none)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
        expect(await background(inner(page.locator("#sandbox #primary")))).not.toBe("rgba(0, 0, 0, 0)");

        // Setting the property and waiting for the update changes nothing, so it is not reflected
        // to the attribute. setAttribute() further down is what brings the colour.
        await none.evaluate(async (b: Button) => {
            b.color = "danger";
            await b.updateComplete;
        });
        await expect(inner(none)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
        await none.evaluate((b: Button) => b.setAttribute("color", "danger"));
        await expect(inner(none)).toHaveCSS(
            "background-color",
            await background(inner(page.locator("#sandbox #danger"))),
        );
    });

    test("hovering changes the tertiary look and leaves the ghost look alone", async ({ page }) => {
        // This test waits in real time, so the clock that beforeEach stopped is set going again.
        await page.clock.resume();
        await mount(page, `<ot-button id="ghost" color="ghost">Ghost</ot-button><ot-button id="none">None</ot-button>`);
        for (const [id, changes] of [
            ["ghost", false],
            ["none", true],
        ] as const) {
            const button = inner(page.locator(`#sandbox #${id}`));
            const resting = await background(button);
            await button.hover();
            // Past the 0.25 s colour transition.
            await page.waitForTimeout(400);
            // The comparison gives true when the colour has moved, and the row says which is
            // expected: false for ghost, true for the button without a colour.
            expect((await background(button)) !== resting).toBe(changes);
            // Takes the pointer off, so that the next button's resting colour is read with nothing
            // hovered.
            await page.mouse.move(0, 0);
        }
    });

    test("a click shows a ripple that lasts as long as the button's size says, then goes", async ({ page }) => {
        await mount(page, `<ot-button id="b" color="primary" style="width: 150px">Wide</ot-button>`);
        const button = page.locator("#sandbox #b");
        await button.click();
        const ripple = inner(button).locator(".button-ripple");
        await expect(ripple).toHaveCount(1);
        // Both values are read from the ripple's own inline style, where they are set for this
        // button's size. The parent's clientWidth leaves the border out and is given "px" so that
        // it compares as a string.
        const [duration, size, inside] = await ripple.evaluate((el) => [
            el.style.getPropertyValue("--ripple-duration"),
            el.style.width,
            `${el.parentElement!.clientWidth}px`,
        ]);
        expect(duration).toBe("0.75s");
        // As wide as the inner width of the button, border excluded.
        expect(size).toBe(inside);
        // 0.75 s are 750 ms: after 749 the ripple must still be there, and the last millisecond
        // removes it. The removal thus runs on the page's clock and keeps step with the duration
        // given to the style.
        await page.clock.runFor(749);
        await expect(ripple).toHaveCount(1);
        await page.clock.runFor(1);
        await expect(ripple).toHaveCount(0);
    });

    test("a button moved elsewhere in the page keeps its ripple", async ({ page }) => {
        await mount(page, `<div id="from"><ot-button id="b">Move</ot-button></div><div id="to"></div>`);
        const button = page.locator("#sandbox #b");
        // append() on an element already in the page moves it, so it is disconnected and connected
        // again. What the button drops on leaving it has to take up again on arrival, or the click
        // would show no ripple.
        await button.evaluate((b) => (b.getRootNode() as ShadowRoot).querySelector("#to")!.append(b));
        await button.click();
        await expect(inner(button).locator(".button-ripple")).toHaveCount(1);
    });
});

test.describe("ot-spinner", () => {
    test.beforeEach(async ({ page }) => {
        // The clock is stopped before the spinner is mounted, so its delayed stop is a timer of
        // the fake clock and can be stepped through exactly.
        await stopClock(page);
        await mount(page, `<ot-spinner id="s" active></ot-spinner>`);
    });

    // Counts the animations on the circle as a measure of turning: two while it turns, none once
    // it has stopped.
    const turning = (page: Page) =>
        page.locator("#sandbox #s circle").evaluate((circle) => circle.getAnimations().length);

    // Waits for the element's update after the change, so that the delay has been set or dropped
    // before a test moves the clock.
    const setActive = (page: Page, active: boolean) =>
        page.locator("#sandbox #s").evaluate(async (s: Spinner, active) => {
            s.active = active;
            await s.updateComplete;
        }, active);

    test("stops turning 300 ms after active falls, and fades out", async ({ page }) => {
        expect(await turning(page)).toBe(2);
        await setActive(page, false);
        // 299 ms leave the circle turning and one more ends it. The end is polled, since the
        // element may still have to render after the timer has fired.
        await page.clock.runFor(299);
        expect(await turning(page)).toBe(2);
        await page.clock.runFor(1);
        await expect.poll(() => turning(page)).toBe(0);
        await expect(page.locator("#sandbox #s")).toHaveCSS("opacity", "0");
    });

    test("never stops when active comes back within 300 ms", async ({ page }) => {
        await setActive(page, false);
        // Active is back at 200 ms, before the stop due at 300. Another 1000 ms go well past that
        // point, so a stop that had not been cancelled would show as no animations.
        await page.clock.runFor(200);
        await setActive(page, true);
        await page.clock.runFor(1000);
        expect(await turning(page)).toBe(2);
    });
});
