// The seeded multi-device model run: three devices of two accounts (two devices of one account, one
// of the other, and an organisation vault shared by both accounts) make random edits, syncs, locks,
// unlocks and restarts over senders that drop, fail, delay and lose answers. A plain model records
// every edit that the app accepted. After a final synchronisation without faults, every device and
// the server (read by a fresh device of each account) must hold exactly the model: every accepted
// edit, nothing duplicated, nothing deleted brought back.
//
// Most items are edited and deleted only by the device that created it, so the model knows their
// final state without replaying the merge rules; the devices still race on the same vaults all the
// time. A few items are edited by every device: for those, all holders must agree at the end on a
// name that one of the accepted edits gave. Favourites, kept in the account, are toggled by both
// devices of an account: each ends as its last accepted toggle set it, or as a later toggle that
// failed to hear back (its update may have been applied all the same).
import { AppState } from "../src/app/app-state";
import { MemoryStorage } from "../src/base/storage";
import { DirectSender } from "../src/client/direct-sender";
import {
    addItems,
    createOrg,
    createSharedVault,
    DeviceApp,
    join,
    newUser,
    offline,
    PASSWORD,
    RecordingSender,
    secondDevice,
    startServer,
} from "../src/fixtures/app-server";
import { type FaultRates, FaultSender, NO_FAULTS } from "./fault-sender";
import { Rng } from "./random-input";

export interface ModelRunOptions {
    seed: number;
    steps: number;
    rates: Partial<FaultRates>;
}

export interface ModelReport {
    seed: number;
    steps: number;
    /** Accepted operations by kind. */
    done: Record<string, number>;
    /** Calls that met each fault, over all devices. */
    faults: Record<string, number>;
    /** Failures handed to the global error handling, by code. */
    reported: Record<string, number>;
    /** Differences between what a holder (device or server) holds and the model; empty when sound. */
    problems: string[];
}

interface ModelItem {
    vault: string;
    name: string;
    /**
     * Index of the device that created it, the only one that edits or deletes it; or "any" for the
     * few items that every device holding the vault edits, and nobody deletes.
     */
    owner: number | "any";
    /** For items that any device edits: every name an accepted edit gave it. */
    written?: Set<string>;
}

interface Device {
    app: DeviceApp;
    faults: FaultSender;
    /** Synchronisations started and not waited for. */
    background: Promise<unknown>[];
    /** Vaults this device writes: its account's private vault and the shared one. */
    vaults: string[];
}

/**
 * Failures that no caller waits for (the synchronisation an unlock starts) go to the app's global
 * error handling; here they are collected by code, as that handling would take them.
 */
function collectReported(app: DeviceApp, reported: Record<string, number>): DeviceApp {
    app._reportError = (error) => {
        reported[error.code] = (reported[error.code] ?? 0) + 1;
    };
    return app;
}

/**
 * Every synchronisation of the device is tracked, those an unlock starts included, so that a lock
 * can wait for all of them as the auto-lock means to (`syncing` alone turns false as soon as one of
 * two overlapping synchronisations ends).
 */
function track(device: Device, reported: Record<string, number>): DeviceApp {
    const app = collectReported(device.app, reported);
    const synchronize = app.synchronize.bind(app);
    app.synchronize = () => {
        const run = synchronize();
        device.background.push(run.catch(() => undefined));
        return run;
    };
    return app;
}

/** Longest wait for a device's synchronisations to end. */
const SETTLE_MS = 30000;

