// The scroll area in Chromium: thumb length and place, dragging and track presses, the wheel over
// a bar, bars shown on hover, and clean detachment with working bars after re-attachment.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountOverlay, openOverlays } from "../support/overlays-page";
import { pauseClock } from "../support/paused-clock";

/** A scroll area `width` × `height` px over a block `contentWidth` × `contentHeight` px. */
function area({
    orientation = "vertical",
    dir = "ltr",
    type = "always",
    width = 400,
    height = 400,
    contentWidth = 0,
    contentHeight = 7900,
}: {
    /**
     * The tests pass "vertical", "horizontal" and "both".
     */
    orientation?: string;
    dir?: string;
    type?: string;
    width?: number;
    height?: number;
    /**
     * At 0 no width is written, and the block takes the width it is given, so the content does not
     * overflow sideways.
     */
    contentWidth?: number;
    contentHeight?: number;
}): string {
    const block = `height: ${contentHeight}px;${contentWidth ? ` width: ${contentWidth}px;` : ""}`;
    return `<zu-scroll-area id="area" orientation="${orientation}" dir="${dir}" type="${type}"
        style="width: ${width}px; height: ${height}px"><div style="${block}"></div></zu-scroll-area>`;
}

/**
 * In pixels from the window's top left corner, as `getBoundingClientRect` gives them, so the
 * values can be passed straight to `page.mouse`.
 */
interface Box {
    left: number;
    top: number;
    width: number;
    height: number;
}

interface Geometry {
    host: Box;
    /**
     * Absent while the bar is not displayed. This is how the tests tell a hidden bar from a shown
     * one.
     */
    barX?: Box;
    barY?: Box;
    /** Offset and length of each shown thumb along its bar, from the start of the bar's track. */
    thumbX?: { offset: number; length: number };
    thumbY?: { offset: number; length: number };
    /**
     * Not optional: without a shown corner both numbers are 0.
     */
    corner: { width: number; height: number };
}

function geometry(page: Page): Promise<Geometry> {
    return page.evaluate(() => {
        // The area lies in the sandbox's shadow root, where a plain `document.getElementById` does
        // not find it. If it is not mounted, the call throws rather than returning empty values.
        const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("area")!;
        const root = host.shadowRoot!;
        const box = (el: Element | null) => {
            // Looks at the element's own display value. A child of a hidden element keeps its own
            // value, so `thumb` below has to check the bar as well as the thumb.
            if (!el || getComputedStyle(el).display === "none") return undefined;
            // The numbers are copied into a plain object that `evaluate` can hand back to the
            // test.
            const { left, top, width, height } = el.getBoundingClientRect();
            return { left, top, width, height };
        };
        const thumb = (axis: "horizontal" | "vertical") => {
            const bar = box(root.querySelector(`.${axis}`));
            const t = box(root.querySelector(`.${axis} > .thumb`));
            if (!bar || !t) return undefined;
            // The track starts after the bar's 1 px inner spacing.
            return axis === "horizontal"
                ? { offset: t.left - bar.left - 1, length: t.width }
                : { offset: t.top - bar.top - 1, length: t.height };
        };
        const corner = root.querySelector(".corner")!.getBoundingClientRect();
        return {
            host: box(host)!,
            barX: box(root.querySelector(".horizontal")),
            barY: box(root.querySelector(".vertical")),
            thumbX: thumb("horizontal"),
            thumbY: thumb("vertical"),
            corner: { width: corner.width, height: corner.height },
        };
    });
}

/** Scrolls the area's viewport and waits for the thumbs to follow (they move on the next frame). */
async function scrollViewport(page: Page, left: number, top: number): Promise<void> {
    await page.evaluate(
        async ([left, top]) => {
            const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("area")!;
            const viewport = host.shadowRoot!.querySelector(".viewport")!;
            // Written to the inner viewport, not to the host. Right to left the horizontal
            // position runs from 0 down to negative values: 4000 px of content in 400 px gives
            // -3600 at the left end.
            viewport.scrollLeft = left;
            viewport.scrollTop = top;
            // Two frames, because the callback of the first may run before the thumbs have been
            // moved in that same frame.
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        },
        [left, top],
    );
}

