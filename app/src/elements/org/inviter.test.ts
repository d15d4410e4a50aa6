/*
 * Checks `inviterName` against three cases: name with address, an empty name leaving the address
 * alone, and no inviter.
 */
import { describe, expect, test } from "vitest";
import { inviterName } from "./inviter";

describe("inviter", () => {
    test.each([
        [{ accountId: "a", name: "Olivia", email: "o@x.io" }, "Olivia <o@x.io>"],
        [{ accountId: "a", name: "", email: "o@x.io" }, "o@x.io"],
        [undefined, "Someone"],
    ])("%j is named %s", (invitedBy, shown) => {
        expect(inviterName({ invitedBy })).toBe(shown);
    });
});
