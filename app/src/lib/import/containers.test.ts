import { bytesToBase64, marshal } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import type { PBES2Container } from "@quentaro/core/crypto/container";
import { parseLegacyContainer } from "@quentaro/core/crypto/legacy";
import { LEGACY_PASSWORD, makeLegacy } from "@quentaro/core/fixtures/legacy";
import { AttachmentInfo } from "@quentaro/core/model/attachment";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { CONTAINER_PASSWORD, ownContainer } from "./fixtures/containers";
import { expectFreshIds, shapes, textFile } from "./fixtures/files";
import { asCleevanLegacy, importLegacyContainer, isCleevanV1 } from "./legacy";
import { asPBES2Container, isPBES2Container } from "./pbes2";

const containerFile = (container: PBES2Container) => textFile(container.toJSON(), "Personal_2025-01-01.ostrel");

function storedItem(): VaultItem {
    const fields = [
        new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
        new Field({ name: "Password", type: FieldType.Password, value: "s3cret" }),
    ];
    const item = new VaultItem({ id: "4c0e1d2a-1b2c-4d3e-8f40-5a6b7c8d9e0f", name: "Mail", fields, tags: ["work"] });
    item.history = [new ItemHistoryEntry(new VaultItem({ name: "Old mail", fields: [fields[0]], tags: [] }))];
    const info = new AttachmentInfo();
    info.id = "att-1";
    info.vault = "another-vault";
    info.name = "scan.pdf";
    item.attachments = [info];
    item.expiresAfter = 90;
    return item;
}

describe("own encrypted containers", () => {
    test.each([
        ["records", (item: VaultItem) => item.toRaw()],
        ["JSON texts, as older writers stored them", (item: VaultItem) => item.toJSON()],
    ])("give back their items stored as %s, ids and history included, attachments left behind", async (_, entry) => {
        const item = storedItem();
        const file = containerFile(await ownContainer([entry(item)]));
        expect(await isPBES2Container(file)).toBe(true);
        const [read] = await asPBES2Container(file, CONTAINER_PASSWORD);
        expect(read.id).toBe(item.id);
        expect(read.attachments).toEqual([]);
        expect({ ...read.toRaw(), attachments: undefined }).toEqual({ ...item.toRaw(), attachments: undefined });
        expect(read.history[0].name).toBe("Old mail");
    });

    test("fail with DECRYPTION_FAILED on a wrong password and on tampered data", async () => {
        const container = await ownContainer([storedItem().toRaw()]);
        await expect(asPBES2Container(containerFile(container), "wrong")).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
        const raw = container.toRaw();
        const data = new Uint8Array(container.encryptedData!);
        data[5] ^= 1;
        const tampered = textFile(marshal({ ...raw, encryptedData: bytesToBase64(data) }));
        await expect(asPBES2Container(tampered, CONTAINER_PASSWORD)).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
    });

    test.each([
        [
            "an item of a newer version",
            () => ownContainer([{ ...storedItem().toRaw(), version: "99.0.0" }]),
            ErrorCode.UNSUPPORTED_VERSION,
        ],
        [
            "a text that is no JSON among the items",
            () => ownContainer([storedItem().toRaw(), "{not json"]),
            ErrorCode.ENCODING_ERROR,
        ],
        [
            "data without a list of items",
            async () => ownContainer(undefined as unknown as unknown[]),
            ErrorCode.ENCODING_ERROR,
        ],
    ])("fail as a whole on %s", async (_, make, code) => {
        await expect(asPBES2Container(containerFile(await make()), CONTAINER_PASSWORD)).rejects.toMatchObject({ code });
    });

    test("refuse a container record of a newer version", async () => {
        const raw = (await ownContainer([])).toRaw();
        await expect(
            asPBES2Container(textFile(marshal({ ...raw, version: "99.0.0" })), CONTAINER_PASSWORD),
        ).rejects.toMatchObject({
            code: ErrorCode.UNSUPPORTED_VERSION,
        });
    });

    test.each([
        ["a legacy file without version", () => marshal(makeLegacy().container)],
        ["a legacy file of version 1", () => marshal(makeLegacy({ version: 1 }).container)],
        ["any JSON object", () => '{"foo":1}'],
        [
            "a record of another kind",
            async () => marshal({ ...(await ownContainer([])).toRaw(), kind: "simplecontainer" }),
        ],
        [
            "a container without its data",
            async () => marshal({ ...(await ownContainer([])).toRaw(), encryptedData: undefined }),
        ],
        [
            "invalid parameters",
            async () => marshal({ ...(await ownContainer([])).toRaw(), keyParams: { iterations: 0 } }),
        ],
        ["no JSON", () => "url,username,password"],
    ])("are not claimed by %s", async (_, text) => {
        expect(await isPBES2Container(textFile(await text()))).toBe(false);
    });
});

