// Builds one face of the icon font: SVG glyphs → SVG font → TrueType → WOFF2, and reads the
// character map back out of the WOFF2 to check it.
import { Readable } from "node:stream";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import wawoff2 from "wawoff2";
import type { Outline } from "./build-icons.shapes";

/** Glyphs are drawn on a 512-unit em, 448 above the baseline and 64 below. */
const EM = 512;
const DESCENT = 64;

export interface FontGlyph {
    name: string;
    codePoint: number;
    outline: Outline;
}

async function svgFont(glyphs: FontGlyph[], fontName: string): Promise<string> {
    // `round` keeps path coordinates to a thousandth of a unit.
    const stream = new SVGIcons2SVGFontStream({
        fontName,
        fontHeight: EM,
        descent: DESCENT,
        normalize: true,
        round: 1e3,
    });
    const chunks: string[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk.toString()));
    // The listeners are attached before the first glyph is written, so neither the end nor an
    // early error can be missed.
    const done = new Promise<void>((resolve, reject) => {
        stream.on("end", resolve);
        stream.on("error", reject);
    });
    for (const g of glyphs) {
        const { width, height, d } = g.outline;
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><path d="${d}"/></svg>`;
        // The font stream takes each glyph as a readable stream of SVG text with its name and
        // characters in a `metadata` property.
        const glyph = Object.assign(Readable.from([svg]), {
            metadata: { name: g.name, unicode: [String.fromCodePoint(g.codePoint)] },
        });
        stream.write(glyph);
    }
    stream.end();
    await done;
    return chunks.join("");
}

export async function buildFace(glyphs: FontGlyph[], fontName: string): Promise<Uint8Array> {
    // The fixed timestamp keeps the build time out of the font, which would otherwise differ
    // between runs over the same glyphs.
    const ttf = svg2ttf(await svgFont(glyphs, fontName), { description: fontName, version: "1.0", ts: 0 });
    return wawoff2.compress(Buffer.from(ttf.buffer));
}

/** Code points of the face that map to a glyph with an outline. */
export async function drawnCodePoints(woff2: Uint8Array): Promise<Set<number>> {
    const ttf = Buffer.from(await wawoff2.decompress(woff2));
    const tables = new Map<string, number>();
    const numTables = ttf.readUInt16BE(4);
    for (let i = 0; i < numTables; i++) {
        // The table directory follows a 12-byte header, in 16-byte records: the tag comes first,
        // the table's offset at byte 8.
        const rec = 12 + i * 16;
        tables.set(ttf.toString("latin1", rec, rec + 4), ttf.readUInt32BE(rec + 8));
    }
    const table = (tag: string) => {
        const at = tables.get(tag);
        if (at === undefined) throw new Error(`font has no ${tag} table`);
        return at;
    };
    // This `head` field tells how `loca` stores glyph offsets: 1 means 32-bit byte offsets, 0
    // means 16-bit values holding half the offset, hence the doubling below.
    const longLoca = ttf.readInt16BE(table("head") + 50) === 1;
    const loca = table("loca");
    // A glyph's length is the distance to the next entry; `loca` has one entry more than there are
    // glyphs, so `id + 1` also works for the last. Short entries 10 and 25 give 30 bytes, equal
    // ones a glyph without outline.
    const glyphLength = (id: number) =>
        longLoca
            ? ttf.readUInt32BE(loca + (id + 1) * 4) - ttf.readUInt32BE(loca + id * 4)
            : 2 * (ttf.readUInt16BE(loca + (id + 1) * 2) - ttf.readUInt16BE(loca + id * 2));

    const cmap = table("cmap");
    let sub = -1;
    for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
        const rec = cmap + 4 + i * 8;
        // Subtable offsets count from the start of `cmap`, not of the file.
        const at = cmap + ttf.readUInt32BE(rec + 4);
        if (ttf.readUInt16BE(at) === 4) sub = at;
    }
    if (sub < 0) throw new Error("font has no format 4 character map");
    // Twice the segment count, which is also the byte length of each parallel array: 3 segments
    // give 6, and `s` takes the values 0, 2 and 4.
    const segX2 = ttf.readUInt16BE(sub + 6);
    const ends = sub + 14;
    // The extra 2 bytes skip the padding word between the end and start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const offsets = deltas + segX2;
    const drawn = new Set<number>();
    for (let s = 0; s < segX2; s += 2) {
        const end = ttf.readUInt16BE(ends + s);
        const start = ttf.readUInt16BE(starts + s);
        const delta = ttf.readUInt16BE(deltas + s);
        const rangeOffset = ttf.readUInt16BE(offsets + s);
        // Format 4 closes with a segment for 0xffff, which stands for no character.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
            // A non-zero range offset counts from the position of its own word in the file, so
            // that position is part of the sum.
            const raw = rangeOffset === 0 ? cp : ttf.readUInt16BE(offsets + s + rangeOffset + (cp - start) * 2);
            // A raw 0 from the glyph array means no glyph, and the delta must not turn it into
            // one. Otherwise the sum wraps at 16 bits: 0xe000 with delta 0x2005 gives 0x10005, so
            // glyph 5.
            const id = rangeOffset !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
            if (id !== 0 && glyphLength(id) > 0) drawn.add(cp);
        }
    }
    return drawn;
}
