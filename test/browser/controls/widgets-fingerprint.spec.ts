// The randomart fingerprint on the widget gallery: the same key always draws the same picture
// and the same 64 hex digits, rows run horizontally, an empty key draws, clearing the key keeps
// the picture, and hovering shows the digest.
import type { Page } from "@playwright/test";
import type { Fingerprint } from "@quentaro/app/elements/controls/fingerprint";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

interface Drawn {
    /** "x,y" → opacity of that square. */
    squares: Record<string, number>;
    text: string;
}

/** Sets `key` (bytes) on the sandbox's fingerprint and waits until the picture has changed. */
async function draw(page: Page, key: number[] | null): Promise<Drawn> {
    return page.locator("#sandbox ot-fingerprint").evaluate(async (el: Fingerprint, key) => {
        const before = el.shadowRoot!.innerHTML;
        el.key = key ? Uint8Array.from(key) : undefined;
        for (let i = 0; i < 50 && el.shadowRoot!.innerHTML === before && key; i++) {
            await new Promise((r) => setTimeout(r, 20));
        }
        const squares: Record<string, number> = {};
        for (const rect of el.shadowRoot!.querySelectorAll("rect")) {
            squares[`${rect.getAttribute("x")},${rect.getAttribute("y")}`] = Number(rect.getAttribute("fill-opacity"));
        }
        return { squares, text: el.shadowRoot!.querySelector("ot-popover")?.textContent?.trim() ?? "" };
    }, key);
}

/** The SHA-256 digest of `key` in hex and its randomart grid, computed apart from the element. */
function expected(page: Page, key: number[]) {
    return page.evaluate(async (key) => {
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", Uint8Array.from(key)));
        const hex = [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
        return { hex, values: window.widgets.randomArt(digest, { width: 11, height: 11 }).values };
    }, key);
}

const KEY = Array.from({ length: 64 }, (_, i) => (i * 29 + 7) % 256);

test("one key, one picture: 121 squares with the row index as x, and the digest in 64 hex digits", async ({ page }) => {
    await mountWidgets(page, `<ot-fingerprint></ot-fingerprint>`);
    const first = await draw(page, KEY);
    const { hex, values } = await expected(page, KEY);
    expect(Object.keys(first.squares)).toHaveLength(121);
    expect(first.text).toBe(`Public Key Fingerprint: ${hex}`);
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    for (let row = 0; row < 11; row++) {
        for (let col = 0; col < 11; col++) {
            expect(first.squares[`${row},${col}`], `row ${row}, column ${col}`).toBeCloseTo(
                Math.min(values[row][col] / 10, 1),
                5,
            );
        }
    }
    // The start mark sits in the centre, fully opaque like every cell counted ten times or more.
    expect(first.squares["5,5"]).toBe(1);

    await mountWidgets(page, `<ot-fingerprint></ot-fingerprint>`);
    expect(await draw(page, KEY)).toEqual(first);
});

test("row 0, column 10 is the square at the lower left of the picture", async ({ page }) => {
    await mountWidgets(page, `<ot-fingerprint style="width: 110px; height: 110px"></ot-fingerprint>`);
    // A key whose walk reaches that cell: the grid is searched for one among a few keys.
    let key: number[] | undefined;
    for (let seed = 0; seed < 64 && !key; seed++) {
        const candidate = Array.from({ length: 32 }, (_, i) => (i * 13 + seed * 7) % 256);
        const { values } = await expected(page, candidate);
        if (values[0][10] > 0 && values[10][0] === 0) key = candidate;
    }
    expect(key).toBeDefined();
    await draw(page, key!);
    const box = (await page.locator("#sandbox ot-fingerprint").boundingBox())!;
    // The square 0..10 px from the left, 100..110 px from the top: drawn, unlike its mirror.
    const painted = await page.locator("#sandbox ot-fingerprint").evaluate((el, at) => {
        const hit = (x: number, y: number) =>
            [...el.shadowRoot!.querySelectorAll("rect")].find((r) => {
                const b = r.getBoundingClientRect();
                return x >= b.left && x < b.right && y >= b.top && y < b.bottom;
            });
        const lowerLeft = hit(at.x + 5, at.y + 105);
        const upperRight = hit(at.x + 105, at.y + 5);
        return [
            lowerLeft?.getAttribute("x"),
            lowerLeft?.getAttribute("y"),
            Number(lowerLeft?.getAttribute("fill-opacity")) > 0,
            Number(upperRight?.getAttribute("fill-opacity")),
        ];
    }, box);
    expect(painted).toEqual(["0", "10", true, 0]);
});

test("an empty key draws the digest of no bytes; clearing the key keeps the picture", async ({ page }) => {
    await mountWidgets(page, `<ot-fingerprint></ot-fingerprint>`);
    const empty = await draw(page, []);
    expect(Object.keys(empty.squares)).toHaveLength(121);
    expect(empty.text).toBe("Public Key Fingerprint: e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    const cleared = await draw(page, null);
    expect(cleared).toEqual(empty);
});

test("hovering the picture shows the fingerprint popover; leaving hides it", async ({ page }) => {
    await mountWidgets(page, `<div style="padding: 50px"><ot-fingerprint></ot-fingerprint></div>`);
    const { text } = await draw(page, KEY);
    const popover = page.locator("#sandbox ot-fingerprint ot-popover");
    await expect(popover).toBeHidden();
    await page.locator("#sandbox ot-fingerprint").hover();
    await expect(popover).toBeVisible();
    await expect(popover).toHaveText(text);
    await expect(popover.locator("strong")).toHaveText("Public Key Fingerprint:");
    await page.mouse.move(1, 1);
    await expect(popover).toBeHidden();
});
