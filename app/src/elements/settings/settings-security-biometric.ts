// The security page's Biometric Unlock section: this device's row (support, the last use of its
// device key, Enable or Enabled) and one row per other device holding a key-store entry, each
// revocable. The platform is asked for its support when the page becomes active and again once
// the root element's setup has remembered the key; the last answer shows in between, so state
// publications never make the row blink.

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { AuthInfo } from "@quentaro/core/client/api-records";
import { supportsPlatformAuthenticator } from "@quentaro/core/client/platform-auth";
import type { KeyStoreEntryInfo } from "@quentaro/core/crypto/keystore";
import { type AuthenticatorInfo, AuthPurpose } from "@quentaro/core/model/auth";
import { html, nothing, type ReactiveController, type TemplateResult } from "lit";
import { app } from "../../globals";
import { confirm } from "../../lib/dialogs";
import type { BaseElement } from "../controls/base-element";
import { deleteButton, deviceIcon, deviceName, deviceRow, lastUsedBadge } from "./security-rows";

/** What the section needs of the page. */
export interface BiometricHost extends BaseElement {
    readonly active: boolean;
}

/**
 * This device's key-store authenticator. Only one that releases stored keys counts: a login
 * authenticator registered from this device is no biometric unlock.
 */
export function currentAuthenticator(info: AuthInfo, deviceId: string): AuthenticatorInfo | undefined {
    return info.authenticators.find(
        (a) => a.device?.id === deviceId && a.purposes.includes(AuthPurpose.AccessKeyStore),
    );
}

/** The key-store entries of other devices, each with its authenticator when the account still has it. */
export function otherDevices(
    info: AuthInfo,
    deviceId: string,
): { entry: KeyStoreEntryInfo; authenticator?: AuthenticatorInfo }[] {
    return info.keyStoreEntries
        .map((entry) => ({ entry, authenticator: info.authenticators.find((a) => a.id === entry.authenticatorId) }))
        .filter(({ authenticator }) => authenticator?.device?.id !== deviceId);
}

export class BiometricUnlock implements ReactiveController {
    /** The platform's last answer; none until the first arrives. */
    private _supported?: boolean;
    private _wasActive = false;
    private _remembered = app.remembersMasterKey;
    /** Counts the questions, so that only the newest answer is taken. */
    private _asked = 0;

    constructor(private readonly _host: BiometricHost) {
        _host.addController(this);
    }

    hostUpdate(): void {
        const active = this._host.active;
        const remembered = app.remembersMasterKey;
        if ((active && !this._wasActive) || (active && remembered && !this._remembered)) void this._ask();
        this._wasActive = active;
        this._remembered = remembered;
    }

    private async _ask(): Promise<void> {
        const asked = ++this._asked;
        // A failure reaches the root element's error handling; the row stays as it was.
        const supported = await supportsPlatformAuthenticator();
        if (asked !== this._asked) return;
        this._supported = supported;
        this._host.requestUpdate();
    }

    render(): TemplateResult | typeof nothing {
        const info = app.authInfo;
        if (!info) return nothing;
        const device = app.state.device;
        return html`<section class="biometric-unlock">
            <div class="row">
                <div class="row-text">
                    <div class="row-label">${$l("Biometric Unlock")}</div>
                    <div class="row-hint">${$l("Enable biometric unlock for your current device.")}</div>
                </div>
            </div>
            <div class="divider"></div>
            ${
                this._supported === undefined
                    ? nothing
                    : html`${this._renderCurrentDevice(device, currentAuthenticator(info, device.id))}
                          <div class="divider"></div>`
            }
            ${otherDevices(info, device.id).map(({ entry, authenticator }) =>
                deviceRow(
                    deviceIcon(authenticator?.device),
                    deviceName(authenticator?.device),
                    authenticator ? lastUsedBadge(authenticator.lastUsed) : nothing,
                    html`<div class="row-actions">
                        ${deleteButton($l("Revoke"), () => void this._revoke(entry, authenticator?.device))}
                    </div>`,
                ),
            )}
        </section>`;
    }

    private _renderCurrentDevice(device: DeviceInfo, authenticator?: AuthenticatorInfo): TemplateResult {
        const available = !!authenticator || !!this._supported;
        const status = authenticator
            ? lastUsedBadge(authenticator.lastUsed)
            : this._supported
              ? html`<zu-badge title="Supported on this device."
                    ><ot-icon-svg icon="check"></ot-icon-svg> ${$l("Supported")}</zu-badge
                >`
              : html`<zu-badge title="Not supported on this device."
                    ><ot-icon-svg icon="forbidden"></ot-icon-svg> ${$l("Not Supported")}</zu-badge
                >`;
        const action = !available
            ? nothing
            : app.remembersMasterKey
              ? html`<ot-button class="slim biometric-action" @click=${() => void this._disable()}>
                    <ot-icon-svg icon="check"></ot-icon-svg> Enabled
                </ot-button>`
              : html`<ot-button class="slim biometric-action" color="ghost" @click=${() => this._enable()}>
                    ${$l("Enable")}
                </ot-button>`;
        return deviceRow(
            deviceIcon(device),
            deviceName(device),
            html`<zu-badge><strong>${$l("Current Device")}</strong></zu-badge> ${status}`,
            action,
            available ? "current-device" : "current-device unavailable",
        );
    }

    private _enable(): void {
        this._host.emit("enable-biometric-auth");
    }

    private async _disable(): Promise<void> {
        const confirmed = await confirm(
            $l("Are you sure you want to disable biometric unlock for this device?"),
            $l("Disable"),
            $l("Cancel"),
            { title: $l("Disable Biometric Unlock") },
        );
        if (confirmed) await app.forgetMasterKey();
    }

    private async _revoke(entry: KeyStoreEntryInfo, device?: DeviceInfo): Promise<void> {
        const confirmed = await confirm(
            $l('Are you sure you want to revoke biometric unlock for the device "{0}"?', deviceName(device)),
            $l("Revoke"),
            $l("Cancel"),
            { title: $l("Revoke Biometric Unlock") },
        );
        if (!confirmed) return;
        await app.api.deleteKeyStoreEntry(entry.id);
        try {
            await app.api.deleteAuthenticator(entry.authenticatorId);
        } catch (failure) {
            // An entry whose authenticator is already gone is revoked once the entry is.
            if (!(failure instanceof Err && failure.code === ErrorCode.NOT_FOUND)) throw failure;
        }
        await app.fetchAuthInfo();
    }
}
