// The two icon elements on the gallery page: glyphs of the icon font and masked SVG pictures,
// measured by the pixels they put on the screen.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";

const GALLERY = "/test/pages/gallery.html";
/**
 * Cells are measured in CSS pixels and used directly as bitmap offsets, which requires a
 * screenshot with one image pixel per CSS pixel. At the default font size of 32px, an icon square
 * of 1.3em is 41.6px and still fits.
 */
const CELL = 48;
const COLUMNS = 16;

/** The pixels of one cell that differ clearly from the white ground. */
interface Raw {
    /**
     * The two lists run in parallel: the pixel number i lies at xs[i], ys[i], counted from the
     * corner of its cell.
     */
    xs: number[];
    ys: number[];
    /** Summed colour of those pixels. */
    rgb: [number, number, number];
}

/**
 * Nothing in here records where the ink lies in its cell, so a glyph can be compared with the same
 * glyph drawn at another offset or on a canvas of another size.
 */
interface Ink {
    count: number;
    width: number;
    height: number;
    /** Share of the ink in each ninth of its bounding box, row by row. */
    spread: number[];
    /** Mean colour of the ink. */
    rgb: [number, number, number];
}

/**
 * Runs in the test process on the raw pixels that the page sends back. Both measure and
 * canvasInkOf end here, so screen and canvas are judged by the same arithmetic.
 */
function inkFrom({ xs, ys, rgb }: Raw): Ink {
    const count = xs.length;
    // An empty cell has to leave early: the minimum of no numbers is Infinity, and the divisions
    // by count would give NaN.
    if (!count) return { count, width: 0, height: 0, spread: [], rgb: [0, 0, 0] };
    const [minX, minY] = [Math.min(...xs), Math.min(...ys)];
    // Both edge pixels belong to the box, hence the + 1: ink from x = 10 to x = 19 is 10 pixels
    // wide.
    const width = Math.max(...xs) - minX + 1;
    const height = Math.max(...ys) - minY + 1;
    const spread = new Array(9).fill(0);
    for (let i = 0; i < count; i++) {
        // For that box of width 10, x = 13 gives 9 / 10 and falls in column 0, x = 14 gives 12 /
        // 10 and falls in column 1, and x = 19 gives 27 / 10 and falls in column 2.
        const col = Math.min(2, Math.floor(((xs[i] - minX) * 3) / width));
        const row = Math.min(2, Math.floor(((ys[i] - minY) * 3) / height));
        // Each pixel adds an equal share, so the nine values sum to 1 up to rounding, and icons
        // with different amounts of ink stay comparable.
        spread[row * 3 + col] += 1 / count;
    }
    return { count, width, height, spread, rgb: rgb.map((c) => Math.round(c / count)) as Ink["rgb"] };
}

async function openGallery(page: Page): Promise<void> {
    // The width is 16 * 48 + 40 = 808, so a full row of 768 pixels fits. The height has room for
    // 25 rows; the longest list, 178 names, needs 12.
    await page.setViewportSize({ width: COLUMNS * CELL + 40, height: 1200 });
    await page.goto(GALLERY);
    // The gallery object tells that the page's own script has run. Only then are the fonts
    // awaited, and the tests may read the tables from the window.
    await page.waitForFunction(() => !!window.gallery);
    await page.evaluate(() => document.fonts.ready);
}

