/*
 * Checks the AES-CCM provider against published vectors, against Node's own CCM and against its
 * own rules for parameters and failures. Cases build their parameters with `params`, encrypt,
 * compare the ciphertext with its appended tag, and in most groups decrypt it again. `nodeCcm`
 * serves as the reference for random input and repeats the rule by which payload length and IV
 * length decide the nonce. The last group shares one random key and IV, so its tests rely on
 * neither direction changing them.
 */
import { createCipheriv, randomBytes, randomInt } from "node:crypto";
import { describe, expect, test, vi } from "vitest";
import { ErrorCode } from "../base/error";
import { CcmCryptoProvider } from "./ccm";

const ccm = new CcmCryptoProvider();
/**
 * Whitespace is dropped because Buffer stops reading hex at the first invalid character. The copy
 * into a plain Uint8Array lets `toEqual` compare it with the provider's output without a
 * difference of type.
 */
const hex = (s: string) => new Uint8Array(Buffer.from(s.replace(/\s/g, ""), "hex"));
/**
 * `tagSize` counts bits. The cast lets a test leave it undefined and reach the provider's default.
 */
const params = (iv: Uint8Array, additionalData: Uint8Array, tagSize?: number) => ({
    algorithm: "AES-CCM",
    iv,
    additionalData,
    tagSize: tagSize as number,
});
/**
 * Counts up from `from` and wraps after 255, so 65536 bytes are the run 00 to ff repeated 256
 * times.
 */
const range = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);

