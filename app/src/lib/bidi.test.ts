/*
 * Checks the two treatments of directional controls: shown as marks or dropped, and kept but
 * confined to an isolated run. The last test checks which one a field gets by its type.
 */
import { Field, FieldType } from "@quentaro/core/model/field";
import { describe, expect, test } from "vitest";
import { displayedValue, isolated, showBidiControls, withoutBidiControls } from "./bidi";

/**
 * Written as an escape, since the raw character would reorder the source line in an editor.
 */
const RLO = "\u202E";

describe("directional controls in user text", () => {
    test.each([
        ["a disguised extension", `abc${RLO}txt.exe`, "abc[RLO]txt.exe", "abctxt.exe"],
        [
            "every kind",
            "\u061C\u200E\u200F\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069",
            "[ALM][LRM][RLM][LRE][RLE][PDF][LRO][LRI][RLI][FSI][PDI]",
            "",
        ],
        ["plain right-to-left letters stay", "שלום.txt", "שלום.txt", "שלום.txt"],
        ["nothing to show", "", "", ""],
    ])("%s: shown as marks, or dropped", (_, text, shown, dropped) => {
        expect(showBidiControls(text)).toBe(shown);
        expect(withoutBidiControls(text)).toBe(dropped);
    });

    // In the second row the text's own U+2069 is dropped, as it would close the isolation after
    // "a" and let the override act on what follows; the override itself stays.
    test.each([
        ["an override stays inside", `abc${RLO}txt`, `\u2068abc${RLO}txt\u2069`],
        ["an isolate of its own cannot end the isolation early", `a\u2069${RLO}b`, `\u2068a${RLO}b\u2069`],
        ["an empty text stays empty", "", ""],
    ])("isolated: %s", (_, text, result) => {
        expect(isolated(text)).toBe(result);
    });
});

test("an address shows its controls; any other value is isolated as it is", () => {
    const url = new Field({ type: FieldType.Url, name: "x", value: `https://bank.example/${RLO}lmth.exe` });
    expect(displayedValue(url, false)).toBe("https://bank.example/[RLO]lmth.exe");
    const name = new Field({ type: FieldType.Username, name: "x", value: `ana${RLO}moc` });
    const shown = displayedValue(name, false);
    // A lit template is compared by its parts: the joined strings are the bare markup, and the
    // value still holds the override, unchanged.
    expect(typeof shown === "string" ? shown : [shown.strings.join(""), shown.values]).toEqual([
        "<bdi></bdi>",
        [`ana${RLO}moc`],
    ]);
});