/** Lays each snippet into its own white cell of a grid over the page. */
async function layOut(page: Page, snippets: string[], style = "font-size: 32px; color: #000"): Promise<void> {
    await page.evaluate(
        async ({ snippets, style, CELL, COLUMNS }) => {
            // The former grid goes first, so the id stays unique and counting starts at the first
            // cell again. Elements from an earlier layout are gone after this.
            document.getElementById("ink-grid")?.remove();
            const grid = document.createElement("div");
            grid.id = "ink-grid";
            // The grid is fixed above everything else on an opaque white ground, so nothing of the
            // gallery beneath it can be counted as ink.
            grid.style.cssText = `position: fixed; top: 0; left: 0; z-index: 100; display: grid; background: #fff;
                grid-template-columns: repeat(${COLUMNS}, ${CELL}px); grid-auto-rows: ${CELL}px; ${style}`;
            grid.innerHTML = snippets
                .map((s) => `<div style="display: flex; align-items: center; justify-content: center">${s}</div>`)
                .join("");
            document.body.append(grid);
            // New glyphs can start font loads of their own, so the fonts are awaited again after
            // the grid has been added.
            await document.fonts.ready;
            // A frame callback runs before its frame is painted. Waiting for a second one makes
            // sure that a frame with the new content has gone through.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        },
        { snippets, style, CELL, COLUMNS },
    );
}

/** Takes a screenshot of the grid and measures the ink of its first `count` cells. */
async function measure(page: Page, count: number): Promise<Ink[]> {
    await waitForPictures(page);
    // The image is cropped to the grid, so its top left corner is the corner of cell 0. It travels
    // back into the page as base64 because the browser's canvas does the decoding.
    const png = (await page.locator("#ink-grid").screenshot()).toString("base64");
    const raws = await page.evaluate(
        async ({ png, count, CELL, COLUMNS }) => {
            const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const ctx = canvas.getContext("2d")!;
            ctx.drawImage(bitmap, 0, 0);
            const out: Raw[] = [];
            for (let i = 0; i < count; i++) {
                // Cells are numbered row by row: number 17 is the second cell of the second row
                // and starts at x = 48, y = 48.
                const x0 = (i % COLUMNS) * CELL;
                const y0 = Math.floor(i / COLUMNS) * CELL;
                const { data } = ctx.getImageData(x0, y0, CELL, CELL);
                const raw: Raw = { xs: [], ys: [], rgb: [0, 0, 0] };
                for (let p = 0; p < CELL * CELL; p++) {
                    const [r, g, b] = [data[p * 4], data[p * 4 + 1], data[p * 4 + 2]];
                    // A pixel is ground when its channels sum to more than 600. A pale edge of 210
                    // in each channel sums to 630 and is skipped, while pure rgb(200, 0, 0) sums
                    // to 200 and counts.
                    if (r + g + b > 3 * 200) continue;
                    // The index p runs row by row through the cell: p = 100 is x = 100 % 48 = 4
                    // and y = 2.
                    raw.xs.push(p % CELL);
                    raw.ys.push(Math.floor(p / CELL));
                    raw.rgb[0] += r;
                    raw.rgb[1] += g;
                    raw.rgb[2] += b;
                }
                out.push(raw);
            }
            return out;
        },
        { png, count, CELL, COLUMNS },
    );
    return raws.map(inkFrom);
}

/**
 * The result has one entry per snippet in the same order, so callers can match names to ink by
 * index. The grid stays on the page, and measure can be called again after a change.
 */
async function inkOf(page: Page, snippets: string[], style?: string): Promise<Ink[]> {
    await layOut(page, snippets, style);
    return measure(page, snippets.length);
}

/** Waits until every picture that a mask names has loaded, so a screenshot shows it. */
async function waitForPictures(page: Page): Promise<void> {
    await page.evaluate(async () => {
        const urls = new Set<string>();
        // This search does not enter other shadow roots, so only icons that stand directly in the
        // document are waited for.
        for (const el of document.querySelectorAll("ot-icon-svg")) {
            const img = el.shadowRoot?.querySelector("img");
            // The picture's address is read from the custom property on the inner image, and the
            // pattern expects it in double quotes. An icon without a picture gives no match and is
            // skipped.
            const url = img?.style.getPropertyValue("--mask-image").match(/url\("(.*)"\)/)?.[1];
            if (url) urls.add(url);
        }
        await Promise.all(
            [...urls].map(
                (url) =>
                    new Promise((resolve) => {
                        // A mask fires no load event, so each distinct address is loaded once more
                        // through an Image, whose events can be awaited.
                        const img = new Image();
                        // A failed load resolves as well. A broken picture then shows up as
                        // missing ink in the test instead of hanging the wait.
                        img.onload = img.onerror = resolve;
                        img.src = url;
                    }),
            ),
        );
        // The pictures being loaded does not mean that the masks are painted, so two more frames
        // pass before anyone takes a screenshot.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
}

/** Ink of each code point drawn straight onto a canvas in the icon font, at weight 400. */
async function canvasInkOf(page: Page, codePoints: number[]): Promise<Ink[]> {
    const raws = await page.evaluate((codePoints) => {
        const canvas = new OffscreenCanvas(64, 64);
        const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
        return codePoints.map((cp) => {
            // One canvas serves all glyphs, so each starts on fresh white. This also matters for
            // the first: untouched pixels are transparent and read as 0, 0, 0, which would count
            // as ink.
            ctx.fillStyle = "#fff";
            ctx.fillRect(0, 0, 64, 64);
            ctx.fillStyle = "#000";
            // A canvas does not wait for a font and draws with a fallback if the face is not
            // loaded yet. The gallery must therefore have been opened, with weight 400 in use.
            ctx.font = '400 32px "FontAwesome"';
            ctx.textAlign = "center";
            ctx.textBaseline = "middle";
            ctx.fillText(String.fromCodePoint(cp), 32, 32);
            const { data } = ctx.getImageData(0, 0, 64, 64);
            const raw: Raw = { xs: [], ys: [], rgb: [0, 0, 0] };
            for (let p = 0; p < 64 * 64; p++) {
                // The limit is the same as for screenshots. The colour sums stay at zero because
                // this ink is only used for its shape.
                if (data[p * 4] + data[p * 4 + 1] + data[p * 4 + 2] > 3 * 200) continue;
                raw.xs.push(p % 64);
                raw.ys.push(Math.floor(p / 64));
            }
            return raw;
        });
    }, codePoints);
    return raws.map(inkFrom);
}

/**
 * The tolerance absorbs differences in edge smoothing. For 300 reference pixels the count may
 * differ by 36, for 20 by the minimum of 6, and the shares of the ninths may differ by less than
 * 0.15 in sum. The second argument sets the scale. Two empty inks are alike, so callers that need
 * a drawn icon must check the count too.
 */
const sameShape = (a: Ink, b: Ink) =>
    Math.abs(a.count - b.count) <= Math.max(6, 0.12 * b.count) &&
    Math.abs(a.width - b.width) <= 2 &&
    Math.abs(a.height - b.height) <= 2 &&
    a.spread.reduce((sum, v, i) => sum + Math.abs(v - b.spread[i]), 0) < 0.15;

test.describe("ot-icon", () => {
    test("every name draws its glyph of the icon font, and fallback fonts would draw something else", async ({
        page,
        browser,
    }) => {
        await openGallery(page);
        const glyphs = await page.evaluate(() => window.gallery.glyphs);
        const names = Object.keys(glyphs);
        // The exact size guards against a table that was loaded only in part; it has to change
        // along with the table.
        expect(names).toHaveLength(147);
        const loadedFaces = await page.evaluate(() =>
            [...document.fonts].filter((f) => f.family === "FontAwesome" && f.status === "loaded").map((f) => f.weight),
        );
        // The canvas reference is only worth comparing with if the real face is present, so this
        // comes before any drawing.
        expect(loadedFaces).toContain("400");

        const drawn = await inkOf(
            page,
            names.map((n) => `<ot-icon icon="${n}"></ot-icon>`),
        );
        const reference = await canvasInkOf(page, Object.values(glyphs));
        // The keys and values of the table come in the same order, so one index links name, drawn
        // icon and reference. The minimum of 30 pixels catches icons that are blank on both sides.
        const wrong = names.filter((_n, i) => drawn[i].count < 30 || !sameShape(drawn[i], reference[i]));
        expect(wrong).toEqual([]);

        // Without the icon font the same names fall back to the page's other fonts.
        const fallback = await browser.newPage();
        // The route has to be in place before the gallery opens. This page has a browser context
        // of its own, so the font that the first page loaded does not serve it.
        await fallback.route(/fa-[a-z]+-\d+[^/]*\.woff2$/, (route) => route.abort());
        await openGallery(fallback);
        const without = await inkOf(
            fallback,
            names.map((n) => `<ot-icon icon="${n}"></ot-icon>`),
        );
        // A name listed here would look the same without the icon font, and the comparison above
        // would then prove nothing for it.
        const alike = names.filter((_n, i) => sameShape(without[i], drawn[i]));
        expect(alike).toEqual([]);
        // This page was made by hand and not by a fixture, so the test closes it itself.
        await fallback.close();
    });

    test("names of the picture table, unknown and empty names draw an empty 1.3em square", async ({ page }) => {
        await openGallery(page);
        // The first two names exist for the other icon element only, so this also pins that the
        // two tables are not mixed.
        const names = ["monitorSmartphone", "home", "no-such-icon", ""];
        const ink = await inkOf(
            page,
            names.map((n) => `<ot-icon icon="${n}"></ot-icon>`),
        );
        expect(ink.map((i) => i.count)).toEqual([0, 0, 0, 0]);
        const sizes = await page.$$eval("#ink-grid ot-icon", (els) =>
            els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
        );
        for (const [w, h] of sizes) {
            // At 32px the side is 41.6px, a fraction, so it is compared within 0.05 instead of
            // exactly.
            expect(w).toBeCloseTo(32 * 1.3, 1);
            expect(h).toBeCloseTo(32 * 1.3, 1);
        }
    });

    test("setting the property from code reflects it and changes the glyph", async ({ page }) => {
        await openGallery(page);
        const [copy, settings] = await inkOf(page, [
            '<ot-icon id="probe" icon="copy"></ot-icon>',
            '<ot-icon icon="settings"></ot-icon>',
        ]);
        await page.evaluate(async () => {
            const el = document.getElementById("probe") as InstanceType<typeof window.gallery.OtIcon>;
            el.icon = "settings";
            // The element renders asynchronously after a property change; both the reflected
            // attribute and the new glyph are read only after that.
            await el.updateComplete;
        });
        expect(await page.locator("#probe").getAttribute("icon")).toBe("settings");
        // Only the first cell is measured again. Laying out anew would remove the probe element
        // whose change is being tested.
        const [after] = await measure(page, 1);
        expect(sameShape(after, settings)).toBe(true);
        expect(sameShape(after, copy)).toBe(false);
    });

    test("the ten --icon-<name> properties replace their glyph in a subtree; other names keep theirs", async ({
        page,
    }) => {
        await openGallery(page);
        const overridable = [
            "add",
            "menu",
            "close",
            "more",
            "delete",
            "copy",
            "generate",
            "vaults",
            "vault",
            "support",
        ];
        // CSS must receive a quoted string with the escape \f005, so the backslash is doubled
        // here. The inner quotes are single because the value ends up in a style attribute that
        // uses double ones.
        const star = "'\\f005'";
        const inSubtree = (n: string) => `<div style="--icon-${n}: ${star}"><ot-icon icon="${n}"></ot-icon></div>`;
        const ink = await inkOf(page, [
            '<ot-icon icon="favorite"></ot-icon>',
            ...overridable.map(inSubtree),
            inSubtree("edit"),
            '<ot-icon icon="edit"></ot-icon>',
        ]);
        const [starInk, ...rest] = ink;
        // The last two entries are the edit icon with and without the property. Taking them out
        // leaves exactly the ten overridden icons in rest.
        const edit = rest.splice(-2);
        expect(rest.map((i) => sameShape(i, starInk))).toEqual(overridable.map(() => true));
        // Edit is the control: its property is set in the same way, but it must keep its own glyph
        // and not become the star.
        expect(sameShape(edit[0], edit[1])).toBe(true);
        expect(sameShape(edit[0], starInk)).toBe(false);
    });

    test("the theme's --icon-vaults and --icon-vault are the glyphs' own code points", async ({ page }) => {
        await openGallery(page);
        const glyphs = await page.evaluate(() => window.gallery.glyphs);
        const drawn = await inkOf(page, ['<ot-icon icon="vaults"></ot-icon>', '<ot-icon icon="vault"></ot-icon>']);
        // The reference is drawn from the code points in the table, past any theme property. If
        // the theme named another glyph for one of the two, the shapes would differ.
        const reference = await canvasInkOf(page, [glyphs.vaults, glyphs.vault]);
        expect(drawn.map((d, i) => sameShape(d, reference[i]))).toEqual([true, true]);
    });

    test("with the class inline the icon makes no box and its glyph sits in the line of text", async ({ page }) => {
        await openGallery(page);
        const box = await page.evaluate(async () => {
            const p = document.createElement("p");
            // The width keeps the text on one line, so the paragraph is one line box 30 pixels
            // high, and that is the limit the glyph is held to below.
            p.style.cssText = "font-size: 20px; line-height: 30px; width: 600px";
            p.innerHTML = 'before <ot-icon class="inline" icon="lock"></ot-icon> after';
            document.body.prepend(p);
            const icon = p.querySelector("ot-icon")!;
            await icon.updateComplete;
            const glyph = icon.shadowRoot!.querySelector("div")!;
            return {
                display: getComputedStyle(icon).display,
                inner: getComputedStyle(glyph).display,
                glyph: glyph.getBoundingClientRect().toJSON(),
                line: p.getBoundingClientRect().toJSON(),
                lines: p.getClientRects().length,
            };
        });
        // With display contents the host has no box of its own, so the position has to be measured
        // on the inner div.
        expect(box.display).toBe("contents");
        expect(box.inner).toBe("inline");
        expect(box.glyph.width).toBeGreaterThan(10);
        expect(box.glyph.top).toBeGreaterThanOrEqual(box.line.top);
        expect(box.glyph.bottom).toBeLessThanOrEqual(box.line.top + 30);
    });

    test("size classes scale ot-icon whatever the shared classes say; ot-icon-svg follows the shared class", async ({
        page,
    }) => {
        await openGallery(page);
        const sizes = await page.evaluate(async () => {
            const sandbox = document.createElement("gallery-sandbox");
            document.body.append(sandbox);
            // The sandbox must finish its first render before its shadow root is overwritten, or
            // that render could still replace the test's markup.
            await (sandbox as unknown as { updateComplete: Promise<unknown> }).updateComplete;
            sandbox.shadowRoot!.innerHTML = `<div style="font-size: 20px">
                <ot-icon class="large"></ot-icon><ot-icon class="big"></ot-icon><ot-icon class="huge"></ot-icon>
                <ot-icon-svg class="large"></ot-icon-svg></div>`;
            return [...sandbox.shadowRoot!.querySelectorAll("ot-icon, ot-icon-svg")].map(
                (el) => getComputedStyle(el).fontSize,
            );
        });
        // With a parent size of 20px, the three ot-icon sizes are factors of 1.5, 3 and 5. The
        // last value, 24px, is a factor of 1.2 and belongs to ot-icon-svg, although it carries the
        // same class as the first.
        expect(sizes).toEqual(["30px", "60px", "100px", "24px"]);
    });
});

test.describe("ot-icon-svg", () => {
    test("every name loads its picture from the page's origin and draws it in the text colour", async ({ page }) => {
        await openGallery(page);
        const pictures = await page.evaluate(() => window.gallery.pictures);
        const names = Object.keys(pictures);
        expect(names).toHaveLength(178);
        // Several names may lead to one picture: 178 names share 117 addresses, so the loop below
        // requests each address just once.
        expect(new Set(Object.values(pictures)).size).toBe(117);
        const origin = new URL(page.url()).origin;
        for (const url of new Set(Object.values(pictures))) {
            const res = await page.request.get(new URL(url, origin).href);
            expect(res.status(), url).toBe(200);
            expect(res.headers()["content-type"]).toContain("image/svg+xml");
        }
        const ink = await inkOf(
            page,
            names.map((n) => `<ot-icon-svg icon="${n}"></ot-icon-svg>`),
            "font-size: 32px; color: rgb(200, 0, 0)",
        );
        const faint = names.filter((_n, i) => ink[i].count < 30);
        expect(faint).toEqual([]);
        // Smoothed edges mix the text colour with white and lift green and blue, so the limits lie
        // well away from 200, 0, 0. A picture in its own black would have a mean red near 0 and
        // fail.
        const offColour = names.filter((_n, i) => ink[i].rgb[0] < 150 || ink[i].rgb[1] > 120 || ink[i].rgb[2] > 120);
        expect(offColour).toEqual([]);
    });

    test("group members share a picture; the pairs kept apart draw different ones", async ({ page }) => {
        await openGallery(page);
        const p = await page.evaluate(() => window.gallery.pictures);
        // A set of size 1 means that all three names lead to the same address.
        expect(new Set([p.cancel, p.close, p.xClose]).size).toBe(1);
        for (const [a, b] of [
            ["arrow-down", "arrowDown"],
            ["vault", "vaults"],
            ["email", "mail"],
            ["members", "group"],
            ["check", "checkRead"],
        ]) {
            // These names are easily taken for synonyms, so each pair is pinned as different and
            // named in the failure message.
            expect(p[a], `${a} and ${b}`).not.toBe(p[b]);
        }
        expect(new Set([p.error, p.warning, p.compromised, p.dangerCircle, p.dangerSquare]).size).toBe(5);
        expect(p.arrowDown).toBe(p.dropdown);
        // The hyphen matters: arrow-down shares its picture with arrowDown04, while arrowDown
        // shares one with dropdown.
        expect(p["arrow-down"]).toBe(p.arrowDown04);
        const ink = await inkOf(
            page,
            ["cancel", "close", "xClose", "arrow-down", "arrowDown"].map(
                (n) => `<ot-icon-svg icon="${n}"></ot-icon-svg>`,
            ),
        );
        // Different addresses could still hold equal drawings, so the groups are also compared by
        // what appears on the screen.
        expect(sameShape(ink[0], ink[1]) && sameShape(ink[0], ink[2])).toBe(true);
        expect(sameShape(ink[3], ink[4])).toBe(false);
    });

    test("names of the glyph table, unknown and empty names draw an empty 1.25em square", async ({ page }) => {
        await openGallery(page);
        const names = ["admin", "audit-fail", "no-such-icon", ""];
        const ink = await inkOf(
            page,
            names.map((n) => `<ot-icon-svg icon="${n}"></ot-icon-svg>`),
        );
        expect(ink.map((i) => i.count)).toEqual([0, 0, 0, 0]);
        const sizes = await page.$$eval("#ink-grid ot-icon-svg", (els) =>
            els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
        );
        // Here 32 * 1.25 is exactly 40, so the sizes can be compared without a tolerance.
        expect(sizes).toEqual(names.map(() => [40, 40]));
    });

    test("a colour change on the parent recolours the picture at once", async ({ page }) => {
        await openGallery(page);
        const [red] = await inkOf(page, [
            '<span id="parent" style="color: rgb(220, 0, 0)"><ot-icon-svg icon="settings"></ot-icon-svg></span>',
        ]);
        expect(red.rgb[0]).toBeGreaterThan(150);
        // Only the parent's style changes and no update of the icon is awaited, just two frames.
        // The new colour has to arrive through CSS alone.
        await page.evaluate(async () => {
            document.getElementById("parent")!.style.color = "rgb(0, 0, 220)";
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        });
        const [blue] = await measure(page, 1);
        expect(blue.rgb[2]).toBeGreaterThan(150);
        // Mean red was above 150 before the change. What remains now can only come from edges
        // blended with white.
        expect(blue.rgb[0]).toBeLessThan(60);
    });
});

test("no font or picture comes from another origin", async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the page opens, so the requests of the first load are covered too.
    page.on("request", (r) => requests.push(r.url()));
    await openGallery(page);
    await waitForPictures(page);
    const origin = new URL(page.url()).origin;
    expect(requests.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    // These two checks keep the test from passing on a page that requested no font and no picture
    // at all.
    expect(requests.some((u) => u.endsWith(".woff2"))).toBe(true);
    expect(requests.some((u) => u.endsWith(".svg"))).toBe(true);
});
