// The clipboard toast in the app page, in the root element that holds the shared elements: shown
// above the app, with taps beside the bar reaching what lies beneath, and the clipboard read back with
// Chromium's permission (web) and from the native layer (phone page). No screen of the page copies
// yet, so the toast is made where the shared-element lookup makes it.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openPhone } from "../support/phone-page";
import { openShell } from "../support/shell-page";

/** Attaches the toast to the shared elements' container and starts a copy, not waiting for it. */
function copy(page: Page, value: string, label: string): Promise<void> {
    return page.evaluate(
        ([value, label]) => {
            const container = document.querySelector("[singleton-container]")!;
            const toast = container.querySelector("ot-clipboard") ?? document.createElement("ot-clipboard");
            container.append(toast);
            void toast.set(value, label);
        },
        [value, label] as const,
    );
}

/** The element of the document's own tree hit at a point: a shadow tree's content counts as its host. */
function hitAt(page: Page, x: number, y: number): Promise<string | undefined> {
    return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.localName, [x, y] as const);
}

async function expectShownAboveTheApp(page: Page): Promise<void> {
    const bar = page.locator("ot-clipboard .toast");
    await expect(page.locator("ot-clipboard.showing")).toHaveCount(1);
    await expect(bar).toContainText("Copied To Clipboard");
    await expect(bar).toContainText("Bank / Password");
    // The bar is at the bottom, on top of the app; the strip beside it lets taps through.
    const { height } = page.viewportSize()!;
    // The slide in is a transition, which runs by the real clock.
    await expect
        .poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height)
        .toBeLessThan(height);
    const box = (await bar.boundingBox())!;
    expect(box.y).toBeGreaterThan(height / 2);
    expect(await hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).toBe("ot-clipboard");
    // Beside it the tap goes to what lies beneath: the app, or a shared dialog over it.
    expect(await hitAt(page, 2, box.y + box.height / 2)).not.toBe("ot-clipboard");
    expect(await hitAt(page, 2, box.y + box.height / 2)).toBeTruthy();
}

test("on the web the toast shows above the app and clears the clipboard after 60 s", async ({
    page,
    context,
    local,
}) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    await page.setViewportSize({ width: 390, height: 800 });
    await page.clock.install();
    await openShell(page, "/");
    await copy(page, "s3cret", "Bank / Password");
    await page.clock.runFor(600);
    await expectShownAboveTheApp(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    expect(await clipboard()).toBe("s3cret");
    await page.clock.runFor(60_000);
    await expect(page.locator("ot-clipboard.showing")).toHaveCount(0);
    expect(await clipboard()).toBe(" ");
});

test("on the phone page the copy and the clearing reach the native clipboard", async ({ page, local }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.clock.install();
    await openPhone(page, local);
    await copy(page, "s3cret", "Bank / Password");
    await page.clock.runFor(600);
    await expectShownAboveTheApp(page);
    const clipboard = () => page.evaluate(() => window.nativeStandIn!.clipboardText);
    expect(await clipboard()).toBe("s3cret");
    await page.getByRole("status").getByRole("button", { name: "Dismiss" }).click();
    await expect(page.locator("ot-clipboard.showing")).toHaveCount(0);
    expect(await clipboard()).toBe(" ");
});
