// Listings and look-ups over items held in memory, then the item operations against the local server.
import { afterEach, describe, expect, test, vi } from "vitest";
import { ErrorCode } from "../base/error";
import { Response } from "../client/transport";
import { createOrg, join, newUser, secondDevice, startServer } from "../fixtures/app-server";
import { newAccount } from "../fixtures/model";
import { AttachmentInfo } from "../model/attachment";
import { VaultItemCollection } from "../model/collection";
import { Field, FieldType } from "../model/field";
import { AuditType, VaultItem } from "../model/item";
import { Org, OrgMember, OrgMemberStatus } from "../model/org";
import { Vault } from "../model/vault";
import { App } from "./app";

// The `count` test freezes the clock and does not restore it itself. Without this hook its date
// would carry over into the tests after it, and so would that of a test that fails before its own
// restore.
afterEach(() => {
    vi.useRealTimers();
});

const EMAIL = "jane@example.com";

/**
 * The id doubles as the name, so expectations can name items by id. Each entry in `urls` becomes a
 * field of type `Url`, the one type `getItemsForHost` looks at. `rest` is spread last, so a `name`
 * or `fields` passed in replaces the value built here.
 */
function item(id: string, values: { tags?: string[]; urls?: string[] } & Partial<VaultItem> = {}): VaultItem {
    const { tags = [], urls = [], ...rest } = values;
    return new VaultItem({
        id,
        name: id,
        tags,
        fields: urls.map((value) => new Field({ type: FieldType.Url, name: "URL", value })),
        ...rest,
    });
}

function vault(id: string, name: string, items: VaultItem[], org?: Org): Vault {
    const v = new Vault({ id, name, org: org?.info });
    v.items = new VaultItemCollection(items);
    return v;
}

/** An organisation in which the account may only read the vault with id `readonlyVault`. */
function readOnlyOrg(readonlyVault: string): Org {
    // The member entry carries the same e-mail as the shared account. The vault id appears twice,
    // in the member's `vaults` with the read-only flag and in the organisation's own `vaults`, and
    // both must equal the id given to `vault()`.
    const org = new Org();
    Object.assign(org, { id: "org-1", name: "Acme" });
    const member = new OrgMember({ email: EMAIL, status: OrgMemberStatus.Active });
    member.vaults = [{ id: readonlyVault, readonly: true }];
    org.members = [member];
    org.vaults = [{ id: readonlyVault, name: "Shared", revision: "" }];
    return org;
}

// Key generation is the slow part; every app gets its own copy of one account.
const sharedAccount = newAccount("acc-1", EMAIL);

/**
 * Builds an app whose transport answers each request with an empty response, so whatever the test
 * reads comes from the state set here. The account is cloned because tests push tags and
 * favourites into it; sharing one object would let them see each other's changes.
 */
async function appWith(vaults: Vault[], orgs: Org[] = []): Promise<App> {
    const app = new App({ send: async () => new Response() });
    await app.load();
    app.setState({ account: (await sharedAccount).clone(), vaults, orgs });
    return app;
}

describe("tags", () => {
    test("lists the account's records first, then the names found by count, with read-only counts", async () => {
        const org = readOnlyOrg("v2");
        const app = await appWith(
            [
                vault("v1", "Mine", [item("a", { tags: ["x", "work", "z"] }), item("b", { tags: ["x", "x"] })]),
                vault("v2", "Shared", [item("c", { tags: ["x", "y"] })], org),
            ],
            [org],
        );
        // Put into the account after the state is set: "work" is also on item a, while "unused" is
        // on no item and must still be listed, with zero counts.
        app.account?.tags.push({ name: "work", color: "red" }, { name: "unused" });

        // "x" lies on a, b and c. Item b names it twice but counts once, because `tags` goes
        // through a Set per item, which gives 3, and only c is in the read-only vault. The colour
        // of "work" survives because the record is spread before the counts.
        expect(app.tags).toEqual([
            { name: "work", color: "red", count: 1, readonly: 0 },
            { name: "unused", count: 0, readonly: 0 },
            { name: "x", count: 3, readonly: 1 },
            // Equal counts in the order first met, "Acme / Shared" before "Mine".
            { name: "y", count: 1, readonly: 1 },
            { name: "z", count: 1, readonly: 0 },
        ]);
        expect(app.getTagInfo("y")).toMatchObject({ count: 1, readonly: 1 });
        // An unknown name gives a bare record without counts, not undefined.
        expect(app.getTagInfo("nowhere")).toEqual({ name: "nowhere" });
    });

    test("the order of equal counts does not follow the order in which the vaults came", async () => {
        // Vaults and items are built anew on each call, so the two runs differ only in the order
        // in which the vaults enter the state.
        const names = async (order: string[]) => {
            const made = {
                a: vault("a", "Alpha", [item("p", { tags: ["first"] })]),
                b: vault("b", "Beta", [item("q", { tags: ["second"] })]),
            };
            const app = await appWith(order.map((id) => made[id as keyof typeof made]));
            return app.tags.map(({ name }) => name);
        };
        expect(await names(["b", "a"])).toEqual(["first", "second"]);
        expect(await names(["a", "b"])).toEqual(["first", "second"]);
    });
});

