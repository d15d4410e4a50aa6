/*
 * Checks an index that stores salted hashes of the hosts in items' URL fields and counts how many
 * entries match a given host. Lookups expand the visited host into variants, exact, wildcard and
 * www, and compare those with what was stored. The later tests cover rebuilding: the salt must
 * survive, known hosts must not be hashed again, and the entries must equal those of a build from
 * scratch.
 */
import { describe, expect, test, vi } from "vitest";
import { getCryptoProvider } from "../crypto/device";
import { Field, FieldType } from "./field";
import { Index } from "./host-index";
import { VaultItem } from "./item";

/**
 * The username holds a host-like text on purpose of the counts below: if fields of other types
 * were indexed, `item()` without URLs would get an entry too.
 */
function item(...urls: string[]): VaultItem {
    return new VaultItem({
        fields: [
            new Field({ name: "User", type: FieldType.Username, value: "example.com" }),
            ...urls.map((value) => new Field({ name: "URL", type: FieldType.Url, value })),
        ],
    });
}

async function indexOf(...items: VaultItem[]): Promise<Index> {
    const index = new Index();
    await index.fromItems(items);
    return index;
}

describe("getHostnameVariants", () => {
    // Wildcards run from the last two labels up to the full host. The www form is added to longer
    // hosts and taken off a www host, while the two-label "c.d" gets none.
    test.each([
        ["c.d", ["c.d", "*.c.d"]],
        ["a.b.c.d", ["a.b.c.d", "*.c.d", "*.b.c.d", "*.a.b.c.d", "www.a.b.c.d"]],
        ["www.b.c", ["www.b.c", "*.b.c", "*.www.b.c", "b.c"]],
    ])("of %s", (host, variants) => {
        expect(new Index().getHostnameVariants(host)).toEqual(variants);
    });
});

describe("matching", () => {
    test.each([
        ["a wildcard on a parent domain", "*.c.d", ["a.b.c.d", "b.c.d"], []],
        ["a two-label host, from its www host", "b.c", ["www.b.c"], []],
        ["a www host, not from its two-label host", "www.b.c", ["www.b.c"], ["b.c"]],
        ["a bare host without scheme", "shop.example.com", ["shop.example.com"], ["example.org"]],
        [
            "a URL with path and port",
            "https://Login.Example.com:8443/x?y",
            ["login.example.com:8443"],
            ["login.example.com"],
        ],
    ])("finds %s", async (_name, stored, found, missed) => {
        const index = await indexOf(item(stored));
        for (const host of found) {
            expect(await index.fuzzyMatchHost(host), host).toBe(1);
        }
        for (const host of missed) {
            expect(await index.fuzzyMatchHost(host), host).toBe(0);
        }
    });

    test("an e-mail link has no host, and items without hosts are left out", async () => {
        const index = await indexOf(item("mailto:jane@example.com"), item(), item("example.com"));
        expect(index.items).toHaveLength(1);
    });

    test("matchUrl takes the host of a URL and gives 0 for a text that is no URL", async () => {
        const index = await indexOf(item("example.com"), item("https://example.com/login"));
        // Both items name the same host and the path plays no part, so two entries match. The bare
        // "example.com" has no scheme and does not parse, although `fuzzyMatchHost` would accept
        // it.
        expect(await index.matchUrl("https://example.com/other")).toBe(2);
        expect(await index.matchUrl("example.com")).toBe(0);
    });

    test("entries hold only hashes, and an entry matching two variants counts twice", async () => {
        const index = await indexOf(item("a.b.c", "*.b.c"));
        expect(JSON.stringify(index.toRaw())).not.toContain("b.c");
        // "a.b.c" expands to itself and "*.b.c" among others, and the one entry holds both.
        expect(await index.fuzzyMatchHost("a.b.c")).toBe(2);
    });
});

test("the salt is made once; two builds over the same items give the same hashes", async () => {
    const index = await indexOf(item("example.com"));
    const salt = index.hashParams.salt;
    // A deep copy, so that a rebuild changing the entries in place could not alter the expected
    // value as well.
    const hashes = structuredClone(index.items);
    expect(salt).toHaveLength(16);
    expect(index.hashParams.iterations).toBe(1);

    await index.fromItems([item("example.com")]);
    // Hashes made with another salt would no longer compare equal to the ones already stored.
    expect(index.hashParams.salt).toBe(salt);
    expect(index.items).toEqual(hashes);
    expect(new Index().fromRaw(index.toRaw()).items).toEqual(hashes);
});

test("a rebuild hashes only the hosts of items whose URLs changed, and matches a fresh build", async () => {
    const [a, b, c] = [item("a.example.com"), item("b.example.com", "shop.example.com"), item("b.example.com")];
    [a.id, b.id, c.id] = ["a", "b", "c"];
    const index = await indexOf(a, b, c);
    // Installed after the first build, so its derivations are not counted.
    const derive = vi.spyOn(getCryptoProvider(), "deriveKey");
    try {
        // Copies, as a synchronisation brings them, are the same items.
        await index.fromItems([a.clone(), b.clone(), c]);
        expect(derive).not.toHaveBeenCalled();

        // Index 1 is the first URL, as `item` puts the username at 0.
        a.fields[1].value = "https://changed.example.com/";
        const d = Object.assign(item("b.example.com", "new.example.com"), { id: "d" });
        await index.fromItems([a, b, c, d]);
        // The changed item's one host, and each distinct host of the new item once.
        expect(derive).toHaveBeenCalledTimes(3);
    } finally {
        derive.mockRestore();
    }
    // The raw form carries the salt over, without which the two builds could not be compared;
    // clearing the entries then forces them to be made anew.
    const fresh = new Index().fromRaw(index.toRaw());
    fresh.items = [];
    await fresh.fromItems([a, b, c, item("b.example.com", "new.example.com")]);
    expect(index.items).toEqual(fresh.items);
});

test("a build that changed no URL keeps the entries; one that drops, adds or reorders items rebuilds them", async () => {
    const [a, b, c] = [item("a.example.com"), item("b.example.com"), item()];
    const d = item("d.example.com");
    [a.id, b.id, c.id, d.id] = ["a", "b", "c", "d"];
    const index = await indexOf(a, b, c);
    const entries = index.items;
    const [ofA, ofB] = entries;
    await index.fromItems([a.clone(), Object.assign(b.clone(), { name: "renamed" }), c]);
    // Identity, not equality: the very same array stays when only names or object copies differ.
    expect(index.items).toBe(entries);

    // Each build starts from the state the previous one left. Dropping `c` counts as a change even
    // though it has no URL and never had an entry.
    for (const [items, expected] of [
        [
            [a, b],
            [ofA, ofB],
        ],
        [
            [b, a, c],
            [ofB, ofA],
        ],
        [
            [a, b, c, d],
            [ofA, ofB, expect.objectContaining({ hosts: [expect.any(String)] })],
        ],
    ] as const) {
        await index.fromItems(items);
        expect(index.items).not.toBe(entries);
        // Entries follow the order of the items. The hash for `d` is not known beforehand, so only
        // its shape is checked.
        expect(index.items).toEqual(expected);
    }
});
