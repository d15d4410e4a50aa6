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

declare global {
    interface Window {
        audit: {
            addLogin: typeof addLogin;
            auditVaults: typeof auditVaults;
            hasPasswordBeenCompromised: typeof hasPasswordBeenCompromised;
            sha1: typeof sha1;
        };
    }
}

window.audit = { addLogin, auditVaults, hasPasswordBeenCompromised, sha1 };
