/*
 * Checks which name wins when a stored record and the current data disagree: the account's or
 * organisation's current name, with the record's own as fallback. Models are built directly and
 * the organisation lookup is a plain callback, so no app state is involved.
 */
import { Account } from "@quentaro/core/model/account";
import { Org, OrgMember } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { expect, test } from "vitest";
import { memberName, vaultLabel } from "./current-names";

const account = Object.assign(new Account(), { id: "me", name: "Ana Renamed" });

test.each([
    ["the user's own record shows the account's current name", { accountId: "me", name: "Ana" }, "Ana Renamed"],
    ["another member's record shows the name it holds", { accountId: "other", name: "Bo" }, "Bo"],
    ["a member without an account yet shows the name it holds", { name: "Cy" }, "Cy"],
    ["a record without a name shows nothing", { accountId: "other" }, ""],
])("%s", (_, member, shown) => {
    expect(memberName(new OrgMember(member), account)).toBe(shown);
});

test("the own record keeps its name while no account is held, or the account has no name", () => {
    expect(memberName(new OrgMember({ accountId: "me", name: "Ana" }), undefined)).toBe("Ana");
    // Here the ids match, so the record counts as the user's own; it is the account's missing name
    // that lets `Ana` through.
    expect(
        memberName(new OrgMember({ accountId: "me", name: "Ana" }), Object.assign(new Account(), { id: "me" })),
    ).toBe("Ana");
});

test("a shared vault is labelled with its organisation's current name, the fetched one when the org is unknown", () => {
    const vault = Object.assign(new Vault(), { name: "Team", org: { id: "o1", name: "Old Name", revision: "1" } });
    const org = Object.assign(new Org(), { id: "o1", name: "New Name" });
    expect(vaultLabel(vault, (id) => (id === "o1" ? org : undefined))).toBe("New Name / Team");
    expect(vaultLabel(vault, () => undefined)).toBe("Old Name / Team");
    // The lookup would return an organisation for whatever id, yet a vault without `org` never
    // reaches it and keeps its bare name.
    expect(vaultLabel(Object.assign(new Vault(), { name: "My Vault" }), () => org)).toBe("My Vault");
});
