// Badge, avatar, link, progress bar and logo on the widget gallery: looks chosen by attributes
// (badge) or by properties at render (the others), the avatar's layers and sizes, the disabled
// link, the clamped and labelled progress value, the logo that follows the theme.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

interface Look {
    padding: string;
    radius: string;
    background: string;
    border: string;
    color: string;
}

/** The computed look of every badge in the sandbox, in order. */
function badgeLooks(page: Page): Promise<Look[]> {
    // The badges come back in document order, which lets the tests pair each look with the markup
    // by position. There is no waiting, so they must be drawn before the call.
    return page.locator("#sandbox zu-badge").evaluateAll((badges) =>
        badges.map((b) => {
            const s = getComputedStyle(b);
            // A corner radius above 9000 px is reported as "full", so the exact drawn number does
            // not matter. Smaller ones keep their text, such as "6px".
            return {
                padding: s.padding,
                radius: Number.parseFloat(s.borderTopLeftRadius) > 9000 ? "full" : s.borderTopLeftRadius,
                background: s.backgroundColor,
                // The width is left out: the web view draws the 1.5 px outline 1 px wide.
                border: s.borderTopColor,
                color: s.color,
            };
        }),
    );
}

/**
 * The default look, and also the fallback: an unlisted type or color, or an outline without a
 * color, is expected to show exactly this.
 */
const GRAY_FILL = { background: "rgb(250, 250, 250)", border: "rgb(233, 234, 235)", color: "rgb(65, 70, 81)" };
const GRAY_BLUE_FILL = { background: "rgb(248, 249, 252)", border: "rgb(213, 217, 235)", color: "rgb(54, 63, 114)" };
/** Fully rounded: the theme's 624.9375rem, drawn as just above 9999 px. */
const FULL = "full";

