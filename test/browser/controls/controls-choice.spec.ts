// The choice controls on the controls gallery: user changes report a bubbling, composed "change"
// after the control holds the new value, code changes report nothing, the select rules, notap,
// and a slider drag that reports every value it passes.
import type { Page } from "@playwright/test";
import type { Select } from "@quentaro/app/elements/controls/select";
import type { Slider } from "@quentaro/app/elements/controls/slider";
import type { Toggle } from "@quentaro/app/elements/controls/toggle";
import type { ToggleButton } from "@quentaro/app/elements/controls/toggle-button";
import { mount, openControls } from "../support/controls-page";
import { expect, test } from "../support/fixtures";

/**
 * One recorded event, in plain data only, because the list is serialized on its way from the page
 * to the test. For a select `state` is the pair [selectedIndex, value], for a slider its value,
 * and for the toggles `active`.
 */
interface Seen {
    target: string;
    /**
     * Null both for a plain Event and for a CustomEvent sent without a detail, so null alone does
     * not tell the two apart.
     */
    detail: unknown;
    /** The control's own state when the page's listener ran. */
    state: unknown;
    bubbles: boolean;
    composed: boolean;
}

/** Every "change" that reaches the document, with the source control's state at that moment. */
async function recordChanges(page: Page): Promise<void> {
    // Call this after mounting and before the action under test, since earlier events are not
    // recorded. A second call in the same page would start a new list while the first listener
    // goes on filling the old one.
    await page.evaluate(() => {
        const seen: Seen[] = [];
        // The list hangs on window because a later evaluate call cannot reach this closure. The
        // listener keeps pushing into the same array.
        Reflect.set(window, "seen", seen);
        document.addEventListener("change", (event) => {
            // At the document, event.target is retargeted to the outermost shadow host. The first
            // entry of composedPath() is the element that dispatched the event inside the open
            // shadow roots.
            const source = event.composedPath()[0] as HTMLElement & Record<string, unknown>;
            // Read inside the listener, while the event is being dispatched. A control that sent
            // its event before storing the new value would show the old one here, which a read
            // after the event could not reveal.
            const state =
                source.localName === "ot-select"
                    ? [source.selectedIndex, source.value]
                    : source.localName === "ot-slider"
                      ? source.value
                      : source.active;
            seen.push({
                target: source.id,
                detail: event instanceof CustomEvent ? event.detail : null,
                state,
                bubbles: event.bubbles,
                composed: event.composed,
            });
        });
    });
}

/**
 * Returns a copy of the list as it stands now, so a test that acts again has to call it again.
 */
const seen = (page: Page) => page.evaluate(() => Reflect.get(window, "seen") as Seen[]);

/**
 * Runs in the page, so it may not use anything from the test's scope. The first two records have
 * equal contents but are separate objects, which lets a test tell a lookup by identity from one by
 * equality.
 */
const VAULTS_SCRIPT = () => {
    const vaults = [
        { id: "a", name: "Same" },
        { id: "a", name: "Same" },
        { id: "c", name: "Locked" },
    ];
    // Later evaluate calls fetch these very objects from window. Passing the records in as
    // arguments would hand the page fresh copies, and the identity tests would lose their meaning.
    Reflect.set(window, "vaults", vaults);
    return vaults;
};

// Runs before the hooks inside the groups, which need the opened page to mount into.
test.beforeEach(async ({ page }) => {
    await openControls(page);
});

