/*
 * Takes attachments through upload, download and deletion with a real app client and a server in
 * the same process. The set-up signs up a device, puts one item into its private vault and records
 * every request before the test's interceptor may refuse it. An upload goes on after the call that
 * started it has returned, so the tests wait first for the attachment's progress and then for the
 * synchronisation that carries the changed item to the server.
 */
import { describe, expect, test } from "vitest";
import { bytesToBase64, marshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { wait } from "../base/util";
import { DeleteAttachmentParams } from "../client/api-records";
import { type Request, Response } from "../client/transport";
import {
    createOrg,
    createSharedVault,
    failing,
    type Interceptor,
    newUser,
    secondDevice,
    startServer,
} from "../fixtures/app-server";
import type { Attachment } from "../model/attachment";
import type { VaultItem } from "../model/item";
import type { Vault } from "../model/vault";
import type { App } from "./app";

const EMAIL = "jane@example.com";
const CONTENT = "The quick brown fox jumps over the lazy dog.";

/** A signed-up device whose requests are recorded and pass `intercept`, and an item in its private vault. */
async function setUp(intercept: Interceptor = (_request, forward) => forward()) {
    const server = startServer();
    const app = await newUser(server, EMAIL);
    const sent: Request[] = [];
    app.sender.intercept = (request, forward) => {
        // Recording comes before the interceptor, so a refused request is listed too.
        sent.push(request);
        return intercept(request, forward);
    };
    const item = await app.createItem({ name: "Passport", vault: app.mainVault as Vault });
    // The new item is pushed before the test begins, so that push does not mix with the requests
    // the test is about.
    await app.syncComplete;
    return { app, item, sent, server };
}

const file = (name = "scan.txt") => new File([CONTENT], name, { type: "text/plain" });

/**
 * The item is looked up anew on each call, since an update may put another object in its place.
 * The cast hides a missing item, so this is only for items known to exist.
 */
const itemOf = (app: App, id: string) => app.getItem(id)?.item as VaultItem;

async function uploaded(app: App, item: VaultItem, name?: string): Promise<Attachment> {
    const attachment = await app.createAttachment(item.id, file(), name);
    // `createAttachment` returns while the upload is still on its way. The progress completes only
    // after the attachment has its id and the item lists it.
    await attachment.uploadProgress?.completed;
    // The item's update is not awaited by the upload itself, so its push to the server is awaited
    // here.
    await app.syncComplete;
    return attachment;
}

describe("upload and download", () => {
    test("an upload returns at once; its progress completes once the item lists the attachment with its key", async () => {
        const { app, item, sent } = await setUp();
        const attachment = await app.createAttachment(item.id, file());
        const events: string[] = [];
        // Listening after the call has returned is early enough, because the upload is still
        // running. How many events arrive is left open.
        attachment.uploadProgress?.addEventListener("upload-progress", ({ type }) => events.push(type));
        // The item must not refer to an attachment that the server has not yet accepted.
        expect(itemOf(app, item.id).attachments).toEqual([]);

        await attachment.uploadProgress?.completed;
        expect(events).toContain("upload-progress");
        const [info] = itemOf(app, item.id).attachments;
        expect(info).toMatchObject({ id: attachment.id, vault: app.mainVault?.id, name: "scan.txt" });
        expect(info.key).toEqual(attachment.info.key);
        // The id is empty until the server's answer brings it.
        expect(attachment.id).not.toBe("");

        // The key travels only inside the encrypted vault, never in plain in a request.
        await app.syncComplete;
        // The key is searched for in base64 within each marshalled request, including the vault
        // push that has just been awaited.
        const key = bytesToBase64(info.key);
        expect(sent.some((request) => marshal(request.toRaw()).includes(key))).toBe(false);
    });

    test("a display name replaces the file's own name", async () => {
        const { app, item } = await setUp();
        // The third argument takes the place of "scan.txt", the name the file brings along.
        await uploaded(app, item, "Passport scan");
        expect(itemOf(app, item.id).attachments[0].name).toBe("Passport scan");
    });

    test("a download reports its progress and decrypts to the uploaded content; storage usage counts it", async () => {
        const { app, item } = await setUp();
        await uploaded(app, item);
        const [info] = itemOf(app, item.id).attachments;

        const download = await app.downloadAttachment(info);
        // So far the attachment has only the details from the item; the encrypted content comes
        // with the server's answer.
        expect(download.loaded).toBe(false);
        const progress: number[] = [];
        download.downloadProgress?.addEventListener("progress", ({ detail }) =>
            progress.push((detail as { loaded: number }).loaded),
        );
        await download.downloadProgress?.completed;

        expect(progress.length).toBeGreaterThan(0);
        // Decryption happens here, with the key taken from the item, as the stored record supplies
        // only the encrypted data.
        expect(await download.toText()).toBe(CONTENT);
        expect(download).toMatchObject({ name: "scan.txt", type: "text/plain" });
        expect(await app.getAccountStorageUsage()).toBeGreaterThan(0);
    });

    test("an attachment of an organisation's vault counts towards that organisation's storage", async () => {
        const { app } = await setUp();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        const item = await app.createItem({ name: "Contract", vault: shared });
        await app.syncComplete;
        // The usage is measured before and after, so the test does not depend on how many bytes
        // the encrypted file takes.
        const before = await app.getOrgStorageUsage(org.id);
        await uploaded(app, item);
        expect(await app.getOrgStorageUsage(org.id)).toBeGreaterThan(before);
    });

    test("a refused upload fails its progress and leaves the item as it was", async () => {
        const { app, item } = await setUp(async (request, forward) =>
            request.method === "createAttachment"
                ? new Response({ error: { code: ErrorCode.MAX_REQUEST_SIZE_EXCEEDED, message: "Too large." } })
                : forward(),
        );
        // The failure also reaches the handling of unobserved failures, which the app's error handler reads.
        const listeners = process.listeners("unhandledRejection");
        const unobserved: unknown[] = [];
        // The test runner's own listener would count the expected rejection as a failure of the
        // run, so it is taken out while the test listens itself.
        process.removeAllListeners("unhandledRejection");
        process.on("unhandledRejection", (reason) => unobserved.push(reason));
        try {
            const attachment = await app.createAttachment(item.id, file());
            await expect(attachment.uploadProgress?.completed).rejects.toMatchObject({
                code: ErrorCode.MAX_REQUEST_SIZE_EXCEEDED,
            });
            // Node reports an unhandled rejection only after the pending promise callbacks have
            // run, so the test gives it a moment.
            await wait(10);
            expect(attachment.id).toBe("");
            expect(itemOf(app, item.id).attachments).toEqual([]);
            // Exactly one report is expected. The rejection of `completed` is observed by the
            // expectation above; the one left over comes from the upload's own promise chain,
            // which has no handler.
            expect(unobserved).toEqual([expect.objectContaining({ code: ErrorCode.MAX_REQUEST_SIZE_EXCEEDED })]);
        } finally {
            // This runs even after a failed expectation, and puts the listeners back in their
            // former order.
            process.removeAllListeners("unhandledRejection");
            for (const listener of listeners) process.on("unhandledRejection", listener);
        }
    });
});

describe("deletion", () => {
    test("an attachment is deleted on the server and from its item, also when the server no longer holds it", async () => {
        const { app, item } = await setUp();
        const kept = await uploaded(app, item);
        const gone = await uploaded(app, item);
        // Deleting through the API bypasses the item, which goes on listing an attachment that the
        // server no longer has.
        await app.api.deleteAttachment(new DeleteAttachmentParams({ vault: gone.vault, id: gone.id }));

        // The missing record counts as deleted, so the reference goes as well. Only the entry with
        // the same id is removed; the other attachment stays.
        await app.deleteAttachment(item.id, gone.info);
        expect(itemOf(app, item.id).attachments.map(({ id }) => id)).toEqual([kept.id]);
        await app.deleteAttachment(item.id, kept.info);
        expect(itemOf(app, item.id).attachments).toEqual([]);
        expect(await app.getAccountStorageUsage()).toBe(0);
    });

    test("a deletion that fails for another reason leaves the item's attachments unchanged", async () => {
        // The connection is cut only after the upload, which needs it.
        let offline = false;
        const { app, item } = await setUp(async (_request, forward) => {
            if (offline) throw new Err(ErrorCode.FAILED_CONNECTION);
            return forward();
        });
        await uploaded(app, item);
        const [info] = itemOf(app, item.id).attachments;
        offline = true;
        // The server is asked first and the item changed afterwards, so a failure there ends the
        // operation before the item is touched.
        await expect(app.deleteAttachment(item.id, info)).rejects.toMatchObject({ code: ErrorCode.FAILED_CONNECTION });
        expect(itemOf(app, item.id).attachments).toEqual([info]);
    });

    test("deleting an item deletes its attachments on the server", async () => {
        const { app, item } = await setUp();
        await uploaded(app, item);
        await app.deleteItems([itemOf(app, item.id)]);
        expect(await app.getAccountStorageUsage()).toBe(0);
    });

    test("an item whose attachment cannot be deleted is removed and stored all the same, and the failure reported", async () => {
        // Only the deletion of attachments fails; the vault update that removes the item still
        // reaches the server.
        const { app, item, server } = await setUp(failing("deleteAttachment"));
        await uploaded(app, item);
        await expect(app.deleteItems([itemOf(app, item.id)])).rejects.toMatchObject({
            code: ErrorCode.FAILED_CONNECTION,
        });
        expect(app.getItem(item.id)).toBeUndefined();
        await app.syncComplete;
        // A second device gets its vault from the server, so it shows that the removal was pushed
        // and not merely made locally.
        const other = await secondDevice(server, EMAIL);
        expect(other.getItem(item.id)).toBeUndefined();
    });
});
