// Feeds random and mutated input into every decoder of outside data (raw records, JSON texts,
// otpauth URIs, base32/base64/hex texts, containers) and collects every outcome that is neither a
// result nor an `Err` (or a failure the decoder documents), and every call that does not settle.
// Shared by the unit test (few cases per seed) and the soak benchmark (many seeds).
import { readFileSync } from "node:fs";
import { AppState, Settings, Stats, StoredMasterKey } from "../src/app/app-state";
import { DeviceInfo } from "../src/base/device-info";
import {
    base32ToBytes,
    base64ByteLength,
    base64ToBytes,
    bytesToBase32,
    bytesToBase64,
    bytesToHex,
    hexToBytes,
    isBase64,
    marshal,
    stringToBytes,
    unmarshal,
} from "../src/base/encoding";
import { Err } from "../src/base/error";
import type { Raw, Serializable } from "../src/base/serializable";
import {
    AuthInfo,
    CompleteCreateSessionParams,
    CreateAccountParams,
    ListResponse,
    StartAuthRequestResponse,
    StartCreateSessionResponse,
} from "../src/client/api-records";
import { ChangeLogEntry, RequestLogEntry } from "../src/client/logging";
import { Session } from "../src/client/session";
import { Request, type RequestAuthentication, Response } from "../src/client/transport";
import { PBES2Container, SharedContainer, SimpleContainer } from "../src/crypto/container";
import { KeyStoreEntry, KeyStoreEntryInfo } from "../src/crypto/keystore";
import { parseLegacyContainer } from "../src/crypto/legacy";
import { generateURL, parseURL } from "../src/crypto/otp";
import { AESEncryptionParams, HMACParams, PBKDF2Params, RSAEncryptionParams } from "../src/crypto/provider";
import { SRPSession } from "../src/crypto/srp";
import { LEGACY_PASSWORD, makeLegacy } from "../src/fixtures/legacy";
import { PASSWORD } from "../src/fixtures/model";
import { newTestAccount, newTestOrg } from "../src/fixtures/org";
import type { Account } from "../src/model/account";
import { Attachment } from "../src/model/attachment";
import { Auth, Authenticator, AuthenticatorInfo, AuthRequest } from "../src/model/auth";
import { VaultItemCollection } from "../src/model/collection";
import { Field, FieldType } from "../src/model/field";
import { Index } from "../src/model/host-index";
import { Invite, InviteeInfo, type OrgInfo } from "../src/model/invite";
import { ItemHistoryEntry, VaultItem } from "../src/model/item";
import { Group, type OrgMember } from "../src/model/org";
import { Vault } from "../src/model/vault";
import { copyJson, flipBit, mutateJson, mutateText, type Rng, randomJson } from "./random-input";

/** One decoder under test: how to draw an input for it, and how to feed it. */
export interface Target {
    name: string;
    /**
     * All targets of a run draw from one shared generator, so the number of draws made here
     * decides what each later case and target receives.
     */
    draw(rng: Rng): unknown;
    /**
     * May throw, return a value or return a promise: `runMalformedInput` calls it inside a promise
     * chain, so a synchronous throw and a rejection are judged alike.
     */
    feed(input: unknown): unknown;
    /** A failure other than an `Err` that the decoder is documented to give. */
    documented?(e: unknown): boolean;
}

export interface Finding {
    target: string;
    /**
     * Belongs to the generator of the whole run, not to one case. Which input comes up also
     * depends on the draws made before it, so a replay needs the same targets in the same order
     * and the same count.
     */
    seed: number;
    input: string;
    outcome: string;
}

/** Failures of a plain message that the container and vault operations are documented to give. */
const CONTAINER_MESSAGES = [
    "Non-empty containers need to be unlocked before accessors can be updated!",
    "Account needs to be unlocked first",
];

/**
 * The message must equal a listed one in full, since `includes` is asked of the array and not of
 * the text. A `TypeError` is refused even with a matching message, as it would point to a bad
 * access in the decoder.
 */
const isDocumentedMessage = (messages: string[]) => (e: unknown) =>
    e instanceof Error && !(e instanceof TypeError) && messages.includes(e.message);