test.describe("ot-select", () => {
    test.beforeEach(async ({ page }) => {
        await mount(page, `<ot-select id="s" label="Vault"></ot-select>`);
        await page.evaluate(VAULTS_SCRIPT);
        await page.locator("#sandbox #s").evaluate(async (s: Select<unknown>) => {
            const vaults = Reflect.get(window, "vaults") as { name: string }[];
            // Gives the labels "Same 0", "Same 1" and "Locked 2", with the entry at index 2
            // disabled. Waiting for the update puts the native options in place before a test
            // starts.
            s.options = vaults.map((value, i) => ({ value, label: `${value.name} ${i}`, disabled: i === 2 }));
            await s.updateComplete;
        });
    });

    const inner = (page: Page) => page.locator("#sandbox #s select");

    test("a pick reports change after selectedIndex and value hold it; the native event stays inside", async ({
        page,
    }) => {
        await recordChanges(page);
        // Index 1 is the second of the two equal records, so a control that looked its record up
        // by equality would report index 0. The single entry expected below also shows that the
        // native change, which bubbles but is not composed, has not arrived at the document as a
        // second event.
        await inner(page).selectOption({ index: 1 });
        const changes = await seen(page);
        expect(changes).toEqual([
            { target: "s", detail: null, state: [1, { id: "a", name: "Same" }], bubbles: true, composed: true },
        ]);
    });

    test("writing value chooses that very record, not an equal one, and reports nothing", async ({ page }) => {
        await recordChanges(page);
        const chosen = await page.locator("#sandbox #s").evaluate(async (s: Select<unknown>) => {
            const vaults = Reflect.get(window, "vaults") as unknown[];
            // Record 1 equals record 0 in content, so reading back index 1 proves that the match
            // is by identity.
            s.value = vaults[1];
            await s.updateComplete;
            const second = s.selectedIndex;
            // A new object with the same contents is none of the option values. The earlier choice
            // is dropped instead of kept: the index becomes -1 and value reads null.
            s.value = { id: "a", name: "Same" };
            await s.updateComplete;
            return [second, s.selectedIndex, s.value];
        });
        expect(chosen).toEqual([1, -1, null]);
        await expect(inner(page)).toHaveJSProperty("selectedIndex", -1);
        expect(await seen(page)).toEqual([]);
    });

    test("a disabled option is listed and cannot be picked by the user; code may choose it", async ({ page }) => {
        await expect(inner(page).locator("option")).toHaveCount(3);
        await expect(inner(page).locator("option").nth(2)).toBeDisabled();
        // Playwright waits for an option to become enabled before it picks it, so the attempt ends
        // by timing out. The short limit keeps that wait from using up the test's own time.
        await expect(inner(page).selectOption({ index: 2 }, { timeout: 500 })).rejects.toThrow();
        await page.locator("#sandbox #s").evaluate((s: Select<unknown>) => {
            // Nothing waits for the update here because the assertion that follows retries until
            // the native select shows index 2.
            s.value = (Reflect.get(window, "vaults") as unknown[])[2];
        });
        await expect(inner(page)).toHaveJSProperty("selectedIndex", 2);
    });

    test("a disabled select is dimmed and its drop-down takes no input, from the keyboard either", async ({ page }) => {
        await page.locator("#sandbox #s").evaluate(async (s: Select<unknown>) => {
            // Starting at the first entry leaves ArrowDown somewhere to go: an enabled drop-down
            // could move on to index 1.
            s.selectedIndex = 0;
            s.disabled = true;
            await s.updateComplete;
        });
        await expect(page.locator("#sandbox #s")).toHaveAttribute("disabled", "");
        await expect(inner(page)).toBeDisabled();
        // Whether the key press itself succeeds or is rejected does not matter. What counts is the
        // index afterwards, so a rejection is swallowed.
        await inner(page)
            .press("ArrowDown")
            .catch(() => undefined);
        await expect(inner(page)).toHaveJSProperty("selectedIndex", 0);
    });

    test("replacing options keeps the index, not the value", async ({ page }) => {
        const after = await page.locator("#sandbox #s").evaluate(async (s: Select<unknown>) => {
            // The write picks index 1 in the old list, and the options are replaced before any
            // update is awaited. The old record is not in the new list, so keeping the value would
            // leave nothing chosen, while keeping the index gives "y".
            s.value = (Reflect.get(window, "vaults") as unknown[])[1];
            s.options = [{ value: "x" }, { value: "y" }, { value: "z" }];
            await s.updateComplete;
            return [s.selectedIndex, s.value];
        });
        expect(after).toEqual([1, "y"]);
        await expect(inner(page)).toHaveJSProperty("selectedIndex", 1);
        // Without a label the value's text names the entry.
        await expect(inner(page).locator("option").nth(1)).toHaveText("y");
    });

    test("value reads null for the values 0 and the empty text, and with nothing chosen", async ({ page }) => {
        const values = await page.locator("#sandbox #s").evaluate(async (s: Select<unknown>) => {
            s.options = [{ value: 0 }, { value: "" }, { value: 2 }];
            // Reads value straight after writing the index, with no await between them, so the
            // answer may not depend on a render. Of the five reads, 0 and the empty text come back
            // as null, 2 comes back as itself, -1 means no choice, and 7 lies beyond the three
            // entries.
            const read = (index: number) => {
                s.selectedIndex = index;
                return s.value;
            };
            return [read(0), read(1), read(2), read(-1), read(7)];
        });
        expect(values).toEqual([null, null, 2, null, null]);
    });

    test("a value written before the first render shows once the drop-down exists", async ({ page }) => {
        const index = await page.evaluate(async () => {
            // Options and value are both set while the element is detached and has no drop-down to
            // hold the choice. "fr" is the second entry, hence index 1 after the first render. The
            // two labels also cover both forms, a function and a plain text.
            const s = document.createElement("ot-select") as Select<string>;
            s.id = "late";
            s.options = [
                { value: "de", label: () => "Deutsch" },
                { value: "fr", label: "Français" },
            ];
            s.value = "fr";
            document.getElementById("sandbox")!.shadowRoot!.append(s);
            await s.updateComplete;
            return s.shadowRoot!.querySelector("select")!.selectedIndex;
        });
        expect(index).toBe(1);
        await expect(page.locator("#sandbox #late select option").first()).toHaveText("Deutsch");
    });

    test("the label overlay lets a tap through to the drop-down", async ({ page }) => {
        await expect(page.locator("#sandbox #s")).toHaveAttribute("label", "Vault");
        // The label lies over the native select. If it took pointer events, a tap on it would not
        // open the drop-down.
        await expect(page.locator("#sandbox #s .label")).toHaveCSS("pointer-events", "none");
    });

    test("the drop-down is named by the label", async ({ page }) => {
        // The role query uses the computed accessible name, so it fails if the label is merely
        // drawn nearby without being tied to the select.
        await expect(page.locator("#sandbox").getByRole("combobox", { name: "Vault" })).toHaveCount(1);
    });
});

