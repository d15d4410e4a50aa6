// Turns a shape of the free icon sets into SVG: a whole picture for the SVG set, or plain filled
// paths for a font glyph.
import { createRequire } from "node:module";
import svgpath from "svgpath";
import type { Shape } from "./build-icons.sources";
import { evenOddToNonZero } from "./build-icons.winding";

const require = createRequire(import.meta.url);

interface FaStyle {
    raw: string;
    path: string | string[];
    width: number;
    height: number;
}
interface FaIcon {
    unicode: string;
    aliases?: { unicodes?: { secondary?: string[] } };
    familyStylesByLicense?: { free?: { family: string; style: string }[] };
    svgs?: { classic?: Record<string, FaStyle> };
}
interface SolarSet {
    icons: Record<string, { body: string; width?: number; height?: number }>;
    aliases: Record<string, { parent: string; [transform: string]: unknown }>;
    width: number;
    height: number;
}

const FA: Record<string, FaIcon> = require("@fortawesome/fontawesome-free/metadata/icon-families.json");
const SOLAR: SolarSet = require("@iconify-json/solar/icons.json");

export type FaceStyle = "outline" | "solid";

/** Free styles in the order each face prefers them. */
const FA_STYLE_ORDER: Record<FaceStyle, string[]> = {
    outline: ["regular", "solid", "brands"],
    solid: ["solid", "brands", "regular"],
};

/** A glyph outline: filled paths in a box of the given size, y pointing down. */
export interface Outline {
    width: number;
    height: number;
    d: string;
}

function faStyle(name: string, face: FaceStyle): FaStyle {
    const icon = FA[name];
    const free = new Set(
        (icon?.familyStylesByLicense?.free ?? []).filter((f) => f.family === "classic").map((f) => f.style),
    );
    const style = FA_STYLE_ORDER[face].find((s) => free.has(s) && icon.svgs?.classic?.[s]);
    if (!style) throw new Error(`no free Font Awesome icon "${name}"`);
    return icon.svgs!.classic![style];
}

/** The free Font Awesome icon whose code point (or secondary code point) is `cp`. */
export function faIconAt(cp: number): string | undefined {
    const hex = cp.toString(16);
    const isFree = (v: FaIcon) => (v.familyStylesByLicense?.free ?? []).some((f) => f.family === "classic");
    const hit = Object.entries(FA).find(
        ([, v]) => isFree(v) && (v.unicode === hex || (v.aliases?.unicodes?.secondary ?? []).includes(`10${hex}`)),
    );
    return hit?.[0];
}

function solarIcon(name: string): { body: string; width: number; height: number } {
    const alias = SOLAR.aliases[name];
    if (alias && Object.keys(alias).length > 1) throw new Error(`Solar alias "${name}" transforms its parent`);
    const icon = SOLAR.icons[alias?.parent ?? name];
    if (!icon) throw new Error(`no Solar icon "${name}"`);
    return { body: icon.body, width: icon.width ?? SOLAR.width, height: icon.height ?? SOLAR.height };
}

function faOutline(name: string, face: FaceStyle): Outline {
    const s = faStyle(name, face);
    return { width: s.width, height: s.height, d: ([] as string[]).concat(s.path).join("") };
}

function solarOutline(name: string): Outline {
    const { body, width, height } = solarIcon(name);
    if (/stroke=|opacity=/.test(body)) throw new Error(`Solar icon "${name}" is not a plain filled shape`);
    const evenOdd = body.includes('fill-rule="evenodd"');
    const d = [...body.matchAll(/\sd="([^"]+)"/g)].map((m) => (evenOdd ? evenOddToNonZero(m[1]) : m[1])).join("");
    return { width, height, d };
}

/** "H" with the level as a smaller digit at its lower right. */
function headingOutline(level: 1 | 2 | 3, face: FaceStyle): Outline {
    const h = faOutline("heading", face);
    const digit = faOutline(String(level), face);
    const scale = 0.6;
    const x = h.width + 16;
    const y = h.height * (1 - scale);
    const d = h.d + svgpath(digit.d).scale(scale).translate(x, y).toString();
    return { width: x + digit.width * scale, height: h.height, d };
}

export function outlineOf(shape: Shape, face: FaceStyle): Outline {
    if ("fa" in shape) return faOutline(shape.fa, face);
    if ("solar" in shape) return solarOutline(shape.solar);
    return headingOutline(shape.heading, face);
}

/** The picture file of the SVG set: the source's own SVG, painted in black. */
export function pictureOf(shape: Shape): string {
    if ("fa" in shape) return faStyle(shape.fa, "outline").raw.replaceAll("currentColor", "#000");
    if ("solar" in shape) {
        const { body, width, height } = solarIcon(shape.solar);
        const inner = body.replaceAll("currentColor", "#000");
        return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${inner}</svg>`;
    }
    throw new Error("headings have no picture");
}
