/*
 * Round trips through `decodeInvite`: invites are encoded here as a link would carry them, then
 * decoded and compared. Everything that is not a complete invite must give null rather than throw.
 */
import { stringToBase64 } from "@quentaro/core/base/encoding";
import { describe, expect, test } from "vitest";
import { decodeInvite } from "./start-invite";

const INVITE = { invitor: "Ann", orgName: "Team", email: "bo@example.com", orgId: "org1", id: "inv1" };
const encode = (value: unknown, urlSafe = false) => stringToBase64(JSON.stringify(value), urlSafe);

describe("decodeInvite", () => {
    test("reads standard padded and URL-safe unpadded base64 alike, also of non-ASCII texts", () => {
        // The bytes of "~?>" fall into one base64 group, "fj8+"; the URL-safe alphabet has "-" for
        // "+", so the two texts must differ.
        const invite = { ...INVITE, orgName: "团队 ~~?>" };
        const standard = encode(invite);
        const urlSafe = encode(invite, true).replace(/=+$/, "");
        expect(standard).not.toBe(urlSafe);
        expect(decodeInvite(standard)).toEqual(invite);
        expect(decodeInvite(urlSafe)).toEqual(invite);
    });

    test("absent texts other than the ids read as empty", () => {
        // Only an absent text becomes empty; one of another type rejects the whole invite, as a
        // row below shows.
        expect(decodeInvite(encode({ orgId: "o", id: "i" }))).toEqual({
            invitor: "",
            orgName: "",
            email: "",
            orgId: "o",
            id: "i",
        });
    });

    // The rows follow the order of the checks: absent or empty, undecodable, decoded but no plain
    // object, then bad ids or texts.
    test.each<[string, string | undefined]>([
        ["no parameter", undefined],
        ["an empty parameter", ""],
        ["text that is not base64 of JSON", "not json!"],
        ["a number", encode(42)],
        ["a list", encode([INVITE])],
        ["null", encode(null)],
        ["an object without ids", encode({ invitor: "Ann", orgName: "Team" })],
        ["an empty id", encode({ ...INVITE, id: "" })],
        ["a numeric org id", encode({ ...INVITE, orgId: 7 })],
        ["a member that is not text", encode({ ...INVITE, orgName: { name: "x" } })],
        ...["/", "\\", "?", "#"].map((c): [string, string] => [
            `an id holding "${c}"`,
            encode({ ...INVITE, id: `a${c}b` }),
        ]),
        ["an org id leaving its segment", encode({ ...INVITE, orgId: "../settings" })],
    ])("%s is no invite", (_, param) => {
        expect(decodeInvite(param)).toBeNull();
    });
});
