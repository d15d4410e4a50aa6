// The item view over a large unlocked state, for bench/item-view.bench.ts: `window.fillItems` puts
// the vaults' items and one item of many fields in place; `window.countUsernames` is the count
// every field row reads.

import { countUsernames } from "@quentaro/app/elements/items/field-usernames";
import { app } from "@quentaro/app/globals";
import { Account } from "@quentaro/core/model/account";
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { Vault } from "@quentaro/core/model/vault";
import "@quentaro/app/elements/items/item-view";
import "@quentaro/app/styles/config";

declare global {
    interface Window {
        fillItems: (vaultCount: number, itemCount: number, fieldCount: number) => string;
        countUsernames: () => string[];
    }
}

const TYPES = Object.values(FieldType).filter((type) => type !== FieldType.Note);

/**
 * Logins spread over the vaults, unencrypted as an unlocked state holds them, and one item of
 * `fieldCount` fields of every type, one of them a long note; gives that item's id.
 */
window.fillItems = (vaultCount, itemCount, fieldCount) => {
    const vaults = Array.from({ length: vaultCount }, (_, i) => new Vault({ id: `vault-${i}`, name: `Vault ${i}` }));
    for (let i = 0; i < itemCount; i++) {
        const item = new VaultItem({
            id: `item-${i}`,
            name: `Login ${i}`,
            fields: [
                new Field({ type: FieldType.Username, name: "Username", value: `user${i % 500}` }),
                new Field({ type: FieldType.Password, name: "Password", value: `pass-${i}` }),
                new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com` }),
            ],
        });
        vaults[i % vaults.length].items.update(item);
    }
    const note = Array.from(
        { length: 400 },
        (_, i) => `Line **${i}** of a long note with [a link](https://example.com/${i}).`,
    );
    const fields = Array.from({ length: fieldCount }, (_, i) =>
        i === 0
            ? new Field({ type: FieldType.Note, name: "Notes", value: note.join("\n\n") })
            : new Field({ type: TYPES[i % TYPES.length], name: `Field ${i}`, value: `value ${i}` }),
    );
    vaults[0].items.update(new VaultItem({ id: "big", name: "Many fields", fields }));
    // Unlocked as far as the screens can tell.
    const account = Object.assign(new Account(), { id: "account", email: "user@example.com" });
    Object.defineProperty(account, "locked", { value: false });
    app.setState({ vaults, account });
    return "big";
};

window.countUsernames = () => countUsernames(app.account?.email, app.vaults);

void app.load();
