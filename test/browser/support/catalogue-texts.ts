// A text as a bundled catalogue shows it, read from the catalogue file itself, so a test of a
// translated screen follows the catalogue's wording.
import { readFileSync } from "node:fs";

const catalogues = new Map<string, Map<string, string>>();

export function translatedText(lang: string, text: string): string {
    let catalogue = catalogues.get(lang);
    if (!catalogue) {
        const url = new URL(`../../../locale/res/translations/${lang}.json`, import.meta.url);
        catalogue = new Map(JSON.parse(readFileSync(url, "utf8")) as [string, string][]);
        catalogues.set(lang, catalogue);
    }
    return catalogue.get(text) || text;
}
