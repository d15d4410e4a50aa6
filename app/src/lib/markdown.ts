// Markdown of notes and messages: rendered to sanitised HTML for display and for the rich editor,
// and the editor's HTML turned back into the markdown that is stored. Renderer, sanitiser hook and
// converter are set up once, when this module is first loaded.
import type { TemplateResult } from "lit";
import { html } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { Marked, type Tokens } from "marked";
import TurndownService from "turndown";
import { sanitizeHtml, sanitizer } from "./sanitize";

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeHtml(text: string): string {
    return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const renderer = new Marked({
    gfm: true,
    breaks: true,
    renderer: {
        // Line breaks become `br`, since the rich input drops every newline before loading HTML.
        // The text is escaped first: markup in a code block is shown, never taken as markup. The
        // fence's language is kept as the class the editor and the converter read it from, so a
        // note's code blocks keep it through an edit.
        code({ text, lang }: Tokens.Code): string {
            const language = lang?.match(/^\S+/)?.[0];
            const attribute = language ? ` class="language-${escapeHtml(language)}"` : "";
            return `<pre><code${attribute}>${escapeHtml(text).replace(/\n/g, "<br>")}</code></pre>\n`;
        },
    },
});

// On the page's one sanitiser, so every sanitised link opens a new window without handing it
// a reference back to this page.
sanitizer.addHook("afterSanitizeAttributes", (node) => {
    if ("target" in node) {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
    }
});

/** The markdown as HTML, sanitised unless `sanitize` is false. */
export function markdownToHtml(markdown: string, sanitize = true): string {
    const rendered = renderer.parse(markdown, { async: false });
    return sanitize ? sanitizeHtml(rendered) : rendered;
}

/**
 * The markdown as markup for a template. What reaches the page as markup is always sanitised;
 * `sanitize` is accepted for callers that pass their own setting.
 */
export function markdownToTemplate(markdown: string, _sanitize = true): TemplateResult {
    return html`${unsafeHTML(markdownToHtml(markdown, true))}`;
}

const converter = new TurndownService({
    headingStyle: "atx",
    bulletListMarker: "-",
    hr: "---",
    codeBlockStyle: "fenced",
});

const isList = (node: Node | null) => node?.nodeName === "UL" || node?.nodeName === "OL";

// No blank line of its own before a following list, so a list item made of a paragraph and a
// nested list stays tight, and none at the start or end of its parent.
converter.addRule("paragraph", {
    filter: "p",
    replacement(content, node) {
        let result = content;
        if (node.nextSibling && !isList(node.nextSibling)) {
            result += "\n\n";
        }
        if (node.previousSibling) {
            result = `\n\n${result}`;
        }
        return result;
    },
});

converter.addRule("strikethrough", {
    filter: "s",
    replacement: (content) => `~${content}~`,
});

converter.addRule("listItem", {
    filter: "li",
    replacement(content, node, options) {
        const text = content.replace(/^\n+/, "").replace(/\n+$/, "\n").replace(/\n/g, "\n    ");
        let prefix = `${options.bulletListMarker} `;
        const parent = node.parentElement;
        if (parent?.nodeName === "OL") {
            const index = Array.prototype.indexOf.call(parent.children, node);
            // A start that is no number counts from 1, never "NaN.".
            const start = Number.parseInt(parent.getAttribute("start") ?? "", 10);
            prefix = `${Number.isNaN(start) ? index + 1 : start + index}. `;
        }
        return prefix + text + (node.nextSibling && !text.endsWith("\n") ? "\n" : "");
    },
});

// Tables as GFM pipe tables: the first row is the header, every row as wide as the widest.
const tableWidths = new WeakMap<HTMLTableElement, number>();

function tableWidth(table: HTMLTableElement): number {
    let width = tableWidths.get(table);
    if (width === undefined) {
        width = Math.max(1, ...[...table.rows].map((row) => row.cells.length));
        tableWidths.set(table, width);
    }
    return width;
}

converter.addRule("tableCell", {
    filter: ["th", "td"],
    replacement(content, node) {
        // A cell is one line: its paragraphs and line breaks become `br`, its pipes are escaped.
        const text = content
            .trim()
            .replace(/\s*\n\s*/g, "<br>")
            .replace(/\|/g, "\\|");
        return `${node.previousElementSibling ? "" : "|"} ${text} |`;
    },
});

converter.addRule("tableRow", {
    filter: "tr",
    replacement(content, node) {
        const row = node as HTMLTableRowElement;
        const table = row.closest("table");
        if (!table) {
            return content;
        }
        const width = tableWidth(table);
        const padding = " |".repeat(Math.max(0, width - row.cells.length));
        const line = `${row.cells.length ? content : "|"}${padding}\n`;
        return table.rows[0] === row ? `${line}|${" --- |".repeat(width)}\n` : line;
    },
});

converter.addRule("tableSection", {
    filter: ["thead", "tbody", "tfoot"],
    replacement: (content) => content,
});

converter.addRule("table", {
    filter: "table",
    replacement: (content) => `\n\n${content.replace(/\n+$/, "")}\n\n`,
});

converter.remove(["colgroup"]);

/** The HTML as markdown in the stored forms: "#" headings, "-" bullets, fenced code, "---" rules. */
export function htmlToMarkdown(input: string): string {
    return converter.turndown(input);
}
