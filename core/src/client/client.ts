import type { DeviceInfo } from "../base/device-info";
import { Err, ErrorCode } from "../base/error";
import { RequestProgress } from "../base/progress";
import { type Raw, Serializable } from "../base/serializable";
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

/** The client side of the API: signs while a session is held, sends, checks, rebuilds results. */
export class Client extends API {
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
        let response: Response | undefined;
        try {
            if (session) {
                await session.authenticate(request);
            }
            response = await this.sender.send(request, progress);
            if (response.error) {
                // A code outside the table is kept as it came.
                throw new Err(response.error.code as ErrorCode, response.error.message);
            }
            if (session && !(await session.verify(response))) {
                throw new Err(ErrorCode.INVALID_RESPONSE);
            }
        } catch (e) {
            // Every failure, a session that cannot sign or verify included, reaches the progress
            // and the hook; the caller gets it unchanged.
            this._fail(request, response, toErr(e), progress);
            throw e;
        }

        this.hook?.(request, response, undefined);
        return response;
    }

    private _handle({ method, output }: HandlerDefinition, input?: unknown): PendingResult<unknown> {
        const params = input === undefined ? [] : [input instanceof Serializable ? input.toRaw() : input];
        const progress = new RequestProgress();
        const result = this.call(method, params, progress).then(({ result }) => {
            if (!output) {
                return result;
            }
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
