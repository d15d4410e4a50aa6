// Imports of structured exports of 10,000 items, each timed in alternation against what the
// platform alone does of the same work: a .1pux archive against reading the file, unzipping its two
// entries, decoding and JSON.parse; a Bitwarden JSON export against reading, decoding and
// JSON.parse; an own encrypted container at the default iterations against one PBKDF2 derivation
// and one AES-GCM decryption of the same bytes.

import { asBitwarden } from "@quentaro/app/lib/import/bitwarden";
import { as1Pux } from "@quentaro/app/lib/import/onepux";
import { asPBES2Container } from "@quentaro/app/lib/import/pbes2";
import { marshal, stringToBytes } from "@quentaro/core/base/encoding";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { PBES2Container } from "@quentaro/core/crypto/container";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import { unzipSync } from "fflate";
import { ITEMS, onePuxArchive, pick } from "./import-data";
import { paired, reportPaired } from "./util";

const PASSWORD = "bench password";

/**
 * The slot is filled before the first container is made or import is run below, with WebCrypto as
 * the platform's crypto.
 */
const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const encoder = new TextEncoder();

/**
 * `folderId` runs from f0 to f9 and must match the ids in `folders`: item 12 lies in f2. Notes are
 * null for two items of three and `totp` for three of four, so the import meets both filled and
 * empty values.
 */
function bitwardenItem(i: number) {
    return {
        id: `item-${i}`,
        folderId: `f${i % 10}`,
        type: 1,
        name: `${pick(i)} ${i}`,
        notes: i % 3 ? null : `Notes for ${pick(i)} ${i}`,
        fields: [{ name: "Security answer", value: pick(i + 2), type: 1, linkedId: null }],
        login: {
            uris: [{ match: null, uri: `https://${pick(i)}${i}.example.com` }],
            username: `${pick(i)}${i}@example.com`,
            password: `pw-${i}-${pick(i * 7)}!Q`,
            totp: i % 4 ? null : "otpauth://totp/x?secret=JBFHX9CSUMMI2IFV",
        },
    };
}

/**
 * The items that go into the encrypted container. They depend only on the index, so their content
 * is the same on each run.
 */
function vaultItem(i: number): VaultItem {
    const fields = [
        new Field({ type: FieldType.Username, name: "Username", value: `${pick(i)}${i}@example.com` }),
        new Field({ type: FieldType.Password, name: "Password", value: `pw-${i}-${pick(i * 7)}!Q` }),
        new Field({ type: FieldType.Url, name: "URL", value: `https://${pick(i)}${i}.example.com/login` }),
    ];
    const item = new VaultItem({ id: `item-${i}`, name: `${pick(i)} ${i}`, fields, tags: [pick(i + 1)] });
    // The entry is built from the item itself, so the item has to exist first. Items 0, 4, 8 and
    // so on get one, 2,500 in all.
    if (i % 4 === 0) item.history = [new ItemHistoryEntry(item)];
    return item;
}

// 1pux
const zip = onePuxArchive();
const onePux = new File([zip], "bench.1pux");
/**
 * `fatal` makes malformed UTF-8 throw instead of turning into replacement characters. Both JSON
 * floors share this decoder; without the `stream` option no state passes from one call to the
 * next.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });
/**
 * The filter skips the attached file, so the floor inflates only the two JSON entries. The parsed
 * values are dropped: only the time counts. If an entry were absent, `decode(undefined)` would
 * give an empty text and `JSON.parse` would throw.
 */
const unzipFloor = async () => {
    const bytes = new Uint8Array(await onePux.arrayBuffer());
    const entries = unzipSync(bytes, { filter: ({ name }) => name.startsWith("export.") });
    JSON.parse(decoder.decode(entries["export.attributes"]));
    JSON.parse(decoder.decode(entries["export.data"]));
};
reportPaired(
    "1pux import",
    `read, unzip, JSON.parse (${(zip.length / 1e6).toFixed(2)} MB zipped)`,
    await paired(unzipFloor, () => as1Pux(onePux)),
);

// Bitwarden
const folders = Array.from({ length: 10 }, (_, i) => ({ id: `f${i}`, name: `Folder ${pick(i)}` }));
/**
 * Written once, outside the timing. All of its text is ASCII, so the length printed below as
 * megabytes is also its size in bytes.
 */
const bitwardenText = JSON.stringify({
    encrypted: false,
    folders,
    items: Array.from({ length: ITEMS }, (_, i) => bitwardenItem(i)),
});
const bitwarden = new File([bitwardenText], "bitwarden_export.json");
/**
 * Reads the file anew on each call, so the floor includes the read, which the import has to do as
 * well.
 */
const parseFloor = async () => JSON.parse(decoder.decode(await bitwarden.arrayBuffer()));
reportPaired(
    "Bitwarden import",
    `read, decode, JSON.parse (${(bitwardenText.length / 1e6).toFixed(2)} MB)`,
    await paired(parseFloor, () => asBitwarden(bitwarden)),
);

// Own container at the default iterations
const container = new PBES2Container();
// The password comes before the data, since the data is encrypted under the key derived from it,
// as the floor below shows by decrypting it that way.
await container.unlock(PASSWORD);
await container.setData(
    stringToBytes(marshal({ items: Array.from({ length: ITEMS }, (_, i) => vaultItem(i).toRaw()) })),
);
const containerFile = new File([container.toJSON()], "Bench.ostrel");
/**
 * Taken after `setData`, so that the salt, the iterations, the IV and the encrypted bytes belong
 * together. The floor then decrypts the same bytes that `containerFile` carries.
 */
const { keyParams, encryptionParams, encryptedData } = container;
const subtle = globalThis.crypto.subtle;
/**
 * Covers the cryptography alone: reading the file, parsing the container and building items from
 * the plain text are left out, so they show up as the import's distance from the floor.
 */
const cryptoFloor = async () => {
    const base = await subtle.importKey("raw", encoder.encode(PASSWORD), "PBKDF2", false, ["deriveBits"]);
    // 256 bits are 32 bytes, which the import below takes as an AES-256 key.
    const bits = await subtle.deriveBits(
        {
            name: "PBKDF2",
            hash: "SHA-256",
            salt: keyParams.salt as Uint8Array<ArrayBuffer>,
            iterations: keyParams.iterations,
        },
        base,
        256,
    );
    const key = await subtle.importKey("raw", bits, "AES-GCM", false, ["decrypt"]);
    // WebCrypto expects the tag at the end of the cipher text, so `encryptedData` goes in whole
    // and `tagLength`, in bits, says how much of its end is the tag. A wrong key, IV or additional
    // data makes this reject, so the floor cannot be timed on parameters that do not fit.
    await subtle.decrypt(
        {
            name: "AES-GCM",
            iv: encryptionParams.iv as Uint8Array<ArrayBuffer>,
            additionalData: encryptionParams.additionalData as Uint8Array<ArrayBuffer>,
            tagLength: encryptionParams.tagSize,
        },
        key,
        encryptedData as Uint8Array<ArrayBuffer>,
    );
};
reportPaired(
    "container import",
    `PBKDF2 (${keyParams.iterations} iterations) and AES-GCM`,
    await paired(cryptoFloor, () => asPBES2Container(containerFile, PASSWORD), 3),
);
