// Exports of a vault of 10,000 items: as CSV against the same table written as CSV in plain script,
// and as an own encrypted container at the default iterations against one PBKDF2
// derivation and one AES-GCM encryption of the same bytes; floor and export in alternation.

import { asCSV } from "@quentaro/app/lib/export/csv";
import { asPBES2Container } from "@quentaro/app/lib/export/pbes2";
import { itemsToTable } from "@quentaro/app/lib/export/table";
import { marshal, stringToBytes } from "@quentaro/core/base/encoding";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { PBKDF2Params } from "@quentaro/core/crypto/provider";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, type VaultItem } from "@quentaro/core/model/item";
import { loginItem } from "./login-item";
import { paired, reportPaired } from "./util";

const ITEMS = 10_000;
const PASSWORD = "bench password";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

/** Logins, every third with a note of two lines, every fifth with a second address and a history entry. */
function item(i: number): VaultItem {
    const login = loginItem(i);
    if (i % 3 === 0)
        login.fields.push(new Field({ type: FieldType.Note, name: "Notes", value: `Note ${i},\nline two` }));
    if (i % 5 === 0) {
        login.fields.push(new Field({ type: FieldType.Url, name: "URL", value: `https://alt${i}.example.com` }));
        login.history = [new ItemHistoryEntry(login)];
    }
    return login;
}

const items = Array.from({ length: ITEMS }, (_, i) => item(i));

/** RFC 4180 in plain script: cells with a quote, comma, line break or edge space quoted, rows joined by CRLF. */
function plainCSV(rows: string[][]): string {
    const cell = (text: string) => (/[",\r\n\ufeff]|^ | $/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
    return rows.map((row) => row.map(cell).join(",")).join("\r\n");
}

const table = itemsToTable(items);
// The floor must write the very text the export writes before its speed means anything.
if (plainCSV(table) !== (await asCSV(items))) {
    throw new Error("the plain CSV writer writes another text than the export");
}
reportPaired(
    "CSV export",
    `the table written as CSV in plain script (${table[0].length} columns)`,
    await paired(
        () => plainCSV(table),
        () => asCSV(items),
    ),
);

const bytes = stringToBytes(marshal({ items: items.map((i) => ({ ...i.toRaw(), attachments: [] })) }));
const iterations = new PBKDF2Params().iterations;
const encoder = new TextEncoder();
const subtle = globalThis.crypto.subtle;
const cryptoFloor = async () => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const base = await subtle.importKey("raw", encoder.encode(PASSWORD), "PBKDF2", false, ["deriveBits"]);
    const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, base, 256);
    const key = await subtle.importKey("raw", bits, "AES-GCM", false, ["encrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const additionalData = crypto.getRandomValues(new Uint8Array(16));
    await subtle.encrypt({ name: "AES-GCM", iv, additionalData, tagLength: 128 }, key, bytes);
};
reportPaired(
    "container export",
    `PBKDF2 (${iterations} iterations) + AES-GCM of ${(bytes.length / 1e6).toFixed(2)} MB`,
    await paired(cryptoFloor, () => asPBES2Container(items, PASSWORD), 5),
);