describe("count", () => {
    test("counts favourites, attachments, recent use strictly within the limit, audit findings and the current host", async () => {
        // Only `Date` is faked. Real timers keep running, so asynchronous work in `appWith` that
        // waits on one cannot hang.
        vi.useFakeTimers({ now: new Date("2026-06-10T12:00:00Z"), toFake: ["Date"] });
        const withAttachment = item("att", { attachments: [new AttachmentInfo({ id: "f1" })] });
        const audited = item("aud", { auditResults: [{ type: AuditType.WeakPassword, fieldIndex: 0 }] });
        const app = await appWith([
            vault("v1", "Mine", [
                item("fav", { urls: ["https://shop.example.com/login"] }),
                withAttachment,
                audited,
                item("old"),
            ]),
        ]);
        app.account?.favorites.add("fav");
        // Has to equal the `recentLimit` in the app's default settings, which is counted in days.
        // With another limit both dates below would fall on the same side of it, and `recent`
        // would be 2 or 0.
        const week = 7 * 86_400_000;
        // One millisecond inside the limit, so it counts. "old" is set exactly on the limit and
        // does not, since the comparison is a strict greater-than.
        app.state.lastUsed.set("att", new Date(Date.now() - week + 1));
        app.state.lastUsed.set("old", new Date(Date.now() - week));
        app.setState({ context: { browser: { url: "https://www.shop.example.com/cart" } } });

        expect(app.count).toEqual({ favorites: 1, attachments: 1, recent: 1, total: 4, currentHost: 1, report: 1 });
        expect(app.auditedItems.map(({ item }) => item.id)).toEqual(["aud"]);
    });
});

describe("items for a host", () => {
    test.each([
        ["a wildcard on a parent domain, for a deeper host", "*.c.d", "a.b.c.d", true],
        ["a wildcard on a parent domain, for the next host", "*.c.d", "b.c.d", true],
        ["a bare host without scheme", "example.com", "example.com", true],
        ["a URL with a port, for the host with that port", "https://example.com:8443/x", "example.com:8443", true],
        ["www. before a two-label host, for that host", "www.example.com", "example.com", false],
        ["a two-label host, for the host with www.", "example.com", "www.example.com", true],
        ["an e-mail link, which has no host", "mailto:jane@example.com", "example.com", false],
        ["an empty value", "", "", false],
    ])("%s", async (_case, value, host, found) => {
        const app = await appWith([vault("v1", "Mine", [item("i", { urls: [value] })])]);
        // In the row with an empty host, `getItemsForHost` returns before it looks at any item.
        expect(app.getItemsForHost(host).length).toBe(found ? 1 : 0);
    });

    test("a URL is looked up by its host, a text that is no URL finds nothing", async () => {
        const app = await appWith([vault("v1", "Mine", [item("i", { urls: ["https://example.com/"] })])]);
        expect(app.getItemsForUrl("https://example.com/account?x=1")).toEqual([
            { item: app.getItem("i")?.item, vault: app.getItem("i")?.vault },
        ]);
        // `new URL` throws on this text, and `getItemsForUrl` turns the exception into an empty
        // list.
        expect(app.getItemsForUrl("not a url")).toEqual([]);
    });
});

