/*
 * Holds the details of a device as a serialisable record of text fields with defaults. Callers
 * override chosen fields through the constructor, whose argument is typed by the field list at the
 * end, so a new field must be added there too before it can be passed in.
 */
import { assignFields } from "./record-values";
import { Serializable } from "./serializable";
import { $l } from "./translate";

/** The running device, as it travels with every request. */
export class DeviceInfo extends Serializable {
    platform = "";
    osVersion = "";
    /** Assigned once by the application, not by the platform. */
    id = "";
    appVersion = "";
    vendorVersion = "";
    userAgent = "";
    locale = "zh-CN";
    manufacturer = "";
    model = "";
    browser = "";
    browserVersion = "";
    description = $l("Unknown Device");
    runtime = "";

    constructor(overrides: Partial<DeviceInfoFields> = {}) {
        super();
        // Must follow `super()`: the field defaults are set as that call returns and would
        // otherwise replace the overrides.
        assignFields<DeviceInfo>(this, overrides);
    }

    override get kind(): string {
        return "deviceinfo";
    }
}

export type DeviceInfoFields = Pick<
    DeviceInfo,
    | "platform"
    | "osVersion"
    | "id"
    | "appVersion"
    | "vendorVersion"
    | "userAgent"
    | "locale"
    | "manufacturer"
    | "model"
    | "browser"
    | "browserVersion"
    | "description"
    | "runtime"
>;
