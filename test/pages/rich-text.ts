// Test-only page of the markdown conversion and the rich-text elements, with the page's platform,
// under the page's content-security policy. Browser tests drive it through `window.richText`.
import "@quentaro/phone/install-platform";
import { html, render } from "lit";
import "@quentaro/app/elements/controls/rich-content";
import "@quentaro/app/elements/controls/rich-input";
import { htmlToMarkdown, markdownToHtml, markdownToTemplate } from "@quentaro/app/lib/markdown";
import "@quentaro/app/styles/config";

declare global {
    interface Window {
        richText: {
            htmlToMarkdown: typeof htmlToMarkdown;
            markdownToHtml: typeof markdownToHtml;
            markdownToTemplate: typeof markdownToTemplate;
            render: typeof render;
        };
    }
}

window.richText = { htmlToMarkdown, markdownToHtml, markdownToTemplate, render };

// What the page shows until a test puts its own markup on it (for looking at it).
const SAMPLE = [
    "## Wi-Fi at the office",
    "",
    "Network **Quentaro Guest**, ask at the _front desk_ for ~old~ new codes. See [the help page](https://example.com/help).",
    "",
    "- Floor 1: guest",
    "- Floor 2: staff",
    "    - printers only",
    "",
    "1. Connect",
    "2. Open the portal",
    "",
    "> Codes change every Monday.",
    "",
    "| Floor | Network |",
    "| --- | --- |",
    "| 1 | Guest |",
    "| 2 | Staff |",
    "",
    "```",
    "ssid: quentaro-guest",
    "```",
    "",
    "---",
    "",
    "Inline `code` ends it.",
].join("\n");

render(
    html`<ot-rich-input .value=${SAMPLE}></ot-rich-input>
        <ot-rich-content style="margin-top: 2em" .content=${SAMPLE}></ot-rich-content>`,
    document.body,
);
