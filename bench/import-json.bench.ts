// Imports of structured exports of 10,000 items: a .1pux archive and a Bitwarden JSON export, each
// against unzipping and JSON.parse of the same file, and an own encrypted container at the default
// iterations against one PBKDF2 derivation and one AES-GCM decryption of the same bytes.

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
import { unzipSync, zipSync } from "fflate";
import { median, report } from "./util";

const ITEMS = 10_000;
const PASSWORD = "bench password";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
const pick = (i: number) => words[i % words.length];
const encoder = new TextEncoder();

function onePuxItem(i: number) {
    return {
        uuid: `item${i}`,
        state: i % 50 === 0 ? "archived" : "active",
        categoryUuid: "001",
        details: {
            loginFields: [
                { value: `${pick(i)}${i}@example.com`, id: "", name: "email", fieldType: "E", designation: "username" },
                {
                    value: `pw-${i}-${pick(i * 7)}!Q`,
                    id: "",
                    name: "password",
                    fieldType: "P",
                    designation: "password",
                },
                { value: "", id: "remember", name: "remember", fieldType: "C" },
            ],
            notesPlain: i % 3 ? "" : `Notes for ${pick(i)} ${i}\nsecond line`,
            sections: [
                {
                    title: "Security",
                    fields: [
                        { title: "Recovery key", id: "rk", value: { concealed: `RK-${i}` } },
                        {
                            title: "One-time password",
                            id: "otp",
                            value: { totp: "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP" },
                        },
                        { title: "Expires", id: "exp", value: { monthYear: 202700 + (i % 12) + 1 } },
                    ],
                },
            ],
        },
        overview: { title: `${pick(i)} ${i}`, url: `https://${pick(i)}${i}.example.com`, tags: [pick(i + 1)] },
    };
}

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
            totp: i % 4 ? null : "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP",
        },
    };
}

function vaultItem(i: number): VaultItem {
    const fields = [
        new Field({ type: FieldType.Username, name: "Username", value: `${pick(i)}${i}@example.com` }),
        new Field({ type: FieldType.Password, name: "Password", value: `pw-${i}-${pick(i * 7)}!Q` }),
        new Field({ type: FieldType.Url, name: "URL", value: `https://${pick(i)}${i}.example.com/login` }),
    ];
    const item = new VaultItem({ id: `item-${i}`, name: `${pick(i)} ${i}`, fields, tags: [pick(i + 1)] });
    if (i % 4 === 0) item.history = [new ItemHistoryEntry(item)];
    return item;
}

// 1pux
const data = {
    accounts: [{ attrs: { name: "Bench" }, vaults: [{ attrs: { name: "Personal" }, items: [] as unknown[] }] }],
};
data.accounts[0].vaults[0].items = Array.from({ length: ITEMS }, (_, i) => onePuxItem(i));
const zip = zipSync({
    "export.attributes": encoder.encode('{"version":3,"description":"1Password Unencrypted Export","createdAt":0}'),
    "export.data": encoder.encode(JSON.stringify(data)),
    "files/d1__scan.pdf": new Uint8Array(1_000_000),
});
const onePux = new File([zip], "bench.1pux");
const decoder = new TextDecoder();
const unzipFloor = await median(() => {
    const entries = unzipSync(zip, { filter: ({ name }) => name.startsWith("export.") });
    JSON.parse(decoder.decode(entries["export.attributes"]));
    JSON.parse(decoder.decode(entries["export.data"]));
});
report(`1pux: unzip and JSON.parse (${(zip.length / 1e6).toFixed(2)} MB zipped)`, unzipFloor);
report("1pux import", await median(() => as1Pux(onePux)), unzipFloor);

// Bitwarden
const folders = Array.from({ length: 10 }, (_, i) => ({ id: `f${i}`, name: `Folder ${pick(i)}` }));
const bitwardenText = JSON.stringify({
    encrypted: false,
    folders,
    items: Array.from({ length: ITEMS }, (_, i) => bitwardenItem(i)),
});
const bitwarden = new File([bitwardenText], "bitwarden_export.json");
const parseFloor = await median(() => JSON.parse(bitwardenText));
report(`Bitwarden: JSON.parse (${(bitwardenText.length / 1e6).toFixed(2)} MB)`, parseFloor);
report("Bitwarden import", await median(() => asBitwarden(bitwarden)), parseFloor);

// Own container at the default iterations
const container = new PBES2Container();
await container.unlock(PASSWORD);
await container.setData(
    stringToBytes(marshal({ items: Array.from({ length: ITEMS }, (_, i) => vaultItem(i).toRaw()) })),
);
const containerFile = new File([container.toJSON()], "Bench.ostrel");
const { keyParams, encryptionParams, encryptedData } = container;
const subtle = globalThis.crypto.subtle;
const cryptoFloor = await median(async () => {
    const base = await subtle.importKey("raw", encoder.encode(PASSWORD), "PBKDF2", false, ["deriveBits"]);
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
}, 3);
report(`container: PBKDF2 (${keyParams.iterations} iterations) and AES-GCM`, cryptoFloor);
report("container import", await median(() => asPBES2Container(containerFile, PASSWORD), 3), cryptoFloor);
