/*
 * Checks how login authenticators are sorted by the account's order and what a single move makes
 * of that order. Both tables compare ids, built from records that differ only in id and purpose.
 */
import { AuthInfo } from "@quentaro/core/client/api-records";
import { AuthenticatorInfo, AuthPurpose } from "@quentaro/core/model/auth";
import { describe, expect, test } from "vitest";
import { loginAuthenticators, type MoveDirection, movedOrder } from "./mfa-order";

const login = (id: string) => new AuthenticatorInfo({ id, purposes: [AuthPurpose.Login] });
const keyStore = (id: string) => new AuthenticatorInfo({ id, purposes: [AuthPurpose.AccessKeyStore] });

describe("login authenticators", () => {
    test.each([
        ["the stored order", ["a", "b", "c"], ["a", "b", "c"]],
        ["unordered ones first, in stored order", ["c"], ["a", "b", "c"]],
        ["the order reversed", ["c", "b", "a"], ["c", "b", "a"]],
        ["an order of unknown ids only", ["x", "y"], ["a", "b", "c"]],
        ["no order", [], ["a", "b", "c"]],
    ])("%s", (_what, mfaOrder, expected) => {
        // With the order ["c"], a and b both sort at −1 and c at 0; the sort is stable, so a stays
        // before b. The entry k has another purpose and must drop out in each row.
        const info = new AuthInfo({ authenticators: [login("a"), keyStore("k"), login("b"), login("c")], mfaOrder });
        expect(loginAuthenticators(info).map((a) => a.id)).toEqual(expected);
    });

    test("none before the first fetch", () => {
        expect(loginAuthenticators(null)).toEqual([]);
    });
});

describe("moving", () => {
    const list = [login("a"), login("b"), login("c")];
    // No result where the target leaves the list (a to −1, c to 3) or the id is not found.
    test.each<[string, MoveDirection, string[] | undefined]>([
        ["b", "up", ["b", "a", "c"]],
        ["b", "down", ["a", "c", "b"]],
        ["a", "down", ["b", "a", "c"]],
        ["c", "up", ["a", "c", "b"]],
        ["a", "up", undefined],
        ["c", "down", undefined],
        ["gone", "up", undefined],
    ])("%s %s", (id, direction, expected) => {
        expect(movedOrder(list, id, direction)).toEqual(expected);
    });
});