test.describe("ot-toggle and ot-toggle-button", () => {
    test.beforeEach(async ({ page }) => {
        await mount(
            page,
            `<ot-toggle id="t"></ot-toggle><ot-toggle id="n" notap></ot-toggle>
             <ot-toggle-button id="tb" label="Lock automatically"></ot-toggle-button>`,
        );
        // Started once the controls are mounted, so each test's list covers what the test itself
        // does.
        await recordChanges(page);
    });

    test("a click on a toggle flips it and reports {value, prevValue} after active holds it", async ({ page }) => {
        await page.locator("#sandbox #t").click();
        // The second click starts from the state the first one left, so its prevValue has to be
        // the value reported before it.
        await page.locator("#sandbox #t").click();
        expect(await seen(page)).toEqual([
            { target: "t", detail: { value: true, prevValue: false }, state: true, bubbles: true, composed: true },
            { target: "t", detail: { value: false, prevValue: true }, state: false, bubbles: true, composed: true },
        ]);
    });

    test("notap: a click changes nothing and reports nothing; toggle() still flips and reports", async ({ page }) => {
        const notap = page.locator("#sandbox #n");
        await notap.click();
        await expect(notap).not.toHaveAttribute("active");
        expect(await seen(page)).toEqual([]);
        // The notap rule applies to the user's click and not to the flip itself. The list then
        // holds one entry, which also confirms that the earlier click added none.
        await notap.evaluate((t: Toggle) => t.toggle());
        await expect(notap).toHaveAttribute("active", "");
        expect((await seen(page)).map((s) => s.detail)).toEqual([{ value: true, prevValue: false }]);
    });

    test("a click anywhere on a toggle button flips it once; active is current when the page hears it", async ({
        page,
    }) => {
        const button = page.locator("#sandbox #tb");
        // force skips Playwright's check that the switch itself would receive the pointer. The
        // click still goes to whatever lies at that point, as a user's would.
        await button.locator("ot-toggle").click({ force: true });
        await button.getByText("Lock automatically").click();
        // If the switch and the button around it both handled a click, each click would flip twice
        // and this list would hold four entries instead of two.
        const changes = await seen(page);
        expect(changes.map(({ detail, state }) => [detail, state])).toEqual([
            [{ value: true, prevValue: false }, true],
            [{ value: false, prevValue: true }, false],
        ]);
        // The event leaving the toggle button is the inner switch's own.
        expect(changes.every((c) => c.target === "")).toBe(true);
    });

    test("a toggle button reports the switch's state as pressed and keeps its resting look", async ({ page }) => {
        const button = page.locator("#sandbox").getByRole("button", { name: "Lock automatically" });
        // Taken before the first click, as the look that the last assertion compares with.
        const background = await button.evaluate((b) => getComputedStyle(b).backgroundColor);
        await expect(button).toHaveAttribute("aria-pressed", "false");
        await button.click();
        await expect(button).toHaveAttribute("aria-pressed", "true");
        await page.locator("#sandbox #tb").evaluate(async (tb: ToggleButton) => {
            // Switching off from code shows that aria-pressed follows property writes as well as
            // clicks.
            tb.active = false;
            await tb.updateComplete;
        });
        await expect(button).toHaveAttribute("aria-pressed", "false");
        // This leaves the switch on and the pointer resting over the button, so the comparison
        // below fails if either condition recolours or transforms it.
        await button.click();
        expect(
            await button.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).transform]),
        ).toEqual([background, "none"]);
    });

    test("notap shows the not-allowed pointer on the knob, also when set from code", async ({ page }) => {
        await page.locator("#sandbox #t").evaluate(async (t: Toggle) => {
            // #t was mounted without notap, so it covers the property write, while #n covers the
            // attribute in the markup.
            t.notap = true;
            await t.updateComplete;
        });
        for (const id of ["n", "t"]) {
            await expect(page.locator(`#sandbox #${id} .knob`)).toHaveCSS("cursor", "not-allowed");
        }
    });

    test("writing active reports nothing", async ({ page }) => {
        await page.evaluate(async () => {
            const root = document.getElementById("sandbox")!.shadowRoot!;
            const toggle = root.querySelector("#t") as Toggle;
            const button = root.querySelector("#tb") as ToggleButton;
            toggle.active = true;
            button.active = true;
            await Promise.all([toggle.updateComplete, button.updateComplete]);
        });
        // The inner switch has to take over the button's active state. Checking both attributes
        // first makes sure the writes have taken effect before the list is expected to be empty.
        await expect(page.locator("#sandbox #tb ot-toggle")).toHaveAttribute("active", "");
        await expect(page.locator("#sandbox #t")).toHaveAttribute("active", "");
        expect(await seen(page)).toEqual([]);
    });
});

