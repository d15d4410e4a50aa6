/**
 * The translation catalogues that ship with the app, loaded on demand. Only these tags are ever
 * fetched: a tag comes from the device locale, and it must not pick an arbitrary resource path.
 */
import { Err, ErrorCode } from "../../core/src/error";

export const BUNDLED_LANGUAGES = ["de", "es", "fr", "it", "mk", "pl", "ru", "tr", "tw", "zh-cn"] as const;

export type CataloguePair = [source: string, translation: string];

/** The pairs of the catalogue of a lower-cased language tag; fails for a tag that is not bundled. */
export async function loadCatalogue(tag: string): Promise<CataloguePair[]> {
    if (!(BUNDLED_LANGUAGES as readonly string[]).includes(tag)) {
        throw new Err(ErrorCode.NOT_FOUND, `No translation catalogue for "${tag}"`);
    }
    const module: { default: unknown } = await import(`../res/translations/${tag}.json`);
    const pairs = module.default;
    if (!Array.isArray(pairs)) {
        throw new Err(ErrorCode.ENCODING_ERROR, `Translation catalogue "${tag}" is not a list`);
    }
    return pairs.filter(
        (pair): pair is CataloguePair =>
            Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string",
    );
}
