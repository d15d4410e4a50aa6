// Test-only page of the password audit: the page's platform and `app`, with the audit and a way
// to store login items. Browser tests drive it through `window.audit`.
import "@quentaro/phone/install-platform";
import "@quentaro/app/globals";
import { auditVaults, hasPasswordBeenCompromised, sha1 } from "@quentaro/app/lib/audit";
import { Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";

/** Stores a login item in the main vault: a user name, then one password field per password. */
async function addLogin(name: string, passwords: string[]): Promise<VaultItem> {
    const fields = [
        new Field({ type: FieldType.Username, name: "Username", value: "jane" }),
        ...passwords.map((value) => new Field({ type: FieldType.Password, name: "Password", value })),
    ];
    const item = await createVaultItem({ name, fields });
    const vault = window.app.mainVault!;
    vault.items.update(item);
    await window.app.saveVault(vault);
    return item;
}

/** Stores `count` logins in the main vault in one save; every 50th shares the password before it. */
async function addLogins(count: number): Promise<void> {
    const items = await Promise.all(
        Array.from({ length: count }, (_, i) => {
            const n = i % 50 === 49 ? i - 1 : i;
            return createVaultItem({
                name: `Login ${i}`,
                fields: [
                    new Field({ type: FieldType.Username, name: "Username", value: `user${i}@example.com` }),
                    new Field({
                        type: FieldType.Password,
                        name: "Password",
                        value: `pw-${n}-${(n * 7919) % 100_003}!Q`,
                    }),
                ],
            });
        }),
    );
    const vault = window.app.mainVault!;
    vault.items.update(...items);
    await window.app.saveVault(vault);
}

declare global {
    interface Window {
        audit: {
            addLogin: typeof addLogin;
            addLogins: typeof addLogins;
            auditVaults: typeof auditVaults;
            hasPasswordBeenCompromised: typeof hasPasswordBeenCompromised;
            sha1: typeof sha1;
        };
    }
}

window.audit = { addLogin, addLogins, auditVaults, hasPasswordBeenCompromised, sha1 };
