/*
 * Exercises `upgrade` and `downgrade`, which carry raw records between the listed format versions,
 * through literal records in old and new forms. The tests fix which version a record is taken to
 * have, which rewrites then apply to its kind, and when it is refused or left alone. Several also
 * look at the input afterwards, since callers keep their own object. The last test joins both
 * directions on an org and its member.
 */
import { describe, expect, test } from "vitest";
import { ErrorCode } from "./error";
import { downgrade, EARLIEST_VERSION, LATEST_VERSION, type Raw, upgrade, VERSIONS } from "./migrations";

/**
 * Matches by `name` and `code`; the message is compared only when one is passed, so other callers
 * accept any text.
 */
const failsWith = (code: ErrorCode, message?: string) =>
    expect.objectContaining({ name: "Err", code, ...(message === undefined ? {} : { message }) });

test("lists the versions in order", () => {
    expect(VERSIONS).toEqual(["3.0.14", "3.1.0", "4.0.0"]);
    expect([EARLIEST_VERSION, LATEST_VERSION]).toEqual(["3.0.14", "4.0.0"]);
});

describe("upgrade", () => {
    test("reads an account without version as the earliest format and migrates it fully", () => {
        const raw = { mainVault: "m1", orgs: ["o1", "o2"] };
        expect(upgrade("account", raw)).toEqual({
            mainVault: { id: "m1" },
            orgs: [{ id: "o1" }, { id: "o2" }],
            version: "4.0.0",
            kind: "account",
        });
        // The input must still hold bare id texts, so the rewrite has to work on a copy.
        expect(raw).toEqual({ mainVault: "m1", orgs: ["o1", "o2"] });
    });

    test("keeps a kind that the raw form already has", () => {
        expect(upgrade("vault", { kind: "other" }).kind).toBe("other");
    });

    // Role 3 of the old form splits in two: it becomes role 2 with status "suspended", while role
    // 1 stays 1 and gains "active".
    test.each([
        [3, { accountId: "a1", role: 2, status: "suspended" }],
        [1, { accountId: "a1", role: 1, status: "active" }],
    ])("turns an orgmember of 3.1.0 with role %d into the member state", (role, expected) => {
        expect(upgrade("orgmember", { id: "a1", role, version: "3.1.0" })).toEqual({ ...expected, version: "4.0.0" });
    });

    test("gives group members of an org the e-mail of the matching org member", () => {
        const raw = {
            members: [{ id: "a1", email: "x" }],
            groups: [{ name: "g", members: [{ id: "a1" }, { id: "a2" }] }],
            version: "3.1.0",
        };
        // "a1" finds its e-mail among the org's members; "a2" matches nobody and gets none, yet
        // stays in the group.
        expect(upgrade("org", raw).groups).toEqual([
            { name: "g", members: [{ accountId: "a1", email: "x" }, { accountId: "a2" }] },
        ]);
        // The nested member objects must be untouched too, which a copy of the top level alone
        // would not ensure.
        expect(raw.groups[0].members[0]).toEqual({ id: "a1" });
    });

    test("returns a raw form of the latest version unchanged", () => {
        const raw = { orgs: ["o1"], version: "4.0.0" };
        // `toBe` asks for the very same object. The bare "o1" would have become an object had any
        // rewrite run.
        expect(upgrade("account", raw)).toBe(raw);
    });

    test.each([["4.0.1"], ["5.0.0"], ["4.0.0.1"]])("refuses the newer version %s", (version) => {
        expect(() => upgrade("account", { version })).toThrow(
            failsWith(
                ErrorCode.UNSUPPORTED_VERSION,
                "An object could not be decoded because it was encoded with a newer version of Ostrel. Please update to the latest version to fix this problem!",
            ),
        );
    });

    test("migrates a version between listed ones as the listed one below it", () => {
        // 3.0.20 lies between 3.0.14 and 3.1.0, so the rewrite that starts from 3.0.14 applies and
        // wraps the org id.
        expect(upgrade("account", { orgs: ["o1"], version: "3.0.20" })).toEqual({
            orgs: [{ id: "o1" }],
            version: "4.0.0",
            kind: "account",
        });
    });

    test("leaves a version below the earliest without rewrites", () => {
        // Even the version stays "2.0.0": no rewrite starts from a version below the earliest.
        const raw = { orgs: ["o1"], version: "2.0.0" };
        expect(upgrade("account", raw)).toEqual(raw);
    });

    test("stops at a requested older version", () => {
        // Without a version the record starts at 3.0.14; stopping at 3.1.0 adds `kind` but keeps
        // `id` and role 3, which change only on the way to 4.0.0.
        expect(upgrade("orgmember", { id: "a1", role: 3 }, "3.1.0")).toEqual({
            id: "a1",
            role: 3,
            version: "3.1.0",
            kind: "orgmember",
        });
    });

    // Records from before a list existed, or trimmed by a server, must still read.
    test.each<[string, string, Raw]>([
        ["an account without mainVault and orgs", "account", {}],
        ["an account whose orgs is not a list", "account", { orgs: "o1", mainVault: null }],
        ["an org without groups or members", "org", { name: "o", version: "3.1.0" }],
        ["an org whose group has no members", "org", { groups: [{ name: "g" }], version: "3.1.0" }],
        ["an org with null groups and members", "org", { groups: null, members: null, version: "3.1.0" }],
        ["an org with groups that are not objects", "org", { groups: ["g", null], version: "3.1.0" }],
        ["an org whose group members are bare ids", "org", { groups: [{ members: ["a1"] }], members: [{}] }],
        ["an orgmember without id and role", "orgmember", { version: "3.1.0" }],
    ])("migrates %s cleanly both ways", (_, kind, raw) => {
        const up = upgrade(kind, raw);
        expect(up.version).toBe("4.0.0");
        // The upgraded record is the input here, so odd shapes must survive both directions. Only
        // the version is compared; the resulting shape is left open.
        expect(downgrade(kind, up, EARLIEST_VERSION).version).toBe(EARLIEST_VERSION);
    });

    test.each<[string, unknown]>([
        ["null", null],
        ["a list", []],
        ["text", "{}"],
        ["a number", 4],
    ])("fails with ENCODING_ERROR for a raw form that is %s", (_, raw) => {
        // The cast gets these values past the compiler, as parsed JSON can be any of them at run
        // time.
        expect(() => upgrade("account", raw as Raw)).toThrow(failsWith(ErrorCode.ENCODING_ERROR));
    });

    // `%j` prints the version as JSON, which keeps the trailing blank of "4.0.0 " visible in the
    // test's name.
    test.each([[4], [true], ["v4"], ["4.0.0 "], ["4..0"], ["1234.0"], [{}]])(
        "fails with ENCODING_ERROR for the version %j",
        (version) => {
            expect(() => upgrade("account", { version })).toThrow(failsWith(ErrorCode.ENCODING_ERROR));
        },
    );
});

