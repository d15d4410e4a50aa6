// The crypto provider against its floors: PBKDF2 at the default iterations (every unlock pays it),
// AES-GCM of a 5 MB payload against crypto.subtle called directly, and AES-CCM of 64 KiB (the
// size the goal is set for) and of 5 MB against node:crypto, beside the WebCrypto calls alone that CCM
// is built of, against the same floor. Floor and operation alternate.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { AESEncryptionParams, PBKDF2Params } from "@quentaro/core/crypto/provider";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { paired, reportPaired } from "./util";

const provider = new WebCryptoProvider();
const subtle = globalThis.crypto.subtle;
const MB = 1024 * 1024;

function randomPayload(n: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i += 65536) {
        crypto.getRandomValues(bytes.subarray(i, i + 65536));
    }
    return bytes;
}

function aesParams(algorithm: string, tagSize: number): AESEncryptionParams {
    const params = new AESEncryptionParams();
    params.algorithm = algorithm;
    params.tagSize = tagSize;
    params.iv = randomPayload(16);
    params.additionalData = randomPayload(16);
    return params;
}

const throughput = (bytes: number, ms: number) => `${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s`;

async function pbkdf2(): Promise<void> {
    const params = new PBKDF2Params({ salt: randomPayload(16) });
    const password = new TextEncoder().encode("correct horse battery staple");
    const salt = params.salt as Uint8Array<ArrayBuffer>;
    const timings = await paired(
        async () => {
            const material = await subtle.importKey("raw", password, "PBKDF2", false, ["deriveBits"]);
            await subtle.deriveBits(
                { name: "PBKDF2", salt, iterations: params.iterations, hash: "SHA-256" },
                material,
                256,
            );
        },
        () => provider.deriveKey(password, params),
        5,
    );
    reportPaired("PBKDF2-SHA-256: provider", `PBKDF2-SHA-256, ${params.iterations} iterations: subtle`, timings);
}

async function gcm(): Promise<void> {
    const size = 5 * MB;
    const data = randomPayload(size);
    const key = randomPayload(32);
    const params = aesParams("AES-GCM", 128);
    const algorithm: AesGcmParams = {
        name: "AES-GCM",
        iv: params.iv as Uint8Array<ArrayBuffer>,
        additionalData: params.additionalData as Uint8Array<ArrayBuffer>,
        tagLength: 128,
    };
    const cipherText = new Uint8Array(await provider.encrypt(key, data, params));

    const enc = await paired(
        async () => {
            const k = await subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]);
            await subtle.encrypt(algorithm, k, data);
        },
        () => provider.encrypt(key, data, params),
        21,
    );
    const dec = await paired(
        async () => {
            const k = await subtle.importKey("raw", key, "AES-GCM", false, ["decrypt"]);
            await subtle.decrypt(algorithm, k, cipherText);
        },
        () => provider.decrypt(key, cipherText, params),
        21,
    );
    reportPaired(`AES-GCM encrypt 5 MB: provider (${throughput(size, enc.op.median)})`, "subtle", enc);
    reportPaired(`AES-GCM decrypt 5 MB: provider (${throughput(size, dec.op.median)})`, "subtle", dec);
}

async function ccm(size: number, label: string, rounds: number): Promise<void> {
    const data = randomPayload(size);
    const key = randomPayload(32);
    const params = aesParams("AES-CCM", 64);
    // From 64 KiB on the length field takes 3 bytes, which leaves 12 bytes of the IV as the nonce.
    const nonce = params.iv.subarray(0, size < 0x10000 ? 13 : 12);
    const nodeEncrypt = () => {
        const c = createCipheriv("aes-256-ccm", key, nonce, { authTagLength: 8 });
        c.setAAD(params.additionalData, { plaintextLength: size });
        return Buffer.concat([c.update(data), c.final(), c.getAuthTag()]);
    };
    const sealed = nodeEncrypt();
    const nodeDecrypt = () => {
        const d = createDecipheriv("aes-256-ccm", key, nonce, { authTagLength: 8 });
        d.setAuthTag(sealed.subarray(size));
        d.setAAD(params.additionalData, { plaintextLength: size });
        return d.update(sealed.subarray(0, size));
    };
    const cipherText = await provider.encrypt(key, data, params);
    if (!Buffer.from(cipherText).equals(sealed)) {
        throw new Error("AES-CCM disagrees with node:crypto");
    }
    const enc = await paired(nodeEncrypt, () => provider.encrypt(key, data, params), rounds);
    const dec = await paired(nodeDecrypt, () => provider.decrypt(key, cipherText, params), rounds);
    reportPaired(`AES-CCM encrypt ${label}: provider (${throughput(size, enc.op.median)})`, "node:crypto", enc);
    reportPaired(`AES-CCM decrypt ${label}: provider (${throughput(size, dec.op.median)})`, "node:crypto", dec);
    // What the goals are up against: WebCrypto's own calls that CCM is made of, timed against the same floor.
    const calls = subtleCalls(key, size);
    const encCalls = await paired(nodeEncrypt, calls.encrypt, rounds);
    const decCalls = await paired(nodeDecrypt, calls.decrypt, rounds);
    reportPaired(`AES-CCM encrypt ${label}: its WebCrypto calls alone`, "node:crypto", encCalls);
    reportPaired(`AES-CCM decrypt ${label}: its WebCrypto calls alone`, "node:crypto", decCalls);
}

/**
 * The two key imports and the two AES calls of CCM over buffers of its sizes (B_0, 16 bytes of
 * additional data, an 8-byte tag), in the order CCM issues them, with none of its own work.
 */
function subtleCalls(raw: Uint8Array<ArrayBuffer>, size: number) {
    const padded = (n: number) => Math.ceil(n / 16) * 16;
    const macInput = new Uint8Array(48 + padded(size));
    const ctrInput = new Uint8Array(16 + padded(size + 8));
    const mac = (key: CryptoKey) => subtle.encrypt({ name: "AES-CBC", iv: new Uint8Array(16) }, key, macInput);
    const keystream = (key: CryptoKey) =>
        subtle.encrypt({ name: "AES-CTR", counter: new Uint8Array(16), length: 64 }, key, ctrInput);
    const importKey = (name: "AES-CBC" | "AES-CTR") => subtle.importKey("raw", raw, name, false, ["encrypt"]);
    return {
        encrypt: async () => {
            const tag = mac(await importKey("AES-CBC"));
            await Promise.all([tag, importKey("AES-CTR").then(keystream)]);
        },
        decrypt: async () => {
            const plain = keystream(await importKey("AES-CTR"));
            const [key] = await Promise.all([importKey("AES-CBC"), plain]);
            await mac(key);
        },
    };
}

await pbkdf2();
await gcm();
await ccm(64 * 1024, "64 KiB", 201);
await ccm(5 * MB, "5 MB", 21);
