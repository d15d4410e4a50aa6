/**
 * The translation catalogues that ship with the app, loaded on demand. Only these tags are ever
 * fetched: a tag comes from the device locale, and it must not pick an arbitrary resource path.
 * The contents are handed over as they are; the lookup checks their form.
 */
export const BUNDLED_LANGUAGES = ["de", "es", "fr", "it", "mk", "pl", "ru", "tr", "tw", "zh-cn"] as const;

/** The contents of the catalogue of a lower-cased language tag, or undefined when none is bundled. */
export async function loadCatalogue(tag: string): Promise<unknown> {
    if (!(BUNDLED_LANGUAGES as readonly string[]).includes(tag)) {
        return undefined;
    }
    // The attribute lets plain Node (the browser tests' runner) load the file as the bundler does.
    const module: { default: unknown } = await import(`../res/translations/${tag}.json`, { with: { type: "json" } });
    return module.default;
}
