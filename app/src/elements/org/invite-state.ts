// The state of an invite as every invite screen shows it, and the words for its time left.
import type { Invite } from "@quentaro/core/model/invite";
import { formatDateFromNow } from "../../lib/dates";

/** First match wins: an accepted invite that has expired counts as expired. */
export type InviteState = "expired" | "accepted" | "pending";

export function inviteState(invite: Pick<Invite, "expired" | "accepted">): InviteState {
    if (invite.expired) return "expired";
    return invite.accepted ? "accepted" : "pending";
}

/** The time from now to the invite's expiry, in words without a suffix. */
export function timeLeft(invite: Pick<Invite, "expires">): Promise<string> {
    return formatDateFromNow(invite.expires, false);
}
