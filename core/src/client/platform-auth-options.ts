// Argument and result records of the platform's second-factor members, below `Platform` so that
// the contract, its slot and the forwarders form a line.

import type { DeviceInfo } from "../base/device-info";
import type { PBES2Container } from "../crypto/container";
import type { AccountStatus, AuthPurpose, AuthType } from "../model/auth";
import type { AuthData } from "./api-records";

export interface AuthRequestOptions {
    purpose: AuthPurpose;
    type?: AuthType;
    /** Defaults to the e-mail address of the logged-in account. */
    email?: string;
    authenticatorId?: string;
    authenticatorIndex?: number;
}

export interface RegisterAuthenticatorOptions {
    purposes: AuthPurpose[];
    type: AuthType;
    /** Type-specific setup data. */
    data?: AuthData;
    device?: DeviceInfo;
}

export interface AuthRequestResult {
    email: string;
    /** Proof of the authentication, taken by later calls as their auth token or `verify` value. */
    token: string;
    deviceTrusted: boolean;
    accountStatus: AccountStatus;
    /** Present only when the server returns legacy-generation data. */
    legacyData?: PBES2Container;
}
