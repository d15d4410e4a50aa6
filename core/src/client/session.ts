import { DeviceInfo } from "../base/device-info";
import { bytesToBase64, joinedBytes, stringToBytes } from "../base/encoding";
import { assignFields } from "../base/record-values";
import { AsBytes, AsDate, AsSerializable, Serializable } from "../base/serializable";
import { getCryptoProvider } from "../crypto/device";
import { HMACParams } from "../crypto/provider";
import { SessionInfo, type SessionInfoValues, type SessionLocation } from "../model/session-info";
import { Request, RequestAuthentication, type Response } from "./transport";

export interface SessionValues extends SessionInfoValues {
    key?: Uint8Array;
    signsMethods?: boolean;
}

/** The signed connection of one device, opened by an SRP login; its key signs every call. */
export class Session extends Serializable {
    id = "";
    account = "";
    @AsDate() created: Date = new Date(0);
    @AsDate() updated: Date = new Date(0);
    @AsDate() lastUsed: Date = new Date(0);
    asAdmin = false;
    lastLocation?: SessionLocation = undefined;
    @AsDate() expires?: Date;
    @AsSerializable(DeviceInfo) device?: DeviceInfo;
    /** The shared SRP key; stored with the app state so that a restarted app stays logged in. */
    @AsBytes() key?: Uint8Array;
    /**
     * The session signs the method of every call and of every answer as well: asked for by the
     * client when it opens the session, and on the client also set once an answer shows it.
     */
    signsMethods?: boolean = undefined;
    /** On the client: the signed time of the newest answer it accepted, kept over restarts. */
    @AsDate() lastAnswer?: Date;

    constructor(values: SessionValues = {}) {
        super();
        assignFields<Session>(this, values, ["expires", "device", "key", "signsMethods"]);
    }

    override get kind(): string {
        return "session";
    }

    get info(): SessionInfo {
        return new SessionInfo({
            id: this.id,
            account: this.account,
            created: new Date(this.created),
            updated: new Date(this.updated),
            lastUsed: new Date(this.lastUsed),
            expires: this.expires && new Date(this.expires),
            device: this.device && new DeviceInfo().fromRaw(this.device.toRaw()),
            lastLocation: this.lastLocation && { ...this.lastLocation },
            asAdmin: this.asAdmin,
        });
    }

    /**
     * Signs the payload of `r` and puts the signature block into `r.auth`; the body of `r` carries
     * the text signed. A request's block also signs its method, and so does the block of a response
     * to `call` when the call's block did: over the method, the call's signature and its own.
     */
    async authenticate(r: Request | Response, call?: Request): Promise<void> {
        const time = new Date();
        const payload = r instanceof Request ? r.writeParams() : r.writeResult();
        const key = this._requireKey();
        const provider = getCryptoProvider();
        const signature = await provider.sign(key, this._message(time, payload), new HMACParams());
        const method = this._methodMessage(r, time, signature, call);
        const methodSignature =
            method && (r instanceof Request || call?.auth?.methodSignature)
                ? await provider.sign(key, method, new HMACParams())
                : undefined;
        r.auth = new RequestAuthentication({ session: this.id, time, signature, methodSignature });
    }

    /**
     * Whether `r` carries a valid signature of this session over its payload as written now. A
     * payload read from its text is checked over that text, which is what it writes as: it must
     * not be changed in place before the check.
     */
    async verify(r: Request | Response): Promise<boolean> {
        const auth = r.auth;
        if (!auth?.time || !auth.signature || Number.isNaN(auth.time.getTime())) {
            return false;
        }
        const payload = r instanceof Request ? r.paramsText() : r.resultText();
        return getCryptoProvider().verify(
            this._requireKey(),
            auth.signature,
            this._message(auth.time, payload),
            new HMACParams(),
        );
    }

    /**
     * Whether `r.auth` carries a method signature of this session that holds for `r` (a request)
     * or for the answer of `call` (a response); false when it carries none.
     */
    async verifyMethod(r: Request | Response, call?: Request): Promise<boolean> {
        const auth = r.auth;
        if (!auth?.time || !auth.signature || !auth.methodSignature || Number.isNaN(auth.time.getTime())) {
            return false;
        }
        const method = this._methodMessage(r, auth.time, auth.signature, call);
        return (
            !!method && getCryptoProvider().verify(this._requireKey(), auth.methodSignature, method, new HMACParams())
        );
    }

    /**
     * What a method signature covers: the session, the time, the call's method and the signature
     * over the payload, and for an answer the call's own signature too. The leading word keeps
     * the text apart from the payload's signed text (which begins with the session id) and a
     * call's from an answer's.
     */
    private _methodMessage(r: Request | Response, time: Date, signature: Uint8Array, call?: Request) {
        const head = `${this.id}_${time.toISOString()}`;
        if (r instanceof Request) {
            return stringToBytes(`call_${head}_${r.method}_${bytesToBase64(signature)}`);
        }
        const asked = call?.auth?.signature;
        return (
            asked && stringToBytes(`answer_${head}_${call.method}_${bytesToBase64(asked)}_${bytesToBase64(signature)}`)
        );
    }

    private _requireKey(): Uint8Array {
        // Without a key the provider gets empty bytes and refuses them, failing the call.
        return this.key ?? new Uint8Array(0);
    }

    /** What a signature covers: the session, the time and the JSON text of the payload. */
    private _message(time: Date, payload: string): Uint8Array {
        return joinedBytes(`${this.id}_${time.toISOString()}_`, payload);
    }
}
