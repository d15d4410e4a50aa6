// The items list over a large unlocked state, phone-sized, for bench/items-list.bench.ts:
// `window.fillItemsList` puts the vaults and items in place; `window.plainItemRows` is the same
// search and sort in plain script, without the element.
import "@quentaro/app/globals";
import { filterFromParams, searchItems, sortByName } from "@quentaro/app/elements/items/items-filter";
import { app } from "@quentaro/app/globals";
import "@quentaro/app/elements/items/items-list";
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { Vault } from "@quentaro/core/model/vault";
import "@quentaro/app/styles/config";

declare global {
    interface Window {
        fillItemsList: (vaults: number, items: number) => void;
        plainItemRows: (text: string) => string[];
    }
}

window.fillItemsList = (vaultCount, itemCount) => {
    const vaults = Array.from({ length: vaultCount }, (_, i) => new Vault({ id: `vault-${i}`, name: `Vault ${i}` }));
    for (let i = 0; i < itemCount; i++) {
        const item = new VaultItem({
            id: `item-${i}`,
            name: `Login ${i}`,
            fields: [
                new Field({ type: FieldType.Username, name: "Username", value: `user${i}@example.com` }),
                new Field({ type: FieldType.Password, name: "Password", value: `pass-${(i * 7919) % 100_000}` }),
                new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com` }),
            ],
            tags: [`tag ${i % 50}`],
        });
        vaults[i % vaults.length].items.update(item);
    }
    // Site icons would be asked of a service the benchmark cannot reach.
    app.settings.favicons = false;
    app.setState({ vaults });
    const list = document.querySelector("ot-items-list");
    if (list) list.filter = filterFromParams({});
};

window.plainItemRows = (text) => sortByName(searchItems(app.state.vaults, text)).map(({ item }) => item.name);

void app.load();
