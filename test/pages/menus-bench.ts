// The side menu and the bottom bar, each with its account menu, over a large unlocked state, for
// bench/menus.bench.ts: `window.fillMenus` puts the organisations, vaults and items in place.
import "@quentaro/app/globals";
import { app } from "@quentaro/app/globals";
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { Org } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import "@quentaro/app/elements/shell/bottom-nav";
import "@quentaro/app/elements/shell/menu";
import "@quentaro/app/styles/config";

declare global {
    interface Window {
        fillMenus: (orgs: number, vaultsPerOrg: number, items: number, tags: number) => void;
    }
}

/**
 * Puts organisations with vaults of items into the state, unencrypted, as a large account's
 * unlocked state holds them: the items spread evenly, each carrying two of `tags` tags.
 */
window.fillMenus = (orgCount, vaultsPerOrg, itemCount, tagCount) => {
    const orgs = Array.from({ length: orgCount }, (_, i) =>
        Object.assign(new Org(), { id: `org-${i}`, name: `Org ${i}` }),
    );
    const vaults = orgs.flatMap((org) =>
        Array.from(
            { length: vaultsPerOrg },
            (_, i) =>
                new Vault({
                    id: `${org.id}-vault-${i}`,
                    name: `Vault ${i}`,
                    org: { id: org.id, name: org.name, revision: "" },
                }),
        ),
    );
    for (let i = 0; i < itemCount; i++) {
        const item = new VaultItem({
            id: `item-${i}`,
            name: `Login ${i}`,
            fields: [new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com` })],
            tags: [`tag ${i % tagCount}`, `tag ${(i * 7) % tagCount}`],
        });
        vaults[i % vaults.length].items.update(item);
    }
    app.setState({ orgs, vaults });
};

void app.load();
