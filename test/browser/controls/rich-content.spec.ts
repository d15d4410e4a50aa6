// `ot-rich-content`: the three types, what sanitising keeps and drops, and the links, which
// scroll inside the content or open outside the app but never navigate the page.
import type { RichContent } from "@quentaro/app/elements/controls/rich-content";
import { expect, test } from "../support/fixtures";
import { openRichText, recordOpened, show } from "../support/rich-text-page";

test.beforeEach(async ({ page }) => {
    await openRichText(page);
});

const HOSTILE =
    '<script>window.pwned = 1</script><p onclick="window.pwned = 1">para</p><img src="x" onerror="window.pwned = 1">';

test("plain shows markup literally", async ({ page }) => {
    await show(page, '<ot-rich-content type="plain"></ot-rich-content>');
    const shown = page.locator("ot-rich-content");
    await shown.evaluate((el: RichContent) => {
        el.content = "<b>bold</b> *stars* [x](y)";
    });
    await expect(shown).toHaveText("<b>bold</b> *stars* [x](y)");
    await expect(shown.locator("b")).toHaveCount(0);
});

test("html keeps ot-icon with its icon, markdown drops it; both drop scripts and handlers", async ({ page }) => {
    await show(
        page,
        '<ot-rich-content id="html" type="html"></ot-rich-content><ot-rich-content id="md"></ot-rich-content>',
    );
    const found = await page.evaluate(async (hostile) => {
        const content = `<ot-icon icon="settings"></ot-icon><i class="icon-lock"></i>${hostile}`;
        const report: Record<string, unknown> = {};
        for (const id of ["html", "md"]) {
            const el = document.getElementById(id) as RichContent;
            el.content = content;
            // Sanitising is no setting of the screens: markup is sanitised whatever the flag says.
            el.sanitize = false;
            await el.updateComplete;
            const root = el.shadowRoot!;
            report[id] = {
                icons: [...root.querySelectorAll("ot-icon")].map((icon) => icon.getAttribute("icon")),
                glyphs: root.querySelectorAll("i.icon-lock").length,
                scripts: root.querySelectorAll("script").length,
                handlers: [...root.querySelectorAll("*")]
                    .flatMap((n) => n.getAttributeNames())
                    .filter((a) => a.startsWith("on")),
                text: root.textContent?.trim(),
            };
        }
        await new Promise((done) => setTimeout(done, 100));
        return { ...report, pwned: Reflect.get(window, "pwned") ?? null };
    }, HOSTILE);
    expect(found).toEqual({
        html: { icons: ["settings"], glyphs: 1, scripts: 0, handlers: [], text: "para" },
        md: { icons: [], glyphs: 1, scripts: 0, handlers: [], text: "para" },
        pwned: null,
    });
});

test("a link to #id scrolls inside the content and opens nothing; to a missing id it does nothing", async ({
    page,
}) => {
    await show(
        page,
        '<div id="box" style="height: 120px; overflow: auto"><ot-rich-content type="html"></ot-rich-content></div>',
    );
    const opened = await recordOpened(page);
    await page.locator("ot-rich-content").evaluate(async (el: RichContent) => {
        el.content = `<p><a href="#nowhere">missing</a> <a href="#end">to the end</a></p><div style="height: 2000px"></div><h2 id="end">End</h2>`;
        await el.updateComplete;
    });
    const scrollTop = () => page.locator("#box").evaluate((box) => box.scrollTop);

    await page.getByRole("link", { name: "missing" }).click();
    expect(await scrollTop()).toBe(0);
    await page.getByRole("link", { name: "to the end" }).click();
    await expect(page.getByRole("heading", { name: "End" })).toBeInViewport();
    expect(await scrollTop()).toBeGreaterThan(1000);

    expect(await opened()).toEqual([]);
    expect(new URL(page.url()).hash).toBe("");
});

test("any other link opens its absolute address once, also after re-rendering, and the page stays", async ({
    page,
}) => {
    await show(page, "<ot-rich-content></ot-rich-content>");
    const opened = await recordOpened(page);
    const shown = page.locator("ot-rich-content");
    const setContent = (content: string) =>
        shown.evaluate(async (el: RichContent, content) => {
            el.content = content;
            await el.updateComplete;
        }, content);
    const pageUrl = page.url();

    await setContent("[outside](https://example.com/a) and [relative](/help?x=1)");
    await page.getByRole("link", { name: "outside" }).click();
    await page.getByRole("link", { name: "relative" }).click();
    // The same content again, then other content and back: each click still opens once.
    await shown.evaluate(async (el: RichContent) => {
        el.requestUpdate();
        await el.updateComplete;
    });
    await page.getByRole("link", { name: "outside" }).click();
    await setContent("[other](https://example.org/)");
    await setContent("[outside](https://example.com/a)");
    await page.getByRole("link", { name: "outside" }).click();

    const origin = new URL(pageUrl).origin;
    expect(await opened()).toEqual([
        "https://example.com/a",
        `${origin}/help?x=1`,
        "https://example.com/a",
        "https://example.com/a",
    ]);
    expect(page.url()).toBe(pageUrl);
    expect(page.context().pages()).toHaveLength(1);
});

const PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==";

for (const [kind, content, target] of [
    [
        "an SVG link",
        '<svg width="80" height="40"><a href="https://example.com/svg"><rect width="80" height="40" /></a></svg>',
        "rect",
    ],
    [
        "an SVG link by xlink:href",
        '<svg width="80" height="40"><a xlink:href="https://example.com/svg"><rect width="80" height="40" /></a></svg>',
        "rect",
    ],
    [
        "an image-map area",
        `<img src="${PIXEL}" width="80" height="40" usemap="#map"><map name="map"><area shape="rect" coords="0,0,80,40" href="https://example.com/svg"></map>`,
        "img",
    ],
] as const) {
    test(`${kind} opens outside the app like any other link`, async ({ page }) => {
        await show(page, '<ot-rich-content type="html"></ot-rich-content>');
        const opened = await recordOpened(page);
        const shown = page.locator("ot-rich-content");
        await shown.evaluate(async (el: RichContent, content) => {
            el.content = content;
            await el.updateComplete;
        }, content);
        const pageUrl = page.url();

        await shown.locator(target).click();

        await expect.poll(opened).toEqual(["https://example.com/svg"]);
        expect(page.url()).toBe(pageUrl);
        expect(page.context().pages()).toHaveLength(1);
    });
}
