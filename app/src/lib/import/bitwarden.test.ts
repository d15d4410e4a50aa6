import { Err, ErrorCode } from "@quentaro/core/base/error";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { asBitwarden, isBitwarden } from "./bitwarden";
import { bytesFile, expectFreshIds, fixtureFile, type ItemShape, latin1, shapes, textFile } from "./fixtures/files";

beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const jsonFile = (value: unknown, name = "vault.json") => textFile(JSON.stringify(value), name);

describe("Bitwarden exports", () => {
    test("import every item type with folders, custom fields, addresses and one-time passwords", async () => {
        const items = await asBitwarden(fixtureFile("bitwarden_export.json"));
        expect(shapes(items)).toEqual<ItemShape[]>([
            {
                name: "Bank",
                tags: ["bitwarden_export", "Banking"],
                fields: [
                    ["Username", "username", "ana"],
                    ["Password", "password", "Pa55-word"],
                    ["URL", "url", "https://bank.example"],
                    ["URL", "url", "https://m.bank.example"],
                    ["URL", "url", "androidapp://example.bank"],
                    ["One-Time Password", "totp", "JBSWY3DPEHPK3PXP"],
                    ["Notes", "note", "Branch: Main Street"],
                    ["Security answer", "password", "blue"],
                    ["Remember me", "text", "true"],
                    ["Customer number", "text", "88-1234"],
                    ["Login name", "url", ""],
                    ["Old code", "text", ""],
                ],
            },
            { name: "Wifi", tags: ["bitwarden_export"], fields: [["Notes", "note", "SSID: home\nKey: abc"]] },
            {
                name: "Visa",
                tags: ["bitwarden_export", "Social", " Media"],
                fields: [
                    ["Card Number", "credit", "4111111111111111"],
                    ["Card Owner", "text", "Ana Lima"],
                    ["Valid Until", "month", "2027-03"],
                    ["CVC", "pin", "123"],
                ],
            },
            {
                name: "Ana ID",
                tags: ["bitwarden_export"],
                fields: [
                    ["title", "text", "Ms"],
                    ["firstName", "text", "Ana"],
                    ["middleName", "text", ""],
                    ["lastName", "text", "Lima"],
                    ["address1", "text", "Rua 1"],
                    ["address2", "text", ""],
                    ["address3", "text", ""],
                    ["city", "text", "Lisboa"],
                    ["state", "text", ""],
                    ["postalCode", "text", "1000-001"],
                    ["country", "text", "PT"],
                    ["company", "text", ""],
                    ["email", "text", "ana@example.com"],
                    ["phone", "text", ""],
                    ["ssn", "text", ""],
                    ["username", "text", "ana"],
                    ["passportNumber", "text", "X1234567"],
                    ["licenseNumber", "text", ""],
                ],
            },
            // No name, a folder the file does not list, and a secret that is no URI kept as stored.
            {
                name: "Unnamed",
                tags: ["bitwarden_export"],
                fields: [["One-Time Password", "totp", "JBSW Y3DP EHPK 3PXP"]],
            },
        ]);
        expectFreshIds(items);
    });

    test.each<[string, Record<string, unknown>, ItemShape["fields"]]>([
        [
            "a card without month valid from January",
            { type: 3, card: { expYear: "2027", expMonth: null, number: "" } },
            [["Valid Until", "month", "2027-01"]],
        ],
        [
            "a card expiry that reads as no month, kept",
            { type: 3, card: { expYear: "27", expMonth: "3" } },
            [["Valid Until", "month", "27-3"]],
        ],
        ["card members of another item type left out", { type: 1, card: { number: "4111" } }, []],
        [
            "an identity of null members",
            { type: 4, identity: { firstName: null, ssn: null } },
            [
                ["firstName", "text", ""],
                ["ssn", "text", ""],
            ],
        ],
        [
            "a one-time-password URI without secret, kept as stored",
            { login: { totp: "otpauth://totp/x?issuer=y", uris: [] } },
            [["One-Time Password", "totp", "otpauth://totp/x?issuer=y"]],
        ],
        ["login members of a note", { type: 2, login: { username: "u" } }, [["Username", "username", "u"]]],
        [
            "custom fields of unknown type as text",
            { fields: [{ name: "n", value: "v", type: 9 }] },
            [["n", "text", "v"]],
        ],
        [
            "an SSH key as its fields, the private key masked",
            {
                type: 5,
                sshKey: {
                    privateKey: "-----BEGIN OPENSSH PRIVATE KEY-----\nb3Bl\n-----END OPENSSH PRIVATE KEY-----\n",
                    publicKey: "ssh-ed25519 AAAAC3Nz",
                    keyFingerprint: "SHA256:Zm9v",
                },
            },
            [
                [
                    "Private Key",
                    "password",
                    "-----BEGIN OPENSSH PRIVATE KEY-----\nb3Bl\n-----END OPENSSH PRIVATE KEY-----\n",
                ],
                ["Public Key", "text", "ssh-ed25519 AAAAC3Nz"],
                ["Fingerprint", "text", "SHA256:Zm9v"],
            ],
        ],
    ])("read %s", async (_, item, fields) => {
        const items = await asBitwarden(jsonFile({ items: [{ name: "I", ...item }] }));
        expect(shapes(items)).toEqual([{ name: "I", tags: ["vault"], fields }]);
    });

    test("tag items in the trash as trashed", async () => {
        const items = await asBitwarden(
            jsonFile({
                items: [
                    { name: "Gone", deletedDate: "2024-05-01T10:00:00.000Z" },
                    { name: "Live", deletedDate: null },
                ],
            }),
        );
        expect(items.map((item) => item.tags)).toEqual([["vault", "trashed"], ["vault"]]);
    });

    test("tag items with the file name less .json, and with no folder when the file lists none", async () => {
        const items = await asBitwarden(jsonFile({ items: [{ name: "A", folderId: "f" }] }, "my.json.backup.json"));
        expect(items[0].tags).toEqual(["my.backup.json"]);
    });

    test("give no items for an empty list", async () => {
        expect(await asBitwarden(jsonFile({ encrypted: false, items: [] }))).toEqual([]);
    });

    test.each<[string, () => File, string | undefined]>([
        ["a file that is no JSON", () => textFile("name,url\n", "x.json"), undefined],
        [
            "a file that is no UTF-8",
            () => bytesFile(latin1('{"items":[{"name":"Caf\xe9"}]}'), "x.json"),
            "not UTF-8 text",
        ],
        ["a top-level list", () => jsonFile([{ items: [] }]), "the file holds no object"],
        ["an object without items", () => jsonFile({ folders: [] }), '"items" is missing'],
        [
            "an export encrypted with the account's key",
            () => fixtureFile("bitwarden-encrypted.json"),
            "the export is encrypted: only unencrypted exports are read",
        ],
        [
            "a password-protected export",
            () => fixtureFile("bitwarden-password-protected.json"),
            "the export is encrypted: only unencrypted exports are read",
        ],
        ["an item that is no object", () => jsonFile({ items: [{ name: "A" }, 5] }), "item 2: it is no object"],
        ["a name that is no text", () => jsonFile({ items: [{ name: 7 }] }), 'item 1: "name" is no text'],
        [
            "addresses that are no list",
            () => jsonFile({ items: [{ login: { uris: { uri: "x" } } }] }),
            'item 1: "uris" is no list',
        ],
        [
            "a password that is no text",
            () => jsonFile({ items: [{ login: { password: 1234 } }] }),
            'item 1: "password" is no text',
        ],
        ["folders that are no list", () => jsonFile({ items: [], folders: {} }), '"folders" is no list'],
    ])("refuse %s as a whole", async (_, file, cause) => {
        const error = await asBitwarden(file()).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Err);
        expect(error).toMatchObject({
            code: ErrorCode.INVALID_BITWARDEN,
            message: "Failed to parse Bitwarden .json file.",
        });
        expect((error as Err).originalError).toBeInstanceOf(Error);
        if (cause) expect((error as Err).originalError?.message).toBe(cause);
    });

    test("log a file that is no JSON", async () => {
        await asBitwarden(textFile("{", "x.json")).catch(() => undefined);
        expect(console.error).toHaveBeenCalledWith("Failed to parse Bitwarden .json file", expect.any(SyntaxError));
    });

    test.each([
        ["an export", fixtureFile("bitwarden_export.json"), true],
        ["an encrypted export", fixtureFile("bitwarden-encrypted.json"), true],
        ["a password-protected export", fixtureFile("bitwarden-password-protected.json"), true],
        ["any object with its own items", jsonFile({ items: null }), true],
        ["an object without items", jsonFile({ foo: 1 }), false],
        ["an object with items only inherited", textFile('{"__proto__":{"items":[]}}'), false],
        ["a top-level list", jsonFile([]), false],
        ["a CSV table", textFile("name,items\n"), false],
    ])("know %s: %s", async (_, file, expected) => {
        expect(await isBitwarden(file)).toBe(expected);
    });
});
