// The audit's rules against real apps of the local server in this process, with the breach query
// handed in: findings and their order, the switches, reuse, skipped vaults and items, failures,
// and how stored findings travel between two devices of one account.

import { Err, ErrorCode } from "@quentaro/core/base/error";
import {
    createOrg,
    createSharedVault,
    type DeviceApp,
    join,
    newUser,
    PASSWORD,
    secondDevice,
    startServer,
} from "@quentaro/core/fixtures/app-server";
import { VaultItemCollection } from "@quentaro/core/model/collection";
import { Field, FieldType } from "@quentaro/core/model/field";
import { type AuditResult, AuditType, VaultItem, type VaultItemValues } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type AuditEnv, type AuditSummary, auditVaults, breachRangeIncludes, isPasswordWeak, sha1 } from "./audit-run";

/**
 * One server serves the whole file, so tests are kept apart by their accounts: each test or group
 * signs up its own user and never looks at another's vaults.
 */
const server = startServer();
/**
 * Counts up over the whole file and is never reset, so every call gets an address the server has
 * not seen: user1, user2 and so on.
 */
let users = 0;
const user = () => newUser(server, `user${++users}@example.com`);

// Runs after failing tests too, so a frozen clock or a spied `saveVault` cannot reach the next
// test. Stubbed globals are not covered by these two calls; a test that stubs one has to undo it
// itself.
afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
});

/**
 * The two strong passwords must differ from each other and be rated as not weak. Items holding
 * them then show no finding unless a test stores the same one twice, so every finding that does
 * appear has a known cause.
 */
const STRONG = "v9#Tq!rZ2m@Lx7$Wk4pB";
const STRONG_2 = "Kp8&wQz!3nRb@Yt6%Lm2";
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/** A login item with a user name and a URL before its password fields. */
function login(name: string, passwords: string[], values: VaultItemValues = {}): VaultItem {
    // The two leading fields put the first password at index 2 and a second one at index 3. The
    // `fieldIndex` values expected all through this file rest on that, so a field added in front
    // would shift them all.
    const fields = [
        new Field({ type: FieldType.Username, name: "Username", value: "jane" }),
        new Field({ type: FieldType.Url, name: "URL", value: "https://example.com" }),
        ...passwords.map((value) => new Field({ type: FieldType.Password, name: "Password", value })),
    ];
    // The id equals the name, so tests can fetch an item with `items.get(name)`. `values` is
    // spread last and may therefore override any of the others, `fields` included.
    return new VaultItem({ id: name, name, fields, ...values });
}

/** Stores the items in the vault as an edit would, keeping an `updated` that a test gave them. */
async function store(app: DeviceApp, vault: Vault, ...items: VaultItem[]): Promise<void> {
    // The times are read before the collection's update and written back before the save, so the
    // stored vault carries them too. Without this an item meant to have expired days ago could
    // count as just changed, and its expiry would lie ahead.
    const times = items.map(({ updated }) => updated);
    vault.items.update(...items);
    items.forEach((item, i) => {
        item.updated = times[i];
    });
    await app.saveVault(vault);
}

/** A breach query that knows the given passwords and records every digest it is asked about. */
function breachQuery(...breached: string[]): AuditEnv["isCompromised"] & { asked: string[] } {
    // Holds digests in the order of the calls, repeats included, so its length is the number of
    // queries made.
    const asked: string[] = [];
    // The digests are worked out once and kept as a promise, which lets this helper stay
    // synchronous; each query awaits the same promise.
    const known = Promise.all(breached.map(sha1));
    return Object.assign(
        async (hash: string) => {
            // Recorded before the first await, so a query counts as asked from the moment of the
            // call, even while its answer is outstanding.
            asked.push(hash);
            return (await known).includes(hash);
        },
        { asked },
    );
}

/**
 * Gives undefined for a missing item, not an empty list, so an expectation of `[]` also proves
 * that the item is still there.
 */
const findings = (item: VaultItem | undefined) => item?.auditResults.map(({ type, fieldIndex }) => [type, fieldIndex]);
/**
 * Keeps the order and any repeats of the summary's list, which the expectations rely on.
 */
const names = (pairs: AuditSummary[keyof AuditSummary]) => pairs.map(({ item }) => item.name);