function viewportScroll(page: Page): Promise<{ left: number; top: number }> {
    // Reads the real position of the viewport, so a test can check it apart from where the thumb
    // is drawn.
    return page.evaluate(() => {
        const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("area")!;
        const viewport = host.shadowRoot!.querySelector(".viewport")!;
        return { left: viewport.scrollLeft, top: viewport.scrollTop };
    });
}

/** Waits until size reports have been measured: they wait for a frame, then 10 ms. */
function settle(page: Page): Promise<void> {
    // The 20 ms cover the 10 ms delay with some room, and the last frame lets the measured result
    // be drawn. It relies on running timers and frames, so the tests with a paused clock step time
    // with `runFor` instead.
    return page.evaluate(async () => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        await frame();
        await frame();
        await new Promise((done) => setTimeout(done, 20));
        await frame();
    });
}

/** Mounts the markup and waits for its bars to be shown and measured. */
async function mountArea(page: Page, markup: string): Promise<void> {
    await mountOverlay(page, markup);
    // A horizontal area has no vertical thumb, hence the second lookup. An offset of 0 does not
    // matter, since the object itself is truthy. Areas expected to show no thumb must be mounted
    // with `mountOverlay`, or this poll would time out.
    await expect.poll(async () => (await geometry(page)).thumbY ?? (await geometry(page)).thumbX).toBeTruthy();
    await settle(page);
}

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

