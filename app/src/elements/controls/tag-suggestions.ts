// What the tags input offers while the user types: pure, so it can be checked and timed alone.
import type { TagInfo } from "@quentaro/core/model/item";

/**
 * The account's tags that may follow `typed` in a list holding `present`, in the order given,
 * then an entry for the typed text itself. Names compare exactly; only the prefix test ignores
 * case. Unlisted tags wait until something is typed.
 */
export function tagSuggestions(all: readonly TagInfo[], present: readonly string[], typed: string): TagInfo[] {
    const prefix = typed.toLowerCase();
    const taken = new Set(present);
    const matches = all.filter(
        (tag) =>
            (typed !== "" || !tag.unlisted) &&
            !taken.has(tag.name) &&
            tag.name !== typed &&
            tag.name.toLowerCase().startsWith(prefix),
    );
    return typed ? [...matches, { name: typed, count: 0 }] : matches;
}
