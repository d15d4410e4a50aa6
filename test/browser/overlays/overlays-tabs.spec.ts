// The tabs: the first active tab and its indicator, the fallback of an invalid selection, the
// indicator sliding to a clicked tab with one `onSelect`, and the failure without children.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openOverlays } from "../support/overlays-page";

/** Renders an `ot-tabs` with `labels` and `selected` (left out when undefined); records `onSelect`. */
async function mountTabs(page: Page, labels: string[], selected?: number): Promise<void> {
    // The callback runs in the browser and sees none of the spec's variables, so both values
    // travel as one serialized argument; Playwright keeps an undefined `selected` undefined on the
    // way.
    await page.evaluate(
        async ([labels, selected]) => {
            document.getElementById("tabs-host")?.remove();
            const host = document.createElement("div");
            host.id = "tabs-host";
            document.body.prepend(host);
            const calls: number[] = [];
            // `window.selections` and the array that `onSelect` pushes to are the same object, so
            // a later evaluation reads the calls made since this mount.
            (window as unknown as { selections: number[] }).selections = calls;
            const tabs = document.createElement("ot-tabs");
            tabs.id = "tabs";
            // Set before the element is attached, so that the first render already sees the
            // requested index; without a value the element's own default stays.
            if (selected !== undefined) tabs.selected = selected;
            tabs.onSelect = (index) => calls.push(index);
            for (const label of labels)
                tabs.append(Object.assign(document.createElement("div"), { textContent: label }));
            host.append(tabs);
            await tabs.updateComplete;
        },
        [labels, selected] as const,
    );
}

/** Which tab is active, which holds the indicator, the selection and the recorded callbacks. */
function tabsState(page: Page) {
    return page.evaluate(() => {
        const tabs = document.getElementById("tabs") as HTMLElementTagNameMap["ot-tabs"];
        const rendered = [...tabs.shadowRoot!.querySelectorAll(".tab")];
        const indicator = tabs.shadowRoot!.querySelector<HTMLElement>(".indicator");
        // Positions are counted among the rendered `.tab` elements; −1 stands for no active tab,
        // or for an indicator that is missing or not a direct child of a tab.
        return {
            active: rendered.findIndex((t) => t.classList.contains("active")),
            indicator: indicator ? rendered.indexOf(indicator.parentElement!) : -1,
            indicators: tabs.shadowRoot!.querySelectorAll(".indicator").length,
            transition: indicator?.style.transition ?? "",
            selected: tabs.selected,
            selections: [...(window as unknown as { selections: number[] }).selections],
            slots: [...tabs.children].map((c) => c.slot),
        };
    });
}

const tab = (page: Page, i: number) => page.locator("#tabs").locator('[part="tab"]').nth(i);

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

test("two children, no selection: the first tab is active with the indicator; only the other dims under the pointer", async ({
    page,
}) => {
    await mountTabs(page, ["Items", "Tags"]);
    await expect.poll(async () => (await tabsState(page)).indicator).toBe(0);
    expect(await tabsState(page)).toMatchObject({ active: 0, indicators: 1, selected: 0, slots: ["tab-0", "tab-1"] });
    // Each child shows as the label of its own tab.
    for (const [i, label] of ["Items", "Tags"].entries()) {
        // A null box means the label is not visible and makes the reads below throw. The
        // comparison is horizontal: the label must lie between the left and right edges of tab
        // `i`.
        const shown = (await page.locator("#tabs > div", { hasText: label }).boundingBox())!;
        const box = (await tab(page, i).boundingBox())!;
        expect(shown.x).toBeGreaterThanOrEqual(box.x);
        expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width);
    }
    await tab(page, 0).hover();
    // `toHaveCSS` passes as soon as the value matches, so without this pause a dimming that sets
    // in gradually would go unnoticed; the other tab needs none, since its check retries until
    // 0.5.
    await page.waitForTimeout(300);
    await expect(tab(page, 0)).toHaveCSS("opacity", "1");
    await tab(page, 1).hover();
    await expect(tab(page, 1)).toHaveCSS("opacity", "0.5");
});

// With two labels the valid indexes are 0 and 1, so 5 lies beyond the end and −1 before the start.
// The element writes the fallback into `selected` itself and reports nothing through `onSelect`.
for (const [name, selected, expected] of [
    ["selected 1 before the first render starts on the second tab, without animation", 1, 1],
    ["selected 5 falls back to 0", 5, 0],
    ["selected −1 falls back to 0", -1, 0],
] as const) {
    test(name, async ({ page }) => {
        await mountTabs(page, ["Items", "Tags"], selected);
        await expect.poll(async () => (await tabsState(page)).indicator).toBe(expected);
        expect(await tabsState(page)).toMatchObject({
            active: expected,
            selected: expected,
            transition: "none",
            selections: [],
        });
    });
}

test("a click slides the indicator to the tab and calls onSelect once; a second click on it does nothing", async ({
    page,
}) => {
    await mountTabs(page, ["Items", "Tags", "Settings"]);
    await expect.poll(async () => (await tabsState(page)).indicator).toBe(0);
    await tab(page, 1).click();
    // Read at once, without waiting for the 500 ms: the indicator already belongs to tab 1, and
    // `transition` is the inline declaration, not the progress of the movement.
    expect(await tabsState(page)).toMatchObject({
        active: 1,
        indicator: 1,
        indicators: 1,
        selected: 1,
        selections: [1],
        transition: "transform 500ms cubic-bezier(0.175, 0.885, 0.32, 1.1)",
    });
    await tab(page, 1).click();
    expect((await tabsState(page)).selections).toEqual([1]);
    await tab(page, 2).click();
    expect(await tabsState(page)).toMatchObject({ active: 2, indicator: 2, selected: 2, selections: [1, 2] });
});

test("a click index outside the tabs is ignored", async ({ page }) => {
    await mountTabs(page, ["Items", "Tags"]);
    await expect.poll(async () => (await tabsState(page)).indicator).toBe(0);
    await page.evaluate(() => {
        const tabs = document.getElementById("tabs") as HTMLElementTagNameMap["ot-tabs"];
        // No tab element exists for these indexes, so the handler is called directly: 2 is the
        // first index past two tabs, −1 the one before the first.
        tabs.handleClick(2);
        tabs.handleClick(-1);
    });
    expect(await tabsState(page)).toMatchObject({ active: 0, indicator: 0, selected: 0, selections: [] });
});

test("no children: the failure reaches the error handling once, and no indicator is drawn", async ({ page }) => {
    const errors: string[] = [];
    // Registered before mounting, since an error raised earlier than the listener would be missed.
    // It watches uncaught page errors, while `_errors` below holds what the app's own handling
    // collected.
    page.on("pageerror", (error) => errors.push(error.message));
    await mountTabs(page, []);
    const collected = () => page.evaluate(() => window.app.state._errors.map((e) => [e.code, e.message]));
    await expect.poll(collected).toEqual([["unknown_error", "ot-tabs 至少需要一个子元素"]]);
    // The poll ends at the first match; this pause gives a second report time to arrive before the
    // length is checked.
    await page.waitForTimeout(100);
    expect(await collected()).toHaveLength(1);
    expect(errors).toEqual(["ot-tabs 至少需要一个子元素"]);
    expect(await tabsState(page)).toMatchObject({ indicators: 0, active: -1 });
});
