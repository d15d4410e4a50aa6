/*
 * Exercises encrypted attachments, the helpers that read a Blob, and the in-memory storage.
 * Content enters through `fromFile`, which encrypts it, and leaves as a raw form without the key.
 * It becomes readable again only in an attachment that got the key separately, from the source's
 * info. The storage tests use attachments with no content at all, since only vault, id and size
 * matter there.
 */
import { describe, expect, test } from "vitest";
import { base64ToBytes, bytesToBase64 } from "../base/encoding";
import { ErrorCode } from "../base/error";
import {
    Attachment,
    AttachmentInfo,
    MemoryAttachmentStorage,
    readFileAsArrayBuffer,
    readFileAsDataURL,
    readFileAsText,
    readFileAsUint8Array,
} from "./attachment";

/**
 * Two letters take two bytes each in UTF-8, so these 19 characters are 21 bytes. A size counted in
 * characters, or a read that decodes the bytes wrongly, would show up.
 */
const TEXT = "Grüße, attachment!\n";
const file = () => new File([TEXT], "note.txt", { type: "text/plain" });

/**
 * `fromFile` assigns no id, so the helper sets one afterwards; the info and the raw form both pick
 * it up from the field.
 */
async function uploaded(): Promise<Attachment> {
    const attachment = await new Attachment({ vault: "v1" }).fromFile(file());
    attachment.id = "att-1";
    return attachment;
}

describe("Attachment", () => {
    test("fromFile takes type, size and name and encrypts the bytes under a fresh 32-byte key", async () => {
        // Two uploads of identical content, so that differing keys can only come from a fresh key
        // per call.
        const a = await uploaded();
        const b = await uploaded();
        expect([a.type, a.size, a.name, a.loaded]).toEqual([
            "text/plain",
            new TextEncoder().encode(TEXT).length,
            "note.txt",
            true,
        ]);
        expect(a.info.key).toHaveLength(32);
        expect(a.info.key).not.toEqual(b.info.key);
        // The ciphertext is 16 bytes longer than the plain text, here 37 for 21, while `size`
        // stays the plain length.
        expect(a.encryptedData).toHaveLength(a.size + 16);
        await expect(a.toText()).resolves.toBe(TEXT);
    });

    test("its raw form never holds the key; its info's always does", async () => {
        const a = await uploaded();
        const key = bytesToBase64(a.info.key);
        const raw = a.toRaw();
        // Comparing the key list as an array also pins the order of the fields. The progress
        // fields are excluded from the raw form and must not appear either.
        expect(Object.keys(raw)).toEqual([
            "encryptionParams",
            "id",
            "vault",
            "name",
            "size",
            "type",
            "encryptedData",
            "kind",
            "version",
        ]);
        // Searching the whole JSON text finds the key under whatever field name it might slip in.
        expect(JSON.stringify(raw)).not.toContain(key);
        expect(a.info.toRaw()).toMatchObject({ id: "att-1", vault: "v1", key, kind: "attachmentinfo" });
    });

    test("built from an info it gives the same info back, and is loaded only once content is read in", async () => {
        const source = await uploaded();
        // The info goes through its raw form, as it does when it is stored inside a vault's
        // payload, so the key has to survive the base64 round trip.
        const info = new AttachmentInfo().fromRaw(source.info.toRaw());
        const download = new Attachment(info);
        expect(download.info.toRaw()).toEqual(info.toRaw());
        expect(download.loaded).toBe(false);
        // The key is there but the content is not; that fails with the same code as a missing or
        // wrong key.
        await expect(download.getData()).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });

        // What the server hands back: the uploaded raw form, read into the attachment that holds the key.
        download.fromRaw(JSON.parse(source.toJSON()));
        // Reading the raw form must leave the key from the constructor in place, because the raw
        // form has none to offer; otherwise the next read could not decrypt.
        expect(download.loaded).toBe(true);
        await expect(download.toText()).resolves.toBe(TEXT);
        const saved = await download.toFile();
        expect([saved.name, saved.type, await saved.text()]).toEqual(["note.txt", "text/plain", TEXT]);
        const url = await download.toDataURL();
        expect(url.startsWith("data:text/plain;base64,")).toBe(true);
        // Decoded through bytes and then UTF-8, because the base64 text stands for bytes and not
        // for characters.
        expect(new TextDecoder().decode(base64ToBytes(url.split(",")[1]))).toBe(TEXT);
        expect(await download.toObjectURL()).toMatch(/^blob:/);
    });

    // All four getters obtain their content from `getData`, so each must pass its failure on
    // instead of returning something empty.
    test.each<[string, (a: Attachment) => Promise<unknown>]>([
        ["toText", (a) => a.toText()],
        ["toFile", (a) => a.toFile()],
        ["toDataURL", (a) => a.toDataURL()],
        ["toObjectURL", (a) => a.toObjectURL()],
    ])("%s fails with DECRYPTION_FAILED without key or with a wrong one", async (_, read) => {
        const source = await uploaded();
        const locked = new Attachment().fromRaw(source.toRaw());
        await expect(read(locked)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        // `unlock` takes the wrong key without complaint; the mismatch comes out only when content
        // is decrypted.
        await locked.unlock(new Uint8Array(32));
        await expect(read(locked)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
    });

    // Each row spoils one of the fields whose type `Attachment.validate` checks; `"12"` shows that
    // a numeric string does not pass for a number.
    test.each([[{ id: 1 }], [{ vault: null }], [{ size: "12" }]])("a raw form with %j cannot be read", (values) => {
        const raw = { ...new Attachment().toRaw(), ...values };
        expect(() => new Attachment().fromRaw(raw)).toThrow(
            expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }),
        );
    });
});

