// A seeded account for browser tests, made in this process through the core and the organisation
// fixtures before the page logs in: the user owns one organisation, administers a second and is a
// plain member of a third, each with a vault; a fourth has invited the user, who has not answered.
// The private vault holds items with tags (one tag record unlisted, one coloured, one on no item),
// a favourite, an attachment, a weak password and a reused one.
//
//     const seeded = await seed(server);
//     await logInAs(page, seeded.email);
//     await markUsed(page, seeded.items.mail);   // recent uses live in the page's app
import type { Page } from "@playwright/test";
import { createOrg, createSharedVault, type DeviceApp, newUser, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { Field, FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";
import { OrgRole } from "@quentaro/core/model/org";
import type { LocalServer } from "@quentaro/server";
import { addMember, createOrg as createSignedOrg, invite } from "@quentaro/server/fixtures/orgs";
import type { TestUser } from "@quentaro/server/fixtures/protocol";

export interface SeedOptions {
    email?: string;
    /** The account's name; empty for an account that has none. */
    name?: string;
    /** Names in place of `ORG_NAMES`. */
    orgNames?: Partial<typeof ORG_NAMES>;
    /** The name of the owned organisation's vault in place of "Studio Vault". */
    ownedVaultName?: string;
}

export interface Seeded {
    email: string;
    name: string;
    orgs: { owned: string; administered: string; member: string; inviting: string };
    /** The id of the pending invite, from the organisation `orgs.inviting`. */
    invite: string;
    vaults: { main: string; owned: string; administered: string; member: string };
    /** Item ids of the private vault. */
    items: { mail: string; bank: string; shop: string; notes: string };
    /** Tag records as stored: "finance" coloured, "private" unlisted, "archive" on no item; "work" only on items. */
    tags: { coloured: string; unlisted: string; unused: string; itemsOnly: string };
    /** The user's own device in this process, for changes from "another device". */
    device: DeviceApp;
}

export const ORG_NAMES = {
    owned: "Quill Studio",
    administered: "Acme Corp",
    member: "Beta Guild",
    inviting: "Gamma Ltd",
};
export const COLOURED_TAG = "#c0392b";
const WEAK = "123456";
const REUSED = "Tr0ub4dor&3-correct-horse";

/** What the organisation fixtures need of a device. */
export function testUser(app: DeviceApp): TestUser {
    const account = app.account;
    if (!account) throw new Error("the device is not logged in");
    return { email: account.email, password: PASSWORD, client: app.api, state: app.state, account };
}

function login(url: string, password?: string): Field[] {
    const fields = [new Field({ type: FieldType.Url, name: "URL", value: url })];
    if (password) fields.push(new Field({ type: FieldType.Password, name: "Password", value: password }));
    return fields;
}

export async function seed(
    server: LocalServer,
    {
        email = "user@example.com",
        name = "Robin Quill",
        orgNames = {},
        ownedVaultName = "Studio Vault",
    }: SeedOptions = {},
): Promise<Seeded> {
    const names = { ...ORG_NAMES, ...orgNames };
    const user = await newUser(server, email, name);
    const main = user.mainVault;
    if (!main) throw new Error("the new account has no private vault");

    await user.updateAccount(async (account) => {
        account.tags = [
            { name: "finance", color: COLOURED_TAG },
            { name: "private", unlisted: true },
            { name: "archive" },
        ];
        await account.commitSecrets();
    });
    const create = (itemName: string, fields: Field[], tags: string[]): Promise<VaultItem> =>
        user.createItem({ name: itemName, vault: main, fields, tags });
    const mail = await create("Mail", login("https://mail.example.com", WEAK), ["work"]);
    const bank = await create("Bank", login("https://bank.example.com", REUSED), ["finance"]);
    const shop = await create("Shop", login("https://shop.example.com", REUSED), ["finance", "private"]);
    const notes = await create("Notes", [], ["private"]);
    await user.syncComplete;
    await user.toggleFavorite(bank.id, true);
    const attachment = await user.createAttachment(notes.id, new Blob(["meeting notes"]), "notes.txt");
    await attachment.uploadProgress?.completed;

    const owned = await createOrg(user, names.owned);
    const ownedVault = await createSharedVault(user, owned.id, ownedVaultName, []);

    const administered = await orgOf(server, names.administered, "alice@example.com");
    await addMember(testUser(administered.owner), administered.id, testUser(user), OrgRole.Admin);
    const member = await orgOf(server, names.member, "bob@example.com");
    await addMember(testUser(member.owner), member.id, testUser(user), OrgRole.Member);
    const adminVault = await sharedVaultFor(administered, "Acme Vault", user);
    const memberVault = await sharedVaultFor(member, "Beta Vault", user);

    const inviting = await orgOf(server, names.inviting, "carol@example.com");
    const pending = await invite(testUser(inviting.owner), inviting.id, email);

    await user.synchronize();
    await user.syncComplete;
    return {
        email,
        name,
        orgs: { owned: owned.id, administered: administered.id, member: member.id, inviting: inviting.id },
        invite: pending.invite.id,
        vaults: { main: main.id, owned: ownedVault.id, administered: adminVault, member: memberVault },
        items: { mail: mail.id, bank: bank.id, shop: shop.id, notes: notes.id },
        tags: { coloured: "finance", unlisted: "private", unused: "archive", itemsOnly: "work" },
        device: user,
    };
}

interface OtherOrg {
    id: string;
    owner: DeviceApp;
}

/** An organisation of another owner, signed and initialised as the owner's app makes it. */
async function orgOf(server: LocalServer, orgName: string, ownerEmail: string): Promise<OtherOrg> {
    const owner = await newUser(server, ownerEmail);
    const org = await createSignedOrg(testUser(owner), orgName);
    await owner.synchronize();
    return { id: org.id, owner };
}

/** A vault of the organisation shared with `member`, with one item of the owner's. */
async function sharedVaultFor({ id, owner }: OtherOrg, vaultName: string, member: DeviceApp): Promise<string> {
    await owner.synchronize();
    const vault = await createSharedVault(owner, id, vaultName, [member]);
    await owner.createItem({ name: `${vaultName} login`, vault, fields: login("https://team.example.com") });
    await owner.syncComplete;
    return vault.id;
}

/** Marks the items as used just now in the page's app (recent uses are not synchronised). */
export async function markUsed(page: Page, ...ids: string[]): Promise<void> {
    await page.evaluate((ids) => {
        for (const id of ids) window.app.state.lastUsed.set(id, new Date());
        window.app.publish();
    }, ids);
}

/** An account whose two logins hold strong passwords of their own: the audit finds nothing. */
export async function seedClean(server: LocalServer, email: string): Promise<void> {
    const user = await newUser(server, email);
    const vault = user.mainVault;
    if (!vault) throw new Error("the new account has no private vault");
    for (const [itemName, password] of [
        ["Forum", "plinth-Quasar-7-marrow-Veldt"],
        ["Library", "gusty-Orbit-42-tundra-Wicket"],
    ]) {
        await user.createItem({ name: itemName, vault, fields: login(`https://${itemName}.example.com`, password) });
    }
    await user.syncComplete;
}
