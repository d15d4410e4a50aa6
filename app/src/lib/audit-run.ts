// The password audit's rules: weak, reused and compromised passwords and expired items in the
// vaults passed in, with the findings stored on the items. The app and the breach query are handed
// in, so the rules run anywhere; `audit.ts` binds them to the page.

import type { App } from "@quentaro/core/app/app";
import type { ItemPair } from "@quentaro/core/app/app-items";
import { bytesToHex, stringToBytes } from "@quentaro/core/base/encoding";
import { slices } from "@quentaro/core/base/slices";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { HashParams } from "@quentaro/core/crypto/provider";
import type { Account, SecurityReportSettings } from "@quentaro/core/model/account";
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
    /** The estimator's score, 0 to 4; by default computed on this thread. */
    strengthScore?(password: string): Promise<number>;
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

async function estimatedScore(password: string): Promise<number> {
    return (await passwordStrength(password)).score;
}

export async function isPasswordWeak(password: string, score = estimatedScore): Promise<boolean> {
    if (password.length > WEAK_TEST_MAX_LENGTH) {
        return false;
    }
    return (await score(password)) < 2;
}

/**
 * Whether a breach range answer (lines of suffix, colon and count) lists the digest. Anything
 * else, an error page say, lists nothing.
 */
export function breachRangeIncludes(answer: string, passwordHash: string): boolean {
    const prefix = passwordHash.slice(0, 5);
    return answer.split("\r\n").some((line) => prefix + line.toLowerCase().split(":")[0] === passwordHash);
}

const CHECKS = ["weakPasswords", "reusedPasswords", "compromisedPaswords", "expiredItems"] as const;

/** The report's switches as a run reads them at its start. */
type Checks = Pick<SecurityReportSettings, (typeof CHECKS)[number]>;

function checksOf(account: Account | null): Checks | undefined {
    const report = account?.settings.securityReport;
    if (!report) return undefined;
    const { weakPasswords, reusedPasswords, compromisedPaswords, expiredItems } = report;
    return { weakPasswords, reusedPasswords, compromisedPaswords, expiredItems };
}

/**
 * Whether the switches are no longer those a run began under. Such a run's findings are out of
 * date, and the run the change started may already have stored newer ones on the same objects.
 */
const switchesChanged = (app: AuditApp, checks: Checks) => {
    const now = checksOf(app.state.account);
    return !now || CHECKS.some((key) => now[key] !== checks[key]);
};

const periodicRuns = new WeakMap<AuditApp, { run: Promise<AuditSummary>; checks: Checks | undefined }>();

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
    // Periodic runs are started by every state change; one that overlaps another adds nothing,
    // unless the switches changed since it began: that one stores nothing more.
    const running = periodicRuns.get(env.app);
    if (running && !(running.checks && switchesChanged(env.app, running.checks))) {
        return running.run;
    }
    const run = audit(env, vaults, options).finally(() => {
        if (periodicRuns.get(env.app)?.run === run) periodicRuns.delete(env.app);
    });
    periodicRuns.set(env.app, { run, checks: checksOf(env.app.state.account) });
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

/**
 * The item's findings with reuse findings on the fields in `reused` and on no others, the rest as
 * they were: for an item the run does not audit whole, whose partner was saved or synced since.
 */
function withReuse(item: VaultItem, fields: PasswordField[], reused: ReadonlySet<number>): AuditResult[] {
    const isReuse = ({ type }: AuditResult) => type === AuditType.ReusedPassword;
    const results: AuditResult[] = [];
    for (const { index } of fields) {
        if (reused.has(index)) results.push({ type: AuditType.ReusedPassword, fieldIndex: index });
        results.push(...item.auditResults.filter((result) => result.fieldIndex === index && !isReuse(result)));
    }
    results.push(...item.auditResults.filter(({ fieldIndex }) => !fields.some(({ index }) => index === fieldIndex)));
    return results;
}

const sameFindings = (a: readonly AuditResult[], b: readonly AuditResult[]) =>
    a.length === b.length && a.every((result, i) => result.type === b[i].type && result.fieldIndex === b[i].fieldIndex);

/** Whether findings of `a` hold for `b`: the same passwords in the same fields, expiring at the same time. */
function auditedAlike(a: VaultItem, b: VaultItem): boolean {
    const [ours, theirs] = [passwordFields(a), passwordFields(b)];
    return (
        ours.length === theirs.length &&
        ours.every(({ value, index }, i) => value === theirs[i].value && index === theirs[i].index) &&
        a.expiresAt?.getTime() === b.expiresAt?.getTime()
    );
}

