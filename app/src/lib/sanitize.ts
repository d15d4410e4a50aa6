// The page's one HTML sanitiser. Every sanitising in the app goes through this instance, so hooks
// and settings installed on it (by the markdown conversion) act everywhere.
//
// What it lets through is text to read: anyone who writes into a shared vault or an import file
// writes the notes, so they keep no control that takes input (a form posting a typed password to
// another host) and load nothing that tells another host who reads them (remote images, styles).
import DOMPurify, { type Config } from "dompurify";

export const sanitizer = DOMPurify;

/** Controls and embeddings a note has no use for; SVG names are listed in both cases. */
const FORBIDDEN_TAGS = [
    "form",
    "input",
    "button",
    "select",
    "textarea",
    "option",
    "optgroup",
    "datalist",
    "output",
    "details",
    "summary",
    "dialog",
    "style",
    "link",
    "audio",
    "video",
    "source",
    "track",
    "picture",
    "iframe",
    "object",
    "embed",
    "image",
    "use",
    "feimage",
    "feImage",
];

/** Attributes that submit, edit, or load from an address the page does not check. */
const FORBIDDEN_ATTRIBUTES = [
    "style",
    "srcset",
    "action",
    "formaction",
    "background",
    "poster",
    "ping",
    "contenteditable",
];

/** An image the note carries itself loads nothing from anywhere. */
const INLINE_IMAGE = /^data:image\//i;

/** Marks the links that stand in for remote images, so the content styles can show them as such. */
export const REMOTE_IMAGE_CLASS = "remote-image";

// A remote image becomes a link to it: shown only when the reader chooses to open it. Replaced
// after its attributes are checked, so its address is one the sanitiser already accepted; the
// link that takes its place is sanitised next, like any other link.
sanitizer.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "IMG") return;
    const source = node.getAttribute("src") ?? "";
    if (INLINE_IMAGE.test(source)) return;
    if (!source) {
        node.remove();
        return;
    }
    const label = node.getAttribute("alt") || node.getAttribute("title") || source;
    const link = node.ownerDocument.createElement("a");
    link.setAttribute("href", source);
    link.className = REMOTE_IMAGE_CLASS;
    link.textContent = label;
    node.replaceWith(link);
});

export interface SanitizeExtras {
    tags?: string[];
    attributes?: string[];
}

/** The markup with only what a note may show, and any tags and attributes the caller adds. */
export function sanitizeHtml(html: string, { tags = [], attributes = [] }: SanitizeExtras = {}): string {
    const config: Config = {
        FORBID_TAGS: FORBIDDEN_TAGS,
        FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
        ADD_TAGS: tags,
        ADD_ATTR: attributes,
    };
    return sanitizer.sanitize(html, config) as string;
}
