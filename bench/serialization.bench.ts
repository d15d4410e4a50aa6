// Records to raw form and JSON text and back, against the floor of the standard JSON writer and
// reader on the same raw objects, in alternation.
import { marshal, unmarshal } from "@quentaro/core/base/encoding";
import { AsBytes, AsDate, AsSerializable, AsSet, type Raw, Serializable } from "@quentaro/core/base/serializable";
import { paired, reportPaired } from "./util";

class BenchField extends Serializable {
    get kind() {
        return "benchfield";
    }
    name = "";
    type = "text";
    value = "";
}

class BenchAttachment extends Serializable {
    get kind() {
        return "benchattachment";
    }
    id = "";
    name = "";
    size = 0;
    @AsBytes() key = new Uint8Array();
}

class BenchHistoryEntry extends Serializable {
    get kind() {
        return "benchhistoryentry";
    }
    @AsDate() time = new Date();
    name = "";
    @AsSerializable(BenchField) fields: BenchField[] = [];
}

class BenchItem extends Serializable {
    get kind() {
        return "benchitem";
    }
    id = "";
    name = "";
    @AsSerializable(BenchField) fields: BenchField[] = [];
    @AsSet() tags = new Set<string>();
    @AsDate() created = new Date();
    @AsDate() updated = new Date();
    @AsDate() lastUsed?: Date;
    updatedBy = "";
    favorite = false;
    usedCount = 0;
    @AsBytes() iconHash = new Uint8Array();
    @AsSerializable(BenchAttachment) attachments: BenchAttachment[] = [];
    @AsSerializable(BenchHistoryEntry) history: BenchHistoryEntry[] = [];
}

const COUNT = 10_000;

function field(name: string, type: string, value: string): BenchField {
    return Object.assign(new BenchField(), { name, type, value });
}

function makeItem(i: number): BenchItem {
    const fields = [
        field("Username", "username", `user${i}@example.com`),
        field("Password", "password", `p4ss-${i}-word-${(i * 7919).toString(36)}`),
        field("URL", "url", `https://service-${i % 500}.example.com/login`),
    ];
    const item = new BenchItem();
    item.id = `0b0c${i.toString(16).padStart(8, "0")}-5f4e-4d7a-9b1c-3e2f1a0d9c8b`;
    item.name = `Login for service ${i}`;
    item.fields = fields;
    item.tags = new Set(["work", `team-${i % 7}`]);
    item.created = new Date(1_600_000_000_000 + i * 60_000);
    item.updated = new Date(1_700_000_000_000 + i * 60_000);
    item.lastUsed = new Date(1_710_000_000_000 + i * 1000);
    item.updatedBy = "a1b2c3d4-0000-4000-8000-000000000001";
    item.usedCount = i % 40;
    item.iconHash = new Uint8Array(32).map((_, j) => (i + j * 31) & 255);
    if (i % 5 === 0) {
        item.attachments = [
            Object.assign(new BenchAttachment(), {
                id: `att-${i}`,
                name: "scan.pdf",
                size: 48_213,
                key: new Uint8Array(32).map((_, j) => (i * j) & 255),
            }),
        ];
    }
    const entry = new BenchHistoryEntry();
    entry.time = new Date(1_690_000_000_000 + i * 60_000);
    entry.name = item.name;
    entry.fields = fields.slice(0, 2);
    item.history = [entry];
    return item;
}

const items = Array.from({ length: COUNT }, (_, i) => makeItem(i));
const raws: Raw[] = items.map((item) => item.toRaw());
const texts: string[] = raws.map((raw) => JSON.stringify(raw));

// The records must survive the trip before their speed means anything.
const back = new BenchItem().fromJSON(items[5].toJSON());
if (back.toJSON() !== items[5].toJSON() || marshal(raws[5]) !== texts[5]) {
    throw new Error("serialisation round trip changed the record");
}

const ROUNDS = 9;
const out = await paired(
    () => raws.map((raw) => JSON.stringify(raw)),
    () => items.map((item) => marshal(item.toRaw())),
    ROUNDS,
);
const inward = await paired(
    () => texts.map((text) => JSON.parse(text)),
    () => texts.map((text) => new BenchItem().fromRaw(unmarshal<Raw>(text))),
    ROUNDS,
);
const toRawOnly = await paired(
    () => raws.map((raw) => JSON.stringify(raw)),
    () => items.map((item) => item.toRaw()),
    ROUNDS,
);
const fromRawOnly = await paired(
    () => texts.map((text) => JSON.parse(text)),
    () => raws.map((raw) => new BenchItem().fromRaw(raw)),
    ROUNDS,
);

const bytes = texts.reduce((sum, text) => sum + text.length, 0);
console.log(`${COUNT} item records, ${(bytes / COUNT).toFixed(0)} bytes of JSON each; times per ${COUNT}`);
reportPaired("records → JSON (toRaw + marshal)", "JSON.stringify of the raw forms", out);
reportPaired("  of which toRaw", "JSON.stringify of the raw forms", toRawOnly);
reportPaired("JSON → records (unmarshal + fromRaw)", "JSON.parse of the texts", inward);
reportPaired("  of which fromRaw", "JSON.parse of the texts", fromRawOnly);
