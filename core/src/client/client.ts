import type { DeviceInfo } from "../base/device-info";
import { bytesToBase64, marshal } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { RequestProgress } from "../base/progress";
import { type Raw, Serializable } from "../base/serializable";
import { yieldToPage } from "../base/slices";
import { API, type HandlerDefinition, handlerDefinitions, type PendingResult, type RecordType } from "./api";
import type { Session } from "./session";
import { Request, type Response, type Sender } from "./transport";

/** Told the outcome of every call, once, before the caller continues. */
export type ClientHook = (request: Request, response: Response | undefined, error: Err | undefined) => void;

/** What the client reads of the application state at each call. */
export interface ClientState {
    readonly session: Session | null;
    readonly device: DeviceInfo;
}

/**
 * Bodies longer than this (in characters) are checked and read in steps of their own: a vault's
 * answer takes several frames' worth of work to parse, check and rebuild.
 */
const LARGE_ANSWER = 1 << 20;

/** Between two steps of handling an answer: a large one hands the page's thread back. */
function stepAfter(response: Response): Promise<void> {
    return response.receivedLength > LARGE_ANSWER ? yieldToPage() : Promise.resolve();
}

/** One call as its answer must match it. */
interface Call {
    method: string;
    params: unknown[];
}

function sameCall(a: Call, b: Call): boolean {
    return a.method === b.method && (a.params === b.params || marshal(a.params) === marshal(b.params));
}

/**
 * The answers accepted within one session. An answer's signature covers its result and time but
 * not the call it answers, so an earlier answer could otherwise stand for a later call: an old
 * vault rolling a fresh fetch back, a null "confirming" any call without a result. An answer is
 * refused when its signature was accepted for another call (two identical calls answered within
 * one millisecond may share one), or when it is older than the newest answer accepted by the time
 * its call went out (answers of overlapping calls may arrive in any order). The newest time is
 * kept with the session, so that a restarted app goes on refusing older answers.
 */
class AnswerMemory {
    /** Signed time of the newest accepted answer, in ms. */
    private _newest: number;
    /** Accepted answers by signature, with the call each answered and its signed time. */
    private readonly _accepted = new Map<string, { call: Call; time: number }>();
    /** The floors of the calls that are out, with how many calls share each. */
    private readonly _open = new Map<number, number>();

    /** `session` is the state's record of the session, which keeps the newest time. */
    constructor(public session: Session) {
        this._newest = session.lastAnswer?.getTime() ?? Number.NEGATIVE_INFINITY;
    }

    /** A call goes out; gives the time its answer may not be older than. */
    open(): number {
        const floor = this._newest;
        this._open.set(floor, (this._open.get(floor) ?? 0) + 1);
        return floor;
    }

    /** Whether the answer may stand for `call`; an accepted one is remembered. */
    admit(call: Call, response: Response, floor: number): boolean {
        const time = response.auth?.time?.getTime() ?? Number.NaN;
        const signature = response.auth?.signature;
        if (!signature || !(time >= floor)) return false;
        const key = bytesToBase64(signature);
        const earlier = this._accepted.get(key);
        if (earlier && !sameCall(earlier.call, call)) return false;
        if (!earlier) this._accepted.set(key, { call, time });
        if (time > this._newest) {
            this._newest = time;
            this.session.lastAnswer = new Date(time);
        }
        return true;
    }

    /**
     * The call with this floor is done. An answer older than every floor left can be refused by
     * its time alone (its signature fixes its time), so it need not be remembered any longer.
     */
    close(floor: number): void {
        const left = (this._open.get(floor) ?? 1) - 1;
        if (left > 0) this._open.set(floor, left);
        else this._open.delete(floor);
        const oldest = Math.min(this._newest, ...this._open.keys());
        for (const [key, { time }] of this._accepted) {
            if (time < oldest) this._accepted.delete(key);
        }
    }
}

/** The client side of the API: signs while a session is held, sends, checks, rebuilds results. */
export class Client extends API {
    private _answers?: AnswerMemory;

