// The app pages' views arrive when first opened: a start defines the start screen alone, the items
// area comes with the first app page, and a view or dialog whose code cannot be fetched (offline)
// shows the app's offline handling instead of an empty page.
import type { Page } from "@playwright/test";
import { unlockButton, unlockPassword } from "../support/access-page";
import { expect, PASSWORD, test } from "../support/fixtures";
import { expectRoute, go, loggedIn, openShell } from "../support/shell-page";

/**
 * The order here is the order of the lists that defined returns, whatever order the elements
 * arrive in.
 */
const TAGS = ["ot-start", "ot-items", "ot-menu", "ot-settings", "ot-report"];

const defined = (page: Page) => page.evaluate((tags) => tags.filter((tag) => !!customElements.get(tag)), TAGS);

/** Fails every fetch of the chunk named `name`, as a page offline would. */
async function offlineChunk(page: Page, name: string): Promise<RegExp> {
    // The pattern covers the hash in the built file's name and is returned so that the caller can
    // hand it to unroute.
    const chunk = new RegExp(`/assets/${name}-[^/]*\\.js$`);
    // This has to be set before the view is first opened, as a module that is already loaded is
    // not fetched again.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    return chunk;
}

test("a start defines the start screen alone; each view comes when its page is first opened", async ({
    page,
    server,
}) => {
    await openShell(page, "/");
    await expect(page.locator("ot-login-signup")).toBeVisible();
    expect(await defined(page)).toEqual(["ot-start"]);
    await loggedIn(page, server, "items");
    // The code arrives after the route has changed, hence the polling; comparing the whole list
    // also shows that the settings and report views are still not there.
    await expect.poll(() => defined(page)).toEqual(["ot-start", "ot-items", "ot-menu"]);
    await go(page, "settings");
    await expect.poll(() => defined(page)).toEqual(["ot-start", "ot-items", "ot-menu", "ot-settings"]);
});

test("a view that cannot be fetched says so in the views area, and Try Again brings it", async ({ page, server }) => {
    await loggedIn(page, server, "items");
    const chunk = await offlineChunk(page, "report");
    await go(page, "report");
    const failure = page.getByRole("alert").filter({ hasText: "This page could not be loaded." });
    await expect(failure).toBeVisible();
    await expect(failure.getByRole("heading", { name: "You're Offline" })).toBeVisible();

    // The block is lifted first, or the retry would fail like the first fetch.
    await page.unroute(chunk);
    await failure.getByRole("button", { name: "Try Again" }).click();
    await expect(failure).toHaveCount(0);
    await expect.poll(() => defined(page)).toContain("ot-report");
});

test("a dialog that cannot be fetched opens the offline alert, and opens once it can be", async ({ page, server }) => {
    await loggedIn(page, server, "items");
    const chunk = await offlineChunk(page, "create-org-dialog");
    // The same event is sent twice, once while the chunk is blocked and once after, so the two
    // outcomes differ by the network alone.
    const createOrg = () =>
        page.evaluate(() =>
            document.querySelector("ot-app")?.dispatchEvent(new CustomEvent("create-org", { bubbles: true })),
        );
    await createOrg();
    const alert = page.locator("ot-alert-dialog[open]");
    await expect(alert).toContainText("You're Offline");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(alert).toHaveCount(0);

    await page.unroute(chunk);
    // This works only if the failed fetch was not kept as the dialog's final state.
    await createOrg();
    await expect(page.locator("ot-create-org-dialog[open]")).toBeVisible();
});

test("while a view's code arrives the views area shows a spinner", async ({ page, server }) => {
    await loggedIn(page, server, "items");
    let release = () => {};
    const held = new Promise<void>((done) => {
        release = done;
    });
    // The request stays open until release is called, so the spinner can be checked without a race
    // against the download.
    await page.route(/\/assets\/report-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
    });
    await go(page, "report");
    const spinner = page.locator("ot-app .view-load");
    await expect(spinner).toBeVisible();
    release();
    await expect(spinner).toHaveCount(0);
    await expect.poll(() => defined(page)).toContain("ot-report");
});

for (const [path, tag] of [
    ["items", "ot-items"],
    ["settings/account", "ot-settings"],
    ["report", "ot-report"],
    ["generator", "ot-generator-view"],
    ["support", "ot-support"],
] as const) {
    test(`a cold start at /${path} unlocks into its view, fetched on the way`, async ({ page, server }) => {
        await loggedIn(page, server, "items");
        // A full load drops the unlocked state and the views fetched so far, so the view must
        // arrive again on the way through the unlock.
        await page.goto(`/${path}`);
        await expectRoute(page, "unlock", { next: path });
        await unlockPassword(page).fill(PASSWORD);
        await unlockButton(page).click();

        await expectRoute(page, path);
        await expect(page.locator(tag)).toBeVisible();
        await expect(page.locator("ot-app .view-load")).toHaveCount(0);
        // A tag whose class is not defined has no shadow root and counts 0, so this shows that the
        // view has really rendered.
        expect(await page.locator(tag).evaluate((view) => view.shadowRoot?.childElementCount ?? 0)).toBeGreaterThan(0);
    });
}

test("back and forward between views fetched on the way show each view again", async ({ page, server }) => {
    await loggedIn(page, server, "items");
    await go(page, "report");
    await expect(page.locator("ot-report")).toBeVisible();
    await go(page, "generator");
    await expect(page.locator("ot-generator-view")).toBeVisible();

    // The moves build on one another: the history is items, report, generator, so two steps back
    // reach items and one forward returns to report.
    for (const [move, path, tag] of [
        [() => page.goBack(), "report", "ot-report"],
        [() => page.goBack(), "items", "ot-items"],
        [() => page.goForward(), "report", "ot-report"],
    ] as const) {
        await move();
        await expectRoute(page, path);
        await expect(page.locator(tag)).toBeVisible();
        // Just one view may show, so the one just left must be hidden or gone.
        await expect(page.locator("ot-app .view:visible")).toHaveCount(1);
        await expect(page.locator("ot-app .view-load")).toHaveCount(0);
    }
});
