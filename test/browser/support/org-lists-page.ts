// The members, groups and invites pages of the seeded organisation (seed-org-lists.ts) in the app
// page: opening them logged in, their rows, the filter bar and the route.
import { expect, type Locator, type Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logInAs } from "./fixtures";
import { orgView } from "./org-area-page";
import { EMAILS, type Role } from "./seed-org-area";
import { type OrgLists, seedOrgLists } from "./seed-org-lists";
import { expectRoute, go, openShell } from "./shell-page";

/**
 * Keys the three tables below, so a name added here fails to compile until each table has its
 * entry. The locators narrow step by step: organisation view, page element, rows.
 */
export type ListPage = "members" | "groups" | "invites";

/** Seeds, logs in as `role` and goes to `path` (":org" stands for the organisation's id). */
export async function openLists(
    page: Page,
    server: AppServer,
    role: Role,
    path: string,
    settled = path,
): Promise<OrgLists> {
    // Seeding comes first because the login needs the accounts and `to` needs the new
    // organisation's id.
    const lists = await seedOrgLists(server);
    await openShell(page, "/");
    await logInAs(page, EMAILS[role]);
    const to = (text: string) => text.replace(":org", lists.orgId);
    await go(page, to(path));
    // `settled` differs from `path` when the app moves on by itself. With the id "o1",
    // "orgs/:org/groups" is awaited as "orgs/o1/groups".
    await expectRoute(page, to(settled));
    // The route can change before the view is on screen. A route outside "orgs/" skips this wait.
    if (to(settled).startsWith("orgs/")) await expect(orgView(page)).toBeVisible();
    return lists;
}

const TAGS: Record<ListPage, string> = {
    members: "ot-org-members",
    groups: "ot-org-groups",
    invites: "ot-org-invites",
};
/**
 * The element inside each option that draws the entry; the `TEXT` selector is looked up in its
 * shadow root.
 */
const ROWS: Record<ListPage, string> = {
    members: "ot-member-item",
    groups: "ot-group-item",
    invites: "ot-invite-item",
};
const TEXT: Record<ListPage, string> = { members: ".email", groups: ".group-name", invites: ".email" };

export function listPage(page: Page, name: ListPage): Locator {
    return orgView(page).locator(TAGS[name]);
}

export function rows(page: Page, name: ListPage): Locator {
    return listPage(page, name).getByRole("option");
}

/** The row whose address or name is exactly `text`. */
export function row(page: Page, name: ListPage, text: string): Locator {
    // Playwright's CSS passes through open shadow roots, so one selector reaches from the row
    // element to its text. The exact match keeps "Team" from also finding "Team A".
    return rows(page, name).filter({
        has: page.locator(`${ROWS[name]} ${TEXT[name]}`).getByText(text, { exact: true }),
    });
}

/** The rows' addresses or names as shown, in order. */
export function rowTexts(page: Page, name: ListPage): Promise<string[]> {
    // The callback runs in the page, so the tag and selector go in as an argument. `querySelector`
    // stops at shadow roots, hence the explicit step. A row without the text yet gives "", which
    // keeps positions aligned. Nothing here waits for rows: with none present the result is [], so
    // poll while a list is still loading.
    return rows(page, name).evaluateAll(
        (entries, [tag, selector]) =>
            entries.map(
                (entry) =>
                    entry.querySelector(tag as string)?.shadowRoot?.querySelector(selector as string)?.textContent ??
                    "",
            ),
        [ROWS[name], TEXT[name]],
    );
}

export function selectedRows(page: Page, name: ListPage): Locator {
    return listPage(page, name).locator("[aria-selected=true]");
}

export function panes(page: Page, name: ListPage): Locator {
    return listPage(page, name).locator(".panes");
}

export function filterField(page: Page, name: ListPage): Locator {
    return listPage(page, name).getByRole("textbox", { name: "Search..." });
}

export async function typeFilter(page: Page, name: ListPage, text: string): Promise<void> {
    // `isVisible` answers at once without waiting, so the filter bar is opened only if its field
    // is not showing now.
    if (!(await filterField(page, name).isVisible())) {
        await listPage(page, name).getByRole("button", { name: "Search" }).click();
    }
    // `fill` replaces the text already there rather than adding to it.
    await filterField(page, name).fill(text);
}

export function clearFilterButton(page: Page, name: ListPage): Locator {
    return listPage(page, name).getByRole("button", { name: "Clear Search" });
}