/** A record decoder: the raw form of `sample`, mutated, read back into a new record. */
function recordTarget(sample: Serializable): Target {
    // Taken once and shared by all draws, so a draw that wrote into it would change the starting
    // point of the later ones.
    const raw = sample.toRaw();
    // Each input goes into a new record, so what a half-finished read leaves behind cannot affect
    // the next case. The cast hides a precondition: the sample's class must be constructible
    // without arguments.
    const make = () => new (sample.constructor as new () => Serializable)();
    return {
        name: `raw ${sample.kind}`,
        // Nine draws in ten stay close to the valid form, so they pass the outer checks and reach
        // nested members; the tenth is unrelated JSON, which may not even be an object.
        draw: (rng) => (rng.chance(0.1) ? randomJson(rng, 3) : mutateJson(rng, raw)),
        feed: (input) => {
            const record = make().fromRaw(input as Raw);
            // What was read must also write, copy and travel again.
            marshal(record.toRaw());
            record.clone();
            return record;
        },
    };
}

/** A JSON text decoder: the text of `sample`'s raw form, changed character by character. */
function jsonTextTarget(sample: Serializable): Target {
    const text = marshal(sample.toRaw());
    const make = () => new (sample.constructor as new () => Serializable)();
    return {
        name: `json ${sample.kind}`,
        // The damage is done to the text, not to the parsed structure, so many inputs are no
        // longer JSON. With no `documented` here, such a text has to fail with an `Err`.
        draw: (rng) => mutateText(rng, text),
        feed: (input) => make().fromJSON(input as string),
    };
}

/** A container: its raw form mutated in place (bits of its bytes, or its structure), then opened. */
function containerTarget<C extends Serializable>(
    name: string,
    sample: C,
    open: (container: C) => Promise<unknown>,
): Target {
    const raw = sample.toRaw();
    const make = () => new (sample.constructor as new () => C)();
    // Gives pairs of the object that holds a base64 member and the member's key, so the caller can
    // write the changed text back in place. `iv` and `additionalData` are listed without a check,
    // so a sample must have been encrypted before it becomes a target; the data, accessors and
    // salt are listed only where the container has them.
    const byteMembers = (r: Raw): [Raw, string][] => {
        const out: [Raw, string][] = [];
        const params = r.encryptionParams as Raw;
        for (const key of ["iv", "additionalData"]) out.push([params, key]);
        if (typeof r.encryptedData === "string") out.push([r, "encryptedData"]);
        for (const accessor of (r.accessors as Raw[] | undefined) ?? []) out.push([accessor, "encryptedKey"]);
        if (r.keyParams && typeof (r.keyParams as Raw).salt === "string") out.push([r.keyParams as Raw, "salt"]);
        return out;
    };
    return {
        name: `container ${name}`,
        draw: (rng) => {
            if (rng.chance(0.5)) {
                return mutateJson(rng, raw);
            }
            // The change below is written into the drawn object, so it needs a copy: on the shared
            // `raw`, the damage of one case would add up with that of the next.
            const copy = copyJson(raw);
            const [holder, key] = rng.pick(byteMembers(copy));
            const bytes = base64ToBytes(holder[key] as string);
            // Four times in five one bit is flipped; otherwise, or when there are no bytes to
            // flip, the member is cut to a prefix. For 12 bytes, `rng.int(13)` gives a length from
            // 0 to 12, so a cut can empty the member or leave it whole.
            holder[key] = bytesToBase64(
                rng.chance(0.8) && bytes.length ? flipBit(rng, bytes) : bytes.slice(0, rng.int(bytes.length + 1)),
            );
            return copy;
        },
        // `open` uses the right key or password, so a failure comes from the changed raw form.
        // Only the way the call ends is judged: a changed container that still opens is not a
        // finding. Being async, this also turns a throw of `fromRaw` into a rejection.
        feed: async (input) => open(make().fromRaw(input as Raw)),
        documented: isDocumentedMessage(CONTAINER_MESSAGES),
    };
}

/**
 * The three alphabets mix valid characters with some that the plain encoding does not have (here
 * 0, 1, 8, 9, lower case and a space), so random texts meet both the accepting and the refusing
 * paths.
 */
