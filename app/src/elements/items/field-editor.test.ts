/*
 * Calls `lineEditor` directly and checks the plain object it returns, so no element is rendered.
 * The value matters only for dates and months; for other types the type alone decides the editor.
 */
import { expect, test } from "vitest";
import { lineEditor } from "./field-editor";

// The patterns are anchored at both ends: "2024-02-29T10:00" begins like an ISO date but fails at
// the "T" and gets a text input.
test.each([
    ["an empty date", "date", "", "date"],
    ["an ISO date", "date", "2024-02-29", "date"],
    ["an imported date in another form", "date", "29.02.2024", "text"],
    ["a date with a time", "date", "2024-02-29T10:00", "text"],
    ["an empty month", "month", "", "month"],
    ["an ISO month", "month", "2027-12", "month"],
    ["a month as printed on a card", "month", "12/27", "text"],
])("%s gets a %s input only when it can show the value: %s", (_, type, value, inputType) => {
    expect(lineEditor(type, value).type).toBe(inputType);
});

test.each(["pin", "credit"])("%s values with blanks or dashes stay in a text input with a digit keyboard", (type) => {
    expect(lineEditor(type, "1234 5678-90")).toMatchObject({ type: "text", inputmode: "numeric" });
});

// The first column is also the type passed in, so "an unknown type" itself reaches the default
// branch. Only the listed properties are compared.
test.each([
    ["password", { placeholder: "Enter Password", type: "text", mono: true, selectOnFocus: true }],
    ["totp", { placeholder: "Enter Secret", type: "text", mono: true, selectOnFocus: false }],
    ["email", { placeholder: "Enter Value Here", type: "email" }],
    ["url", { type: "url" }],
    ["phone", { type: "tel" }],
    ["username", { type: "text", mono: false }],
    ["an unknown type", { placeholder: "Enter Value Here", type: "text", selectOnFocus: true }],
])("the %s editor", (type, editor) => {
    expect(lineEditor(type, "")).toMatchObject(editor);
});
