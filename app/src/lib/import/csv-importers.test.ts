import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { asChrome, chromeParseRow, isChrome } from "./chrome";
import { asCSV } from "./csv";
import { asDashlane, dashlaneParseRow, isDashlane } from "./dashlane";
import { asFirefox, firefoxParseRow, isFirefox } from "./firefox";
import {
    bytesFile,
    expectFreshIds,
    fixtureFile,
    type ItemShape,
    latin1,
    READ_ERROR,
    shape,
    shapes,
    textFile,
    unreadableFile,
    utf16,
} from "./fixtures/files";
import { asICloud, iCloudParseRow, isICloud } from "./icloud";
import { asKeePass, isKeePass, keePassParseRow } from "./keepass";
import { asLastPass, isLastPass, lpParseNotes, lpParseRow } from "./lastpass";
import { asNordPass, isNordPass, nordPassParseRow } from "./nordpass";

type Importer = (file: File) => Promise<VaultItem[]>;

const LOGIN_EMPTY: ItemShape["fields"] = [
    ["Username", "username", ""],
    ["Password", "password", ""],
    ["URL", "url", ""],
];

describe("the exports of other products", () => {
    test.each<[string, Importer, ItemShape[]]>([
        [
            "lastpass.csv",
            asLastPass,
            [
                {
                    name: "Example Mail",
                    tags: ["Personal"],
                    fields: [
                        ["Username", "username", "ana@example.com"],
                        ["Password", "password", 'pa,ss"word'],
                        ["URL", "url", "https://mail.example.com/login"],
                        ["Notes", "note", "Backup codes: 1234, 5678"],
                    ],
                },
                {
                    name: "Alpha server",
                    tags: ["Work\\Servers"],
                    fields: [
                        ["Username", "username", ""],
                        ["Password", "password", ""],
                        ["Hostname", "text", "alpha.example.net"],
                        ["Username", "text", "root"],
                        ["Password", "password", "s3cr:et"],
                        ["", "text", "rack 7"],
                    ],
                },
                {
                    name: "Tom &amp; Jerry Shop",
                    tags: [],
                    fields: [
                        ["Username", "username", "bob"],
                        ["Password", "password", "hunter2"],
                        ["URL", "url", "https://shop.example.org"],
                        ["Notes", "note", "<b>Tom &amp; Jerry</b>"],
                        ["One-Time Password", "totp", "JBSWY3DPEHPK3PXP"],
                    ],
                },
                {
                    name: "Unnamed",
                    tags: [],
                    fields: [
                        ["Username", "username", "carol"],
                        ["Password", "password", ""],
                        ["URL", "url", "https://two.example"],
                        ["Notes", "note", ""],
                    ],
                },
            ],
        ],
        [
            "dashlane.csv",
            asDashlane,
            [
                {
                    name: "Example Bank",
                    tags: ["Finance"],
                    fields: [
                        ["Username", "username", "dana@example.com"],
                        ["Password", "password", 'Pw "with" quotes'],
                        ["URL", "url", "https://bank.example.com"],
                        ["Other Username", "username", "dana.backup@example.com"],
                    ],
                },
                {
                    name: "Forum",
                    tags: [],
                    fields: [
                        ["Username", "username", "erik"],
                        ["Password", "password", "p@ss;word|tab\there"],
                        ["URL", "url", "forum.example.net"],
                        ["Other Username", "username", "erik2"],
                        ["Notes", "note", "Line one\nline two"],
                        ["One-Time Password", "totp", "JBSWY3DPEHPK3PXP"],
                    ],
                },
            ],
        ],
        [
            "keepass.csv",
            asKeePass,
            [
                {
                    name: "Router",
                    tags: [],
                    fields: [
                        ["Username", "username", "admin"],
                        ["Password", "password", "r0uter!"],
                        ["URL", "url", "http://192.168.0.1"],
                        ["Notes", "note", "Model X1, firmware 2.3"],
                    ],
                },
                {
                    name: "SSH key",
                    tags: [],
                    fields: [
                        ["Username", "username", "deploy"],
                        ["Password", "password", ""],
                        ["URL", "url", ""],
                        ["Notes", "note", 'Passphrase below:\r\n"correct horse"'],
                    ],
                },
                {
                    name: "Empty comments",
                    tags: [],
                    fields: [
                        ["Username", "username", "user"],
                        ["Password", "password", "pw"],
                        ["URL", "url", "https://k.example"],
                    ],
                },
            ],
        ],
        [
            "nordpass.csv",
            asNordPass,
            [
                {
                    name: "Mail",
                    tags: ["Work"],
                    fields: [
                        ["Username", "username", "nora"],
                        ["Password", "password", "n0ra-pw"],
                        ["URL", "url", "https://mail.example.com"],
                    ],
                },
                {
                    name: "Visa",
                    tags: [],
                    fields: [
                        ...LOGIN_EMPTY,
                        ["Notes", "note", "Card note"],
                        ["Cardholder Name", "text", "Nora Nord"],
                        ["Card Number", "credit", "4111111111111111"],
                        ["CVC", "pin", "123"],
                        ["Expiry Date", "date", "12/27"],
                        ["Zip Code", "text", "10115"],
                    ],
                },
                {
                    name: "Nora ID",
                    tags: [],
                    fields: [
                        ...LOGIN_EMPTY,
                        ["Full Name", "text", "Nora Nord"],
                        ["Phone Number", "text", "+49 30 1234567"],
                        ["Email", "email", "nora@example.com"],
                        ["Address 1", "text", "Main St 1"],
                        ["Address 2", "text", "Apt 2, rear"],
                        ["City", "text", "Berlin"],
                        ["Country", "text", "DE"],
                        ["State", "text", "BE"],
                    ],
                },
                { name: "Archive", tags: [], fields: LOGIN_EMPTY },
            ],
        ],
        [
            "icloud.csv",
            asICloud,
            [
                {
                    name: "example.com (ana)",
                    tags: [],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Password", "password", "Secr3t!"],
                        ["URL", "url", "https://example.com/"],
                        ["One-Time Password", "totp", "JBSWY3DPEHPK3PXP"],
                    ],
                },
                {
                    name: "git.example.org (dev)",
                    tags: [],
                    fields: [
                        ["Username", "username", "dev"],
                        ["Password", "password", "g1t"],
                        ["URL", "url", "https://git.example.org/"],
                        ["Notes", "note", "Recovery: see\nsafe"],
                    ],
                },
                {
                    name: "wiki (me)",
                    tags: [],
                    fields: [
                        ["Username", "username", "me"],
                        ["Password", "password", "w1k1"],
                        ["URL", "url", "https://wiki.example/"],
                    ],
                },
            ],
        ],
        [
            "chrome.csv",
            asChrome,
            [
                {
                    name: "accounts.example.com",
                    tags: [],
                    fields: [
                        ["Username", "username", "ana@example.com"],
                        ["Password", "password", "comma,pass"],
                        ["URL", "url", "https://accounts.example.com/signin"],
                    ],
                },
                {
                    name: "192.168.1.1",
                    tags: [],
                    fields: [
                        ["Username", "username", "admin"],
                        ["Password", "password", ""],
                        ["URL", "url", "http://192.168.1.1/"],
                    ],
                },
            ],
        ],
        [
            "firefox.csv",
            asFirefox,
            [
                {
                    name: "www.example.com",
                    tags: [],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Password", "password", "pw1"],
                        ["URL", "url", "https://www.example.com"],
                    ],
                },
                {
                    name: "intranet.example:8080",
                    tags: [],
                    fields: [
                        ["Username", "username", "bob"],
                        ["Password", "password", 'pw"2'],
                        ["URL", "url", "http://intranet.example:8080"],
                    ],
                },
            ],
        ],
        [
            "chrome-notes.csv",
            asChrome,
            [
                {
                    name: "shop.example.org",
                    tags: [],
                    fields: [
                        ["Username", "username", "bo@example.org"],
                        ["Password", "password", "Sh0p;pw"],
                        ["URL", "url", "https://shop.example.org/login"],
                        ["Notes", "note", "Recovery: call 555 0100\nask for Bo"],
                    ],
                },
                {
                    name: "nas.local",
                    tags: [],
                    fields: [
                        ["Username", "username", "root"],
                        ["Password", "password", ""],
                        ["URL", "url", "http://nas.local:5000/"],
                    ],
                },
            ],
        ],
        [
            "dashlane-otpurl.csv",
            asDashlane,
            [
                {
                    name: "Example Bank",
                    tags: ["Finance"],
                    fields: [
                        ["Username", "username", "dana@example.com"],
                        ["Password", "password", "Pw-1"],
                        ["URL", "url", "https://bank.example.com"],
                        ["One-Time Password", "totp", "JBSWY3DPEHPK3PXP"],
                    ],
                },
                {
                    name: "Forum",
                    tags: [],
                    fields: [
                        ["Username", "username", "erik"],
                        ["Password", "password", "p2"],
                        ["URL", "url", "forum.example.net"],
                    ],
                },
            ],
        ],
        [
            "nordpass-current.csv",
            asNordPass,
            [
                {
                    name: "Mail",
                    tags: ["Work"],
                    fields: [
                        ["Username", "username", "nora"],
                        ["Password", "password", "n0ra-pw"],
                        ["URL", "url", "https://mail.example.com"],
                        ["URL", "url", "https://webmail.example.com"],
                        ["URL", "url", "https://m.example.com"],
                        ["Recovery PIN", "password", "4711"],
                        ["Question", "text", "blue"],
                    ],
                },
                {
                    name: "Visa",
                    tags: [],
                    fields: [
                        ...LOGIN_EMPTY,
                        ["Notes", "note", "Card note"],
                        ["Cardholder Name", "text", "Nora Nord"],
                        ["Card Number", "credit", "4111111111111111"],
                        ["CVC", "pin", "123"],
                        ["Expiry Date", "date", "12/27"],
                        ["Zip Code", "text", "10115"],
                    ],
                },
            ],
        ],
    ])("%s imports every accepted row in order", async (name, importer, expected) => {
        const items = await importer(fixtureFile(name));
        expect(shapes(items)).toEqual(expected);
        expectFreshIds(items);
    });
});