const B32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567abcxyz=1089 ";
const B64 = "ABCXYZabcxyz0189+/-_= .";
const HEX = "0123456789abcdefABCDEFgxz ";

function textTargets(): Target[] {
    // These 22 bytes fill neither whole groups of 3 (base64) nor of 5 (base32), so the valid texts
    // end in an incomplete group, where the length and padding rules apply. In hex they make 44
    // digits, and losing one leaves an odd count.
    const sampleBytes = stringToBytes("Quentaro keeps secrets");
    const codecs: [string, string, (text: string) => unknown][] = [
        ["base32", B32, (t) => base32ToBytes(t)],
        ["base64", B64, (t) => [base64ToBytes(t), base64ByteLength(t), isBase64(t)]],
        ["hex", HEX, (t) => hexToBytes(t)],
    ];
    // The keys must match the names in `codecs`, because `draw` looks the valid text up by name.
    const valid: Record<string, string> = {
        base32: bytesToBase32(sampleBytes),
        base64: bytesToBase64(sampleBytes),
        hex: bytesToHex(sampleBytes),
    };
    return codecs.map(([name, alphabet, decode]) => ({
        name: `text ${name}`,
        // The second chance applies only to what the first leaves: 30% JSON values, then 35%
        // random text of the codec's alphabet and 35% damaged valid text.
        draw: (rng: Rng) =>
            rng.chance(0.3)
                ? randomJson(rng, 0) // not always a text: raw records hand decoders whatever they hold
                : rng.chance(0.5)
                  ? rng.text(40, alphabet)
                  : mutateText(rng, valid[name]),
        feed: (input: unknown) => decode(input as string),
    }));
}

function otpTarget(): Target {
    const valid = generateURL({ secret: "JBFHX9CSUMMI2IFV", account: "ann lee", issuer: "Quentaro" });
    return {
        name: "otpauth uri",
        // One draw in five is random text, which seldom gets past the URI parser; the others start
        // from a valid URI, so the checks of its parts are reached too.
        draw: (rng) => (rng.chance(0.2) ? rng.text(30) : mutateText(rng, valid)),
        feed: (input) => parseURL(input as string),
        // The secret's absence is a plain message; a text that is no URI fails as the URI parser does.
        documented: (e) =>
            (e instanceof Error && e.message === "Invalid secret" && !(e instanceof TypeError)) ||
            (e instanceof TypeError && (e as { code?: string }).code === "ERR_INVALID_URL"),
    };
}

function legacyTarget(): Target {
    const { container } = makeLegacy({ version: 1 });
    return {
        name: "legacy container",
        draw: (rng) => mutateJson(rng, container),
        // Runs the whole path from parsing through unlocking to decryption. The target has no
        // `documented`, so a failure at any of the three steps must be an `Err`.
        feed: async (input) => {
            const converted = parseLegacyContainer(input);
            await converted.unlock(LEGACY_PASSWORD);
            return converted.getData();
        },
    };
}

