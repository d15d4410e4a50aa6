// `ot-item-icon` on its test page: the site icon from the favicon service (answered here by
// `page.route`), the built-in icon after a load error, with the setting off or without an address.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountCards, openItemsCards } from "../support/items-cards-page";

const PNG = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
);

/** Sets the icon's item: one URL field holding `url`, or the given fields. */
function showItem(page: Page, fields: { type: string; value: string }[], icon?: string): Promise<void> {
    // Waiting for `updateComplete` means the element has rendered the new item when this returns,
    // so callers may check the built-in icon at once. An image still needs a poll, because it
    // loads later.
    return page.evaluate(
        async ([fields, icon]) => {
            const el = document.getElementById("sandbox")!.shadowRoot!.querySelector("ot-item-icon")!;
            el.item = window.makeItem({ fields, icon });
            await el.updateComplete;
        },
        [fields, icon] as const,
    );
}

const url = (value: string) => [{ type: "url", value }];

/** What the icon shows: the image's address, or the built-in icon's name; one of them, never both. */
const shown = (page: Page) =>
    page.evaluate(() => {
        const root = document.getElementById("sandbox")!.shadowRoot!.querySelector("ot-item-icon")!.shadowRoot!;
        // A hidden image doesn't count as shown. If a visible one and the built-in icon were there
        // together the answer is "both", which matches no expectation and so fails the test.
        const img = root.querySelector("img:not([hidden])");
        const icon = root.querySelector("ot-icon-svg")?.icon;
        if (img && icon) return "both";
        return img ? `img ${img.getAttribute("src")}` : (icon ?? "none");
    });

test("the site icon shows while favicons is on; a failed load falls back until the next item", async ({ page }) => {
    const asked: string[] = [];
    let answerSlow = () => {};
    // The executor runs at once, so `answerSlow` is the real resolver before any request can come
    // in.
    const slowAnswered = new Promise<void>((resolve) => {
        answerSlow = resolve;
    });
    // Set up before the page opens, so that no request goes to the real service. Paths are noted
    // before they are answered, which makes a pending request visible too.
    await page.route("https://icons.duckduckgo.com/ip3/**", async (route) => {
        const path = new URL(route.request().url()).pathname;
        asked.push(path);
        if (path === "/ip3/slow.example.ico") {
            await slowAnswered;
            return route.fulfill({ status: 404, body: "" });
        }
        return path === "/ip3/good.example.ico"
            ? route.fulfill({ contentType: "image/png", body: PNG })
            : route.fulfill({ status: 404, body: "" });
    });
    await openItemsCards(page);
    await mountCards(page, "<ot-item-icon></ot-item-icon>");

    await showItem(page, url("https://good.example/login"), "wifi");
    await expect.poll(() => shown(page)).toBe("img https://icons.duckduckgo.com/ip3/good.example.ico");
    // An image that failed to decode has a natural width of 0, so this shows that it was really
    // drawn.
    await expect(page.locator("#sandbox ot-item-icon img")).toHaveJSProperty("naturalWidth", 1);

    // The leading "*." is dropped for the request: the list at the end holds
    // "/ip3/bad.example.ico".
    await showItem(page, url("*.bad.example"));
    await expect.poll(() => shown(page)).toBe("global");
    // A failure belongs to its item only; the next one gets its site icon again.
    await showItem(page, url("https://good.example/"));
    await expect.poll(() => shown(page)).toBe("img https://icons.duckduckgo.com/ip3/good.example.ico");

    // While the site icon is on its way the built-in one stands in, and stays after a failure.
    await showItem(page, url("https://slow.example/"));
    await expect.poll(() => asked).toContain("/ip3/slow.example.ico");
    expect(await shown(page)).toBe("global");
    answerSlow();
    // The icon is the same before and after the failed answer, so there is no change to poll for,
    // and a fixed wait gives the 404 time to arrive.
    await page.waitForTimeout(200);
    expect(await shown(page)).toBe("global");

    // Anything but a host name asks for nothing.
    for (const value of ["good.example/../../admin?x", "good .example", "<b>good.example</b>"]) {
        await showItem(page, url(value));
        expect(await shown(page)).toBe("global");
    }

    // With the setting off, the item's own icon is used even though it has an address.
    await page.evaluate(() => {
        window.app.settings.favicons = false;
    });
    await showItem(page, [...url("good.example"), { type: "password", value: "p" }], "wifi");
    expect(await shown(page)).toBe("wifi");
    await showItem(page, [{ type: "pin", value: "1" }]);
    expect(await shown(page)).toBe("lock");
    // Compared as sets, since how often and in what order the icons were asked for doesn't matter,
    // only that no other path was.
    expect(new Set(asked)).toEqual(new Set(["/ip3/good.example.ico", "/ip3/bad.example.ico", "/ip3/slow.example.ico"]));
});

test("with deferFavicon set, a new site icon waits behind the built-in one; one shown stays; cleared, it loads", async ({
    page,
}) => {
    const asked: string[] = [];
    await page.route("https://icons.duckduckgo.com/ip3/**", (route) => {
        asked.push(new URL(route.request().url()).pathname);
        return route.fulfill({ contentType: "image/png", body: PNG });
    });
    await openItemsCards(page);
    await mountCards(page, "<ot-item-icon></ot-item-icon>");
    // Resolves after the element has rendered with the new value, so the checks that follow need
    // no poll.
    const defer = (on: boolean) =>
        page.evaluate(async (on) => {
            const el = document.getElementById("sandbox")!.shadowRoot!.querySelector("ot-item-icon")!;
            el.deferFavicon = on;
            await el.updateComplete;
        }, on);

    await showItem(page, url("https://good.example/"));
    await expect.poll(() => shown(page)).toBe("img https://icons.duckduckgo.com/ip3/good.example.ico");
    await defer(true);
    expect(await shown(page)).toBe("img https://icons.duckduckgo.com/ip3/good.example.ico");
    // Another item with the same site keeps the image; one with another site shows its own icon.
    await showItem(page, url("https://good.example/login"));
    expect(await shown(page)).toBe("img https://icons.duckduckgo.com/ip3/good.example.ico");
    await showItem(page, url("https://other.example/"));
    expect(await shown(page)).toBe("global");
    await showItem(page, url("https://later.example/"));
    expect(await shown(page)).toBe("global");
    // Neither of the two sites shown meanwhile was asked for: waiting holds back the request
    // itself, not just the image.
    expect(asked).toEqual(["/ip3/good.example.ico"]);

    await defer(false);
    await expect.poll(() => shown(page)).toBe("img https://icons.duckduckgo.com/ip3/later.example.ico");
    // Only the item now showing is loaded. The icon for other.example, passed over while waiting,
    // is not fetched afterwards, and good.example was asked for once.
    expect(asked).toEqual(["/ip3/good.example.ico", "/ip3/later.example.ico"]);
});