const DETECTORS = {
    lastpass: isLastPass,
    dashlane: isDashlane,
    keepass: isKeePass,
    nordpass: isNordPass,
    icloud: isICloud,
    chrome: isChrome,
    firefox: isFirefox,
};
type Format = keyof typeof DETECTORS;

const HEADERS: [Format, string][] = [
    ["lastpass", "url,username,password,extra,name,grouping,fav"],
    ["lastpass", "url,username,password,extra,name,grouping,fav,totp"],
    ["lastpass", "url,username,password,totp,extra,name,grouping,fav"],
    ["dashlane", "username,username2,username3,title,password,note,url,category,otpSecret"],
    ["keepass", '"Account","Login Name","Password","Web Site","Comments"'],
    [
        "nordpass",
        "name,url,username,password,note,cardholdername,cardnumber,cvc,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type",
    ],
    ["icloud", "Title,URL,Username,Password,Notes,OTPAuth"],
    ["chrome", "name,url,username,password"],
    ["chrome", "name,url,username,password,note"],
    ["dashlane", "username,username2,username3,title,password,note,url,category,otpUrl"],
    [
        "nordpass",
        "name,url,additional_urls,username,password,note,cardholdername,cardnumber,cvc,expirydate,zipcode,folder,full_name,phone_number,email,address1,address2,city,country,state,type,custom_fields",
    ],
    [
        "firefox",
        '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"',
    ],
];

