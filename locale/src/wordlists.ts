// Word lists for passphrases, one JSON array of words per language under res/wordlists, each
// fetched on first use and kept for the life of the process.

export interface LanguageOption {
    value: string;
    label: string;
}

/** The languages offered for passphrases, in menu order; labels are shown untranslated. */
export const AVAILABLE_LANGUAGES: readonly LanguageOption[] = [
    { value: "en", label: "English" },
    { value: "de", label: "Deutsch" },
    { value: "es", label: "Español" },
    { value: "pt", label: "Português" },
    { value: "fr", label: "Français" },
];

/** The tags that have a list; no other tag is ever fetched, so a tag cannot pick a resource path. */
export const WORD_LIST_TAGS: readonly string[] = ["en", "de", "es", "fr", "pt"];

const loads = new Map<string, Promise<string[]>>();

async function fetchWordList(tag: string): Promise<string[] | undefined> {
    if (!WORD_LIST_TAGS.includes(tag)) {
        return undefined;
    }
    try {
        // Each list becomes a chunk of its own in the page build, fetched on first use.
        const module: { default: unknown } = await import(`../res/wordlists/${tag}.json`);
        return Array.isArray(module.default) ? module.default : undefined;
    } catch {
        // A list that fails to load counts as missing; the fallback still gives words.
        return undefined;
    }
}

async function loadWordList(tag: string): Promise<string[]> {
    const words = await fetchWordList(tag);
    if (words) {
        return words;
    }
    // A regional tag falls back to its language; a language without a list yields no words.
    const cut = tag.lastIndexOf("-");
    return cut === -1 ? [] : getWordList(tag.slice(0, cut));
}

/** The tag whose list `getWordList` gives for `lang`: its longest form that has one, else "en". */
export function wordListTag(lang: string): string {
    const parts = lang.toLowerCase().split("-");
    for (let n = parts.length; n > 0; n--) {
        const tag = parts.slice(0, n).join("-");
        if (WORD_LIST_TAGS.includes(tag)) return tag;
    }
    return "en";
}

/**
 * The word list of a language tag, or of the tag without its last subtag when there is none;
 * an empty list when no form of the tag has one. Never fails.
 */
export function getWordList(lang: string): Promise<string[]> {
    const tag = lang.toLowerCase();
    let load = loads.get(tag);
    if (!load) {
        load = loadWordList(tag);
        loads.set(tag, load);
    }
    return load;
}
