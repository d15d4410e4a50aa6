import { DeviceInfo } from "../base/device-info";
import { joinedBytes } from "../base/encoding";
import { assignFields } from "../base/record-values";
import { AsBytes, AsDate, AsSerializable, Serializable } from "../base/serializable";
import { getCryptoProvider } from "../crypto/device";
import { HMACParams } from "../crypto/provider";
import { SessionInfo, type SessionInfoValues, type SessionLocation } from "../model/session-info";
import { Request, RequestAuthentication, type Response } from "./transport";

export interface SessionValues extends SessionInfoValues {
    key?: Uint8Array;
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

    constructor(values: SessionValues = {}) {
        super();
        assignFields<Session>(this, values, ["expires", "device", "key"]);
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

    /** Signs the payload of `r` and puts the signature block into `r.auth`; the body of `r` carries the text signed. */
    async authenticate(r: Request | Response): Promise<void> {
        const time = new Date();
        const payload = r instanceof Request ? r.writeParams() : r.writeResult();
        const signature = await getCryptoProvider().sign(
            this._requireKey(),
            this._message(time, payload),
            new HMACParams(),
        );
        r.auth = new RequestAuthentication({ session: this.id, time, signature });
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

    private _requireKey(): Uint8Array {
        // Without a key the provider gets empty bytes and refuses them, failing the call.
        return this.key ?? new Uint8Array(0);
    }

    /** What a signature covers: the session, the time and the JSON text of the payload. */
    private _message(time: Date, payload: string): Uint8Array {
        return joinedBytes(`${this.id}_${time.toISOString()}_`, payload);
    }
}
