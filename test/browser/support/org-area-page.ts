// The organisation area in the app page, logged into one account of the seeded organisation.
import { expect, type Locator, type Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logInAs } from "./fixtures";
import { EMAILS, type OrgArea, type Role, seedOrgArea } from "./seed-org-area";
import { expectRoute, go, openShell, shell } from "./shell-page";

/**
 * Seeds the organisation, opens the app, logs in as `role` and, given a path (":org" stands for
 * the organisation's id), goes there and waits until the route has settled at `settled`.
 */
export async function openOrgArea(
    page: Page,
    server: AppServer,
    role: Role = "owner",
    path?: string,
    settled = path,
): Promise<OrgArea> {
    const area = await seedOrgArea(server);
    await openShell(page, "/");
    await logInAs(page, EMAILS[role]);
    if (path !== undefined) {
        await go(page, path.replace(":org", area.orgId));
        const at = (settled ?? path).replace(":org", area.orgId);
        await expectRoute(page, at);
        // The app area comes into view a moment after the first page is handled.
        if (at.startsWith("orgs/")) await expect(orgView(page)).toBeVisible();
    }
    return area;
}

export function orgView(page: Page): Locator {
    return shell(page).locator("ot-org-view");
}

/** The page element of the organisation view that is shown. */
export function shownPage(page: Page): Locator {
    return orgView(page).locator(":scope > :not([hidden])");
}
