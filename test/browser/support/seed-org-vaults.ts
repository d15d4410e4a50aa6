// Seeding the account a page is already logged into, through the core against the test's
// in-process server: organisation vaults with the rights and names a test asks for (read-only ones,
// several of one name), and items in any vault. The fixed account of seed.ts is made before the
// login; this adds to whatever account the page uses. The page sees the seeded data after its
// next synchronisation (`syncPage`).
//
//     const email = await logIn(page, server);
//     const { vaults } = await seedOrg(server, email, [{ name: "Work" }, { name: "Work", readonly: true }]);
//     await seedItems(owner, vaults[0], [{ name: "Mail", fields: [["Username", "username", "ana"]] }]);
//     await syncPage(page);
//
// - `seedOrg(server, email, vaults, name)`: an organisation owned by another account
//   ("owner@example.com", a device in this process), with the page's account as an active member
//   and one shared vault per entry, each assigned to both, read-only for the member when asked.
// - `seedItems(device, vault, items)`: new items in a vault that the device may write to, stored
//   and synchronised; `accountDevice(server, email)` gives a second device of the page's account,
//   for its own vaults.
import type { Page } from "@playwright/test";
import { createOrg, type DeviceApp, join, newUser, secondDevice } from "@quentaro/core/fixtures/app-server";
import { Field, type FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import type { Org } from "@quentaro/core/model/org";
import type { Vault } from "@quentaro/core/model/vault";
import type { LocalServer } from "@quentaro/server";

export const OWNER_EMAIL = "owner@example.com";

export interface VaultSeed {
    name: string;
    /** Read-only for the page's account. */
    readonly?: boolean;
}

export interface ItemSeed {
    name: string;
    fields?: [name: string, type: FieldType | `${FieldType}`, value: string][];
    tags?: string[];
}

export interface SeededOrg {
    /** The owner's device, which may write to every vault. */
    owner: DeviceApp;
    org: Org;
    /** The owner's copies of the shared vaults, in the order asked. */
    vaults: Vault[];
}

/** Another device of the page's account, logged in and synchronised. */
export function accountDevice(server: LocalServer, email: string): Promise<DeviceApp> {
    return secondDevice(server, email);
}

export async function seedOrg(
    server: LocalServer,
    memberEmail: string,
    vaults: VaultSeed[],
    name = "Acme",
): Promise<SeededOrg> {
    const owner = await newUser(server, OWNER_EMAIL);
    const member = await secondDevice(server, memberEmail);
    const { id } = await createOrg(owner, name);
    await join(owner, member, id);
    const created: Vault[] = [];
    for (const seed of vaults) {
        const org = owner.getOrg(id) as Org;
        const selections = [
            { email: OWNER_EMAIL, readonly: false },
            { email: memberEmail, readonly: !!seed.readonly },
        ];
        created.push(await owner.createVault(seed.name, org, selections));
    }
    // The owner's synchronisation keys the new vaults for every member.
    await owner.synchronize();
    return { owner, org: owner.getOrg(id) as Org, vaults: created.map(({ id }) => owner.getVault(id) as Vault) };
}

export async function seedItems(device: DeviceApp, vault: Vault, items: ItemSeed[]): Promise<VaultItem[]> {
    const made = await Promise.all(
        items.map(({ name, fields = [], tags = [] }) =>
            createVaultItem({
                name,
                tags,
                fields: fields.map(([name, type, value]) => new Field({ name, type: type as FieldType, value })),
            }),
        ),
    );
    await device.addItems(made, device.getVault(vault.id) as Vault);
    await device.synchronize();
    return made;
}

/** The page's app fetches what the seeding changed. */
export async function syncPage(page: Page): Promise<void> {
    await page.evaluate(() => window.app.synchronize());
}
