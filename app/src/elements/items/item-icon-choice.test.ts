/*
 * Checks how an item's fields decide its picture, both the built-in icon name and the favicon
 * address. Items are built in memory and the functions only return strings, so no request is sent.
 */
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { describe, expect, test } from "vitest";
import { builtInIcon, favIconUrl } from "./item-icon-choice";

const BASE = "https://icons.example";

/**
 * Makes one field per type, in the given order, with the value "x" unless `values` has one for
 * that type. Two fields of one type therefore get the same value.
 */
function item(types: FieldType[], values: Partial<Record<FieldType, string>> = {}, icon?: string): VaultItem {
    return new VaultItem({ icon, fields: types.map((type) => new Field({ type, value: values[type] ?? "x" })) });
}

describe("built-in item icon", () => {
    // Several rows match more than one rule and so pin the precedence: a URL beats a card, a card
    // beats a login, and a username beats an email, whatever the field order.
    test.each([
        [[FieldType.Username, FieldType.Email, FieldType.Password], "login"],
        [[FieldType.Email, FieldType.Password], "email"],
        [[FieldType.Pin], "lock"],
        [[FieldType.Password], "lock"],
        [[FieldType.Text, FieldType.Note], "note"],
        [[], "note"],
        [[FieldType.Credit, FieldType.Username, FieldType.Password], "card"],
        [[FieldType.Password, FieldType.Url, FieldType.Credit], "global"],
    ])("fields %j give %s", (types, icon) => {
        expect(builtInIcon(item(types))).toBe(icon);
    });

    test("an item's own icon comes before its fields", () => {
        expect(builtInIcon(item([FieldType.Url, FieldType.Password], {}, "wifi"))).toBe("wifi");
    });
});

describe("favicon request", () => {
    test.each([
        ["https://www.example.com/login?x=1", `${BASE}/ip3/www.example.com.ico`],
        ["example.com", `${BASE}/ip3/example.com.ico`],
        ["*.example.org", `${BASE}/ip3/example.org.ico`],
        ["https://*.example.org/", `${BASE}/ip3/example.org.ico`],
        ["10.0.0.1:8080", `${BASE}/ip3/10.0.0.1:8080.ico`],
        ["", undefined],
        ["mailto:someone@example.com", undefined],
        ["my bank", undefined],
        ["../../evil", undefined],
        ["x/../../y?z", undefined],
        ["a.com#b", undefined],
    ])("%j asks for %s", (url, expected) => {
        expect(favIconUrl(item([FieldType.Url], { [FieldType.Url]: url }), BASE)).toBe(expected);
    });

    test("only the first address counts", () => {
        const twoUrls = new VaultItem({
            fields: [
                new Field({ type: FieldType.Url, value: "first.example" }),
                new Field({ type: FieldType.Url, value: "second.example" }),
            ],
        });
        expect(favIconUrl(twoUrls, BASE)).toBe(`${BASE}/ip3/first.example.ico`);
        expect(favIconUrl(item([FieldType.Password]), BASE)).toBeUndefined();
    });
});
