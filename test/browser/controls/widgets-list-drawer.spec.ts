// The keyboard list and the drawer on the widget gallery: the roving tab stop, wrapping arrows,
// Enter, `itemSelector`, a partial window of a long list; the drawer's measured height, its
// animation, what it observes and what it does not.
import type { Page } from "@playwright/test";
import type { Drawer } from "@quentaro/app/elements/controls/drawer";
import type { List } from "@quentaro/app/elements/controls/list";
import { deepFocus } from "../support/controls-page";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

// Sits at file level, so it runs before the tests of both describe blocks; each test then mounts
// its own markup and looks for it under #sandbox.
test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

/**
 * Playwright refuses to evaluate a locator that matches two elements, so this helper suits tests
 * that mount a single list. Tests with two lists go through ids or the shadow root instead.
 */
const list = (page: Page) => page.locator("#sandbox ot-list");

/** The tab indexes of the list's children, in order ("" where there is none). */
const tabIndexes = (page: Page) =>
    list(page)
        .locator("> *")
        .evaluateAll((items) => items.map((i) => i.getAttribute("tabindex") ?? ""));

/**
 * The ids carry the index, so items(2) yields i0 and i1, and an expected focus such as "i3" reads
 * as the fourth item.
 */
const items = (n: number, attrs: (i: number) => string = () => "") =>
    Array.from({ length: n }, (_, i) => `<div id="i${i}" ${attrs(i)}>Item ${i}</div>`).join("");

