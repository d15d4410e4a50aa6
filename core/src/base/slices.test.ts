/*
 * Checks when a slice gives up the thread and which platform call it uses to do so. A mocked clock
 * reads `now`, so each test sets the time by hand, and the fake scheduler logs its calls in
 * `calls`. The clock stands at 0 when `slices` takes its start time, so 7 falls inside the 8 ms
 * slice and 9 past it.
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
        // The task is never run: `yieldToPage` passes an empty one and waits only for the promise.
        postTask: async (_task: () => void, { priority }: { priority: string }) => {
            calls.push(`postTask ${priority}`);
        },
    };

    // Emptied in place, because `scheduler` pushes to this same array.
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
        ["a loop", "yield", {}, scheduler],
        ["a loop in turn", "postTask user-visible", { order: "inTurn" }, scheduler],
        ["background work", "postTask background", { order: "background" }, scheduler],
        [
            "background work where the page cannot post tasks",
            "yield",
            { order: "background" },
            { yield: scheduler.yield },
        ],
    ] as const)("%s hands the thread back only once a slice's time is used, by %s", async (_, way, options, page) => {
        vi.stubGlobal("scheduler", page);
        const slice = slices(options);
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
        // The slice restarted at 9, so 16 is 7 ms in; counted from 0 it would be due.
        await slice.next();
        expect(calls).toEqual([way]);
    });

    test.each([
        ["without a scheduler", "setImmediate", undefined, "background", true],
        ["without a scheduler or setImmediate", "setTimeout", undefined, "background", false],
        // Continuations of a yield would go ahead of the timers this order lets go first.
        ["in turn where the page can only yield", "setImmediate", { yield: scheduler.yield }, "inTurn", true],
    ] as const)("%s the thread is handed back through %s", async (_, way, page, order, immediate) => {
        // `yieldToPage` looks the scheduler up at each call, so stubbing after import works. The
        // spy below still runs the real timer, which lets `next` resolve.
        vi.stubGlobal("scheduler", page);
        if (!immediate) vi.stubGlobal("setImmediate", undefined);
        const handBack = vi.spyOn(globalThis, way);
        const slice = slices({ order });
        now = 9;
        await slice.next();
        expect(handBack).toHaveBeenCalledTimes(1);
        expect(calls).toEqual([]);
    });
});