    constructor(
        readonly state: ClientState,
        readonly sender: Sender,
        readonly hook?: ClientHook,
    ) {
        super();
        // One working operation per table entry, in place of the failing ones of `API`.
        for (const definition of handlerDefinitions) {
            Object.defineProperty(this, definition.method, {
                value: (input?: unknown) => this._handle(definition, input),
                writable: true,
                configurable: true,
            });
        }
    }

    get session() {
        return this.state.session;
    }

    /** The generic call: completes with the checked response. */
    async call(method: string, params: unknown[], progress?: RequestProgress): Promise<Response> {
        // This session signs and verifies the whole call, whatever happens to the state meanwhile.
        const session = this.state.session;
        const request = new Request({ method, params, device: this.state.device });
        const answers = session ? this._answersOf(session) : undefined;
        let floor: number | undefined;
        let response: Response | undefined;
        try {
            if (session) {
                await session.authenticate(request);
            }
            floor = answers?.open();
            response = await this.sender.send(request, progress);
            await stepAfter(response);
            if (response.error) {
                // A code outside the table is kept as it came.
                throw new Err(response.error.code as ErrorCode, response.error.message);
            }
            if (session && !(await session.verify(response))) {
                throw new Err(ErrorCode.INVALID_RESPONSE);
            }
            await stepAfter(response);
            if (session && !(await answersCall(session, request, response))) {
                throw new Err(ErrorCode.INVALID_RESPONSE, "This answer was given for another call.");
            }
            if (answers && floor !== undefined && !answers.admit({ method, params }, response, floor)) {
                throw new Err(ErrorCode.INVALID_RESPONSE, "This answer was given for another call.");
            }
        } catch (e) {
            // Every failure, a session that cannot sign or verify included, reaches the progress
            // and the hook; the caller gets it unchanged.
            this._fail(request, response, toErr(e), progress);
            throw e;
        } finally {
            if (floor !== undefined) answers?.close(floor);
        }

        this.hook?.(request, response, undefined);
        return response;
    }

    /** The memory of the session's accepted answers; a new session starts a new one. */
    private _answersOf(session: Session): AnswerMemory {
        if (this._answers?.session.id !== session.id) {
            this._answers = new AnswerMemory(session);
        }
        // The state may hold another record of the same session, read back from storage.
        this._answers.session = session;
        return this._answers;
    }

    private _handle({ method, output }: HandlerDefinition, input?: unknown): PendingResult<unknown> {
        const params = input === undefined ? [] : [input instanceof Serializable ? input.toRaw() : input];
        const progress = new RequestProgress();
        const result = this.call(method, params, progress).then(async (response) => {
            const { result } = response;
            if (!output) {
                return result;
            }
            await stepAfter(response);
            return Array.isArray(result) ? result.map((raw) => readRecord(output, raw)) : readRecord(output, result);
        });
        return Object.assign(result, { progress });
    }

    private _fail(request: Request, response: Response | undefined, err: Err, progress?: RequestProgress): void {
        if (progress) {
            progress.error = err;
        }
        this.hook?.(request, response, err);
    }
}

/**
 * Whether a signed answer's method signature covers the call it answers. An answer without one
 * passes only while the session's server has not shown that it signs methods; the first answer
 * that carries a valid one shows it.
 */
async function answersCall(session: Session, request: Request, response: Response): Promise<boolean> {
    if (!response.auth?.methodSignature) {
        return !session.signsMethods;
    }
    if (!(await session.verifyMethod(response, request))) {
        return false;
    }
    session.signsMethods = true;
    return true;
}

/** Reads a result as the method's record; a value that is no record of that kind is refused. */
function readRecord(output: RecordType, raw: unknown): Serializable {
    const record = new output();
    if (typeof raw !== "object" || raw === null || Array.isArray(raw) || ("kind" in raw && raw.kind !== record.kind)) {
        throw new Err(ErrorCode.INVALID_RESPONSE, `Expected a record of kind ${record.kind}`);
    }
    return record.fromRaw(raw as Raw);
}

/** Failures that are not `Err`s count as unknown errors. */
export function toErr(e: unknown): Err {
    return e instanceof Err
        ? e
        : new Err(ErrorCode.UNKNOWN_ERROR, undefined, e instanceof Error ? e : new Error(String(e)));
}
