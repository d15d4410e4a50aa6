// The state tag in the header of the owner's and the invitee's invite page: expired, accepted, or
// the time left.

import { translate as $l } from "@quentaro/core/base/translate";
import type { Invite } from "@quentaro/core/model/invite";
import { html, nothing, type TemplateResult } from "lit";
import { until } from "lit/directives/until.js";
import "../controls/badge";
import "../controls/icon";
import { inviteState, timeLeft } from "./invite-state";

/**
 * Returns a template, not an element, so the page that calls it decides when the tag is worked out
 * again.
 */
export function inviteHeading(invite: Invite): TemplateResult {
    switch (inviteState(invite)) {
        case "expired":
            return html`<zu-badge class="status" type="pill" size="sm" color="warning">
                <ot-icon icon="time"></ot-icon> ${$l("This invite has expired")}
            </zu-badge>`;
        case "accepted":
            return html`<zu-badge class="status" type="pill" size="sm" color="brand">
                <ot-icon icon="check"></ot-icon> ${$l("Accepted")}
            </zu-badge>`;
        // Whatever is neither expired nor accepted shows the time left. That text comes from a
        // promise: the icon is drawn at once and the words follow when it resolves. No timer runs
        // here, so the text stands until the caller renders again.
        default:
            return html`<zu-badge class="status" type="pill" size="sm">
                <ot-icon icon="time"></ot-icon> ${until(
                    timeLeft(invite).then((left) => $l("expires {0}", left)),
                    nothing,
                )}
            </zu-badge>`;
    }
}
