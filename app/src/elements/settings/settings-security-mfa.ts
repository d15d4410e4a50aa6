// The security page's Multi-Factor Authentication section: the account's login authenticators in
// its order of second factors, each with a test, a removal and arrows that move it, and the button
// that adds a hardware key or a one-time-password app.

import { $l } from "@quentaro/core/base/translate";
import { UpdateAuthParams } from "@quentaro/core/client/api-records";
import { authenticate, registerAuthenticator } from "@quentaro/core/client/platform-auth";
import { getPlatform } from "@quentaro/core/client/platform-slot";
import { type AuthenticatorInfo, AuthenticatorStatus, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { html, nothing, type TemplateResult } from "lit";
import { app } from "../../globals";
import { alert, choose, confirm } from "../../lib/dialogs";
import type { Button } from "../controls/button";
import "../controls/popover";
import { loginAuthenticators as loginsOf, type MoveDirection, movedOrder } from "./mfa-order";
import { sectionHead } from "./section-head";
import { deviceRow, lastUsedBadge } from "./security-rows";

/**
 * Reads app.authInfo at each call, so a render or a move works on the account's latest fetched
 * record and not on a list kept from an earlier draw.
 */
const loginAuthenticators = () => loginsOf(app.authInfo);

/**
 * Any type but e-mail and one-time password falls through to the "usb" icon, so a newly added type
 * is drawn as a hardware key until it gets a case here.
 */
function typeIcon(type: AuthType): string {
    return type === AuthType.Email ? "mail" : type === AuthType.Totp ? "time" : "usb";
}

/**
 * An unfinished or revoked status takes the badge's place before the last use is looked at; the
 * remaining statuses show when the authenticator was last used.
 */
function statusBadge(authenticator: AuthenticatorInfo): TemplateResult {
    if (authenticator.status === AuthenticatorStatus.Registering) {
        return html`<zu-badge color="warning">${$l("not activated")}</zu-badge>`;
    }
    if (authenticator.status === AuthenticatorStatus.Revoked) {
        return html`<zu-badge color="warning">${$l("revoked")}</zu-badge>`;
    }
    return lastUsedBadge(authenticator.lastUsed);
}

/**
 * `index` and `count` must come from the same list, since the arrows are derived from them. With a
 * count of 3, index 0 has no up arrow, index 1 has both, and index 2 has an up arrow and a
 * disabled down arrow. A lone authenticator has no arrows, as there is nothing to swap with.
 */
function renderRow(authenticator: AuthenticatorInfo, index: number, count: number): TemplateResult {
    const arrows =
        count < 2
            ? nothing
            : html`<div class="arrows">
                  ${
                      index > 0
                          ? html`<ot-button
                                class="transparent round slim"
                                label=${$l("Move Up")}
                                @click=${() => void moveAuthenticator(authenticator, "up")}
                                ><ot-icon-svg icon="dropup"></ot-icon-svg
                            ></ot-button>`
                          : nothing
                  }
                  <ot-button
                      class="transparent round slim"
                      label=${$l("Move Down")}
                      ?disabled=${index === count - 1}
                      @click=${() => void moveAuthenticator(authenticator, "down")}
                      ><ot-icon-svg icon="dropdown"></ot-icon-svg
                  ></ot-button>
              </div>`;
    // The click handlers drop the promises of the async functions they start, so those functions
    // must show a failure themselves or let it surface as an unhandled rejection.
    return deviceRow(
        typeIcon(authenticator.type),
        authenticator.description,
        statusBadge(authenticator),
        html`<div class="row-actions reveal-on-parent-hover">
            <ot-button class="transparent round slim" label=${$l("More")}>
                <ot-icon-svg icon="more"></ot-icon-svg>
            </ot-button>
            <ot-popover hide-on-click alignment="bottom-left">
                <div class="menu">
                    <ot-button class="transparent" @click=${() => void testMFAuthenticator(authenticator)}>
                        <ot-icon-svg icon="test"></ot-icon-svg> ${$l("Test")}
                    </ot-button>
                    <ot-button class="transparent" @click=${() => void deleteAuthenticator(authenticator)}>
                        <ot-icon-svg icon="delete"></ot-icon-svg> ${$l("Remove")}
                    </ot-button>
                </div>
            </ot-popover>
            ${arrows}
        </div>`,
        "authenticator-row",
    );
}

/**
 * Keeps no state of its own: the list is read once per call, and its length goes to each row along
 * with the row's index, so that the last row can tell that it is last.
 */
export function renderMFA(): TemplateResult {
    const text = $l("Add an additional layer of security to your account by enabling multi-factor authentication.");
    const authenticators = loginAuthenticators();
    return html`<section class="mfa">
        ${sectionHead($l("Multi-Factor Authentication"), text)}
        ${authenticators.map((a, i) => renderRow(a, i, authenticators.length))}
        <div class="add-row">
            <ot-button id="addMFAButton" class="transparent" @click=${addAuthenticator}>
                <ot-icon-svg icon="add"></ot-icon-svg> ${$l("Add MFA Method")}
            </ot-button>
        </div>
        <div class="divider"></div>
    </section>`;
}

/**
 * An entry without a `type` is the way out of the dialog; picking it registers nothing.
 */
interface Choice {
    type?: AuthType;
    label: TemplateResult;
}

/**
 * Offers just those kinds that the platform lists as supported. An entry's position matters,
 * because the dialog answers with an index into this list.
 */
function choices(): Choice[] {
    const supported = getPlatform().supportedAuthTypes;
    const list: Choice[] = [];
    // Drawn inside the dialog, where the page's styles do not reach.
    const labelled = (icon: string, title: string, hint: string) => html`<div
        style="display: flex; align-items: center; gap: 0.5em; text-align: start"
    >
        <ot-icon-svg icon=${icon}></ot-icon-svg>
        <div>
            <div>${title}</div>
            <div style="font-size: 0.8em; opacity: 0.7">${hint}</div>
        </div>
    </div>`;
    if (supported.includes(AuthType.WebAuthnPortable)) {
        list.push({
            type: AuthType.WebAuthnPortable,
            label: labelled("usb", $l("Hardware Key"), $l("Yubikey, Google Titan etc.")),
        });
    }
    if (supported.includes(AuthType.Totp)) {
        list.push({ type: AuthType.Totp, label: labelled("totp", "TOTP", $l("Google Authenticator, Authy etc.")) });
    }
    // Goes in last and without a type. With both kinds supported the list is hardware key, TOTP,
    // Cancel, so index 2 cancels; with neither supported, Cancel stands alone at index 0.
    list.push({ label: html`${$l("Cancel")}` });
    return list;
}

/**
 * Anything can be thrown, so a `message` counts just when it is a string. A thrown null passes the
 * optional chaining and comes out as "null", and an Error gives its own text.
 */
function messageOf(failure: unknown): string {
    const message = (failure as { message?: unknown } | null | undefined)?.message;
    return typeof message === "string" ? message : String(failure);
}

/**
 * Asks for the kind first, then registers it for login and refetches the account's record. The
 * button shows the registration as running from the choice until the outcome is known.
 */
async function addAuthenticator(event: Event): Promise<void> {
    // Has to be read before the first await: the browser clears `currentTarget` once the event has
    // been dispatched.
    const button = event.currentTarget as Button;
    // One registration at a time: a busy button still takes taps.
    if (button.state === "loading") return;
    // Kept in a variable so that the index coming back is looked up in the same list the dialog
    // showed.
    const options = choices();
    const index = await choose(
        $l("What kind of multi-factor authenticator would you like to add?"),
        options.map((o) => o.label),
        { title: $l("New MFA-Method"), icon: "key" },
    );
    const type = options[index]?.type;
    // Covers Cancel, which has no type, as well as an index outside the list. The button has not
    // been started yet, so there is nothing to stop.
    if (!type) return;
    button.start();
    try {
        await registerAuthenticator({ purposes: [AuthPurpose.Login], type });
        // Not awaited, so the button is released without waiting for the refetch, and a rejected
        // refetch is not reported as a failed registration.
        void app.fetchAuthInfo();
    } catch (failure) {
        // Leaving the dialog unawaited lets the `finally` block free the button while the message
        // is still open.
        void alert(messageOf(failure), { type: "warning", title: $l("Failed to add authenticator") });
    } finally {
        button.stop();
    }
}

/**
 * Runs an authentication against this one authenticator under the test purpose and reports either
 * outcome in a dialog. It changes no order and refetches nothing.
 */
async function testMFAuthenticator(authenticator: AuthenticatorInfo): Promise<void> {
    try {
        await authenticate({ authenticatorId: authenticator.id, purpose: AuthPurpose.TestAuthenticator });
        void alert($l("The test was successfull!"), { title: $l("Test Authenticator"), icon: "test" });
    } catch (failure) {
        void alert($l("Test failed! Error: {0}", messageOf(failure)), { title: $l("Test Authenticator") });
    }
}

/**
 * Deletes after a confirmation. A rejected request leaves the function before the refetch, so the
 * list stays as it was.
 */
async function deleteAuthenticator(authenticator: AuthenticatorInfo): Promise<void> {
    const confirmed = await confirm(
        $l("Are you sure you want to delete this authenticator?"),
        $l("Delete"),
        $l("Cancel"),
        { type: "destructive", title: $l("Delete Authenticator") },
    );
    if (!confirmed) return;
    await app.api.deleteAuthenticator(authenticator.id);
    void app.fetchAuthInfo();
}

/**
 * Sends the whole new order instead of a single step, then refetches so that the rows can follow
 * the order the server holds.
 */
async function moveAuthenticator(authenticator: AuthenticatorInfo, direction: MoveDirection): Promise<void> {
    // Works from the list as it is at the click and finds the authenticator by id, because the
    // index drawn with the row may be out of date by then.
    const mfaOrder = movedOrder(loginAuthenticators(), authenticator.id, direction);
    // Without a new order there is nothing to save, and no request goes out.
    if (!mfaOrder) return;
    await app.api.updateAuth(new UpdateAuthParams({ mfaOrder }));
    void app.fetchAuthInfo();
}
