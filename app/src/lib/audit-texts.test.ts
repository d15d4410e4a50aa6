/*
 * One table drives the four lookups together: each row gives an audit type with its expected
 * title, icon, empty-list text and opening words of the description. The last two rows are no
 * kinds of finding and must fall back to the general insecure texts.
 */
import { expect, test } from "vitest";
import { descriptionForAudit, iconForAudit, noItemsTextForAudit, titleTextForAudit } from "./audit-texts";

// "toString" is a name that plain objects inherit, so a lookup without an own-property check would
// find a function there instead of falling back.
test.each([
    [
        "weak_password",
        "Weak Passwords",
        "weak",
        "You don't have any items with weak passwords!",
        "Passwords are considered weak",
    ],
    [
        "reused_password",
        "Reused Passwords",
        "reused",
        "You don't have any items with reused passwords!",
        "Using the same password",
    ],
    [
        "compromised_password",
        "Compromised Passwords",
        "compromised",
        "You don't have any items with compromised passwords!",
        "Compromised passwords are those",
    ],
    ["expired_item", "Expired Items", "expired", "You don't have any expired items!", "Expired items are those"],
    ["something_else", "Insecure", "audit-fail", "You don't have any insecure items!", ""],
    ["toString", "Insecure", "audit-fail", "You don't have any insecure items!", ""],
])("the texts for %s", (type, title, icon, noItems, description) => {
    expect(titleTextForAudit(type)).toBe(title);
    expect(iconForAudit(type)).toBe(icon);
    expect(noItemsTextForAudit(type)).toBe(noItems);
    expect(descriptionForAudit(type).startsWith(description)).toBe(true);
    // Needed because startsWith("") holds for any string: only this line proves that the fallback
    // description is empty.
    expect(descriptionForAudit(type) === "").toBe(description === "");
});
