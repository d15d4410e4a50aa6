/*
 * Checks the parts of an organisation that need no cryptography: the raw form of members and of
 * the whole record, and the lookups that decide who reaches which vault. Fixtures are put together
 * by hand and never signed, so for a public key only its presence counts. The access tests keep
 * three questions apart that have different conditions: who receives a vault's key, who may read
 * it and who may write to it.
 */
import { describe, expect, test } from "vitest";
import { type Err, ErrorCode } from "../base/error";
import { Group, Org, OrgMember, OrgMemberStatus, OrgRole } from "./org";

const key = Uint8Array.of(1, 2, 3);

/**
 * The given values are spread last, so a test can also remove a default by passing it as
 * `undefined`, for example the status or the public key.
 */
function member(email: string, values: Partial<OrgMember> = {}): OrgMember {
    const m = new OrgMember({
        accountId: `id-${email}`,
        name: email,
        email,
        publicKey: key,
        role: OrgRole.Member,
        status: OrgMemberStatus.Active,
        ...values,
    });
    // The constructor ignores vaults, so they are set afterwards.
    if (values.vaults) {
        m.vaults = values.vaults;
    }
    return m;
}

function org(members: OrgMember[], groups: Group[] = [], vaults = ["v1", "v2"]): Org {
    const o = new Org();
    o.id = "o1";
    o.name = "Acme";
    o.revision = "r1";
    o.members = members;
    o.groups = groups;
    o.vaults = vaults.map((id) => ({ id, name: id, revision: "" }));
    return o;
}

const v1 = { id: "v1" };

describe("OrgMember", () => {
    test("takes only the values given and falls back to Member for a role outside the four", () => {
        const m = new OrgMember({ email: "a@x", role: 7 as OrgRole });
        expect(m.role).toBe(OrgRole.Member);
        // Values that were not given are `undefined` and leave no key in the raw form, while
        // `vaults` and `role` have defaults and are written.
        expect(m.toRaw()).toEqual({ email: "a@x", vaults: [], role: 2, kind: "orgmember", version: "4.0.0" });
    });

    test("raw form keeps the field order, writes the role as a number and the bytes as base64", () => {
        const m = member("a@x", { updated: new Date(0), signature: key, orgSignature: key });
        // The order is that of the field declarations, whose `= undefined` initialisers fix it
        // even for values that are set later; `kind` and `version` close the list.
        expect(Object.keys(m.toRaw())).toEqual([
            "accountId",
            "name",
            "email",
            "vaults",
            "role",
            "status",
            "updated",
            "publicKey",
            "signature",
            "orgSignature",
            "kind",
            "version",
        ]);
        // The bytes 1, 2, 3 are "AQID" in base64.
        expect(m.toRaw()).toMatchObject({ role: 2, updated: "1970-01-01T00:00:00.000Z", publicKey: "AQID" });
        expect(m.id).toBe("id-a@x");
    });

    test("a legacy suspended role reads as a suspended Member", () => {
        // Reading version 3.1.0 moves `id` to `accountId` and splits role 3 into role Member plus
        // a suspended status.
        const m = new OrgMember().fromRaw({ id: "a1", email: "a@x", role: 3, kind: "orgmember", version: "3.1.0" });
        expect(m).toMatchObject({ accountId: "a1", role: OrgRole.Member, status: OrgMemberStatus.Suspended });
    });
});