// The tests of this group share one vault and the outcome of one run, and they depend on their
// order: a later test audits again with a breach query that knows no password, so the checks for
// compromised findings have to come first.
describe("a run over the main vault", () => {
    let app: DeviceApp;
    let vault: Vault;
    let summary: AuditSummary;
    let query: ReturnType<typeof breachQuery>;
    // Taken while the tests are being collected, before `beforeAll` runs, so it is a lower bound
    // for every `lastAudited` the run writes.
    const started = new Date();

    beforeAll(async () => {
        app = await user();
        vault = app.mainVault!;
        // With `expiresAfter: 1`, an update ten days back puts the expiry well before the start of
        // the run.
        const expiredLongAgo = new Date(Date.now() - 10 * DAY);
        // "password" is shared by "weak twice" and "weak". `STRONG_2` itself occurs once, because
        // "same twice" holds it without its first character, which makes another password; that
        // one is reused inside a single item. "note" is expired but has no password, and "lost
        // password" carries a finding for a field it no longer has.
        await store(
            app,
            vault,
            login("weak twice", ["password", STRONG_2], { expiresAfter: 1, updated: expiredLongAgo }),
            login("weak", ["password"]),
            login("strong", [STRONG]),
            new VaultItem({ id: "note", name: "note", expiresAfter: 1, updated: expiredLongAgo }),
            login("same twice", [STRONG_2.slice(1), STRONG_2.slice(1)]),
            new VaultItem({
                id: "lost password",
                name: "lost password",
                auditResults: [{ type: AuditType.WeakPassword, fieldIndex: 0 }],
            }),
        );
        query = breachQuery("password");
        summary = await auditVaults({ app, isCompromised: query }, [vault]);
    });

    test("findings stand per password field in field order, counting all fields, the expiry last", () => {
        // Fields 0 and 1 are the user name and the URL, 2 is "password" and 3 is `STRONG_2`. Field
        // 3 is strong, unique and unknown to the breach query, so it adds nothing. The expiry
        // concerns the item as a whole and takes the index -1.
        expect(findings(vault.items.get("weak twice"))).toEqual([
            ["reused_password", 2],
            ["weak_password", 2],
            ["compromised_password", 2],
            ["expired_item", -1],
        ]);
        expect(findings(vault.items.get("weak"))).toEqual([
            ["reused_password", 2],
            ["weak_password", 2],
            ["compromised_password", 2],
        ]);
        // Reuse within one item is enough: both fields are flagged, although no other item has
        // this password.
        expect(findings(vault.items.get("same twice"))).toEqual([
            ["reused_password", 2],
            ["reused_password", 3],
        ]);
        expect(findings(vault.items.get("strong"))).toEqual([]);
    });

    test("the summary lists each item once per kind, in audit order", () => {
        // "same twice" has two reuse findings but appears once. The order is that in which the
        // items were stored.
        expect(names(summary.reusedPasswords)).toEqual(["weak twice", "weak", "same twice"]);
        expect(names(summary.weakPasswords)).toEqual(["weak twice", "weak"]);
        expect(names(summary.compromisedPasswords)).toEqual(["weak twice", "weak"]);
        expect(names(summary.expiredItems)).toEqual(["weak twice"]);
        // `toBe` asks for the very vault object that was passed in, not an equal copy.
        expect(summary.weakPasswords[0].vault).toBe(vault);
    });

    test("one breach query per audited password field, equal passwords asked again", async () => {
        // Six is 2 for "weak twice", 1 each for "weak" and "strong", and 2 for "same twice".
        // "password" is therefore asked twice; the two items without password fields add nothing.
        expect(query.asked).toHaveLength(6);
        expect(query.asked.every((hash) => /^[0-9a-f]{40}$/.test(hash))).toBe(true);
    });

    test("an item without passwords is not examined, one that lost its last password is cleared", () => {
        // This item is past its expiry, yet it gets no audit time and is missing from the expired
        // items above: without a password field, and without old findings, the run passes it by.
        expect(vault.items.get("note")!.lastAudited).toBeUndefined();
        expect(vault.items.get("lost password")!.auditResults).toEqual([]);
        expect(vault.items.get("lost password")!.lastAudited!.getTime()).toBeGreaterThanOrEqual(started.getTime());
    });

    test("findings keep the item's update time, so an expired item is still expired at the next run", async () => {
        const item = vault.items.get("weak twice")!;
        // The expiry follows from the item's update time. If storing findings stamped a new one,
        // the item would look freshly changed and drop out of the expired list in the second run.
        const expiresAt = item.expiresAt!.getTime();
        expect(expiresAt).toBeLessThan(started.getTime());
        const again = await auditVaults({ app, isCompromised: breachQuery() }, [vault]);
        expect(item.expiresAt!.getTime()).toBe(expiresAt);
        expect(names(again.expiredItems)).toEqual(["weak twice"]);
    });

    test("the findings are stored with the vault, as plain records", async () => {
        // The restarted app has to unlock and read the vault back from storage, so the comparison
        // below is between what was saved and what is still held in memory.
        const restarted = await app.restart();
        await restarted.unlock(PASSWORD);
        const stored = restarted.mainVault!.items.get("weak twice")!;
        const held = vault.items.get("weak twice")!;
        expect(stored.auditResults).toEqual(held.auditResults);
        // `toEqual` ignores the type of objects, so the prototype is checked separately to show
        // that a finding is a plain record and not a class instance.
        expect(Object.getPrototypeOf(stored.auditResults[0])).toBe(Object.prototype);
        expect(stored.lastAudited).toEqual(held.lastAudited);
    });
});

