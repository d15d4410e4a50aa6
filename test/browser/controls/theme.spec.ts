// The theme sheet and the shared styles on the gallery page, in light and dark mode.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";

const GALLERY = "/test/pages/gallery.html";

/**
 * The viewport is set before loading, so the page is laid out at the wanted width from the start.
 * The tests may touch `window.gallery` only after the wait, and text is measured only once the
 * font loads in progress have settled. The default of 1100 px gives the wide layout.
 */
async function openGallery(page: Page, width = 1100): Promise<void> {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(GALLERY);
    await page.waitForFunction(() => !!window.gallery);
    await page.evaluate(() => document.fonts.ready);
}

async function setTheme(page: Page, theme: "" | "theme-light" | "theme-dark"): Promise<void> {
    // Assigning `className` replaces the whole class list, so the two theme classes cannot be on
    // together and the empty choice removes both.
    await page.evaluate((theme) => {
        document.body.className = theme;
    }, theme);
}

/**
 * Two-entry arrays in these constants are [light, dark], the order in which `mismatches` picks
 * them. A plain string applies to both themes.
 */
const TEXT = ["#181D27", "#F7F7F7"];
const HIGHLIGHT = "rgb(59, 183, 249)";
/**
 * Shades are black in the light theme and white in the dark one at equal opacity: `SHADE(0.05)`
 * gives `rgba(0, 0, 0, 0.05)` and `rgba(255, 255, 255, 0.05)`.
 */
const SHADE = (n: number) => [`rgba(0, 0, 0, ${n})`, `rgba(255, 255, 255, ${n})`];
const SHADE_1 = SHADE(0.05);
const WHITE = ["#ffffff", "#e1e1e1"];
const INNER = ["rgb(10 13 18 / 0.05)", "rgb(12 14 18 / 0.05)"];
const XS = ["rgb(10 13 18 / 0.05)", "transparent"];
const SURFACE = ["#ffffff", "#0C0E12"];
const RING = "#9E77ED";