describe("Org lookups", () => {
    test("two members with one e-mail: every lookup finds the first, whatever the account id", () => {
        const first = member("a@x", { role: OrgRole.Admin });
        const o = org([first, member("a@x", { accountId: "other", role: OrgRole.Owner })]);
        expect(o.getMember({ email: "a@x" })).toBe(first);
        // The account id matches neither entry and is not looked at; the e-mail alone decides.
        expect(o.getMember(new OrgMember({ accountId: "zzz", email: "a@x" }))).toBe(first);
        expect(o.isAdmin({ email: "a@x" })).toBe(true);
        // E-mail addresses are compared exactly, so a different case is a different member.
        expect(o.isMember({ email: "A@x" })).toBe(false);
    });

    test("owner is the first member with role Owner", () => {
        const o = org([
            member("m@x"),
            member("o1@x", { role: OrgRole.Owner }),
            member("o2@x", { role: OrgRole.Owner }),
        ]);
        expect(o.owner).toEqual({ accountId: "id-o1@x", email: "o1@x" });
        expect(o.info).toEqual({ id: "o1", name: "Acme", owner: o.owner, revision: "r1" });
        expect(o.isOwner({ email: "o1@x" })).toBe(true);
        // `isOwner` compares with the one owner that `owner` returns, not with the role of the
        // member asked about, so a second Owner entry does not count.
        expect(o.isOwner({ email: "o2@x" })).toBe(false);
    });

    test("without an owner, owner and info.owner are absent and nobody is owner", () => {
        const o = org([member("a@x", { role: OrgRole.Admin })]);
        expect(o.owner).toBeUndefined();
        expect(o.info.owner).toBeUndefined();
        expect(o.isOwner({ email: "a@x" })).toBe(false);
        expect(o.isOwner({ email: "" })).toBe(false);
    });

    test("a group reference to an unknown e-mail is skipped, yet lists the group for that e-mail", () => {
        const group = new Group({
            name: "g",
            members: [{ email: "ghost@x" }, { email: "a@x" }],
            vaults: [{ id: "v1", readonly: false }],
        });
        const a = member("a@x");
        const o = org([a], [group]);
        // References without a member are dropped here, whereas `getGroupsForMember` compares
        // e-mails with the references themselves and never consults the member list.
        expect(o.getMembersForGroup(group)).toEqual([a]);
        expect(o.getAccessors(v1)).toEqual([a]);
        expect(o.getGroupsForMember({ email: "ghost@x" })).toEqual([group]);
        expect(o.getGroup("g")).toBe(group);
        expect(o.getGroup("G")).toBeUndefined();
    });

    test("a member reaching a vault directly and through two groups is an accessor once, in first-reached order", () => {
        const a = member("a@x", { vaults: [{ id: "v1", readonly: true }] });
        const b = member("b@x");
        const groups = [
            new Group({
                name: "g1",
                members: [{ email: "b@x" }, { email: "a@x" }],
                vaults: [{ id: "v1", readonly: true }],
            }),
            new Group({ name: "g2", members: [{ email: "a@x" }], vaults: [{ id: "v1", readonly: false }] }),
        ];
        const o = org([b, a], groups);
        expect(o.getMembersForVault(v1)).toEqual([a]);
        // Direct members come first, giving a. Group g1 then adds b and skips a, and g2 adds
        // nobody, so the result is a, b although the organisation lists b before a.
        expect(o.getAccessors(v1)).toEqual([a, b]);
        expect(o.getGroupsForVault(v1)).toEqual(groups);
    });

    // Receiving the key takes an active status, an account id and a public key. Writing asks only
    // for the active status and a writable assignment, so the last two rows may write; reading
    // asks for an assignment alone.
    test.each([
        ["suspended", { status: OrgMemberStatus.Suspended }, false],
        ["provisioned", { status: OrgMemberStatus.Provisioned }, false],
        ["without status", { status: undefined }, false],
        ["without public key", { publicKey: undefined }, true],
        ["without account", { accountId: "" }, true],
    ])("a %s member assigned to a vault gets no key but reads it (writes: %s)", (_, values, writes) => {
        const m = member("a@x", { ...values, vaults: [{ id: "v1", readonly: false }] });
        const o = org([m]);
        expect(o.getAccessors(v1)).toEqual([]);
        expect(o.getMembersForVault(v1)).toEqual([]);
        expect(o.canWrite(v1, m)).toBe(writes);
        expect(o.canRead(v1, m)).toBe(true);
        expect(o.getVaultsForMember(m).map((v) => v.id)).toEqual(["v1"]);
    });

    test("a raw member of the current version without status keeps none", () => {
        const raw = member("a@x").toRaw();
        delete raw.status;
        const m = new OrgMember().fromRaw(raw);
        // Only older versions get a status filled in on reading. A missing one counts as neither
        // suspended nor active.
        expect(m.status).toBeUndefined();
        expect(org([m]).isSuspended(m)).toBe(false);
    });

    test("write access: a read-only direct assignment plus a writable group assignment may write", () => {
        const a = member("a@x", { vaults: [{ id: "v1", readonly: true }] });
        const o = org([a]);
        expect(o.canWrite(v1, a)).toBe(false);
        o.groups = [new Group({ name: "g", members: [{ email: "a@x" }], vaults: [{ id: "v1", readonly: false }] })];
        // One writable assignment is enough; a read-only one beside it does not restrict the
        // member.
        expect(o.canWrite(v1, a)).toBe(true);
        expect(o.canRead(v1, { email: "nobody@x" })).toBe(false);
        expect(o.canWrite(v1, { email: "nobody@x" })).toBe(false);
    });

    test("an assignment for a vault the organisation does not list can be read but is not listed", () => {
        const a = member("a@x", {
            vaults: [
                { id: "gone", readonly: false },
                { id: "v2", readonly: true },
            ],
        });
        const o = org(
            [a],
            [new Group({ name: "g", members: [{ email: "a@x" }], vaults: [{ id: "v1", readonly: true }] })],
        );
        // `canRead` looks at assignments only and does not ask whether the vault exists in the
        // organisation.
        expect(o.canRead({ id: "gone" }, a)).toBe(true);
        // The list follows the organisation's own vault order: v1, reached through the group,
        // precedes v2, although direct assignments are collected first.
        expect(o.getVaultsForMember(a).map((v) => v.id)).toEqual(["v1", "v2"]);
        expect(o.getVaultsForMember({ email: "nobody@x" })).toEqual([]);
    });
});

