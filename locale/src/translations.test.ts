// The rules every shipped catalogue keeps, checked against the texts the code passes today: a new
// text fails here by name until every catalogue translates it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gather, type Pair, TEMPLATE, TRANSLATIONS } from "@quentaro/scripts/gather-texts";
import { beforeAll, describe, expect, test } from "vitest";
import { BUNDLED_LANGUAGES } from "./catalogues";

/**
 * Covers full-width punctuation as well as ideographs. It has no `g` flag, so repeated `test`
 * calls carry no position from one text to the next.
 */
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;
const PLACEHOLDER = /\{\d+\}/g;

/** The file's pairs, or the reason it holds none: not UTF-8, not JSON, not a list of two texts. */
function readCatalogue(path: string): Pair[] {
    // With `fatal`, invalid bytes throw here; otherwise they would turn into replacement
    // characters and pass as text.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(path));
    const pairs: unknown = JSON.parse(text);
    if (!Array.isArray(pairs)) throw new Error("not a list");
    pairs.forEach((pair, i) => {
        // The cast to `Pair[]` below checks nothing at run time, so this test is what backs it.
        if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((part) => typeof part === "string")) {
            throw new Error(`entry ${i} is no pair of texts: ${JSON.stringify(pair)}`);
        }
    });
    return pairs as Pair[];
}

/**
 * Order and repeats don't count: "{1} of {0}, {1}" gives {0} and {1}. A text without placeholders
 * makes `match` return null, from which `Set` builds an empty set.
 */
const placeholders = (text: string) => [...new Set(text.match(PLACEHOLDER))].sort();

let texts: string[];
let problems: string[];

beforeAll(() => {
    // One scan serves the whole file, with a minute allowed for it. The results exist only once
    // the tests run, so they can't be used while the `describe` blocks are being set up.
    ({ texts, problems } = gather());
}, 60_000);

test("every lookup's text is readable, and the template lists exactly those texts, untranslated", () => {
    expect(problems).toEqual([]);
    // Compares order as well as content: the template must list the texts just as `gather` returns
    // them.
    expect(readCatalogue(TEMPLATE)).toEqual(texts.map((text) => [text, ""]));
});

test("the folder holds the template and the bundled catalogues, nothing else", () => {
    const expected = ["_template", ...BUNDLED_LANGUAGES].map((key) => `${key}.json`).sort();
    expect(readdirSync(TRANSLATIONS).sort()).toEqual(expected);
});

describe.each(BUNDLED_LANGUAGES.map((key) => [key]))("%s", (key) => {
    let pairs: Pair[];
    let translations: Map<string, string>;

    beforeAll(() => {
        pairs = readCatalogue(join(TRANSLATIONS, `${key}.json`));
        // If a source occurs twice, the map keeps the last translation, while `pairs` still holds
        // both entries for the checks that go through the list.
        translations = new Map(pairs);
    });

    test("translates every text the code passes", () => {
        // An empty translation counts as missing, just like an absent entry.
        expect(texts.filter((text) => !translations.get(text))).toEqual([]);
    });

    test("holds no source the template lacks, and no fixed Chinese text", () => {
        const known = new Set(texts);
        expect(pairs.map(([source]) => source).filter((source) => !known.has(source))).toEqual([]);
        expect(pairs.filter(([source]) => CJK.test(source))).toEqual([]);
    });

    test("keeps each source's placeholders, no more and no fewer", () => {
        // Empty translations are passed over here because the first test already reports them for
        // texts in use. "Vault {0}" translated without its {0} compares "{0}" with "" and is
        // listed.
        const slips = pairs.filter(
            ([source, translation]) => translation && placeholders(source).join() !== placeholders(translation).join(),
        );
        expect(slips).toEqual([]);
    });

    test("a translation looked up again stays as it is", () => {
        // Matters when a translation is itself a source text: with A → B and B → C, a second
        // lookup would change B to C, so the first pair is listed. B → B passes, as does a
        // translation that is no source.
        const changed = pairs.filter(([, translation]) => {
            const again = translations.get(translation);
            return again && again !== translation;
        });
        expect(changed).toEqual([]);
    });
});