test.describe("thumb length and place", () => {
    // 400 px viewport over 7900 px of content: the track is 398 px (a 400 px bar less 1 px at each
    // end), the thumb 40 px (400 / 7900 of it is less), maxScroll 7500, maxThumbPos 358.
    const cases: [string, Parameters<typeof area>[0], [number, number], "x" | "y", number, number][] = [
        ["at the top, the thumb is raised to 40 px", {}, [0, 0], "y", 0, 40],
        ["halfway, it is halfway along the track", {}, [0, 3750], "y", 179, 40],
        ["in the 100 px after the content, it stays at the end", {}, [0, 7550], "y", 358, 40],
        ["a shorter content gives a longer thumb", { contentHeight: 1000 }, [0, 0], "y", 0, 398 * 0.4],
        [
            "right to left, position 0 is the right end",
            { orientation: "horizontal", dir: "rtl", contentWidth: 4000, contentHeight: 10 },
            [0, 0],
            "x",
            358,
            40,
        ],
        [
            "right to left, the leftmost position is the left end",
            { orientation: "horizontal", dir: "rtl", contentWidth: 4000, contentHeight: 10 },
            [-3600, 0],
            "x",
            0,
            40,
        ],
    ];
    // Worked numbers: 400 / 7900 of the 398 px track is about 20 px, raised to 40, which leaves
    // 358 px to travel. Position 3750 of 7500 gives 179; 7550 lies past 7500 and stays at 358.
    // With 1000 px of content the share is 0.4, about 159 px, and no raising is needed. The 4000
    // px wide content gives 39.8 px, raised to 40.
    for (const [name, options, [left, top], axis, offset, length] of cases) {
        test(name, async ({ page }) => {
            await mountArea(page, area(options));
            await scrollViewport(page, left, top);
            const thumb = (await geometry(page))[axis === "x" ? "thumbX" : "thumbY"];
            // Precision 0 accepts a difference below half a pixel. If no thumb is shown the value
            // is undefined and the check fails.
            expect(thumb?.offset).toBeCloseTo(offset, 0);
            expect(thumb?.length).toBeCloseTo(length, 0);
        });
    }

    test("right to left, the vertical bar is on the left and its thumb follows the position as left to right", async ({
        page,
    }) => {
        await mountArea(page, area({ dir: "rtl" }));
        await scrollViewport(page, 0, 3750);
        const g = await geometry(page);
        // The bar's left edge meets the host's exactly: the direction moves the vertical bar to
        // the other side. The offset below is the same 179 as left to right, so the direction does
        // not touch the vertical calculation.
        expect(g.barY?.left).toBe(g.host.left);
        expect(g.thumbY?.offset).toBeCloseTo(179, 0);
    });

    test("\"both\": the corner is the vertical bar's width by the horizontal bar's height, and each bar stops at it", async ({
        page,
    }) => {
        await mountArea(page, area({ orientation: "both", contentWidth: 4000 }));
        // Polled, because the corner's size follows from the bars and may be set after they first
        // appear.
        await expect.poll(async () => (await geometry(page)).corner).toEqual({ width: 8, height: 8 });
        const g = await geometry(page);
        expect(g.barX!.left + g.barX!.width).toBe(g.host.left + g.host.width - 8);
        expect(g.barY!.top + g.barY!.height).toBe(g.host.top + g.host.height - 8);
        // The corner takes 8 px from the 400 px bar and the spacing 2 px, which leaves a track of
        // 390 px. A tenth of it is 39 px, so the minimum of 40 px applies here too.
        expect(g.thumbX?.length).toBeCloseTo(Math.max((400 / 4000) * 390, 40), 0);
    });

    test("content shorter than the viewport has no thumb, but the bar shows while the content and its 100 px tail overflow", async ({
        page,
    }) => {
        // 350 px of content plus the 100 px tail is 450 px, more than the 400 px viewport, so
        // there is a bar; the content alone fits, so there is no thumb. The 250 px below make 350
        // px with the tail, and the bar goes as well.
        await mountOverlay(page, area({ contentHeight: 350 }));
        await expect.poll(async () => (await geometry(page)).barY).toBeTruthy();
        expect((await geometry(page)).thumbY).toBeUndefined();
        await mountOverlay(page, area({ contentHeight: 250 }));
        // An absent bar cannot be polled for, since it is also absent before anything has been
        // measured; the wait gives a wrong one time to appear.
        await page.waitForTimeout(100);
        expect((await geometry(page)).barY).toBeUndefined();
    });

    test("scrollTop before the first render reads 0 and ignores writes; afterwards it scrolls and moves the thumb", async ({
        page,
    }) => {
        const [before, after] = await page.evaluate(async () => {
            const el = document.createElement("zu-scroll-area");
            // The element is not in the document yet and has rendered nothing, so there is no
            // viewport to take the value.
            el.scrollTop = 500;
            const before = el.scrollTop;
            el.style.cssText = "display: block; width: 300px; height: 300px";
            el.innerHTML = '<div style="height: 3000px"></div>';
            document.body.append(el);
            await el.updateComplete;
            // Read again after the first render, to show that the early 500 was dropped and not
            // kept for later.
            const untouched = el.scrollTop;
            el.scrollTop = 1000;
            return [[before, untouched], el.scrollTop];
        });
        expect(before).toEqual([0, 0]);
        expect(after).toBe(1000);
    });
});

