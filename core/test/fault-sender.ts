// A sender that wraps the real one and meets each call, by a seeded draw, with one of the faults a
// phone's connection has: the request never arrives (dropped, noticed after a stall), the connection
// fails at once, the call is delayed (so calls overtake each other), or, the hardest case, the
// server applies the call and the answer is lost on the way back, or arrives garbled (as a proxy's
// error page does, which the HTTP sender reads as a server error).
import { Err, ErrorCode } from "../src/base/error";
import type { RequestProgress } from "../src/base/progress";
import type { Request, Response, Sender } from "../src/client/transport";
import type { Rng } from "./random-input";

export type Fault = "drop" | "fail" | "delay" | "lose-answer" | "garble";

/** Chance of each fault per call; the rest of the calls pass untouched. */
export type FaultRates = Record<Fault, number>;

export const NO_FAULTS: FaultRates = { drop: 0, fail: 0, delay: 0, "lose-answer": 0, garble: 0 };

export interface FaultSenderOptions {
    /** Longest delay of a delayed call, in ms. */
    maxDelay?: number;
    /** How long a dropped request stalls before the sender gives up on it, in ms. */
    stall?: number;
}

export class FaultSender implements Sender {
    rates: FaultRates;
    /** What happened to each call, in order: the method and its fault, if any. */
    readonly log: { method: string; fault?: Fault }[] = [];
    private readonly _maxDelay: number;
    private readonly _stall: number;

    constructor(
        private readonly _inner: Sender,
        private readonly _rng: Rng,
        rates: Partial<FaultRates> = {},
        { maxDelay = 15, stall = 5 }: FaultSenderOptions = {},
    ) {
        this.rates = { ...NO_FAULTS, ...rates };
        this._maxDelay = maxDelay;
        this._stall = stall;
    }

    /** How many calls met `fault`. */
    count(fault: Fault): number {
        return this.log.filter((entry) => entry.fault === fault).length;
    }

    async send(request: Request, progress?: RequestProgress): Promise<Response> {
        const fault = this._draw();
        this.log.push({ method: request.method, fault });
        switch (fault) {
            case "drop":
                await sleep(this._stall);
                throw lostConnection();
            case "fail":
                throw lostConnection();
            case "delay":
                await sleep(1 + this._rng.int(this._maxDelay));
                return this._inner.send(request, progress);
            case "lose-answer":
                // The server does the work; only the answer goes missing.
                await this._inner.send(request, progress);
                throw lostConnection();
            case "garble":
                await this._inner.send(request, progress);
                throw new Err(ErrorCode.SERVER_ERROR);
            default:
                return this._inner.send(request, progress);
        }
    }

    private _draw(): Fault | undefined {
        let r = this._rng.next();
        for (const [fault, rate] of Object.entries(this.rates) as [Fault, number][]) {
            if (r < rate) {
                return fault;
            }
            r -= rate;
        }
        return undefined;
    }
}

/** What the HTTP sender gives when no answer arrives. */
function lostConnection(): Err {
    return new Err(ErrorCode.FAILED_CONNECTION);
}

function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
}
