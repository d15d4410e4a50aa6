// The security report page and the password generator over a large unlocked state, for
// bench/report.bench.ts and bench/generator.bench.ts. `window.itemsBench.fill` puts an account,
// its organisations and their vaults of audited items in place; the core's generators are there
// to time the bare work against the element's.
import "../../app/src/globals";
import { app } from "../../app/src/globals";
import { generatePassphrase } from "../../core/src/crypto/passphrase";
import { chars, randomString } from "../../core/src/crypto/random";
import { Account } from "../../core/src/model/account";
import { Field, FieldType } from "../../core/src/model/field";
import { AuditType, VaultItem } from "../../core/src/model/item";
import { Org } from "../../core/src/model/org";
import { Vault } from "../../core/src/model/vault";
import "../../app/src/elements/items/generator";
import "../../app/src/elements/items/report";
import "../../app/src/styles/config";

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
