/*
 * Checks text lookup, placeholder filling and language loading over two fixture catalogues. They
 * come from a mocked loader, which lets the tests see which tags were requested and how often. A
 * test takes its functions and that loader from `fresh`, so loaded catalogues, failed tags and the
 * current language do not carry over.
 */
import de from "@quentaro/locale/src/fixtures/de.json";
import zhCn from "@quentaro/locale/src/fixtures/zh-cn.json";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Err, ErrorCode } from "./error";

const FIXTURES: Record<string, unknown> = { de, "zh-cn": zhCn };

// `vi.mock` is lifted above the imports. That works because `FIXTURES` is read only when the
// loader is called, by which time it is set.
vi.mock("@quentaro/locale/src/catalogues", () => ({
    loadCatalogue: vi.fn(async (tag: string) => {
        // Only `de` and `zh-cn`, in lower case, are found. Any other tag fails, which is what sets
        // off the fallback from `de-at` to `de`.
        if (tag in FIXTURES) return FIXTURES[tag];
        throw new Err(ErrorCode.NOT_FOUND, `no ${tag}`);
    }),
}));

// The lookup keeps process-wide state: every test starts from a freshly loaded module.
async function fresh() {
    vi.resetModules();
    const catalogues = await import("@quentaro/locale/src/catalogues");
    const loader = vi.mocked(catalogues.loadCatalogue);
    // The tests compare complete call lists and counts, so calls from an earlier test must not
    // remain on the mock.
    loader.mockClear();
    return { ...(await import("./translate")), loader };
}

beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("translate", () => {
    test("gives the source text with its placeholders filled before any load", async () => {
        const { translate, getDefaultLanguage } = await fresh();
        expect(getDefaultLanguage()).toBe("zh-CN");
        expect(translate("Column {0}", "7")).toBe("Column 7");
    });

    // Arguments go in as they are: a "{1}" inside one is not filled again, and "$&" or "$$" keeps
    // none of its special meaning in a string replacement. With two arguments `{2}` stays as
    // written, and `{00}` and `{01}` are not other spellings of `{0}` and `{1}`.
    test.each([
        ["{0} on {1}", ["{1}", "x"], "{1} on x"],
        ["{0} and {0}", ["$&"], "$& and $&"],
        ["{0}{1}", ["$1", "$$"], "$1$$"],
        ["{0} of {2}", ["a", "b"], "a of {2}"],
        ["{00} {01} {10}", ["a", "b"], "{00} {01} {10}"],
        ["no placeholders", ["a"], "no placeholders"],
    ])("fills %j with %j literally, in one pass", async (msg, args, expected) => {
        const { $l } = await fresh();
        expect($l(msg, ...args)).toBe(expected);
    });

    test("looks texts up in the current catalogue, placeholders included", async () => {
        const { translate, loadLanguage } = await fresh();
        await loadLanguage("de");
        expect(translate("Column {0}", "7")).toBe("Spalte 7");
        // The lookup comes before the filling: "{0} on {1}" is the key, and the arguments go into
        // its translation. Filled first, the text would be "{1} on x", which is not the
        // catalogue's key.
        expect(translate("{0} on {1}", "{1}", "x")).toBe("{1} auf x");
        expect(translate("Twice")).toBe("Zweimal");
        expect(translate("Untranslated")).toBe("Untranslated");
        expect(translate("Not in the catalogue")).toBe("Not in the catalogue");
    });

    test("matches the current tag exactly, so an upper-cased tag finds no catalogue", async () => {
        const { translate, loadLanguage, setDefaultLanguage, getDefaultLanguage } = await fresh();
        await loadLanguage("de");
        // `setDefaultLanguage` keeps the tag as given, unlike `loadLanguage`, which lower-cases
        // it. Callers have to pass the key in its exact form.
        setDefaultLanguage("DE");
        expect(getDefaultLanguage()).toBe("DE");
        expect(translate("Column {0}", "1")).toBe("Column 1");
    });
});

describe("loadLanguage", () => {
    test("loads zh-CN from zh-cn and makes zh-cn current", async () => {
        const { translate, loadLanguage, getDefaultLanguage, loader } = await fresh();
        await loadLanguage("zh-CN");
        expect(loader.mock.calls).toEqual([["zh-cn"]]);
        expect(getDefaultLanguage()).toBe("zh-cn");
        expect(translate("Column {0}", "3")).toBe("第 3 列");
    });

    test("falls back from a regional tag to its language and remembers both", async () => {
        const { loadLanguage, getDefaultLanguage, loader } = await fresh();
        await loadLanguage("de-AT");
        expect(loader.mock.calls).toEqual([["de-at"], ["de"]]);
        expect(getDefaultLanguage()).toBe("de");
        await loadLanguage("de-at");
        // `de-at` is remembered as missing and `de` as loaded, so neither call reaches the loader
        // and the count stays at 2.
        await loadLanguage("DE");
        expect(loader).toHaveBeenCalledTimes(2);
    });

    test("shares one fetch between concurrent calls", async () => {
        const { loadLanguage, loader } = await fresh();
        // All three start before the first fetch has settled, so a pending load has to be shared
        // too, under the lower-cased tag.
        await Promise.all([loadLanguage("de"), loadLanguage("de"), loadLanguage("De")]);
        expect(loader).toHaveBeenCalledTimes(1);
    });

    test("fails for a language without catalogue, keeps the current one and never retries", async () => {
        const { loadLanguage, getDefaultLanguage, loader } = await fresh();
        await loadLanguage("de");
        await expect(loadLanguage("en")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        await expect(loadLanguage("en-US")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        await expect(loadLanguage("en")).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
        expect(getDefaultLanguage()).toBe("de");
        // `en-US` adds only `en-us`: its fallback `en` has already failed and is not requested
        // again. The failures also leave `de` current.
        expect(loader.mock.calls).toEqual([["de"], ["en"], ["en-us"]]);
    });

    test("loads without changing the current language when asked to", async () => {
        const { loadLanguage, getDefaultLanguage, translate, setDefaultLanguage } = await fresh();
        // With `false` the catalogue is loaded but `zh-CN` stays current; `setDefaultLanguage`
        // then switches to it without another load.
        await loadLanguage("de", false);
        expect(getDefaultLanguage()).toBe("zh-CN");
        setDefaultLanguage("de");
        expect(translate("Column {0}", "2")).toBe("Spalte 2");
    });
});

test("resolveLanguage picks the best key, else the first", async () => {
    const { resolveLanguage } = await fresh();
    // There is no key for `pt-BR`, so its language `pt` is taken. `ja` has no match at all and
    // gets `en`, the first key of the object.
    expect(resolveLanguage("pt-BR", { en: true, pt: true })).toBe("pt");
    expect(resolveLanguage("ja", { en: true, pt: true })).toBe("en");
});
