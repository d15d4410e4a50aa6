// Who sent an invite, as the invitee's page names them.
import type { Invite } from "@quentaro/core/model/invite";

/** The inviter's name and address, the address alone, or "Someone" (never translated). */
export function inviterName({ invitedBy }: Pick<Invite, "invitedBy">): string {
    if (!invitedBy) return "Someone";
    return invitedBy.name ? `${invitedBy.name} <${invitedBy.email}>` : invitedBy.email;
}
