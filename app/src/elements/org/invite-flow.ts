// The invite flow after the create-invites dialog, shared by the dashboard and the list pages:
// one new invite opens its page, several are counted in an alert and the route stays.
import { translate as $l } from "@quentaro/core/base/translate";
import type { Org } from "@quentaro/core/model/org";
import { type AlertType, alert } from "../../lib/dialogs";
import type { CreateInvitesDialog } from "./create-invites-dialog";

/** Waits for the dialog, then for the navigation or the alert; `type` absent is the alert's default. */
export async function createInvites(
    dialog: CreateInvitesDialog,
    org: Org,
    go: (path: string) => Promise<unknown>,
    type?: AlertType,
): Promise<void> {
    const invites = await dialog.show(org);
    if (!invites?.length) return;
    if (invites.length === 1) {
        await go(`orgs/${org.id}/invites/${invites[0].id}`);
        return;
    }
    await alert($l("Successfully created {0} invites!", String(invites.length)), type ? { type } : {});
}
