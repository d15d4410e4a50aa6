// Syntax highlighting of JSON text as markup: every token in a `span` whose class names its kind
// ("key", "string", "number", "boolean", "null"), the rest of the text escaped.
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { sanitizeHtml } from "./sanitize";

const TOKEN = /("(\\u[a-zA-Z0-9]{4}|\\[^u]|[^\\"])*"(\s*:)?|\b(true|false|null)\b|-?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)/g;

function tokenClass(token: string): string {
    if (token.startsWith('"')) return token.endsWith(":") ? "key" : "string";
    if (/true|false/.test(token)) return "boolean";
    if (/null/.test(token)) return "null";
    return "number";
}

function escapeMarkup(text: string): string {
    return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The JSON text as a template fragment; markup inside the JSON shows as text, never as elements. */
export function highlightJson(json: string) {
    const markup = escapeMarkup(json).replace(
        TOKEN,
        (token) => `<span class="${tokenClass(token)}">${sanitizeHtml(token)}</span>`,
    );
    return unsafeHTML(markup);
}
