/*
 * Checks which names of imported fields follow the language in use and which are taken from the
 * source. With a small German catalogue in place of the real one, one export is read before and
 * after German is loaded, and then a note, a card and an identity are read in German. The steps
 * share one loaded language, so their order matters.
 */
import { expect, test, vi } from "vitest";
import { fixtureFile } from "./fixtures/files";

// Vitest lifts this call above the imports. A tag other than "de" gets no catalogue.
vi.mock("@quentaro/locale/src/catalogues", () => ({
    loadCatalogue: async (tag: string) =>
        tag === "de"
            ? [
                  ["Username", "Benutzername"],
                  ["Password", "Passwort"],
                  ["Notes", "Notizen"],
                  ["Other Username", "Weiterer Benutzername"],
                  ["One-Time Password", "Einmalpasswort"],
                  ["Card Number", "Kartennummer"],
              ]
            : undefined,
}));

test("field names are those of the language in use when the file is imported", async () => {
    // The test set-up has loaded the lookup already: take fresh modules that see the catalogue above.
    vi.resetModules();
    // Imported only after the reset: static imports would bind to modules loaded earlier. The
    // importers have to share this one translate module, or loading German would not reach the
    // names they give.
    const { loadLanguage } = await import("@quentaro/core/base/translate");
    const { asDashlane } = await import("./dashlane");
    const { lpParseRow } = await import("./lastpass");
    const { asBitwarden } = await import("./bitwarden");

    // Has to run before German is loaded, as a field stores its translated name when it is made.
    const before = await asDashlane(fixtureFile("dashlane.csv"));
    await loadLanguage("de");
    const [, forum] = await asDashlane(fixtureFile("dashlane.csv"));
    expect(forum.fields.map((f) => f.name)).toEqual([
        "Benutzername",
        "Passwort",
        "URL",
        "Weiterer Benutzername",
        "Notizen",
        "Einmalpasswort",
    ]);
    // Items imported earlier keep the names they were given.
    expect(before[1].fields.map((f) => f.name)).toEqual([
        "Username",
        "Password",
        "URL",
        "Other Username",
        "Notes",
        "One-Time Password",
    ]);
    // A secure note's own names come from the note, untranslated.
    const note = await lpParseRow(["http://sn", "", "", "NoteType:Server\nPassword:x", "N", "", "0"], true);
    // The first two are there although the row's username and password cells are empty; the third
    // is the key of the note's line "Password:x".
    expect(note.fields.map((f) => f.name)).toEqual(["Benutzername", "Passwort", "Password"]);
    // So do a Bitwarden identity's member keys.
    const card = { type: 3, name: "C", card: { number: "4111" }, login: { username: "u" } };
    const identity = { type: 4, name: "I", identity: { firstName: "Ana" } };
    const file = new File([JSON.stringify({ items: [card, identity] })], "v.json");
    const [cardItem, identityItem] = await asBitwarden(file);
    expect(cardItem.fields.map((f) => f.name)).toEqual(["Benutzername", "Kartennummer"]);
    expect(identityItem.fields.map((f) => f.name)).toEqual(["firstName"]);
});