/** A legacy container file holding these records. */
function legacyFile(records: unknown, options: { version?: 1 } = {}) {
    return textFile(marshal(makeLegacy({ ...options, plaintext: JSON.stringify(records) }).container), "cleevan.json");
}

describe("legacy containers", () => {
    test.each([undefined, 1 as const])("of version %s import their records as new items", async (version) => {
        const records = [
            {
                id: "legacy-id",
                name: "Mail",
                fields: [
                    { name: "Login", value: "ana", type: "username" },
                    { name: "Secret", value: "s3cret", masked: true },
                    { name: "Website", value: "https://mail.example.com" },
                ],
                tags: ["work", "mail"],
                category: "ignored",
                updated: "2020-05-01T10:00:00.000Z",
                attachments: [{ id: "x" }],
            },
            { name: "Gone", removed: true },
            { fields: [] },
            { name: "Wifi", category: "Home", fields: [{ name: "Network password", value: "p" }] },
            { name: "Bare", removed: false },
            { name: "No category", category: "" },
        ];
        const items = await asCleevanLegacy(legacyFile(records, { version }), LEGACY_PASSWORD);
        expect(shapes(items)).toEqual([
            {
                name: "Mail",
                tags: ["work", "mail"],
                fields: [
                    ["Login", "username", "ana"],
                    ["Secret", "password", "s3cret"],
                    ["Website", "url", "https://mail.example.com"],
                ],
            },
            { name: "Unnamed", tags: [], fields: [] },
            { name: "Wifi", tags: ["Home"], fields: [["Network password", "password", "p"]] },
            { name: "Bare", tags: [], fields: [] },
            { name: "No category", tags: [], fields: [] },
        ]);
        expect(items[0].updated.toISOString()).toBe("2020-05-01T10:00:00.000Z");
        expect(items[0]).toMatchObject({ updatedBy: "", attachments: [] });
        expectFreshIds(items);
        expect(items[0].id).not.toBe("legacy-id");
    });

    test("give fresh ids on every import of one file", async () => {
        const file = legacyFile([{ name: "A" }, { name: "B" }]);
        const first = await asCleevanLegacy(file, LEGACY_PASSWORD);
        const second = await asCleevanLegacy(file, LEGACY_PASSWORD);
        expectFreshIds([...first, ...second]);
    });

    test("read the unlocked data container of a legacy account", async () => {
        const container = parseLegacyContainer(makeLegacy({ plaintext: '[{"name":"A","tags":["t"]}]' }).container);
        await expect(importLegacyContainer(container)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        await container.unlock(LEGACY_PASSWORD);
        expect(shapes(await importLegacyContainer(container))).toEqual([{ name: "A", tags: ["t"], fields: [] }]);
    });

    test.each([
        ["a wrong password", () => legacyFile([]), "wrong", ErrorCode.DECRYPTION_FAILED],
        ["text that is no JSON", () => textFile("{"), LEGACY_PASSWORD, ErrorCode.ENCODING_ERROR],
        [
            "an object that is no legacy container",
            () => textFile('{"cipher":"aes"}'),
            LEGACY_PASSWORD,
            ErrorCode.ENCODING_ERROR,
        ],
        ["data that is no list", () => legacyFile({ items: [] }), LEGACY_PASSWORD, ErrorCode.ENCODING_ERROR],
        [
            "one unreadable record",
            () => legacyFile([{ name: "A" }, { name: 5 }]),
            LEGACY_PASSWORD,
            ErrorCode.ENCODING_ERROR,
        ],
        [
            "a record that is no object",
            () => legacyFile([{ name: "A" }, "B"]),
            LEGACY_PASSWORD,
            ErrorCode.ENCODING_ERROR,
        ],
    ])("fail as a whole on %s", async (_, file, password, code) => {
        await expect(asCleevanLegacy(file(), password)).rejects.toMatchObject({ code });
    });

    test.each([
        ["the mode ocb2", { mode: "ocb2" }],
        ["a 128-bit key", { keySize: 128 }],
        ["a 192-bit key", { keySize: 192 }],
        ["10,000,000 iterations", { iter: 10_000_000 }],
    ])("refuse files whose encryption cannot be read here, with %s", async (_, change) => {
        const file = textFile(marshal({ ...makeLegacy().container, ...change }));
        expect(await isCleevanV1(file)).toBe(true);
        await expect(asCleevanLegacy(file, LEGACY_PASSWORD)).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
            message: "The encryption of this Cleevan file cannot be read here.",
        });
    });

    test.each([
        ["a legacy file", () => marshal(makeLegacy().container), true],
        ["an own container", async () => (await ownContainer([])).toJSON(), false],
        ["no JSON", () => "{", false],
    ])("are claimed by the legacy test for %s: %s", async (_, text, expected) => {
        expect(await isCleevanV1(textFile(await text()))).toBe(expected);
    });
});