describe("published vectors", () => {
    // RFC 3610 packets 1 to 12, under one key: packet n has the nonce 00 00 00 n+2 n+1 n n-1 A0..A5,
    // is 31, 32 or 33 bytes counting up from 0 in turn, of which the first 8 (packets 1-3, 7-9) or
    // 12 (4-6, 10-12) are the additional data, and takes a tag of 8 bytes (1-6) or 10 (7-12). The
    // output is the payload's ciphertext and the tag.
    test.each([
        [1, "588c979a61c663d2f066d0c2c0f989806d5f6b61dac38417e8d12cfdf926e0"],
        [2, "72c91a36e135f8cf291ca894085c87e3cc15c439c9e43a3ba091d56e10400916"],
        [3, "51b1e5f44a197d1da46b0f8e2d282ae871e838bb64da8596574adaa76fbd9fb0c5"],
        [4, "a28c6865939a9a79faaa5c4c2a9d4a91cdac8c96c861b9c9e61ef1"],
        [5, "dcf1fb7b5d9e23fb9d4e131253658ad86ebdca3e51e83f077d9c2d93"],
        [6, "6fc1b011f006568b5171a42d953d469b2570a4bd87405a0443ac91cb94"],
        [7, "0135d1b2c95f41d5d1d4fec185d166b8094e999dfed96c048c56602c97acbb7490"],
        [8, "7b75399ac0831dd2f0bbd75879a2fd8f6cae6b6cd9b7db24c17b4433f434963f34b4"],
        [9, "82531a60cc24945a4b8279181ab5c84df21ce7f9b73f42e197ea9c07e56b5eb17e5f4e"],
        [10, "07342594157785152b074098330abb141b947b566aa9406b4d999988dd"],
        [11, "676bb20380b0e301e8ab79590a396da78b834934f53aa2e9107a8b6c022c"],
        [12, "c0ffa0d6f05bdb67f24d43a4338d2aa4bed7b20e43cd1aa31662e7ad65d6db"],
    ])("RFC 3610 packet %i", async (packet, out) => {
        const key = hex("c0c1c2c3c4c5c6c7c8c9cacbcccdcecf");
        const nonce = Uint8Array.of(0, 0, 0, packet + 2, packet + 1, packet, packet - 1, ...hex("a0a1a2a3a4a5"));
        // Lengths cycle with the packet number: packet 1 has 31 bytes, packet 3 has 33 and packet
        // 4 has 31 again.
        const bytes = range(31 + ((packet - 1) % 3));
        // Packets go in groups of three, and odd groups take 8 bytes. Packet 4 is in group 2, so
        // 12 of its 31 bytes are additional data and 19 are payload; with the 8-byte tag the
        // output is 27 bytes.
        const adataLength = Math.ceil(packet / 3) % 2 === 1 ? 8 : 12;
        const p = params(nonce, bytes.subarray(0, adataLength), packet <= 6 ? 64 : 80);
        const ct = await ccm.encrypt(key, bytes.subarray(adataLength), p);
        expect(Buffer.from(ct).toString("hex")).toBe(out);
        expect(await ccm.decrypt(key, ct, p)).toEqual(bytes.subarray(adataLength));
    });

    // A nonce of 7 to 13 bytes passed as the whole IV keeps L = 15 - nonce length, as the vectors use.
    test.each([
        {
            name: "RFC 3610 packet 13",
            key: "d7828d13b2b0bdc325a76236df93cc6b",
            nonce: "00412b4ea9cdbe3c9696766cfa",
            adata: "0be1a88bace018b1",
            plain: "08e8cf97d820ea258460e96ad9cf5289054d895ceac47c",
            out: "4cb97f86a2a4689a877947ab8091ef5386a6ffbdd080f8e78cf7cb0cddd7b3",
            tagSize: 64,
        },
        {
            name: "SP 800-38C example 1",
            key: "404142434445464748494a4b4c4d4e4f",
            nonce: "10111213141516",
            adata: "0001020304050607",
            plain: "20212223",
            out: "7162015b4dac255d",
            tagSize: 32,
        },
        {
            name: "SP 800-38C example 2",
            key: "404142434445464748494a4b4c4d4e4f",
            nonce: "1011121314151617",
            adata: "000102030405060708090a0b0c0d0e0f",
            plain: "202122232425262728292a2b2c2d2e2f",
            out: "d2a1f0e051ea5f62081a7792073d593d1fc64fbfaccd",
            tagSize: 48,
        },
        {
            name: "SP 800-38C example 3",
            key: "404142434445464748494a4b4c4d4e4f",
            nonce: "101112131415161718191a1b",
            adata: "000102030405060708090a0b0c0d0e0f10111213",
            plain: "202122232425262728292a2b2c2d2e2f3031323334353637",
            out: "e3b201a9f5b71a7a9b1ceaeccd97e70b6176aad9a4428aa5484392fbc1b09951",
            tagSize: 64,
        },
    ])("$name", async ({ key, nonce, adata, plain, out, tagSize }) => {
        // These nonces are passed whole: 7 bytes leave an 8-byte length field, 13 bytes leave 2.
        // Tag sizes are in bits, so 32 means a 4-byte tag.
        const p = params(hex(nonce), hex(adata), tagSize);
        const ct = await ccm.encrypt(hex(key), hex(plain), p);
        expect(Buffer.from(ct).toString("hex")).toBe(out);
        expect(await ccm.decrypt(hex(key), ct, p)).toEqual(hex(plain));
    });

    test("SP 800-38C example 4: 64 KiB of additional data takes the long length prefix", async () => {
        const p = params(hex("101112131415161718191a1b1c"), range(65536), 112);
        // The payload is the 32 bytes 20 to 3f; with the 112-bit tag the output is 46 bytes.
        const ct = await ccm.encrypt(hex("404142434445464748494a4b4c4d4e4f"), range(32, 0x20), p);
        expect(Buffer.from(ct).toString("hex")).toBe(
            "69915dad1e84c6376a68c2967e4dab615ae0fd1faec44cc484828529463ccf72b4ac6bec93e8598e7f0dadbcea5b",
        );
    });
});

