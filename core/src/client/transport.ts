import { DeviceInfo } from "../base/device-info";
import type { RequestProgress } from "../base/progress";
import { AsBytes, AsDate, AsSerializable, Serializable, Serialize } from "../base/serializable";

/** The signature block that signed requests and responses carry. */
export class RequestAuthentication extends Serializable {
    session = "";
    @AsDate() time?: Date;
    @AsBytes() signature?: Uint8Array;

    constructor({ session = "", time, signature }: { session?: string; time?: Date; signature?: Uint8Array } = {}) {
        super();
        this.session = session;
        this.time = time;
        this.signature = signature;
    }

    override get kind(): string {
        return "requestauthentication";
    }
}

/** One remote call: `params` is empty, or holds one record's raw form or one id text. */
export class Request extends Serializable {
    method = "";
    params?: unknown[] = undefined;
    @AsSerializable(DeviceInfo) device?: DeviceInfo;
    @AsSerializable(RequestAuthentication) auth?: RequestAuthentication;

    constructor({ method = "", params, device }: { method?: string; params?: unknown[]; device?: DeviceInfo } = {}) {
        super();
        this.method = method;
        this.params = params;
        this.device = device;
    }

    override get kind(): string {
        return "request";
    }
}

/** What a failed call carries back; nothing beyond code and message is read. */
export interface ResponseError {
    code: string;
    message: string;
}

export class Response extends Serializable {
    /** Kept exactly as parsed: the signature is checked over it before anything rebuilds it. */
    result: unknown = null;
    @Serialize({
        toRaw: (error: ResponseError) => ({ code: error.code, message: error.message }),
        fromRaw: (raw: Partial<ResponseError>) => ({
            code: String(raw.code ?? ""),
            message: String(raw.message ?? ""),
        }),
    })
    error?: ResponseError;
    @AsSerializable(RequestAuthentication) auth?: RequestAuthentication;

    constructor({ result = null, error }: { result?: unknown; error?: ResponseError } = {}) {
        super();
        this.result = result;
        this.error = error;
    }

    override get kind(): string {
        return "response";
    }
}

/** The transport through which every call leaves the core. */
export interface Sender {
    send(request: Request, progress?: RequestProgress): Promise<Response>;
}
