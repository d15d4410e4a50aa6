// Items and tags: creating, editing, moving and deleting items, favourites and last use, the
// listings the screens read (audit findings, menu counts, tags) and the lookup of items by host.

import { Err, ErrorCode } from "../base/error";
import { DeleteAttachmentParams } from "../client/api-records";
import { uuid } from "../crypto/random";
import type { Field } from "../model/field";
import { FieldType } from "../model/field";
import { hostOf } from "../model/host-index";
import { createVaultItem, historyAfterChange, type TagInfo, VaultItem, type VaultItemValues } from "../model/item";
import type { Vault, VaultRef } from "../model/vault";
import type { AccountConcern } from "./app-account";
import type { SyncConcern } from "./app-sync";
import type { VaultsConcern } from "./app-vaults";
import type { Concern, ConcernOf } from "./concern";

/** An item together with the state's vault that holds it. */
export interface ItemPair {
    item: VaultItem;
    vault: Vault;
}

/** The numbers the menu shows. */
export interface ItemCounts {
    favorites: number;
    attachments: number;
    recent: number;
    total: number;
    currentHost: number;
    report: number;
}

/** A tag as listed: how many items carry it, and how many of those lie in vaults the account may not edit. */
export type ListedTag = TagInfo & { count: number; readonly: number };

export interface NewItem {
    name?: string;
    vault: VaultRef;
    fields?: Field[];
    tags?: string[];
    icon?: string;
}

const DAY = 86_400_000;

