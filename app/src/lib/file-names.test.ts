/*
 * Covers the two steps that make a file name fit to save: cleaning and shortening a single name,
 * and telling equal names in a list apart.
 */
import { describe, expect, test } from "vitest";
import { MAX_FILE_NAME_LENGTH, numberRepeats, safeFileName } from "./file-names";

describe("safeFileName", () => {
    test.each([
        ["separators", "../a/b\\c.csv", "_._a_b_c.csv"],
        ["reserved characters", 'a:b*c?d"e<f>g|h.pbes2', "a_b_c_d_e_f_g_h.pbes2"],
        ["control characters", "a\u0000b\nc\u007fd\u0085e.zip", "a_b_c_d_e.zip"],
        ["a leading dot, once", "..hidden", "_.hidden"],
        ["blanks and other letters kept", "Mon coffre é 🔑.csv", "Mon coffre é 🔑.csv"],
        ["dots inside kept", "a..b.csv", "a..b.csv"],
        ["directional controls dropped, so the extension is what it seems", "invoice\u202Egpj.exe", "invoicegpj.exe"],
    ])("%s", (_case, name, expected) => {
        expect(safeFileName(name)).toBe(expected);
    });

    test("a long name is cut before its extension, never inside a surrogate pair", () => {
        // The extension takes 6 of the 120 characters, so 114 of the 200 keys are kept. Each key
        // is two UTF-16 units, which is why the length is counted over code points.
        const name = safeFileName(`${"🔑".repeat(200)}.pbes2`);
        expect(Array.from(name)).toHaveLength(MAX_FILE_NAME_LENGTH);
        expect(name.endsWith("🔑.pbes2")).toBe(true);
        // Without a dot there is no extension to keep, so all 120 characters come from the name.
        expect(safeFileName("x".repeat(300))).toHaveLength(MAX_FILE_NAME_LENGTH);
    });
});

describe("numberRepeats", () => {
    test.each([
        ["distinct names unchanged", ["a.csv", "b.csv"], ["a.csv", "b.csv"]],
        ["repeats numbered before the extension", ["W.csv", "W.csv", "W.csv"], ["W.csv", "W_2.csv", "W_3.csv"]],
        ["letter case ignored", ["Work.zip", "work.zip"], ["Work.zip", "work_2.zip"]],
        ["a number another name has is passed over", ["W.csv", "W.csv", "W_2.csv"], ["W.csv", "W_3.csv", "W_2.csv"]],
        ["no extension", ["notes", "notes"], ["notes", "notes_2"]],
    ])("%s", (_case, names, expected) => {
        // In the passed-over case the second "W.csv" tries "W_2.csv", finds it among the given
        // names and takes "W_3.csv", leaving the third name as it was.
        expect(numberRepeats(names)).toEqual(expected);
    });
});
