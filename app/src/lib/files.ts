// Attachment helpers: the media kind and icon of a MIME type, file sizes, and the file picker.

/** The largest attachment, decimal: a file of exactly this many bytes is accepted. */
export const MAX_ATTACHMENT_SIZE = 5_000_000;

/** Kind of a file by its MIME type; the empty text for anything without its own icon. */
export type MediaType = "video" | "audio" | "image" | "text" | "code" | "pdf" | "certificate" | "archive" | "";

const CERTIFICATE_SUBTYPES = new Set([
    "pkcs8",
    "pkcs10",
    "pkix-cert",
    "pkix-crl",
    "pkcs7-mime",
    "x-x509-ca-cert",
    "x-x509-user-cert",
    "x-pkcs12",
    "x-pkcs7-certificates",
    "x-pkcs7-mime",
    "x-pkcs7-crl",
    "x-pem-file",
    "x-pkcs7-certreqresp",
]);

const ARCHIVE_SUBTYPES = new Set([
    "zip",
    "x-7z-compressed",
    "x-freearc",
    "x-bzip",
    "x-bzip2",
    "java-archive",
    "x-rar-compressed",
    "x-tar",
]);

function applicationType(subtype: string): MediaType {
    if (subtype === "pdf") return "pdf";
    if (subtype === "json") return "code";
    if (CERTIFICATE_SUBTYPES.has(subtype)) return "certificate";
    if (ARCHIVE_SUBTYPES.has(subtype)) return "archive";
    return "";
}

/** Type and subtype compare exactly, parameters included: "text/plain; charset=utf-8" is code. */
export function mediaType(mime: string): MediaType {
    const slash = mime.lastIndexOf("/");
    if (slash < 0) return "";
    const type = mime.slice(0, slash);
    const subtype = mime.slice(slash + 1);
    switch (type) {
        case "video":
        case "audio":
        case "image":
            return type;
        case "text":
            return subtype === "csv" || subtype === "plain" ? "text" : "code";
        case "application":
            return applicationType(subtype);
        default:
            return "";
    }
}

/** Name of the `ot-icon` glyph for a file of this MIME type. */
export function fileIcon(mime: string): string {
    const kind = mediaType(mime);
    return kind ? `file-${kind}` : "file";
}

/** Decimal units, rounded up to two decimals: 1234 bytes are "1.24 KB". */
export function fileSize(size = 0): string {
    return size < 1_000_000 ? `${Math.ceil(size / 10) / 100} KB` : `${Math.ceil(size / 10_000) / 100} MB`;
}

/**
 * Opens the device's file picker and resolves with the first chosen file, or null when nothing was
 * chosen. The invisible input leaves the page at once; it still reports the choice.
 */
export function selectFile(): Promise<File | null> {
    return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.style.opacity = "0";
        input.style.position = "absolute";
        input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
        // Web views that report a dismissed picker let the caller go on instead of waiting forever.
        input.addEventListener("cancel", () => resolve(null), { once: true });
        document.body.append(input);
        input.click();
        input.remove();
    });
}
