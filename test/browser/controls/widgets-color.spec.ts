// The colour picker and the colour input on the widget gallery: the palette, the system chooser
// behind "More...", the change an outside listener sees, and the hidden field.
import type { Page } from "@playwright/test";
import type { ColorInput } from "@quentaro/app/elements/controls/color-input";
import { expect, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test.beforeEach(async ({ page }) => {
    await openWidgets(page);
});

/**
 * Order matters here: the first test compares the list index by index with the drawn cells. The
 * no-colour cell that follows the presets is not part of it.
 */
const PALETTE = [
    "#fc5c65",
    "#fd9644",
    "#fed330",
    "#26de81",
    "#2bcbba",
    "#eb3b5a",
    "#fa8231",
    "#f7b731",
    "#20bf6b",
    "#0fb9b1",
    "#45aaf2",
    "#4b7bec",
    "#a55eea",
    "#a5b1c2",
    "#778ca3",
    "#2d98da",
    "#3867d6",
    "#8854d0",
    "#4b6584",
];

interface Heard {
    detail: unknown;
    /** `value` of the colour input when the outside listener ran. */
    value: unknown;
    /**
     * Read while the event is being delivered, so a popover that closed only after reporting its
     * choice would be recorded as true.
     */
    popoverShowing: boolean;
}

/** Every "change" that reaches the sandbox's root, with the colour input's state at that moment. */
async function listen(page: Page): Promise<void> {
    await page.locator("#sandbox").evaluate((sandbox) => {
        const heard: Heard[] = [];
        // The list is kept on the page's window because the listener runs in the browser and the
        // test cannot share a variable with it. `heard` later reads it from there.
        Reflect.set(window, "heard", heard);
        // A native change event is not composed, so one fired inside the colour input's own shadow
        // tree stops there and is not recorded. What arrives here was sent across that boundary or
        // by the element itself.
        sandbox.shadowRoot!.addEventListener("change", (e) => {
            const input = sandbox.shadowRoot!.querySelector<ColorInput>("ot-color-input")!;
            heard.push({
                detail: (e as CustomEvent).detail,
                value: input.value,
                popoverShowing: input.shadowRoot!.querySelector<HTMLElement & { showing: boolean }>("ot-popover")!
                    .showing,
            });
        });
    });
}

/**
 * Returns a copy of everything recorded since `listen` ran. Nothing resets the list between
 * choices, so later checks must skip the entries already seen.
 */
const heard = (page: Page) => page.evaluate(() => Reflect.get(window, "heard") as Heard[]);

const icon = (page: Page) => page.locator("#sandbox ot-color-input ot-button ot-icon-svg").getAttribute("icon");

test("the palette holds the 19 presets five to a row, then the no-colour cell", async ({ page }) => {
    await mountWidgets(page, `<ot-color-picker></ot-color-picker>`);
    // `evaluateAll` does not wait for elements, so the cells must already be drawn when
    // `mountWidgets` resolves.
    const cells = await page.locator("#sandbox ot-color-picker .cell").evaluateAll((cells) =>
        cells.map((c) => {
            const r = c.getBoundingClientRect();
            // Rounded so that fractions of a pixel cannot make one column or row count as two in
            // the sets below.
            return { color: getComputedStyle(c).backgroundColor, x: Math.round(r.x), y: Math.round(r.y) };
        }),
    );
    expect(cells).toHaveLength(20);
    // Computed colours come back in rgb() form, so the hex pairs at offsets 1, 3 and 5 are
    // converted: "#fc5c65" gives 252, 92, 101 and so "rgb(252, 92, 101)".
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    expect(cells.slice(0, 19).map((c) => c.color)).toEqual(PALETTE.map(rgb));
    // Five columns, four rows.
    expect(new Set(cells.map((c) => c.x)).size).toBe(5);
    expect(new Set(cells.map((c) => c.y)).size).toBe(4);
    await expect(page.locator("#sandbox").getByRole("button", { name: "No Color" })).toBeVisible();
});

test("choosing in the popover: the outside listener reads the new value, the popover already closed", async ({
    page,
}) => {
    await mountWidgets(page, `<ot-color-input></ot-color-input>`);
    await listen(page);
    expect(await icon(page)).toBe("zsh");
    const sandbox = page.locator("#sandbox");
    // The name needs an exact match, because the default is a substring match and "Color" would
    // then also find "No Color".
    await sandbox.getByRole("button", { name: "Color", exact: true }).click();
    await sandbox.getByRole("button", { name: "#a55eea" }).click();
    // Comparing the whole list also proves that one choice is reported exactly once.
    expect(await heard(page)).toEqual([{ detail: { value: "#a55eea" }, value: "#a55eea", popoverShowing: false }]);
    expect(await icon(page)).toBe("zshSolid");
    const highlight = await sandbox
        .locator("ot-color-input")
        .evaluate((el: HTMLElement) => el.style.getPropertyValue("--color-highlight"));
    expect(highlight).toBe("#a55eea");

    // The same colour again is reported again; the no-colour cell reports the empty text.
    await sandbox.getByRole("button", { name: "Color", exact: true }).click();
    await sandbox.getByRole("button", { name: "#a55eea" }).click();
    await sandbox.getByRole("button", { name: "Color", exact: true }).click();
    await sandbox.getByRole("button", { name: "No Color" }).click();
    expect((await heard(page)).slice(1)).toEqual([
        { detail: { value: "#a55eea" }, value: "#a55eea", popoverShowing: false },
        { detail: { value: "" }, value: "", popoverShowing: false },
    ]);
    expect(await icon(page)).toBe("zsh");
    // "initial" on a custom property makes it count as unset, so a var() fallback applies and no
    // ancestor's value is inherited.
    expect(
        await sandbox
            .locator("ot-color-input")
            .evaluate((el: HTMLElement) => el.style.getPropertyValue("--color-highlight")),
    ).toBe("initial");
});

test('"More..." is the system colour input; its choice comes back in lower-case hex', async ({ page }) => {
    await mountWidgets(page, `<ot-color-input></ot-color-input>`);
    await listen(page);
    const sandbox = page.locator("#sandbox");
    await sandbox.getByRole("button", { name: "Color", exact: true }).click();
    const more = sandbox.getByText("More...");
    await expect(more).toBeVisible();
    // A tap anywhere on the box lands on the invisible native input.
    const box = (await more.boundingBox())!;
    const hit = await page.evaluate(
        ([x, y]) => {
            let el = document.elementFromPoint(x, y);
            // `document.elementFromPoint` stops at the outermost shadow host, so the loop steps
            // into one shadow root after another. A root can answer with its own host; the
            // comparison with `el` ends the loop then, which would otherwise never finish.
            while (el?.shadowRoot?.elementFromPoint(x, y) && el.shadowRoot.elementFromPoint(x, y) !== el) {
                el = el.shadowRoot.elementFromPoint(x, y);
            }
            // For anything but an input the tag name is returned, so a failure tells what covered
            // the spot.
            return el instanceof HTMLInputElement ? el.type : el?.localName;
        },
        [box.x + 4, box.y + box.height / 2],
    );
    expect(hit).toBe("color");

    // What the system chooser hands back when the user picks a colour there.
    await sandbox.locator('input[type="color"]').evaluate((input: HTMLInputElement) => {
        // Setting `value` from code fires no event, so the change is dispatched by hand. A colour
        // input itself turns "#ABCDEF" into lower case when it is assigned.
        input.value = "#ABCDEF";
        input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(await heard(page)).toEqual([{ detail: { value: "#abcdef" }, value: "#abcdef", popoverShowing: false }]);
});

test("the value lives in the hidden field, which gets name and required", async ({ page }) => {
    const field = await page.evaluate(async () => {
        const input = document.createElement("ot-color-input") as ColorInput;
        input.value = "#fc5c65";
        // Nothing is drawn yet, so the getter finds no value although one was just set. The
        // expected result is null here and "#fc5c65" after the render, which shows that the early
        // value is kept and handed to the field.
        const before = input.value;
        input.setAttribute("name", "tag-color");
        input.required = true;
        document.body.append(input);
        // The hidden input exists only after the first render, so the query below depends on this
        // wait.
        await input.updateComplete;
        const hidden = input.shadowRoot!.querySelector("input")!;
        return {
            before: before ?? null,
            after: input.value,
            field: [hidden.value, hidden.name, hidden.required, hidden.tabIndex],
            pointer: getComputedStyle(hidden).pointerEvents,
        };
    });
    expect(field).toEqual({
        before: null,
        after: "#fc5c65",
        field: ["#fc5c65", "tag-color", true, -1],
        pointer: "none",
    });
});
