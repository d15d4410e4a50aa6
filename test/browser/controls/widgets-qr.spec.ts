// The QR code element on the widget gallery: the image decodes to the value, only the newest
// value's picture ever shows, `scale` sets the image's pixels and not the box, an empty value
// leaves an empty box, and a text too long for any symbol leaves the spinner.
import type { Page } from "@playwright/test";
import type { QRCode } from "@quentaro/app/elements/controls/qr-code";
import jsQR from "jsqr";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

/**
 * `evaluate` on this locator needs exactly one match, so the tests that mount several QR elements
 * pick them by id.
 */
const qr = (page: Page) => page.locator("#sandbox ot-qr-code");

/** Decodes a data URL image with a white quiet zone drawn around it, as a scanner would see it. */
async function decode(page: Page, url: string): Promise<string | undefined> {
    // The picture is read in the page, where a canvas exists. Results of `evaluate` are
    // serialised, so the pixels travel as a plain number array and are put into a clamped array
    // again for jsQR.
    const { width, height, data } = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        // An image 100 px wide gets 4 * ceil(100 / 25) = 16 px on each side, which makes the
        // canvas 132 px wide.
        const pad = 4 * Math.ceil(img.naturalWidth / 25);
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth + 2 * pad;
        canvas.height = img.naturalHeight + 2 * pad;
        const ctx = canvas.getContext("2d")!;
        // A new canvas is transparent black; without the white fill the margin would be read as
        // dark.
        ctx.fillStyle = "#fff";
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, pad, pad);
        const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
        return { width: pixels.width, height: pixels.height, data: [...pixels.data] };
    }, url);
    // jsQR gives null when it finds no code, and `?.` turns that into undefined, so the caller's
    // comparison fails instead of throwing here.
    return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

const imageUrl = (page: Page) =>
    qr(page)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.src);

test("the image decodes to the value; a new value shows the spinner until its own picture arrives", async ({
    page,
}) => {
    const value = "otpauth://totp/Quentaro:ada%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro";
    await mountWidgets(page, `<ot-qr-code value="${value}"></ot-qr-code>`);
    await expect(qr(page).locator("img")).toHaveCount(1);
    expect(await decode(page, await imageUrl(page))).toBe(value);

    // The value is set and the result looked at within one `evaluate`: a round trip to the test in
    // between could let the new picture arrive before the spinner is looked for.
    const spinnerFirst = await qr(page).evaluate(async (el: QRCode) => {
        el.value = "second";
        await el.updateComplete;
        return [!!el.shadowRoot!.querySelector("ot-spinner[active]"), !!el.shadowRoot!.querySelector("img")];
    });
    expect(spinnerFirst).toEqual([true, false]);
    await expect(qr(page).locator("img")).toHaveCount(1);
    expect(await decode(page, await imageUrl(page))).toBe("second");
});

test("two quick changes: only the last value's picture ever shows", async ({ page }) => {
    await mountWidgets(page, `<ot-qr-code></ot-qr-code>`);
    const shown = await qr(page).evaluate(async (el: QRCode) => {
        const sources: string[] = [];
        // Observing `attributes` as well catches a new `src` on an image element that stays in
        // place. A source equal to the last one is not added, so a repeated render does not count
        // as a second picture.
        new MutationObserver(() => {
            const img = el.shadowRoot!.querySelector("img");
            if (img && sources.at(-1) !== img.src) sources.push(img.src);
        }).observe(el.shadowRoot!, { childList: true, subtree: true, attributes: true });
        // The longer text takes the longer encoding, so it finishes after the short one if it can.
        el.value = "x".repeat(2000);
        // Gives the long value an update of its own. Two sets in a row would be merged into one
        // update, and the first value would be skipped.
        await el.updateComplete;
        el.value = "last";
        await el.updateComplete;
        // A late picture for the first value can only be ruled out by waiting; if it came,
        // `sources` would hold more than one entry.
        await new Promise((r) => setTimeout(r, 1500));
        return sources;
    });
    expect(shown).toHaveLength(1);
    expect(await decode(page, shown[0])).toBe("last");
});

test("scale sets the image's pixels, not the box; an empty value leaves an empty box", async ({ page }) => {
    await mountWidgets(
        page,
        `<ot-qr-code id="small" value="Quentaro" scale="2"></ot-qr-code>
         <ot-qr-code id="large" value="Quentaro" scale="8"></ot-qr-code><ot-qr-code id="empty" value=""></ot-qr-code>`,
    );
    // `evaluateAll` does not wait for elements, so both images must be there before the sizes are
    // read.
    await expect(page.locator("#sandbox #large img")).toHaveCount(1);
    await expect(page.locator("#sandbox #small img")).toHaveCount(1);
    const sizes = await page.locator("#sandbox ot-qr-code img").evaluateAll((imgs) =>
        imgs.map((img) => {
            const i = img as HTMLImageElement;
            return { natural: i.naturalWidth, box: Math.round(i.getBoundingClientRect().width) };
        }),
    );
    // Version 1 is 21 modules wide, with no quiet zone.
    expect(sizes).toEqual([
        { natural: 42, box: 80 },
        { natural: 168, box: 80 },
    ]);
    await expect
        .poll(() =>
            page.locator("#sandbox #empty").evaluate((el) => el.shadowRoot!.querySelector("*")?.localName ?? null),
        )
        .toBeNull();
    expect((await page.locator("#sandbox #empty").boundingBox())?.height).toBe(80);
});

test("a text too long for any symbol leaves the spinner, fails unhandled, and the page goes on", async ({ page }) => {
    await mountWidgets(page, `<ot-qr-code id="long"></ot-qr-code><ot-qr-code id="after"></ot-qr-code>`);
    const failure = await page.evaluate(async () => {
        // The listener must be in place before the value is set below. If no rejection comes, the
        // promise stays open and the test runs into its timeout.
        const reason = new Promise<string>((resolve) =>
            window.addEventListener("unhandledrejection", (e) => resolve(String(e.reason?.message ?? e.reason)), {
                once: true,
            }),
        );
        // `document.querySelector` does not look into shadow roots as Playwright's locators do, so
        // the sandbox's root is taken by hand.
        const root = document.querySelector("#sandbox")!.shadowRoot!;
        // Lower-case letters need byte mode, which holds at most 2,953 of them, so 8,000 fit no
        // symbol while the 2,000 used above do.
        (root.querySelector("#long") as QRCode).value = "x".repeat(8000);
        return reason;
    });
    expect(failure).toMatch(/too big|too long|amount of data/i);
    await expect(page.locator("#sandbox #long ot-spinner[active]")).toHaveCount(1);
    await page.locator("#sandbox #after").evaluate((el: QRCode) => {
        el.value = "still working";
    });
    await expect(page.locator("#sandbox #after img")).toHaveCount(1);
    await expect(page.locator("#sandbox #long img")).toHaveCount(0);
});