test.describe("zu-badge", () => {
    test("looks follow the size, type and color attributes", async ({ page }) => {
        // Each case names only the properties it pins. Unlisted sizes fall back to the default
        // padding. An outline turns transparent only with a listed color, and "gray-blue" keeps
        // its fill even then, while "blue-gray" does not. The left-icon class alone gives 2 px all
        // round, but size="lg" overrides that unless has-text is there too.
        const cases: [string, Partial<Look>][] = [
            [``, { padding: "2px 8px", radius: FULL, ...GRAY_FILL }],
            [`size="md"`, { padding: "2px 10px" }],
            [`size="lg"`, { padding: "4px 12px" }],
            [`size="huge"`, { padding: "2px 8px" }],
            [`type="badge"`, { radius: "6px", ...GRAY_FILL }],
            [`type="nonsense" color="nonsense"`, { radius: FULL, ...GRAY_FILL }],
            [`type="outline"`, { radius: FULL, ...GRAY_FILL }],
            [
                `type="outline" color="gray"`,
                { background: "rgba(0, 0, 0, 0)", border: "rgb(83, 88, 98)", color: "rgb(65, 70, 81)" },
            ],
            [`type="outline" color="gray-blue"`, GRAY_BLUE_FILL],
            [
                `type="outline" color="blue-gray"`,
                { background: "rgba(0, 0, 0, 0)", border: "rgb(62, 71, 132)", color: "rgb(54, 63, 114)" },
            ],
            [`color="gray-blue"`, GRAY_BLUE_FILL],
            [`color="brand"`, { background: "rgb(249, 245, 255)", color: "rgb(105, 65, 198)" }],
            [`class="left-icon"`, { padding: "2px" }],
            [`class="left-icon" size="lg"`, { padding: "4px 12px" }],
            [`class="left-icon has-text" size="lg"`, { padding: "2px 8px 2px 3px" }],
        ];
        // All cases are mounted together, so index i in `cases` and in `looks` means the same
        // badge.
        await mountWidgets(page, cases.map(([attrs]) => `<zu-badge ${attrs}>x</zu-badge>`).join(""));
        const looks = await badgeLooks(page);
        cases.forEach(([attrs, expected], i) => {
            // The attributes serve as the failure message; the first case has none and would
            // otherwise show an empty one.
            expect(looks[i], attrs || "no attributes").toMatchObject(expected);
        });
    });

    test('"modern" looks the same whatever the colour, with 6 px corners', async ({ page }) => {
        await mountWidgets(
            page,
            `<zu-badge type="modern">a</zu-badge><zu-badge type="modern" color="error">a</zu-badge>
             <zu-badge type="modern" color="orange">a</zu-badge>`,
        );
        const [plain, ...others] = await badgeLooks(page);
        expect(plain).toMatchObject({ radius: "6px", background: "rgb(255, 255, 255)", border: "rgb(213, 215, 218)" });
        // Here the complete look is compared, so padding and text colour must agree too, not only
        // the three values pinned above.
        for (const look of others) expect(look).toEqual(plain);
    });

    test("properties set from code leave the default look; content wins over text", async ({ page }) => {
        await mountWidgets(page, `<zu-badge id="code">x</zu-badge><zu-badge id="empty"></zu-badge>`);
        // Only properties are set. If size, for one, were copied to its attribute, the padding
        // would become 4px 12px and the check below would fail.
        await page.locator("#sandbox #code").evaluate(async (b: HTMLElement & Record<string, unknown>) => {
            Object.assign(b, { color: "error", type: "badge", size: "lg", text: "ignored" });
            // Without this wait the look could be read before the update, and an unchanged look
            // would prove nothing.
            await (b as unknown as { updateComplete: Promise<unknown> }).updateComplete;
        });
        // No wait is needed after this assignment, since `toHaveText` below retries until the text
        // appears.
        await page.locator("#sandbox #empty").evaluate(async (b: HTMLElement & { text: string }) => {
            b.text = "12";
        });
        const [code] = await badgeLooks(page);
        expect(code).toMatchObject({ padding: "2px 8px", radius: FULL, ...GRAY_FILL });
        await expect(page.locator("#sandbox #code")).toHaveText("x");
        await expect(page.locator("#sandbox #empty")).toHaveText("12");
        // Blank text in the slot counts as no content.
        await mountWidgets(page, `<zu-badge text="3">  </zu-badge>`);
        // A regular expression is matched without collapsing white space, so the pattern itself
        // has to allow for the blanks left in the slot.
        await expect(page.locator("#sandbox zu-badge")).toHaveText(/^\s*3$/);
    });
});

/**
 * The contrast of each badge's text against what lies behind it (its own fill, else the first
 * filled box around it), by the badge's label.
 */
