/*
 * Logs the computed text colour of a heading rendered by the rich input and of each element around
 * it, for reading by eye; no colour is asserted.
 */
import type { RichInput } from "../../app/src/elements/controls/rich-input";
import { test } from "./fixtures";
import { openRichText, show } from "./rich-text-page";
// Awaiting `updateComplete` lets the new value render before the `h1` is looked up.
// `parentElement` is null at the top of the shadow tree, so the loop ends there and the host and
// body are read separately.
test("probe", async ({ page }) => {
    await openRichText(page);
    await show(page, "<ot-rich-input></ot-rich-input>");
    const el = page.locator("ot-rich-input");
    await el.evaluate(async (el: RichInput) => { el.value = "# Title\n\ntext\n\n1. one"; await el.updateComplete; });
    console.log(await el.evaluate((el) => {
        const h1 = el.shadowRoot!.querySelector("h1")!;
        const out = [];
        for (let n: Element | null = h1; n; n = n.parentElement) out.push(`${n.localName}.${n.className} ${getComputedStyle(n).color}`);
        out.push(`host ${getComputedStyle(el).color} body ${getComputedStyle(document.body).color}`);
        return out.join("\n");
    }));
});
