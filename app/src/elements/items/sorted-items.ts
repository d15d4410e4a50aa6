// Every row of the items list in name order, kept between rebuilds: a keystroke or a route's
// filter then only picks rows out of it, and the rows are sorted again only once the vaults
// changed. Picking keeps the order, so the result is what sorting the picked rows would give.
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { allEntries, type ListEntry, sortByName } from "./items-filter";

export class SortedItems {
    #vaults: readonly Vault[] = [];
    #items: VaultItem[] = [];
    #names: string[] = [];
    #sorted: ListEntry[] = [];

    /** The items of the vaults, each with its vault, sorted by name. */
    of(vaults: readonly Vault[]): ListEntry[] {
        if (this.#changed(vaults)) {
            const entries = allEntries(vaults);
            this.#vaults = [...vaults];
            this.#items = entries.map(({ item }) => item);
            this.#names = this.#items.map(({ name }) => name);
            this.#sorted = sortByName(entries);
        }
        return this.#sorted;
    }

    /** A vault or an item put in another's place, added, removed, moved or renamed. */
    #changed(vaults: readonly Vault[]): boolean {
        if (vaults.length !== this.#vaults.length || vaults.some((vault, i) => vault !== this.#vaults[i])) return true;
        let i = 0;
        for (const vault of vaults) {
            for (const item of vault.items) {
                if (item !== this.#items[i] || item.name !== this.#names[i]) return true;
                i++;
            }
        }
        return i !== this.#items.length;
    }
}
