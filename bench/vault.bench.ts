// A vault of 10,000 items: time to commit (serialise and encrypt) and to unlock (decrypt and
// rebuild the records), each against its floor, and the memory the unlocked items take.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { StubPlatform } from "../core/src/client/platform";
import { setPlatform } from "../core/src/client/platform-slot";
import { AESEncryptionParams } from "../core/src/crypto/provider";
import { WebCryptoProvider } from "../core/src/crypto/web-crypto";
import { Account } from "../core/src/model/account";
import { VaultItemCollection } from "../core/src/model/collection";
import { Field, FieldType } from "../core/src/model/field";
import { ItemHistoryEntry, VaultItem } from "../core/src/model/item";
import { Vault } from "../core/src/model/vault";
import { median, report } from "./util";

const ITEMS = 10_000;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const provider = new WebCryptoProvider();
const platform = new StubPlatform();
platform.crypto = provider;
setPlatform(platform);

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

function build(): VaultItem[] {
    return Array.from({ length: ITEMS }, (_, i) => {
        const item = i % 10 === 9 ? note(i) : login(i);
        if (i % 4 === 0) {
            // A few earlier versions, as edits leave them.
            item.history = [1, 2, 3].map(() => new ItemHistoryEntry(item));
        }
        return item;
    });
}

async function main(): Promise<void> {
    const account = new Account();
    Object.assign(account, { id: "bench", email: "bench@example.com" });
    account.keyParams.iterations = 1;
    await account.initialize("bench");

    const vault = new Vault({ id: "v1", name: "Bench" });
    await vault.unlock(account);
    vault.items = new VaultItemCollection(build());
    await vault.commit();
    const stored = vault.toRaw();
    const payloadBytes = vault.encryptedData!.length;

    // Floors: the same data through JSON and AES-GCM alone.
    const raw = vault.items.toRaw();
    const key = await provider.generateKey({ algorithm: "AES", keySize: 256 });
    const params = new AESEncryptionParams();
    params.iv = await provider.randomBytes(16);
    params.additionalData = await provider.randomBytes(16);
    const encoder = new TextEncoder();
    const decoder = new TextDecoder();
    const sealed = await provider.encrypt(key, encoder.encode(JSON.stringify(raw)), params);

    const floorEncrypt = await median(async () => {
        await provider.encrypt(key, encoder.encode(JSON.stringify(raw)), params);
    });
    const commit = await median(() => vault.commit());
    const floorDecrypt = await median(async () => {
        JSON.parse(decoder.decode(await provider.decrypt(key, sealed, params)));
    });
    // The vault as storage hands it out; each run locks it again, so unlocking unwraps the key,
    // decrypts and rebuilds every record.
    const locked = new Vault().fromRaw(stored);
    const unlock = await median(async () => {
        locked.lock();
        await locked.unlock(account);
    });

    // Not part of commit or unlock, but paid by every save and load: the payload as base64 text.
    const toRaw = await median(() => vault.toRaw());
    const fromRaw = await median(() => new Vault().fromRaw(stored));

    locked.lock();
    gc();
    const before = process.memoryUsage().heapUsed;
    await locked.unlock(account);
    gc();
    const memory = process.memoryUsage().heapUsed - before;

    console.log(`${ITEMS} items, payload ${(payloadBytes / 1e6).toFixed(1)} MB`);
    report("floor: JSON.stringify + AES-GCM encrypt", floorEncrypt);
    report("commit (serialise and encrypt)", commit, floorEncrypt);
    report("floor: AES-GCM decrypt + JSON.parse", floorDecrypt);
    report("unlock (decrypt and rebuild the records)", unlock, floorDecrypt);
    report("vault raw form, written (payload to base64)", toRaw);
    report("vault raw form, read (base64 to payload)", fromRaw);
    console.log(`memory of the unlocked vault's items: ${(memory / 1e6).toFixed(1)} MB (${locked.items.size} items)`);
}

await main();
