/*
 * Writes vault items into an encrypted container and opens it again through the import, which is
 * given nothing but the file and the password. A second group of checks reads the written JSON
 * itself: its members, its algorithms and the random values that must differ from file to file.
 * The containers passed in have a lowered iteration count to keep key derivation quick.
 */
import { unmarshal } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import { PBES2Container } from "@quentaro/core/crypto/container";
import { AttachmentInfo } from "@quentaro/core/model/attachment";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { asPBES2Container as importContainer } from "../import/pbes2";
import { asPBES2Container } from "./pbes2";

const PASSWORD = "export password";

/** A container of few iterations, as tests lower them. */
function cheapContainer(): PBES2Container {
    // The count has to be set before the container is handed over, since the export unlocks it
    // with the password before storing any data.
    const container = new PBES2Container();
    container.keyParams.iterations = 1000;
    return container;
}

/**
 * An item with a fixed id, a history entry and one attachment, so that the round trip covers more
 * than names and fields.
 */
function vaultItem(): VaultItem {
    const fields = [
        new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
        new Field({ name: "2FA", type: FieldType.Totp, value: "JBSWY3DPEHPK3PXP" }),
    ];
    const item = new VaultItem({ id: "0f5e8a2c-4b1d-4e6f-9a7b-3c2d1e0f9a8b", name: "Mail", fields, tags: ["work"] });
    item.history = [new ItemHistoryEntry(new VaultItem({ name: "Old", fields: [fields[0]], tags: [] }))];
    const info = new AttachmentInfo();
    info.id = "att-1";
    info.name = "scan.pdf";
    item.attachments = [info];
    return item;
}

const file = (text: string) => new File([text], "Vault_2025-01-01.pbes2");

describe("encrypted container export", () => {
    test("reads back with the password: ids, names, fields, tags and history; no attachments, the vault's kept", async () => {
        const item = vaultItem();
        const [read] = await importContainer(
            file(await asPBES2Container([item], PASSWORD, cheapContainer())),
            PASSWORD,
        );
        // The whole raw record is compared, id and history included, with attachments as the one
        // expected difference.
        expect(read.toRaw()).toEqual({ ...item.toRaw(), attachments: [] });
        // The export empties the list on a copy of the raw record, so the item in the vault must
        // still hold its own attachment afterwards.
        expect(item.attachments).toHaveLength(1);
    });

    test("another password fails as a wrong password", async () => {
        const text = await asPBES2Container([vaultItem()], PASSWORD, cheapContainer());
        // A different password derives a different key, and AES-GCM then rejects the data rather
        // than returning garbage.
        await expect(importContainer(file(text), "not it")).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
    });

    test("a compact record with the default key parameters and fresh random bytes for each file", async () => {
        const write = () => asPBES2Container([], PASSWORD, cheapContainer());
        const [a, b] = [await write(), await write()];
        expect(a).not.toMatch(/\s/);
        const raw = unmarshal<Record<string, Record<string, unknown>>>(a);
        const other = unmarshal<Record<string, Record<string, unknown>>>(b);
        // Comparing the key list as an array fixes the order of the members as well as their
        // names.
        expect(Object.keys(raw)).toEqual(["encryptionParams", "keyParams", "encryptedData", "kind", "version"]);
        expect(raw.kind).toBe("pbes2container");
        expect(raw.encryptionParams).toMatchObject({ algorithm: "AES-GCM", tagSize: 128, keySize: 256 });
        expect(raw.keyParams).toMatchObject({ algorithm: "PBKDF2", hash: "SHA-256", keySize: 256 });
        // Read from a new container, because the files written above carry the lowered count of
        // 1000.
        expect(new PBES2Container().keyParams.iterations).toBe(1_000_000);
        for (const [record, member] of [
            ["encryptionParams", "iv"],
            ["encryptionParams", "additionalData"],
            ["keyParams", "salt"],
        ]) {
            // Sixteen bytes are 128 bits, which at six bits a character take 22 characters of
            // unpadded URL-safe base64.
            expect(raw[record][member]).toMatch(/^[\w-]{22}$/);
            expect(raw[record][member]).not.toBe(other[record][member]);
        }
    });
});
