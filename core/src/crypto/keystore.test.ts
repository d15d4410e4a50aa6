/*
 * Checks entries of the secret store and their public description against the raw form that
 * `toRaw` writes. Key order is asserted as well as content, so reordering fields or changing how
 * the constructor assigns them shows up here. The secret may appear in an entry's raw form but
 * must not reach its `info`.
 */
import { describe, expect, test } from "vitest";
import { KeyStoreEntry, KeyStoreEntryInfo } from "./keystore";

describe("KeyStoreEntry", () => {
    test("a new entry has empty ids and neither created nor data", () => {
        expect(new KeyStoreEntry().toRaw()).toEqual({
            id: "",
            accountId: "",
            authenticatorId: "",
            kind: "keystoreentry",
            version: "4.0.0",
        });
    });

    test("init gives a UUID and the current time; info carries the public part only", async () => {
        const entry = new KeyStoreEntry({ accountId: "acc", authenticatorId: "auth", data: new Uint8Array(32) });
        // Read before `init` so that it is a lower bound for `created`; the test needs no fake
        // clock.
        const before = Date.now();
        await entry.init();
        expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(entry.created!.getTime()).toBeGreaterThanOrEqual(before);
        const info = entry.info;
        expect(info).toBeInstanceOf(KeyStoreEntryInfo);
        // `toEqual` on the key list fixes both the order and the absence of `data`.
        expect(Object.keys(info.toRaw())).toEqual(["id", "accountId", "authenticatorId", "created", "kind", "version"]);
        expect(info.toRaw()).toMatchObject({ id: entry.id, accountId: "acc", authenticatorId: "auth" });
        expect(info).not.toHaveProperty("data");
        // An undefined `created` is spread as nothing, so the raw form has no such key at all.
        expect(new KeyStoreEntry().info.toRaw()).not.toHaveProperty("created");
    });

    const created = new Date("2024-05-06T07:08:09.010Z");
    const data = Uint8Array.of(1, 2);
    test.each([
        ["data before created", { data, created, id: "e" }, ["data", "created"]],
        ["created before data", { created, id: "e", data }, ["created", "data"]],
        ["created alone", { created }, ["created"]],
    ])("fields without default follow the defaulted ones in the order given: %s", (_, overrides, tail) => {
        // `tail` holds only the fields given without a default; `id` keeps its leading place even
        // when passed last.
        const keys = Object.keys(new KeyStoreEntry(overrides).toRaw());
        expect(keys).toEqual(["id", "accountId", "authenticatorId", ...tail, "kind", "version"]);
    });

    test("names that are not fields are not taken", () => {
        const entry = new KeyStoreEntry({ id: "e", secret: "x" } as never);
        expect(entry).not.toHaveProperty("secret");
        expect(new KeyStoreEntryInfo({ id: "e", data } as never)).not.toHaveProperty("data");
    });

    test("data round-trips as 43 characters of unpadded URL-safe base64", () => {
        // The bytes run from 250 down to 219. The first six bits are 62, which URL-safe base64
        // writes as "-", and 256 bits at six per character need 43 characters.
        const data = Uint8Array.from({ length: 32 }, (_, i) => 250 - i);
        const raw = new KeyStoreEntry({ id: "e", data }).toRaw();
        expect(raw.data).toHaveLength(43);
        expect(raw.data).toMatch(/^[A-Za-z0-9_-]+$/);
        expect(new KeyStoreEntry().fromRaw(raw).data).toEqual(data);
    });
});
