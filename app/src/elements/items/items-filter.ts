// The rows of the items list: the filter a route asks for, free-text matching, gathering over the
// vaults and the order by name. No page objects here, so every rule runs in Node as well.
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

/** Every term of the text occurs in the item's name, tags, field names or values, as plain text. */
export function filterByString(text: string, item: VaultItem): boolean {
    if (!text) return true;
    const content = [item.name, ...item.tags, ...item.fields.flatMap((field) => [field.name, field.value])]
        .join(" ")
        .toLowerCase();
    return text
        .toLowerCase()
        .split(" ")
        .filter((term) => term)
        .every((term) => content.includes(term));
}

/** By lower-cased name, code unit by code unit; the sort is stable, so equal names keep their order. */
export function sortByName(entries: ListEntry[]): ListEntry[] {
    const keyed = entries.map((entry) => ({ entry, key: entry.item.name.toLowerCase() }));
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

/** The items of the vaults that pass the route's filter, vault by vault, in collection order. */
export function filterItems(vaults: readonly Vault[], filter: ItemsFilter, context: FilterContext): ListEntry[] {
    const { vault: vaultId, tag, favorites, attachments, recent, report } = filter;
    const threshold = context.now - context.recentLimit * DAY;
    const entries: ListEntry[] = [];
    for (const vault of vaults) {
        if (vaultId && vault.id !== vaultId) continue;
        for (const item of vault.items) {
            if (tag && !item.tags.includes(tag)) continue;
            if (favorites && !context.favorites.has(item.id)) continue;
            if (attachments && !item.attachments.length) continue;
            if (recent && !((context.lastUsed.get(item.id)?.getTime() ?? Number.NaN) > threshold)) continue;
            if (report && !item.auditResults.some((result) => result.type === report)) continue;
            entries.push({ vault, item });
        }
    }
    return entries;
}

/** Every item of every vault that matches the search text. */
export function searchItems(vaults: readonly Vault[], text: string): ListEntry[] {
    return vaults.flatMap((vault) =>
        [...vault.items].filter((item) => filterByString(text, item)).map((item) => ({ vault, item })),
    );
}
