// Names as they are now, where the app knows better than the record it shows: an organisation's
// member record keeps the name given when the member joined, and a vault record the organisation
// name it was fetched with.
import type { Account } from "@quentaro/core/model/account";
import type { Org, OrgMember } from "@quentaro/core/model/org";
import type { Vault } from "@quentaro/core/model/vault";
import { html, type TemplateResult } from "lit";
import { isolatedText } from "./bidi";

/** The member's name: the user's own from their account, any other member's as it was given. */
export function memberName(member: Pick<OrgMember, "accountId" | "name">, account: Account | null | undefined): string {
    const own = !!account && !!member.accountId && member.accountId === account.id;
    return (own && account.name) || member.name || "";
}

function orgName({ org }: Vault, getOrg: (id: string) => Org | undefined): string | undefined {
    return org && (getOrg(org.id)?.name ?? org.name);
}

/** "Organisation / vault" with the organisation's current name; a private vault's name alone. */
export function vaultLabel(vault: Vault, getOrg: (id: string) => Org | undefined): string {
    const org = orgName(vault, getOrg);
    return org === undefined ? vault.name : `${org} / ${vault.name}`;
}

/** `vaultLabel` to show, each name isolated, so neither reorders the other or the separator. */
export function vaultLabelText(vault: Vault, getOrg: (id: string) => Org | undefined): TemplateResult {
    const org = orgName(vault, getOrg);
    const name = isolatedText(vault.name);
    return org === undefined ? name : html`${isolatedText(org)} / ${name}`;
}
