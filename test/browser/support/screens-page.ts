// Screenshots for looking at the screens: taken once every transition and finite animation has
// ended, so a closing dialog's fading backdrop or a theme's colour change is not pictured halfway.
import type { Page } from "@playwright/test";

/** Resolves once nothing on the page is still moving (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
    // Two frames first: a change the app makes on an event (the theme class, say) starts its
    // transitions only then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.evaluate(() => {
        // The document's list leaves out what runs inside shadow trees, where most of this app is.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i].querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        return Promise.all(
            roots
                .flatMap((root) => root.getAnimations())
                .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
                .map((animation) => animation.finished.catch(() => undefined)),
        );
    });
}

/** Pictures the page as `test-results/<name>-<width>-<theme>.png` at each width in each theme. */
export async function screens(
    page: Page,
    name: string,
    widths: readonly number[] = [375, 1280],
    themes: readonly ("light" | "dark")[] = ["light", "dark"],
): Promise<void> {
    const height = page.viewportSize()?.height ?? 800;
    for (const width of widths) {
        await page.setViewportSize({ width, height });
        for (const theme of themes) {
            await page.emulateMedia({ colorScheme: theme });
            await page.waitForFunction((theme) => {
                const chosen = window.app?.state.settings.theme ?? "auto";
                return document.body.classList.contains(`theme-${chosen === "auto" ? theme : chosen}`);
            }, theme);
            await settled(page);
            await page.screenshot({ path: `test-results/${name}-${width}-${theme}.png` });
        }
    }
}
