// The crypto provider against its floors: PBKDF2 at the default iterations (every unlock pays it),
// AES-GCM of a 5 MB payload against crypto.subtle called directly, and AES-CCM against node:crypto.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { AESEncryptionParams, PBKDF2Params } from "../core/src/crypto/provider";
import { WebCryptoProvider } from "../core/src/crypto/web-crypto";
import { report } from "./util";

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

/**
 * Medians of the floor and of the operation, timed in alternation after a warm-up of each, so that
 * neither gains from running second (warm thread pool, settled heap).
 */
async function paired(
    floor: () => Promise<unknown> | unknown,
    op: () => Promise<unknown>,
    runs: number,
): Promise<[number, number]> {
    await floor();
    await op();
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < runs; i++) {
        for (const [j, fn] of [floor, op].entries()) {
            const start = performance.now();
            await fn();
            times[j].push(performance.now() - start);
        }
    }
    const mid = (t: number[]) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
    return [mid(times[0]), mid(times[1])];
}

const throughput = (bytes: number, ms: number) => `${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s`;

async function pbkdf2(): Promise<void> {
    const params = new PBKDF2Params({ salt: randomPayload(16) });
    const password = new TextEncoder().encode("correct horse battery staple");
    const salt = params.salt as Uint8Array<ArrayBuffer>;
    const [floor, ms] = await paired(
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
    report(`PBKDF2-SHA-256, ${params.iterations} iterations: subtle`, floor);
    report("PBKDF2-SHA-256: provider", ms, floor);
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

    const [encFloor, enc] = await paired(
        async () => {
            const k = await subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]);
            await subtle.encrypt(algorithm, k, data);
        },
        () => provider.encrypt(key, data, params),
        21,
    );
    const [decFloor, dec] = await paired(
        async () => {
            const k = await subtle.importKey("raw", key, "AES-GCM", false, ["decrypt"]);
            await subtle.decrypt(algorithm, k, cipherText);
        },
        () => provider.decrypt(key, cipherText, params),
        21,
    );
    report("AES-GCM encrypt 5 MB: subtle", encFloor);
    report(`AES-GCM encrypt 5 MB: provider (${throughput(size, enc)})`, enc, encFloor);
    report("AES-GCM decrypt 5 MB: subtle", decFloor);
    report(`AES-GCM decrypt 5 MB: provider (${throughput(size, dec)})`, dec, decFloor);
}

async function ccm(): Promise<void> {
    const size = 5 * MB;
    const data = randomPayload(size);
    const key = randomPayload(32);
    const params = aesParams("AES-CCM", 64);
    // Above 64 KiB the length field takes 3 bytes, which leaves 12 bytes of the IV as the nonce.
    const nonce = params.iv.subarray(0, 12);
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
    const [encFloor, enc] = await paired(nodeEncrypt, () => provider.encrypt(key, data, params), 21);
    const [decFloor, dec] = await paired(nodeDecrypt, () => provider.decrypt(key, cipherText, params), 21);
    report(`AES-CCM encrypt 5 MB: node:crypto (${throughput(size, encFloor)})`, encFloor);
    report(`AES-CCM encrypt 5 MB: provider (${throughput(size, enc)})`, enc, encFloor);
    report(`AES-CCM decrypt 5 MB: node:crypto (${throughput(size, decFloor)})`, decFloor);
    report(`AES-CCM decrypt 5 MB: provider (${throughput(size, dec)})`, dec, decFloor);
}

await pbkdf2();
await gcm();
await ccm();
