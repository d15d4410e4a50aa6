// Listings and look-ups over items held in memory; the operations that reach the server are proven
// against the local server in app-items.server.test.ts.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { App } from "./app";
import { AttachmentInfo } from "./attachment";
import { VaultItemCollection } from "./collection";
import { Field, FieldType } from "./field";
import { newAccount } from "./fixtures/model";
import { AuditType, VaultItem } from "./item";
import { Org, OrgMember, OrgMemberStatus } from "./org";
import { getPlatform } from "./platform";
import { MemoryStorage } from "./storage";
import { Response } from "./transport";
import { Vault } from "./vault";

/**
 * The storage is swapped on the shared platform object, so the original is remembered here and put
 * back after each test.
 */
const platform = getPlatform();
const originalStorage = platform.storage;
beforeEach(() => {
    // Each test starts with an empty store, so nothing one test's app has saved can be loaded by
    // the next.
    platform.storage = new MemoryStorage();
});
afterEach(() => {
    platform.storage = originalStorage;
    // Restoring the clock here instead of at the end of the test that fakes it means a failed
    // expectation cannot leave the faked date in force.
    vi.useRealTimers();
});

const EMAIL = "jane@example.com";

function item(id: string, values: { tags?: string[]; urls?: string[] } & Partial<VaultItem> = {}): VaultItem {
    // `urls` is no property of an item: each value becomes a field of type Url below. The
    // remaining values are spread last, so they win over the id, name and fields set here.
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
    // Without an organisation `org?.info` is undefined, which makes this a private vault.
    const v = new Vault({ id, name, org: org?.info });
    v.items = new VaultItemCollection(items);
    return v;
}

/** An organisation in which the account may only read the vault with id `readonlyVault`. */
function readOnlyOrg(readonlyVault: string): Org {
    const org = new Org();
    Object.assign(org, { id: "org-1", name: "Acme" });
    // The member carries the same e-mail address as the account used by `appWith`, which ties the
    // read-only entry to that account.
    const member = new OrgMember({ email: EMAIL, status: OrgMemberStatus.Active });
    member.vaults = [{ id: readonlyVault, readonly: true }];
    org.members = [member];
    org.vaults = [{ id: readonlyVault, name: "Shared", revision: "" }];
    return org;
}

// Key generation is the slow part; every app gets its own copy of one account.
const sharedAccount = newAccount("acc-1", EMAIL);

async function appWith(vaults: Vault[], orgs: Org[] = []): Promise<App> {
    // Every request is answered with an empty response, so these tests need no server.
    const app = new App({ send: async () => new Response() });
    await app.load();
    // Tests add tags and favourites to the account. The clone keeps those additions out of the
    // shared account and so out of later tests.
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
        // These records keep their own order at the head of the listing, even though "unused"
        // counts 0 and "x", which has no record, counts 3.
        app.account?.tags.push({ name: "work", color: "red" }, { name: "unused" });

        // An item counts once per name however often it lists it: "x" is on a, twice on b, and on
        // c, which gives 3 and not 4. Only c lies in the read-only vault, so `readonly` is 1.
        expect(app.tags).toEqual([
            { name: "work", color: "red", count: 1, readonly: 0 },
            { name: "unused", count: 0, readonly: 0 },
            { name: "x", count: 3, readonly: 1 },
            // Equal counts keep the order in which the names were first met.
            { name: "z", count: 1, readonly: 0 },
            { name: "y", count: 1, readonly: 1 },
        ]);
        expect(app.getTagInfo("y")).toMatchObject({ count: 1, readonly: 1 });
        // A name with neither a record nor an item yields the bare name, without counts.
        expect(app.getTagInfo("nowhere")).toEqual({ name: "nowhere" });
    });
});

describe("count", () => {
    test("counts favourites, attachments, recent use strictly within the limit, audit findings and the current host", async () => {
        // Only `Date` is faked, so real timers still run while the app loads. The fixed time is
        // what makes a difference of one millisecond decidable below.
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
        // Seven days are 604,800,000 milliseconds, the limit for recent use that the expected
        // counts confirm.
        const week = 7 * 86_400_000;
        // Used one millisecond less than a week ago, "att" still counts as recent; "old", used
        // exactly a week ago, no longer does.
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
        expect(app.getItemsForHost(host).length).toBe(found ? 1 : 0);
    });

    test("a URL is looked up by its host, a text that is no URL finds nothing", async () => {
        const app = await appWith([vault("v1", "Mine", [item("i", { urls: ["https://example.com/"] })])]);
        // Path and query play no part in the look-up: only the host, example.com, is compared.
        // Each result pairs the item with its vault.
        expect(app.getItemsForUrl("https://example.com/account?x=1")).toEqual([
            { item: app.getItem("i")?.item, vault: app.getItem("i")?.vault },
        ]);
        // Text that does not parse as a URL gives an empty list instead of an exception.
        expect(app.getItemsForUrl("not a url")).toEqual([]);
    });
});
