// The carousel over its engine: arrows disabled or hidden by the engine's answers, shown on hover
// only on wide screens, one slide per arrow click that reaches nothing around the carousel, new
// slides followed, measuring held back while deferred or hidden, and a new engine after re-attachment.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openOverlays } from "../support/overlays-page";

/** Markup of `count` slides 120 px wide. */
const slides = (count: number, prefix = "Field") =>
    Array.from(
        { length: count },
        (_, i) => `<zu-carousel-slide style="width: 120px; height: 40px">${prefix} ${i + 1}</zu-carousel-slide>`,
    ).join("");

/**
 * A 300 px carousel inside a card that counts its clicks, as the item card does; `attributes`
 * go on the carousel.
 */
async function mountCarousel(page: Page, content: string, attributes = ""): Promise<void> {
    // Takes one array because evaluate passes a single argument into the page. It resolves after
    // the carousel's first render, which may be before the engine has answered, so the tests poll
    // the arrows rather than read them straight after mounting.
    await page.evaluate(
        async ([content, attributes]) => {
            // A second mount in the same page replaces the first card, so the ids "card" and
            // "carousel" stay unique for the lookups below.
            document.getElementById("card")?.remove();
            const card = document.createElement("div");
            card.id = "card";
            card.style.cssText = "width: 300px; margin: 40px";
            // The count lives on window so that later evaluate calls can read it, and each mount
            // starts it at 0 again.
            (window as unknown as { cardClicks: number }).cardClicks = 0;
            card.addEventListener("click", () => (window as unknown as { cardClicks: number }).cardClicks++);
            card.innerHTML = `<zu-carousel id="carousel" ${attributes}>${content}</zu-carousel>`;
            // The card has to be in the document before the next line: custom elements parsed
            // through innerHTML are upgraded only on insertion, and updateComplete does not exist
            // before that.
            document.body.prepend(card);
            await (card.firstElementChild as HTMLElement & { updateComplete: Promise<boolean> }).updateComplete;
        },
        [content, attributes] as const,
    );
}

/**
 * Reads the raw attributes of both arrows from the shadow root. An absent attribute comes back as
 * null, which is why the expected values below spell out null and not false.
 */
function arrows(page: Page) {
    return page.evaluate(() => {
        const carousel = document.getElementById("carousel")!;
        const read = (selector: string) => {
            const el = carousel.shadowRoot!.querySelector(selector)!;
            return { disabled: el.getAttribute("disabled"), hide: el.getAttribute("hide") };
        };
        return { prev: read(".prev"), next: read(".next") };
    });
}

/** How far the engine has moved the slides, in px (0 at the start). */
function offset(page: Page): Promise<number> {
    return page.evaluate(() => {
        const container = document.getElementById("carousel")!.shadowRoot!.querySelector<HTMLElement>(".container")!;
        // m41 is the horizontal translation of the matrix. A computed transform of "none" parses
        // to the identity matrix, so an untouched container gives 0; moving on to later slides
        // gives negative numbers.
        return new DOMMatrix(getComputedStyle(container).transform).m41;
    });
}

/**
 * Playwright's CSS locators pierce open shadow roots, so this one selector finds an arrow inside
 * the carousel's shadow tree.
 */
const arrow = (page: Page, which: "prev" | "next") => page.locator(`#carousel .${which}`);
const cardClicks = (page: Page) => page.evaluate(() => (window as unknown as { cardClicks: number }).cardClicks);

/**
 * The three expected states. "disabled" says there is nowhere to go in that direction; "hide" is
 * added on both arrows when there is nothing to scroll at all.
 */
const AT_START = { prev: { disabled: "disabled", hide: null }, next: { disabled: null, hide: null } };
const BOTH_WAYS = { prev: { disabled: null, hide: null }, next: { disabled: null, hide: null } };
const ALL_FIT = { prev: { disabled: "disabled", hide: "hide" }, next: { disabled: "disabled", hide: "hide" } };

test.beforeEach(async ({ page }) => {
    // Well over the 768 px limit below which the arrows never show, so tests that hover and click
    // can use them unless they set a width of their own.
    await page.setViewportSize({ width: 1000, height: 700 });
    await openOverlays(page);
});

test("slides that all fit hide both arrows once the engine has started", async ({ page }) => {
    // Two slides take 120 + 10 + 120 = 250 px, which fits in the 300 px card; the six used
    // elsewhere take 6 × 120 + 5 × 10 = 770 px and do not.
    await mountCarousel(page, slides(2));
    await expect.poll(() => arrows(page)).toEqual(ALL_FIT);
});

