// Tampering: for every kind of answer the client reads, a changed byte of the result, of the
// signature or of its time is refused with `invalid_response`; a container whose ciphertext, tag,
// IV, additional data or wrapped key was changed (and then signed anew, as a compromised server
// would) fails to open with `decryption_failed`. Either way the local state stays as it was.

import type { LocalServer } from "@quentaro/server";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { copyJson, flipBit, Rng } from "../../test/random-input";
import { base64ToBytes, bytesToBase64, marshal, stringToBytes, unmarshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import type { Raw } from "../base/serializable";
import { type HandlerDefinition, handlerDefinitions, type PendingResult } from "../client/api";
import { Client } from "../client/client";
import { Session } from "../client/session";
import { Request, Response, type Sender } from "../client/transport";
import { addItems, itemNames, newUser, PASSWORD, startServer, tampering } from "../fixtures/app-server";
import { newTestAccount, newTestOrg } from "../fixtures/org";
import { Account } from "../model/account";
import { Attachment } from "../model/attachment";
import { Field, FieldType } from "../model/field";
import { Invite } from "../model/invite";
import { VaultItem } from "../model/item";
import { Org } from "../model/org";
import { Vault } from "../model/vault";
import { AppState } from "./app-state";

const KEY = new Uint8Array(32).fill(9);
const rng = new Rng(11);
let casesTried = 0;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Answers every call with a scripted result signed by the server's half of the session. */
class SignedReplySender implements Sender {
    /** Changes the result before it is signed: what a compromised server or store would send. */
    beforeSigning?: (result: Json) => Json;
    /** Changes the response after it was signed: what a tampering network would deliver. */
    afterSigning?: (response: Response) => void;

    constructor(
        private readonly _server: Session,
        public result: Json,
    ) {}

    async send(_request: Request): Promise<Response> {
        let result = copyJson(this.result);
        result = this.beforeSigning ? this.beforeSigning(result) : result;
        const response = new Response({ result });
        await this._server.authenticate(response);
        this.afterSigning?.(response);
        // Over the wire and back, as the HTTP sender delivers it.
        return new Response().fromRaw(unmarshal<Raw>(marshal(response.toRaw())));
    }
}

/** Every leaf of a JSON value (empty lists and objects count as leaves), with a way to change it. */
function leaves(
    value: Json,
    out: { get(): Json; set(v: Json): void }[] = [],
    parent?: Json[] | Record<string, Json>,
    key?: string | number,
) {
    const isEmpty = typeof value === "object" && value !== null && Object.keys(value).length === 0;
    if (typeof value === "object" && value !== null && !isEmpty) {
        for (const [k, v] of Object.entries(value)) {
            leaves(v, out, value, Array.isArray(value) ? Number(k) : k);
        }
    } else if (parent !== undefined && key !== undefined) {
        const holder = parent as Record<string | number, Json>;
        out.push({ get: () => holder[key], set: (v) => (holder[key] = v) });
    }
    return out;
}

/** The same value with one bit of its text or number changed, or a value where there was none. */
function flipped(value: Json): Json {
    if (typeof value === "string") {
        if (!value.length) return "A";
        const at = rng.int(value.length);
        return value.slice(0, at) + String.fromCharCode(value.charCodeAt(at) ^ (1 << rng.int(5))) + value.slice(at + 1);
    }
    if (typeof value === "number") return value + 1;
    if (typeof value === "boolean") return !value;
    if (Array.isArray(value)) return [0];
    if (value === null) return 0;
    return { a: 0 };
}

/** Ways to change a signed response on its way; each must make the client refuse it. */
function signatureTampers(result: Json): [string, (response: Response) => void][] {
    const out: [string, (response: Response) => void][] = [];
    const paths = leaves({ result } as Json);
    for (let i = 0; i < Math.min(paths.length, 12); i++) {
        const leaf = paths[rng.int(paths.length)];
        out.push([
            "a byte of the result",
            (response) => {
                // The leaf belongs to the scripted copy; apply the same change to the sent result.
                const holder = { result: response.result } as { result: Json };
                const target = leaves(holder)[paths.indexOf(leaf)];
                target.set(flipped(target.get()));
                response.result = holder.result;
            },
        ]);
    }
    if (result === null) {
        out.push(["a result where there was none", (response) => (response.result = { kind: "vault" })]);
    }
    for (let i = 0; i < 4; i++) {
        out.push([
            "a bit of the signature",
            (response) => {
                const auth = response.auth!;
                auth.signature = flipBit(rng, auth.signature!);
            },
        ]);
    }
    out.push(
        ["a truncated signature", (response) => (response.auth!.signature = response.auth!.signature!.slice(0, 31))],
        ["the signing time", (response) => (response.auth!.time = new Date(response.auth!.time!.getTime() + 1))],
        ["no signature block", (response) => (response.auth = undefined)],
        ["an unreadable signing time", (response) => (response.auth!.time = new Date(Number.NaN))],
    );
    return out;
}

let account: Account;
let samples: Map<string, Json>;
const opened = new Map<string, (raw: Raw) => Promise<unknown>>();

beforeAll(async () => {
    account = await newTestAccount("acc-1", "ann@example.com");
    const member = await newTestAccount("acc-2", "bob@example.com");
    const org = await newTestOrg(account, [member]);
    const vault = new Vault({ id: "vault-1", name: "Main", owner: account.id, revision: "r1" });
    await vault.unlock(account);
    vault.items.update(
        new VaultItem({
            id: "item-1",
            name: "Bank",
            fields: [new Field({ type: FieldType.Password, name: "Password", value: "hunter2" })],
        }),
    );
    await vault.commit();
    const attachmentKey = new Uint8Array(32).fill(4);
    const attachment = new Attachment({ id: "att-1", vault: vault.id, name: "a.txt", size: 5, key: attachmentKey });
    await attachment.setData(stringToBytes("hello"));
    const invite = new Invite("bob@example.com");
    await invite.initialize(org, account);

    samples = new Map<string, Json>([
        ["vault", vault.toRaw() as Json],
        ["account", account.toRaw() as Json],
        ["org", org.toRaw() as Json],
        ["attachment", attachment.toRaw() as Json],
        ["invite", invite.toRaw() as Json],
    ]);
    // How the client side opens each container that answers carry, with the right key.
    opened.set("vault", (raw) => new Vault().fromRaw(raw).unlock(account));
    opened.set("account", (raw) => new Account().fromRaw(raw).unlock(PASSWORD));
    opened.set("org", (raw) => new Org().fromRaw(raw).unlock(account));
    opened.set("attachment", async (raw) => {
        const copy = new Attachment().fromRaw(raw);
        await copy.unlock(attachmentKey);
        return copy.getData();
    });
    opened.set("invite", (raw) => new Invite().fromRaw(raw).unlock(org.invitesKey!));
}, 30000);

afterAll(() => {
    console.log(`tampering: ${casesTried} cases tried`);
});

/** A plausible result of each method: a record of its result type, or the plain value it gives. */
function sampleResult({ method, output }: HandlerDefinition): Json {
    if (output) {
        const record = new output();
        return samples.get(record.kind) ?? (record.toRaw() as Json);
    }
    if (method === "createAttachment") return "att-1";
    if (method.endsWith("StorageUsage")) return 1234;
    return null;
}

function setup(result: Json) {
    const state = new AppState();
    state.session = new Session({ id: "s1", account: "acc-1", key: KEY });
    const sender = new SignedReplySender(new Session({ id: "s1", key: KEY }), result);
    const hooked: (Err | undefined)[] = [];
    const client = new Client(state, sender, (_request, _response, error) => hooked.push(error));
    const call = (method: string) => (client as unknown as Record<string, () => PendingResult<unknown>>)[method]();
    return { state, sender, client, call, hooked };
}

/** The state's JSON text but for the session's newest answer time, which every accepted answer moves. */
function lasting(state: AppState): string {
    const raw = state.toRaw();
    const session = raw.session as Raw | null;
    return marshal({ ...raw, session: session && { ...session, lastAnswer: undefined } });
}

describe("signed answers", () => {
    test.each(handlerDefinitions.map((d) => [d.method, d] as const))(
        "%s: every change on the way is refused",
        async (_method, definition) => {
            const result = sampleResult(definition);
            const { state, sender, call, hooked } = setup(result);
            const before = lasting(state);

            // Untouched, the answer is accepted: the refusals below are the tampering's doing.
            await call(definition.method);

            for (const [what, tamper] of signatureTampers(result)) {
                sender.afterSigning = tamper;
                const pending = call(definition.method);
                const error = await pending.then(
                    () => undefined,
                    (e: unknown) => e,
                );
                casesTried++;
                expect(error, what).toBeInstanceOf(Err);
                expect((error as Err).code, what).toBe(ErrorCode.INVALID_RESPONSE);
                await expect(pending.progress.completed).rejects.toBe(error);
                expect(hooked.at(-1)).toBe(error);
            }
            expect(lasting(state)).toBe(before);
        },
    );
});

/** The base64 members of a container raw form that decryption depends on, by name. */
function containerParts(raw: Raw, accountId = account.id): [string, Raw, string, (bytes: Uint8Array) => number][] {
    const params = raw.encryptionParams as Raw;
    const data = base64ToBytes(raw.encryptedData as string);
    const parts: [string, Raw, string, (bytes: Uint8Array) => number][] = [
        ["ciphertext", raw, "encryptedData", () => rng.int(data.length - 16)],
        ["tag", raw, "encryptedData", () => data.length - 16 + rng.int(16)],
        ["iv", params, "iv", (b) => rng.int(b.length)],
        ["additional data", params, "additionalData", (b) => rng.int(b.length)],
    ];
    for (const accessor of (raw.accessors as Raw[] | undefined) ?? []) {
        if (accessor.id === accountId) parts.push(["wrapped key", accessor, "encryptedKey", (b) => rng.int(b.length)]);
    }
    if (raw.kind === "account") parts.push(["salt", raw.keyParams as Raw, "salt", (b) => rng.int(b.length)]);
    return parts;
}

describe("containers in signed answers", () => {
    const methods = [
        ["getVault", "vault"],
        ["updateVault", "vault"],
        ["getAccount", "account"],
        ["updateAccount", "account"],
        ["getOrg", "org"],
        ["getAttachment", "attachment"],
        ["getInvite", "invite"],
    ] as const;

    test.each(methods)("%s: a changed %s fails to open and changes nothing local", async (method, kind) => {
        const sample = samples.get(kind) as Raw;
        const { state, sender, call } = setup(sample as Json);
        const local = (await call(method)) as { toRaw(): Raw };
        const open = opened.get(kind)!;
        await open(local.toRaw());
        const before = lasting(state);
        const localBefore = marshal(local.toRaw());

        for (const [part, , member, position] of containerParts(sample)) {
            for (let i = 0; i < 3; i++) {
                sender.beforeSigning = (result) => {
                    const raw = result as Raw;
                    const holder = containerParts(raw).find(([p]) => p === part)![1];
                    const bytes = base64ToBytes(holder[member] as string);
                    holder[member] = bytesToBase64(flipBit(rng, bytes, position(bytes)));
                    return raw as Json;
                };
                // The signature is sound: the client hands the record on, and opening it fails.
                const received = (await call(method)) as { toRaw(): Raw };
                casesTried++;
                const error = await open(received.toRaw()).then(
                    () => undefined,
                    (e: unknown) => e,
                );
                expect(error, part).toBeInstanceOf(Err);
                expect((error as Err).code, part).toBe(ErrorCode.DECRYPTION_FAILED);
            }
        }
        expect(lasting(state)).toBe(before);
        expect(marshal(local.toRaw())).toBe(localBefore);
    });
});

describe("at the app, a vault from the server whose container was changed", () => {
    let server: LocalServer;
    beforeAll(() => {
        server = startServer();
    });
    afterAll(() => server.close());

    test.each(["ciphertext", "tag", "iv", "additional data", "wrapped key"])(
        "(%s) is refused with decryption_failed; the local vault stays as it was",
        async (part) => {
            const app = await newUser(server, `tampered-${part.replace(" ", "-")}@example.com`);
            const vault = app.mainVault!;
            await addItems(app, vault, "kept");
            await app.syncVault(vault);
            const before = marshal(app.getVault(vault.id)!.toRaw());

            app.sender.intercept = tampering(app, "getVault", (result) => {
                const parts = containerParts(result as Raw, app.account!.id);
                const [, holder, member, position] = parts.find(([p]) => p === part)!;
                const bytes = base64ToBytes(holder[member] as string);
                holder[member] = bytesToBase64(flipBit(rng, bytes, position(bytes)));
            });
            await app.fetchVault({ id: vault.id });
            app.sender.intercept = undefined;
            casesTried++;

            const local = app.getVault(vault.id)!;
            expect(local.error?.code).toBe(ErrorCode.DECRYPTION_FAILED);
            expect(marshal(local.toRaw())).toBe(before);
            expect(itemNames(app, vault.id)).toEqual(["kept"]);
            await app.lock();
            await app.unlock(PASSWORD);
            expect(itemNames(app, vault.id)).toEqual(["kept"]);
            // The synchronisation the unlock starts must not outlive the server closed after the last case.
            await vi.waitFor(() => expect(app.state.syncing).toBe(false));
        },
    );
});

test("a request whose params were changed after signing no longer verifies on the server", async () => {
    const session = new Session({ id: "s1", key: KEY });
    for (const params of [["vault-1"], [{ id: "v", name: "n", kind: "vault", version: "4.0.0" }]]) {
        const request = new Request({ method: "getVault", params: copyJson(params) });
        await session.authenticate(request);
        const server = new Session({ id: "s1", key: KEY });
        expect(await server.verify(request)).toBe(true);
        for (const leaf of leaves(request.params as Json)) {
            const original = leaf.get();
            leaf.set(flipped(original));
            casesTried++;
            expect(await server.verify(request)).toBe(false);
            leaf.set(original);
        }
    }
});
