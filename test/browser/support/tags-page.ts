// The tags page on the app page: its tables, rows and row menus, creating through the prompt, and
// an account seeded through the core whose tags lie on items of the private vault, of a writable
// shared vault and of a read-only one.
//
//     const seeded = await openSeededTags(page, server);
//     await expect(names(page, 0)).toHaveText(["home", "work", "team"]);
import { expect, type Locator, type Page } from "@playwright/test";
import { type DeviceApp, newUser } from "@quentaro/core/fixtures/app-server";
import type { TagInfo } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logInAs } from "./fixtures";
import { settled } from "./screens-page";
import { accountDevice, seedItems, seedOrg } from "./seed-org-vaults";
import { answerPrompt, promptDialog } from "./settings-page";
import { expectRoute, go, openShell } from "./shell-page";

export const EMAIL = "user@example.com";
export const TAG_COLOUR = "#c0392b";
export const NO_UNLISTED = "You don't have any unlisted tags.";

export const tagsPage = (page: Page): Locator => page.locator("ot-settings-tags");
export const tables = (page: Page): Locator => tagsPage(page).locator("ot-sortable-table");
export const rows = (page: Page, table: number): Locator => tables(page).nth(table).locator(".tag-row");
export const names = (page: Page, table: number): Locator => rows(page, table).locator(".tag-name");
export const counts = (page: Page, table: number): Locator => rows(page, table).locator("zu-badge");

/** The row of that name in the listed (0) or unlisted (1) table. */
export const row = (page: Page, table: number, name: string): Locator =>
    rows(page, table).filter({ has: page.locator(".tag-name").getByText(name, { exact: true }) });

/** The account's tag list as the page's app holds it. */
export const stored = (page: Page): Promise<TagInfo[] | undefined> =>
    page.evaluate(() => window.app.account?.tags.map((tag) => ({ ...tag })));

/** Creates a tag through the header button; `null` cancels the prompt. */
export async function create(page: Page, name: string | null): Promise<void> {
    await tagsPage(page).getByRole("button", { name: "Create Tag" }).click();
    if (name === null) await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    else await answerPrompt(page, name, "Save");
    await expect(promptDialog(page)).toHaveCount(0);
}

/** Opens the row's menu and answers the entry of that text. */
export async function menuEntry(target: Locator, action: string): Promise<Locator> {
    await target.getByRole("button", { name: "More" }).click();
    return target.locator("ot-popover ot-button").filter({ hasText: action });
}

/** Opens the row's menu and taps the entry. */
export async function menuAction(target: Locator, action: string): Promise<void> {
    await (await menuEntry(target, action)).click();
}

/** Picks a preset colour, or the no-colour cell with "No Color", in the row's colour input. */
export async function pickColour(target: Locator, cell: string): Promise<void> {
    await target.getByRole("button", { name: "Color", exact: true }).click();
    await target.getByRole("button", { name: cell, exact: true }).click();
    // The palette fades out over the rows above; a drag started under it would end on it.
    await settled(target.page());
}

export interface SeededTags {
    /** The page's account on a device of this process. */
    device: DeviceApp;
    /** The organisation owner's device, which sees the shared vaults as stored. */
    owner: DeviceApp;
    team: Vault;
    archive: Vault;
    /** Item ids by name, over every vault. */
    ids: Record<string, string>;
}

/**
 * The account of `EMAIL`: "home" coloured and "old" unlisted in its list; items of the private
 * vault carry "work", "home" and "team", the writable "Team" vault's item "team", the read-only
 * "Archive" vault's item "old" and "work".
 */
export async function seedTags(server: AppServer): Promise<SeededTags> {
    const device = await newUser(server, EMAIL);
    await device.updateAccount(async (account) => {
        account.tags = [
            { name: "home", color: TAG_COLOUR },
            { name: "old", unlisted: true },
        ];
        await account.commitSecrets();
    });
    const main = device.mainVault as Vault;
    const made = await seedItems(device, main, [
        { name: "Mail", fields: [["URL", "url", "https://mail.example.com"]], tags: ["work", "home"] },
        { name: "Bank", tags: ["home"] },
        { name: "Bike", tags: ["team"] },
    ]);
    const { owner, vaults } = await seedOrg(server, EMAIL, [{ name: "Team" }, { name: "Archive", readonly: true }]);
    const [team, archive] = vaults;
    made.push(...(await seedItems(owner, team, [{ name: "Team login", tags: ["team"] }])));
    made.push(...(await seedItems(owner, archive, [{ name: "Old login", tags: ["old", "work"] }])));
    await device.synchronize();
    return { device, owner, team, archive, ids: Object.fromEntries(made.map((item) => [item.name, item.id])) };
}

/** Seeds as `seedTags` and opens the app at "settings/tags", logged in. */
export async function openSeededTags(page: Page, server: AppServer): Promise<SeededTags> {
    const seeded = await seedTags(server);
    await openShell(page, "/");
    await logInAs(page, EMAIL);
    await go(page, "settings/tags");
    await expectRoute(page, "settings/tags");
    await expect(tagsPage(page)).toBeVisible();
    return seeded;
}

/** What the server holds: the account's tag list and every item's tags, read by fresh devices. */
export async function onServer(
    server: AppServer,
    { owner, ids }: SeededTags,
): Promise<{ list: TagInfo[]; items: Record<string, string[]> }> {
    const fresh = await accountDevice(server, EMAIL);
    await fresh.synchronize();
    await owner.synchronize();
    const items: Record<string, string[]> = {};
    for (const [name, id] of Object.entries(ids)) {
        const pair = fresh.getItem(id) ?? owner.getItem(id);
        items[name] = pair ? [...pair.item.tags] : [];
    }
    return { list: (fresh.account?.tags ?? []).map((tag) => ({ ...tag })), items };
}