test("at the first slide the previous arrow is disabled; an arrow click moves one slide and reaches nothing around", async ({
    page,
}) => {
    await mountCarousel(page, slides(6));
    await expect.poll(() => arrows(page)).toEqual(AT_START);
    // The arrows are transparent until the pointer is over the carousel, so the opacity checks
    // need this hover first.
    await page.locator("#carousel").hover();
    await expect(arrow(page, "prev")).toHaveCSS("opacity", "0.5");
    await expect(arrow(page, "prev")).toHaveCSS("cursor", "not-allowed");
    await expect(arrow(page, "next")).toHaveCSS("opacity", "1");

    await arrow(page, "next").click();
    // One slide: its 120 px and the 10 px gap after it.
    await expect.poll(() => offset(page)).toBeCloseTo(-130, 0);
    // At 130 px of the 470 px that can be scrolled (770 - 300) there are slides on both sides, so
    // neither arrow is disabled.
    await expect.poll(() => arrows(page)).toEqual(BOTH_WAYS);
    await arrow(page, "prev").click();
    await expect.poll(() => offset(page)).toBeCloseTo(0, 0);
    // A disabled arrow swallows its click too.
    await arrow(page, "prev").click({ force: true });
    // Covers all three arrow clicks above, the forced one included: none of them bubbled up to the
    // card's listener.
    expect(await cardClicks(page)).toBe(0);
    // A click on a slide still reaches the card.
    await page.locator("#carousel zu-carousel-slide").first().click();
    expect(await cardClicks(page)).toBe(1);
});

test("slides at their start carry no transform, after new slides too, and still move from there", async ({ page }) => {
    // Reads the inline style and not the computed one, because an offset of 0 alone could not tell
    // a missing transform from a leftover translation by zero.
    const transform = () =>
        page.evaluate(
            () =>
                document.getElementById("carousel")!.shadowRoot!.querySelector<HTMLElement>(".container")!.style
                    .transform,
        );
    await mountCarousel(page, slides(6));
    await expect.poll(() => arrows(page)).toEqual(AT_START);
    expect(await transform()).toBe("");
    await page.locator("#carousel").hover();
    await arrow(page, "next").click();
    await expect.poll(() => offset(page)).toBeCloseTo(-130, 0);
    await arrow(page, "prev").click();
    await expect.poll(() => offset(page)).toBeCloseTo(0, 0);
    // A reused card's slides, set up at the start again.
    await page.evaluate(
        (markup) => {
            document.getElementById("carousel")!.innerHTML = markup;
        },
        slides(5, "Other"),
    );
    // The five new slides take 5 × 120 + 4 × 10 = 640 px, still wider than the card, so the next
    // arrow has somewhere to go afterwards.
    await expect.poll(() => transform()).toBe("");
    await arrow(page, "next").click();
    await expect.poll(() => offset(page)).toBeCloseTo(-130, 0);
});

test("the element's own loop and slides win over entries of the same name in options", async ({ page }) => {
    // Mounted empty, since slides present from the start would let the engine start before the
    // options are set.
    await mountCarousel(page, "");
    await page.evaluate(async (markup) => {
        const carousel = document.getElementById("carousel") as HTMLElementTagNameMap["zu-carousel"];
        // Set before the first slides arrive, so the engine starts with them.
        carousel.options = { loop: true, slides: [] };
        carousel.innerHTML = markup;
    }, slides(6));
    // Looping would allow a step back; no slides would hide both arrows.
    await expect.poll(() => arrows(page)).toEqual(AT_START);
});

for (const [width, shown] of [
    [768, false],
    [769, true],
] as const) {
    test(`at ${width} px the arrows ${shown ? "show while the pointer is over the carousel" : "never show"}`, async ({
        page,
    }) => {
        // Replaces the size set in beforeEach, and comes before mounting so the carousel is first
        // laid out at the width under test.
        await page.setViewportSize({ width, height: 700 });
        await mountCarousel(page, slides(6));
        await expect.poll(() => arrows(page)).toEqual(AT_START);
        if (shown) await expect(arrow(page, "next")).toHaveCSS("opacity", "0");
        await page.locator("#carousel").hover();
        if (shown) {
            await expect(arrow(page, "next")).toBeVisible();
            // Playwright counts an element with zero opacity as visible, so toBeVisible alone
            // would not show that the hover revealed the arrow.
            await expect(arrow(page, "next")).toHaveCSS("opacity", "1");
        } else {
            await expect(arrow(page, "next")).toBeHidden();
            await expect(arrow(page, "prev")).toBeHidden();
        }
    });
}

test("other slides rendered into the same carousel are followed by the arrows and the engine", async ({ page }) => {
    await mountCarousel(page, slides(2));
    await expect.poll(() => arrows(page)).toEqual(ALL_FIT);
    // A reused card shows another item's fields.
    await page.evaluate(
        (markup) => {
            document.getElementById("carousel")!.innerHTML = markup;
        },
        slides(6, "Other"),
    );
    await expect.poll(() => arrows(page)).toEqual(AT_START);
    await page.locator("#carousel").hover();
    await arrow(page, "next").click();
    await expect.poll(() => offset(page)).toBeCloseTo(-130, 0);
    await page.evaluate(
        (markup) => {
            document.getElementById("carousel")!.innerHTML = markup;
        },
        slides(1, "Single"),
    );
    // The engine stood at -130 px when the single slide arrived. One slide of 120 px fits, so both
    // arrows must go back to hidden and not keep the state of the earlier slides.
    await expect.poll(() => arrows(page)).toEqual(ALL_FIT);
});

