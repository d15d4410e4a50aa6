/*
 * Builds small vaults in memory and checks the list `countUsernames` returns, both its members and
 * their order. `usernamesOnce` is left out, so no result is carried from one test to the next.
 */
import { Field, FieldType } from "@quentaro/core/model/field";
import { VaultItem } from "@quentaro/core/model/item";
import { expect, test } from "vitest";
import { countUsernames } from "./field-usernames";

/**
 * The email field in each item must never show up in a result.
 */
const item = (...usernames: string[]) =>
    new VaultItem({
        fields: [
            ...usernames.map((value) => new Field({ type: FieldType.Username, name: "Username", value })),
            new Field({ type: FieldType.Email, name: "Email", value: "ana@example.com" }),
        ],
    });

// "cy" counts 2 and leads; the other three count 1 each, and the empty username is skipped.
test("usernames are ordered by count; ties keep the order of first sight, the account's address first", () => {
    const vaults = [{ items: [item("bob", "ana"), item("cy")] }, { items: [item("cy"), item("")] }];
    expect(countUsernames("me@example.com", vaults)).toEqual(["cy", "me@example.com", "bob", "ana"]);
});

// The address starts at 1 and its username makes 2, a tie with "ana" that it wins by being entered
// first.
test("the account's address counts once more when it is also a username", () => {
    const vaults = [{ items: [item("ana"), item("ana"), item("me@example.com")] }];
    expect(countUsernames("me@example.com", vaults)).toEqual(["me@example.com", "ana"]);
});

test("without an account only usernames are listed; other field types never", () => {
    expect(countUsernames(undefined, [{ items: [item()] }])).toEqual([]);
});