describe("Org record", () => {
    // The limit applies to the string's `length`, so 100 times "é" passes although it takes 200
    // bytes in UTF-8.
    test.each([
        [100, true],
        [101, false],
    ])("a name of %i code units reads: %s", (length, valid) => {
        const raw = org([]).toRaw();
        raw.name = "é".repeat(length);
        // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
        const read = () => new Org().fromRaw(raw);
        if (valid) {
            expect(read().name).toHaveLength(100);
        } else {
            expect(read).toThrow(expect.objectContaining({ code: ErrorCode.ENCODING_ERROR }) as Err);
        }
    });

    test("raw form: members, groups and directory nested by class, secrets never written", () => {
        const o = org([member("a@x")], [new Group({ name: "g" })]);
        // Both secrets are given a value so that their absence from the keys below shows they are
        // excluded, not merely unset.
        o.privateKey = key;
        o.invitesKey = key;
        const raw = o.toRaw();
        expect(Object.keys(raw)).toEqual([
            "encryptionParams",
            "keyParams",
            "accessors",
            "id",
            "name",
            "created",
            "updated",
            "minMemberUpdated",
            "signingParams",
            "members",
            "groups",
            "vaults",
            "invites",
            "directory",
            "revision",
            "kind",
            "version",
        ]);
        const copy = new Org().fromRaw(raw);
        expect(copy.members[0]).toBeInstanceOf(OrgMember);
        expect(copy.groups[0]).toBeInstanceOf(Group);
        expect(copy.directory.syncProvider).toBe("none");
        expect(copy.privateKey).toBeUndefined();
        expect(String(copy)).toBe("Acme");
    });

    test("a 3.1.0 organisation's group members become references with the member's e-mail", () => {
        const raw = {
            name: "Acme",
            members: [{ id: "a1", email: "a@x", role: 1, kind: "orgmember", version: "3.1.0" }],
            groups: [{ name: "g", members: [{ id: "a1" }, { id: "zz" }], vaults: [], kind: "group", version: "3.1.0" }],
            kind: "org",
            version: "3.1.0",
        };
        const o = new Org().fromRaw(raw);
        // Old groups refer to members by id. The id a1 is matched to its member and gains the
        // e-mail, while the unknown zz keeps its account id and has no e-mail.
        expect(o.groups[0].members).toEqual([{ accountId: "a1", email: "a@x" }, { accountId: "zz" }]);
        // A 3.1.0 member has no status, and any role other than the old suspended one reads as
        // Active with the role unchanged.
        expect(o.members[0]).toMatchObject({ accountId: "a1", status: OrgMemberStatus.Active, role: OrgRole.Admin });
    });
});