export function withItems<B extends Concern<AccountConcern & VaultsConcern & SyncConcern>>(Base: B) {
    return class ItemsConcern extends Base {
        /** Every item with audit findings, in vault order and then collection order. */
        get auditedItems(): ItemPair[] {
            return this.#allItems().filter(({ item }) => item.auditResults.length > 0);
        }

        get count(): ItemCounts {
            const url = this.state.context.browser?.url;
            const recentSince = Date.now() - this.settings.recentLimit * DAY;
            const counts: ItemCounts = {
                favorites: 0,
                attachments: 0,
                recent: 0,
                total: 0,
                currentHost: url ? this.getItemsForUrl(url).length : 0,
                report: 0,
            };
            const favorites = this.account?.favorites;
            for (const { item } of this.#allItems()) {
                counts.total++;
                if (favorites?.has(item.id)) counts.favorites++;
                if (item.attachments.length) counts.attachments++;
                const lastUsed = this.state.lastUsed.get(item.id);
                if (lastUsed && lastUsed.getTime() > recentSince) counts.recent++;
                if (item.auditResults.length) counts.report++;
            }
            return counts;
        }

        /**
         * The account's tag records first, in their stored order, then every other tag found on items,
         * most used first, equal counts in the order met going through the vaults by label.
         */
        get tags(): ListedTag[] {
            const found = new Map<string, { count: number; readonly: number }>();
            // By label, not in the state's order, which follows whichever vault's fetch ended last.
            for (const vault of this.vaults) {
                const editable = this.isEditable(vault);
                for (const item of vault.items) {
                    for (const name of new Set(item.tags)) {
                        const entry = found.get(name) ?? { count: 0, readonly: 0 };
                        entry.count++;
                        if (!editable) entry.readonly++;
                        found.set(name, entry);
                    }
                }
            }
            const records = this.account?.tags ?? [];
            const listed: ListedTag[] = records.map((record) => ({
                ...record,
                ...(found.get(record.name) ?? { count: 0, readonly: 0 }),
            }));
            // Array sort is stable: equal counts keep the order in which the names were first met.
            const others = [...found]
                .filter(([name]) => !records.some((record) => record.name === name))
                .sort(([, a], [, b]) => b.count - a.count);
            for (const [name, { count, readonly }] of others) {
                listed.push({ name, count, readonly });
            }
            return listed;
        }

        getTagInfo(name: string): TagInfo {
            return this.tags.find((tag) => tag.name === name) ?? { name };
        }

        getItem(id: string): ItemPair | undefined {
            for (const vault of this.state.vaults) {
                const item = vault.items.get(id);
                if (item) {
                    return { item, vault };
                }
            }
            return undefined;
        }

        async createItem({ name = "", vault, fields = [], tags = [], icon }: NewItem): Promise<VaultItem> {
            const item = await createVaultItem({ name, fields, tags, icon });
            item.updatedBy = this.account?.id ?? "";
            await this.addItems([item], vault);
            return item;
        }

        /** Puts the items into the vault and stores it; the vault's synchronisation is started, not awaited. */
        async addItems(items: VaultItem[], { id }: VaultRef): Promise<void> {
            const vault = this.#vault(id);
            vault.items.update(...items);
            await this.saveVault(vault);
            void this.syncVault(vault);
        }

        /**
         * Replaces the item by a copy with the changes; a change of name, tags or fields is kept in its
         * history. Fails with `INSUFFICIENT_PERMISSIONS` when the synchronisation finds the change may
         * not be written: it is dropped, and the item is the server's again.
         */
        async updateItem(item: VaultItem, changes: VaultItemValues, save = true, sync = true): Promise<void> {
            const vault = this._itemPair(item.id).vault;
            const updated = new VaultItem({ ...item });
            Object.assign(updated, changes, { updatedBy: this.account?.id ?? "" });
            updated.history = historyAfterChange(item, updated);
            vault.items.update(updated);
            if (save) {
                await this.saveVault(vault);
                if (sync) {
                    const synced = await this.syncVault(vault);
                    // The change is lost: whoever saved it must be told, never left believing it kept.
                    if (synced?.error?.code === ErrorCode.INSUFFICIENT_PERMISSIONS) {
                        throw synced.error;
                    }
                }
            }
        }

        /**
         * Removes the items and their attachments. Every vault is stored even when an attachment
         * deletion fails; the first failure is reported once all have settled.
         */
        async deleteItems(items: VaultItem[]): Promise<void> {
            const groups = new Map<Vault, VaultItem[]>();
            for (const item of items) {
                const { vault } = this._itemPair(item.id);
                groups.set(vault, [...(groups.get(vault) ?? []), item]);
            }
            const attachmentDeletions = items.flatMap((item) =>
                item.attachments.map(({ vault, id }) => this._deleteAttachmentOnServer({ vault, id })),
            );
            const saves = [...groups].map(async ([vault, removed]) => {
                vault.items.remove(...removed);
                await this.saveVault(vault);
                void this.syncVault(vault);
            });
            await Promise.all([...attachmentDeletions, ...saves]);
        }

        /**
         * Copies the items with fresh ids into the target and deletes them where they were. A target or
         * source the account may not write would drop the copies or bring back the originals at the
         * next synchronisation, so such a move is refused before anything changes.
         */
        async moveItems(items: VaultItem[], target: Vault): Promise<VaultItem[]> {
            if (items.some((item) => item.attachments.length)) {
                throw new Error("Items with attachments cannot be moved!");
            }
            const sources = items.map((item) => this._itemPair(item.id).vault);
            if (![this.#vault(target.id), ...sources].every((vault) => this.hasWritePermissions(vault))) {
                throw new Err(
                    ErrorCode.INSUFFICIENT_PERMISSIONS,
                    "Items can only be moved between vaults you can edit.",
                );
            }
            const copies = await Promise.all(items.map(async (item) => new VaultItem({ ...item, id: await uuid() })));
            await this.addItems(copies, target);
            await this.deleteItems(items);
            return copies;
        }

        async toggleFavorite(id: string, favorite: boolean): Promise<void> {
            await this.updateAccount((account) => account.toggleFavorite(id, favorite));
        }

        /** Recorded in memory; stored with the next save. */
        updateLastUsed(item: VaultItem): void {
            this.state.lastUsed.set(item.id, new Date());
            this.publish();
        }

        getItemsForHost(host: string): ItemPair[] {
            if (!host) {
                return [];
            }
            const variants = new Set(this.state.index.getHostnameVariants(host));
            return this.#allItems().filter(({ item }) =>
                item.fields.some((field) => field.type === FieldType.Url && variants.has(hostOf(field.value))),
            );
        }

        getItemsForUrl(url: string): ItemPair[] {
            try {
                return this.getItemsForHost(new URL(url).host);
            } catch {
                return [];
            }
        }

        /**
         * Removes the tag from every item the account may edit, then its record from the account.
         * Fails with `INSUFFICIENT_PERMISSIONS` once done when a vault's change was refused, as
         * `updateItem` does.
         */
        async deleteTag(tag: string): Promise<void> {
            const refusal = await this.#retagItems(tag, (tags) => tags.filter((t) => t !== tag));
            await this.updateAccount(async (account) => {
                account.tags = account.tags.filter((record) => record.name !== tag);
                await account.commitSecrets();
            });
            if (refusal) throw refusal;
        }

        /**
         * Renames the tag on every item the account may edit and in the account's first record of it.
         * An item or account that already has the new name keeps it once. Fails as `deleteTag` does.
         */
        async renameTag(tag: string, newName: string): Promise<void> {
            if (newName === tag) {
                return;
            }
            const refusal = await this.#retagItems(tag, (tags) =>
                tags.includes(newName) ? tags.filter((t) => t !== tag) : [...tags.filter((t) => t !== tag), newName],
            );
            await this.updateAccount(async (account) => {
                const index = account.tags.findIndex((record) => record.name === tag);
                if (index !== -1) {
                    if (account.tags.some((record) => record.name === newName)) {
                        account.tags.splice(index, 1);
                    } else {
                        account.tags[index] = { ...account.tags[index], name: newName };
                    }
                }
                await account.commitSecrets();
            });
            if (refusal) throw refusal;
        }

        /**
         * Edits the tags of every item carrying `tag` in the editable vaults. All changed vaults are
         * committed before the first synchronisation, so no synchronisation re-reads a vault whose
         * edits are still only in memory. Gives the first refusal of a vault's changes, which the
         * synchronisation dropped.
         */
        async #retagItems(tag: string, retag: (tags: string[]) => string[]): Promise<Err | undefined> {
            const changed: Vault[] = [];
            for (const vault of this.vaults) {
                if (!this.isEditable(vault)) {
                    continue;
                }
                for (const item of [...vault.items]) {
                    if (item.tags.includes(tag)) {
                        await this.updateItem(item, { tags: retag(item.tags) }, false, false);
                        if (!changed.includes(vault)) changed.push(vault);
                    }
                }
            }
            for (const vault of changed) {
                await this.saveVault(vault);
            }
            let refusal: Err | undefined;
            for (const vault of changed) {
                const error = (await this.syncVault(vault))?.error;
                if (error?.code === ErrorCode.INSUFFICIENT_PERMISSIONS) refusal ??= error;
            }
            return refusal;
        }

        /** Deletes an attachment on the server; one the server no longer holds counts as deleted. */
        protected async _deleteAttachmentOnServer({ vault, id }: { vault: string; id: string }): Promise<void> {
            try {
                await this.api.deleteAttachment(new DeleteAttachmentParams({ vault, id }));
            } catch (e) {
                if (!(e instanceof Err && e.code === ErrorCode.NOT_FOUND)) {
                    throw e;
                }
            }
        }

        #allItems(): ItemPair[] {
            return this.vaults.flatMap((vault) => [...vault.items].map((item) => ({ item, vault })));
        }

        protected _itemPair(id: string): ItemPair {
            const pair = this.getItem(id);
            if (!pair) {
                throw new Err(ErrorCode.NOT_FOUND, `No vault holds the item ${id}.`);
            }
            return pair;
        }

        #vault(id: string): Vault {
            const vault = this.getVault(id);
            if (!vault) {
                throw new Err(ErrorCode.NOT_FOUND, `No vault ${id} in the state.`);
            }
            return vault;
        }
    };
}

export type ItemsConcern = ConcernOf<typeof withItems>;