describe("downgrade", () => {
    test("takes an account back to 3.0.14 with id texts and without kind", () => {
        const raw = { mainVault: { id: "m1" }, orgs: [{ id: "o1" }], kind: "account", version: "4.0.0" };
        expect(downgrade("account", raw, "3.0.14")).toEqual({ mainVault: "m1", orgs: ["o1"], version: "3.0.14" });
        // `kind` is dropped from the result only; the caller's record keeps it.
        expect(raw.kind).toBe("account");
    });

    test("only appends the latest version when no version is asked for", () => {
        const out = downgrade("account", { orgs: [{ id: "o1" }], kind: "account" });
        // With the latest version as target no rewrite runs, and `version` goes last. The key list
        // is compared because `toEqual` would overlook the order.
        expect(Object.keys(out)).toEqual(["orgs", "kind", "version"]);
        expect(out.version).toBe("4.0.0");
    });

    test("reverses the orgmember and org rewrites", () => {
        // Role 2 with "suspended" folds back into role 3, the inverse of the upgrade.
        expect(downgrade("orgmember", { accountId: "a1", role: 2, status: "suspended" }, "3.1.0")).toEqual({
            id: "a1",
            role: 3,
            version: "3.1.0",
        });
        expect(downgrade("orgmember", { accountId: "a1", role: 1, status: "active" }, "3.1.0")).toEqual({
            id: "a1",
            role: 1,
            version: "3.1.0",
        });
        // This org names no version and is still rewritten: `downgrade` takes such a record as the
        // latest format, where `upgrade` takes it as the earliest.
        const org = { groups: [{ members: [{ accountId: "a1", email: "x" }] }] };
        expect(downgrade("org", org, "3.1.0").groups).toEqual([{ members: [{ id: "a1" }] }]);
    });

    test("never migrates up", () => {
        // The record is older than the default target, so it comes back with its bare ids and its
        // own version.
        const raw = { orgs: ["o1"], version: "3.0.14" };
        expect(downgrade("account", raw)).toEqual(raw);
    });

    test("round-trips an org and its member through the oldest format", () => {
        const member = {
            accountId: "a1",
            email: "x",
            role: 2,
            status: "suspended",
            kind: "orgmember",
            version: "4.0.0",
        };
        const org = {
            members: [member],
            groups: [{ members: [{ accountId: "a1", email: "x" }] }],
            kind: "org",
            version: "4.0.0",
        };
        // The member is taken down separately under its own kind, so that it carries `id` again,
        // the field by which the org's upgrade matches group members to it.
        const oldOrg = downgrade("org", { ...org, members: [downgrade("orgmember", member, "3.0.14")] }, "3.0.14");
        const newOrg = upgrade("org", oldOrg);
        // The old form drops the e-mail of group members; it returns here from the org's member
        // list.
        expect(newOrg.groups).toEqual(org.groups);
        // The member likewise goes up under its own kind, regaining `accountId`, role 2 and
        // "suspended".
        expect(upgrade("orgmember", (newOrg.members as Raw[])[0])).toEqual({ ...member, version: "4.0.0" });
    });
});
