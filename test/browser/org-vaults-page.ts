// The vaults page of the seeded organisation and its editor pane.
import type { Locator, Page } from "@playwright/test";
import { orgView } from "./org-area-page";

export function vaultsPage(page: Page): Locator {
    return orgView(page).locator("ot-org-vaults");
}

/** The list entry of the vault named `name`. */
export function vaultRow(page: Page, name: string): Locator {
    return vaultsPage(page)
        .getByRole("option")
        .filter({ has: page.locator("ot-vault-item .name").getByText(name, { exact: true }) });
}

export function editor(page: Page): Locator {
    return vaultsPage(page).locator("ot-vault-view");
}

export function nameField(page: Page): Locator {
    return editor(page).getByRole("textbox", { name: "Enter Vault Name" });
}

export function footer(page: Page): Locator {
    return editor(page).locator(".editor-footer");
}

export function saveButton(page: Page): Locator {
    return footer(page).getByRole("button", { name: "Save" });
}

/** The access section "Groups" or "Members". */
export function section(page: Page, title: "Groups" | "Members"): Locator {
    return editor(page).getByRole("region", { name: title });
}