test.describe("dragging and pressing", () => {
    test("a thumb grabbed 10 px below its top keeps that point under the pointer; the body's text selection returns after", async ({
        page,
    }) => {
        await mountArea(page, area({}));
        const { barY } = await geometry(page);
        const x = barY!.left + barY!.width / 2;
        // 1 px of spacing takes the pointer to the top of the thumb, which is at offset 0, and 10
        // px more into it.
        const grabY = barY!.top + 1 + 10;
        await page.mouse.move(x, grabY);
        await page.mouse.down();
        // Without this the drag would select the page's text as the pointer passes over it.
        expect(await page.evaluate(() => document.body.style.userSelect)).toBe("none");
        // 179 px is half of the thumb's 358 px of travel, so the content goes to half of 7500,
        // which is 3750. The steps send moves in between, as a hand would.
        await page.mouse.move(x, grabY + 179, { steps: 5 });
        await expect.poll(async () => (await geometry(page)).thumbY?.offset).toBeCloseTo(179, 0);
        // Precision -1 accepts a difference below 5 px. One pixel of thumb travel stands for about
        // 21 px of content, so an exact value would be too strict.
        expect((await viewportScroll(page)).top).toBeCloseTo(3750, -1);
        // Past the start of the bar, the position stays at 0.
        await page.mouse.move(x, barY!.top - 50, { steps: 3 });
        await expect.poll(async () => (await viewportScroll(page)).top).toBe(0);
        // The button is released 50 px above the bar, so the end of a drag has to be noticed
        // outside the bar as well.
        await page.mouse.up();
        expect(await page.evaluate(() => document.body.style.userSelect)).toBe("");
    });

    test("a press on the track centres the thumb under the pointer and follows it", async ({ page }) => {
        await mountArea(page, area({}));
        const { barY } = await geometry(page);
        const x = barY!.left + barY!.width / 2;
        // The range runs from 21 (1 px of spacing plus half the thumb) to 379 (358 px further). At
        // 200 the share is (200 - 21) / 358 = 0.5.
        await page.mouse.move(x, barY!.top + 200);
        await page.mouse.down();
        // 200 px down the bar is the middle of the pointer range [21, 379]: halfway.
        await expect.poll(async () => (await viewportScroll(page)).top).toBeCloseTo(3750, -1);
        await page.mouse.move(x, barY!.top + 379, { steps: 4 });
        await expect.poll(async () => (await viewportScroll(page)).top).toBeCloseTo(7500, -1);
        const thumb = (await geometry(page)).thumbY!;
        // The pointer is measured from the bar's edge, the offset from the track 1 px further in,
        // hence the 1 taken off: 358 + 20 = 378.
        expect(thumb.offset + thumb.length / 2).toBeCloseTo(379 - 1, 0);
        await page.mouse.up();
        // Released: further moves do nothing.
        await page.mouse.move(x, barY!.top + 30);
        await page.waitForTimeout(50);
        expect((await viewportScroll(page)).top).toBeCloseTo(7500, -1);
    });

    test("a press of another button than the primary one does nothing", async ({ page }) => {
        await mountArea(page, area({}));
        const { barY } = await geometry(page);
        // This point lies well down the track, where a press of the primary button would scroll
        // thousands of pixels, so a position still at 0 means that the press was ignored.
        await page.mouse.move(barY!.left + 4, barY!.top + 300);
        await page.mouse.down({ button: "right" });
        await page.mouse.up({ button: "right" });
        expect((await viewportScroll(page)).top).toBe(0);
    });
});

test.describe("the wheel over a bar", () => {
    // The last value says whether the wheel event ends up cancelled. With 7900 px of content, 7450
    // + 100 is beyond maxScroll but still inside the 100 px tail, so the area does move to 7550
    // while the event stays free. 50 - 100 is held at 0.
    for (const [name, start, delta, scrolled, cancelled] of [
        ["inside the bounds scrolls the area and keeps the page still", 1000, 100, 1100, true],
        ["taking the position to 0 leaves the page free to scroll", 50, -100, 0, false],
        ["taking it to maxScroll or beyond leaves the page free as well", 7450, 100, 7550, false],
    ] as const) {
        test(name, async ({ page }) => {
            await mountArea(page, area({}));
            await scrollViewport(page, 0, start);
            await page.evaluate(() => {
                // Registered after the area's own page-wide listeners, so it sees their verdict.
                document.addEventListener("wheel", (e) => {
                    // Unset until the wheel event has arrived, so the poll below cannot take a
                    // missing event for one left uncancelled.
                    (window as unknown as { wheelCancelled: boolean }).wheelCancelled = e.defaultPrevented;
                });
            });
            const { barY } = await geometry(page);
            await page.mouse.move(barY!.left + 4, barY!.top + 200);
            await page.mouse.wheel(0, delta);
            await expect
                .poll(() => page.evaluate(() => (window as unknown as { wheelCancelled?: boolean }).wheelCancelled))
                .toBe(cancelled);
            expect((await viewportScroll(page)).top).toBeGreaterThanOrEqual(scrolled - 1);
            expect((await viewportScroll(page)).top).toBeLessThanOrEqual(scrolled + 1);
        });
    }
});

