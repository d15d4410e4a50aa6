/*
 * Pins how an attachment is presented: its size as text, the kind its media type belongs to, and
 * the icon chosen for it.
 */
import { describe, expect, test } from "vitest";
import { fileIcon, fileSize, mediaType } from "./files";

describe("fileSize", () => {
    test.each([
        [0, "0 KB"],
        [5, "0.01 KB"],
        [1234, "1.24 KB"],
        [999_999, "1000 KB"],
        [1_000_000, "1 MB"],
        [1_234_567, "1.24 MB"],
    ])("%i bytes are %s", (size, text) => {
        // Units are decimal and sizes round up at two decimals, so 1234 bytes give 1.24 KB. The
        // unit is settled before rounding: 999,999 bytes stay in KB and show as 1000.
        expect(fileSize(size)).toBe(text);
    });

    test("an absent size is 0 KB", () => {
        expect(fileSize()).toBe("0 KB");
    });
});

describe("mediaType", () => {
    test.each([
        ["text/plain", "text"],
        ["text/csv", "text"],
        ["text/plain; charset=utf-8", "code"],
        ["text/html", "code"],
        ["application/json", "code"],
        ["application/pdf", "pdf"],
        ["application/x-pem-file", "certificate"],
        ["application/pkix-cert", "certificate"],
        ["application/x-7z-compressed", "archive"],
        ["application/zip", "archive"],
        ["application/octet-stream", ""],
        ["image/png", "image"],
        ["video/mp4", "video"],
        ["audio/ogg", "audio"],
        ["font/woff2", ""],
        ["plain", ""],
        ["", ""],
    ])("%s is of the kind %j", (mime, kind) => {
        // A parameter matters: "text/plain" is text, but with a charset it counts as code.
        // Unrecognised or malformed types give the empty kind.
        expect(mediaType(mime)).toBe(kind);
    });
});

describe("fileIcon", () => {
    test.each([
        ["application/pdf", "file-pdf"],
        ["image/jpeg", "file-image"],
        ["application/x-tar", "file-archive"],
        ["application/octet-stream", "file"],
        ["nonsense", "file"],
    ])("%s shows %s", (mime, icon) => {
        // Types without a kind of their own fall back to the plain "file" icon.
        expect(fileIcon(mime)).toBe(icon);
    });
});