test.describe("ot-list", () => {
    test("one tab stop at item 0 on connection, nothing focused; the arrows wrap at both ends", async ({ page }) => {
        await mountWidgets(page, `<ot-list>${items(4)}</ot-list>`);
        expect(await tabIndexes(page)).toEqual(["0", "-1", "-1", "-1"]);
        expect(await deepFocus(page)).toBe("body");

        // Starting at item 0 makes the very first ArrowUp cross the boundary: 0 goes to 3, and the
        // ArrowDown after it goes from 3 back to 0.
        await page.locator("#sandbox #i0").focus();
        await page.keyboard.press("ArrowUp");
        expect(await deepFocus(page)).toBe("i3");
        // The tab stop has moved along with the focus: item 0 dropped to -1 as item 3 took the 0,
        // so there is still just one.
        expect(await tabIndexes(page)).toEqual(["-1", "-1", "-1", "0"]);
        await page.keyboard.press("ArrowDown");
        expect(await deepFocus(page)).toBe("i0");
        await page.keyboard.press("ArrowDown");
        expect(await deepFocus(page)).toBe("i1");
        // Tab leaves the list from its one tab stop.
        await page.keyboard.press("Shift+Tab");
        // Focus was on i1, with i0 before it in the document. A tab stop left behind on i0 would
        // catch Shift+Tab, and the id would match the pattern.
        expect(await deepFocus(page)).not.toMatch(/^i\d$/);
    });

    test("Enter clicks the focused item and cancels its default; without a focused element it keeps it", async ({
        page,
    }) => {
        await mountWidgets(page, `<ot-list>${items(3)}</ot-list><ot-list id="empty"><input id="field" /></ot-list>`);
        // The mounted markup lives in the sandbox's shadow root. Playwright's selectors pierce it,
        // but querySelector inside the page has to start from that root.
        const outcome = await page.locator("#sandbox").evaluate((sandbox) => {
            const root = sandbox.shadowRoot!;
            const clicked: string[] = [];
            // The browser does not turn a scripted Enter on a plain div into a click, so an id
            // that lands here comes from the list clicking its item.
            root.addEventListener("click", (e) => clicked.push((e.target as Element).id));
            const press = (target: Element, key: string) => {
                // Both flags matter: without bubbles the list would not hear a key sent to its
                // child, and without cancelable defaultPrevented would stay false whatever the
                // list did.
                const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
                target.dispatchEvent(event);
                return event.defaultPrevented;
            };
            const [full, empty] = root.querySelectorAll<List>("ot-list");
            full.focusIndex(2);
            const enter = press(root.querySelector("#i2")!, "Enter");
            const other = ["Home", "End", "ArrowLeft", " ", "a"].map((k) => press(root.querySelector("#i2")!, k));
            // This list holds one child, the input, so index 5 points at no element. Enter typed
            // in the field must then keep its default and click nothing.
            empty.focusIndex(5, true);
            const enterNone = press(root.querySelector("#field")!, "Enter");
            return { enter, other, enterNone, clicked, focused: full.focusedIndex };
        });
        expect(outcome).toEqual({
            enter: true,
            other: [false, false, false, false, false],
            enterNone: false,
            clicked: ["i2"],
            focused: 2,
        });
    });

    test("itemSelector: only matching descendants are items; an empty list ignores the arrows", async ({ page }) => {
        // m1 sits inside a section, so items are found at any depth and not just among the
        // children; sep lies between the two and lacks the class. HTML ignores case in attribute
        // names, hence the lowercase itemselector.
        await mountWidgets(
            page,
            `<ot-list itemselector=".menu-item">
                <div id="m0" class="menu-item">Edit</div><div id="sep">---</div>
                <section><div id="m1" class="menu-item">Move</div></section>
             </ot-list><ot-list id="none"></ot-list>`,
        );
        await page.locator("#sandbox #m0").focus();
        await page.keyboard.press("ArrowDown");
        expect(await deepFocus(page)).toBe("m1");
        await page.keyboard.press("ArrowDown");
        expect(await deepFocus(page)).toBe("m0");
        // Null rather than "-1": the list leaves an element that does not match the selector
        // without a tabindex.
        expect(await page.locator("#sandbox #sep").getAttribute("tabindex")).toBeNull();

        // With no items there is nothing to wrap around, and a remainder by zero would give NaN.
        // The index has to stay 0 and the key keep its default.
        const prevented = await page.locator("#sandbox #none").evaluate((el: List) => {
            const event = new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true });
            el.dispatchEvent(event);
            return [event.defaultPrevented, el.focusedIndex];
        });
        expect(prevented).toEqual([false, 0]);
    });

    test("a window of a long list follows aria-posinset and aria-setsize", async ({ page }) => {
        // windowOf(20) renders p20 to p29 out of 500. The positions are used as list indexes
        // directly, so focusIndex(25) lands on p25 although the list has just ten children.
        const windowOf = (from: number) =>
            `<ot-list>${Array.from(
                { length: 10 },
                (_, k) => `<div id="p${from + k}" aria-posinset="${from + k}" aria-setsize="500">${from + k}</div>`,
            ).join("")}</ot-list>`;
        await mountWidgets(page, windowOf(20));
        await list(page).evaluate((el: List) => el.focusIndex(25));
        expect(await deepFocus(page)).toBe("p25");
        await page.keyboard.press("ArrowDown");
        expect(await deepFocus(page)).toBe("p26");
        // Past the window: 30 is neither a present position nor a present index.
        await list(page).evaluate((el: List) => el.focusIndex(29));
        await page.keyboard.press("ArrowDown");
        expect(await list(page).evaluate((el: List) => [el.focusedIndex, el.focusedElement])).toEqual([30, null]);
        expect(await tabIndexes(page)).not.toContain("0");

        // Now p490 to p499 are present. From 499 the next index would be 500, which
        // aria-setsize="500" wraps to 0; ArrowUp wraps it back to 499. Wrapping by the ten
        // children would give other numbers.
        await mountWidgets(page, windowOf(490));
        await list(page).evaluate((el: List) => el.focusIndex(499));
        await page.keyboard.press("ArrowDown");
        expect(await list(page).evaluate((el: List) => el.focusedIndex)).toBe(0);
        await page.keyboard.press("ArrowUp");
        expect(await deepFocus(page)).toBe("p499");
    });
});

