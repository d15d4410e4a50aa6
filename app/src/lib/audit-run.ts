// The password audit's rules: weak, reused and compromised passwords and expired items in the
// vaults passed in, with the findings stored on the items. The app and the breach query are handed
// in, so the rules run anywhere; `audit.ts` binds them to the page.

import type { App } from "@quentaro/core/app/app";
import type { ItemPair } from "@quentaro/core/app/app-items";
import { bytesToHex, stringToBytes } from "@quentaro/core/base/encoding";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { HashParams } from "@quentaro/core/crypto/provider";
import { FieldType } from "@quentaro/core/model/field";
import { type AuditResult, AuditType, type VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { subDays } from "date-fns";
import { passwordStrength } from "./strength";

/** Longer passwords count as strong unseen: the estimator's cost grows with the length. */
const WEAK_TEST_MAX_LENGTH = 100;

/** Periodic runs audit an item again once its last audit is this many days old. */
const OUTDATED_AFTER_DAYS = 7;

/** What a run reads and calls of the application. */
export type AuditApp = Pick<App, "state" | "vaults" | "hasWritePermissions" | "saveVault">;

export interface AuditEnv {
    app: AuditApp;
    /** Whether the breach range service knows the lower-case hex SHA-1 digest. */
    isCompromised(passwordHash: string): Promise<boolean>;
}

export interface AuditOptions {
    /** Audits this item only. */
    updateOnlyItemWithId?: string;
    /** Skips items audited within the last seven days; such calls join a run of their kind under way. */
    updateOnlyIfOutdated?: boolean;
}

export interface AuditSummary {
    reusedPasswords: ItemPair[];
    weakPasswords: ItemPair[];
    compromisedPasswords: ItemPair[];
    expiredItems: ItemPair[];
}

/** The SHA-1 digest of the password's UTF-8 bytes as 40 lower-case hex digits. */
export async function sha1(password: string): Promise<string> {
    const digest = await getCryptoProvider().hash(stringToBytes(password), new HashParams({ algorithm: "SHA-1" }));
    return bytesToHex(digest);
}

export async function isPasswordWeak(password: string): Promise<boolean> {
    if (password.length > WEAK_TEST_MAX_LENGTH) {
        return false;
    }
    return (await passwordStrength(password)).score < 2;
}

/**
 * Whether a breach range answer (lines of suffix, colon and count) lists the digest. Anything
 * else, an error page say, lists nothing.
 */
export function breachRangeIncludes(answer: string, passwordHash: string): boolean {
    const prefix = passwordHash.slice(0, 5);
    return answer.split("\r\n").some((line) => prefix + line.toLowerCase().split(":")[0] === passwordHash);
}

const periodicRuns = new WeakMap<AuditApp, Promise<AuditSummary>>();

/**
 * Audits the vaults (by default every vault of the app) and resolves with what it found. A locked
 * app gives four empty lists and nothing changes. A failed breach query fails the run: items
 * audited before it keep their new findings, the others their old ones.
 */
export function auditVaults(
    env: AuditEnv,
    vaults: readonly Vault[] = env.app.vaults,
    options: AuditOptions = {},
): Promise<AuditSummary> {
    if (!options.updateOnlyIfOutdated) {
        return audit(env, vaults, options);
    }
    // Periodic runs are started by every state change; one that overlaps another adds nothing.
    const running = periodicRuns.get(env.app);
    if (running) {
        return running;
    }
    const run = audit(env, vaults, options).finally(() => periodicRuns.delete(env.app));
    periodicRuns.set(env.app, run);
    return run;
}

interface PasswordField {
    value: string;
    /** Position among all of the item's fields. */
    index: number;
}

function passwordFields(item: VaultItem): PasswordField[] {
    return item.fields.flatMap(({ type, value }, index) =>
        type === FieldType.Password && value ? [{ value, index }] : [],
    );
}

/** Each item stands in a list of the summary once, in the order in which it was audited. */
function addOnce(list: ItemPair[], item: VaultItem, vault: Vault): void {
    if (list.at(-1)?.item !== item) {
        list.push({ item, vault });
    }
}

async function audit(
    { app, isCompromised }: AuditEnv,
    given: readonly Vault[],
    { updateOnlyItemWithId, updateOnlyIfOutdated }: AuditOptions,
): Promise<AuditSummary> {
    // The state's own list is sorted in place by every read of `app.vaults`; walking it across the
    // awaits below could visit a vault twice and count each of its passwords as reused.
    const vaults = [...given];
    const summary: AuditSummary = {
        reusedPasswords: [],
        weakPasswords: [],
        compromisedPasswords: [],
        expiredItems: [],
    };
    const account = app.state.account;
    if (app.state.locked || !account) {
        return summary;
    }
    const checks = account.settings.securityReport;

    // Reuse is judged among the vaults passed in, read-only ones included.
    const uses = new Map<string, number>();
    for (const vault of vaults) {
        for (const item of vault.items) {
            for (const { value } of passwordFields(item)) {
                const hash = await sha1(value);
                uses.set(hash, (uses.get(hash) ?? 0) + 1);
            }
        }
    }

    const now = new Date();
    const recent = subDays(now, OUTDATED_AFTER_DAYS);

    for (const vault of vaults) {
        if (!app.hasWritePermissions(vault) || !vault.accessors.some(({ id }) => id === account.id)) {
            continue;
        }
        const items = vault.items;
        let audited = false;
        for (const item of [...items]) {
            if (updateOnlyItemWithId && item.id !== updateOnlyItemWithId) {
                continue;
            }
            if (updateOnlyIfOutdated && item.lastAudited && item.lastAudited >= recent) {
                continue;
            }
            const fields = passwordFields(item);
            // An item that lost its last password is audited once more, to clear its findings.
            if (!fields.length && !item.auditResults.length) {
                continue;
            }

            const results: AuditResult[] = [];
            for (const { value, index } of fields) {
                const hash = await sha1(value);
                if ((uses.get(hash) ?? 0) > 1) {
                    addOnce(summary.reusedPasswords, item, vault);
                    if (checks.reusedPasswords) {
                        results.push({ type: AuditType.ReusedPassword, fieldIndex: index });
                    }
                }
                if (checks.weakPasswords && (await isPasswordWeak(value))) {
                    addOnce(summary.weakPasswords, item, vault);
                    results.push({ type: AuditType.WeakPassword, fieldIndex: index });
                }
                if (checks.compromisedPaswords && (await isCompromised(hash))) {
                    addOnce(summary.compromisedPasswords, item, vault);
                    results.push({ type: AuditType.CompromisedPassword, fieldIndex: index });
                }
            }
            const expiresAt = item.expiresAt;
            if (checks.expiredItems && expiresAt && expiresAt < now) {
                addOnce(summary.expiredItems, item, vault);
                results.push({ type: AuditType.ExpiredItem, fieldIndex: -1 });
            }

            // While the checks were awaited the item may have been edited or synchronised (a new
            // object took its place) or the app locked (the collection was dropped): putting this
            // object back would undo that, so its findings are left to the next run.
            if (vault.items !== items || items.get(item.id) !== item) {
                continue;
            }
            item.auditResults = results;
            item.lastAudited = new Date();
            items.updateFindings(item);
            audited = true;
        }
        // Only vaults that changed: saving publishes, and every publish schedules a periodic run.
        if (audited && vault.items === items) {
            await app.saveVault(vault);
        }
    }
    return summary;
}