/** Property → [light, dark]; a single value holds in both themes. */
const EXPECTED: Record<string, string | string[]> = {
    "--color-white": WHITE,
    "--color-white-dark": "#fafafa",
    "--color-white-darker": "#f1f1f1",
    "--color-highlight": HIGHLIGHT,
    "--color-highlight-light": "rgb(89, 198, 255)",
    "--color-highlight-dark": "rgb(7, 124, 185)",
    "--color-highlight-bg": "rgba(59, 183, 249, 0.1)",
    "--color-background": ["#ffffff", "#252525"],
    "--color-background-dark": ["#fafafa", "#212121"],
    "--color-background-darker": ["#f1f1f1", "#111"],
    "--color-negative": "#ff6666",
    "--color-favorite": "#ff6666",
    "--color-shade-1": SHADE_1,
    "--color-shade-2": SHADE(0.1),
    "--color-shade-3": SHADE(0.15),
    "--color-shade-4": SHADE(0.2),
    "--color-shade-5": SHADE(0.25),
    "--color-shade-6": SHADE(0.3),
    "--scrollbar-thumb": ["hsl(240 5.9% 90%)", "hsl(240 3.7% 15.9%)"],
    "--app-backdrop-background": ["#f1f1f1", "#111"],
    "--app-backdrop-color": HIGHLIGHT,
    "--font-family": '"Nunito"',
    "--font-family-fallback": "sans-serif",
    "--font-family-mono": '"Space Mono"',
    "--font-size-base": "medium",
    "--font-size-micro": "0.6em",
    "--font-size-tiny": "0.7em",
    "--font-size-small": "0.85em",
    "--font-size-large": "1.2em",
    "--font-size-big": "1.35em",
    "--font-size-huge": "1.5em",
    "--font-size-giant": "2em",
    "--font-weight-thin": "100",
    "--font-weight-extralight": "200",
    "--font-weight-light": "300",
    "--font-weight-regular": "400",
    "--font-weight-semibold": "600",
    "--font-weight-bold": "700",
    "--font-weight-default": "400",
    "--letter-spacing": "0.01em",
    // "initial" leaves the property unset, so the title keeps the inherited size.
    "--header-title-size": "",
    "--header-title-weight": "600",
    "--border-width": "1px",
    "--border-color": SHADE_1,
    "--border-radius": "0.5em",
    "--spacing": "0.5em",
    "--box-border-style": "solid",
    "--box-border-color": SHADE_1,
    "--box-border-width": "1px",
    "--list-item-border-color": SHADE_1,
    "--list-item-selected-background": "rgba(59, 183, 249, 0.1)",
    "--list-item-selected-color": "rgb(7, 124, 185)",
    "--list-item-selected-color-highlight": HIGHLIGHT,
    "--list-item-focus-color": TEXT,
    "--tag-padding": "0.3em",
    "--tag-font-family": '"Nunito"',
    "--app-wrapper-shadow": SHADE_1.map((c) => `0 0 0 1px ${c}`),
    "--input-padding": "0.8em",
    "--input-background": "transparent",
    "--input-border-color": SHADE_1,
    "--input-border-style": "solid",
    "--input-border-width": "1px",
    "--input-color": TEXT,
    "--input-label-color": HIGHLIGHT,
    "--input-focused-border-color": HIGHLIGHT,
    "--slider-track-color": SHADE_1,
    "--slider-knob-color": HIGHLIGHT,
    "--slider-track-size": "0.2em",
    "--slider-knob-size": "1.3em",
    "--button-padding": "0.7em",
    "--button-padding-slim": "0.5em",
    "--button-padding-skinny": "0.3em",
    "--button-shadow": [0, 1].map((t) => `inset 0 -2px 0 0 ${INNER[t]}, 0 1px 2px 0 ${XS[t]}`),
    "--button-outline-shadow": [0, 1].map(
        (t) => `inset 0 -2px 0 0 ${INNER[t]}, 0 1px 2px 0 ${XS[t]}, 0 0 0 2px ${SURFACE[t]}, 0 0 0 4px ${RING}`,
    ),
    "--button-border-shadow": `inset 0 0 0 2px ${RING}`,
    "--button-toggled-weight": "400",
    "--start-background": ["#fafafa", "#212121"],
    "--start-logo-height": "4.5em",
    "--start-logo-width": "auto",
    "--menu-width": "18.5rem",
    "--menu-logo-height": "2.5em",
    "--menu-logo-width": "auto",
    "--menu-item-weight": "400",
    "--items-list-item-field-border-style": "none",
    "--items-list-item-field-border-width": "1px",
    "--items-list-item-field-border-color": SHADE_1,
    "--items-list-item-field-name-weight": "400",
    "--items-list-item-field-value-weight": "400",
    "--item-view-field-name-color": HIGHLIGHT,
    "--item-view-field-name-weight": "400",
    "--icon-vaults": '"\uf1b3"',
    "--icon-vault": '"\uf1b2"',
    // Design-kit tokens that the theme and the shared sheets read.
    "--color-text-primary-900": TEXT,
    "--color-background-primary": SURFACE,
    "--color-effect-focus-ring": RING,
    "--color-effect-shadow-skeumorphic-inner": INNER,
    "--color-effect-shadow-xs": XS,
    "--color-border-secondary": ["#E9EAEB", "#22262F"],
    "--color-background-secondary": ["#FAFAFA", "#13161B"],
    "--color-background-active": ["#FAFAFA", "#22262F"],
    "--color-background-primary-hover": ["#FAFAFA", "#22262F"],
    "--color-background-secondary-hover": ["#F5F5F5", "#22262F"],
    "--color-background-tertiary": ["#F5F5F5", "#22262F"],
    "--color-background-quaternary": ["#E9EAEB", "#373A41"],
    "--color-text-secondary-700": ["#414651", "#CECFD2"],
    "--color-text-secondary-hover": ["#252B37", "#ECECED"],
    "--color-text-brand-tertiary-600": ["#7F56D9", "#94979C"],
    "--color-text-warning-primary-600": ["#DC6803", "#FDB022"],
    "--color-button-tertiary-fg": ["#535862", "#94979C"],
    "--spacing-none": "0",
    "--spacing-xxs": "0.125rem",
    "--spacing-xs": "0.25rem",
    "--spacing-sm": "0.375rem",
    "--spacing-md": "0.5rem",
    "--spacing-lg": "0.75rem",
    "--spacing-xl": "1rem",
    "--spacing-2xl": "1.25rem",
    "--spacing-3xl": "1.5rem",
    "--container-padding-mobile": "1rem",
    "--container-padding-desktop": "2rem",
    "--radius-xs": "0.25rem",
    "--radius-sm": "0.375rem",
    "--radius-md": "0.5rem",
    "--radius-lg": "0.625rem",
    "--radius-xl": "0.75rem",
    "--radius-2xl": "1rem",
    "--radius-full": "624.9375rem",
    "--font-size-text-xs": "0.75rem",
    "--font-size-text-sm": "0.875rem",
    "--font-size-text-lg": "1.125rem",
    "--line-height-text-xs": "1.125rem",
    "--line-height-text-sm": "1.25rem",
    "--line-height-text-lg": "1.75rem",
};