describe("switches", () => {
    // The first column is used as a key of `securityReport`, so each string must match the
    // setting's name letter for letter. The second lists what remains on item "a", in the order in
    // which findings are stored.
    test.each([
        ["weakPasswords", ["reused_password", "compromised_password", "expired_item"]],
        ["reusedPasswords", ["weak_password", "compromised_password", "expired_item"]],
        ["compromisedPaswords", ["reused_password", "weak_password", "expired_item"]],
        ["expiredItems", ["reused_password", "weak_password", "compromised_password"]],
    ] as const)("with %s off the other findings stay", async (key, kinds) => {
        const app = await user();
        const vault = app.mainVault!;
        // Only "a" gets these values. It shares its password with "b", so with all switches on it
        // would show all four kinds, and the one absent is the one switched off.
        const expired = { expiresAfter: 1, updated: new Date(Date.now() - 2 * DAY) };
        await store(app, vault, login("a", ["password"], expired), login("b", ["password"]));
        app.account!.settings.securityReport[key] = false;
        const query = breachQuery("password");

        const summary = await auditVaults({ app, isCompromised: query }, [vault]);

        expect(findings(vault.items.get("a"))!.map(([type]) => type)).toEqual(kinds);
        // Reuse is listed in the summary whatever its switch says.
        expect(names(summary.reusedPasswords)).toEqual(["a", "b"]);
        // With the breach switch off no digest may leave the app at all. With any other switch off
        // there is still one query for "a" and one for "b".
        expect(query.asked).toHaveLength(key === "compromisedPaswords" ? 0 : 2);
    });
});

describe("which vaults and items are audited", () => {
    // The same password lies in both vaults. Passing the main vault alone finds no partner for it;
    // passing both flags both items, listed in the order of the vaults.
    test("reuse is judged among the vaults passed in only", async () => {
        const app = await user();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        const main = app.mainVault!;
        await store(app, main, login("mine", [STRONG]));
        await store(app, shared, login("ours", [STRONG]));
        const env = { app, isCompromised: breachQuery() };

        expect((await auditVaults(env, [main])).reusedPasswords).toEqual([]);
        const both = await auditVaults(env, [main, shared]);
        expect(names(both.reusedPasswords)).toEqual(["mine", "ours"]);
    });

    test("a list sorted in place while the run awaits its checks counts each password once", async () => {
        const app = await user();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        await store(app, app.mainVault!, login("mine", [STRONG]));
        await store(app, shared, login("ours", [STRONG_2]));
        const vaults = [app.mainVault!, shared];

        const run = auditVaults({ app, isCompromised: breachQuery() }, vaults);
        // Reverses the caller's array while the run is still pending. A loop over the live array
        // that had read the main vault at index 0 would meet it again at index 1, count "mine"
        // twice and report a reuse that does not exist. The run must work from its own copy of the
        // list.
        vaults.reverse();
        expect((await run).reusedPasswords).toEqual([]);
        expect(findings(shared.items.get("ours"))).toEqual([]);
    });

    test("vaults the account may only read, or holds no key of, count for reuse but get no findings", async () => {
        const owner = await user();
        const member = await user();
        const org = await createOrg(owner);
        await join(owner, member, org.id);
        // The owner may write and the member may only read, so the same vault can be filled by one
        // app and must be left alone by the other.
        const readonlyVault = await owner.createVault("Read only", owner.getOrg(org.id)!, [
            { email: owner.account!.email, readonly: false },
            { email: member.account!.email, readonly: true },
        ]);
        // The owner's vault is fetched anew by id after this sync, and the item goes into that
        // object; the member synchronizes only once it has been pushed.
        await owner.synchronize();
        await store(owner, owner.getVault(readonlyVault.id)!, login("theirs", [STRONG]));
        await owner.syncVault(readonlyVault);
        await member.synchronize();
        const visible = member.getVault(readonlyVault.id)!;
        expect(member.hasWritePermissions(visible)).toBe(false);
        expect(visible.items.get("theirs")).toBeDefined();

        // A vault whose key was never wrapped for the account (access still pending).
        const main = member.mainVault!;
        await store(member, main, login("mine", [STRONG]), login("unkeyed", [STRONG_2]));
        // The clone is taken after "mine" and "unkeyed" are stored and before "mine too", so it
        // holds the first two while the main vault ends up with three. Emptying the accessors of
        // the clone leaves it with no key for this account.
        const unkeyed = main.clone();
        unkeyed.accessors = [];
        await store(member, main, login("mine too", [STRONG_2]));

        const summary = await auditVaults({ app: member, isCompromised: breachQuery() }, [main, visible, unkeyed]);

        expect(visible.items.get("theirs")!.lastAudited).toBeUndefined();
        expect(unkeyed.items.get("unkeyed")!.lastAudited).toBeUndefined();
        expect(findings(main.items.get("mine"))).toEqual([["reused_password", 2]]);
        expect(findings(main.items.get("mine too"))).toEqual([["reused_password", 2]]);
        // All three names come from the main vault. "theirs" and the clone's two items count as
        // partners but are not listed, since their vaults cannot take findings.
        expect(names(summary.reusedPasswords)).toEqual(["mine", "unkeyed", "mine too"]);
    });

    test("updateOnlyItemWithId audits that item alone", async () => {
        const app = await user();
        const vault = app.mainVault!;
        // Both items share the password, so "b" is flagged for reuse although "a" is not audited:
        // the count covers the whole vault, the option narrows only what is examined.
        await store(app, vault, login("a", ["password"]), login("b", ["password"]));
        await auditVaults({ app, isCompromised: breachQuery() }, [vault], { updateOnlyItemWithId: "b" });
        expect(vault.items.get("a")!.lastAudited).toBeUndefined();
        expect(findings(vault.items.get("b"))).toEqual([
            ["reused_password", 2],
            ["weak_password", 2],
        ]);
    });

    // The limit is strict. With the clock at noon on 20 March, an audit at noon on 13 March is
    // exactly seven days old and still counts as fresh; one a millisecond earlier is outdated.
    test.each([
        ["never audited", true, undefined],
        ["audited a moment more than seven days ago", true, -7 * DAY - 1],
        ["audited exactly seven days ago", false, -7 * DAY],
        ["audited yesterday", false, -DAY],
    ])("updateOnlyIfOutdated: an item %s is audited: %s", async (_, audited, ago) => {
        const app = await user();
        const vault = app.mainVault!;
        const now = new Date("2024-03-20T12:00:00.000Z");
        const lastAudited = ago === undefined ? undefined : new Date(now.getTime() + ago);
        await store(app, vault, login("a", ["password"], { lastAudited }));
        // Only `Date` is faked, so real timers go on driving the asynchronous work. The clock is
        // frozen after the item is stored, and a new audit time must then equal `now` exactly.
        vi.useFakeTimers({ toFake: ["Date"], now });

        await auditVaults({ app, isCompromised: breachQuery() }, [vault], { updateOnlyIfOutdated: true });

        expect(vault.items.get("a")!.lastAudited?.getTime()).toBe(audited ? now.getTime() : lastAudited?.getTime());
    });

    test("a locked app gives four empty lists and changes nothing", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        app.lock();
        // Spied on after the set-up has saved, so that save does not count.
        const saveVault = vi.spyOn(app, "saveVault");
        const query = breachQuery("password");

        const summary = await auditVaults({ app, isCompromised: query }, app.vaults);

        expect(summary).toEqual({ reusedPasswords: [], weakPasswords: [], compromisedPasswords: [], expiredItems: [] });
        expect(query.asked).toEqual([]);
        expect(saveVault).not.toHaveBeenCalled();
        // The app has to be unlocked again before its items can be looked at, and the vault is
        // fetched anew from the app.
        await app.unlock(PASSWORD);
        expect(app.mainVault!.items.get("a")!.lastAudited).toBeUndefined();
    });
});

