// The real item records to their raw form and JSON text and back, against the floor of the standard
// JSON writer and reader on the same raw objects, in alternation: the items a vault holds (logins
// with several fields and notes, a quarter with earlier versions), every fifth with an attachment.
import { marshal, unmarshal } from "@quentaro/core/base/encoding";
import { type Raw, readRecord } from "@quentaro/core/base/serializable";
import { AttachmentInfo } from "@quentaro/core/model/attachment";
import { VaultItem } from "@quentaro/core/model/item";
import { paired, reportPaired } from "./util";
import { vaultItems } from "./vault-timings";

const COUNT = 10_000;

const items = vaultItems(COUNT);
items.forEach((item, i) => {
    item.updatedBy = "a1b2c3d4-0000-4000-8000-000000000001";
    if (i % 5 === 0) {
        const key = new Uint8Array(32).map((_, j) => (i * j) & 255);
        item.attachments = [
            new AttachmentInfo({
                id: `att-${i}`,
                vault: "v1",
                name: "scan.pdf",
                size: 48_213,
                type: "application/pdf",
                key,
            }),
        ];
    }
});
const raws: Raw[] = items.map((item) => item.toRaw());
const texts: string[] = raws.map((raw) => JSON.stringify(raw));

// The records must survive the trip, and their texts be the floor's, before their speed means anything.
const back = new VaultItem().fromJSON(items[5].toJSON());
const read = readRecord(VaultItem, unmarshal<Raw>(texts[5]));
const same = items.every((item, i) => item.toJSON() === texts[i]);
if (!same || back.toJSON() !== items[5].toJSON() || read.toJSON() !== texts[5] || marshal(raws[5]) !== texts[5]) {
    throw new Error("serialisation round trip changed the record");
}

const ROUNDS = 9;
const out = await paired(
    () => raws.map((raw) => JSON.stringify(raw)),
    () => items.map((item) => item.toJSON()),
    ROUNDS,
);
const inward = await paired(
    () => texts.map((text) => JSON.parse(text)),
    () => texts.map((text) => new VaultItem().fromJSON(text)),
    ROUNDS,
);
// As a vault's items are read: into records without members, not into new records' defaults.
const asVault = await paired(
    () => texts.map((text) => JSON.parse(text)),
    () => texts.map((text) => readRecord(VaultItem, unmarshal<Raw>(text))),
    ROUNDS,
);
const toRawOnly = await paired(
    () => raws.map((raw) => JSON.stringify(raw)),
    () => items.map((item) => item.rawForJSON()),
    ROUNDS,
);
const fromRawOnly = await paired(
    () => texts.map((text) => JSON.parse(text)),
    () => raws.map((raw) => new VaultItem().fromRaw(raw)),
    ROUNDS,
);

const bytes = texts.reduce((sum, text) => sum + text.length, 0);
console.log(`${COUNT} item records, ${(bytes / COUNT).toFixed(0)} bytes of JSON each; times per ${COUNT}`);
reportPaired("records → JSON (toJSON: rawForJSON + marshal)", "JSON.stringify of the raw forms", out);
reportPaired("  of which rawForJSON", "JSON.stringify of the raw forms", toRawOnly);
reportPaired("JSON → records (fromJSON: unmarshal + fromRaw)", "JSON.parse of the texts", inward);
reportPaired("  of which fromRaw", "JSON.parse of the texts", fromRawOnly);
reportPaired("JSON → records as a vault reads them (unmarshal + readRecord)", "JSON.parse of the texts", asVault);
