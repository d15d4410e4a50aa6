// The password audit as the screens call it: over the page's `app`, with each breach query sent
// to the range service of this build.
import type { Vault } from "@quentaro/core/model/vault";
import { app } from "../globals";
import { request } from "./ajax";
import { type AuditOptions, type AuditSummary, breachRangeIncludes, auditVaults as runAudit } from "./audit-run";
import { BREACH_RANGE_URL } from "./endpoints";
import { strengthScore } from "./strength-in-worker";

export type { AuditOptions, AuditSummary } from "./audit-run";
export { isPasswordWeak, sha1 } from "./audit-run";
export * from "./audit-texts";

/**
 * Asks the breach range service about a lower-case hex SHA-1 digest. Only its first five digits
 * leave the device: a GET without body or headers of their own, whose answer lists the digests
 * known with that prefix. A lost connection fails the query.
 */
export async function hasPasswordBeenCompromised(passwordHash: string): Promise<boolean> {
    const prefix = passwordHash.slice(0, 5);
    const { responseText } = await request("GET", `${BREACH_RANGE_URL.replace(/\/+$/, "")}/range/${prefix}`);
    return breachRangeIncludes(responseText, passwordHash);
}

/** Audits the vaults, by default every vault of the app, and stores the findings on the items. */
export function auditVaults(vaults?: readonly Vault[], options?: AuditOptions): Promise<AuditSummary> {
    return runAudit({ app, isCompromised: hasPasswordBeenCompromised, strengthScore }, vaults, options);
}