describe("failures", () => {
    test("a lost connection fails the run: earlier items keep their new findings, later ones their old", async () => {
        const app = await user();
        const vault = app.mainVault!;
        // A finding this run could not produce, as none of the items has an expiry. If it is still
        // there afterwards, the item was not touched.
        const old: AuditResult[] = [{ type: AuditType.ExpiredItem, fieldIndex: -1 }];
        await store(
            app,
            vault,
            login("first", [STRONG]),
            login("second", [STRONG_2], { auditResults: old }),
            login("third", ["password"], { auditResults: old }),
        );
        const secondHash = await sha1(STRONG_2);
        const saveVault = vi.spyOn(app, "saveVault");
        // Fails for the second item's digest only, so the first item is already finished when the
        // error comes and the third is never reached.
        const isCompromised = async (hash: string) => {
            if (hash === secondHash) throw new Err(ErrorCode.FAILED_CONNECTION);
            return false;
        };

        await expect(auditVaults({ app, isCompromised }, [vault])).rejects.toMatchObject({
            code: ErrorCode.FAILED_CONNECTION,
        });

        expect(findings(vault.items.get("first"))).toEqual([]);
        expect(vault.items.get("second")!.auditResults).toEqual(old);
        expect(vault.items.get("third")!.auditResults).toEqual(old);
        expect(vault.items.get("third")!.lastAudited).toBeUndefined();
        // The failed run saves nothing, so the first item's new findings exist only in memory for
        // now.
        expect(saveVault).not.toHaveBeenCalled();
    });
});

