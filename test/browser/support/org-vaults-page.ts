// The vaults page of the seeded organisation and its editor pane.
import type { Locator, Page } from "@playwright/test";
import type { LocalServer } from "./local-server";
import { orgView } from "./org-area-page";
import type { OrgArea } from "./seed-org-area";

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

/** The Save button itself, which carries the `disabled` and `state` attributes. */
export function saveButton(page: Page): Locator {
    return footer(page).locator("ot-button", { hasText: "Save" });
}

/** The access section "Groups" or "Members". */
export function section(page: Page, title: Section): Locator {
    return editor(page).getByRole("region", { name: title });
}

type Section = "Groups" | "Members";

const ADD_LABEL: Record<Section, string> = { Groups: "Add Group", Members: "Add Member" };

/** The shown access entry of the group or member whose row holds `text`. */
export function accessEntry(page: Page, title: Section, text: string): Locator {
    return section(page, title).locator(".access-entry").filter({ hasText: text });
}

export function accessEntries(page: Page, title: Section): Locator {
    return section(page, title).locator(".access-entry");
}

export function addButton(page: Page, title: Section): Locator {
    return section(page, title).getByRole("button", { name: ADD_LABEL[title] });
}

/** A choice of the section's add popover. */
export function choice(page: Page, title: Section, text: string): Locator {
    return section(page, title).locator("ot-popover .choice").filter({ hasText: text });
}

export function choices(page: Page, title: Section): Locator {
    return section(page, title).locator("ot-popover");
}

export function editSwitch(entry: Locator): Locator {
    return entry.getByRole("button", { name: "Allow Editing" });
}

export function removeButton(entry: Locator): Locator {
    return entry.getByRole("button", { name: /^Remove / });
}

/** Who holds the vault as the server has it: [name or e-mail, read-only] in stored order. */
export async function serverAccess(area: OrgArea, vaultId: string) {
    const org = await area.owner.api.getOrg(area.orgId);
    const held = (vaults: { id: string; readonly: boolean }[]) => vaults.find(({ id }) => id === vaultId);
    return {
        groups: org.groups.flatMap((group) => {
            const access = held(group.vaults);
            return access ? [[group.name, access.readonly] as const] : [];
        }),
        members: org.members.flatMap((member) => {
            const access = held(member.vaults);
            return access ? [[member.email, access.readonly] as const] : [];
        }),
    };
}

/** How many calls of `method` the page has sent so far. */
export function callCount(local: LocalServer, method: string): number {
    return local.calls.filter((call) => (JSON.parse(call.body) as { method?: string }).method === method).length;
}

/** The alert on screen. */
export function alertDialog(page: Page): Locator {
    return page.locator("ot-alert-dialog[open]");
}

export function promptDialog(page: Page): Locator {
    return page.locator("ot-prompt-dialog[open]");
}

/** Answers the web view's own questions in turn (true: accept); gives what each asked. */
export function answerQuestions(page: Page, answers: boolean[]): string[] {
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
        asked.push(dialog.message());
        void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    return asked;
}

/** Opens the "more" menu and its delete prompt. */
export async function openDeletePrompt(page: Page): Promise<Locator> {
    await editor(page).getByRole("button", { name: "More Options" }).click();
    await editor(page).getByRole("button", { name: "Delete" }).click();
    return promptDialog(page);
}