/** Every decoder, with samples built on real keys (accounts, vaults, organisations). */
export async function buildTargets(): Promise<Target[]> {
    const account = await newTestAccount("acc-1", "ann@example.com");
    const other = await newTestAccount("acc-2", "bob@example.com");
    const org = await newTestOrg(account, [other]);

    const item = new VaultItem({
        id: "item-1",
        name: "Bank",
        fields: [
            new Field({ type: FieldType.Username, name: "User", value: "ann" }),
            new Field({ type: FieldType.Totp, name: "OTP", value: "JBFHX9CSUMMI2IFV" }),
        ],
        tags: ["money"],
    });
    // Gives the item a nested history record, which also serves below as a sample of its own.
    item.history = [new ItemHistoryEntry(item)];
    const vault = new Vault({ id: "vault-1", name: "Main", owner: account.id, revision: "r1" });
    // The order matters: the vault is unlocked before its items change, and `commit` comes last so
    // that the raw form taken for the targets holds the encrypted items.
    await vault.unlock(account);
    vault.items.update(item);
    vault.items.remove({ id: "gone" });
    await vault.commit();

    const invite = new Invite("bob@example.com");
    await invite.initialize(org, account);
    const session = new Session({ id: "s1", account: account.id, key: new Uint8Array(32).fill(7) });
    const state = new AppState();
    Object.assign(state, { session, account, vaults: [vault], orgs: [org] });
    state.lastUsed.set(item.id, new Date());
    await state.index.fromItems([item]);

    const simple = new SimpleContainer();
    // The fixed key is repeated in this container's target below; the two must stay the same, or
    // even an unchanged container would fail to open. The same holds for the password and the
    // attachment key that follow.
    await simple.unlock(new Uint8Array(32).fill(1));
    await simple.setData(stringToBytes("payload"));
    const pbes2 = new PBES2Container();
    // Kept tiny because each fed case unlocks again and so derives the key anew; it must be set
    // before the first `unlock`.
    pbes2.keyParams.iterations = 2;
    await pbes2.unlock("pw");
    await pbes2.setData(stringToBytes("payload"));
    const shared = new SharedContainer();
    // Both accounts get access, and the target below opens the container as `other`, the second of
    // them, so its entry has to be found among several.
    await shared.updateAccessors([account, other].map(({ id, publicKey }) => ({ id, publicKey: publicKey! })));
    await shared.setData(stringToBytes("payload"));
    const attachment = new Attachment({ id: "att-1", vault: vault.id, name: "a.txt", size: 7, type: "text/plain" });
    await attachment.unlock(new Uint8Array(32).fill(2));
    await attachment.setData(stringToBytes("payload"));

    const response = new Response({ result: vault.toRaw() });
    await session.authenticate(response);
    const request = new Request({ method: "getVault", params: ["vault-1"], device: new DeviceInfo() });
    // Must run before the list below is built, which takes `request.auth` as a sample.
    await session.authenticate(request);

    // Filled samples give the mutations nested records, lists and bytes to damage; the bare `new
    // X()` ones offer just the members that a default record writes.
    const records: Serializable[] = [
        new Field({ type: FieldType.Password, name: "pw", value: "x" }),
        item,
        item.history[0],
        vault.items,
        vault,
        account,
        org,
        org.members[0] as OrgMember,
        new Group(),
        invite,
        invite.org as OrgInfo,
        new InviteeInfo(),
        new Index(),
        new Stats(),
        new SRPSession(),
        new KeyStoreEntryInfo(),
        new AuthenticatorInfo(),
        new RequestLogEntry(),
        session,
        session.info,
        state,
        new Settings(),
        new StoredMasterKey(),
        attachment,
        new KeyStoreEntry(),
        new Authenticator(),
        new AuthRequest(),
        new Auth(),
        new AuthInfo(),
        new StartAuthRequestResponse(),
        new StartCreateSessionResponse(),
        Object.assign(new CompleteCreateSessionParams(), { A: new Uint8Array(8), M: new Uint8Array(8) }),
        new CreateAccountParams(),
        Object.assign(new ListResponse(), { items: [account.toRaw(), org.toRaw(), { kind: "x" }] }),
        new ChangeLogEntry(),
        response,
        request,
        request.auth as RequestAuthentication,
        new PBKDF2Params(),
        new AESEncryptionParams(),
        new RSAEncryptionParams(),
        new HMACParams(),
        new DeviceInfo(),
    ];
    // Resolved against this module's own URL, so the working directory of the run does not matter.
    const oldItem = JSON.parse(
        readFileSync(new URL("../src/fixtures/vaultitem-3.0.14.json", import.meta.url), "utf-8"),
    ) as Raw;

    // The order is part of what a seed means: a target added or moved here shifts the draws of
    // those after it, and a seed noted earlier then gives them other inputs.
    return [
        ...records.map(recordTarget),
        {
            name: "raw vaultitem 3.0.14",
            draw: (rng) => mutateJson(rng, oldItem),
            feed: (input) => new VaultItem().fromRaw(input as Raw),
        },
        ...[vault, account, state, response, org].map(jsonTextTarget),
        {
            name: "bytes vaultitemcollection",
            // Half the inputs are 0 to 63 random bytes, mostly not even text; the other half are
            // the collection's own JSON with damaged characters.
            draw: (rng) =>
                rng.chance(0.5) ? rng.bytes(rng.int(64)) : stringToBytes(mutateText(rng, marshal(vault.items.toRaw()))),
            feed: (input) => new VaultItemCollection().fromBytes(input as Uint8Array),
        },
        {
            name: "json text",
            draw: (rng) => mutateText(rng, marshal(randomJson(rng, 3))),
            feed: (input) => unmarshal(input as string),
        },
        ...textTargets(),
        otpTarget(),
        legacyTarget(),
        containerTarget("simple", simple, async (c) => {
            await c.unlock(new Uint8Array(32).fill(1));
            return c.getData();
        }),
        containerTarget("pbes2", pbes2, async (c) => {
            await c.unlock("pw");
            return c.getData();
        }),
        containerTarget("shared", shared, async (c) => {
            await c.unlock(other as Account & { privateKey: Uint8Array });
            return c.getData();
        }),
        containerTarget("vault", vault, async (v) => {
            // Relies on the shared `account` staying unlocked. The account target below does not
            // disturb it, as it unlocks a new account read from the raw form.
            await v.unlock(account);
            return v.items.size;
        }),
        containerTarget("account", account, async (a) => {
            await a.unlock(PASSWORD);
            return a.locked;
        }),
        containerTarget("attachment", attachment, async (a) => {
            await a.unlock(new Uint8Array(32).fill(2));
            return a.getData();
        }),
    ];
}