describe("saving and overlapping runs", () => {
    test("each vault in which an item was audited is saved, no other; a steady periodic run saves nothing", async () => {
        const app = await user();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        const main = app.mainVault!;
        // This item ends with no findings, yet its vault has to be saved, because the audit time
        // is new. The shared vault's only item has no password, is not examined, and so gives no
        // reason to save.
        await store(app, main, login("clean", [STRONG]));
        await store(app, shared, new VaultItem({ id: "no password", name: "no password" }));
        const saveVault = vi.spyOn(app, "saveVault");
        const env = { app, isCompromised: breachQuery() };

        await auditVaults(env, [main, shared], { updateOnlyIfOutdated: true });
        expect(saveVault.mock.calls.map(([vault]) => vault)).toEqual([main]);

        saveVault.mockClear();
        // "clean" was audited a moment ago and is not outdated, so this run changes nothing and
        // must not cause a save.
        await auditVaults(env, [main, shared], { updateOnlyIfOutdated: true });
        expect(saveVault).not.toHaveBeenCalled();
    });

    test("a periodic call while one runs joins it; an explicit one runs on its own", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        // Held until both runs have asked: the first to store would leave the item fresh for the periodic one.
        const breach = held(false);
        const asked: string[] = [];
        const env = {
            app,
            isCompromised: (hash: string) => {
                asked.push(hash);
                return breach.check();
            },
        };

        const first = auditVaults(env, [vault], { updateOnlyIfOutdated: true });
        const joined = auditVaults(env, [vault], { updateOnlyIfOutdated: true });
        const explicit = auditVaults(env, [vault]);
        // The periodic call hands back the same promise, not merely one with the same result.
        expect(joined).toBe(first);
        // One query comes from the periodic run and one from the explicit run. The joined call
        // adds none, and the count is still two once both have ended.
        await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 10_000 });
        breach.release();
        await Promise.all([first, explicit]);
        expect(asked).toHaveLength(2);

        // Once it has ended, the next periodic call starts a run of its own.
        expect(auditVaults(env, [vault], { updateOnlyIfOutdated: true })).not.toBe(first);
    });

    /** A check that answers `answer` once `release` is called, and tells when it is first asked. */
    function held<T>(answer: T) {
        // The empty functions only satisfy the compiler until the promise executors below, which
        // run at once, put the real resolvers in their place. `release` is therefore the real one
        // by the time it is returned.
        let release = () => {};
        const released = new Promise<void>((resolve) => {
            release = resolve;
        });
        let asked = () => {};
        const firstAsked = new Promise<void>((resolve) => {
            asked = resolve;
        });
        const check = async () => {
            // Signals before waiting, so a test can await `firstAsked` and know that the run is
            // held inside this check. Later calls signal again without effect, and after `release`
            // every call answers without being held.
            asked();
            await released;
            return answer;
        };
        return { check, firstAsked, release };
    }

    // Changes the switch through `updateAccount`, on the copy it hands to the callback, so that it
    // takes effect while an earlier run is still waiting.
    const compromisedOff = (app: DeviceApp) =>
        app.updateAccount(async (copy) => {
            copy.settings.securityReport.compromisedPaswords = false;
        });

    test("a run begun under earlier switches that ends after a newer run leaves the newer findings", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        // The older run will be told that the password is breached, under switches that still
        // included that check. Its result would be weak plus compromised; the newer run finds weak
        // only, and that has to remain.
        const breach = held(true);
        const older = auditVaults({ app, isCompromised: breach.check }, [vault]);
        await breach.firstAsked;
        await compromisedOff(app);
        await auditVaults({ app, isCompromised: breachQuery("password") }, [vault]);
        // Set after the newer run has saved, so any call seen here would come from the older run.
        const saveVault = vi.spyOn(app, "saveVault");

        breach.release();
        await older;

        expect(findings(vault.items.get("a"))).toEqual([["weak_password", 2]]);
        expect(saveVault).not.toHaveBeenCalled();
    });

    test("a periodic call after the switches changed runs under the new ones, and later calls join that run", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        const breach = held(true);
        const older = auditVaults({ app, isCompromised: breach.check }, [vault], { updateOnlyIfOutdated: true });
        await breach.firstAsked;
        await compromisedOff(app);

        // Holds the newer run in the strength check, so that the older one can end while the newer
        // is still under way. The score of 0 counts as weak.
        const score = held(0);
        // The query does know the password, so the missing compromised finding at the end can only
        // be due to the switch.
        const env = { app, isCompromised: breachQuery("password"), strengthScore: score.check };
        const newer = auditVaults(env, [vault], { updateOnlyIfOutdated: true });
        expect(newer).not.toBe(older);
        await score.firstAsked;
        breach.release();
        await older;
        // The older run's end leaves the newer one in place for the calls that follow.
        expect(auditVaults(env, [vault], { updateOnlyIfOutdated: true })).toBe(newer);
        score.release();
        await newer;

        expect(findings(vault.items.get("a"))).toEqual([["weak_password", 2]]);
    });

    test("an item edited while its checks were under way keeps the edit", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        const item = vault.items.get("a")!;
        let edited = false;
        const isCompromised = async () => {
            // The edit is made on the first query only and while that query is unanswered, which
            // places it between the reading of the password and the storing of the findings.
            if (!edited) {
                edited = true;
                await app.updateItem(item, { name: "renamed" }, true, false);
            }
            return true;
        };

        await auditVaults({ app, isCompromised }, [vault]);

        expect(vault.items.get("a")!.name).toBe("renamed");
        // The item object the run started from must not be given an audit time either, so the
        // edited item stays due for the next audit.
        expect(item.lastAudited).toBeUndefined();
    });

    test.each([
        [
            "one with the same passwords, as a sync brings the item back, gets the findings",
            "password",
            [
                ["weak_password", 2],
                ["compromised_password", 2],
            ],
        ],
        ["one with another password keeps what it came with", "other", []],
    ])("an item put in place while its checks were under way: %s", async (_, password, expected) => {
        // The checks are always made for "password". Their findings may go to the replacement only
        // if it still has that password; for "other" they would describe a password that is no
        // longer there.
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("a", ["password"]));
        let replaced = false;
        const isCompromised = async () => {
            if (!replaced) {
                replaced = true;
                // A sync's merge: the server's copy takes the place of every item without a local mark.
                vault.items.clearChanges();
                vault.items.merge(new VaultItemCollection([login("a", [password])]));
            }
            return true;
        };

        await auditVaults({ app, isCompromised }, [vault]);

        expect(findings(vault.items.get("a"))).toEqual(expected);
    });
});

