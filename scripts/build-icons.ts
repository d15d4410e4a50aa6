// Builds the icon font "FontAwesome" (its faces at the code points of `ot-icon`) and the SVG
// picture set of `ot-icon-svg` with its name table, then checks what it made.
// Run: npx tsx scripts/build-icons.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ICON_GLYPHS } from "@quentaro/app/elements/controls/icon-glyphs";
import { buildFace, drawnCodePoints, type FontGlyph } from "./build-icons.font";
import { type FaceStyle, faIconAt, outlineOf, pictureOf } from "./build-icons.shapes";
import { GLYPH_SUBSTITUTES, PICTURES, type Shape } from "./build-icons.sources";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FONT_DIR = join(ROOT, "assets/fonts/FontAwesome");
const SVG_DIR = join(ROOT, "assets/icons");
const ASSETS_MODULE = join(ROOT, "app/src/elements/controls/icon-svg-assets.ts");

/**
 * The face files: outlined shapes for the thin and light faces, solid ones for the regular face
 * (which serves bold text). The free sets have no thinner shapes, so thin repeats light.
 */
const FACES: { files: string[]; style: FaceStyle }[] = [
    { files: ["fa-thin-100.woff2", "fa-light-300.woff2"], style: "outline" },
    { files: ["fa-regular-400.woff2"], style: "solid" },
];

function glyphShapes(): { name: string; codePoint: number; shape: Shape }[] {
    const seen = new Set<number>();
    const out: { name: string; codePoint: number; shape: Shape }[] = [];
    for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) {
        if (seen.has(codePoint)) continue; // names that share a code point share its glyph
        seen.add(codePoint);
        const fa = faIconAt(codePoint);
        const shape = GLYPH_SUBSTITUTES[name] ?? (fa ? { fa } : undefined);
        if (!shape) throw new Error(`no free shape for "${name}" at U+${codePoint.toString(16)}`);
        out.push({ name, codePoint, shape });
    }
    return out;
}

async function buildFont(): Promise<void> {
    mkdirSync(FONT_DIR, { recursive: true });
    const shapes = glyphShapes();
    for (const face of FACES) {
        const glyphs: FontGlyph[] = shapes.map((g) => ({ ...g, outline: outlineOf(g.shape, face.style) }));
        const woff2 = await buildFace(glyphs, `Quentaro Icons ${face.style}`);
        const drawn = await drawnCodePoints(woff2);
        const missing = Object.entries(ICON_GLYPHS).filter(([, cp]) => !drawn.has(cp));
        if (missing.length) throw new Error(`${face.files[0]} lacks glyphs for ${missing.map(([n]) => n).join(", ")}`);
        for (const file of face.files) writeFileSync(join(FONT_DIR, file), woff2);
        console.log(`${face.files.join(", ")}: ${drawn.size} code points, ${woff2.length} bytes`);
    }
}

function buildPictures(): void {
    rmSync(SVG_DIR, { recursive: true, force: true });
    mkdirSync(SVG_DIR, { recursive: true });
    const files: Record<string, string> = {};
    for (const p of PICTURES) {
        writeFileSync(join(SVG_DIR, `${p.file}.svg`), pictureOf(p.shape));
        for (const name of p.names) {
            if (files[name]) throw new Error(`picture name "${name}" is given twice`);
            files[name] = p.file;
        }
    }
    const entries = Object.entries(files).sort(([a], [b]) => a.localeCompare(b));
    // Quoted only where needed, as the formatter writes it.
    const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
    const body = entries.map(([name, file]) => `    ${key(name)}: ${JSON.stringify(file)},`).join("\n");
    writeFileSync(
        ASSETS_MODULE,
        `// Written by scripts/build-icons.ts: each picture name of \`ot-icon-svg\` and its file in assets/icons.\n` +
            `export const ICON_SVG_FILES = {\n${body}\n} as const satisfies Readonly<Record<string, string>>;\n\n` +
            `/** A picture name of \`ot-icon-svg\`. */\n` +
            `export type IconSvgName = keyof typeof ICON_SVG_FILES;\n`,
    );
    checkPictures(files);
    console.log(`assets/icons: ${PICTURES.length} pictures for ${entries.length} names`);
}

/** Every name has a file, the names of one group share it, and no two pictures look alike. */
function checkPictures(files: Record<string, string>): void {
    const onDisk = new Set(readdirSync(SVG_DIR).map((f) => f.replace(/\.svg$/, "")));
    for (const [name, file] of Object.entries(files)) {
        if (!onDisk.has(file)) throw new Error(`picture "${name}" has no file ${file}.svg`);
    }
    for (const p of PICTURES) {
        if (new Set(p.names.map((n) => files[n])).size !== 1) throw new Error(`group ${p.names.join("=")} is split`);
    }
    const contents = new Map<string, string>();
    for (const file of onDisk) {
        const svg = readFileSync(join(SVG_DIR, `${file}.svg`), "utf8");
        const twin = contents.get(svg);
        if (twin) throw new Error(`${file}.svg draws the same picture as ${twin}.svg`);
        contents.set(svg, file);
    }
}

await buildFont();
buildPictures();
