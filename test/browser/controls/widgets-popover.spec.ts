// The popover on the widget gallery: its triggers, what closes it, the anchor's class, the
// automatic alignment with its one alignment class, re-aligning on new content, `setAnchor`,
// and a popover without an anchor.
import type { Page } from "@playwright/test";
import type { Popover } from "@quentaro/app/elements/controls/popover";
import { ALIGNMENTS, type Alignment } from "@quentaro/app/elements/controls/popover-align";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

/**
 * The default id serves tests with one main popover; those that mount a second one pass its id.
 */
const pop = (page: Page, id = "pop") => page.locator(`#sandbox #${id}`);

/** What a popover shows: shown or not, displayed or not, its alignment classes, its anchor's class. */
function seen(page: Page, id = "pop") {
    // The callback runs in the browser and cannot see this module's imports, so the alignment
    // names travel along as an argument. The search for the anchor's class covers the whole root,
    // so it reports a class on any anchor mounted there.
    return pop(page, id).evaluate(
        (el: Popover, names) => ({
            showing: el.showing,
            displayed: getComputedStyle(el).display !== "none",
            alignments: names.filter((n) => el.classList.contains(n)),
            anchorDimmed: !!(el.getRootNode() as ShadowRoot).querySelector(".showing-popover"),
        }),
        [...ALIGNMENTS],
    );
}

/**
 * Partial shapes for toMatchObject. CLOSED says nothing about displayed, because a hidden popover
 * keeps its display for about 300 ms; tests that care wait with toBeHidden().
 */
const SHOWN = { showing: true, displayed: true };
const CLOSED = { showing: false };

/** Every click that reaches the document, by the id of what was clicked. */
async function recordDocumentClicks(page: Page): Promise<void> {
    // A click from inside the shadow root reaches the document with its target changed to the host
    // element. The first entry of composedPath() is still the element really clicked, so its id
    // can be recorded.
    await page.evaluate(() => {
        const clicks: string[] = [];
        Reflect.set(window, "clicks", clicks);
        document.addEventListener("click", (e) => clicks.push((e.composedPath()[0] as Element).id));
    });
}

const documentClicks = (page: Page) => page.evaluate(() => Reflect.get(window, "clicks") as string[]);

test("a click popover: the opening click does not close it, the anchor's second click and a click elsewhere do", async ({
    page,
}) => {
    // No anchor attribute is given, and the button just before the popover acts as its anchor.
    await mountWidgets(
        page,
        `<div style="padding: 100px"><ot-button id="anchor">Actions</ot-button>
         <ot-popover id="pop"><div id="inside">Edit</div></ot-popover></div>
         <button id="elsewhere">Elsewhere</button>`,
    );
    // Before the first showing there is no alignment class at all; it arrives with the placement.
    expect(await seen(page)).toMatchObject({ showing: false, displayed: false, alignments: [] });

    await page.locator("#sandbox").getByRole("button", { name: "Actions" }).click();
    // The opening click goes on bubbling after the popover shows, so a handler that closes on
    // clicks elsewhere must not count this one.
    expect(await seen(page)).toEqual({ ...SHOWN, alignments: ["bottom"], anchorDimmed: true });
    await page.locator("#sandbox").getByRole("button", { name: "Actions" }).click();
    expect(await seen(page)).toMatchObject({ ...CLOSED, anchorDimmed: false });
    // showing is false at once, whereas this check retries until the delayed removal from display
    // has happened.
    await expect(pop(page)).toBeHidden();

    await page.locator("#sandbox").getByRole("button", { name: "Actions" }).click();
    await page.locator("#sandbox").getByRole("button", { name: "Elsewhere" }).click();
    expect(await seen(page)).toMatchObject({ ...CLOSED, anchorDimmed: false });
});

