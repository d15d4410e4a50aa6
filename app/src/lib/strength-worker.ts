// The worker behind `strength-in-worker.ts`: scores passwords one message at a time.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { passwordStrength } from "./strength";
import type { StrengthAnswer, StrengthRequest } from "./strength-in-worker";

self.onmessage = async ({ data: { id, password } }: MessageEvent<StrengthRequest>) => {
    let answer: StrengthAnswer;
    // A rejection that escaped would post no answer, and the caller waiting under `id` would never
    // settle.
    try {
        answer = { id, score: (await passwordStrength(password)).score };
    } catch (e) {
        // Only code and message are posted, since a structured clone would lose the `Err` class;
        // the page builds a new one.
        const err = e instanceof Err ? e : new Err(ErrorCode.UNKNOWN_ERROR, String(e));
        answer = { id, code: err.code, message: err.message };
    }
    self.postMessage(answer);
};
