// CSV imports of a 10,000-row LastPass export (logins with notes, some of several lines, and
// secure notes): the generic import with guessed columns and the LastPass import, each against a
// plain parse of the same text by the CSV reader.

import { asCSV } from "@quentaro/app/lib/import/csv";
import { asLastPass } from "@quentaro/app/lib/import/lastpass";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import Papa from "papaparse";
import { median, report } from "./util";

const ROWS = 10_000;

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
const pick = (i: number) => words[i % words.length];
const CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*()-_=+[]{};:,.?"';
const password = (i: number) =>
    Array.from({ length: 16 + (i % 9) }, (_, j) => CHARS[(i * 31 + j * 17) % CHARS.length]).join("");

function row(i: number): string[] {
    if (i % 10 === 9) {
        const note = `NoteType:Server\r\nHostname:${pick(i)}.example.net\r\nUsername:root\r\nPassword:${password(i)}`;
        return ["http://sn", "", "", "", note, `Server ${i}`, "Servers", "0"];
    }
    const notes =
        i % 4 === 0
            ? `Recovery codes for ${pick(i)}:\r\n${i}-1234, ${i}-5678\r\nKeep offline; "really"`
            : i % 4 === 1
              ? `PIN ${i}`
              : "";
    return [
        `https://${pick(i)}${i}.example.com/login`,
        `${pick(i + 3)}.${pick(i + 7)}${i}@example.com`,
        password(i),
        i % 5 === 0 ? "JBSWY3DPEHPK3PXP" : "",
        notes,
        `${pick(i + 1)} ${pick(i + 2)} ${i}`,
        i % 3 ? `Folder ${pick(i)}` : "",
        String(i % 2),
    ];
}

const text = Papa.unparse([
    ["url", "username", "password", "totp", "extra", "name", "grouping", "fav"],
    ...Array.from({ length: ROWS }, (_, i) => row(i)),
]);
const file = new File([text], "lastpass.csv");
console.log(`${ROWS} rows, ${(text.length / 1024 / 1024).toFixed(2)} MB`);

const floor = await median(() => Papa.parse(text, { delimiter: "," }));
report("plain parse of the text", floor);
report("generic import, columns guessed", await median(() => asCSV(file, [], true)), floor);
report("LastPass import", await median(() => asLastPass(file)), floor);