/** Node's own CCM, with the nonce taken from the IV as the legacy format does. */
function nodeCcm(key: Uint8Array, plain: Uint8Array, iv: Uint8Array, adata: Uint8Array, tagBytes: number) {
    const p = plain.length;
    // The length field takes as many bytes as the payload length needs, at least 2, and more if
    // the IV is too short to fill the nonce. With a 16-byte IV, 100 payload bytes give 2 and a
    // 13-byte nonce, while 65536 give 3 and a 12-byte nonce. A 7-byte IV gives 8 and is used
    // whole.
    const lengthSize = Math.max(p < 0x10000 ? 2 : p < 0x1000000 ? 3 : 4, 15 - iv.length);
    // The cast only picks a typing for `createCipheriv`; at run time the name follows the key, so
    // 16 and 24 bytes select aes-128-ccm and aes-192-ccm.
    const algorithm = `aes-${key.length * 8}-ccm` as "aes-256-ccm";
    const cipher = createCipheriv(algorithm, key, iv.subarray(0, 15 - lengthSize), { authTagLength: tagBytes });
    // CCM authenticates the payload length ahead of the data, so Node needs it here, before
    // `update`.
    cipher.setAAD(adata, { plaintextLength: p });
    // Node allows a single `update` in CCM mode, so the payload goes in whole.
    const ct = Buffer.concat([cipher.update(plain), cipher.final()]);
    // The tag is available only after `final`, and follows the ciphertext as in the provider's
    // output.
    return new Uint8Array(Buffer.concat([ct, cipher.getAuthTag()]));
}

describe("agreement with node:crypto", () => {
    // Payload and additional-data lengths straddle every length-field and prefix boundary.
    test.each([
        { payload: 1, adata: 0 },
        { payload: 15, adata: 1 },
        { payload: 16, adata: 14 },
        { payload: 100, adata: 16 },
        { payload: 65535, adata: 300 },
        { payload: 65536, adata: 0xfeff },
        { payload: 70000, adata: 0xff00 },
        { payload: 0x1000000, adata: 24 },
    ])("payload $payload, additional data $adata", async ({ payload, adata }) => {
        const key = randomBytes([16, 24, 32][randomInt(3)]);
        // The IV stays at 16 bytes, so the payload length alone decides the nonce: 13 bytes up to
        // 65535, 12 from 65536 and 11 from 0x1000000.
        const iv = randomBytes(16);
        // Additional data of 0xfeff bytes is the longest with the two-byte length prefix, and
        // 0xff00 the first with the long one. With its prefix, 14 bytes fill one 16-byte block
        // exactly, so no padding is needed.
        const ad = randomBytes(adata);
        const plain = randomBytes(payload);
        // `randomInt(7)` gives 0 to 6, so the tag has an even length from 4 to 16 bytes.
        const tagBytes = 4 + 2 * randomInt(7);
        const p = params(iv, ad, tagBytes * 8);
        const ct = await ccm.encrypt(key, plain, p);
        // `Buffer.equals` compares the bytes directly, which keeps the 16 MiB case quick.
        expect(Buffer.from(ct).equals(nodeCcm(key, plain, iv, ad, tagBytes))).toBe(true);
        expect(Buffer.from(await ccm.decrypt(key, ct, p)).equals(plain)).toBe(true);
    });

    // Every nonce length against every tag length; an IV shorter than 13 bytes lengthens the length
    // field instead of the nonce. The tag's last byte is checked too, whatever its length.
    const nonceLengths = [7, 8, 9, 10, 11, 12, 13];
    const tagLengths = [4, 6, 8, 10, 12, 14, 16];
    // Crosses the two lists into 49 cases, each with its own title.
    test.each(nonceLengths.flatMap((ivLength) => tagLengths.map((tagBytes) => ({ ivLength, tagBytes }))))(
        "an IV of $ivLength bytes with a tag of $tagBytes bytes",
        async ({ ivLength, tagBytes }) => {
            const key = randomBytes(32);
            const iv = randomBytes(ivLength);
            const ad = randomBytes(randomInt(0, 40));
            // The payload has 1 to 499 bytes: never empty, which the Node reference could not
            // encrypt, and short enough that the IV alone sets the size of the length field.
            const plain = randomBytes(randomInt(1, 500));
            const p = params(iv, ad, tagBytes * 8);
            const ct = await ccm.encrypt(key, plain, p);
            expect(Buffer.from(ct).equals(nodeCcm(key, plain, iv, ad, tagBytes))).toBe(true);
            expect(Buffer.from(await ccm.decrypt(key, ct, p)).equals(plain)).toBe(true);
            // Changes the tag in place, so it must come after the round trip. A comparison that
            // stopped short of the tag's end would still accept this text.
            ct[ct.length - 1] ^= 0x80;
            await expect(ccm.decrypt(key, ct, p)).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
        },
    );
});

