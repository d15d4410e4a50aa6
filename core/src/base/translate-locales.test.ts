// Which shipped catalogue a device locale reaches, over the real files and the real loader.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Resolved from this file's folder, so the result does not depend on the directory the tests are
 * started in.
 */
const TRANSLATIONS = resolve(import.meta.dirname, "../../../locale/res/translations");

/**
 * Reads a catalogue straight from disk, past the loader, so the expected texts do not come from
 * the code under test. The file is a list of source and translation pairs.
 */
function catalogue(key: string): Map<string, string> {
    return new Map(JSON.parse(readFileSync(join(TRANSLATIONS, `${key}.json`), "utf8")) as [string, string][]);
}

// The lookup keeps process-wide state: every case starts from a freshly loaded module.
async function freshLookup() {
    vi.resetModules();
    // The import has to be dynamic and come after the reset; a static one would give every case
    // the same module and the language loaded before.
    return import("./translate");
}

beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const SETTINGS = "Settings";

// Covers case, extra subtags that are dropped from the end (`de-CH-1996` ends at `de`), and
// Chinese locales that lead to `tw` by region or by script.
test.each([
    ["ZH-cn", "zh-cn"],
    ["zh-CN", "zh-cn"],
    ["de-CH-1996", "de"],
    ["de-AT", "de"],
    ["es-419", "es"],
    ["ru-RU", "ru"],
    ["tw-x", "tw"],
    ["tw", "tw"],
    ["zh-TW", "tw"],
    ["zh-HK", "tw"],
    ["zh-MO", "tw"],
    ["zh-Hant", "tw"],
    ["zh-Hant-TW", "tw"],
])("%s reaches the catalogue %s", async (locale, key) => {
    const { loadLanguage, translate, getDefaultLanguage } = await freshLookup();
    await loadLanguage(locale);
    // The current language becomes the key of the catalogue that was found, not the locale asked
    // for.
    expect(getDefaultLanguage()).toBe(key);
    const translation = catalogue(key).get(SETTINGS);
    expect(translation).toBeTruthy();
    expect(translate(SETTINGS)).toBe(translation);
});

// `zh` alone has no catalogue, and `zh-Hans-TW` does not reach `tw` in spite of its region.
// `zh-hantx` shows that the script must match as a whole subtag, and `zh_TW` that an underscore
// does not separate subtags.
test.each([
    ["zh"],
    ["zh-SG"],
    ["zh-Hans-TW"],
    ["zh-hantx"],
    ["zh_TW"],
    ["zh_CN"],
    ["en"],
    ["en-US"],
    ["pt-BR"],
    ["../de"],
    [""],
    ["_template"],
])("%j reaches no catalogue: every text shows as written", async (locale) => {
    const { loadLanguage, translate } = await freshLookup();
    await expect(loadLanguage(locale)).rejects.toThrow();
    // A failed load leaves the lookup usable: the source text comes back, with its placeholders
    // filled.
    expect(translate(SETTINGS)).toBe(SETTINGS);
    expect(translate("{0} of {1}", "1", "2")).toBe("1 of 2");
});

test('" min" and "min" are two texts: looking one up never finds the other', async () => {
    const german = catalogue("de");
    const { loadLanguage, translate } = await freshLookup();
    await loadLanguage("de-DE");
    expect(german.get(" min")).toBeTruthy();
    expect(translate(" min")).toBe(german.get(" min"));
    // The German catalogue has no "min", as the last line asserts, so the source itself is
    // expected. A lookup that trimmed its keys would find the entry of " min" here.
    expect(translate("min")).toBe(german.get("min") || "min");
    expect(german.has("min")).toBe(false);
});

test("with zh-cn current, a fixed Chinese text comes back unchanged, and a text passed twice shows as once", async () => {
    const chinese = catalogue("zh-cn");
    const { loadLanguage, translate } = await freshLookup();
    await loadLanguage("zh-CN");
    expect(translate("隐私政策")).toBe("隐私政策");
    for (const source of ["Members", "Cancel", "Delete"]) {
        // The inner call gives the Chinese text. The outer one must hand that text back as it is,
        // so code that translates twice does no harm.
        expect(translate(translate(source))).toBe(chinese.get(source));
    }
});

describe("over small catalogues", () => {
    // The two regional entries break the expected shape in different ways: one list holds a pair
    // without a translation, the other is an object. In `de`, `Cancel` appears twice to show which
    // pair wins.
    const CATALOGUES: Record<string, unknown> = {
        "de-ch": [["Settings", "Einstellungen"], ["Settings"]],
        "de-at": { Settings: "Einstellungen" },
        de: [
            ["Settings", "Einstellungen"],
            ["{0} on {1}", "{1}: {0}"],
            ["Copy {0}", "{0} kopieren ({0})"],
            ["Cancel", "Abbruch"],
            ["Cancel", "Abbrechen"],
        ],
    };

    // Restoring mocks does not undo a module mock, so it is removed separately.
    afterEach(() => vi.doUnmock("../../../locale/src/catalogues"));

    async function lookupOver() {
        // `doMock` affects only later imports, so it must come before `freshLookup` loads the
        // module.
        vi.doMock("../../../locale/src/catalogues", () => ({ loadCatalogue: async (tag: string) => CATALOGUES[tag] }));
        return freshLookup();
    }

    test.each([["de-CH"], ["de-AT"]])(
        "content of %s that is no list of pairs is logged and de is tried",
        async (locale) => {
            const { loadLanguage, translate, getDefaultLanguage } = await lookupOver();
            await loadLanguage(locale);
            expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(locale.toLowerCase()), expect.anything());
            expect(getDefaultLanguage()).toBe("de");
            expect(translate("Settings")).toBe("Einstellungen");
        },
    );

    test("the translation places the arguments, {1} before {0} or {0} twice; the later pair of a source wins", async () => {
        const { loadLanguage, translate } = await lookupOver();
        await loadLanguage("de");
        expect(translate("{0} on {1}", "a", "b")).toBe("b: a");
        expect(translate("Copy {0}", "PIN")).toBe("PIN kopieren (PIN)");
        expect(translate("Cancel")).toBe("Abbrechen");
    });
});