describe("file readers", () => {
    test("read bytes, buffers, text and data URLs", async () => {
        const bytes = new TextEncoder().encode(TEXT);
        expect(await readFileAsUint8Array(file())).toEqual(bytes);
        expect(new Uint8Array(await readFileAsArrayBuffer(file()))).toEqual(bytes);
        expect(await readFileAsText(file())).toBe(TEXT);
        // The expected URL is built with `Buffer`, independently of the module's own base64
        // encoder.
        expect(await readFileAsDataURL(file())).toBe(`data:text/plain;base64,${Buffer.from(bytes).toString("base64")}`);
    });

    test("a read error fails the read with that error", async () => {
        const failure = new Error("unreadable");
        // The own property shadows the `arrayBuffer` method of the Blob prototype, which is the
        // method the reader calls.
        const broken = Object.assign(new Blob(["x"]), { arrayBuffer: () => Promise.reject(failure) });
        await expect(readFileAsUint8Array(broken)).rejects.toBe(failure);
        await expect(new Attachment().fromFile(broken)).rejects.toBe(failure);
    });
});

describe("MemoryAttachmentStorage", () => {
    // `size` is merely declared here; usage adds up this field and does not measure content.
    const stored = (vault: string, id: string, size: number) => new Attachment({ vault, id, size });

    test("put replaces an entry of the same vault and id; get of a missing one fails with NOT_FOUND", async () => {
        const storage = new MemoryAttachmentStorage();
        await storage.put(stored("v1", "a", 1));
        const replacement = stored("v1", "a", 2);
        await storage.put(replacement);
        await expect(storage.get("v1", "a")).resolves.toBe(replacement);
        // 2 and not 3: the replaced entry no longer counts.
        await expect(storage.getUsage("v1")).resolves.toBe(2);
        await storage.delete("v1", "a");
        // Deleting an entry that is already gone must resolve as well.
        await storage.delete("v1", "a");
        await expect(storage.get("v1", "a")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
    });

    test("usage and deleteAll take the vault's own entries only, not those of a vault whose id starts alike", async () => {
        const storage = new MemoryAttachmentStorage();
        // The sizes are powers of two, so a sum tells exactly which entries went into it: 3 can
        // only be 1 + 2, while a prefix match on `v1` would give 15.
        for (const attachment of [
            stored("v1", "a", 1),
            stored("v1", "b", 2),
            stored("v10", "c", 4),
            stored("v1_x", "d", 8),
        ]) {
            await storage.put(attachment);
        }
        await expect(storage.getUsage("v1")).resolves.toBe(3);
        await storage.deleteAll("v1");
        await expect(storage.getUsage("v1")).resolves.toBe(0);
        await expect(storage.get("v10", "c")).resolves.toBeDefined();
        await expect(storage.get("v1_x", "d")).resolves.toBeDefined();
    });
});