test.describe("bars shown on hover", () => {
    test.beforeEach(async ({ page }) => {
        // The outer hook has already opened the page once. It is opened again after the clock is
        // installed, so that its timers, the hiding delay among them, run on that clock.
        await page.clock.install();
        await openOverlays(page);
        await pauseClock(page);
    });

    test("hide 600 ms after the pointer leaves; a pointer back within that time keeps them", async ({ page }) => {
        // Not `mountArea`: that waits for a thumb, and here none is shown before the pointer
        // comes.
        await mountOverlay(page, area({ type: "hover" }));
        await page.clock.runFor(100);
        expect((await geometry(page)).barY).toBeUndefined();
        const { host } = await geometry(page);
        const inside = [host.left + 100, host.top + 100] as const;
        const outside = [host.left + host.width + 50, host.top + 100] as const;
        await page.mouse.move(...inside);
        await page.clock.runFor(50);
        expect((await geometry(page)).barY).toBeDefined();
        await page.mouse.move(...outside);
        // 500 ms is short of the 600 ms, and the pointer then stays inside for 700 ms. A hiding
        // timer not cancelled by the return would have fired 100 ms into that stay, and the bar
        // would be gone at the next check.
        await page.clock.runFor(500);
        await page.mouse.move(...inside);
        await page.clock.runFor(700);
        expect((await geometry(page)).barY).toBeDefined();
        await page.mouse.move(...outside);
        // 590 ms after leaving the bar must still be there; the 20 ms below bring it to 610 ms,
        // past the limit.
        await page.clock.runFor(590);
        expect((await geometry(page)).barY).toBeDefined();
        await page.clock.runFor(20);
        expect((await geometry(page)).barY).toBeUndefined();
    });

    test("a type other than always and hover never shows the bars", async ({ page }) => {
        await mountOverlay(page, area({ type: "never" }));
        const { host } = await geometry(page);
        // The pointer rests inside the area, which would show the bars of the "hover" type.
        await page.mouse.move(host.left + 100, host.top + 100);
        await page.clock.runFor(100);
        expect((await geometry(page)).barY).toBeUndefined();
    });
});