describe("handing the passwords to the estimator", () => {
    test("gives the thread back between slices, every distinct password asked for once", async () => {
        const app = await user();
        const vault = app.mainVault!;
        // Forty items with `i % 30` give thirty distinct passwords: "pw-0" to "pw-9" occur twice,
        // the rest once. Hence thirty requests are expected below, not forty.
        await store(app, vault, ...Array.from({ length: 40 }, (_, i) => login(`item ${i}`, [`pw-${i % 30}`])));
        // Each request takes the slice's clock a millisecond on, so the hand-over has slices to end.
        vi.useFakeTimers({ toFake: ["performance"] });
        let turns = 0;
        let probing = true;
        // Counts turns of the event loop by re-arming itself with `setImmediate`, which stays real
        // because only `performance` is faked. It has to be stopped through `probing`, or it would
        // go on after the test.
        const probe = () => {
            turns++;
            if (probing) setImmediate(probe);
        };
        setImmediate(probe);
        const turnsAtRequest: number[] = [];
        const strengthScore = async () => {
            vi.advanceTimersByTime(1);
            turnsAtRequest.push(turns);
            return 4;
        };

        await auditVaults({ app, isCompromised: breachQuery(), strengthScore }, [vault]);
        probing = false;

        expect(turnsAtRequest).toHaveLength(30);
        // If all requests were made in one go, the probe could not run in between and both numbers
        // would be equal.
        expect(turnsAtRequest.at(-1)).toBeGreaterThan(turnsAtRequest[0]);
    });

    test("the run and its vault's commit go behind the page's timers, never ahead of them", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, ...Array.from({ length: 20 }, (_, i) => login(`item ${i}`, [`pw-${i}`])));
        // Each reading of the clock is a slice later, so that every step hands the thread back.
        let now = 0;
        // Ten milliseconds pass between any two readings, so each time the code looks at the clock
        // its slice appears to be used up.
        vi.spyOn(performance, "now").mockImplementation(() => (now += 10));
        const ways = new Set<string>();
        const handBack = (way: string) => {
            ways.add(way);
            return new Promise<void>((resolve) => setImmediate(resolve));
        };
        // Both ways of giving up the thread are replaced by one that records its name or priority
        // and resumes through `setImmediate`. The callback given to `postTask` is not called; the
        // returned promise alone carries the run on.
        vi.stubGlobal("scheduler", {
            // A yield's continuation would go ahead of every timer of the page.
            yield: () => handBack("yield"),
            postTask: (_: () => void, { priority }: { priority: string }) => handBack(priority),
        });
        try {
            await auditVaults({ app, isCompromised: breachQuery(), strengthScore: async () => 4 }, [vault]);
        } finally {
            // Must happen even if the audit throws, since the `afterEach` above does not restore
            // stubbed globals.
            vi.unstubAllGlobals();
        }

        // Shows that the run went through to storing its findings, so the recorded ways cover the
        // commit as well as the checks.
        expect(vault.items.get("item 0")!.lastAudited).toBeDefined();
        expect(ways.has("user-visible")).toBe(true);
        expect(ways.has("yield")).toBe(false);
    });
});