const requote = (header: string) =>
    header.startsWith('"') ? header.replaceAll('"', "") : header.replace(/[^,]+/g, (name) => `"${name}"`);

/** What each detector answers for a file: the format claiming it, or none. */
async function claimedBy(file: File): Promise<Format[]> {
    const answers = await Promise.all(
        Object.entries(DETECTORS).map(async ([format, detect]) => ((await detect(file)) ? [format as Format] : [])),
    );
    return answers.flat();
}

describe("header detection", () => {
    test.each(HEADERS)("%s is known by %s, also with a CR, a BOM or a blank after it", async (format, header) => {
        const row = "\na,b,c\n";
        for (const text of [header + row, `${header}\r${row}`, `\ufeff${header}\r${row}`, `${header} ${row}`, header]) {
            expect(await claimedBy(textFile(text))).toEqual([format]);
        }
        expect(await claimedBy(bytesFile(utf16(header + row)))).toEqual([]);
    });

    test.each(HEADERS)(
        "%s is not known by %s with a blank after a comma, another case or other quoting",
        async (_, header) => {
            for (const text of [header.replace(",", ", "), header.toUpperCase(), requote(header), ` x${header}`]) {
                expect(await claimedBy(textFile(`${text}\n`))).toEqual([]);
            }
        },
    );

    test("a file that cannot be read or is no UTF-8 is claimed by none", async () => {
        expect(await claimedBy(unreadableFile())).toEqual([]);
        expect(await claimedBy(bytesFile(latin1("Title,URL,Username,Password,Notes,OTPAuth\nCafé,,,\xe9\n")))).toEqual(
            [],
        );
    });
});