test("detached, the area leaves no timer, frame, observer or page listener; attached again, its bars work", async ({
    page,
}) => {
    // An init script runs before the page's own scripts on the next load, so the page opened by
    // the hook is not affected and has to be opened again below. Everything that page then starts
    // is counted.
    await page.addInitScript(() => {
        // Counts what is live: pending timers and frames, observers, page-wide listeners.
        const live = { timers: new Set<number>(), frames: new Set<number>(), observers: 0, documentListeners: 0 };
        (window as unknown as { live: typeof live }).live = live;
        const { setTimeout: st, clearTimeout: ct, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
        window.setTimeout = ((fn: () => void, ms?: number) => {
            const id = st(() => {
                // Removed before the callback runs, so a timer that has fired no longer counts,
                // while one that the callback sets anew is entered under its own id.
                live.timers.delete(id);
                fn();
            }, ms);
            live.timers.add(id);
            return id;
        }) as typeof window.setTimeout;
        window.clearTimeout = ((id?: number) => {
            if (id !== undefined) live.timers.delete(id);
            ct(id);
        }) as typeof window.clearTimeout;
        window.requestAnimationFrame = (fn) => {
            const id = raf((t) => {
                live.frames.delete(id);
                fn(t);
            });
            live.frames.add(id);
            return id;
        };
        window.cancelAnimationFrame = (id) => {
            live.frames.delete(id);
            caf(id);
        };
        const observe = ResizeObserver.prototype.observe;
        const disconnect = ResizeObserver.prototype.disconnect;
        const watching = new WeakSet<ResizeObserver>();
        ResizeObserver.prototype.observe = function (this: ResizeObserver, ...args) {
            // One observer may watch several elements; the set makes it count once, however often
            // `observe` is called.
            if (!watching.has(this)) live.observers++;
            watching.add(this);
            observe.apply(this, args);
        };
        ResizeObserver.prototype.disconnect = function (this: ResizeObserver) {
            // `delete` returns true just for an observer that was counted, so a second
            // `disconnect` does not take the number below what is live.
            if (watching.delete(this)) live.observers--;
            disconnect.apply(this);
        };
        const add = document.addEventListener;
        const remove = document.removeEventListener;
        document.addEventListener = function (this: Document, ...args: Parameters<typeof add>) {
            // Replaced on the document itself, so listeners on the window or on elements are not
            // counted. The number goes by calls: an add without its matching remove leaves it
            // higher than before.
            live.documentListeners++;
            add.apply(this, args);
        } as typeof add;
        document.removeEventListener = function (this: Document, ...args: Parameters<typeof remove>) {
            live.documentListeners--;
            remove.apply(this, args);
        } as typeof remove;
    });
    await openOverlays(page);
    const counts = () =>
        page.evaluate(() => {
            const { live } = window as unknown as {
                live: { timers: Set<number>; frames: Set<number>; observers: number; documentListeners: number };
            };
            return {
                timers: [...live.timers],
                frames: [...live.frames],
                observers: live.observers,
                documentListeners: live.documentListeners,
            };
        });
    await settle(page);
    // The page has timers, observers and listeners of its own, so the later checks compare with
    // this state and not with zero. Settling first keeps its start-up work out of the comparison.
    const before = await counts();
    /** Nothing live that was not live before the area came. */
    const nothingLeft = async () => {
        const after = await counts();
        // Compared by id and not by number: a timer of the page's own may have ended meanwhile,
        // which would hide a new one left behind by the area.
        expect(after.timers.filter((id) => !before.timers.includes(id))).toEqual([]);
        expect(after.frames.filter((id) => !before.frames.includes(id))).toEqual([]);
        expect(after.observers).toBe(before.observers);
        expect(after.documentListeners).toBe(before.documentListeners);
    };

    await mountOverlay(page, area({ orientation: "both", type: "hover", contentWidth: 4000 }));
    // Scrolling runs the frame loop and its end timer; leaving starts the hide timer.
    const { host } = await geometry(page);
    await page.mouse.move(host.left + 50, host.top + 50);
    await expect.poll(async () => (await geometry(page)).thumbY).toBeDefined();
    await page.mouse.wheel(0, 300);
    await page.mouse.move(host.left + host.width + 50, host.top + 50);
    // Taken while the area is in use. Without a rise here the counters might not see the area at
    // all, and the check after detaching would prove nothing.
    const during = await counts();
    expect(during.observers).toBeGreaterThan(before.observers);
    expect(during.documentListeners).toBeGreaterThan(before.documentListeners);

    const detach = () =>
        page.evaluate(() => {
            const el = document.getElementById("sandbox")!.shadowRoot!.getElementById("area")!;
            // Kept on the window because the removed element can no longer be found by its id, and
            // the same instance has to be attached again.
            (window as unknown as { detached: Element }).detached = el;
            el.remove();
        });
    await detach();
    // Checked straight after the removal, with no settling: what the area had pending must be
    // cancelled by the detachment, not just run out by itself.
    await nothingLeft();

    await page.evaluate(() => {
        const el = (window as unknown as { detached: Element }).detached;
        // The same element returns, not a new one, so whatever the detachment took down has to be
        // set up a second time.
        document.getElementById("sandbox")!.shadowRoot!.append(el);
    });
    await page.mouse.move(host.left + 50, host.top + 50);
    await expect.poll(async () => (await geometry(page)).barY).toBeDefined();
    await settle(page);
    const { barY } = await geometry(page);
    // The corner leaves a bar of 392 px, and 196 is its middle: (196 - 21) / 350 = 0.5, so the
    // press goes to about 3750. The 300 px wheeled earlier cannot reach the 3000 asked for below.
    await page.mouse.move(barY!.left + 4, barY!.top + 196);
    await page.mouse.down();
    await expect.poll(async () => (await viewportScroll(page)).top).toBeGreaterThan(3000);
    await page.mouse.up();
    // Leaving starts the hiding delay again, so the second detachment also has a pending timer to
    // cancel.
    await page.mouse.move(host.left + host.width + 50, host.top + 50);
    await detach();
    await nothingLeft();
});