describe("every item of a reused password", () => {
    const audit = (app: DeviceApp, vaults: Vault[], options = {}) =>
        auditVaults({ app, isCompromised: breachQuery() }, vaults, options);

    test("the second item saved flags the first too, whose other findings and audit time stay", async () => {
        const app = await user();
        const vault = app.mainVault!;
        await store(app, vault, login("first", ["password"]));
        await audit(app, [vault]);
        const audited = vault.items.get("first")!.lastAudited;
        await store(app, vault, login("second", ["password"]));

        // Only "second" is examined, but its arrival makes "first" a reused password too. The
        // reuse finding of "first" is put ahead of its weak one, as in a full audit, and its audit
        // time stays because its own checks were not repeated.
        await audit(app, [vault], { updateOnlyItemWithId: "second" });

        for (const name of ["first", "second"]) {
            expect(findings(vault.items.get(name))).toEqual([
                ["reused_password", 2],
                ["weak_password", 2],
            ]);
        }
        expect(vault.items.get("first")!.lastAudited).toEqual(audited);
    });

    test("a fresh device's periodic run flags items audited before their partner came", async () => {
        const a = await user();
        const lastAudited = new Date();
        // Both items claim a fresh audit and carry no findings, as if each had been audited when
        // the other did not yet exist. A periodic run does not examine them, so the flags can only
        // come from counting passwords.
        await store(a, a.mainVault!, login("one", [STRONG], { lastAudited }), login("two", [STRONG], { lastAudited }));
        await a.synchronize();
        const fresh = await secondDevice(server, a.account!.email);

        await audit(fresh, fresh.vaults, { updateOnlyIfOutdated: true });

        for (const name of ["one", "two"]) {
            expect(findings(fresh.mainVault!.items.get(name))).toEqual([["reused_password", 2]]);
        }
    });

    test("a flag stays while its partner's vault is not counted, and goes once no partner is left", async () => {
        const app = await user();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        const vault = app.mainVault!;
        const lastAudited = new Date();
        await store(app, vault, login("mine", [STRONG], { lastAudited }));
        await store(app, shared, login("ours", [STRONG], { lastAudited }));
        await audit(app, [vault, shared], { updateOnlyIfOutdated: true });
        expect(findings(vault.items.get("mine"))).toEqual([["reused_password", 2]]);

        // The id matches no item and the shared vault is not passed in, so the count sees the
        // password once. That does not prove the partner is gone, and the flag has to stay.
        await audit(app, [vault], { updateOnlyItemWithId: "other" });
        expect(findings(vault.items.get("mine"))).toEqual([["reused_password", 2]]);

        // Removing the fields takes the last partner away. The next run is given every vault of
        // the app, which is what allows the flag to be cleared.
        await app.updateItem(shared.items.get("ours")!, { fields: [] });
        await audit(app, app.vaults, { updateOnlyIfOutdated: true });
        expect(findings(vault.items.get("mine"))).toEqual([]);
        // Setting or clearing a reuse flag is no audit of the item, so its time is unchanged after
        // three runs.
        expect(vault.items.get("mine")!.lastAudited).toEqual(lastAudited);
    });

    test("a copy put in place while the run awaits keeps the flag it came with, its partner's vault not counted", async () => {
        const app = await user();
        const org = await createOrg(app);
        const shared = await createSharedVault(app, org.id, "Team", []);
        const vault = app.mainVault!;
        const lastAudited = new Date();
        // "edited" is there to be audited, which triggers the breach query and with it the
        // replacement below. "mine" is not selected, and only its reuse flag is at stake.
        await store(app, vault, login("edited", ["password"]), login("mine", [STRONG], { lastAudited }));
        await store(app, shared, login("ours", [STRONG], { lastAudited }));
        let replaced = false;
        const isCompromised = async () => {
            if (!replaced) {
                replaced = true;
                // A sync brings "mine" back as the server has it: flagged by an earlier count of every vault.
                const copy = login("mine", [STRONG], { lastAudited });
                copy.auditResults = [{ type: AuditType.ReusedPassword, fieldIndex: 2 }];
                vault.items.clearChanges();
                // The current "edited" goes into the incoming collection as well, so that the
                // merge exchanges "mine" and leaves the item under audit in the vault.
                vault.items.merge(new VaultItemCollection([vault.items.get("edited")!, copy]));
            }
            return false;
        };

        await auditVaults({ app, isCompromised }, [vault], { updateOnlyItemWithId: "edited" });

        expect(findings(vault.items.get("mine"))).toEqual([["reused_password", 2]]);
    });
});