async function audit(
    { app, isCompromised, strengthScore = estimatedScore }: AuditEnv,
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
    const checks = checksOf(account);
    if (app.state.locked || !account || !checks) {
        return summary;
    }
    // A run over whole vaults is hundreds of thousands of steps: it gives the page its thread back
    // between slices, behind the page's own timers, which would otherwise wait for seconds of it.
    const slice = slices({ order: "inTurn" });

    // Reuse is judged among the vaults passed in, read-only ones included. Each item's digests
    // are kept for the audit pass.
    const uses = new Map<string, number>();
    const digests = new Map<VaultItem, string[]>();
    for (const vault of vaults) {
        for (const item of vault.items) {
            const hashes: string[] = [];
            for (const { value } of passwordFields(item)) {
                const hash = await sha1(value);
                hashes.push(hash);
                uses.set(hash, (uses.get(hash) ?? 0) + 1);
            }
            digests.set(item, hashes);
            await slice.next();
        }
    }
    const isReused = (hash: string) => (uses.get(hash) ?? 0) > 1;
    // Only a count over every vault can tell that a password is no longer reused anywhere.
    const countedAll = app.state.vaults.every((vault) => vaults.includes(vault));

    const auditable = (vault: Vault) =>
        app.hasWritePermissions(vault) && vault.accessors.some(({ id }) => id === account.id);
    const now = new Date();
    const recent = subDays(now, OUTDATED_AFTER_DAYS);
    const isOutdated = (item: VaultItem) =>
        (!updateOnlyItemWithId || item.id === updateOnlyItemWithId) &&
        !(updateOnlyIfOutdated && item.lastAudited && item.lastAudited >= recent);

    // The estimator may run elsewhere (a worker): every password to be tested is handed to it
    // before the audit pass, so it never waits for that loop, and each distinct password is tested
    // once. Handing over ten thousand is itself long work, so it goes in slices too.
    const weakTests = new Map<string, Promise<boolean>>();
    if (checks.weakPasswords) {
        for (const vault of vaults.filter(auditable)) {
            for (const item of [...vault.items]) {
                if (slice.due) await slice.next();
                if (!isOutdated(item)) continue;
                for (const { value } of passwordFields(item)) {
                    if (weakTests.has(value)) continue;
                    const test = isPasswordWeak(value, strengthScore);
                    // Awaited in the pass below, where a failure fails the run; one the run never
                    // reaches (it failed before) is no news.
                    test.catch(() => {});
                    weakTests.set(value, test);
                }
            }
        }
    }
    const isWeak = (password: string) => weakTests.get(password) ?? isPasswordWeak(password, strengthScore);

    for (const vault of vaults) {
        if (!auditable(vault)) {
            continue;
        }
        const items = vault.items;
        // While the checks were awaited the item may have been edited or synchronised (a new
        // object took its place) or the app locked (the collection was dropped). Putting this
        // object back would undo that; the findings go to the object in place when they hold for
        // it, as after a sync that brought the same item, else they are left to the next run. A
        // periodic run would skip a synchronised copy: its audit time is the earlier run's.
        const inPlace = (item: VaultItem) => {
            const now = vault.items === items ? items.get(item.id) : undefined;
            return now && (now === item || auditedAlike(item, now)) ? now : undefined;
        };
        let audited = false;
        for (const item of [...items]) {
            await slice.next();
            const fields = passwordFields(item);
            // An item that lost its last password is audited once more, to clear its findings.
            if (!fields.length && !item.auditResults.length) {
                continue;
            }
            const hashes = digests.get(item) ?? (await Promise.all(fields.map(({ value }) => sha1(value))));
            if (!isOutdated(item)) {
                // Not audited now, but its reuse findings follow the counts: every item of a
                // reused password is flagged once the second is saved or synced.
                if (!checks.reusedPasswords || !fields.length) continue;
                const reused = new Set(fields.filter((_, i) => isReused(hashes[i])).map(({ index }) => index));
                const target = inPlace(item);
                if (!countedAll) {
                    // The flags kept are those of the object the findings go to.
                    for (const { type, fieldIndex } of (target ?? item).auditResults) {
                        if (type === AuditType.ReusedPassword) reused.add(fieldIndex);
                    }
                }
                if (reused.size) addOnce(summary.reusedPasswords, item, vault);
                if (switchesChanged(app, checks)) return summary;
                if (!target) continue;
                const results = withReuse(target, fields, reused);
                if (sameFindings(results, target.auditResults)) continue;
                target.auditResults = results;
                items.updateFindings(target);
                audited = true;
                continue;
            }

            const results: AuditResult[] = [];
            for (const [i, { value, index }] of fields.entries()) {
                const hash = hashes[i];
                if (isReused(hash)) {
                    addOnce(summary.reusedPasswords, item, vault);
                    if (checks.reusedPasswords) {
                        results.push({ type: AuditType.ReusedPassword, fieldIndex: index });
                    }
                }
                if (checks.weakPasswords && (await isWeak(value))) {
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

            if (switchesChanged(app, checks)) return summary;
            const target = inPlace(item);
            if (!target) continue;
            target.auditResults = results;
            target.lastAudited = new Date();
            items.updateFindings(target);
            audited = true;
        }
        // Only vaults that changed: saving publishes, and every publish schedules a periodic run.
        if (audited && vault.items === items) {
            await app.saveVault(vault);
        }
    }
    return summary;
}
