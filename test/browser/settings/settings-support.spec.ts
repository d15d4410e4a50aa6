// The support view: the document at "support" and deeper paths, its anchor and outside links, and
// the header button that toggles the side menu on narrow screens; on the phone, links go to the
// system browser.
import type { Page } from "@playwright/test";
import { expect, logIn, test } from "../support/fixtures";
import { menuOpen } from "../support/menus-page";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { screens } from "../support/screens-page";
import { expectRoute, go, openShell } from "../support/shell-page";

/**
 * Every test here opens the app, logs in and only then goes to the support route, because the
 * document is read inside the logged-in shell. What a click did is judged by three things: the
 * scroll position, the route, and the list of opened addresses. In a browser an outside link shows
 * up as a popup event, on the phone as an entry in window.nativeStandIn.opened. This locator is
 * evaluated again at each use, so it survives redraws of the view.
 */
const support = (page: Page) => page.locator("ot-support");

for (const path of ["support", "support/deeper/path"]) {
    test(`"${path}" shows the support document`, async ({ page, server }) => {
        await openShell(page, "/");
        await logIn(page, server);
        await go(page, path);
        await expect(support(page).getByRole("heading", { name: "Getting help with Quentaro" })).toBeVisible();
        await expect(support(page).locator(".header-title")).toHaveText("Support");
    });
}

test("an anchor link scrolls, an outside link opens a new window, and the route stays", async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await openShell(page, "/");
    await logIn(page, server);
    await go(page, "support");
    const contact = support(page).getByRole("heading", { name: "Contact" });
    // The 500 px height leaves the heading below the visible part. Without this check the later
    // one could pass with no scroll at all.
    await expect(contact).not.toBeInViewport();
    await support(page).getByRole("link", { name: "Contact", exact: true }).last().click();
    await expect(contact).toBeInViewport();
    await expectRoute(page, "support");

    // The route is set on the context because the popup is a page of its own, which a route set on
    // this page would not cover.
    await page.context().route("https://example.com/**", (request) => request.fulfill({ body: "help" }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const popup = page.waitForEvent("popup");
    await support(page).getByRole("link", { name: "our help centre" }).click();
    expect((await popup).url()).toBe("https://example.com/help");
    await expectRoute(page, "support");
    await screens(page, "support", [375, 1280]);
});

test("the header button toggles the menu up to 1000 px and takes no pointer input beyond", async ({ page, server }) => {
    await page.setViewportSize({ width: 1000, height: 700 });
    await openShell(page, "/");
    await logIn(page, server);
    await go(page, "support");
    const button = support(page).locator(".menu-button");
    await button.click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 700 });
    // The style is read instead of trying a click, since a click on an element that takes no
    // pointer input would wait until it timed out.
    await expect(button).toHaveCSS("pointer-events", "none");
    await page.screenshot({ path: "test-results/support-1280.png" });
});

test("on the phone, links open in the system browser and the app stays on the support page", async ({
    page,
    local,
    server,
}) => {
    await page.setViewportSize({ width: 375, height: 700 });
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    await go(page, "support");
    const opened: string[] = [];
    page.on("popup", (popup) => opened.push(popup.url()));
    await support(page).getByRole("link", { name: "our help centre" }).click();
    await support(page).getByRole("link", { name: "support@example.com" }).click();
    // The comparison holds the order and the number too: the web link first, then the mail link,
    // and nothing else.
    await expect
        .poll(() => page.evaluate(() => window.nativeStandIn?.opened))
        .toEqual(["https://example.com/help", "mailto:support@example.com"]);
    await support(page).getByRole("link", { name: "Contact", exact: true }).last().click();
    await expect(support(page).getByRole("heading", { name: "Contact" })).toBeInViewport();
    // The anchor has scrolled by now, so its click was handled, and the list must still have its
    // two entries.
    expect(await page.evaluate(() => window.nativeStandIn?.opened)).toHaveLength(2);
    expect(opened).toEqual([]);
    await expectRoute(page, "support");
    await screens(page, "support-phone", [375]);
});