/** Bound on one decoder call: a call that has not settled by then counts as a hang. */
const HANG_MS = 2000;

/**
 * Bytes are written as hex, since JSON would list them index by index. `JSON.stringify(undefined)`
 * gives no text, so reading its length throws and the catch returns "undefined". A text over 300
 * characters is cut, so a long input cannot be replayed from the finding alone.
 */
function describe(value: unknown): string {
    try {
        const text = value instanceof Uint8Array ? `bytes ${bytesToHex(value)}` : JSON.stringify(value);
        return text.length > 300 ? `${text.slice(0, 300)}…` : text;
    } catch {
        return String(value);
    }
}

/** Feeds `count` drawn inputs into each target; gives every outcome that is not allowed. */
export async function runMalformedInput(
    targets: Target[],
    rng: Rng,
    count: number,
): Promise<{ findings: Finding[]; cases: number }> {
    const findings: Finding[] = [];
    // Counts fed inputs whatever their outcome: 3 targets with a `count` of 50 give 150.
    let cases = 0;
    for (const target of targets) {
        for (let i = 0; i < count; i++) {
            // Drawn outside the `try`, so a failure of the generator itself ends the run and is
            // not taken for a decoder's outcome.
            const input = target.draw(rng);
            cases++;
            let timer: ReturnType<typeof setTimeout> | undefined;
            // Resolves with a marker where it could reject, so a timeout cannot be confused with a
            // failure of the decoder in the catch below.
            const hang = new Promise<"hang">((resolve) => {
                timer = setTimeout(() => resolve("hang"), HANG_MS);
            });
            let outcome: string | undefined;
            try {
                // The `then` delays the call until the race is set up and turns a synchronous
                // throw into a rejection. A call that loses the race is not cancelled; it is
                // merely no longer waited for.
                const result = await Promise.race([Promise.resolve().then(() => target.feed(input)), hang]);
                if (result === "hang") outcome = "did not settle";
            } catch (e) {
                // An `Err` passes for every target; other failures pass only if the target's
                // `documented` accepts them. Without that method the optional call gives
                // undefined, so the failure is recorded.
                if (!(e instanceof Err) && !target.documented?.(e)) {
                    outcome = e instanceof Error ? `${e.constructor.name}: ${e.message}` : `threw ${String(e)}`;
                }
            } finally {
                // Without this, each settled case would leave a timer of two seconds pending, and
                // the process would stay alive for the last of them.
                clearTimeout(timer);
            }
            if (outcome) {
                findings.push({ target: target.name, seed: rng.seed, input: describe(input), outcome });
            }
        }
    }
    return { findings, cases };
}
