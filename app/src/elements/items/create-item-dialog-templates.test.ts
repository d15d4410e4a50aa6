/*
 * Pins how the choices for a new item are derived from a host, a browser context or the core
 * templates, and when their texts are translated. The early cases share the modules imported here
 * and compare English source texts. The last one resets the module registry, imports anew and then
 * switches language, so its order of steps matters.
 */
import { describe, expect, test, vi } from "vitest";
import { CORE_CHOICES, nameForHost, newItemFields, suggestedChoice } from "./create-item-dialog-templates";

// Vitest hoists this call above the imports. Texts absent from the list, such as "URL", are
// expected to come back unchanged, which the last test relies on.
vi.mock("@quentaro/locale/src/catalogues", () => ({
    loadCatalogue: async (tag: string) =>
        tag === "de"
            ? [
                  ["Credit Card", "Kreditkarte"],
                  ["Card Number", "Kartennummer"],
                  ["Username", "Benutzername"],
                  ["Password", "Passwort"],
                  ["Current Tab", "Aktueller Tab"],
              ]
            : undefined,
}));

const fieldsOf = (choice: Parameters<typeof newItemFields>[0]) =>
    newItemFields(choice).map(({ name, type, value }) => [name, type, value]);

test.each([
    ["www.a.b.c", "B.c"],
    ["x", "X"],
    ["", ""],
    ["mail.example.com", "Example.com"],
    ["www", "Www"],
    ["wwwx.org", "Wwwx.org"],
])("the host %j names the suggestion %j", (host, name) => {
    expect(nameForHost(host)).toBe(name);
});

describe("suggestedChoice", () => {
    // An empty address is falsy and never parsed; "not an address" makes the URL constructor
    // throw, which is caught.
    test.each([[{}], [{ browser: {} }], [{ browser: { url: "" } }], [{ browser: { url: "not an address" } }]])(
        "no suggestion from %j",
        (context) => {
            expect(suggestedChoice(context)).toBeUndefined();
        },
    );

    test("a page's address gives a login named after its site, holding the origin", () => {
        const choice = suggestedChoice({
            browser: { url: "https://www.a.b.c:8443/path?q=1#top", favIconUrl: "https://a.b.c/icon.png" },
        });
        expect(choice).toMatchObject({ text: "B.c", itemName: "B.c", icon: "web", iconSrc: "https://a.b.c/icon.png" });
        expect(choice?.attachment).toBe(false);
        // The origin keeps port 8443 but drops path, query and fragment; the name comes from the
        // hostname, which carries no port.
        expect(fieldsOf(choice!)).toEqual([
            ["Username", "username", ""],
            ["Password", "password", ""],
            ["URL", "url", "https://www.a.b.c:8443"],
        ]);
    });

    // These addresses do parse, so a choice is still made, but their origin is the string "null",
    // which becomes an empty value.
    test.each(["about:blank", "file:///home/ana/page.html", "data:text/html,<b>x</b>"])(
        "%s has no host: the current tab, no name, no address kept",
        (url) => {
            const choice = suggestedChoice({ browser: { url } });
            expect(choice).toMatchObject({ text: "Current Tab", itemName: "" });
            expect(choice?.iconSrc).toBeUndefined();
            expect(fieldsOf(choice!)[2]).toEqual(["URL", "url", ""]);
        },
    );
});

test("core choices keep the order, icons and fields of the item templates, with no name or values", () => {
    expect(CORE_CHOICES.map((c) => c.text)).toEqual([
        "Website / App",
        "Terminal",
        "Credit Card",
        "Bank Account",
        "WIFI Password",
        "Passport",
        "Note",
        "Authenticator",
        "Document",
        "Custom",
    ]);
    expect(CORE_CHOICES.map((c) => c.icon)).toEqual([
        "web",
        "monitorSmartphone",
        "credit",
        "bank",
        "wifi",
        "passport",
        "note",
        "totp",
        "attachment",
        "custom",
    ]);
    expect(CORE_CHOICES.filter((c) => c.attachment).map((c) => c.text)).toEqual(["Document"]);
    expect(CORE_CHOICES.every((c) => c.itemName === "" && !c.iconSrc)).toBe(true);
    expect(fieldsOf(CORE_CHOICES[2])).toEqual([
        ["Card Number", "credit", ""],
        ["Card Owner", "text", ""],
        ["Valid Until", "month", ""],
        ["CVC", "pin", ""],
        ["PIN", "pin", ""],
    ]);
});

test("field names are those of the language in use when the item is made, and stay so", async () => {
    // The test set-up has loaded the lookup already: take fresh modules that see the catalogue above.
    vi.resetModules();
    // Both imports follow the reset, so the templates read the same fresh lookup that loadLanguage
    // changes.
    const { loadLanguage } = await import("@quentaro/core/base/translate");
    const templates = await import("./create-item-dialog-templates");
    const card = templates.CORE_CHOICES[2];
    const tab = templates.suggestedChoice({ browser: { url: "about:blank" } })!;
    const before = templates.newItemFields(card);
    await loadLanguage("de");
    expect([card.text, tab.text]).toEqual(["Kreditkarte", "Aktueller Tab"]);
    expect(templates.newItemFields(card)[0].name).toBe("Kartennummer");
    expect(templates.newItemFields(tab).map((f) => f.name)).toEqual(["Benutzername", "Passwort", "URL"]);
    // The earlier fields were given a string read from the getter before the switch, so they keep
    // the English name.
    expect(before[0].name).toBe("Card Number");
});
