// The items list over a large unlocked state, phone-sized, for bench/items-list.bench.ts:
// `window.fillItemsList` puts the vaults and items in place; `window.cardList` the virtual list
// alone over the same rows; `window.listRows` is the list's own
// search over its rows kept in name order, as a keystroke runs it (the vaults not walked again), `window.plainItems` the rows as plain texts in the same
// order, each with its lower-cased search text, for the platform alone to search and show.
import "@quentaro/app/globals";
import { allEntries, filterFromParams, searchTerms, sortByName } from "@quentaro/app/elements/items/items-filter";
import { SortedItems } from "@quentaro/app/elements/items/sorted-items";
import { app } from "@quentaro/app/globals";
import "@quentaro/app/elements/items/items-list";
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { Vault } from "@quentaro/core/model/vault";
import "@quentaro/app/styles/config";
import "@quentaro/app/elements/overlays/virtual-list";
import "@quentaro/app/elements/items/vault-item-list-item";
import { html, render } from "lit";

interface PlainItem {
    name: string;
    vault: string;
    fields: string;
    text: string;
}

declare global {
    interface Window {
        fillItemsList: (vaults: number, items: number) => void;
        listRows: (text: string) => number;
        plainItems: () => PlainItem[];
        cardList: (box: HTMLElement, rowHeight: number) => void;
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

const sorted = new SortedItems();
window.listRows = (text) => sorted.matching(app.state.vaults, searchTerms(text)).length;

window.plainItems = () =>
    sortByName(allEntries(app.state.vaults)).map(({ vault, item }) => ({
        name: item.name,
        vault: vault.label,
        fields: item.fields.map((field) => `${field.name} ${field.format(true)}`).join("  "),
        text: [item.name, ...item.tags, ...item.fields.flatMap((field) => [field.name, field.value])]
            .join(" ")
            .toLowerCase(),
    }));

void app.load();

/** The virtual list alone over the items list's rows: its cards, in name order, in `box`. */
window.cardList = (box, rowHeight) => {
    const entries = sortByName(allEntries(app.state.vaults));
    render(
        html`<ot-virtual-list
            style="height: 100%"
            .data=${entries}
            .itemHeight=${rowHeight}
            .renderItem=${({ item, vault }: (typeof entries)[number], _index: number, moving: boolean) =>
                html`<div class="row">
                    <ot-vault-item-list-item .item=${item} .vault=${vault} .moving=${moving}></ot-vault-item-list-item>
                </div>`}
            .guard=${({ item }: (typeof entries)[number]) => [item]}
            itemSelector=".row"
        ></ot-virtual-list>`,
        box,
    );
};
