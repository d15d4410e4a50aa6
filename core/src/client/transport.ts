import { DeviceInfo } from "../base/device-info";
import { marshal } from "../base/encoding";
import { isMarshalled, memberText } from "../base/json-member";
import type { RequestProgress } from "../base/progress";
import { AsBytes, AsDate, AsSerializable, type Raw, Serializable, Serialize } from "../base/serializable";

/** The signature block that signed requests and responses carry. */
export class RequestAuthentication extends Serializable {
    session = "";
    @AsDate() time?: Date;
    @AsBytes() signature?: Uint8Array;
    /**
     * A second signature, over the method of the call as well (see `Session.authenticate`); absent
     * from the blocks of peers that do not sign methods, and ignored by peers that do not read it.
     */
    @AsBytes() methodSignature?: Uint8Array;

    constructor({
        session = "",
        time,
        signature,
        methodSignature,
    }: { session?: string; time?: Date; signature?: Uint8Array; methodSignature?: Uint8Array } = {}) {
        super();
        this.session = session;
        this.time = time;
        this.signature = signature;
        this.methodSignature = methodSignature;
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
    /** The JSON text of `params` as written for the signature, with the list it was written from. */
    private _signed?: { params: unknown[]; text: string };
    /** The JSON text of `params` as it came in, with the list it was read as; a signature is checked over it. */
    private _received?: { params: unknown[]; text: string };

    constructor({ method = "", params, device }: { method?: string; params?: unknown[]; device?: DeviceInfo } = {}) {
        super();
        this.method = method;
        this.params = params;
        this.device = device;
    }

    override get kind(): string {
        return "request";
    }

    /**
     * Writes the parameters' JSON text (of none, an empty list) to be signed. The body then carries
     * this very text, so the signature covers exactly what is sent.
     */
    writeParams(): string {
        const params = this.params ?? [];
        this._signed = { params, text: marshal(params) };
        this._received = undefined;
        return this._signed.text;
    }

    /**
     * The parameters' JSON text that a signature is checked over: as it came in, unless they were
     * replaced or signed anew since, else as they are written now.
     */
    paramsText(): string {
        const params = this.params ?? [];
        return this._received?.params === params ? this._received.text : marshal(params);
    }

    /** The body as `marshal` writes the raw form; parameters written for a signature are not written again. */
    override toJSON(): string {
        const raw = this.toRaw();
        return this._signed && raw.params !== undefined && this._signed.params === raw.params
            ? writeWith(raw, "params", this._signed.text)
            : marshal(raw);
    }

    /** Reads a body and keeps the parameters' text as it came, so a signature is checked over exactly that. */
    override fromJSON(json: string): this {
        super.fromJSON(json);
        const { params } = this;
        const text = params && receivedText(params, json, "params");
        this._received = params && text !== undefined ? { params, text } : undefined;
        return this;
    }
}

/**
 * The text of member `name` of a body where it is exactly what `marshal` writes of the value, so a
 * signature checked over it is the one checked over the value written again. Other spellings are
 * written again, and so fail; values other than lists and objects are cheap to write.
 */
function receivedText(value: unknown, json: string, name: string): string | undefined {
    if (typeof value !== "object" || value === null) return undefined;
    const text = memberText(json, name);
    return text !== undefined && isMarshalled(text) ? text : undefined;
}

/** The JSON text of `raw` as `marshal` writes it, with the value of its member `name` given as text. */
function writeWith(raw: Raw, name: string, text: string): string {
    const before: Raw = {};
    const after: Raw = {};
    let seen = false;
    for (const [key, value] of Object.entries(raw)) {
        if (key === name) {
            seen = true;
        } else {
            (seen ? after : before)[key] = value;
        }
    }
    const head = marshal(before).slice(0, -1);
    const tail = marshal(after).slice(1);
    return `${head}${head.length > 1 ? "," : ""}${marshal(name)}:${text}${tail.length > 1 ? "," : ""}${tail}`;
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

    /** The JSON text of `result` as written for the signature, with the value it was written from. */
    private _signed?: { result: unknown; text: string };
    /**
     * The body as it came in, with the result it was read as; a signature is checked over the
     * result's text in it, which is found only then (null once known to be spelt otherwise).
     */
    private _received?: { result: unknown; json: string; text?: string | null };
    /** The JSON text of `result` as `marshal` wrote it before (a stored record's), for the first signature. */
    private _written?: { result: unknown; text: string };

    /** `written` is the result's JSON text where `marshal` wrote it already, so signing need not write it again. */
    constructor({ result = null, error, written }: { result?: unknown; error?: ResponseError; written?: string } = {}) {
        super();
        this.result = result;
        this.error = error;
        this._written = written === undefined ? undefined : { result, text: written };
    }

    override get kind(): string {
        return "response";
    }

    /** Writes the result's JSON text to be signed; the body then carries this very text. */
    writeResult(): string {
        const written = this._written && this._written.result === this.result ? this._written.text : undefined;
        this._written = undefined;
        this._signed = { result: this.result, text: written ?? marshal(this.result) };
        this._received = undefined;
        return this._signed.text;
    }

    /**
     * The result's JSON text that a signature is checked over: as it came in, unless it was
     * replaced or signed anew since, else as it is written now.
     */
    resultText(): string {
        const received = this._received;
        if (!received || received.result !== this.result) return marshal(this.result);
        if (received.text === undefined) received.text = receivedText(this.result, received.json, "result") ?? null;
        return received.text ?? marshal(this.result);
    }

    /** The length of the body as it came in; 0 for a response made here. */
    get receivedLength(): number {
        return this._received?.json.length ?? 0;
    }

    /** The body as `marshal` writes the raw form; a result written for a signature is not written again. */
    override toJSON(): string {
        const raw = this.toRaw();
        return this._signed && raw.result !== undefined && this._signed.result === raw.result
            ? writeWith(raw, "result", this._signed.text)
            : marshal(raw);
    }

    /**
     * Reads a body and keeps it as it came, so a signature is checked over exactly the result's text
     * in it. That text is looked for at the check: in a large body the search is work of its own.
     */
    override fromJSON(json: string): this {
        super.fromJSON(json);
        this._received = { result: this.result, json };
        return this;
    }
}

/** The transport through which every call leaves the core. */
export interface Sender {
    send(request: Request, progress?: RequestProgress): Promise<Response>;
}