describe("CcmCryptoProvider", () => {
    const key = randomBytes(32);
    const iv = randomBytes(16);

    test("a 16-byte IV encrypts under its first 13 bytes, and an absent tag size means 64 bits", async () => {
        const plain = randomBytes(100);
        const ct = await ccm.encrypt(key, plain, params(iv, new Uint8Array(0), 64));
        // 100 bytes of ciphertext and the 8-byte tag.
        expect(ct.length).toBe(108);
        // Given just 13 bytes, the reference uses them all as nonce, so equality shows that the
        // provider ignored the last three.
        expect(Buffer.from(ct).equals(nodeCcm(key, plain, iv.subarray(0, 13), new Uint8Array(0), 8))).toBe(true);
        // CCM is deterministic for a given key, nonce and data, so a tag size of 0 or undefined
        // must reproduce the same bytes as 64.
        expect(await ccm.encrypt(key, plain, params(iv, new Uint8Array(0), 0))).toEqual(ct);
        expect(await ccm.encrypt(key, plain, params(iv, new Uint8Array(0)))).toEqual(ct);
    });

    test("each direction imports each of its two keys once and calls the counter and the MAC once each", async () => {
        const subtle = globalThis.crypto.subtle;
        // The spies still call the real functions, so the round trip works while the calls are
        // recorded.
        const importKey = vi.spyOn(subtle, "importKey");
        const encrypt = vi.spyOn(subtle, "encrypt");
        try {
            const p = params(iv, randomBytes(8), 64);
            const ct = await ccm.encrypt(key, randomBytes(1000), p);
            await ccm.decrypt(key, ct, p);
            // `at` is the position of the algorithm argument: third for `importKey`, first for
            // `encrypt`. WebCrypto accepts it as a name or as an object with a name, and both are
            // reduced to the name.
            const algorithms = (calls: unknown[][], at: number) =>
                calls.map((call) => {
                    const algorithm = call[at];
                    return typeof algorithm === "string" ? algorithm : (algorithm as { name: string }).name;
                });
            // Sorted, because the order of the calls is not part of the rule. The four entries are
            // one CTR and one CBC import for each direction.
            expect(algorithms(importKey.mock.calls, 2).sort()).toEqual(["AES-CBC", "AES-CBC", "AES-CTR", "AES-CTR"]);
            // Decryption shows up as `encrypt` calls too: counter mode runs the same way in both
            // directions, and the CBC call computes the MAC again.
            expect(algorithms(encrypt.mock.calls, 0).sort()).toEqual(["AES-CBC", "AES-CBC", "AES-CTR", "AES-CTR"]);
        } finally {
            // Restored even when a check fails, or later tests would run with the spies still in
            // place.
            importKey.mockRestore();
            encrypt.mockRestore();
        }
    });

    // node:crypto cannot encrypt an empty payload, so these only round-trip.
    test.each([0, 5])("an empty payload with %i bytes of additional data is a tag alone", async (adata) => {
        const p = params(iv, randomBytes(adata), 128);
        const ct = await ccm.encrypt(key, new Uint8Array(0), p);
        // 128 bits of tag and no ciphertext before it.
        expect(ct.length).toBe(16);
        expect(await ccm.decrypt(key, ct, p)).toEqual(new Uint8Array(0));
    });

    test("neither direction writes into the caller's key, data, IV or additional data", async () => {
        const ad = randomBytes(20);
        const plain = randomBytes(1000);
        const inputs = [key, plain, iv, ad];
        // Makes fresh arrays, not views, so a write into an input cannot also change its snapshot.
        // It also turns Buffers into plain Uint8Arrays on both sides of the comparison.
        const copy = (list: Uint8Array[]) => list.map((b) => Uint8Array.from(b));
        const before = copy(inputs);
        const ct = await ccm.encrypt(key, plain, params(iv, ad, 64));
        // The ciphertext becomes an input of `decrypt`, so it needs a snapshot of its own.
        const sealed = Uint8Array.from(ct);
        await ccm.decrypt(key, ct, params(iv, ad, 64));
        expect(copy(inputs)).toEqual(before);
        expect(ct).toEqual(sealed);
    });

    test("every altered byte of ciphertext, tag, IV or additional data fails to decrypt", async () => {
        const ad = randomBytes(20);
        const ct = await ccm.encrypt(key, randomBytes(40), params(iv, ad, 96));
        // Alters one bit in a copy, so each case starts from the same intact inputs.
        const flip = (b: Uint8Array, i: number) => {
            const c = Uint8Array.from(b);
            c[i] ^= 1;
            return c;
        };
        // The text is 40 bytes of ciphertext and a 12-byte tag: 39 and 40 are the bytes on either
        // side of the border, 51 is the last. IV byte 12 is the last one inside the 13-byte nonce;
        // later ones would change nothing. The cut to 5 bytes is shorter than the tag itself.
        const cases = [
            ...[0, 39, 40, 51].map((i) => [key, flip(ct, i), iv, ad] as const),
            [key, ct, flip(iv, 12), ad] as const,
            [key, ct, iv, flip(ad, 0)] as const,
            [key, ct, iv, ad.subarray(1)] as const,
            [flip(key, 5), ct, iv, ad] as const,
            [key, ct.subarray(0, 20), iv, ad] as const,
            [key, ct.subarray(0, 5), iv, ad] as const,
        ];
        for (const [k, c, v, a] of cases) {
            // Each cause must give the same code and an empty message, so the error does not tell
            // which input was wrong.
            await expect(ccm.decrypt(k, c, params(v, a, 96))).rejects.toMatchObject({
                code: ErrorCode.DECRYPTION_FAILED,
                message: "",
            });
        }
    });

    // Each row breaks one rule and keeps the other values valid. In bytes the refused tag sizes
    // are 5, 18 and 2.
    test.each([
        { what: "an IV under 7 bytes", iv: randomBytes(6), tagSize: 64, key: randomBytes(32) },
        { what: "an odd tag length", iv: randomBytes(16), tagSize: 40, key: randomBytes(32) },
        { what: "a tag over 16 bytes", iv: randomBytes(16), tagSize: 144, key: randomBytes(32) },
        { what: "a tag under 4 bytes", iv: randomBytes(16), tagSize: 16, key: randomBytes(32) },
        { what: "a key of 20 bytes", iv: randomBytes(16), tagSize: 64, key: randomBytes(20) },
    ])("$what fails in either direction with the direction's code", async ({ iv, tagSize, key }) => {
        const p = params(iv, new Uint8Array(0), tagSize);
        await expect(ccm.encrypt(key, randomBytes(10), p)).rejects.toMatchObject({
            code: ErrorCode.ENCRYPTION_FAILED,
        });
        // 30 bytes are longer than the largest tag in the table, so the text is not refused merely
        // for being too short.
        await expect(ccm.decrypt(key, randomBytes(30), p)).rejects.toMatchObject({
            code: ErrorCode.DECRYPTION_FAILED,
        });
    });

    test("other algorithms and the other provider operations are refused", async () => {
        // The algorithm comes after the spread and replaces AES-CCM; the remaining parameters stay
        // usable.
        const gcm = { ...params(iv, new Uint8Array(0), 128), algorithm: "AES-GCM" };
        await expect(ccm.encrypt(key, randomBytes(4), gcm)).rejects.toMatchObject({
            code: ErrorCode.INVALID_ENCRYPTION_PARAMS,
        });
        await expect(ccm.decrypt(key, randomBytes(20), gcm)).rejects.toMatchObject({
            code: ErrorCode.INVALID_ENCRYPTION_PARAMS,
        });
        expect(ccm.isAvailable()).toBe(true);
        // `randomBytes` is synchronous and throws at the call, so it is wrapped in a function; the
        // two key operations reject their promises instead.
        expect(() => ccm.randomBytes(4)).toThrow(expect.objectContaining({ code: ErrorCode.NOT_SUPPORTED }));
        await expect(ccm.deriveKey(new Uint8Array(0), {})).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
        await expect(ccm.randomKey()).rejects.toMatchObject({ code: ErrorCode.NOT_SUPPORTED });
    });
});
