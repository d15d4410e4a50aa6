// The confetti over the page: a burst that lets taps through, one burst after a second pop, and an
// empty canvas with no frame pending at the end.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openOverlays } from "../support/overlays-page";

/** The canvas's size, whether anything is drawn on it, and whether a frame is pending. */
function confetti(page: Page) {
    return page.evaluate(() => {
        const el = document.querySelector("ot-confetti")!;
        const canvas = el.shadowRoot!.querySelector("canvas")!;
        const pixels = canvas.width && canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        return {
            width: canvas.width,
            height: canvas.height,
            drawn: !!pixels && pixels.some((value) => value !== 0),
            pending: (el as unknown as { _nextTick?: number })._nextTick !== undefined,
        };
    });
}

test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 700 });
    await openOverlays(page);
});

test("pop bursts over the whole window while taps reach the screen beneath; the canvas ends empty, no frame pending", async ({
    page,
}) => {
    await page.getByRole("button", { name: "Celebrate" }).click();
    await page.clock.runFor(100);
    expect(await confetti(page)).toEqual({ width: 390, height: 700, drawn: true, pending: true });

    // The tabs beneath the burst still take a tap.
    await page.locator("overlays-page ot-tabs").locator('[part="tab"]').nth(1).click();
    await expect(page.getByText("Selected: 1")).toBeVisible();

    // At most 2 px per frame down 700 px: well within 20 s of frames.
    await page.clock.runFor(20_000);
    expect(await confetti(page)).toEqual({ width: 390, height: 700, drawn: false, pending: false });
});

test("a second pop during a burst leaves one burst, with fresh pieces, and no frame of the old one", async ({
    page,
}) => {
    const frames = await page.evaluate(async () => {
        const el = window.overlays.confetti();
        await el.updateComplete;
        const canvas = el.shadowRoot!.querySelector("canvas")!;
        const context = canvas.getContext("2d")!;
        // Counts the pieces each frame draws: confetti are rectangles, sequins circles.
        const counts: { rects: number; circles: number }[] = [];
        const clear = context.clearRect.bind(context);
        context.clearRect = (...args) => {
            counts.push({ rects: 0, circles: 0 });
            clear(...args);
        };
        const fillRect = context.fillRect.bind(context);
        context.fillRect = (...args) => {
            counts[counts.length - 1].rects++;
            fillRect(...args);
        };
        const arc = context.arc.bind(context);
        context.arc = (...args) => {
            counts[counts.length - 1].circles++;
            arc(...args);
        };
        await el.pop();
        await el.pop();
        return counts;
    });
    // Each pop draws its first frame at once: 30 confetti and 20 sequins, twice.
    expect(frames).toEqual([
        { rects: 30, circles: 20 },
        { rects: 30, circles: 20 },
    ]);
    const pending = await page.evaluate(() => {
        const el = document.querySelector("ot-confetti")! as unknown as { _nextTick?: number };
        return el._nextTick;
    });
    expect(pending).toBeDefined();
    await page.clock.runFor(20_000);
    expect((await confetti(page)).pending).toBe(false);
});

test("pop on a confetti element just created waits for its first render and bursts from its centre", async ({
    page,
}) => {
    const first = await page.evaluate(async () => {
        const host = document.createElement("div");
        host.style.cssText = "position: fixed; left: 0; top: 0; width: 200px; height: 100px";
        const el = document.createElement("ot-confetti");
        host.append(el);
        document.body.append(host);
        const centres: [number, number][] = [];
        const translate = CanvasRenderingContext2D.prototype.translate;
        CanvasRenderingContext2D.prototype.translate = function (this: CanvasRenderingContext2D, x, y) {
            centres.push([x, y]);
            translate.call(this, x, y);
        };
        await el.pop();
        CanvasRenderingContext2D.prototype.translate = translate;
        const canvas = el.shadowRoot!.querySelector("canvas")!;
        return { size: [canvas.width, canvas.height], centres: [...new Set(centres.map((c) => c.join(",")))] };
    });
    expect(first).toEqual({ size: [200, 100], centres: ["100,50"] });
});
