// The core under a faulty connection: several devices and accounts make seeded random edits, syncs,
// locks and unlocks while requests are dropped, fail, are delayed, or are applied with the answer
// lost or garbled; after a final synchronisation every accepted edit is on the server and every device.

import type { LocalServer } from "@quentaro/server";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { runDeviceModel } from "../../test/device-model";
import { ErrorCode } from "../base/error";
import { addItems, itemNames, newUser, secondDevice, startServer } from "../fixtures/app-server";

const RATES = { drop: 0.04, fail: 0.04, delay: 0.1, "lose-answer": 0.06, garble: 0.02 };
/** What may reach the global error handling: a lost connection (which only marks the app offline) and a garbled answer. */
const EXPECTED_REPORTS: string[] = [ErrorCode.FAILED_CONNECTION, ErrorCode.SERVER_ERROR];
const STEPS = 150;

test.each([1, 2])(
    "seed %i: every accepted edit survives the faults",
    async (seed) => {
        const report = await runDeviceModel({ seed, steps: STEPS, rates: RATES });
        console.log(
            `faults, seed ${seed}: done ${JSON.stringify(report.done)}, faults ${JSON.stringify(report.faults)}`,
        );
        expect(report.problems).toEqual([]);
        expect(Object.keys(report.reported).filter((code) => !EXPECTED_REPORTS.includes(code))).toEqual([]);
    },
    60000,
);

let server: LocalServer;
beforeAll(() => {
    server = startServer();
});
afterAll(() => server.close());

test("an item added while a push is on the wire, in the millisecond the push started, survives it", async () => {
    const app = await newUser(server, "same-millisecond@example.com");
    const vault = app.mainVault!;
    await addItems(app, vault, "before");
    // A clock that stands still puts the push start and the new item's change mark in one millisecond.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    try {
        app.sender.intercept = async (request, forward) => {
            if (request.method === "updateVault") {
                await addItems(app, app.getVault(vault.id)!, "during");
            }
            return forward();
        };
        await app.syncVault(vault);
        app.sender.intercept = undefined;
        expect(itemNames(app, vault.id)).toEqual(["before", "during"]);
    } finally {
        vi.useRealTimers();
    }
    await app.syncVault(vault);
    expect(app.getVault(vault.id)?.items.hasChanges).toBe(false);
});

test("an edit pushed at once leaves no change mark behind to overrule a later edit made elsewhere", async () => {
    const email = "stale-mark@example.com";
    const phone = await newUser(server, email);
    const vault = phone.mainVault!;
    const [item] = await addItems(phone, vault, "first");
    await phone.syncVault(vault);
    const tablet = await secondDevice(server, email);

    // An edit whose push follows within the same millisecond, as an edit of a small vault does.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    try {
        await phone.updateItem(phone.getItem(item.id)!.item, { name: "phone's edit" });
    } finally {
        vi.useRealTimers();
    }
    await tablet.synchronize();
    await tablet.updateItem(tablet.getItem(item.id)!.item, { name: "tablet's later edit" });
    await phone.synchronize();
    await phone.syncComplete;

    expect(phone.getItem(item.id)?.item.name).toBe("tablet's later edit");
});
