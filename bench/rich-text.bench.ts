// A 100 KB note in Chromium: markdownToHtml (against the renderer alone, unsanitised), htmlToMarkdown
// of the editor's HTML of it, and loading it into ot-rich-input (a value write until the update).
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { RichInput } from "../app/src/elements/controls/rich-input";
import { createServer } from "../server";
import { chromiumLaunchOptions } from "../test/browser/chromium";
import { LocalServer, rpcThrough } from "../test/browser/local-server";
import { RICH_TEXT } from "../test/browser/rich-text-page";
import { report } from "./util";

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

execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "error"], { stdio: "inherit" });
const server = new LocalServer(
    rpcThrough(createServer({ storage: "memory" })),
    resolve(import.meta.dirname, "../dist/test"),
);
await server.start();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    const page = await browser.newPage();
    // The script runner names the functions declared in an evaluated callback through a helper
    // that the page lacks.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`${server.url}${RICH_TEXT}`);
    await page.waitForFunction(() => !!window.richText);
    const figures = await page.evaluate(async (markdown) => {
        const { htmlToMarkdown, markdownToHtml } = window.richText;
        const median = async (fn: () => unknown, runs = 7) => {
            await fn();
            const times: number[] = [];
            for (let i = 0; i < runs; i++) {
                const start = performance.now();
                await fn();
                times.push(performance.now() - start);
            }
            return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
        };
        document.body.innerHTML = "<ot-rich-input></ot-rich-input>";
        const input = document.querySelector("ot-rich-input") as RichInput;
        await input.updateComplete;
        const load = () => {
            input.value = markdown;
            return input.updateComplete;
        };
        const loadTime = await median(load);
        const editorHtml = input.shadowRoot!.querySelector(".ProseMirror")!.innerHTML;
        return {
            toHtml: await median(() => markdownToHtml(markdown)),
            rendererOnly: await median(() => markdownToHtml(markdown, false)),
            toMarkdown: await median(() => htmlToMarkdown(editorHtml)),
            load: loadTime,
        };
    }, note());
    report("markdownToHtml, 100 KB note", figures.toHtml, figures.rendererOnly);
    report("markdownToHtml, unsanitised (floor)", figures.rendererOnly);
    report("htmlToMarkdown, 100 KB note's editor HTML", figures.toMarkdown);
    report("ot-rich-input value write of 100 KB until update", figures.load);
} finally {
    await browser.close();
    await server.stop();
}
