/*
 * Models a session as a serializable record: the constructor takes a plain object of optional
 * values and fills in an instance whose remaining members keep their defaults, such as empty ids
 * and dates at the epoch. The decorators mark which members hold dates or a nested device.
 */
import { DeviceInfo } from "../base/device-info";
import { assignFields } from "../base/record-values";
import { AsDate, AsSerializable, Serializable } from "../base/serializable";

export interface SessionLocation {
    city?: string;
    country?: string;
}

export interface SessionInfoValues {
    id?: string;
    account?: string;
    created?: Date;
    updated?: Date;
    lastUsed?: Date;
    lastLocation?: SessionLocation;
    asAdmin?: boolean;
    expires?: Date;
    device?: DeviceInfo;
}

/** The public part of a session, as the account's list of active sessions shows it. */
export class SessionInfo extends Serializable {
    id = "";
    account = "";
    @AsDate() created: Date = new Date(0);
    @AsDate() updated: Date = new Date(0);
    @AsDate() lastUsed: Date = new Date(0);
    lastLocation?: SessionLocation = undefined;
    asAdmin = false;
    /**
     * Has no default, unlike the dates above, so a missing expiry stays undefined.
     */
    @AsDate() expires?: Date;
    @AsSerializable(DeviceInfo) device?: DeviceInfo;

    constructor(values: SessionInfoValues = {}) {
        super();
        assignFields<SessionInfo>(this, values, ["expires", "device"]);
    }

    override get kind(): string {
        return "sessioninfo";
    }
}
