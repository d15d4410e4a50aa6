/**
 * Lookup of UI texts in the catalogue of the current language, with numbered placeholders:
 *
 *     $l("Column {0} of {1}", String(n), String(total))
 *
 * Never fails: a missing catalogue or entry gives the English source text. Catalogues are loaded
 * once per tag and kept for the life of the process.
 */
import { loadCatalogue } from "@quentaro/locale/src/catalogues";
import { Err, ErrorCode } from "./error";

export { resolveLanguage } from "./util";

const catalogues = new Map<string, Map<string, string>>();
const loads = new Map<string, Promise<void>>();

// Written with an upper-case region, so it matches no (lower-cased) catalogue until a load sets one.
let defaultLanguage = "zh-CN";

const PLACEHOLDER = /\{(0|[1-9]\d*)\}/g;

export function translate(msg: string, ...fmtArgs: string[]): string {
    const text = catalogues.get(defaultLanguage)?.get(msg) || msg;
    if (!fmtArgs.length) {
        return text;
    }
    // One pass with a function replacer: argument text is inserted as it is and never searched again.
    return text.replace(PLACEHOLDER, (placeholder, index: string) => {
        const i = Number(index);
        return i < fmtArgs.length ? fmtArgs[i] : placeholder;
    });
}

export { translate as $l };

/** A source text kept to be looked up where it is shown; `uiText` marks where it is written. */
export type UiText = string;

/** Marks a text that a later lookup receives: the texts script gathers it from here. */
export function uiText<T extends string>(source: T): T {
    return source;
}

type CataloguePair = [source: string, translation: string];

function isPair(entry: unknown): entry is CataloguePair {
    return Array.isArray(entry) && entry.length === 2 && entry.every((text) => typeof text === "string");
}

/** A catalogue from the resource's pairs; content that is not a list of pairs of texts fails whole. */
function buildCatalogue(tag: string, pairs: unknown): Map<string, string> {
    if (pairs === undefined) {
        throw new Err(ErrorCode.NOT_FOUND, `No translation catalogue for "${tag}"`);
    }
    if (!Array.isArray(pairs) || !pairs.every(isPair)) {
        throw new Err(ErrorCode.ENCODING_ERROR, `Translation catalogue "${tag}" is not a list of pairs`);
    }
    return new Map(pairs);
}

async function fetchLanguage(tag: string, setDefault: boolean): Promise<void> {
    try {
        catalogues.set(tag, buildCatalogue(tag, await loadCatalogue(tag)));
    } catch (e) {
        console.warn(`Failed to load the translation catalogue for ${tag}:`, e);
        const cut = tag.lastIndexOf("-");
        if (cut < 0) {
            throw e;
        }
        return loadLanguage(tag.slice(0, cut), setDefault);
    }
    if (setDefault) {
        defaultLanguage = tag;
    }
}

// Chinese written in traditional characters: the script subtag, or a region that writes it.
const TRADITIONAL_CHINESE = /^zh-(hant|tw|hk|mo)(-|$)/;

/** The catalogue key a lower-cased tag starts from; Traditional Chinese ships under "tw". */
function catalogueTag(tag: string): string {
    return TRADITIONAL_CHINESE.test(tag) ? "tw" : tag;
}

/**
 * Loads the catalogue of `lang`, or of a shorter form of it ("de-at" falls back to "de"). One
 * operation per tag, remembered whatever its outcome: a failed load is not tried again.
 */
export function loadLanguage(lang: string, setDefault = true): Promise<void> {
    const tag = catalogueTag(lang.toLowerCase());
    let load = loads.get(tag);
    if (!load) {
        load = fetchLanguage(tag, setDefault);
        loads.set(tag, load);
    }
    return load;
}

/** Makes `lang` current exactly as given, without lower-casing. */
export function setDefaultLanguage(lang: string): void {
    defaultLanguage = lang;
}

export function getDefaultLanguage(): string {
    return defaultLanguage;
}
