// The scroller in Chromium: the shade at each edge follows the content hidden beyond it, and a
// recomputation (with its "scroll" event) follows scrolling, new children and visibility.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountOverlay, openOverlays } from "../support/overlays-page";

/** A scroller 300 px high over `content` px of content. */
const scroller = (content: number, hidden = false) =>
    `<ot-scroller id="scroller" style="height: 300px"${hidden ? " hidden" : ""}>
        <div id="block" style="height: ${content}px"></div>
    </ot-scroller>`;

/**
 * The two parts of a strip's shadow that vary: the alpha of its black and its blur radius in
 * pixels. Zero in both also stands for a strip whose shadow did not match the pattern in shades.
 */
interface Shade {
    opacity: number;
    blur: number;
}

/** Each strip's shadow, read back as the page computed it. */
function shades(page: Page): Promise<{ top: Shade; bottom: Shade; events: number; computed: boolean }> {
    // The callback is serialized and runs in the page, so it can use nothing from this module.
    // Reading both strips and the event count in one call keeps them from the same moment.
    return page.evaluate(() => {
        const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("scroller")!;
        const read = (selector: string) => {
            const shadow = getComputedStyle(host.shadowRoot!.querySelector(selector)!).boxShadow;
            // Computed shadows put the colour first: "rgba(0, 0, 0, 0.3) 0px 1px 6px -3px" yields
            // "0.3" and "6". The optional minus lets one pattern serve both edges. Without a match
            // both values fall back to 0, so a change of colour, offset or spread in the styles
            // would read as no shade.
            const [, opacity, blur] = /rgba\(0, 0, 0, ([\d.]+)\) 0px -?1px ([\d.]+)px -3px/.exec(shadow) ?? [];
            return { opacity: Number(opacity ?? 0), blur: Number(blur ?? 0) };
        };
        return {
            // Strips without a shadow have never been computed.
            computed: getComputedStyle(host.shadowRoot!.querySelector(".shadow.top")!).boxShadow !== "none",
            top: read(".shadow.top"),
            bottom: read(".shadow.bottom"),
            events: (window as unknown as { scrollEvents?: number }).scrollEvents ?? 0,
        };
    });
}

async function mountScroller(page: Page, markup: string): Promise<void> {
    await mountOverlay(page, markup);
    await page.evaluate(() => {
        const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("scroller")!;
        const counter = window as unknown as { scrollEvents: number };
        counter.scrollEvents = 0;
        // A scroll event of an element inside the shadow tree does not bubble out to the host, so
        // this counts the events sent on the host itself, and only from here on.
        host.addEventListener("scroll", () => counter.scrollEvents++);
    });
}