describe("against the local server", () => {
    const field = (value: string) => new Field({ type: FieldType.Password, name: "Password", value });

    test("items are created, updated with history and deleted, and another device sees each step", async () => {
        const server = startServer();
        const app = await newUser(server, EMAIL);
        const main = app.mainVault as Vault;
        const created = await app.createItem({ name: "Mail", vault: main, fields: [field("one")], tags: ["work"] });
        // `createItem` starts the vault's synchronisation without waiting for it, so the test
        // waits here before it edits the item.
        await app.syncComplete;
        expect(created.updatedBy).toBe(app.account?.id);

        // Read again from the state before each edit. `updateItem` puts a new object into the
        // vault, built from the item it is given, so passing an older reference would undo the
        // changes made since.
        const before = app.getItem(created.id)?.item as VaultItem;
        await app.updateItem(before, { name: "Mail account", fields: [field("two")] });
        const renamed = app.getItem(created.id)?.item as VaultItem;
        expect(renamed.history).toHaveLength(1);
        expect(renamed.history[0]).toMatchObject({ name: "Mail", tags: ["work"] });
        expect(renamed.history[0].fields[0].value).toBe("one");
        // A change of attachments alone is no new version.
        await app.updateItem(renamed, { attachments: [new AttachmentInfo({ id: "x" })] });
        expect(app.getItem(created.id)?.item.history).toHaveLength(1);

        // No wait is needed before this: `updateItem` awaits the synchronisation by default, so
        // the server already has the edit when the second device starts.
        const other = await secondDevice(server, EMAIL);
        const seen = other.getItem(created.id)?.item;
        expect(seen?.name).toBe("Mail account");
        expect(seen?.history.map((h) => h.name)).toEqual(["Mail"]);

        // The item now names attachment "x", which this test never uploaded. `deleteItems` asks
        // the server to delete it as well, and an answer of `NOT_FOUND` counts as deleted.
        await app.deleteItems([app.getItem(created.id)?.item as VaultItem]);
        expect(app.getItem(created.id)).toBeUndefined();
        // `deleteItems` waits for the local save but not for the synchronisation. The other device
        // could otherwise ask the server before the deletion has arrived.
        await app.syncComplete;
        await other.synchronize();
        expect(other.getItem(created.id)).toBeUndefined();
    });

    test("items are found by host while unlocked, and counted through the host index once locked", async () => {
        const app = await newUser(startServer(), EMAIL);
        const url = (value: string) => new Field({ type: FieldType.Url, name: "URL", value });
        const shop = await app.createItem({
            name: "Shop",
            vault: app.mainVault as Vault,
            fields: [url("https://shop.example.com/")],
        });
        await app.syncComplete;
        await app.createItem({ name: "Any", vault: app.mainVault as Vault, fields: [url("*.example.com")] });
        await app.syncComplete;

        expect(app.getItemsForUrl("https://shop.example.com/cart").map(({ item }) => item.name)).toEqual([
            "Shop",
            "Any",
        ]);
        // The wildcard "*.example.com" also covers the bare domain, while an item for a subdomain
        // is not offered on its parent.
        expect(app.getItemsForHost("example.com").map(({ item }) => item.name)).toEqual(["Any"]);
        await app.lock();
        expect(app.getItem(shop.id)).toBeUndefined();
        // After locking, the items are gone from memory, so only a number can be given: 2, for the
        // exact host and the wildcard.
        expect(await app.state.index.matchUrl("https://shop.example.com/cart")).toBe(2);
        expect(await app.state.index.matchUrl("https://example.org/")).toBe(0);
    });

    test("an item keeps its ten newest earlier versions", async () => {
        const server = startServer();
        const app = await newUser(server, EMAIL);
        const { id } = await app.createItem({ name: "v0", vault: app.mainVault as Vault });
        // Only the eleventh update is saved and synchronised; the ten before it change the vault
        // in memory alone. Eleven edits leave v0 to v10 as earlier versions, one more than is
        // kept, so v0 drops out. The list runs from newest to oldest.
        for (let n = 1; n <= 11; n++) {
            await app.updateItem(app.getItem(id)?.item as VaultItem, { name: `v${n}` }, n === 11);
        }
        await app.syncComplete;
        const other = await secondDevice(server, EMAIL);
        const history = other.getItem(id)?.item.history.map((h) => h.name);
        expect(history).toEqual(["v10", "v9", "v8", "v7", "v6", "v5", "v4", "v3", "v2", "v1"]);
    });

    test("favourites live in the account and reach another device; last use counts as recent", async () => {
        const server = startServer();
        const app = await newUser(server, EMAIL);
        const item = await app.createItem({ name: "Bank", vault: app.mainVault as Vault });
        await app.toggleFavorite(item.id, true);
        app.updateLastUsed(item);
        expect(app.count).toMatchObject({ favorites: 1, recent: 1, total: 1 });

        await app.syncComplete;
        const other = await secondDevice(server, EMAIL);
        expect(other.account?.favorites.has(item.id)).toBe(true);
        await other.toggleFavorite(item.id, false);
        // `count` asks the account's favourites for each item's id, so the number falls as soon as
        // the account is updated.
        expect(other.count.favorites).toBe(0);
    });

    test("moving gives copies with fresh ids in the target, which carry no favourite mark", async () => {
        const server = startServer();
        const app = await newUser(server, EMAIL);
        const org = await app.createOrg("Acme");
        const shared = await app.createVault("Team", org, [{ email: EMAIL, readonly: false }]);
        const item = await app.createItem({ name: "Router", vault: app.mainVault as Vault, fields: [field("pw")] });
        await app.updateItem(item, { name: "Router admin" });
        await app.toggleFavorite(item.id, true);

        // The item is read from the state again because the copy is made from the object passed
        // in; `item` still has the name from before the update.
        const [copy] = await app.moveItems([app.getItem(item.id)?.item as VaultItem], app.getVault(shared.id) as Vault);
        expect(copy.id).not.toBe(item.id);
        expect(app.getItem(item.id)).toBeUndefined();
        expect(app.getItem(copy.id)?.vault.id).toBe(shared.id);
        // The copy takes over all values but the id, its history included.
        expect(copy.history.map((h) => h.name)).toEqual(["Router"]);
        // The favourite was set for the old id. No item in the vaults has that id any more, and
        // the copy's new id was never marked.
        expect(app.count.favorites).toBe(0);

        // `moveItems` returns while the synchronisations of both the target and the source may
        // still be running.
        await app.syncComplete;
        const other = await secondDevice(server, EMAIL);
        expect(other.getItem(copy.id)).toMatchObject({ vault: { id: shared.id }, item: { name: "Router admin" } });
        expect(other.getItem(item.id)).toBeUndefined();
    });

    test("a move is refused for items with attachments and into a vault the account may only read", async () => {
        const server = startServer();
        const app = await newUser(server, EMAIL);
        const org = await app.createOrg("Acme");
        const readable = await app.createVault("Read only", org, [{ email: EMAIL, readonly: true }]);
        const main = app.mainVault as Vault;
        const plain = await app.createItem({ name: "Plain", vault: main });
        const withFile = await app.createItem({ name: "Scan", vault: main });
        await app.updateItem(withFile, { attachments: [new AttachmentInfo({ id: "f", vault: main.id })] });

        const target = app.getVault(readable.id) as Vault;
        // The target is the item's own, writable vault, so permissions cannot be the cause: the
        // attachment check comes first and refuses by itself.
        await expect(app.moveItems([app.getItem(withFile.id)?.item as VaultItem], main)).rejects.toThrow(
            "Items with attachments cannot be moved!",
        );
        await expect(app.moveItems([plain], target)).rejects.toMatchObject({
            code: ErrorCode.INSUFFICIENT_PERMISSIONS,
        });
        // Permissions are checked before any copy is made, so a refused move leaves the source and
        // the target as they were.
        expect(app.getItem(plain.id)?.vault.id).toBe(main.id);
        expect([...target.items]).toEqual([]);
    });

    test("an item far beyond normal sizes is kept locally when the server refuses it", async () => {
        const app = await newUser(startServer(), EMAIL);
        // Stands in for a server with a size limit: it refuses only `updateVault` requests whose
        // parameters exceed a million characters as JSON, and forwards the rest.
        app.sender.intercept = async (request, forward) =>
            request.method === "updateVault" && JSON.stringify(request.params).length > 1_000_000
                ? new Response({ error: { code: ErrorCode.MAX_REQUEST_SIZE_EXCEEDED, message: "Too large." } })
                : forward();
        const huge = "x".repeat(2_000_000);
        const item = await app.createItem({ name: huge, vault: app.mainVault as Vault, tags: [huge.slice(0, 1000)] });
        await app.syncComplete;

        const vault = app.mainVault as Vault;
        // The refusal does not reject `syncComplete`; it is left on the vault as `error`. The item
        // stays, and the collection still reports it as a change.
        expect(vault.error?.code).toBe(ErrorCode.MAX_REQUEST_SIZE_EXCEEDED);
        expect(app.getItem(item.id)?.item.name).toBe(huge);
        expect(vault.items.hasChanges).toBe(true);
    });
});