describe("findings between two devices", () => {
    // The item is synchronized before the second device signs in, so both start from the same
    // copy, without findings.
    async function twoDevices(): Promise<{ a: DeviceApp; b: DeviceApp }> {
        const a = await user();
        await store(a, a.mainVault!, login("item", ["password"]));
        await a.synchronize();
        const b = await secondDevice(server, a.account!.email);
        return { a, b };
    }
    // The breach query knows nothing and the account has a single item, so a weak password is the
    // only finding these tests can see.
    const audit = (app: DeviceApp) => auditVaults({ app, isCompromised: breachQuery() }, app.vaults);

    test("findings stored before a sync reach the other device, the update time unchanged", async () => {
        const { a, b } = await twoDevices();
        const updated = a.mainVault!.items.get("item")!.updated.getTime();
        await audit(a);
        await a.synchronize();
        await b.synchronize();
        const there = b.mainVault!.items.get("item")!;
        expect(findings(there)).toEqual([["weak_password", 2]]);
        // An unchanged time keeps the arrival of findings from looking like a newer edit of the
        // item.
        expect(there.updated.getTime()).toBe(updated);
    });

    test("findings stored before a sync give way to an edit made elsewhere, and the item is audited again", async () => {
        const { a, b } = await twoDevices();
        // These findings exist on one device only when the other edits the item. They must not
        // make the audited copy win over the edit in the sync that follows.
        await audit(a);
        await b.updateItem(b.mainVault!.items.get("item")!, { name: "edited on b" });

        await a.synchronize();
        expect(a.mainVault!.items.get("item")!.name).toBe("edited on b");
        await b.synchronize();
        expect(b.mainVault!.items.get("item")!.name).toBe("edited on b");

        // The edited copy takes the place of the audited one, so a new run is needed before the
        // finding can reach the other device.
        await audit(a);
        await a.synchronize();
        await b.synchronize();
        const there = b.mainVault!.items.get("item")!;
        expect(there.name).toBe("edited on b");
        expect(findings(there)).toEqual([["weak_password", 2]]);
    });

    test("findings stored while the push of an edit is under way do not carry that edit over a later one", async () => {
        const { a, b } = await twoDevices();
        // The original method is bound before the spy takes its place, so the mock can still push
        // for real. The mock applies to the first push only; later ones go straight through.
        const pushed = a.api.updateVault.bind(a.api);
        vi.spyOn(a.api, "updateVault").mockImplementationOnce((vault) => {
            // The audit runs while the push is under way; its answer is taken once the audit ends.
            const pending = pushed(vault);
            // The caller gets a promise with a `progress` property, as from the real method, so
            // that property is copied onto the chained promise.
            return Object.assign(
                audit(a).then(() => pending),
                { progress: pending.progress },
            );
        });
        await a.updateItem(a.mainVault!.items.get("item")!, { name: "edited on a" });
        expect(findings(a.mainVault!.items.get("item"))).toEqual([["weak_password", 2]]);

        await b.synchronize();
        // This edit is the later one. Findings stored during the first push must not leave "edited
        // on a" marked as still to be sent, or the next sync would write it over this name.
        await b.updateItem(b.mainVault!.items.get("item")!, { name: "edited on b" });
        await a.synchronize();
        await b.synchronize();
        expect(a.mainVault!.items.get("item")!.name).toBe("edited on b");
        expect(b.mainVault!.items.get("item")!.name).toBe("edited on b");
    });

    test("findings stored before a sync do not bring back an item removed elsewhere", async () => {
        const { a, b } = await twoDevices();
        await audit(a);
        await b.deleteItems([b.mainVault!.items.get("item")!]);
        // The removal has to be finished on this device's side before the other one synchronizes,
        // or there would be nothing yet for the stored findings to conflict with.
        await b.syncComplete;

        await a.synchronize();
        await b.synchronize();
        expect(a.mainVault!.items.get("item")).toBeUndefined();
        expect(b.mainVault!.items.get("item")).toBeUndefined();
    });
});

describe("single checks", () => {
    // The length limit lies between 100 and 101 characters: a single repeated letter is weak at
    // 100 and passes at 101 without regard to its content.
    test.each([
        ["a common password", "password", true],
        ["100 characters still go through the estimator", "a".repeat(100), true],
        ["101 characters are not weak", "a".repeat(101), false],
        ["a long random text", STRONG, false],
    ])("isPasswordWeak: %s", async (_, password, weak) => {
        expect(await isPasswordWeak(password)).toBe(weak);
    });

    test("sha1 gives 40 lower-case hex digits of the UTF-8 bytes", async () => {
        expect(await sha1("password")).toBe("5bc321d213e91c51bdc9f308e3206873acf1293f");
        // The two umlauts take two bytes each, so ten bytes are hashed for eight characters. A
        // digest over any other encoding would not match.
        expect(await sha1("pässwörd")).toBe("f517ddf1d32a112ff1ad55c66d1b12cb38e7e8f7");
    });

    // The breach range is named by the first five digits, 5baa6; an answer lists the remaining 35,
    // here beginning with 1E4C9. The digest is in lower case and the answers are in upper case, so
    // the comparison has to bridge that.
    const HASH = "5bc321d213e91c51bdc9f308e3206873acf1293f";
    // The answers are lines of suffix, colon and count, separated by CRLF. An empty answer or an
    // HTML page simply contains no such suffix and gives false, without an error.
    test.each([
        [
            "lists the suffix in upper case among others",
            "0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n1E4C9B93F3F0682250B6CF8331B7EE68FD8:3730471",
            true,
        ],
        ["lists it without a count", "1E4C9B93F3F0682250B6CF8331B7EE68FD8", true],
        [
            "lists other suffixes only",
            "0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n011053FD0102E94D6AE2F8B83D76FAF94F6:1",
            false,
        ],
        ["is empty", "", false],
        ["is an error page", "<html><body><h1>502 Bad Gateway</h1></body></html>", false],
    ])("a range answer that %s", (_, answer, listed) => {
        expect(breachRangeIncludes(answer, HASH)).toBe(listed);
    });
});