test.describe("ot-slider", () => {
    test("at its defaults covers 1 to 10 in steps of 1 and shows 1", async ({ page }) => {
        await mount(page, `<ot-slider id="d"></ot-slider>`);
        const range = page.locator("#sandbox #d input");
        await expect(page.locator("#sandbox #d .value")).toHaveText("1");
        // The native input's properties are texts, so the numbers are compared as strings.
        expect(await range.evaluate((r: HTMLInputElement) => [r.min, r.max, r.step, r.value])).toEqual([
            "1",
            "10",
            "1",
            "1",
        ]);
    });

    test("a drag reports a series of changes, each after value holds the new number", async ({ page }) => {
        // The fixed width gives the drag room. Moving from 10% to 60% of the track passes about 72
        // of the 145 units, so each of the ten mouse steps shifts the value by roughly 7.
        await mount(
            page,
            `<ot-slider id="len" min="5" max="150" value="20" unit=" chars" style="width: 600px"></ot-slider>`,
        );
        await recordChanges(page);
        const slider = page.locator("#sandbox #len");
        await expect(slider.locator(".value")).toHaveText("20 chars");
        const box = (await slider.locator("input").boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width * 0.1, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.6, y, { steps: 10 });
        await page.mouse.up();
        const changes = await seen(page);
        // A lower bound is enough to tell a running series from a single report on release. The
        // exact count is left open.
        expect(changes.length).toBeGreaterThan(5);
        for (const [i, change] of changes.entries()) {
            const { prev, value } = change.detail as { prev: number; value: number };
            expect(change.state).toBe(value);
            // The reports form a chain: the first starts from the mounted 20, and each later prev
            // is the value reported just before it. A skipped or repeated report would break the
            // chain.
            expect(prev).toBe(i === 0 ? 20 : (changes[i - 1].detail as { value: number }).value);
        }
        const last = changes.at(-1)!.state as number;
        await expect(slider.locator(".value")).toHaveText(`${last} chars`);
        expect(await slider.evaluate((s: Slider) => s.value)).toBe(last);
    });

    test("a value outside the range shows as written and is the prev of the first move", async ({ page }) => {
        await mount(page, `<ot-slider id="lock" min="1" max="10"></ot-slider>`);
        await recordChanges(page);
        const slider = page.locator("#sandbox #lock");
        await slider.evaluate(async (s: Slider) => {
            // The control keeps 20 although its maximum is 10, while the native range input clamps
            // itself to 10. The display and the thumb therefore disagree until the user moves the
            // slider.
            s.value = 20;
            await s.updateComplete;
        });
        await expect(slider.locator(".value")).toHaveText("20");
        await expect(slider.locator("input")).toHaveValue("10");
        expect(await seen(page)).toEqual([]);

        await slider.locator("input").focus();
        // The key steps the native input from its clamped 10 down to 9, but prev comes from the
        // control's own value, so the report reads 20 to 9.
        await page.keyboard.press("ArrowLeft");
        expect((await seen(page)).map((s) => s.detail)).toEqual([{ prev: 20, value: 9 }]);
    });

    test("hideValue hides the display and an empty label is not shown", async ({ page }) => {
        // No label is given, so one element covers both cases. toBeHidden also passes when the
        // element is not rendered at all.
        await mount(page, `<ot-slider id="h" hideValue></ot-slider>`);
        await expect(page.locator("#sandbox #h .value")).toBeHidden();
        await expect(page.locator("#sandbox #h label")).toBeHidden();
    });
});
