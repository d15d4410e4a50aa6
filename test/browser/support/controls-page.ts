// Opening the test-only controls gallery, and a fresh screen on it for a test's own markup.
import type { Page } from "@playwright/test";

export const CONTROLS = "/test/pages/controls.html";

export async function openControls(page: Page): Promise<void> {
    await page.goto(CONTROLS);
    await page.waitForFunction(() => !!window.controls);
}

/**
 * Puts `markup` into a new `sandbox` element (a screen that adopts the shared styles, so its own
 * shadow root lies between the controls and the page; each test page defines one) and waits until
 * every element in it has rendered. Locators reach into it through `#sandbox`.
 */
export async function mount(page: Page, markup: string, sandbox = "controls-sandbox"): Promise<void> {
    await page.evaluate(
        async ([markup, tag]) => {
            document.getElementById("sandbox")?.remove();
            const sandbox = document.createElement(tag);
            sandbox.id = "sandbox";
            document.body.prepend(sandbox);
            await customElements.whenDefined(tag);
            const root = sandbox.shadowRoot!;
            root.innerHTML = markup;
            const pending = [...root.querySelectorAll("*")].map(
                (el) => (el as Partial<{ updateComplete: Promise<unknown> }>).updateComplete,
            );
            await Promise.all(pending);
        },
        [markup, sandbox],
    );
}

/** The id (or tag) of the element that really has the focus, looking into shadow roots. */
export function deepFocus(page: Page): Promise<string | undefined> {
    return page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return el?.id || el?.localName;
    });
}
