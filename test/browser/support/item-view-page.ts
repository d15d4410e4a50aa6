// The item view on the app page (the items page's second pane) after a login: an account seeded through the core with items of
// every field type, opening an item at its address, reading the rows and what the server keeps, and
// stand-ins for the shared dialogs the view opens (generator, QR scanner).
import { expect, type Locator, type Page } from "@playwright/test";
import type { VaultItem } from "@quentaro/core/model/item";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logIn, test } from "./fixtures";
import type { LocalServer } from "./local-server";
import { agreeToFirstOpen, PHONE_PAGE } from "./phone-page";
import { accountDevice, type ItemSeed, seedItems, syncPage } from "./seed-org-vaults";
import { expectRoute, go, openShell } from "./shell-page";

/** A valid base32 secret and a one-time-password URI carrying it. */
export const SECRET = "JBSWY3DPEHPK3PXP";
export const OTP_URI = `otpauth://totp/Example:ana@example.com?secret=${SECRET}&issuer=Example`;

/** One field of each type, in the order of the add-field menu, with values that show each display. */
export const EVERY_TYPE: NonNullable<ItemSeed["fields"]> = [
    ["Username", "username", "ana"],
    ["Password", "password", "s3cret-pass"],
    ["Email", "email", "ana@example.com"],
    ["Site", "url", "https://mail.example.com/login"],
    ["Birthday", "date", "1990-04-23"],
    ["Valid Until", "month", "2027-12"],
    ["Card", "credit", "4111111111111111"],
    ["Phone", "phone", "+49 30 1234567"],
    ["PIN", "pin", "1234"],
    ["Remarks", "text", "first line\nsecond line"],
    ["Notes", "note", "# Heading\n\nSome **bold** text"],
    ["2FA", "totp", SECRET],
];

export interface ItemViewSetup {
    email: string;
    /** The items as seeded, in the order given. */
    items: VaultItem[];
    /** The page account's second device, for what the server keeps. */
    server: () => Promise<VaultItem[]>;
}

/**
 * Logs a fresh account in on the app page (with `phone`, the phone's page on its in-memory native
 * layer) and seeds its private vault with `items`.
 */
export async function itemViewWith(
    page: Page,
    local: LocalServer,
    appServer: AppServer,
    items: ItemSeed[],
    { phone = false } = {},
): Promise<ItemViewSetup> {
    if (phone) local.page = PHONE_PAGE;
    const email = await test.step("log in", async () => {
        await openShell(page, "/");
        if (phone) await agreeToFirstOpen(page);
        return logIn(page, appServer);
    });
    const device = await accountDevice(appServer, email);
    const vault = device.mainVault;
    if (!vault) throw new Error("the account has no private vault");
    const made = await test.step("seed the items", async () => {
        const made = await seedItems(device, vault, items);
        await syncPage(page);
        return made;
    });
    // The start screen leaves once the first app page is shown.
    await go(page, "items");
    await expect(page.locator("ot-start")).not.toBeInViewport();
    return {
        email,
        items: made,
        server: async () => {
            await device.synchronize();
            return [...(device.getVault(vault.id)?.items ?? [])];
        },
    };
}

/** Goes to the item's address (a mode and query when given) and waits until the view shows it. */
export async function openItem(page: Page, id: string, mode?: string, params: Record<string, string> = {}) {
    const path = mode ? `items/${id}/${mode}` : `items/${id}`;
    await go(page, path, params);
    await expectRoute(page, path, withoutAction(params));
    // The editor focuses its name shortly after it opened, unless asked for another action: a
    // field focused before that would lose the focus to it.
    if ((mode === "edit" || mode === "new") && !params.action) await expect(nameInput(page)).toBeFocused();
}

function withoutAction(params: Record<string, string>): Record<string, string> {
    const { action: _action, actionIndex: _index, ...rest } = params;
    return rest;
}

export const view = (page: Page): Locator => page.locator("ot-item-view");
export const rows = (page: Page): Locator => view(page).locator("ot-field");
/** The inner text field of an `ot-input` with that placeholder. */
export const textField = (scope: Locator, placeholder: string): Locator =>
    scope.locator(`input[placeholder="${placeholder}"]`);
export const nameInput = (page: Page): Locator => textField(view(page), "Enter Item Name");
export const saveButton = (page: Page): Locator => view(page).getByRole("button", { name: "Save" });
export const cancelButton = (page: Page): Locator => view(page).getByRole("button", { name: "Cancel" });

/** The names shown by the rows, in order. */
export function rowNames(page: Page): Promise<string[]> {
    return rows(page).evaluateAll((els) =>
        els.map((el) => el.shadowRoot?.querySelector<HTMLElement & { value: string }>(".name-input")?.value ?? ""),
    );
}

/**
 * Replaces `show` of the shared dialog `tag` (whether or not the page defines that element): each
 * showing gives the next of `answers`, nothing once they run out, and is counted in `window.seen`.
 */
export async function standInDialog(page: Page, tag: string, answers: (string | undefined)[]): Promise<void> {
    await page.evaluate(
        ([tag, answers]) => {
            window.seen = [];
            const queue = [...answers];
            const dialog = window.getSingleton(tag) as HTMLElement & { show(): Promise<string | undefined> };
            dialog.show = async () => {
                window.seen.push(tag);
                return queue.shift();
            };
        },
        [tag, answers] as const,
    );
}
