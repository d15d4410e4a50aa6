// The exports of 10,000 items the import benchmarks read, in Node and in the page alike: a LastPass
// CSV table (logins with notes, some of several lines, and secure notes) and a .1pux archive.
import { zipSync } from "fflate";
import Papa from "papaparse";

export const ROWS = 10_000;
export const ITEMS = 10_000;

export const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
/**
 * Wraps around the ten words, so `pick(13)` is `words[3]`, "delta". The index must not be
 * negative, as `%` keeps the sign and the lookup would give undefined.
 */
export const pick = (i: number) => words[i % words.length];
const CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*()-_=+[]{};:,.?"';
/**
 * Derived from the index alone, so each run gets the same text. Lengths go from 16 to 24: for i =
 * 12 it is 16 + 3 = 19. The characters include the comma and the double quote, so some cells need
 * quoting in the CSV.
 */
const password = (i: number) =>
    Array.from({ length: 16 + (i % 9) }, (_, j) => CHARS[(i * 31 + j * 17) % CHARS.length]).join("");

function row(i: number): string[] {
    if (i % 10 === 9) {
        const note = `NoteType:Server\r\nHostname:${pick(i)}.example.net\r\nUsername:root\r\nPassword:${password(i)}`;
        return ["http://sn", "", "", "", note, `Server ${i}`, "Servers", "0"];
    }
    // Every fourth row has line breaks, commas and quotes inside one cell, so a reader that splits
    // at line ends would break it apart. These rows have even numbers and so never coincide with
    // the secure notes.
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
        i % 5 === 0 ? "JBFHX9CSUMMI2IFV" : "",
        notes,
        `${pick(i + 1)} ${pick(i + 2)} ${i}`,
        i % 3 ? `Folder ${pick(i)}` : "",
        String(i % 2),
    ];
}

/** The LastPass table as CSV text. */
export function lastPassText(): string {
    // `unparse` does the quoting and doubles inner quotes. The header comes on top of `ROWS`, so
    // the text holds 10,001 records.
    return Papa.unparse([
        ["url", "username", "password", "totp", "extra", "name", "grouping", "fav"],
        ...Array.from({ length: ROWS }, (_, i) => row(i)),
    ]);
}

/**
 * Every fiftieth item is archived, 200 in all, and every third has a note. `monthYear` joins year
 * and month in one number: item 11 gives 202712 and item 12 starts again at 202701.
 */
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
                            value: { totp: "otpauth://totp/x?secret=JBFHX9CSUMMI2IFV" },
                        },
                        { title: "Expires", id: "exp", value: { monthYear: 202700 + (i % 12) + 1 } },
                    ],
                },
            ],
        },
        overview: { title: `${pick(i)} ${i}`, url: `https://${pick(i)}${i}.example.com`, tags: [pick(i + 1)] },
    };
}

/** The archive, with one attached file beside the two entries. */
export function onePuxArchive(): Uint8Array<ArrayBuffer> {
    const encoder = new TextEncoder();
    const data = {
        accounts: [{ attrs: { name: "Bench" }, vaults: [{ attrs: { name: "Personal" }, items: [] as unknown[] }] }],
    };
    // Filled in before `JSON.stringify` below, which turns the whole table into one entry.
    data.accounts[0].vaults[0].items = Array.from({ length: ITEMS }, (_, i) => onePuxItem(i));
    // The attachment is a million zero bytes: it deflates to almost nothing and hardly adds to the
    // archive's size, but unpacking it yields a full megabyte.
    return zipSync({
        "export.attributes": encoder.encode('{"version":3,"description":"1Password Unencrypted Export","createdAt":0}'),
        "export.data": encoder.encode(JSON.stringify(data)),
        "files/d1__scan.pdf": new Uint8Array(1_000_000),
    }) as Uint8Array<ArrayBuffer>;
}