describe("tags across vaults", () => {
    test("renaming and deleting reach every vault the account may edit and leave read-only ones untouched", async () => {
        const server = startServer();
        const owner = await newUser(server, "owner@example.com");
        const member = await newUser(server, "member@example.com");
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        // One vault seen from two sides: the owner may edit it, the member may only read it. The
        // same tag can thus be renamed by one and must be left alone for the other.
        const shared = await owner.createVault("Team", owner.getOrg(org.id) as Org, [
            { email: "owner@example.com", readonly: false },
            { email: "member@example.com", readonly: true },
        ]);
        await member.synchronize();
        await owner.synchronize();
        const team = await owner.createItem({
            name: "Wifi",
            vault: owner.getVault(shared.id) as Vault,
            tags: ["t", "k"],
        });
        const own = await owner.createItem({ name: "Bike", vault: owner.mainVault as Vault, tags: ["t"] });
        await owner.syncComplete;
        const only = await member.createItem({ name: "Mail", vault: member.mainVault as Vault, tags: ["t"] });
        await member.syncComplete;
        const both = await member.createItem({ name: "Bank", vault: member.mainVault as Vault, tags: ["t", "u"] });
        await member.syncComplete;
        await member.updateAccount(async (account) => {
            account.tags.push({ name: "t", color: "blue" });
            await account.commitSecrets();
        });
        await member.synchronize();
        const tagsOf = (app: App, id: string) => app.getItem(id)?.item.tags;
        // Mail and Bank in the member's own vault plus Wifi in the read-only one.
        expect(member.getTagInfo("t")).toMatchObject({ count: 3, readonly: 1 });

        // Mail swaps "t" for "u". Bank already has "u", so it only loses "t" and does not carry
        // "u" twice.
        await member.renameTag("t", "u");
        expect(tagsOf(member, only.id)).toEqual(["u"]);
        expect(tagsOf(member, both.id)).toEqual(["u"]);
        expect(member.getItem(only.id)?.item.history[0].tags).toEqual(["t"]);
        expect(tagsOf(member, team.id)).toEqual(["t", "k"]);
        // The account's record is renamed in place and keeps its colour. "t" stays listed, now
        // without a record, because Wifi still carries it; it comes before "k" as it does on that
        // item.
        expect(member.tags).toEqual([
            { name: "u", color: "blue", count: 2, readonly: 0 },
            { name: "t", count: 1, readonly: 1 },
            { name: "k", count: 1, readonly: 1 },
        ]);

        await member.deleteTag("u");
        expect(tagsOf(member, both.id)).toEqual([]);
        expect(member.account?.tags).toEqual([]);

        await owner.renameTag("t", "x");
        // The new name is appended after the remaining tags, so ["t", "k"] becomes ["k", "x"].
        expect(tagsOf(owner, team.id)).toEqual(["k", "x"]);
        expect(tagsOf(owner, own.id)).toEqual(["x"]);
        await member.synchronize();
        expect(tagsOf(member, team.id)).toEqual(["k", "x"]);
    });
});

describe("edits while a push is under way", () => {
    // With the clock standing still, every edit falls into the millisecond in which the push started.
    test.each([
        [
            "an edit of the item just created",
            ["Edited"],
            (app: App, first: VaultItem) => app.updateItem(first, { name: "Edited" }),
        ],
        [
            "a second item created right after",
            ["First", "Second"],
            (app: App) => app.createItem({ name: "Second", vault: app.mainVault as Vault }),
        ],
    ])("%s is kept", async (_case, expected, edit) => {
        const app = await newUser(startServer(), EMAIL);
        // Frozen only after the user exists, and only for `Date`, so the push itself can still
        // proceed.
        vi.useFakeTimers({ toFake: ["Date"] });
        const first = await app.createItem({ name: "First", vault: app.mainVault as Vault });
        // `createItem` has returned with its push merely started, so this edit arrives while that
        // push is under way.
        await edit(app, first);
        await app.syncComplete;
        vi.useRealTimers();
        // A further full synchronisation, with the clock running again, would expose an edit
        // wrongly taken as already pushed and then overwritten by the server's copy.
        await app.synchronize();
        expect([...(app.mainVault?.items ?? [])].map(({ name }) => name).sort()).toEqual(expected);
    });
});
