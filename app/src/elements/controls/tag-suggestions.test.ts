/*
 * Runs `tagSuggestions` over one fixed account list and compares what it offers for different
 * present tags and typed texts. The table compares names and their order only; the separate test
 * on exact names compares whole records, since there it matters which entry is the account's own.
 */
import type { TagInfo } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { tagSuggestions } from "./tag-suggestions";

/**
 * "Work" and "work" differ only in case, one tag is unlisted, and the last two names hold a comma,
 * a space and markup. Order matters: results keep it.
 */
const ACCOUNT: TagInfo[] = [
    { name: "Work", color: "#fc5c65", count: 3 },
    { name: "work", count: 1 },
    { name: "secret", unlisted: true, count: 2 },
    { name: "Wi-Fi, home", count: 1 },
    { name: "<b>bold</b>", count: 1 },
];

const names = (list: TagInfo[]) => list.map((t) => t.name);

describe("tagSuggestions", () => {
    // Each row is title, names already present, typed text, expected names. A non-empty typed text
    // comes back as the last entry.
    test.each<[string, string[], string, string[]]>([
        ["an empty field lists every listed tag in order", [], "", ["Work", "work", "Wi-Fi, home", "<b>bold</b>"]],
        ["names differing in case both match, then the typed text", [], "w", ["Work", "work", "Wi-Fi, home", "w"]],
        ["an unlisted tag shows once its start is typed", [], "se", ["secret", "se"]],
        ["a name already present is never offered", ["Work"], "w", ["work", "Wi-Fi, home", "w"]],
        ["commas, spaces and markup are plain characters", [], "Wi-Fi, h", ["Wi-Fi, home", "Wi-Fi, h"]],
        ["markup in a name is matched as text", [], "<b", ["<b>bold</b>", "<b"]],
        ["nothing matches: only the typed text", [], "zz", ["zz"]],
    ])("%s", (_, present, typed, expected) => {
        expect(names(tagSuggestions(ACCOUNT, present, typed))).toEqual(expected);
    });

    test("typing an existing name exactly offers the typed text as a new entry, not the record", () => {
        // The other name matches in lower case and differs in case: it is still offered.
        expect(tagSuggestions(ACCOUNT, [], "Work")).toEqual([ACCOUNT[1], { name: "Work", count: 0 }]);
        expect(tagSuggestions(ACCOUNT, [], "work")).toEqual([ACCOUNT[0], { name: "work", count: 0 }]);
    });

    test("the typed text already present still gets its entry (Enter then changes nothing)", () => {
        // The typed entry is appended without a look at `present`.
        expect(names(tagSuggestions(ACCOUNT, ["zz"], "zz"))).toEqual(["zz"]);
    });
});
