// How the tags page splits the listing into its two tables, and what it stores back.
import type { TagInfo } from "@quentaro/core/model/item";

export interface TagTables {
    listed: TagInfo[];
    unlisted: TagInfo[];
}

/**
 * The listing split by `unlisted`, each in listing order. Only the first record of a name shows
 * its use count: a repeated name is one tag on the items, counted once. Every record of the name
 * keeps the read-only count, as a rename or delete from any of its rows acts on the same items.
 */
export function splitTags(listing: readonly TagInfo[]): TagTables {
    const seen = new Set<string>();
    const tables: TagTables = { listed: [], unlisted: [] };
    for (const tag of listing) {
        const record: TagInfo = seen.has(tag.name) ? { ...tag, count: 0 } : { ...tag };
        seen.add(tag.name);
        (tag.unlisted ? tables.unlisted : tables.listed).push(record);
    }
    return tables;
}

/** The account's list: listed then unlisted, each record reduced to the fields that are stored. */
export function storedTags({ listed, unlisted }: TagTables): TagInfo[] {
    return [...listed, ...unlisted].map(({ name, color, unlisted }) => ({
        name,
        ...(color === undefined ? {} : { color }),
        ...(unlisted === undefined ? {} : { unlisted }),
    }));
}
