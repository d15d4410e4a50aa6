/*
 * Pins down which format is guessed for a file, from its name first and then from its content. The
 * table runs whole files through guessFormat, including broken, unreadable and ambiguous ones,
 * which must still give an answer. The last test asks the name check alone.
 */
import { marshal } from "@quentaro/core/base/encoding";
import { makeLegacy } from "@quentaro/core/fixtures/legacy";
import { expect, test } from "vitest";
import { ownContainer } from "./fixtures/containers";
import { bytesFile, fixtureFile, textFile, unreadableFile, utf16 } from "./fixtures/files";
import { onePuxData, onePuxFile } from "./fixtures/onepux";
import { guessFormat, is1Pux } from "./guess-format";

// Each file is made by a function, so it is built only when its case runs, and a promise of one
// fits too. Several cases fix the order of the checks: CSV text named notes.1pux is "1pux" because
// the name is asked before the content, and an object with both a container kind and items is
// "bitwarden" because that test comes before the container's.
test.each<[string, () => File | Promise<File>, string]>([
    ["a .1pux archive", () => onePuxFile(onePuxData([])), "1pux"],
    ["any file named .1pux", () => textFile("name,url\n", "notes.1pux"), "1pux"],
    ["an upper-case .1PUX name", () => onePuxFile(onePuxData([]), {}, "X.1PUX"), "1pux"],
    ["an export saved as .ZIP", () => onePuxFile(onePuxData([]), {}, "1Password.ZIP"), "1pux"],
    ["an archive under another name", () => onePuxFile(onePuxData([]), {}, "export.csv"), "1pux"],
    ["a JSON export cut short", () => textFile('{"encrypted":false,"folders":[],"items":[{"id":"a","na'), "csv"],
    ["a Bitwarden export", () => fixtureFile("bitwarden_export.json"), "bitwarden"],
    ["an encrypted Bitwarden export", () => fixtureFile("bitwarden-encrypted.json"), "bitwarden"],
    ["a password-protected Bitwarden export", () => fixtureFile("bitwarden-password-protected.json"), "bitwarden"],
    [
        "an object with items before any container test",
        () => textFile(marshal({ kind: "pbes2container", items: [] })),
        "bitwarden",
    ],
    [
        "an own encrypted container",
        async () => textFile((await ownContainer([])).toJSON(), "Personal.ostrel"),
        "ostrel",
    ],
    ["a legacy file without version", () => textFile(marshal(makeLegacy().container)), "cleevan-legacy"],
    ["a legacy file of version 1", () => textFile(marshal(makeLegacy({ version: 1 }).container)), "cleevan-legacy"],
    ["any other JSON object", () => textFile('{"foo":1}'), "csv"],
    ["a JSON list", () => textFile("[1,2]"), "csv"],
    ...(
        [
            ["lastpass.csv", "lastpass"],
            ["dashlane.csv", "dashlane"],
            ["keepass.csv", "keepass"],
            ["nordpass.csv", "nordpass"],
            ["icloud.csv", "icloud"],
            ["chrome.csv", "chrome"],
            ["firefox.csv", "firefox"],
            ["generic.csv", "csv"],
        ] as const
    ).map(([name, format]): [string, () => File, string] => [name, () => fixtureFile(name), format]),
    ["a UTF-16 Chrome export", () => bytesFile(utf16("name,url,username,password\n")), "csv"],
    ["an empty file", () => textFile(""), "csv"],
    ["a file that cannot be read", () => unreadableFile(), "csv"],
])("%s is guessed as %s", async (_, file, format) => {
    // The inner await takes a plain file as well as a promise. A rejection by guessFormat would
    // fail the case, so the unreadable file also shows that it falls back to "csv".
    expect((await guessFormat(await file())).value).toBe(format);
});

// The files are empty, so the name alone decides. The ending must be the last one and have its
// dot: "a.1pux.csv" and a bare "1pux" are both refused.
test("a 1pux archive is known by its name in any case, also saved as .zip", () => {
    expect(
        ["a.1pux", "a.1PUX", "a.1pux.zip", "a.Zip", "a.1pux.csv", "1pux"].map((name) => is1Pux(new File([], name))),
    ).toEqual([true, true, true, true, false, false]);
});
