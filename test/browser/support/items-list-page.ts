// The items page on the app page, over an account seeded through the core before the page logs
// in: a private vault whose items test tags (one coloured), favourites, attachments, fields of each
// kind, audit findings, markup and the order by name; and an organisation "Engineering Team" with
// a writable and a read-only vault of the page's account.
import { expect, type Locator, type Page } from "@playwright/test";
import type { DeviceApp } from "@quentaro/core/fixtures/app-server";
import { newUser } from "@quentaro/core/fixtures/app-server";
import type { VaultItem } from "@quentaro/core/model/item";
import type { Vault } from "@quentaro/core/model/vault";
import type { LocalServer as AppServer } from "@quentaro/server";
import { logInAs } from "./fixtures";
import { type ItemSeed, seedItems, seedOrg } from "./seed-org-vaults";
import { expectRoute, go, openShell } from "./shell-page";

export const EMAIL = "user@example.com";
export const COLOURED_TAG = "finance";
export const TAG_COLOUR = "rgb(192, 57, 43)";
export const ORG_NAME = "Engineering Team";
/** A one-time-password secret, base32. */
export const TOTP_SECRET = "JBSWY3DPEHPK3PXP";

const MAIN_ITEMS: ItemSeed[] = [
    {
        name: "Mail",
        fields: [
            ["Username", "username", "ana"],
            ["Password", "password", "123456"],
            ["URL", "url", "https://mail.example.com/login"],
        ],
        tags: ["work"],
    },
    { name: "Bank", fields: [["Password", "password", "Tr0ub4dor&3-horse"]], tags: [COLOURED_TAG, "work"] },
    {
        name: "Shop",
        fields: [
            ["Password", "password", "Tr0ub4dor&3-horse"],
            ["Card", "credit", "4111111111111111"],
            ["Code", "totp", TOTP_SECRET],
        ],
        tags: ["a", "b", "c", "d", "e"],
    },
    {
        name: "Notes on release1.2",
        fields: [
            ["Note", "note", "Ship *it*"],
            ["Empty", "text", ""],
        ],
    },
    { name: "", fields: [] },
    {
        name: "<b>Bold</b> & a very long name that goes on and on past the edge of any phone screen",
        fields: [["<i>field</i>", "text", "<script>alert(1)</script>"]],
        tags: ["<u>tag</u>"],
    },
    ...["cherry", "Banana", "éclair", "Zeta", "apple"].map((name) => ({ name, tags: ["fruit"] })),
];

export interface SeededItems {
    device: DeviceApp;
    main: Vault;
    shared: Vault;
    readonly: Vault;
    /** A read-only vault without items. */
    vacant: Vault;
    /** Item ids by name, over every vault. */
    ids: Record<string, string>;
}

/** Seeds the account, logs the page in and opens "items". */
export async function openItems(page: Page, server: AppServer): Promise<SeededItems> {
    const device = await newUser(server, EMAIL);
    const main = device.mainVault as Vault;
    await device.updateAccount(async (account) => {
        account.tags = [{ name: COLOURED_TAG, color: "#c0392b" }];
        await account.commitSecrets();
    });
    const made: VaultItem[] = await seedItems(device, main, MAIN_ITEMS);
    const ids = Object.fromEntries(made.map((item) => [item.name, item.id]));
    await device.toggleFavorite(ids.Bank, true);
    const attachment = await device.createAttachment(ids["Notes on release1.2"], new Blob(["notes"]), "notes.txt");
    await attachment.uploadProgress?.completed;
    const org = await seedOrg(
        server,
        EMAIL,
        [{ name: "Shared" }, { name: "Archive", readonly: true }, { name: "Vacant", readonly: true }],
        ORG_NAME,
    );
    const [shared, readonly, vacant] = org.vaults;
    for (const item of [
        ...(await seedItems(org.owner, shared, [{ name: "Team login", fields: [["Password", "password", "team"]] }])),
        ...(await seedItems(org.owner, readonly, [
            {
                name: "Old login",
                fields: [
                    ["Password", "password", "old"],
                    ["Memo", "note", "kept"],
                ],
            },
        ])),
    ]) {
        ids[item.name] = item.id;
    }
    await device.synchronize();

    await openShell(page, "/");
    await logInAs(page, EMAIL);
    await go(page, "items");
    await expectRoute(page, "items");
    // The route is handled on a page timer and clears the search field: a timer set after it
    // fires after it, so nothing typed from here on is cleared by this move.
    await page.evaluate(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        await document.querySelector("ot-app")?.shadowRoot?.querySelector("ot-items")?.updateComplete;
    });
    await expect(list(page).getByRole("option").first()).toBeVisible();
    return { device, main, shared, readonly, vacant, ids };
}

export function list(page: Page): Locator {
    return page.locator("ot-items-list");
}

/** The names of the rows drawn, in order. */
export async function rowNames(page: Page): Promise<string[]> {
    return list(page)
        .getByRole("option")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
}

export function row(page: Page, name: string): Locator {
    return list(page).getByRole("option", { name, exact: true });
}

export function searchField(page: Page): Locator {
    return list(page).getByRole("textbox", { name: "Type To Search" });
}

/** Taps a row on its card's header, which selects it (taps on the slides do not). */
export async function tapRow(page: Page, name: string): Promise<void> {
    await row(page, name).locator(".header").click();
}
