// The rows of the items list: the filter a route asks for, free-text matching, gathering over the
// vaults and the order by name. No page objects here, so every rule runs in Node as well.
import type { Field } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";

/** What the route's query asks the list to show. */
export interface ItemsFilter {
    vault?: string;
    tag?: string;
    favorites: boolean;
    attachments: boolean;
    recent: boolean;
    host: boolean;
    report?: string;
}

/** One row: an item with the vault that holds it, both the live objects of the app state. */
export interface ListEntry {
    vault: Vault;
    item: VaultItem;
}

const DAY = 86_400_000;

/** Only the text "true" turns a boolean filter on; an empty text counts as absent. */
export function filterFromParams(params: Readonly<Record<string, string | undefined>>): ItemsFilter {
    const text = (name: string) => params[name] || undefined;
    const flag = (name: string) => params[name] === "true";
    return {
        vault: text("vault"),
        tag: text("tag"),
        favorites: flag("favorites"),
        attachments: flag("attachments"),
        recent: flag("recent"),
        host: flag("host"),
        report: text("report"),
    };
}

/** An item's lower-cased texts, with the values they were made from. */
interface ItemKeys {
    name: string;
    tags: readonly string[];
    fields: readonly Field[];
    /** Name, tags, field names and values, joined with spaces. */
    text: string;
    sortKey: string;
}

/**
 * Made once per item object: an edit or a synchronisation puts a new object in the item's place.
 * The checks of the parts catch the rare change made to the object itself.
 */
const itemKeys = new WeakMap<VaultItem, ItemKeys>();

function keysOf(item: VaultItem): ItemKeys {
    const known = itemKeys.get(item);
    if (known && known.name === item.name && known.tags === item.tags && known.fields === item.fields) return known;
    const { name, tags, fields } = item;
    const text = [name, ...tags, ...fields.flatMap((field) => [field.name, field.value])].join(" ").toLowerCase();
    const keys = { name, tags, fields, text, sortKey: name.toLowerCase() };
    itemKeys.set(item, keys);
    return keys;
}

/** The lower-cased terms of a search text: the pieces between spaces, empty ones dropped. */
export function searchTerms(text: string): string[] {
    return text
        .toLowerCase()
        .split(" ")
        .filter((term) => term);
}

/** The item's name, tags, field names and values, joined with spaces and lower-cased. */
export function searchText(item: VaultItem): string {
    return keysOf(item).text;
}

/** Every term occurs in the item's name, tags, field names or values, as plain text. */
export function matchesTerms(terms: readonly string[], item: VaultItem): boolean {
    if (!terms.length) return true;
    const text = searchText(item);
    return terms.every((term) => text.includes(term));
}

export function filterByString(text: string, item: VaultItem): boolean {
    return matchesTerms(searchTerms(text), item);
}

/** By lower-cased name, code unit by code unit; the sort is stable, so equal names keep their order. */
export function sortByName(entries: ListEntry[]): ListEntry[] {
    const keyed = entries.map((entry) => ({ entry, key: keysOf(entry.item).sortKey }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return keyed.map(({ entry }) => entry);
}

/** What the route's filter reads besides the vaults. */
export interface FilterContext {
    favorites: ReadonlySet<string>;
    lastUsed: ReadonlyMap<string, Date>;
    /** Days an item counts as recently used. */
    recentLimit: number;
    now: number;
}

/** Whether a row passes the route's filter. */
export function passesFilter(filter: ItemsFilter, context: FilterContext): (entry: ListEntry) => boolean {
    const { vault: vaultId, tag, favorites, attachments, recent, report } = filter;
    const threshold = context.now - context.recentLimit * DAY;
    return ({ vault, item }) =>
        !(vaultId && vault.id !== vaultId) &&
        !(tag && !item.tags.includes(tag)) &&
        !(favorites && !context.favorites.has(item.id)) &&
        !(attachments && !item.attachments.length) &&
        !(recent && !((context.lastUsed.get(item.id)?.getTime() ?? Number.NaN) > threshold)) &&
        !(report && !item.auditResults.some((result) => result.type === report));
}

/** Every item of the vaults, vault by vault, in collection order. */
export function allEntries(vaults: readonly Vault[]): ListEntry[] {
    const entries: ListEntry[] = [];
    for (const vault of vaults) {
        for (const item of vault.items) entries.push({ vault, item });
    }
    return entries;
}

/** The items of the vaults that pass the route's filter, vault by vault, in collection order. */
export function filterItems(vaults: readonly Vault[], filter: ItemsFilter, context: FilterContext): ListEntry[] {
    return allEntries(vaults).filter(passesFilter(filter, context));
}

/** Every item of every vault that matches the search text. */
export function searchItems(vaults: readonly Vault[], text: string): ListEntry[] {
    const terms = searchTerms(text);
    return allEntries(vaults).filter(({ item }) => matchesTerms(terms, item));
}
