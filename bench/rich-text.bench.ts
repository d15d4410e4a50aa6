// A 100 KB note in Chromium: markdownToHtml against the renderer alone (unsanitised), htmlToMarkdown
// of the editor's HTML of it against parsing that HTML, and loading it into ot-rich-input.
import { withTestPages } from "./bench-page";
import { report, reportPaired } from "./util";

const NOTE_BYTES = 100 * 1024;

/** Headings, paragraphs with inline marks and links, lists, a quote, a table and code, repeated. */
function note(): string {
    const section = (i: number) =>
        [
            `## Section ${i}`,
            "",
            `Account **${i}** at [the portal](https://example.com/${i}) with _notes_ and \`code ${i}\`, ~old~ values.`,
            "Second line of the same paragraph.",
            "",
            "- first point",
            "- second point",
            "    - nested detail",
            "",
            `1. step ${i}`,
            "2. next step",
            "",
            "> A quoted remark.",
            "",
            "| Key | Value |",
            "| --- | --- |",
            `| user | name${i} |`,
            `| pin | ${1000 + i} |`,
            "",
            "```",
            `server-${i}.example.com`,
            "port: 443",
            "```",
            "",
        ].join("\n");
    let text = "";
    for (let i = 0; text.length < NOTE_BYTES; i++) text += section(i);
    return text;
}

await withTestPages(async (open) => {
    const page = await open("rich-text-bench.html");
    await page.waitForFunction(() => !!window.timeRichText);
    const { toHtml, toMarkdown, load } = await page.evaluate((markdown) => window.timeRichText(markdown), note());
    console.log("Chromium: a note of 100 KB");
    reportPaired("markdownToHtml (renderer and sanitiser)", "the renderer alone, unsanitised", toHtml);
    reportPaired("htmlToMarkdown of the editor's HTML", "parsing that HTML (DOMParser)", toMarkdown);
    report("  ot-rich-input value write until updated (median)", load);
});