/** Waits until nothing of the device runs any more: started syncs, queued vault syncs. */
async function settle(device: Device): Promise<void> {
    const until = Date.now() + SETTLE_MS;
    for (;;) {
        await Promise.allSettled(device.background.splice(0));
        await device.app.syncComplete.catch(() => undefined);
        if (!device.background.length && !device.app.state.syncing) {
            return;
        }
        if (Date.now() > until) {
            throw new Error("The device's synchronisations never ended: syncing stays true");
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
    }
}

/**
 * The app is killed and started again from what it had stored at this instant: the old one never
 * reaches the server or the storage again, whatever it still had under way.
 */
async function restart(device: Device): Promise<DeviceApp> {
    const old = device.app;
    const stored = new MemoryStorage();
    await stored.save(await old.storage.get(AppState, old.state.id));
    old.sender.intercept = offline;
    const app = new DeviceApp(new RecordingSender(device.faults), stored);
    await app.load();
    return app;
}

/** The item names of every vault a holder has, by vault id and item id. */
function contents(app: DeviceApp, vaults: string[]): Map<string, string> {
    const out = new Map<string, string>();
    for (const id of vaults) {
        for (const item of app.getVault(id)?.items ?? []) {
            out.set(`${id}/${item.id}`, item.name);
        }
    }
    return out;
}

function compare(holder: string, held: Map<string, string>, expected: Map<string, string>, problems: string[]): void {
    for (const [key, name] of expected) {
        if (!held.has(key)) problems.push(`${holder}: lost ${key} (${name})`);
        else if (held.get(key) !== name) problems.push(`${holder}: ${key} is "${held.get(key)}", expected "${name}"`);
    }
    for (const [key, name] of held) {
        if (!expected.has(key)) problems.push(`${holder}: holds ${key} (${name}), which is not in the model`);
    }
}

export async function runDeviceModel({ seed, steps, rates }: ModelRunOptions): Promise<ModelReport> {
    const rng = new Rng(seed);
    const server = startServer();
    const faulty = () => new FaultSender(new DirectSender(server), new Rng(rng.int(2 ** 31)));
    const emails = [`ann-${seed}@example.com`, `bob-${seed}@example.com`];

    try {
        const senders = [faulty(), faulty(), faulty()];
        const phone = await newUser(server, emails[0], "Ann", senders[0]);
        const tablet = await secondDevice(server, emails[0], senders[1]);
        const laptop = await newUser(server, emails[1], "Bob", senders[2]);
        const org = await createOrg(phone);
        await join(phone, laptop, org.id);
        const shared = await createSharedVault(phone, org.id, "Team", [laptop]);
        await tablet.synchronize();
        const devices: Device[] = [phone, tablet, laptop].map((app, i) => ({
            app,
            faults: senders[i],
            background: [],
            vaults: [app.mainVault!.id, shared.id],
        }));
        const reported: Record<string, number> = {};

        const model = new Map<string, ModelItem>();
        // Items that every device of a vault edits: two in the shared vault, two in the first account's own.
        for (const vault of [shared.id, phone.mainVault!.id]) {
            for (const item of await addItems(phone, phone.getVault(vault)!, "common-a", "common-b")) {
                model.set(item.id, { vault, name: item.name, owner: "any", written: new Set([item.name]) });
            }
        }
        await phone.synchronize();
        await Promise.all([tablet.synchronize(), laptop.synchronize()]);
        const deleted = new Set<string>();
        const done: Record<string, number> = {};
        /** What was done, step by step, for the report of a violation. */
        const trace: string[] = [];
        let current = "";
        const count = (kind: string, what = "") => {
            done[kind] = (done[kind] ?? 0) + 1;
            current = `${kind} ${what}`;
        };
        const problems: string[] = [];
        let serial = 0;
        /** Per account (by e-mail) and item id: the last accepted favourite value, and later unconfirmed ones. */
        const favorites = new Map<string, Map<string, { value: boolean; unconfirmed: Set<boolean> }>>(
            emails.map((email) => [email, new Map()]),
        );

        /**
         * A device always holds its own accepted edits while unlocked, whatever the faults: the
         * first step at which one is missing is reported with what led to it.
         */
        let violated = false;
        const checkOwnItems = (step: number) => {
            devices.forEach(({ app }, d) => {
                if (violated || app.state.locked) return;
                for (const [id, item] of model) {
                    if (item.owner === "any") continue;
                    const held = item.owner === d ? app.getItem(id)?.item.name : item.name;
                    if (held !== item.name) {
                        violated = true;
                        problems.push(
                            `step ${step}: d${d} holds ${held === undefined ? "nothing" : `"${held}"`} for its ${id} "${item.name}"; ` +
                                `last steps: ${trace.slice(-8).join("; ")}; last calls: ${devices[d].faults.log
                                    .slice(-14)
                                    .map(({ method, fault }) => (fault ? `${method} (${fault})` : method))
                                    .join(", ")}`,
                        );
                        return;
                    }
                }
            });
        };

        const own = (d: number) => [...model].filter(([, item]) => item.owner === d).map(([id]) => id);

        for (const device of devices) {
            device.faults.rates = { ...NO_FAULTS, ...rates };
            track(device, reported);
        }
        for (let step = 0; step < steps; step++) {
            if (current) trace.push(current);
            current = "";
            checkOwnItems(step);
            const d = rng.int(devices.length);
            const device = devices[d];
            const { app } = device;
            const roll = rng.next();
            if (app.state.locked) {
                // A locked device can only be unlocked; an unlock starts a synchronisation.
                if (roll < 0.5) {
                    await app.unlock(PASSWORD);
                    count("unlock", `d${d}`);
                }
                continue;
            }
            if (roll < 0.3) {
                const vault = rng.pick(device.vaults);
                const name = `d${d}-${++serial}`;
                const item = await app.createItem({ name, vault: { id: vault } });
                if (app.getItem(item.id)) {
                    model.set(item.id, { vault, name, owner: d });
                    count("create", `d${d} ${item.id} ${name} in ${vault}`);
                }
            } else if (roll < 0.5) {
                const id = rng.pick(own(d));
                const pair = id ? app.getItem(id) : undefined;
                if (!id || !pair) continue;
                const name = `d${d}-${++serial}`;
                await app.updateItem(pair.item, { name }).catch(() => undefined);
                if (app.getItem(id)?.item.name === name) {
                    model.set(id, { ...model.get(id)!, name });
                    count("edit", `d${d} ${id} ${name}`);
                }
            } else if (roll < 0.6) {
                const id = rng.pick(own(d));
                const pair = id ? app.getItem(id) : undefined;
                if (!id || !pair) continue;
                await app.deleteItems([pair.item]).catch(() => undefined);
                if (!app.getItem(id)) {
                    model.delete(id);
                    deleted.add(id);
                    count("delete", `d${d} ${id}`);
                }
            } else if (roll < 0.68) {
                const id = rng.pick(
                    [...model].filter(([, item]) => item.owner === "any" && device.vaults.includes(item.vault)),
                )?.[0];
                const pair = id ? app.getItem(id) : undefined;
                if (!id || !pair) continue;
                const name = `d${d}-${++serial}`;
                await app.updateItem(pair.item, { name }).catch(() => undefined);
                if (app.getItem(id)?.item.name === name) {
                    model.get(id)!.written!.add(name);
                    count("edit common", `d${d} ${id} ${name}`);
                }
            } else if (roll < 0.72) {
                const id = rng.pick([...model].filter(([, item]) => device.vaults.includes(item.vault)))?.[0];
                if (!id) continue;
                const value = !app.account!.favorites.has(id);
                const log = favorites.get(app.account!.email)!;
                const entry = log.get(id) ?? { value: false, unconfirmed: new Set<boolean>() };
                log.set(id, entry);
                if (
                    await app.toggleFavorite(id, value).then(
                        () => true,
                        () => false,
                    )
                ) {
                    entry.value = value;
                    entry.unconfirmed.clear();
                    count("favorite", `d${d} ${id} ${value}`);
                } else {
                    entry.unconfirmed.add(value);
                }
            } else if (roll < 0.85) {
                // Half of them run on while the next steps go on, as the menu's refresh does.
                const run = app.synchronize().catch(() => undefined);
                if (rng.chance(0.5)) await run;
                count("sync", `d${d}`);
            } else if (roll < 0.95) {
                // As the auto-lock does, the lock waits for running synchronisations.
                await settle(device);
                await app.lock();
                count("lock", `d${d}`);
            } else {
                await settle(device);
                device.app = await restart(device);
                track(device, reported);
                await device.app.unlock(PASSWORD);
                count("restart", `d${d}`);
            }
        }

        // The final synchronisation: faults off, every device unlocked, rounds until all agree.
        for (const device of devices) {
            device.faults.rates = { ...NO_FAULTS };
            await settle(device);
            if (device.app.state.locked) await device.app.unlock(PASSWORD);
        }
        for (let round = 0; round < 3; round++) {
            for (const device of devices) {
                await settle(device);
                await device.app.synchronize();
            }
        }
        for (const device of devices) await settle(device);

        // The server's copy, through a fresh device of each account that logs in and synchronises.
        const servers = new Map<string, Map<string, string>>();
        for (const [i, email] of emails.entries()) {
            const fresh = await secondDevice(server, email);
            servers.set(email, contents(fresh, devices[i === 0 ? 0 : 2].vaults));
            const holders: [string, DeviceApp][] = [
                [`server (${email})`, fresh],
                ...devices
                    .filter(({ app }) => app.account?.email === email)
                    .map(({ app }) => [email, app] as [string, DeviceApp]),
            ];
            for (const [id, { value, unconfirmed }] of favorites.get(email)!) {
                const held = holders.map(([, app]) => app.account!.favorites.has(id));
                if (held.some((h) => h !== held[0]))
                    problems.push(`favourite ${id} differs between ${email}'s holders`);
                if (held[0] !== value && !unconfirmed.has(held[0])) {
                    problems.push(`favourite ${id} of ${email} is ${held[0]}, which no toggle set`);
                }
            }
        }
        // Items every device edits end as the server holds them, which must be a name an edit gave.
        for (const [id, item] of model) {
            if (item.owner !== "any") continue;
            const name = servers.get(emails[0])!.get(`${item.vault}/${id}`);
            if (name === undefined || !item.written!.has(name)) {
                problems.push(`server: common item ${id} is "${name}", which no accepted edit wrote`);
            } else {
                item.name = name;
            }
        }
        const expected = (vaults: string[]) =>
            new Map(
                [...model]
                    .filter(([, item]) => vaults.includes(item.vault))
                    .map(([id, item]) => [`${item.vault}/${id}`, item.name]),
            );
        const names = ["phone", "tablet", "laptop"];
        devices.forEach(({ app, vaults }, i) => {
            compare(names[i], contents(app, vaults), expected(vaults), problems);
            for (const id of vaults) {
                const vault = app.getVault(id);
                if (vault?.items.hasChanges) problems.push(`${names[i]}: ${id} still has unsent changes`);
                if (vault?.error) problems.push(`${names[i]}: ${id} has error ${vault.error.code}`);
            }
        });
        for (const [i, email] of emails.entries()) {
            compare(`server (${email})`, servers.get(email)!, expected(devices[i === 0 ? 0 : 2].vaults), problems);
        }
        for (const id of deleted) {
            if (devices.some(({ app }) => app.getItem(id))) problems.push(`deleted ${id} came back`);
        }

        const faults: Record<string, number> = {};
        for (const fault of ["drop", "fail", "delay", "lose-answer", "garble"] as const) {
            faults[fault] = devices.reduce((sum, { faults: sender }) => sum + sender.count(fault), 0);
        }
        return { seed, steps, done, faults, reported, problems };
    } finally {
        await server.close();
    }
}