describe("row rules", () => {
    test.each<[string, () => Promise<VaultItem>, ItemShape]>([
        [
            "a LastPass site row in the legacy layout, its one-time password last",
            () => lpParseRow(["https://a.example", "u", "p", "note", "Site", "Group", "1", "SECRET"], true),
            {
                name: "Site",
                tags: ["Group"],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", "p"],
                    ["URL", "url", "https://a.example"],
                    ["Notes", "note", "note"],
                    ["One-Time Password", "totp", "SECRET"],
                ],
            },
        ],
        [
            "a LastPass site row in the new layout, with an empty extra cell",
            () => lpParseRow(["https://a.example", "u", "p", "SECRET", "", "Site", "", "0"], false),
            {
                name: "Site",
                tags: [],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", "p"],
                    ["URL", "url", "https://a.example"],
                    ["Notes", "note", ""],
                    ["One-Time Password", "totp", "SECRET"],
                ],
            },
        ],
        [
            "a LastPass secure note: no URL, no Notes and no NoteType field",
            () => lpParseRow(["http://sn", "", "", "NoteType:Server\nHostname:alpha", "Box", "", "0"], true),
            {
                name: "Box",
                tags: [],
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["Hostname", "text", "alpha"],
                ],
            },
        ],
        [
            "a Dashlane row with both other usernames",
            () => dashlaneParseRow(["u", "u2", "u3", "Both", "p", "", "https://a.example", "", ""]),
            {
                name: "Both",
                tags: [],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", "p"],
                    ["URL", "url", "https://a.example"],
                    ["Other Username", "username", "u2"],
                    ["Other Username", "username", "u3"],
                ],
            },
        ],
        ...(
            [
                ["Dashlane", () => dashlaneParseRow(["", "", "", "Only"])],
                ["KeePass", () => keePassParseRow(["Only", ""])],
                ["NordPass", () => nordPassParseRow(["Only", ""])],
                ["iCloud", () => iCloudParseRow(["Only", ""])],
                ["Chrome", () => chromeParseRow(["Only", ""])],
            ] as const
        ).map(([format, parse]): [string, () => Promise<VaultItem>, ItemShape] => [
            `a short ${format} row: only the fields given always, empty`,
            parse,
            { name: "Only", tags: [], fields: LOGIN_EMPTY },
        ]),
        [
            "a row too short for its name cell",
            () => dashlaneParseRow(["u", ""]),
            { name: "Unnamed", tags: [], fields: [["Username", "username", "u"], ...LOGIN_EMPTY.slice(1)] },
        ],
        [
            "a Firefox row without its address",
            () => firefoxParseRow([]),
            { name: "Unnamed", tags: [], fields: LOGIN_EMPTY },
        ],
        [
            "a Firefox address without its first https:// and then its first http://",
            () => firefoxParseRow(["http://a.example/?next=https://b.example", "u", "p"]),
            {
                name: "a.example/?next=b.example",
                tags: [],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", "p"],
                    ["URL", "url", "http://a.example/?next=https://b.example"],
                ],
            },
        ],
    ])("%s", async (_, parse, expected) => {
        expect(shape(await parse())).toEqual(expected);
    });

    test.each([
        ["a usable URI", "otpauth://totp/x:y?secret=JBSWY3DPEHPK3PXP&issuer=X&digits=8", "JBSWY3DPEHPK3PXP"],
        ["a secret written as query text", "otpauth://totp/x?secret=JBSW%20Y3DP+EHPK", "JBSW Y3DP EHPK"],
        ["a URI without secret", "otpauth://totp/x?issuer=X", undefined],
        ["a URI with an empty secret", "otpauth://totp/x?secret=", undefined],
        ["text that is no URL", "JBSWY3DPEHPK3PXP", undefined],
        ["an empty cell", "", undefined],
    ])("an iCloud row with %s", async (_, uri, secret) => {
        const item = await iCloudParseRow(["Site", "https://a.example", "u", "p", "", uri]);
        const otp = item.fields.filter((f) => f.type === "totp");
        expect(otp.map((f) => [f.name, f.value])).toEqual(secret ? [["One-Time Password", secret]] : []);
    });

    test.each([
        [
            "lines split at CRLF or LF, empty ones dropped",
            "a:1\r\n\r\nb:2\n\nc:3",
            [
                ["a", "1"],
                ["b", "2"],
                ["c", "3"],
            ],
        ],
        ["a value keeping a second colon", "Hostname:a:b:c", [["Hostname", "a:b:c"]]],
        ["a line without a colon as a value without a name", "just text", [["", "just text"]]],
        [
            "an empty name and an empty value",
            ":x\ny:",
            [
                ["", "x"],
                ["y", ""],
            ],
        ],
    ])("lpParseNotes reads %s", (_, note, fields) => {
        const parsed = lpParseNotes(note);
        expect(parsed.map((f) => [f.name, f.value])).toEqual(fields);
        expect(parsed.every((f) => f.type === "text")).toBe(true);
    });

    test.each<[string, Importer, string, string[]]>([
        [
            "LastPass reads a file with the legacy one-time-password header in the legacy layout",
            asLastPass,
            "url,username,password,extra,name,grouping,fav,totp\nhttps://a.example,u,p,,Site,,0,SECRET\n",
            ["Site:SECRET"],
        ],
        [
            "LastPass drops the first row of a file with another header and reads the legacy layout",
            asLastPass,
            "https://a.example,u,p,,First,,0\nhttps://b.example,u,p,,Second,,0,SECRET",
            ["Second:SECRET"],
        ],
        [
            "NordPass drops folder rows only when the type is exactly folder",
            asNordPass,
            `${HEADERS[5][1]}\nA,,,,,,,,,,,,,,,,,,,folder\nB,,,,,,,,,,,,,,,,,,,Folder\nC,,,,,,,,,,,,,,,,,,,folders`,
            ["B:", "C:"],
        ],
        [
            "Firefox drops the sync account row",
            asFirefox,
            `${HEADERS.find(([format]) => format === "firefox")?.[1]}\n"chrome://FirefoxAccounts","x","y"\n"https://a.example","u","p"`,
            ["a.example:"],
        ],
        [
            "single-cell rows are never imported, even non-empty",
            asChrome,
            "name,url,username,password\nlonely\n\nA,https://a.example\n",
            ["A:"],
        ],
        ["a file of its header line alone gives no items", asKeePass, `${HEADERS[4][1]}\r\n`, []],
        ["an empty file gives no items", asDashlane, "", []],
    ])("%s", async (_, importer, text, expected) => {
        const items = await importer(textFile(text));
        const otp = (item: VaultItem) => item.fields.find((f) => f.type === "totp")?.value ?? "";
        expect(items.map((item) => `${item.name}:${otp(item)}`)).toEqual(expected);
    });
});