test("hideOnClick closes on a click inside; without it the popover stays and the click stops at it", async ({
    page,
}) => {
    await mountWidgets(
        page,
        `<div style="padding: 100px">
            <button id="a1">Menu one</button>
            <ot-popover id="menu1" hide-on-click><div id="entry1">Entry one</div></ot-popover>
            <button id="a2">Menu two</button>
            <ot-popover id="menu2"><div id="entry2">Entry two</div></ot-popover>
         </div><button id="elsewhere">Elsewhere</button>`,
    );
    // Has to be in place before the first click, since the final comparison expects the complete
    // sequence of ids in order.
    await recordDocumentClicks(page);
    await page.locator("#sandbox").getByRole("button", { name: "Menu one" }).click();
    await page.locator("#sandbox").getByText("Entry one").click();
    expect(await seen(page, "menu1")).toMatchObject(CLOSED);

    await page.locator("#sandbox").getByRole("button", { name: "Menu two" }).click();
    // Same action as for menu1, but menu2 lacks hide-on-click and must stay open.
    await page.locator("#sandbox").getByText("Entry two").click();
    expect(await seen(page, "menu2")).toMatchObject(SHOWN);
    // This click both closes menu2 and reaches the document, which makes it the last id in the
    // recording.
    await page.locator("#sandbox").getByRole("button", { name: "Elsewhere" }).click();
    expect(await seen(page, "menu2")).toMatchObject(CLOSED);
    // The entry clicks never reached the document.
    expect(await documentClicks(page)).toEqual(["a1", "a2", "elsewhere"]);
});

test('a "custom" popover ignores clicks: only show() and hide() change it', async ({ page }) => {
    await mountWidgets(
        page,
        `<div style="padding: 100px"><button id="anchor">Anchor</button>
         <ot-popover id="pop" trigger="custom">Hint</ot-popover></div><button id="elsewhere">Elsewhere</button>`,
    );
    await page.locator("#sandbox").getByRole("button", { name: "Anchor" }).click();
    expect(await seen(page)).toMatchObject(CLOSED);
    await pop(page).evaluate((el: Popover) => el.show());
    // Clicks elsewhere and on the anchor are both tried while it shows, as the first click above
    // only proved that the anchor does not open it.
    await page.locator("#sandbox").getByRole("button", { name: "Elsewhere" }).click();
    await page.locator("#sandbox").getByRole("button", { name: "Anchor" }).click();
    expect(await seen(page)).toMatchObject({ ...SHOWN, anchorDimmed: true });
    await pop(page).evaluate((el: Popover) => el.hide());
    expect(await seen(page)).toMatchObject({ ...CLOSED, anchorDimmed: false });
});

test("a hover popover shows on the anchor, stays while the pointer moves onto it, hides off both; no anchor class", async ({
    page,
}) => {
    // The wide padding leaves room for the 120px popover, which is broader than its 40px anchor,
    // and leaves space around both for the pointer to be off them.
    await mountWidgets(
        page,
        `<div style="padding: 100px 200px"><span id="anchor" style="display: inline-block; width: 40px; height: 40px">i</span>
         <ot-popover id="pop" trigger="hover"><div style="width: 120px; height: 40px">Explanation</div></ot-popover></div>`,
    );
    const anchor = await page.locator("#sandbox #anchor").boundingBox();
    // The middle of the 40px square. The later move to y + 60 ends 20px below its lower edge,
    // inside the popover's 40px content, and its 8 steps of 5px let the pointer cross the edge
    // gradually.
    await page.mouse.move(anchor!.x + 20, anchor!.y + 20);
    expect(await seen(page)).toMatchObject({ ...SHOWN, anchorDimmed: false });
    // Down across the shared edge onto the popover, which lies just below.
    await page.mouse.move(anchor!.x + 20, anchor!.y + 60, { steps: 8 });
    expect(await seen(page)).toMatchObject(SHOWN);
    // Longer than the 300 ms for which a hidden popover stays displayed, so a hide begun on
    // leaving the anchor would have become visible by now.
    await page.waitForTimeout(400);
    await expect(pop(page)).toBeVisible();
    await page.mouse.move(5, 5);
    expect(await seen(page)).toMatchObject(CLOSED);
    await expect(pop(page)).toBeHidden();
});

