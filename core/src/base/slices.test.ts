/*
 * Drives the slice loop on a fake clock and a fake `scheduler`, so a test sets how much time has
 * passed and sees which way the thread was handed back. `performance.now` reads the shared `now`,
 * and the scheduler's methods write to the shared `calls`. Both are reset before each test, ahead
 * of `slices`, which reads the clock as it is created.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { slices } from "./slices";

describe("slices", () => {
    let now = 0;
    const calls: string[] = [];
    const scheduler = {
        yield: async () => {
            calls.push("yield");
        },
        postTask: async (_task: () => void, { priority }: { priority: string }) => {
            calls.push(`postTask ${priority}`);
        },
    };

    beforeEach(() => {
        now = 0;
        calls.length = 0;
        vi.spyOn(performance, "now").mockImplementation(() => now);
    });
    afterEach(() => {
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
    });

    test.each([
        ["a loop", {}, scheduler, "yield"],
        ["background work", { background: true }, scheduler, "postTask background"],
        ["background work where the page cannot post tasks", { background: true }, { yield: scheduler.yield }, "yield"],
    ])("%s hands the thread back only once a slice's time is used, by %s", async (_, options, page, way) => {
        vi.stubGlobal("scheduler", page);
        const slice = slices(options);
        // 7 - 0 is below the slice of 8 ms, so `next` returns without a hand-back; 9 - 0 is past
        // it.
        now = 7;
        expect(slice.due).toBe(false);
        await slice.next();
        expect(calls).toEqual([]);
        now = 9;
        expect(slice.due).toBe(true);
        await slice.next();
        expect(calls).toEqual([way]);
        // A new slice starts at the hand-back.
        now = 16;
        // 16 - 9 = 7, so no hand-back. Counted from 0 the slice would be due and `calls` would get
        // a second entry.
        await slice.next();
        expect(calls).toEqual([way]);
    });

    test.each([
        ["setImmediate", true],
        ["setTimeout", false],
    ] as const)("without a scheduler the thread is handed back through %s", async (way, immediate) => {
        vi.stubGlobal("scheduler", undefined);
        // `setImmediate` is preferred where it exists, so the timer is reached only with it
        // hidden.
        if (!immediate) vi.stubGlobal("setImmediate", undefined);
        const handBack = vi.spyOn(globalThis, way);
        const slice = slices({ background: true });
        now = 9;
        await slice.next();
        expect(handBack).toHaveBeenCalledTimes(1);
    });
});
