/*
 * Checks what importers note beside the items themselves: favourites, files to attach, and data
 * that is left out. Small 1pux, Bitwarden and LastPass exports are read by their importers, and
 * the notes are then looked up through the very item objects returned. The passkey test goes on to
 * the lines the user is told.
 */
import { expect, test } from "vitest";
import { asBitwarden } from "./bitwarden";
import { fixtureFile, textFile } from "./fixtures/files";
import { onePuxData, onePuxFile, onePuxItem } from "./fixtures/onepux";
import { extrasOf } from "./import-extras";
import { importSummary } from "./import-summary";
import { asLastPass } from "./lastpass";
import { as1Pux } from "./onepux";

/**
 * Flattens items and their extras into plain values that toEqual can compare. Files are reduced to
 * their names, so their bytes need a check of their own, and the set becomes a list in the order
 * the kinds were noted.
 */
const summary = (items: Awaited<ReturnType<typeof as1Pux>>) =>
    items.map((item) => {
        const { favorite, files, tooLarge, missing, leftOut } = extrasOf(item);
        return { name: item.name, favorite, files: files.map((f) => f.name), tooLarge, missing, leftOut: [...leftOut] };
    });

test("1pux favourites, documents and attached files come along; files too large or missing are named", async () => {
    const attached = {
        title: "scan",
        id: "s",
        value: { file: { fileName: "scan.png", documentId: "d3", decryptedSize: 3 } },
    };
    // Gives no decryptedSize, so only the 5,000,001 bytes in the archive below can show that it is
    // over the limit.
    const big = { title: "video", id: "v", value: { file: { fileName: "video.mp4", documentId: "d4" } } };
    // The archive below has no entry for d5, which makes this file a missing one.
    const gone = { title: "gone", id: "g", value: { file: { fileName: "gone.txt", documentId: "d5" } } };
    const data = onePuxData([
        {
            ...onePuxItem({ sections: [{ fields: [attached, big, gone] }], passwordHistory: [{ value: "old" }] }),
            favIndex: 2,
        },
        onePuxItem(
            { documentAttributes: { fileName: "lease.pdf", documentId: "d1", decryptedSize: 4 } },
            { title: "Lease" },
        ),
    ]);
    // An entry's name is the document id, two underscores and the file name; this is how a
    // reference in the data finds its bytes.
    const items = await as1Pux(
        onePuxFile(data, {
            "files/d1__lease.pdf": new Uint8Array([37, 80, 68, 70]),
            "files/d3__scan.png": new Uint8Array([1, 2, 3]),
            "files/d4__video.mp4": new Uint8Array(5_000_001),
        }),
    );
    expect(summary(items)).toEqual([
        {
            name: "Item",
            favorite: true,
            files: ["scan.png"],
            tooLarge: ["video.mp4"],
            missing: ["gone.txt"],
            leftOut: ["history"],
        },
        { name: "Lease", favorite: false, files: ["lease.pdf"], tooLarge: [], missing: [], leftOut: [] },
    ]);
    // The section's three file entries become no fields, whether the file was attached, too large
    // or missing.
    expect(items[0].fields.map((f) => f.name)).toEqual(["Username", "Password", "URL"]);
    // The attached file must hold the archive's bytes unchanged, not just bear the right name.
    expect([...new Uint8Array(await extrasOf(items[1]).files[0].arrayBuffer())]).toEqual([37, 80, 68, 70]);
});

test("Bitwarden favourites, and the history, passkeys and collections that have no place", async () => {
    // Item B has null where A has lists; null must count as nothing to leave out rather than fail
    // the import.
    const items = await asBitwarden(
        textFile(
            JSON.stringify({
                items: [
                    {
                        name: "A",
                        favorite: true,
                        passwordHistory: [{ password: "old", lastUsedDate: "2024-01-01T00:00:00Z" }],
                        login: { username: "u", fido2Credentials: [{ credentialId: "c" }] },
                        collectionIds: ["col"],
                    },
                    { name: "B", favorite: false, passwordHistory: null, collectionIds: null },
                ],
            }),
            "vault.json",
        ),
    );
    expect(summary(items).map(({ name, favorite, leftOut }) => ({ name, favorite, leftOut }))).toEqual([
        { name: "A", favorite: true, leftOut: ["history", "passkeys", "collections"] },
        { name: "B", favorite: false, leftOut: [] },
    ]);
});

test("LastPass favourites by their fav cell, in either layout", async () => {
    // In this header fav is the seventh cell: "1" makes a favourite, "0" does not.
    const legacy = textFile(
        "url,username,password,extra,name,grouping,fav\nhttps://a.example,u,p,,A,,1\nhttps://b.example,u,p,,B,,0\n",
    );
    // The first two results come from the text above, the last four from the fixture with the
    // other layout.
    const items = [...(await asLastPass(legacy)), ...(await asLastPass(fixtureFile("lastpass-notes.csv")))];
    expect(items.map((item) => [item.name, extrasOf(item).favorite])).toEqual([
        ["A", true],
        ["B", false],
        ["Visa", true],
        ["Checking", false],
        ["Deploy key", false],
        ["Reminder", false],
    ]);
});

test("1pux passkeys of logins are named as left out, for one item and for several", async () => {
    const passkey = { credentialId: "c", rpId: "example.com", userHandle: "u" };
    // The extra keys go beside the title, in the second argument of onePuxItem, which is where the
    // passkey is expected.
    const login = (title: string, more: Record<string, unknown> = {}) => onePuxItem({}, { title, ...more });
    const one = await as1Pux(onePuxFile(onePuxData([login("A", { passkey }), login("B")])));
    expect(summary(one).map(({ name, leftOut }) => [name, leftOut])).toEqual([
        ["A", ["passkeys"]],
        ["B", []],
    ]);
    // A count of one has its own wording without a number. With no file too large or missing, this
    // is the only line.
    expect(importSummary(one)).toEqual(["Not imported, as items here have no place for them: passkeys of one item."]);
    const two = await as1Pux(onePuxFile(onePuxData([login("A", { passkey }), login("B", { passkey })])));
    // The count is of items: two logins with a passkey each give "2 items" in a single line, not a
    // line per item.
    expect(importSummary(two)).toEqual(["Not imported, as items here have no place for them: passkeys of 2 items."]);
});
