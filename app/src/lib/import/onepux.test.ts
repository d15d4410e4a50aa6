import { Err, ErrorCode } from "@quentaro/core/base/error";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { expectFreshIds, type ItemShape, shapes, unreadableFile } from "./fixtures/files";
import { ATTRIBUTES, breakEntry, fixtureJson, onePuxData, onePuxFile, onePuxItem, zipEntries } from "./fixtures/onepux";
import { as1Pux, parse1PuxItem } from "./onepux";

beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const LOGIN: ItemShape["fields"] = [
    ["Username", "username", ""],
    ["Password", "password", ""],
    ["URL", "url", ""],
];

const EXPECTED: ItemShape[] = [
    {
        name: "Mail",
        tags: ["Ana Lima", "Personal", "mail", "work", "home"],
        fields: [
            ["Username", "username", "ana@example.com"],
            ["Password", "password", "Corr3ct-Horse"],
            ["URL", "url", "https://mail.example.com"],
            ["Notes", "note", "Primary mail, since 2019."],
            ["recovery", "email", "backup@example.com"],
            ["Help page", "url", "https://mail.example.com/help"],
            ["Colour", "text", "blue"],
            ["Recovery key", "password", "RK-1234-5678"],
            ["hint", "text", "first pet"],
            ["Second factor", "totp", "JBSWY3DPEHPK3PXP"],
            ["Bare factor", "totp", "jbswy3dpehpk3pxp"],
            ["Mail", "email", "ana.lima@example.org"],
            ["Phone", "phone", "+351 21 000 0000"],
            ["Site", "url", "https://ana.example"],
            ["Pronouns", "text", "she"],
            ["Empty", "text", '{"string":""}'],
            ["Address", "text", "Rua 1, Lisboa, pt"],
        ],
    },
    {
        name: "Visa",
        tags: ["Ana Lima", "Personal"],
        fields: [
            ...LOGIN,
            ["cardholder name", "text", "Ana Lima"],
            ["type", "text", "visa"],
            ["number", "credit", "4111111111111111"],
            ["verification number", "pin", "123"],
            ["expiry date", "month", "2025-12"],
            ["valid from", "date", "2024-01-01"],
            ["issued on", "date", "2025-01-01"],
            ["PIN", "pin", "4321"],
        ],
    },
    { name: "Lease", tags: ["Ana Lima", "Personal"], fields: [...LOGIN, ["Notes", "note", "Scan of the lease."]] },
    {
        name: "Tenant portal",
        tags: ["Ana Lima", "Personal"],
        fields: [
            ["Username", "username", "tenant"],
            ["Password", "password", ""],
            ["URL", "url", "https://portal.example"],
        ],
    },
    {
        name: "Unnamed",
        tags: ["Ana Lima", "Personal", "retired", "trashed"],
        fields: [
            ["Username", "username", "ana"],
            ["Password", "password", "second"],
            ["URL", "url", "https://old.example"],
        ],
    },
];

