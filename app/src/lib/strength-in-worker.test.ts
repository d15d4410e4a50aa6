/*
 * Checks the fallback of `strengthScore` with a worker that fails after each message: the waiting
 * passwords are scored on this thread, and a later call starts a new worker.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { passwordStrength } from "./strength";
import { strengthScore } from "./strength-in-worker";

/** A worker whose script never loads: every start fails, as offline. */
class UnloadableWorker extends EventTarget {
    static started = 0;
    terminated = false;

    constructor() {
        super();
        UnloadableWorker.started++;
    }

    postMessage(): void {
        // Deferred, so all four requests are waiting when the first error arrives. That one
        // settles them all; the other three errors find nothing pending.
        queueMicrotask(() => this.dispatchEvent(new Event("error", { cancelable: true })));
    }

    terminate(): void {
        this.terminated = true;
    }
}

describe("strengthScore", () => {
    afterEach(() => {
        vi.unstubAllGlobals();
        // The count is static and would otherwise carry over into another test.
        UnloadableWorker.started = 0;
    });

    test("a worker that cannot load leaves the scores to this thread, the same as the estimator's", async () => {
        vi.stubGlobal("Worker", UnloadableWorker);
        const passwords = ["123456", "Weak123", "correct horse battery staple", "xK#9vq!Lm2@pR7"];
        const scores = await Promise.all(passwords.map(strengthScore));
        const expected = await Promise.all(passwords.map(async (password) => (await passwordStrength(password)).score));
        expect(scores).toEqual(expected);
        // The four calls run before any error is dispatched, so they share one worker.
        expect(UnloadableWorker.started).toBe(1);

        // The next call tries a worker again: the connection may be back.
        await strengthScore("123456");
        expect(UnloadableWorker.started).toBe(2);
    });
});