test("a focus popover shows while the focus is in the anchor; hideOnLeave closes when the pointer leaves", async ({
    page,
}) => {
    await mountWidgets(
        page,
        `<div style="padding: 100px"><input id="anchor" aria-label="Name" />
         <ot-popover id="pop" trigger="focus">Tip</ot-popover>
         <button id="b">Open</button><ot-popover id="leave" hide-on-leave>Leave me</ot-popover></div>`,
    );
    await page.locator("#sandbox").getByRole("textbox", { name: "Name" }).focus();
    expect(await seen(page)).toMatchObject({ ...SHOWN, anchorDimmed: true });
    await page.locator("#sandbox").getByRole("textbox", { name: "Name" }).blur();
    expect(await seen(page)).toMatchObject(CLOSED);

    await page.locator("#sandbox").getByRole("button", { name: "Open" }).click();
    // The pointer must first be on the popover, or there would be no leaving to react to. Going
    // from the button onto it does not close it.
    await page.locator("#sandbox").getByText("Leave me").hover();
    expect(await seen(page, "leave")).toMatchObject(SHOWN);
    await page.mouse.move(1, 1);
    expect(await seen(page, "leave")).toMatchObject(CLOSED);
});

test("hidden and shown again within 300 ms it stays displayed throughout", async ({ page }) => {
    await mountWidgets(page, `<button>Anchor</button><ot-popover id="pop" trigger="custom">Hint</ot-popover>`);
    // All steps run inside one call in the page, so the waits are not stretched by round trips to
    // the test runner.
    const displays = await pop(page).evaluate(async (el: Popover) => {
        const out: string[] = [];
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        el.show();
        el.hide();
        // At 200 ms the first hide is still pending. The popover is shown again, and the reading
        // at about 400 ms would be "none" if the removal due at 300 ms had not been called off.
        // The last hide gets 350 ms, enough for it to take effect.
        await wait(200);
        out.push(getComputedStyle(el).display);
        el.show();
        await wait(200);
        out.push(getComputedStyle(el).display);
        el.hide();
        await wait(350);
        out.push(getComputedStyle(el).display);
        return out;
    });
    expect(displays).toEqual(["block", "block", "none"]);
});

test("the first preferred alignment that fits, exactly one alignment class, and falling back in order", async ({
    page,
}) => {
    // With a fixed 800 by 600 viewport the anchor covers x 770 to 790 and y 570 to 590. A box 80px
    // high placed below it would end at 670, outside the viewport.
    await page.setViewportSize({ width: 800, height: 600 });
    // An anchor in the lower right corner: only "top-left" and "left-top" fit a box this size.
    await mountWidgets(
        page,
        `<button id="anchor" style="position: fixed; right: 10px; bottom: 10px; width: 20px; height: 20px"></button>
         <ot-popover id="pop" class="bottom keep" trigger="custom"><div style="width: 180px; height: 80px"></div></ot-popover>`,
    );
    const place = (prefer?: Alignment[]) =>
        pop(page).evaluate(
            (el: Popover, [prefer, names]) => {
                // Without an argument the element's own order of preference stays in force. On the
                // second call the popover is already showing, and the new order must still take
                // effect.
                if (prefer) el.preferAlignment = prefer;
                el.show();
                return {
                    classes: [...el.classList].filter((c) => (names as readonly string[]).includes(c) || c === "keep"),
                };
            },
            [prefer, [...ALIGNMENTS]] as const,
        );
    // The order matters to toEqual: "keep" was there from the start, and the alignment class is
    // appended behind it.
    expect(await place()).toEqual({ classes: ["keep", "top-left"] });
    // Both names fit in this corner, so the result shows that the first in the list wins.
    expect(await place(["left-top", "top-left"])).toEqual({ classes: ["keep", "left-top"] });

    const box = await pop(page).boundingBox();
    const anchor = await page.locator("#sandbox #anchor").boundingBox();
    // "left-top": the right edge touches the anchor's left edge.
    expect(box!.x + box!.width).toBeCloseTo(anchor!.x, 1);
});

