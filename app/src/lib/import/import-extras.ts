// What an import knows of an item beyond the item itself: whether the source had it as a
// favourite, the files to attach to it, and what of it has no place in an item and is left out.
// The import dialog acts on them once the items are in the vault.
import type { VaultItem } from "@quentaro/core/model/item";

/** What a source holds that the item model has no place for. */
export type LeftOut = "history" | "passkeys" | "collections";

export interface ItemExtras {
    favorite: boolean;
    /** Files to attach, within the attachment size limit. */
    files: File[];
    /** Names of files that cannot be attached: larger than the limit. */
    tooLarge: string[];
    /** Names of files the source refers to but does not hold. */
    missing: string[];
    leftOut: Set<LeftOut>;
}

const extras = new WeakMap<VaultItem, ItemExtras>();

const NONE: Readonly<ItemExtras> = Object.freeze({
    favorite: false,
    files: [],
    tooLarge: [],
    missing: [],
    leftOut: new Set<LeftOut>(),
});

/** The item's extras; those of an item without any are empty and not to be changed. */
export function extrasOf(item: VaultItem): Readonly<ItemExtras> {
    return extras.get(item) ?? NONE;
}

/** The item's extras for noting one; most items have none, and get no record. */
export function noteExtra(item: VaultItem): ItemExtras {
    let found = extras.get(item);
    if (!found) {
        found = { favorite: false, files: [], tooLarge: [], missing: [], leftOut: new Set() };
        extras.set(item, found);
    }
    return found;
}