describe("1pux archives", () => {
    test.each([
        ["with each item wrapped and trash marks", "1pux-items.data.json"],
        ["of the current layout, items listed as they are with their state", "1pux-current.data.json"],
    ])("read the same items from an export %s", async (_, fixture) => {
        const file = onePuxFile(fixtureJson(fixture), { "files/d1__lease.pdf": new Uint8Array([37, 80, 68, 70]) });
        const items = await as1Pux(file);
        expect(shapes(items)).toEqual(EXPECTED);
        expectFreshIds(items);
    });

    test("never inflate the files beside the two entries", async () => {
        const zip = breakEntry(
            zipEntries({
                "export.attributes": ATTRIBUTES,
                "export.data": onePuxData([onePuxItem()]),
                "files/d1__scan.pdf": new Uint8Array(64).fill(0xff),
            }),
            "files/d1__scan.pdf",
        );
        expect(() => unzipSync(zip)).toThrow();
        expect(await as1Pux(new File([zip], "export.1pux"))).toHaveLength(1);
    });

    test.each<[string, Record<string, unknown>, unknown[], Record<string, unknown>, ItemShape["fields"]]>([
        [
            "the first member of the value in order, zero and empty ones passed over",
            {},
            [
                { title: "a", value: { url: "https://a.example", string: "label" } },
                { title: "b", value: { string: "", date: 0, monthYear: 202401 } },
                { title: "c", value: { phone: 0, reference: "ref-1" } },
            ],
            {},
            [
                ["a", "text", "label"],
                ["b", "month", "2024-01"],
                ["c", "text", "ref-1"],
            ],
        ],
        [
            "the JSON text of a value without a usable member, and values that read as no month or date",
            {},
            [
                { title: "a", value: { string: "", unknown: 5 } },
                { title: "b", value: { monthYear: 202513 } },
                { title: "c", value: { date: "tomorrow" } },
                { title: "", id: "", value: { creditCardNumber: 4111111111111111 } },
            ],
            {},
            [
                ["a", "text", '{"string":"","unknown":5}'],
                ["b", "month", "202513"],
                ["c", "date", "tomorrow"],
                ["", "credit", "4111111111111111"],
            ],
        ],
        [
            "one-time passwords: a URI's secret, a bare secret without blanks, and neither a URI without secret nor junk",
            {},
            [
                { title: "uri", value: { totp: "otpauth://totp/x?secret=ABCDEFGH234567&period=30" } },
                { title: "bare", value: { totp: " abcd efgh\t2345 " } },
                { title: "no secret", value: { totp: "otpauth://totp/x?secret=" } },
                { title: "junk", value: { totp: "call 0800 123 456" } },
            ],
            {},
            [
                ["uri", "totp", "ABCDEFGH234567"],
                ["bare", "totp", "abcdefgh2345"],
            ],
        ],
        [
            "key pairs as their fields, menu choices and addresses as their text",
            {},
            [
                {
                    title: "private key",
                    id: "private_key",
                    value: {
                        sshKey: {
                            privateKey: "-----BEGIN PRIVATE KEY-----\nMC4CAQ\n-----END PRIVATE KEY-----",
                            metadata: {
                                privateKey: "-----BEGIN OPENSSH PRIVATE KEY-----",
                                publicKey: "ssh-ed25519 AAAAC3Nz",
                                fingerprint: "SHA256:Zm9v",
                                keyType: "ed25519",
                            },
                        },
                    },
                },
                { title: "sex", id: "sex", value: { menu: "female" } },
                { title: "address", id: "address", value: { address: { street: "Rua 1", city: "", zip: "1000" } } },
            ],
            {},
            [
                ["private key", "password", "-----BEGIN PRIVATE KEY-----\nMC4CAQ\n-----END PRIVATE KEY-----"],
                ["Public Key", "text", "ssh-ed25519 AAAAC3Nz"],
                ["Fingerprint", "text", "SHA256:Zm9v"],
                ["sex", "text", "female"],
                ["address", "text", "Rua 1, 1000"],
            ],
        ],
    ])("take %s", async (_, details, sectionFields, overview, extras) => {
        const item = onePuxItem({ ...details, sections: [{ fields: sectionFields }] }, overview);
        const parsed = await parse1PuxItem("A", "V", item);
        expect(shapes(parsed ? [parsed] : [])).toEqual([
            { name: "Item", tags: ["A", "V"], fields: [...LOGIN, ...extras] },
        ]);
    });

    test("take every address of an item and mask a concealed login field", async () => {
        const item = onePuxItem(
            { loginFields: [{ value: "4711", id: "pin", name: "pin", fieldType: "P" }] },
            {
                url: "https://a.example",
                urls: [
                    { label: "", url: "https://a.example" },
                    { label: "shop", url: "https://shop.a.example" },
                    { url: "https://b.example" },
                ],
            },
        );
        const parsed = await parse1PuxItem("A", "V", item);
        expect(shapes(parsed ? [parsed] : [])[0].fields).toEqual([
            ["Username", "username", ""],
            ["Password", "password", ""],
            ["URL", "url", "https://a.example"],
            ["shop", "url", "https://shop.a.example"],
            ["URL", "url", "https://b.example"],
            ["pin", "password", "4711"],
        ]);
    });

    test("split account, vault and tag names at their commas, and skip entries that hold no item", async () => {
        const data = onePuxData(
            [{ vaultUuid: "v" }, onePuxItem({}, { tags: ["x,y", "z"] }), null],
            "Lima, Ana",
            "Home,Work",
        );
        expect(shapes(await as1Pux(onePuxFile(data)))).toEqual([
            { name: "Item", tags: ["Lima", " Ana", "Home", "Work", "x", "y", "z"], fields: LOGIN },
        ]);
    });

    test.each([
        ["no accounts", { accounts: [] }],
        [
            "a vault without items",
            { accounts: [{ attrs: { name: "A" }, vaults: [{ attrs: { name: "V" }, items: [] }] }] },
        ],
    ])("give no items for %s", async (_, data) => {
        expect(await as1Pux(onePuxFile(data))).toEqual([]);
    });

    const valid = onePuxData([onePuxItem()]);
    test.each<[string, () => File, string]>([
        ["no zip archive", () => new File(["not a zip"], "x.1pux"), ""],
        [
            "an archive without export.attributes",
            () => new File([zipEntries({ "export.data": valid })], "x.1pux"),
            'entry "export.attributes" is missing',
        ],
        [
            "an archive without export.data",
            () => new File([zipEntries({ "export.attributes": ATTRIBUTES })], "x.1pux"),
            'entry "export.data" is missing',
        ],
        [
            "an entry that is no JSON",
            () => new File([zipEntries({ "export.attributes": "{", "export.data": valid })], "x.1pux"),
            'entry "export.attributes" is no JSON',
        ],
        [
            "an entry that is no UTF-8",
            () =>
                new File(
                    [zipEntries({ "export.attributes": new Uint8Array([0xff, 0xfe]), "export.data": valid })],
                    "x.1pux",
                ),
            'entry "export.attributes" is not UTF-8 text',
        ],
        ["data without accounts", () => onePuxFile({}), '"accounts" is missing'],
        ["an account without attrs", () => onePuxFile({ accounts: [{ vaults: [] }] }), 'account 1: "attrs" is missing'],
        [
            "a vault whose items are no list",
            () => onePuxFile({ accounts: [{ attrs: { name: "A" }, vaults: [{ attrs: { name: "V" }, items: {} }] }] }),
            'vault 1 of account "A": "items" is no list',
        ],
        ...(
            [
                [
                    "overview",
                    { details: { loginFields: [], sections: [] } },
                    'item 2 of vault "Personal" in account "Ana": "overview" is missing',
                ],
                [
                    "details",
                    { overview: { title: "Bad" } },
                    'item "Bad" of vault "Personal" in account "Ana": "details" is missing',
                ],
                [
                    "loginFields",
                    onePuxItem({ loginFields: undefined }),
                    'item "Item" of vault "Personal" in account "Ana": "loginFields" is missing',
                ],
                [
                    "sections",
                    onePuxItem({ sections: undefined }),
                    'item "Item" of vault "Personal" in account "Ana": "sections" is missing',
                ],
                [
                    "a section's fields",
                    onePuxItem({ sections: [{ title: "S" }] }),
                    'item "Item" of vault "Personal" in account "Ana": "fields" is missing',
                ],
                [
                    "a section field's value",
                    onePuxItem({ sections: [{ fields: [{ title: "f", value: "text" }] }] }),
                    'item "Item" of vault "Personal" in account "Ana": "value" is no object',
                ],
                [
                    "a login field's id",
                    onePuxItem({ loginFields: [{ name: "pin", value: "1", fieldType: "T" }] }),
                    'item "Item" of vault "Personal" in account "Ana": "id" is missing',
                ],
            ] as const
        ).map(([member, bad, cause]): [string, () => File, string] => [
            `one item without ${member}`,
            () => onePuxFile(onePuxData([onePuxItem(), bad, onePuxItem()])),
            cause,
        ]),
    ])("fail as a whole on %s", async (_, file, cause) => {
        const error = await as1Pux(file()).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Err);
        expect(error).toMatchObject({ code: ErrorCode.INVALID_1PUX, message: "Failed to parse .1pux file." });
        expect((error as Err).originalError).toBeInstanceOf(Error);
        if (cause) expect((error as Err).originalError?.message).toBe(cause);
    });

    test("fail on a file that cannot be read, logging the failure to read it", async () => {
        await expect(as1Pux(unreadableFile("x.1pux"))).rejects.toMatchObject({ code: ErrorCode.INVALID_1PUX });
        expect(console.error).toHaveBeenCalledWith("Failed to parse .1pux file", expect.anything());
    });
});