// Each change is kept as source text that the page runs later; JSON.stringify turns the markup
// into a valid string literal inside it. Both changes end in overflow: six slides of 120 px, or
// two of 200 px, which take 410 px with the gap.
for (const [change, script] of [
    ["other slides", `document.getElementById("carousel").innerHTML = ${JSON.stringify(slides(6, "Other"))}`],
    [
        "slides grown wider",
        `for (const slide of document.querySelectorAll("#carousel zu-carousel-slide")) slide.style.width = "200px"`,
    ],
] as const) {
    test(`${change} are measured only once deferMeasure is cleared`, async ({ page }) => {
        await mountCarousel(page, slides(2));
        await expect.poll(() => arrows(page)).toEqual(ALL_FIT);
        await page.evaluate(async () => {
            const carousel = document.getElementById("carousel") as HTMLElementTagNameMap["zu-carousel"];
            carousel.deferMeasure = true;
            // Waits until the property has been taken up by an update, so the change that follows
            // meets a carousel already deferring.
            await carousel.updateComplete;
        });
        await page.evaluate(script);
        // The slot's change and the resize are reported within the next frames.
        await page.evaluate(async () => {
            // Two frames are needed because resize observers report after a frame's animation
            // callbacks: the second callback runs once the first frame's reports have been
            // delivered.
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            await (document.getElementById("carousel") as HTMLElementTagNameMap["zu-carousel"]).updateComplete;
        });
        expect(await arrows(page)).toEqual(ALL_FIT);
        await page.evaluate(() => {
            (document.getElementById("carousel") as HTMLElementTagNameMap["zu-carousel"]).deferMeasure = false;
        });
        // Nothing else changes after the flag is cleared, so the arrows can reach this state only
        // if clearing it triggers the measuring that was held back.
        await expect.poll(() => arrows(page)).toEqual(AT_START);
    });
}

test("hidden and shown again, the carousel is not measured anew; made narrower, it is", async ({ page }) => {
    await mountCarousel(page, slides(6));
    await expect.poll(() => arrows(page)).toEqual(AT_START);
    const frames = () =>
        page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The engine starts watching sizes a frame after it is made.
    await frames();
    await page.evaluate(() => {
        type Watched = HTMLElement & { _engine: { on(event: string, listener: () => void): void } };
        const log = window as unknown as { measured: number };
        log.measured = 0;
        // Counts the engine's own reInit events, which stand for a new measurement. The arrows
        // could not show this, as they look the same before and after measuring unchanged slides.
        (document.getElementById("carousel") as Watched)._engine.on("reInit", () => log.measured++);
    });
    const measured = () => page.evaluate(() => (window as unknown as { measured: number }).measured);
    const setCard = (change: { hidden?: boolean; width?: string }) =>
        page.evaluate(({ hidden, width }) => {
            const card = document.getElementById("card")!;
            // Compared with undefined because false is a real request here, to show the card
            // again; a plain truth test would skip it.
            if (hidden !== undefined) card.hidden = hidden;
            if (width) card.style.width = width;
        }, change);
    await setCard({ hidden: true });
    // Lets the hidden state be laid out and reported. Hiding and showing within one frame would
    // leave no size change to observe, and the test would prove nothing.
    await frames();
    await setCard({ hidden: false });
    await frames();
    expect(await measured()).toBe(0);
    // Narrowing from 300 to 200 px is the counterpart: it shows the listener does hear a
    // measurement, so the 0 above is meaningful.
    await setCard({ width: "200px" });
    await expect.poll(measured).toBeGreaterThan(0);
});

test("removed from the page and attached again, the carousel gets a working engine", async ({ page }) => {
    await mountCarousel(page, slides(6));
    await expect.poll(() => arrows(page)).toEqual(AT_START);
    await page.evaluate(() => {
        const card = document.getElementById("card")!;
        card.remove();
        // The same card goes back in, with the same carousel and slides, so the element is
        // disconnected and connected again without being created anew.
        document.body.prepend(card);
    });
    await page.locator("#carousel").hover();
    await arrow(page, "next").click();
    await expect.poll(() => offset(page)).toBeCloseTo(-130, 0);
    await expect.poll(() => arrows(page)).toEqual(BOTH_WAYS);
});

test("a carousel without slides makes no engine; its arrows stay as first drawn and clicks do nothing", async ({
    page,
}) => {
    const errors: string[] = [];
    // Registered before mounting, so uncaught errors from the first render are collected as well
    // as those from the clicks.
    page.on("pageerror", (error) => errors.push(error.message));
    await mountCarousel(page, "");
    // The empty carousel has no height to point at.
    await arrow(page, "next").dispatchEvent("click");
    // Playwright's dispatched events bubble and cross shadow boundaries by default, so these
    // clicks would be counted by the card if the arrows let them through.
    await arrow(page, "prev").dispatchEvent("click");
    // A fixed wait, because the test expects nothing to happen and there is no state change to
    // poll for.
    await page.waitForTimeout(100);
    // Here the constant just means that no attribute was ever set on the arrows; there are no
    // slides to move to either way.
    expect(await arrows(page)).toEqual(BOTH_WAYS);
    expect(await cardClicks(page)).toBe(0);
    expect(errors).toEqual([]);
});