test.describe("ot-drawer", () => {
    const drawer = (page: Page) => page.locator("#sandbox ot-drawer");
    // Measures the rendered box, which passes through intermediate values during the transition,
    // so tests poll it. The inline style.height holds the target at once.
    const height = (page: Page) => drawer(page).evaluate((d) => d.getBoundingClientRect().height);

    test("connected open it starts 0 high and opens to its content about 100 ms later, animated", async ({ page }) => {
        await mountWidgets(page, `<div id="host"></div>`);
        // Insertion, clock and readings share one call in the page, so round trips to the test
        // runner cannot eat into the 100 ms being measured.
        const steps = await page.locator("#sandbox #host").evaluate(async (host) => {
            host.innerHTML = `<ot-drawer><div style="height: 120px">content</div></ot-drawer>`;
            const d = host.firstElementChild as Drawer;
            const start = performance.now();
            await d.updateComplete;
            const atStart = d.style.height;
            await new Promise((r) => setTimeout(r, 60));
            const early = d.style.height;
            // Waits for the inline height to become that of the 120px content. The loop has no
            // limit of its own; if the drawer stayed shut, the test's timeout would end it.
            while (d.style.height !== "120px") await new Promise((r) => requestAnimationFrame(r));
            return {
                atStart,
                early,
                openedAfter: performance.now() - start >= 100,
                transition: getComputedStyle(d).transitionDuration,
            };
        });
        expect(steps).toEqual({ atStart: "0px", early: "0px", openedAfter: true, transition: "0.3s" });
    });

    test("collapsed closes to 0 (0.4 s when springy) and opens to the last height; added nodes are followed", async ({
        page,
    }) => {
        await mountWidgets(page, `<ot-drawer class="springy"><div style="height: 80px">content</div></ot-drawer>`);
        await expect.poll(() => height(page)).toBe(80);
        const timing = await drawer(page).evaluate(async (d: Drawer) => {
            // After updateComplete the inline height is already 0px while the box is still
            // shrinking, hence the separate poll below. The curve's last number, 1.15, exceeds 1
            // and makes an opening drawer overshoot slightly before it settles.
            d.collapsed = true;
            await d.updateComplete;
            const s = getComputedStyle(d);
            return [d.hasAttribute("collapsed"), d.style.height, s.transitionDuration, s.transitionTimingFunction];
        });
        expect(timing).toEqual([true, "0px", "0.4s", "cubic-bezier(0.08, 0.85, 0.3, 1.15)"]);
        await expect.poll(() => height(page)).toBe(0);

        await drawer(page).evaluate(async (d: Drawer) => {
            d.collapsed = false;
        });
        await expect.poll(() => height(page)).toBe(80);
        // Appending a 40px block to the 80px content has to bring the drawer to 120 without a call
        // to updateInnerSize().
        await drawer(page).evaluate((d) => {
            const more = document.createElement("div");
            more.style.height = "40px";
            d.append(more);
        });
        await expect.poll(() => height(page)).toBe(120);
    });

    test("a field that grows inside changes nothing until updateInnerSize()", async ({ page }) => {
        await mountWidgets(page, `<ot-drawer><textarea aria-label="Notes" rows="1"></textarea></ot-drawer>`);
        // The inner wrapper's height is that of the content, independent of how far the drawer is
        // open, so it tells what the open drawer should measure.
        const inner = () =>
            drawer(page).evaluate((d) => d.shadowRoot!.querySelector<HTMLElement>(".inner")!.offsetHeight);
        const before = await inner();
        await expect.poll(() => height(page)).toBe(before);
        const notes = page.locator("#sandbox").getByRole("textbox", { name: "Notes" });
        await notes.fill("one\ntwo\nthree\nfour");
        // Growing with the text as an auto-sizing field does: a style change, no added nodes.
        await notes.evaluate((t: HTMLTextAreaElement) => {
            // The field ends up at least 40px taller than its text, which is what lets the last
            // check demand more than before + 40.
            t.style.height = `${t.scrollHeight + 40}px`;
        });
        // There is no event to wait for when nothing should happen. 250 ms outlasts the 100 ms
        // opening delay, so a resize that had been triggered would show in the height by now.
        await page.waitForTimeout(250);
        expect(await height(page)).toBe(before);
        await drawer(page).evaluate((d: Drawer) => d.updateInnerSize());
        await expect.poll(() => height(page)).toBeGreaterThan(before + 40);
    });
});