describe("failures", () => {
    const importers: [string, Importer][] = [
        ["generic", async (file) => (await asCSV(file, [], true)).items],
        ["LastPass", asLastPass],
        ["Dashlane", asDashlane],
        ["KeePass", asKeePass],
        ["NordPass", asNordPass],
        ["iCloud", asICloud],
        ["Chrome", asChrome],
        ["Firefox", asFirefox],
    ];

    test.each(importers)(
        "the %s import fails on an unclosed quote, naming its row, and returns nothing",
        async (_, importer) => {
            const file = textFile(
                'name,url,username,password\nA,https://a.example,u,p\nB,https://b.example,u,"p\nC,x,y,z\n',
            );
            const error = await importer(file).catch((e: unknown) => e);
            expect(error).toBeInstanceOf(Err);
            expect(error).toMatchObject({ code: ErrorCode.INVALID_CSV, message: "Failed to parse .csv file." });
            expect((error as Err).originalError).toMatchObject({ row: 3, reason: "Quoted field unterminated" });
        },
    );

    test.each(importers)("the %s import fails on text that is no UTF-8", async (_, importer) => {
        for (const bytes of [
            latin1("name,url,username,password\nA,,u,p\xe4ss\n"),
            utf16("name,url,username,password\n"),
        ]) {
            const error = await importer(bytesFile(bytes)).catch((e: unknown) => e);
            expect(error).toMatchObject({ code: ErrorCode.INVALID_CSV, message: "Failed to parse .csv file." });
            expect((error as Err).originalError?.message).toBe("not UTF-8 text");
        }
    });

    test.each(importers)("the %s import passes on the failure to read the file", async (_, importer) => {
        await expect(importer(unreadableFile())).rejects.toBe(READ_ERROR);
    });
});

