// The timings of the vault benchmark, the same in Node and in the page: a vault of many items,
// committed (serialised and encrypted) and unlocked (key unwrapped, decrypted, records rebuilt),
// each against the floor of the same work done by the platform alone on the same payload.
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { AESEncryptionParams, RSAKeyParams } from "@quentaro/core/crypto/provider";
import { VaultItemCollection } from "@quentaro/core/model/collection";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import { Vault, type VaultOpener } from "@quentaro/core/model/vault";
import { type Paired, paired } from "./util";

export interface VaultTimings {
    payloadMegabytes: number;
    commit: Paired;
    unlock: Paired;
}

export const ROUNDS = 7;

const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
const pick = (i: number, n = words.length) => words[i % n];

function login(i: number): VaultItem {
    const fields = [
        new Field({ type: FieldType.Username, name: "Username", value: `user${i}@example.com` }),
        new Field({ type: FieldType.Password, name: "Password", value: `pw-${i}-${pick(i)}-${pick(i * 7)}!Q` }),
        new Field({ type: FieldType.Url, name: "URL", value: `https://${pick(i)}${i}.example.com/login` }),
        new Field({ type: FieldType.Totp, name: "One-Time Password", value: "JBSWY3DPEHPK3PXP" }),
    ];
    for (let extra = 0; extra < i % 5; extra++) {
        fields.push(new Field({ type: FieldType.Text, name: `Note ${extra}`, value: `${pick(i + extra)} ${i}` }));
    }
    return new VaultItem({ id: `item-${i}`, name: `${pick(i)} ${i}`, icon: "web", fields, tags: [pick(i, 4)] });
}

function note(i: number): VaultItem {
    const text = `# ${pick(i)}\n\n${words.join(" ")} ${i}\n`.repeat(3);
    return new VaultItem({
        id: `item-${i}`,
        name: `Note ${i}`,
        fields: [new Field({ type: FieldType.Note, name: "Note", value: text })],
    });
}

/** Logins and notes, a quarter of them with a few earlier versions as edits leave them. */
export function vaultItems(count: number): VaultItem[] {
    return Array.from({ length: count }, (_, i) => {
        const item = i % 10 === 9 ? note(i) : login(i);
        if (i % 4 === 0) {
            item.history = [1, 2, 3].map(() => new ItemHistoryEntry(item));
        }
        return item;
    });
}

/** An account's key pair, as an unlocked account opens its vaults with. */
export async function opener(): Promise<Required<VaultOpener>> {
    const { publicKey, privateKey } = (await getCryptoProvider().generateKey(new RSAKeyParams())) as {
        publicKey: Uint8Array;
        privateKey: Uint8Array;
    };
    return { id: "bench", publicKey, privateKey };
}

/** A committed vault of `count` items, unlocked for `account`. */
export async function benchVault(count: number, account: Required<VaultOpener>): Promise<Vault> {
    const vault = new Vault({ id: "v1", name: "Bench" });
    await vault.unlock(account);
    vault.items = new VaultItemCollection(vaultItems(count));
    await vault.commit();
    return vault;
}

export interface VaultFloors {
    /** The items' raw forms as UTF-8 JSON text. */
    payload: Uint8Array;
    seal(data: Uint8Array): Promise<Uint8Array>;
    /** JSON.stringify of the raw forms and AES-GCM encryption. */
    commit(): Promise<Uint8Array>;
    /** RSA-OAEP unwrap of the vault key, AES-GCM decryption and JSON.parse. */
    unlock(): Promise<unknown>;
}

/** The work of a vault's commit and unlock done by the platform alone on the same payload and key. */
export async function vaultFloors(vault: Vault, privateKey: Uint8Array): Promise<VaultFloors> {
    const provider = getCryptoProvider();
    const raw = vault.items.toRaw();
    const key = await provider.generateKey({ algorithm: "AES", keySize: 256 });
    const params = new AESEncryptionParams();
    params.iv = await provider.randomBytes(16);
    params.additionalData = await provider.randomBytes(16);
    const encoder = new TextEncoder();
    const decoder = new TextDecoder();
    const payload = encoder.encode(JSON.stringify(raw));
    const sealed = await provider.encrypt(key, payload, params);
    const [accessor] = vault.accessors;
    const seal = (data: Uint8Array) => provider.encrypt(key, data, params);
    return {
        payload,
        seal,
        commit: () => seal(encoder.encode(JSON.stringify(raw))),
        unlock: async () => {
            await provider.decrypt(privateKey, accessor.encryptedKey, vault.keyParams);
            return JSON.parse(decoder.decode(await provider.decrypt(key, sealed, params)));
        },
    };
}

export async function timeVault(count: number): Promise<VaultTimings> {
    const account = await opener();
    const vault = await benchVault(count, account);
    const stored = vault.toRaw();
    const floors = await vaultFloors(vault, account.privateKey);

    const commit = await paired(floors.commit, () => vault.commit(), ROUNDS);
    // The vault as storage hands it out; each round locks it again, so unlocking unwraps the key,
    // decrypts and rebuilds every record.
    const locked = new Vault().fromRaw(stored);
    const unlock = await paired(
        floors.unlock,
        async () => {
            locked.lock();
            await locked.unlock(account);
        },
        ROUNDS,
    );
    return { payloadMegabytes: (vault.encryptedData?.length ?? 0) / 1e6, commit, unlock };
}