/** The button variants: [prefix, background, color, border-color, border-width, weight, focus colour]. */
const BUTTONS: [string, string[] | string, string[] | string, string, string, string, string[] | string][] = [
    ["--button", SHADE_1, TEXT, "transparent", "1px", "400", HIGHLIGHT],
    ["--button-toggled", HIGHLIGHT, WHITE, "transparent", "1px", "400", WHITE],
    ["--button-primary", HIGHLIGHT, WHITE, "", "2px", "400", "currentColor"],
    ["--button-ghost", ["#ffffff", "#252525"], TEXT, "", "1px", "400", HIGHLIGHT],
    ["--button-ghost-toggled", ["#ffffff", "#252525"], HIGHLIGHT, "rgb(89, 198, 255)", "1px", "600", HIGHLIGHT],
    ["--button-negative", "#ff6666", WHITE, "transparent", "1px", "400", WHITE],
];
// This fills `EXPECTED` while the module loads, before any test body runs. The "--button" row adds
// seven entries, from `--button-background` to `--button-focus-outline-color`.
for (const [prefix, background, color, borderColor, width, weight, focus] of BUTTONS) {
    EXPECTED[`${prefix}-background`] = background;
    EXPECTED[`${prefix}-color`] = color;
    // A row with an empty border colour adds no border-color entry, so that property is not
    // compared unless it is set elsewhere.
    if (borderColor) EXPECTED[`${prefix}-border-color`] = borderColor;
    EXPECTED[`${prefix}-border-style`] = "solid";
    EXPECTED[`${prefix}-border-width`] = width;
    // The toggled variant's weight goes by another name, `--button-toggled-weight`, which the
    // table above lists directly. Its weight column is therefore not used.
    if (prefix !== "--button-toggled") EXPECTED[`${prefix}-font-weight`] = weight;
    EXPECTED[`${prefix}-focus-outline-color`] = focus;
}
// The ghost border differs between the themes, but the border colour column of `BUTTONS` holds a
// single string, so the pair is added here.
EXPECTED["--button-ghost-border-color"] = SHADE_1;

/** Kit colour tokens that elements read: each needs a light value and a dark override. */
const KIT_COLOURS = [
    ...["tertiary-600", "quaternary-500", "placeholder", "brand-secondary-700", "error-primary-600"].map(
        (n) => `--color-text-${n}`,
    ),
    ...["primary-alt", "secondary-alt", "brand-solid"].map((n) => `--color-background-${n}`),
    "--color-border-primary",
    ...[
        "primary-bg",
        "primary-bg-hover",
        "primary-fg",
        "primary-fg-hover",
        "secondary-bg",
        "secondary-bg-hover",
        "secondary-border",
        "secondary-border-hover",
        "secondary-fg",
        "secondary-fg-hover",
        "tertiary-bg-hover",
        "tertiary-fg-hover",
    ].map((n) => `--color-button-${n}`),
    ...[
        "brand-primary-600",
        "brand-primary-alt",
        "brand-secondary-500",
        "error-primary",
        "quaternary-500",
        "quinary-400",
        "success-primary",
        "success-secondary",
        "tertiary-600",
        "warning-primary",
        "white",
    ].map((n) => `--color-foreground-${n}`),
    ...["sm-01", "sm-02", "lg-01", "lg-02", "lg-03", "skeumorphic-inner-border"].map(
        (n) => `--color-effect-shadow-${n}`,
    ),
    "--color-avatar-bg",
    "--color-avatar-contrast-border",
    "--color-featured-icon-modern-border",
    "--color-navigation-item-icon-fg",
    ...[
        "blue",
        "blue-light",
        "brand",
        "error",
        "gray",
        "gray-blue",
        "indigo",
        "orange",
        "pink",
        "purple",
        "success",
        "warning",
    ].flatMap((hue) => [50, 200, 600, 700].map((step) => `--color-utility-${hue}-${step}`)),
    "--color-utility-gray-100",
    ...Object.keys(EXPECTED).filter((p) => /^--color-(text|background|border|effect|button)-/.test(p)),
];