test("content added while it shows aligns it again", async ({ page }) => {
    await mountWidgets(
        page,
        `<div style="padding-top: 300px"><button id="anchor">Anchor</button></div>
         <ot-popover id="pop" anchor="#anchor" alignment="top" trigger="custom"><div>one line</div></ot-popover>`,
    );
    const anchorTop = (await page.locator("#sandbox #anchor").boundingBox())!.y;
    // A function rather than a value, so that expect.poll can measure anew on each try.
    const bottomEdge = () => pop(page).evaluate((el) => el.getBoundingClientRect().bottom);
    await pop(page).evaluate((el: Popover) => el.show());
    expect(await bottomEdge()).toBeCloseTo(anchorTop, 0);
    // The popover sits above its anchor. If its top stayed put, the extra 100px would push the
    // lower edge down over the anchor; aligned again, it grows upwards.
    await pop(page).evaluate((el) => {
        const more = document.createElement("div");
        more.style.height = "100px";
        el.append(more);
    });
    await expect.poll(bottomEdge).toBeCloseTo(anchorTop, 0);
    // Confirms that the new content was laid out; an unchanged box would also have met the check
    // on the lower edge.
    expect((await pop(page).boundingBox())!.height).toBeGreaterThan(100);
});

test('setAnchor points a "custom" popover elsewhere; without an anchor it sits at the top left', async ({ page }) => {
    const errors: string[] = [];
    // Registered before mounting, so an uncaught exception caused by the selector that matches
    // nothing is collected too, not just those from later calls.
    page.on("pageerror", (e) => errors.push(e.message));
    await mountWidgets(
        page,
        `<div style="padding: 200px"><button id="first">First</button><button id="second">Second</button></div>
         <ot-popover id="pop" anchor="#first" alignment="bottom" trigger="custom">Hint</ot-popover>
         <ot-popover id="lost" anchor="#nothing" trigger="click" hide-on-leave>Lost</ot-popover>`,
    );
    const second = (await page.locator("#sandbox #second").boundingBox())!;
    const moved = await pop(page).evaluate((el: Popover) => {
        // The anchor is changed before showing, and the box is read in the same call, so show()
        // must have placed the popover by the time it returns.
        el.setAnchor((el.getRootNode() as ShadowRoot).querySelector("#second"));
        el.show();
        const r = el.getBoundingClientRect();
        return { top: r.top, centre: r.left + r.width / 2 };
    });
    expect(moved.top).toBeCloseTo(second.y + second.height, 1);
    // Compares centres, not left edges, because "bottom" centres the popover under an anchor of
    // another width.
    expect(moved.centre).toBeCloseTo(second.x + second.width / 2, 1);
    await expect(page.locator("#sandbox #second")).toHaveClass(/showing-popover/);
    await expect(page.locator("#sandbox #first")).not.toHaveClass(/showing-popover/);

    // "#nothing" matches no element. Both calls must get through without an anchor, leaving the
    // popover at 0, 0 with its "bottom" class.
    const corner = await pop(page, "lost").evaluate((el: Popover) => {
        el.show();
        el.align();
        return [el.style.top, el.style.left, el.classList.contains("bottom")];
    });
    expect(corner).toEqual(["0px", "0px", true]);
    // A click on the page while the anchorless popover shows runs its click handling as well; the
    // error list is checked after that, so it covers the whole test.
    await page.mouse.click(300, 500);
    expect(errors).toEqual([]);
});
