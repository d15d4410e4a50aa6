// Icon names that records and services carry as data must resolve in the icon tables.

import { FIELD_DEFS } from "@quentaro/core/model/field";
import { ITEM_TEMPLATES } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { fileIcon } from "../../lib/files";
import { ICON_GLYPHS, OVERRIDABLE_ICONS } from "./icon-glyphs";
import { ICON_SVG_FILES } from "./icon-svg-assets";

/**
 * Names are compared as plain strings, so data typed more loosely than the tables can be looked up
 * too.
 */
const glyphs = new Set(Object.keys(ICON_GLYPHS));
const pictures = new Set(Object.keys(ICON_SVG_FILES));

describe("icon tables", () => {
    test("hold 147 glyph names and 178 picture names over 117 pictures", () => {
        expect(glyphs.size).toBe(147);
        expect(pictures.size).toBe(178);
        // Several names may share one file: 178 names over 117 distinct files leaves 61 names that
        // reuse a picture, so adding an alias changes only the count above.
        expect(new Set(Object.values(ICON_SVG_FILES)).size).toBe(117);
        // The icon styles build their rules by walking the glyph table, so an overridable name
        // absent from it would get no rule at all.
        expect(OVERRIDABLE_ICONS.every((n) => glyphs.has(n))).toBe(true);
    });

    test("every field type's icon is in both tables", () => {
        const missing = Object.values(FIELD_DEFS).filter((d) => !glyphs.has(d.icon) || !pictures.has(d.icon));
        // Comparing the names with an empty list, not just a count, makes a failure print the
        // icons at fault.
        expect(missing.map((d) => d.icon)).toEqual([]);
    });

    test("every item template's icon is a picture, and all but the terminal's are glyphs too", () => {
        expect(ITEM_TEMPLATES.filter((t) => !pictures.has(t.icon)).map((t) => t.icon)).toEqual([]);
        // The exact list fails both ways: when another template lacks a glyph, and when
        // "monitorSmartphone" gains one.
        expect(ITEM_TEMPLATES.filter((t) => !glyphs.has(t.icon)).map((t) => t.icon)).toEqual(["monitorSmartphone"]);
    });

    test.each([
        "video/mp4",
        "audio/mpeg",
        "image/png",
        "text/plain",
        "application/pdf",
        "application/zip",
        "application/octet-stream",
    ])("the file icon of %s is a glyph and a picture", (mime) => {
        const name = fileIcon(mime);
        expect(glyphs.has(name) && pictures.has(name)).toBe(true);
    });

    test("the audit names are glyphs; all but audit-fail are pictures too", () => {
        const audit = ["weak", "reused", "compromised", "expired", "audit-fail"];
        expect(audit.filter((n) => !glyphs.has(n))).toEqual([]);
        expect(audit.filter((n) => !pictures.has(n))).toEqual(["audit-fail"]);
    });
});