/** Each property's value on body, and each expected value, in the browser's canonical form. */
async function mismatches(page: Page, dark: boolean): Promise<string[]> {
    // Reduces each pair to the one value for the wanted theme: `--color-white` becomes "#ffffff"
    // for light and "#e1e1e1" for dark.
    const expected = Object.fromEntries(
        Object.entries(EXPECTED).map(([p, v]) => [p, Array.isArray(v) ? v[dark ? 1 : 0] : v]),
    );
    // The whole comparison runs in one call inside the page, with the expected values sent along
    // as plain data. It returns every difference as text, so a failing test lists them all and not
    // just the first.
    return page.evaluate((expected) => {
        // The probe has to be attached to the document, because computed styles of a detached
        // element come back empty.
        const probe = document.createElement("div");
        document.body.append(probe);
        // Both the sheet's value and the expected one pass through this function, so different
        // spellings of one value compare equal: "#ffffff" and "#fff" both become "rgb(255, 255,
        // 255)".
        const canon = (value: string) => {
            const v = value.trim();
            for (const prop of ["color", "box-shadow"]) {
                // Plain numbers and lengths are kept out of this branch and go to the rounding
                // below. Words that are neither a colour nor a shadow, such as "solid", fail
                // `CSS.supports` and are compared as text.
                if (v && CSS.supports(prop, v) && !/^[\d.]+(px|em|rem)?$/.test(v)) {
                    probe.style.setProperty(prop, v);
                    const out = getComputedStyle(probe).getPropertyValue(prop);
                    // The probe is reused for all values, so each one is removed before the next
                    // can be influenced by it.
                    probe.style.removeProperty(prop);
                    return out;
                }
            }
            // The build minifies the sheet: ".5em" for "0.5em", rounded long fractions.
            const length = v.match(/^(-?[\d.]+)([a-z%]*)$/);
            // Numbers are rounded to two places on both sides: ".5em" and "0.5em" both give
            // "0.5em", and "624.9375rem" gives "624.94rem". The price is precision: "0.375rem"
            // turns into "0.38rem", so differences below about a hundredth go unnoticed.
            if (length) return `${Number(Number(length[1]).toFixed(2))}${length[2]}`;
            return v.replace(/\s+/g, " ");
        };
        // The values are read from `body`, since the theme rules are written for `body` and
        // `body.theme-dark`; on the root element they would be missing.
        const body = getComputedStyle(document.body);
        // Each name is paired with its canonical actual and expected value, and equal pairs drop
        // out. A wrong spacing would read "--spacing: 0.4em (want 0.5em)".
        const out = Object.entries(expected)
            .map(([p, want]) => [p, canon(body.getPropertyValue(p)), canon(want)])
            .filter(([, got, want]) => got !== want)
            .map(([p, got, want]) => `${p}: ${got} (want ${want})`);
        probe.remove();
        return out;
    }, expected);
}