/** Jumps the content region to `top` (its own scrolling is smooth) and lets the event arrive. */
async function scrollTo(page: Page, top: number): Promise<void> {
    await page.evaluate(async (top) => {
        const host = document.getElementById("sandbox")!.shadowRoot!.getElementById("scroller")!;
        host.shadowRoot!.querySelector(".content")!.scrollTo({ top, behavior: "instant" });
        // Browsers send scroll events just before the frame callbacks, so by the second callback
        // the event has been handled and its work has had one more frame.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, top);
}

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

// 1300 px of content in 300 px: the end is at 1000.
for (const [name, position, top, bottom] of [
    ["at the top: no top shade", 0, { opacity: 0, blur: 0 }, { opacity: 0.3, blur: 6 }],
    ["15 px down: half the top shade", 15, { opacity: 0.15, blur: 3 }, { opacity: 0.3, blur: 6 }],
    ["30 px down: the full top shade", 30, { opacity: 0.3, blur: 6 }, { opacity: 0.3, blur: 6 }],
    ["12 px above the end: a faint bottom shade", 988, { opacity: 0.3, blur: 6 }, { opacity: 0.12, blur: 2.4 }],
    ["at the very end: no bottom shade", 1000, { opacity: 0.3, blur: 6 }, { opacity: 0, blur: 0 }],
] as const) {
    // The expected values grow in proportion to the hidden distance up to 30 px: 15 px gives half
    // of 0.3 and 6, and 12 px gives 0.4 of them, 0.12 and 2.4.
    test(name, async ({ page }) => {
        await mountScroller(page, scroller(1300));
        await scrollTo(page, position);
        const shade = await shades(page);
        // The numbers come back as text from a scaled value, so they are compared to five
        // decimals, not exactly.
        expect(shade.top.opacity).toBeCloseTo(top.opacity, 5);
        expect(shade.top.blur).toBeCloseTo(top.blur, 5);
        expect(shade.bottom.opacity).toBeCloseTo(bottom.opacity, 5);
        expect(shade.bottom.blur).toBeCloseTo(bottom.blur, 5);
        // Scrolling to where it already is sends nothing; every real scroll recomputes.
        if (position > 0) expect(shade.events).toBeGreaterThan(0);
    });
}

test("content that fits has no shade at either edge", async ({ page }) => {
    await mountScroller(page, scroller(200));
    // A strip without a shadow also reads as 0, so without this wait the checks below could pass
    // before anything was computed.
    await expect.poll(async () => (await shades(page)).computed).toBe(true);
    const shade = await shades(page);
    expect(shade.top.opacity).toBe(0);
    expect(shade.bottom.opacity).toBe(0);
});

test('a child added below recomputes the shades and sends "scroll" without any scrolling', async ({ page }) => {
    await mountScroller(page, scroller(200));
    await expect.poll(async () => (await shades(page)).computed).toBe(true);
    // Taken after the first computation, so that its event is not mistaken for an answer to the
    // new child.
    const before = (await shades(page)).events;
    await page.evaluate(() => {
        const block = document.getElementById("sandbox")!.shadowRoot!.getElementById("block")!;
        const grown = document.createElement("div");
        grown.style.height = "500px";
        // The block keeps its fixed height of 200 px and the child overflows it, so watching the
        // block's size would reveal nothing. The content now reaches 500 px, 200 px beyond the
        // view, which is enough for the full shade.
        block.append(grown);
    });
    await expect.poll(async () => (await shades(page)).bottom.opacity).toBeCloseTo(0.3, 5);
    expect((await shades(page)).events).toBeGreaterThan(before);
});

test('becoming visible recomputes the shades and sends "scroll"', async ({ page }) => {
    await mountScroller(page, scroller(1300, true));
    // Nothing in a hidden scroller signals that it has settled, so a fixed pause lets late events
    // from mounting arrive before the count is taken.
    await page.waitForTimeout(100);
    const before = (await shades(page)).events;
    await page.evaluate(() => {
        document.getElementById("sandbox")!.shadowRoot!.getElementById("scroller")!.hidden = false;
    });
    await expect.poll(async () => (await shades(page)).events).toBeGreaterThan(before);
    expect((await shades(page)).bottom.opacity).toBeCloseTo(0.3, 5);
});

test("the scroll position reads 0 and ignores writes before the first render; afterwards it scrolls", async ({
    page,
}) => {
    const result = await page.evaluate(async () => {
        const el = document.createElement("ot-scroller");
        // The element is not in the document yet and has rendered nothing, so these writes must
        // neither throw nor be remembered for later.
        el.scrollTop = 100;
        el.scrollLeft = 100;
        const before = [el.scrollTop, el.scrollLeft];
        el.style.cssText = "height: 100px";
        el.innerHTML = '<div style="height: 1000px"></div>';
        document.body.append(el);
        await el.updateComplete;
        // With smooth scrolling the position read right after the write would still be on its way.
        // The target of 250 is within reach, since 1000 px of content in 100 px scrolls as far as
        // 900.
        el.shadowRoot!.querySelector<HTMLElement>(".content")!.style.scrollBehavior = "auto";
        el.scrollTop = 250;
        return [before, el.scrollTop];
    });
    expect(result).toEqual([[0, 0], 250]);
});
