// The security report page and the password generator over a large unlocked state, for
// bench/report.bench.ts and bench/generator.bench.ts. `window.itemsBench.fill` puts an account,
// its organisations and their vaults of audited items in place; the core's generators are there
// to time the bare work against the element's.
import "@quentaro/app/globals";
import { app } from "@quentaro/app/globals";
import { generatePassphrase } from "@quentaro/core/crypto/passphrase";
import { chars, randomString } from "@quentaro/core/crypto/random";
import { Account } from "@quentaro/core/model/account";
import { Field, FieldType } from "@quentaro/core/model/field";
import { AuditType, VaultItem } from "@quentaro/core/model/item";
import { Org } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import "@quentaro/app/elements/items/generator";
import "@quentaro/app/elements/items/report";
import "@quentaro/app/styles/config";

const KINDS = Object.values(AuditType);

/**
 * An account with its main vault and `orgCount` organisations of `vaultsPerOrg` vaults, holding
 * `itemCount` items spread evenly, each with one or two kinds of finding.
 */
function fill(orgCount: number, vaultsPerOrg: number, itemCount: number): void {
    const orgs = Array.from({ length: orgCount }, (_, i) =>
        Object.assign(new Org(), { id: `org-${i}`, name: `Org ${i}` }),
    );
    const main = new Vault({ id: "main", name: "My Vault" });
    const vaults = [
        main,
        ...orgs.flatMap((org) =>
            Array.from(
                { length: vaultsPerOrg },
                (_, i) =>
                    new Vault({
                        id: `${org.id}-vault-${i}`,
                        name: `Vault ${i}`,
                        org: { id: org.id, name: org.name, revision: "" },
                    }),
            ),
        ),
    ];
    for (let i = 0; i < itemCount; i++) {
        const item = new VaultItem({
            id: `item-${i}`,
            name: `Login ${i}`,
            fields: [
                new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com` }),
                new Field({ type: FieldType.Password, name: "Password", value: `password ${i}` }),
            ],
            auditResults: [
                { type: KINDS[i % KINDS.length], fieldIndex: 1 },
                ...(i % 3 ? [] : [{ type: KINDS[(i + 1) % KINDS.length], fieldIndex: 1 }]),
            ],
            lastAudited: new Date(),
        });
        vaults[i % vaults.length].items.update(item);
    }
    const account = Object.assign(new Account(), {
        id: "account",
        email: "bench@example.com",
        mainVault: { id: "main" },
    });
    app.setState({ account, orgs, vaults });
}

const itemsBench = { fill, generatePassphrase, randomString, chars };

declare global {
    interface Window {
        itemsBench: typeof itemsBench;
    }
}

window.itemsBench = itemsBench;
void app.load();
