// The security page's Active Sessions and Trusted Devices sections: every session of the account,
// last used first, each revocable but this app's own; and the devices that log in without a
// second factor, each with its latest session's login, each removable.

import type { DeviceInfo } from "@quentaro/core/base/device-info";
import { $l } from "@quentaro/core/base/translate";
import type { SessionInfo } from "@quentaro/core/model/session-info";
import { html, nothing, type TemplateResult } from "lit";
import { app } from "../../globals";
import { confirm } from "../../lib/dialogs";
import { sectionHead } from "./section-head";
import {
    currentBadge,
    deleteButton,
    deviceIcon,
    deviceName,
    deviceRow,
    knownDate,
    locationBadge,
    timeBadge,
} from "./security-rows";

/**
 * A session without a known date counts as time 0, which sorts it behind those with a present-day
 * date.
 */
const usedAt = (session: SessionInfo) => knownDate(session.lastUsed)?.getTime() ?? 0;

/** Last used first; equal times keep the server's order. */
export function sessionsByUse(sessions: readonly SessionInfo[]): SessionInfo[] {
    // Sorts a copy, because `sort` works in place and would reorder the list held by app.authInfo.
    // Times 5, 9 and 0 come out as 9, 5, 0: a positive difference puts `b` first.
    return [...sessions].sort((a, b) => usedAt(b) - usedAt(a));
}

/** The session of the device used last, none when the device has none. */
export function latestSession(sessions: readonly SessionInfo[], deviceId: string): SessionInfo | undefined {
    // A session without a device compares undefined with the id and drops out. When none is left,
    // index 0 of the empty list gives undefined.
    return sessionsByUse(sessions.filter((s) => s.device?.id === deviceId))[0];
}

/**
 * Draws nothing until both the account's record and this app's session are there; the session's id
 * is what marks one row as the current one and is passed on to its Revoke button.
 */
export function renderSessions(): TemplateResult | typeof nothing {
    const info = app.authInfo;
    const current = app.session;
    if (!info || !current) return nothing;
    return html`<section class="sessions">
        ${sectionHead(
            $l("Active Sessions"),
            $l(
                "Active sessions indicate which devices or browsers are currently logged into your account. Note that sessions are not automatically revoked if you close or uninstall the Quentaro app (or close the browser tab if you're using the web app). So it's possible that some devices that you haven't used Quentaro on in a while still show up as active sessions. If you're unsure which device a session belongs to, simply revoke it.",
            ),
        )}
        ${sessionsByUse(info.sessions).map((session) => {
            const own = session.id === current.id;
            return deviceRow(
                deviceIcon(session.device),
                deviceName(session.device),
                html`${own ? currentBadge($l("Current Session")) : nothing}
                ${timeBadge("Last Active: ", session.lastUsed)} ${locationBadge(session.lastLocation)}`,
                deleteButton($l("Revoke"), () => void revokeSession(session), own),
                "session-row",
            );
        })}
        <div class="divider"></div>
    </section>`;
}

/**
 * Needs the account's record but no session, since this device is recognised by its device id.
 * Each row looks up its device's latest session among all of the account's sessions; a trusted
 * device without one is still listed, just without login time and place.
 */
export function renderTrustedDevices(): TemplateResult | typeof nothing {
    const info = app.authInfo;
    if (!info) return nothing;
    const own = app.state.device.id;
    return html`<section class="trusted-devices">
        ${sectionHead(
            $l("Trusted Devices"),
            $l(
                "Trusted devices are devices that are excluded from multi-factor authentication, which means that logging in from these devices will only require your email and master password. If you have lost or don't recognise any of these devices, please make sure to remove them.",
            ),
        )}
        ${
            info.trustedDevices.length
                ? info.trustedDevices.map((device) => {
                      const latest = latestSession(info.sessions, device.id);
                      return deviceRow(
                          deviceIcon(device),
                          deviceName(device),
                          html`${device.id === own ? currentBadge($l("Current Device")) : nothing}
                          ${
                              latest
                                  ? html`${timeBadge("Last Login: ", latest.created)}
                                    ${locationBadge(latest.lastLocation)}`
                                  : nothing
                          }`,
                          deleteButton($l("Remove"), () => void removeTrustedDevice(device)),
                          "trusted-device-row",
                      );
                  })
                : html`<div class="empty-line">${$l("You don't have any trusted devices yet.")}</div>`
        }
        <div class="divider"></div>
    </section>`;
}

/**
 * Asks first, then revokes by id. The refetch has to follow the finished request, or the new list
 * could still hold the session; a rejected request skips it.
 */
async function revokeSession(session: SessionInfo): Promise<void> {
    const confirmed = await confirm($l("Are you sure you want to revoke this session?"), $l("Revoke"), $l("Cancel"), {
        type: "destructive",
        title: $l("Revoke Session"),
    });
    if (!confirmed) return;
    await app.api.revokeSession(session.id);
    // Not awaited: nothing here depends on the new record, and a failed refetch does not undo the
    // revocation.
    void app.fetchAuthInfo();
}

/**
 * Takes the device off the trusted list after a confirmation. It sends the device's id and nothing
 * about sessions, so this function itself requests no logout of that device.
 */
async function removeTrustedDevice(device: DeviceInfo): Promise<void> {
    const confirmed = await confirm(
        $l("Are you sure you want to remove this device from your trusted devices?"),
        $l("Remove"),
        $l("Cancel"),
        { type: "destructive", title: $l("Remove Trusted Device") },
    );
    if (!confirmed) return;
    await app.api.removeTrustedDevice(device.id);
    // Runs once the removal has gone through, so the fetched record can already be without the
    // device.
    void app.fetchAuthInfo();
}
