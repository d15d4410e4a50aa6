// Every row of the items list in name order, with each item's search text beside it, kept between
// rebuilds: a keystroke or a route's filter then only picks rows out of it, and the rows are
// sorted again only once the vaults changed. Picking keeps the order, so the result is what
// sorting the picked rows would give. The vaults are walked for changes only after `invalidate`
// or when another array of vaults is given: a keystroke does not walk ten thousand items.
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { allEntries, type ListEntry, searchText, sortByName } from "./items-filter";

/** What a row's place and search text were made from. */
interface Made {
    item: VaultItem;
    name: string;
    tags: readonly string[];
    fields: VaultItem["fields"];
}

export class SortedItems {
    #vaults: readonly Vault[] = [];
    /** The array last given, which `#vaults` copies. */
    #given: readonly Vault[] | undefined;
    #made: Made[] = [];
    #sorted: ListEntry[] = [];
    #texts: string[] = [];
    /** Whether the vaults may have changed in place since they were last checked. */
    #stale = true;

    /** The vaults may have changed in place: the next call checks them against the kept rows. */
    invalidate(): void {
        this.#stale = true;
    }

    /** The items of the vaults, each with its vault, sorted by name. */
    of(vaults: readonly Vault[]): ListEntry[] {
        const unchecked = this.#stale || vaults !== this.#given;
        this.#stale = false;
        this.#given = vaults;
        if (unchecked && this.#changed(vaults)) {
            const entries = allEntries(vaults);
            this.#vaults = [...vaults];
            this.#made = entries.map(({ item }) => ({ item, name: item.name, tags: item.tags, fields: item.fields }));
            this.#sorted = sortByName(entries);
            this.#texts = this.#sorted.map(({ item }) => searchText(item));
        }
        return this.#sorted;
    }

    /** The rows whose item holds every term (lower-cased) in its texts, in name order. */
    matching(vaults: readonly Vault[], terms: readonly string[]): ListEntry[] {
        const sorted = this.of(vaults);
        if (!terms.length) return sorted;
        const texts = this.#texts;
        return sorted.filter((_, i) => terms.every((term) => texts[i].includes(term)));
    }

    /** A vault or an item put in another's place, added, removed, moved, renamed or edited in place. */
    #changed(vaults: readonly Vault[]): boolean {
        if (vaults.length !== this.#vaults.length || vaults.some((vault, i) => vault !== this.#vaults[i])) return true;
        const made = this.#made;
        let i = 0;
        for (const vault of vaults) {
            for (const item of vault.items) {
                const was = made[i++];
                if (
                    item !== was?.item ||
                    item.name !== was.name ||
                    item.tags !== was.tags ||
                    item.fields !== was.fields
                ) {
                    return true;
                }
            }
        }
        return i !== made.length;
    }
}