describe("values as their source shows them", () => {
    test("LastPass notes of a kind give their secrets masked, a key and the notes whole; free notes stay whole", async () => {
        expect(shapes(await asLastPass(fixtureFile("lastpass-notes.csv")))).toEqual<ItemShape[]>([
            {
                name: "Visa",
                tags: ["Finance"],
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["Language", "text", "en-US"],
                    ["Name on Card", "text", "Ana Lima"],
                    ["Type", "text", "Visa"],
                    ["Number", "credit", "4111111111111111"],
                    ["Security Code", "pin", "123"],
                    ["Start Date", "text", "January,2023"],
                    ["Expiration Date", "text", "January,2027"],
                    ["Notes", "note", "Backup card\nkept at home: drawer 2"],
                ],
            },
            {
                name: "Checking",
                tags: ["Finance"],
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["Language", "text", "en-US"],
                    ["Bank Name", "text", "Example Bank"],
                    ["Account Type", "text", "Checking"],
                    ["Routing Number", "text", "021000021"],
                    ["Account Number", "text", "123456789"],
                    ["SWIFT Code", "text", "EXAMUS33"],
                    ["IBAN Number", "text", "DE89370400440532013000"],
                    ["Pin", "pin", "4321"],
                    ["Branch Address", "text", "Main St 1"],
                    ["Branch Phone", "text", "+1 555 0100"],
                ],
            },
            {
                name: "Deploy key",
                tags: [],
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["Language", "text", "en-US"],
                    ["Bit Strength", "text", "256"],
                    ["Format", "text", "OpenSSH"],
                    ["Passphrase", "password", "horse battery"],
                    [
                        "Private Key",
                        "password",
                        "-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAABG5vbmU=\n-----END OPENSSH PRIVATE KEY-----",
                    ],
                    ["Public Key", "text", "ssh-ed25519 AAAAC3NzaC1lZDI1NTE5 ana@example"],
                    ["Hostname", "text", "git.example.org"],
                    ["Date", "text", ""],
                ],
            },
            {
                name: "Reminder",
                tags: [],
                fields: [
                    ["Username", "username", ""],
                    ["Password", "password", ""],
                    ["Notes", "note", "Meeting at 10:30\nbring: the key"],
                ],
            },
        ]);
    });

    test("KeePass cells lose their backslash escapes, and doubled quotes read too", async () => {
        expect(shapes(await asKeePass(fixtureFile("keepass-escapes.csv")))).toEqual<ItemShape[]>([
            {
                name: "Share",
                tags: [],
                fields: [
                    ["Username", "username", "ana"],
                    ["Password", "password", 'pa"ss\\word\\'],
                    ["URL", "url", "\\\\nas\\share"],
                    ["Notes", "note", 'say "hi", then C:\\temp\r\nsecond line'],
                ],
            },
            {
                name: "Quoted",
                tags: [],
                fields: [
                    ["Username", "username", "u"],
                    ["Password", "password", '"x"'],
                    ["URL", "url", ""],
                ],
            },
        ]);
    });

    test("a NordPass row whose custom fields are no JSON fails the whole file, naming the row", async () => {
        const header = HEADERS.filter(([format]) => format === "nordpass")[1][1];
        const file = textFile(
            `${header}\nA,,,u,p,,,,,,,,,,,,,,,,password,\nB,,,u,p,,,,,,,,,,,,,,,,password,[{"label"\n`,
        );
        const error = await asNordPass(file).catch((e: unknown) => e);
        expect(error).toMatchObject({ code: ErrorCode.INVALID_CSV, message: "Failed to parse .csv file." });
        expect((error as Err).originalError?.message).toBe("row 3: the custom_fields cell is no JSON");
    });

    test("a KeePass cell left open fails, naming its row", async () => {
        const file = textFile(`${HEADERS[4][1]}\n"A","u","p","",""\n"B","u","p\\",""\n`);
        const error = await asKeePass(file).catch((e: unknown) => e);
        expect(error).toMatchObject({ code: ErrorCode.INVALID_CSV, message: "Failed to parse .csv file." });
        expect((error as Err).originalError).toMatchObject({ row: 3 });
    });
});