test.describe("theme sheet", () => {
    test("is in the head exactly once, and the breakpoints come from the style config", async ({ page }) => {
        await openGallery(page);
        // The sheet is recognised by a property name in its text, and each match yields its
        // parent's tag. Comparing with `["HEAD"]` therefore checks place and count together: a
        // second copy would add a second entry.
        const sheets = await page.evaluate(() =>
            [...document.querySelectorAll("style")]
                .filter((s) => s.textContent?.includes("--color-white-darker"))
                .map((s) => s.parentElement?.tagName),
        );
        expect(sheets).toEqual(["HEAD"]);
        expect(await page.evaluate(() => [window.gallery.narrowWidth, window.gallery.wideWidth])).toEqual([700, 1200]);
    });

    // The light theme is the default, so it has to hold both with no class and with the explicit
    // one.
    for (const theme of ["", "theme-light"] as const) {
        test(`body carries the light values ${theme ? "with theme-light" : "without a theme class"}`, async ({
            page,
        }) => {
            await openGallery(page);
            await setTheme(page, theme);
            expect(await mismatches(page, false)).toEqual([]);
        });
    }

    test("theme-dark switches the overrides and everything derived from them at once", async ({ page }) => {
        await openGallery(page);
        // No wait is needed after the class change, as reading a computed style makes the browser
        // recalculate first.
        await setTheme(page, "theme-dark");
        expect(await mismatches(page, true)).toEqual([]);
    });

    test("every kit colour that a screen reads has a light value and a dark override", async ({ page }) => {
        await openGallery(page);
        const missing = await page.evaluate((names) => {
            // `ownerNode` is null for a sheet that has no element of its own, hence the optional
            // access. The sheet is found by its marker attribute, so the theme's style element
            // must keep `data-theme-sheet`.
            const sheet = [...document.styleSheets].find((s) =>
                (s.ownerNode as HTMLElement | null)?.hasAttribute("data-theme-sheet"),
            )!;
            // The rules are inspected instead of computed values, because a dark override that is
            // absent would go unnoticed there: the light value would simply apply. Only top-level
            // rules whose selector is exactly the given text count, so a property moved into a
            // grouped selector or a media query would be reported.
            const declared = (selector: string) =>
                new Set(
                    [...sheet.cssRules]
                        .filter((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === selector)
                        .flatMap((r) => [...r.style]),
                );
            const light = declared("body");
            const dark = declared("body.theme-dark");
            // A name is reported when either rule lacks it, even if both themes would end up with
            // the same colour.
            return names.filter((n) => !light.has(n) || !dark.has(n));
        }, KIT_COLOURS);
        expect(missing).toEqual([]);
    });

    test("the page backdrop and the start spinner take the theme's colours", async ({ page }) => {
        await openGallery(page);
        // The dark run shows the backdrop changing from "#f1f1f1" (241) to "#111" (17) while the
        // spinner keeps the highlight colour, which is shared by both themes.
        const look = () =>
            page.evaluate(() => [
                getComputedStyle(document.body).backgroundColor,
                getComputedStyle(document.querySelector(".spinner circle")!).stroke,
            ]);
        expect(await look()).toEqual(["rgb(241, 241, 241)", "rgb(59, 183, 249)"]);
        await setTheme(page, "theme-dark");
        expect(await look()).toEqual(["rgb(17, 17, 17)", "rgb(59, 183, 249)"]);
    });

    test("a derived property keeps its body value where a subtree redefines its source", async ({ page }) => {
        await openGallery(page);
        const values = await page.evaluate(() => {
            // A custom property that refers to another is resolved on the element that declares
            // it, and descendants inherit the result. The derived border colours are settled on
            // `body`, so the red set here reaches `--border-color` but not `--input-border-color`
            // or `--box-border-color`.
            const outer = document.createElement("div");
            outer.style.setProperty("--border-color", "red");
            const inner = document.createElement("div");
            outer.append(inner);
            document.body.append(outer);
            // Paint each property as a colour to read it in one form.
            return ["--border-color", "--input-border-color", "--box-border-color"].map((p) => {
                // The inner element sets none of the properties itself, so what it paints is what
                // it inherits. Painting also turns the keyword `red` into "rgb(255, 0, 0)".
                inner.style.color = `var(${p})`;
                return getComputedStyle(inner).color;
            });
        });
        expect(values).toEqual(["rgb(255, 0, 0)", "rgba(0, 0, 0, 0.05)", "rgba(0, 0, 0, 0.05)"]);
    });
});

test.describe("fonts", () => {
    /** Widths of the same text in the UI font, the monospace font and their fallbacks. */
    const widths = (page: Page) =>
        page.evaluate(() => {
            // The computed `font-family` only repeats the requested list, so the face really used
            // is inferred from the width of the text. Absolute position and `nowrap` make the box
            // exactly as wide as its single line.
            const span = (font: string) => {
                const el = document.createElement("span");
                el.textContent = "Quentaro keeps your passwords 0123";
                el.style.cssText = `font: 400 20px ${font}; position: absolute; white-space: nowrap`;
                document.body.append(el);
                const w = el.getBoundingClientRect().width;
                el.remove();
                return w;
            };
            // Each named font is followed by a generic one that is also measured alone. If the
            // named font is unavailable, its width equals that of the generic one. Space Mono is
            // paired with `serif`, whose proportional letters give a clearly different width.
            return {
                ui: span("var(--font-family), var(--font-family-fallback)"),
                sans: span("sans-serif"),
                mono: span("var(--font-family-mono), serif"),
                serif: span("serif"),
            };
        });

    test("UI text shows in Nunito and code in Space Mono", async ({ page }) => {
        await openGallery(page);
        // Browsers fetch a web font only when something uses it, so both faces are loaded
        // explicitly before measuring. Otherwise a span could be measured in its fallback.
        await page.evaluate(() =>
            Promise.all([document.fonts.load('400 20px "Nunito"'), document.fonts.load('400 20px "Space Mono"')]),
        );
        const w = await widths(page);
        // More than 2 px apart from the fallback counts as a different face; a smaller gap could
        // be mere rounding.
        expect(Math.abs(w.ui - w.sans)).toBeGreaterThan(2);
        expect(Math.abs(w.mono - w.serif)).toBeGreaterThan(2);
        // Widths show that some other font was used, and the list of loaded faces shows which
        // ones. `arrayContaining` allows other weights to be loaded as well.
        const loaded = await page.evaluate(() =>
            [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`),
        );
        expect(loaded).toEqual(expect.arrayContaining(["Nunito 400", "Space Mono 400"]));
        const code = await page.evaluate(
            () =>
                getComputedStyle(document.querySelector("gallery-page")!.shadowRoot!.querySelector("code")!).fontFamily,
        );
        expect(code).toBe('"Space Mono"');
    });

    test("when a Nunito face fails to load, UI text shows in the sans-serif fallback", async ({ page }) => {
        // The route must be in place before the page opens, or the font could already have
        // arrived. The pattern covers only the 400 face, the weight that the measured spans use.
        await page.route(/Nunito-400[^/]*\.woff2$/, (route) => route.abort());
        await openGallery(page);
        // `load` rejects when the file cannot be fetched. The rejection is the expected outcome
        // here and is swallowed, so that the measuring can go on.
        await page.evaluate(() => document.fonts.load('400 20px "Nunito"').catch(() => undefined));
        const w = await widths(page);
        // With 0 decimal places, `toBeCloseTo` accepts a difference below half a pixel.
        expect(w.ui).toBeCloseTo(w.sans, 0);
    });

    test("an icon inside bold text is drawn with the regular face, inside normal text with the light face", async ({
        page,
    }) => {
        await openGallery(page);
        // Draws the same two icons at the same place and size on a plain white ground, so two
        // shots can differ only in how the glyphs are drawn. The earlier probe is removed first,
        // as the locator needs a single match.
        const shot = async (weight: number) => {
            await page.evaluate((weight) => {
                document.getElementById("weight-probe")?.remove();
                const div = document.createElement("div");
                div.id = "weight-probe";
                div.style.cssText = `position: fixed; top: 0; left: 0; z-index: 100; background: #fff; color: #000;
                    font-size: 40px; font-weight: ${weight}`;
                div.innerHTML = '<ot-icon icon="favorite"></ot-icon><ot-icon icon="copy"></ot-icon>';
                document.body.append(div);
            }, weight);
            // New icons may start a font load, so this waits for the fonts and then for two
            // animation frames, by which time the glyphs have been painted.
            await page.evaluate(async () => {
                await document.fonts.ready;
                await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            });
            return page.locator("#weight-probe").screenshot();
        };
        // The shots are taken one after another because they share one probe element; taking them
        // in parallel would mix the weights.
        const [normal, bold, light, black] = [await shot(400), await shot(700), await shot(300), await shot(900)];
        // Weights 700 and 900 must look alike, and so must 400 and 300, compared byte by byte as
        // image files. The last check separates the two groups, so four identical pictures, for
        // instance with no icon drawn, cannot pass.
        expect(bold.equals(black)).toBe(true);
        expect(normal.equals(light)).toBe(true);
        expect(bold.equals(normal)).toBe(false);
    });
});

test.describe("shared styles", () => {
    /** A shadow tree that adopts the shared bundle, filled with `markup` (and its own rules). */
    const sandbox = (page: Page, markup: string) =>
        page.evaluate(async (markup) => {
            // Only one sandbox may exist at a time, since the helpers find it with
            // `querySelector`, which returns the first match.
            document.querySelector("gallery-sandbox")?.remove();
            const el = document.createElement("gallery-sandbox") as HTMLElement & { updateComplete: Promise<unknown> };
            // Over the top of the page, where the pointer can reach it.
            el.style.cssText = "position: fixed; top: 0; left: 0; z-index: 100; display: block; background: #fff";
            document.body.append(el);
            // The markup goes in after the first update, when the shadow root exists and the
            // element's own render can no longer overwrite it. Replacing `innerHTML` leaves the
            // adopted style sheets in place.
            await el.updateComplete;
            el.shadowRoot!.innerHTML = markup;
        }, markup);
    // Functions cannot be sent to the page, so `fn` travels as source text and is rebuilt there.
    // It must not use any variable from the test around it, only `root` and browser globals, and
    // its result has to be serialisable.
    const inSandbox = <T>(page: Page, fn: (root: ShadowRoot) => T) =>
        page.evaluate(
            (fn) => new Function("root", `return (${fn})(root)`)(document.querySelector("gallery-sandbox")!.shadowRoot),
            fn.toString(),
        ) as Promise<T>;

    test("every element that adopts the bundle holds the same style-sheet object", async ({ page }) => {
        await openGallery(page);
        const same = await page.evaluate(async () => {
            const a = document.createElement("gallery-sandbox");
            const b = document.createElement("gallery-sandbox");
            // Both elements are appended so that they render and adopt their sheets; the
            // comparison is possible only after both updates have finished.
            document.body.append(a, b);
            await Promise.all([a, b].map((e) => (e as unknown as { updateComplete: Promise<unknown> }).updateComplete));
            // Inside this callback `page` is the gallery element in the browser, not Playwright's
            // page.
            const page = document.querySelector("gallery-page")!;
            const firsts = [a, b, page].map((e) => e.shadowRoot!.adoptedStyleSheets[0]);
            // This compares object identity. A second sheet with the same text would fail, as each
            // copy would cost memory and parsing again.
            return firsts.every((s) => s === window.gallery.shared);
        });
        expect(same).toBe(true);
    });

    test("hidden, disabled and invisible win over an element's own rules", async ({ page }) => {
        await openGallery(page);
        // The element's own rule uses `!important` for `display` and `pointer-events`, so the
        // shared rules have to win against that as well, not just against ordinary declarations.
        await sandbox(
            page,
            `<style>.own { display: flex !important; opacity: 1; pointer-events: auto !important; }</style>
            <div class="own" hidden></div><div class="own" disabled></div><div class="own" invisible></div>`,
        );
        // The rows come in markup order: hidden, disabled, invisible. Each holds whether the
        // element is gone, its opacity and its pointer events, and `slice(1)` leaves out the
        // display part where it does not matter.
        const styles = await inSandbox(page, (root) =>
            [...root.querySelectorAll(".own")].map((el) => {
                const s = getComputedStyle(el);
                return [s.display === "none", s.opacity, s.pointerEvents];
            }),
        );
        expect(styles[0][0]).toBe(true);
        expect(styles[1].slice(1)).toEqual(["0.5", "none"]);
        expect(styles[2].slice(1)).toEqual(["0", "none"]);
    });

    // The order of these four elements is the order of the states compared below.
    const VISIBILITY = `<div class="narrow-only"></div><div class="back-button"></div><div class="wide-only"></div>
        <div class="menu-button"></div>`;
    // The widths sit on both sides of each limit: 700 px is still narrow and 701 px is wide, while
    // the menu button stops taking the pointer between 1000 px and 1001 px.
    for (const [width, narrow, wide, menuInput] of [
        [700, true, false, "auto"],
        [701, false, true, "auto"],
        [1000, false, true, "auto"],
        [1001, false, true, "none"],
    ] as const) {
        test(`at ${width} px the breakpoint classes ${narrow ? "show the narrow" : "show the wide"} layout`, async ({
            page,
        }) => {
            await openGallery(page, width);
            await sandbox(page, VISIBILITY);
            const state = await inSandbox(page, (root) =>
                [...root.children].map((el) => [
                    getComputedStyle(el).display !== "none",
                    getComputedStyle(el).pointerEvents,
                ]),
            );
            // The back button follows the narrow layout just like `narrow-only`. The menu button
            // is displayed at all four widths, and only its pointer events change.
            expect(state.map(([shown]) => shown)).toEqual([narrow, narrow, wide, true]);
            expect(state[3][1]).toBe(menuInput);
        });
    }

    test("the narrow pane layout slides the second pane in with open", async ({ page }) => {
        await openGallery(page, 700);
        // The fixed width of 400 px makes the expected offsets independent of the viewport, which
        // only has to select the narrow layout.
        await sandbox(
            page,
            `<div class="layout pane" style="position: relative; width: 400px; height: 200px">
                <div>one</div><div>two</div></div>`,
        );
        const panes = () =>
            inSandbox(page, (root) => {
                const [a, b] = root.querySelector(".pane")!.children;
                // `m41` is the horizontal shift in pixels of the computed transform, so it also
                // gives the momentary position while a transition is running.
                const m = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).m41;
                return {
                    first: m(a),
                    second: m(b),
                    width: a.getBoundingClientRect().width,
                    z: getComputedStyle(b).zIndex,
                };
            });
        const closed = await panes();
        // The second pane starts 406 px to the right, beyond the 400 px width of the layout, so
        // none of it shows while closed.
        expect(closed).toMatchObject({ first: 0, second: 406, width: 400, z: "1" });
        await inSandbox(page, (root) => root.querySelector(".pane")!.classList.add("open"));
        const moving = await inSandbox(
            page,
            (root) => getComputedStyle(root.querySelector(".pane")!.children[1]).transitionDuration,
        );
        expect(moving).toBe("0.3s");
        // The slide takes 0.3 s, and a read before its end would return a position on the way.
        // Waiting 450 ms leaves some margin.
        await page.waitForTimeout(450);
        // Open, the second pane covers the layout at 0 while the first has moved left by 200 px,
        // half of its width.
        expect(await panes()).toMatchObject({ first: -200, second: 0 });
    });

    test("a selected list item keeps its own accent bar under a redefined highlight and beats the focus look", async ({
        page,
    }) => {
        await openGallery(page);
        // The wrapper turns the highlight red for its subtree. The accent bar still has to be
        // blue, because the list item's selected colours were resolved on `body` and are inherited
        // from there.
        await sandbox(
            page,
            `<div style="--color-highlight: red"><div class="list-item" tabindex="0">a</div>
            <div class="list-item" aria-selected="true" tabindex="0">b</div></div>`,
        );
        const looks = await inSandbox(page, (root) => {
            const [a, b] = root.querySelectorAll<HTMLElement>(".list-item");
            // The focus goes to the selected item, so both looks apply to the same element and the
            // result shows which one wins.
            b.focus();
            return [a, b].map((el) => [
                getComputedStyle(el).borderTopStyle,
                getComputedStyle(el).boxShadow,
                getComputedStyle(el).color,
            ]);
        });
        expect(looks[0][0]).toBe("none");
        expect(looks[1][0]).toBe("solid");
        // `toContain` is used because the computed shadow also lists offsets and sizes; only its
        // colour matters here.
        expect(looks[1][1]).toContain("rgb(59, 183, 249)");
        expect(looks[1][2]).toBe("rgb(7, 124, 185)");
    });

    test("click shows its overlay at once while pressed and fades it out over 1 s; hover shades only unpressed", async ({
        page,
    }) => {
        await openGallery(page);
        await sandbox(
            page,
            `<div class="click" style="width: 100px; height: 40px">click</div>
            <div class="hover" style="position: relative; width: 100px; height: 40px">hover</div>`,
        );
        // The overlays are pseudo-elements, which no query can return, so they are read through
        // the second argument of `getComputedStyle`. The helper relies on the sandbox holding
        // exactly the click box and then the hover box.
        const overlay = () =>
            inSandbox(page, (root) => {
                const [click, hover] = root.querySelectorAll("div");
                const after = getComputedStyle(click, "::after");
                return {
                    opacity: after.opacity,
                    fade: after.transitionDuration,
                    shade: getComputedStyle(hover, "::before").backgroundColor,
                };
            });
        // `page.mouse` works in viewport coordinates, as does `getBoundingClientRect`, so the
        // centre of the box can be passed on directly.
        const box = (i: number) =>
            page.evaluate((i) => {
                const el = document.querySelector("gallery-sandbox")!.shadowRoot!.querySelectorAll("div")[i];
                const r = el.getBoundingClientRect();
                return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
            }, i);
        const click = await box(0);
        await page.mouse.move(click.x, click.y);
        await page.mouse.down();
        // With a duration of "0s" the opacity jumps to 0.3, so one read right after pressing is
        // enough. On release the duration becomes "1s", and checking that avoids waiting for the
        // fade.
        expect(await overlay()).toMatchObject({ opacity: "0.3", fade: "0s" });
        await page.mouse.up();
        expect((await overlay()).fade).toBe("1s");
        const hover = await box(1);
        await page.mouse.move(hover.x, hover.y);
        expect((await overlay()).shade).toBe("rgba(0, 0, 0, 0.05)");
        await page.mouse.down();
        // The pointer is still over the box, so the shade vanishes because of the press and not
        // because hovering ended.
        expect((await overlay()).shade).toBe("rgba(0, 0, 0, 0)");
        await page.mouse.up();
    });

    test("list items: no top border on the first, one unit above a boxed item after another", async ({ page }) => {
        await openGallery(page);
        await sandbox(page, `<div><div class="list-item box">a</div><div class="list-item box">b</div></div>`);
        const items = await inSandbox(page, (root) =>
            [...root.querySelectorAll(".list-item")].map((el) => [
                getComputedStyle(el).borderTopStyle,
                getComputedStyle(el).marginTop,
            ]),
        );
        // The 8px above the second item is 0.5em at a font size of 16px; the first item gets no
        // such gap.
        expect(items).toEqual([
            ["solid", "0px"],
            ["solid", "8px"],
        ]);
    });

    test("an ot-icon with spin turns endlessly, one turn a second", async ({ page }) => {
        await openGallery(page);
        await sandbox(page, '<ot-icon icon="refresh" spin></ot-icon>');
        // The animation is checked through its computed settings, as a turning icon gives no
        // stable picture to compare.
        const spin = await inSandbox(page, (root) => {
            const s = getComputedStyle(root.querySelector("ot-icon")!);
            return [s.animationName, s.animationDuration, s.animationIterationCount];
        });
        expect(spin).toEqual(["spin", "1s", "infinite"]);
    });

    test("tags without wrapping scroll sideways instead of wrapping", async ({ page }) => {
        await openGallery(page);
        // Eight tags are far wider than 200 px together, so the row has to either wrap or
        // overflow.
        await sandbox(
            page,
            `<div class="tags" style="width: 200px">${'<span class="tag">a long tag</span>'.repeat(8)}</div>`,
        );
        const row = await inSandbox(page, (root) => {
            const tags = root.querySelector(".tags")!;
            // Tags on one line share the same top edge, so the number of distinct tops is the
            // number of lines. A `scrollWidth` above `clientWidth` then shows that the rest
            // overflows sideways.
            const tops = new Set([...tags.children].map((t) => t.getBoundingClientRect().top));
            return { lines: tops.size, scrolls: tags.scrollWidth > tags.clientWidth };
        });
        expect(row).toEqual({ lines: 1, scrolls: true });
    });
});