function badgeContrasts(page: Page): Promise<Record<string, number>> {
    // The locator reaches into open shadow roots, so a badge drawn inside another element, like
    // the one in the tags input, is measured as well.
    return page.locator("#sandbox zu-badge").evaluateAll((badges) => {
        // Gives three numbers for rgb() and four for rgba(), the fourth being the alpha.
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The alpha, if
        // there is one, is dropped by the destructuring.
        const luminance = (c: string) => {
            const [r, g, b] = rgb(c).map((v) => {
                const s = v / 255;
                // Channel values up to 10 take the linear branch, as 10 / 255 is about 0.0392;
                // from 11 upwards the power curve applies.
                return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const behind = (el: Element) => {
            // Climbs from the badge outwards. A shadow root has no parent node, so the walk goes
            // on from its host; the document has neither, which ends the loop. A slotted badge
            // continues with its light-DOM parent, not with the slot.
            for (let at: Node | null = el; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
                // Shadow roots and the document are passed on the way but have no computed style.
                if (!(at instanceof Element)) continue;
                const bg = getComputedStyle(at).backgroundColor;
                // An rgb() colour has no fourth number and counts as opaque. A fully transparent
                // fill, such as an outline badge's, is skipped and the box around it is tried.
                if ((rgb(bg)[3] ?? 1) > 0) return bg;
            }
            // When nothing on the way up is filled, the text is taken to stand on white.
            return "rgb(255, 255, 255)";
        };
        // The label becomes the key, so badges sharing a label would overwrite each other and only
        // the last would be checked. Callers must give each badge its own text.
        return Object.fromEntries(
            badges.map((b) => {
                const [fg, bg] = [luminance(getComputedStyle(b).color), luminance(behind(b))];
                // Taking the larger luminance first makes the ratio independent of which side is
                // lighter. Black on white gives 1.05 / 0.05 = 21.
                const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
                return [b.textContent?.trim(), Math.round(ratio * 10) / 10];
            }),
        );
    });
}

test("every badge colour and type, and the tags input's uncoloured tag, stay readable in both themes", async ({
    page,
}) => {
    const colors = ["gray", "brand", "error", "warning", "success", "gray-blue", "blue-gray", "blue-light", "blue"];
    // "nonsense" stands among the real names so that the fallback colours are measured too.
    const others = ["indigo", "purple", "pink", "orange", "nonsense"];
    // Four types times fourteen colours make 56 badges, each labelled with its type and colour,
    // which keeps the keys in `badgeContrasts` unique.
    const badges = ["pill", "badge", "outline", "modern"].flatMap((type) =>
        [...colors, ...others].map((c) => `<zu-badge type="${type}" color="${c}">${type} ${c}</zu-badge>`),
    );
    // The colours a screen gives its content: the tag badge inherits the text colour.
    await mountWidgets(
        page,
        `<div style="color: var(--color-text-primary-900); background: var(--color-background-primary)">
            ${badges.join("")}<zu-badge>plain</zu-badge><ot-tags-input></ot-tags-input></div>`,
    );
    // The tags are an array and are set as a property; the element then draws a badge for the one
    // tag.
    await page.locator("#sandbox ot-tags-input").evaluate(async (el: HTMLElement & { tags: string[] }) => {
        el.tags = ["Travel"];
    });
    for (const theme of ["light", "dark"]) {
        // The second argument forces the class on or off, so the light pass removes it even if it
        // was already there. The same mounted badges are measured in both passes.
        await page.evaluate((dark) => document.body.classList.toggle("theme-dark", dark), theme === "dark");
        const contrasts = await badgeContrasts(page);
        // Guards the check below, which an absent tag badge would pass unnoticed because its list
        // would simply lack an entry.
        expect(Object.keys(contrasts)).toContain("Travel");
        // 4.5 is the WCAG AA minimum for normal text. Filtering instead of asserting one by one
        // makes a failure list all the badges below it, with their ratios.
        expect(
            Object.entries(contrasts).filter(([, ratio]) => ratio < 4.5),
            theme,
        ).toEqual([]);
    }
});

test.describe("zu-avatar", () => {
    /** What each avatar in the sandbox draws: its circle's size and clip, and its layers. */
    function avatarLayers(page: Page) {
        return page.locator("#sandbox zu-avatar").evaluateAll((avatars) =>
            avatars.map((a) => {
                const root = a.shadowRoot!;
                const circle = root.querySelector<HTMLElement>(".circle")!;
                const s = getComputedStyle(circle);
                const icon = root.querySelector("ot-icon-svg");
                // `picture` tells that a background image is set, not that it loaded, because the
                // computed style keeps the address either way. Null for text, icon or company
                // means that the layer is not drawn.
                return {
                    size: `${circle.offsetWidth}x${circle.offsetHeight}`,
                    overflow: s.overflow,
                    picture: s.backgroundImage !== "none",
                    placeholder: s.backgroundColor !== "rgba(0, 0, 0, 0)",
                    text: root.querySelector(".text")?.textContent ?? null,
                    icon: icon ? Math.round(icon.getBoundingClientRect().width) : null,
                    online: !!root.querySelector(".online"),
                    company: root.querySelector("img")?.alt ?? null,
                };
            }),
        );
    }

    // An empty SVG held inline, so no request is made. The angle brackets are escaped and the
    // inner quotes are single, which lets it stand inside a double-quoted attribute.
    const PHOTO = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E";

    test("sizes from the table; any other size draws 24 px and clips", async ({ page }) => {
        const sizes = ["xs", "sm", "md", "lg", "xl", "2-xl", "huge"];
        await mountWidgets(page, sizes.map((s) => `<zu-avatar size="${s}"></zu-avatar>`).join(""));
        const layers = await avatarLayers(page);
        // Each row is circle size, overflow and icon width. The icon stops growing at 32 px from
        // "lg" on, while the circle goes on to 64 px. Of the listed sizes only "xs" clips.
        expect(layers.map((l) => [l.size, l.overflow, l.icon])).toEqual([
            ["24x24", "hidden", 16],
            ["32x32", "visible", 20],
            ["40x40", "visible", 24],
            ["48x48", "visible", 32],
            ["56x56", "visible", 32],
            ["64x64", "visible", 32],
            // The icon's own size: 1.25em of the inherited 16 px.
            ["24x24", "hidden", 20],
        ]);
    });

    test("the layers: icon without picture and text, text over the picture, placeholder only without src", async ({
        page,
    }) => {
        // The order of these six avatars is the order of the expected rows. The fifth asks for
        // both the online mark and the company icon but gives no companyiconsrc, and only the mark
        // is expected; the sixth has a source and shows the picture.
        await mountWidgets(
            page,
            `<zu-avatar placeholder></zu-avatar>
             <zu-avatar text="AL"></zu-avatar>
             <zu-avatar text="AL" src="${PHOTO}" placeholder></zu-avatar>
             <zu-avatar src="/no-such-picture.png" placeholder></zu-avatar>
             <zu-avatar showonlinestatus showcompanyicon verified></zu-avatar>
             <zu-avatar showcompanyicon companyiconsrc="${PHOTO}"></zu-avatar>`,
        );
        const layers = await avatarLayers(page);
        // Size and overflow are left out and the icon's width is reduced to present or absent, so
        // this test does not depend on the default size.
        expect(
            layers.map(({ picture, placeholder, text, icon, online, company }) => ({
                picture,
                placeholder,
                text,
                icon: icon !== null,
                online,
                company,
            })),
        ).toEqual([
            { picture: false, placeholder: true, text: null, icon: true, online: false, company: null },
            { picture: false, placeholder: false, text: "AL", icon: false, online: false, company: null },
            { picture: true, placeholder: false, text: "AL", icon: false, online: false, company: null },
            // A picture that fails to load: no icon and no placeholder colour either.
            { picture: true, placeholder: false, text: null, icon: false, online: false, company: null },
            { picture: false, placeholder: false, text: null, icon: true, online: true, company: null },
            { picture: false, placeholder: false, text: null, icon: true, online: false, company: "Company Icon" },
        ]);
    });
});

test.describe("zu-link", () => {
    test("a disabled link points at #, takes no pointer input and does not navigate", async ({ page }) => {
        await mountWidgets(page, `<zu-link href="#away" disabled>Away</zu-link>`);
        const link = page.locator("#sandbox zu-link");
        const anchor = link.locator("a");
        // The real target must not be in the anchor while the link is disabled; it is expected
        // back once the property is false again, further down.
        await expect(anchor).toHaveAttribute("href", "#");
        expect(await anchor.evaluate((a) => getComputedStyle(a).pointerEvents)).toBe("none");
        // A click that still reaches the anchor has its navigation cancelled, and leaves the element.
        const outcome = await link.evaluate((el) => {
            let seen = 0;
            el.addEventListener("click", () => seen++);
            const a = el.shadowRoot!.querySelector("a")!;
            // Dispatching straight to the anchor bypasses `pointer-events: none`. The event must
            // be composed to leave the shadow tree and reach the listener on the element, and
            // cancelable for `defaultPrevented` to become true.
            const click = new MouseEvent("click", { bubbles: true, composed: true, cancelable: true });
            a.dispatchEvent(click);
            // `dispatchEvent` returns only after all listeners have run, so the three values can
            // be read at once.
            return { prevented: click.defaultPrevented, seen, hash: location.hash };
        });
        expect(outcome).toEqual({ prevented: true, seen: 1, hash: "" });

        // The property takes effect on the next render (the attribute would keep the shared
        // styles' own disabled look on the element).
        await link.evaluate(async (el: HTMLElement & { disabled: boolean; updateComplete: Promise<unknown> }) => {
            el.removeAttribute("disabled");
            await el.updateComplete;
            // Switched on and off again with a render after each step. Without the waits the two
            // assignments could merge into one render and the disabled state would never be drawn.
            el.disabled = true;
            await el.updateComplete;
            el.disabled = false;
            await el.updateComplete;
        });
        await expect(anchor).toHaveAttribute("href", "#away");
        // Playwright clicks only where the element really receives the pointer, so this also shows
        // that pointer input is back.
        await link.getByText("Away").click();
        await expect(page).toHaveURL(/#away$/);
    });

    test("colours by name; an unlisted one is the web view's default link colour", async ({ page }) => {
        await mountWidgets(
            page,
            `<zu-link href="#" color="danger">a</zu-link><zu-link href="#">b</zu-link>
             <zu-link href="#" color="mauve">c</zu-link><div id="bare"></div>`,
        );
        // The default colour: an anchor in a shadow tree without any sheet.
        await page.locator("#sandbox #bare").evaluate((div) => {
            // Page styles do not cross into a shadow tree, so this anchor keeps the browser's own
            // link colour, whatever the gallery's sheets say.
            div.attachShadow({ mode: "open" }).innerHTML = `<a href="#">d</a>`;
        });
        // The result is in document order: danger, no color, "mauve", then the bare anchor.
        const colors = await page
            .locator("#sandbox zu-link a, #sandbox #bare a")
            .evaluateAll((links) => links.map((a) => getComputedStyle(a).color));
        // The expected colours are read from the theme's variables instead of being written out.
        // Their order matches the first two links: the error colour for "danger", the tertiary one
        // for a link without a color.
        const vars = await page.evaluate(() => {
            const s = getComputedStyle(document.body);
            return ["--color-foreground-error-primary", "--color-foreground-tertiary-600"].map((v) =>
                s.getPropertyValue(v).trim().toLowerCase(),
            );
        });
        // Turns "rgb(217, 45, 32)" into "#d92d20". The padding keeps one-digit values two
        // characters long, so 5 becomes "05". The comparison relies on the variables being written
        // as six-digit hex.
        const hex = (rgb: string) =>
            `#${(rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`;
        expect([hex(colors[0]), hex(colors[1])]).toEqual(vars);
        // "mauve" is compared with the bare anchor and not with a fixed value, as the default link
        // colour belongs to the browser.
        expect(colors[2]).toBe(colors[3]);
    });
});

test.describe("zu-progress-bar", () => {
    test("the value is clamped to 0..100, unrounded, labelled and filled to that share", async ({ page }) => {
        // Each case is the attribute, the expected label and the filled share of the track. Text
        // that is no number counts as 0, and 33.5 must keep its fraction in both label and width.
        const cases: [string, string, number][] = [
            ["75", "75%", 0.75],
            ["33.5", "33.5%", 0.335],
            ["150", "100%", 1],
            ["-5", "0%", 0],
            ["not a number", "0%", 0],
        ];
        await mountWidgets(
            page,
            cases
                .map(([v]) => `<div style="width: 400px"><zu-progress-bar value="${v}"></zu-progress-bar></div>`)
                .join(""),
        );
        const shown = await page.locator("#sandbox zu-progress-bar").evaluateAll((bars) =>
            bars.map((el) => {
                const root = el.shadowRoot!;
                const track = root.querySelector(".track")!.getBoundingClientRect().width;
                const bar = root.querySelector(".bar")!.getBoundingClientRect().width;
                // The label takes part of the 400 px, so the fill is measured against the track
                // and not the wrapper. Three decimals absorb sub-pixel layout and still tell 0.335
                // from 0.33.
                return [root.querySelector(".label")?.textContent, Math.round((bar / track) * 1000) / 1000];
            }),
        );
        expect(shown).toEqual(cases.map(([, label, share]) => [label, share]));
    });

    test("showLabel off through the property drops the label; the track takes the whole width", async ({ page }) => {
        await mountWidgets(page, `<div style="width: 400px"><zu-progress-bar value="50"></zu-progress-bar></div>`);
        const bar = page.locator("#sandbox zu-progress-bar");
        await bar.evaluate(async (el: HTMLElement & { showLabel: boolean; updateComplete: Promise<unknown> }) => {
            // The label is on by default, as the test above shows without asking for it, so it has
            // to be switched off from code.
            el.showLabel = false;
            await el.updateComplete;
        });
        await expect(bar.locator(".label")).toHaveCount(0);
        // 400 is the wrapper's full width, so neither the label nor a gap beside it may still take
        // up space.
        expect(await bar.locator(".track").evaluate((t) => t.getBoundingClientRect().width)).toBe(400);
    });
});

test.describe("ot-logo", () => {
    // The picture is recognised by its file name. If that holds neither "logo-dark" nor
    // "logo-light", the result is undefined and every comparison fails.
    const picture = (page: Page) =>
        page
            .locator("#sandbox ot-logo img")
            .evaluate((img: HTMLImageElement) => img.src.match(/logo-(dark|light)/)?.[1]);

    test('follows the theme setting, and the device\'s colour scheme at once under "auto"', async ({ page }) => {
        // Fixes the starting scheme, so the first expected "light" does not depend on the machine
        // that runs the test.
        await page.emulateMedia({ colorScheme: "light" });
        // Settings are saved with the state, which waits for the app's first load.
        await page.evaluate(() => window.app.load());
        await mountWidgets(page, `<ot-logo style="width: 10em; height: 3em"></ot-logo>`);
        expect(await picture(page)).toBe("light");
        await page.emulateMedia({ colorScheme: "dark" });
        // Read once, without polling: the picture must already have changed when `emulateMedia`
        // resolves. The changes made through the settings are polled for instead.
        expect(await picture(page)).toBe("dark");

        // The device is still dark here, so a light picture can come only from the setting. The
        // next step turns this round, with the setting dark and the device light.
        await page.evaluate(() => window.app.setSettings({ theme: "light" }));
        await expect.poll(() => picture(page)).toBe("light");
        await page.evaluate(() => window.app.setSettings({ theme: "dark" }));
        await page.emulateMedia({ colorScheme: "light" });
        await expect.poll(() => picture(page)).toBe("dark");

        // The picture fills the box the screen gives, scaled to fit; `reveal` is only a marker.
        const box = await page.locator("#sandbox ot-logo").evaluate((el: HTMLElement & { reveal: boolean }) => {
            el.reveal = true;
            const img = el.shadowRoot!.querySelector("img")!;
            // The image's own box must equal the element's; "contain" then scales the drawing
            // inside it without distortion or cropping.
            return [
                img.offsetWidth === el.offsetWidth,
                img.offsetHeight === el.offsetHeight,
                getComputedStyle(img).objectFit,
            ];
        });
        expect(box).toEqual([true, true, "contain"]);
        // The property set above shows up as an attribute, possibly only after the next render,
        // which this retrying check allows for.
        await expect(page.locator("#sandbox ot-logo")).toHaveAttribute("reveal", "");
    });
});
