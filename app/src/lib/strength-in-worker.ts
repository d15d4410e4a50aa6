// Password strength scores computed in a worker, for the audit over whole vaults: setting up the
// estimator and its longest checks take up to a second each, which the page's thread must not
// spend while taps wait. Without workers (Node), or when the worker cannot start, the score is
// computed here.
import { Err, type ErrorCode } from "@quentaro/core/base/error";
import { passwordStrength } from "./strength";

export interface StrengthRequest {
    id: number;
    password: string;
}

export type StrengthAnswer = { id: number; score: number } | { id: number; code: ErrorCode; message: string };

interface Pending {
    password: string;
    resolve(score: number): void;
    reject(err: Err): void;
}

async function pageScore(password: string): Promise<number> {
    return (await passwordStrength(password)).score;
}

const pending = new Map<number, Pending>();
let worker: Worker | undefined;
let lastId = 0;

function answered({ data }: MessageEvent<StrengthAnswer>): void {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if ("score" in data) waiting?.resolve(data.score);
    else waiting?.reject(new Err(data.code, data.message));
}

/**
 * The worker's script did not load (offline, say): what waits is scored here instead, with the
 * same estimator, and the next call tries a worker anew.
 */
function failed(event: Event): void {
    event.preventDefault();
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const { password, resolve, reject } of waiting) {
        pageScore(password).then(resolve, reject);
    }
}

/** Started on first use and kept: setting up its estimator again would cost as much as the first time. */
function strengthWorker(): Worker {
    if (!worker) {
        worker = new Worker(new URL("./strength-worker.ts", import.meta.url), { type: "module" });
        worker.addEventListener("message", answered);
        worker.addEventListener("error", failed);
    }
    return worker;
}

/** The estimator's score for `password` alone, 0 (very weak) to 4 (very strong). */
export async function strengthScore(password: string): Promise<number> {
    if (typeof Worker === "undefined") return pageScore(password);
    return new Promise((resolve, reject) => {
        const id = ++lastId;
        pending.set(id, { password, resolve, reject });
        strengthWorker().postMessage({ id, password } satisfies StrengthRequest);
    });
}
