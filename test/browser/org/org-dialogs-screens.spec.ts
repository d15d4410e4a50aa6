// Pictures of the organisation dialogs, panes and the invitee's page at a phone's width and a
// wide one, in both themes, with long names and markup that must stay text.
import type { Page } from "@playwright/test";
import { newUser } from "@quentaro/core/fixtures/app-server";
import { defineShared } from "../support/chunks";
import { expect, test } from "../support/fixtures";
import {
    ADMIN,
    goTo,
    memberKey,
    mountPane,
    OWNER,
    openAs,
    PLAIN,
    seedInvite,
    seedWorld,
} from "../support/org-rows-page";

/**
 * Long enough to overflow a header or row at either width, and ending in tags: drawn as text, the
 * picture shows the literal `<b>`; parsed as HTML, it would show a bold word instead.
 */
const LONG = "An organisation whose name runs on and on beyond any width <b>bold</b>";

/**
 * Saves into the running test's own output directory. No picture is compared with a stored one, so
 * a changed look fails nothing here; only the clicks and expects between the pictures can.
 */
async function shot(page: Page, name: string): Promise<void> {
    // State notifications come at most once a second; the picture waits for the last one.
    await page.waitForTimeout(1100);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Two widths times two themes make four tests. Width and theme go into every file name too, so
// `rows-390-dark` and `rows-1280-light` stay apart when the pictures are gathered in one folder.
for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`organisation screens at ${width} px, ${theme}`, async ({ page, server }) => {
            // The ten pictures alone wait 1.1 s each, about 11 s, before any seeding, key
            // derivation or navigation.
            test.setTimeout(90_000);
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            const world = await seedWorld(server, LONG);
            const pending = await seedInvite(
                server,
                world,
                `someone.with.a.very.long.address@${"sub.".repeat(6)}example.com`,
            );
            // Jane needs an account of her own as well as an invite, since the last picture is
            // taken logged in as her.
            await newUser(server, "jane@example.com", "Jane");
            const janes = await seedInvite(server, world, "jane@example.com");
            await openAs(page, OWNER);
            // Playwright waits for the promise, so the first pictures are not drawn with a
            // fallback font.
            await page.evaluate(() => document.fonts.ready);

            // The event goes out only once the state holds an account. Without one the expression
            // stops early, no dialog opens, and the click on Create below runs into its timeout.
            await page.evaluate(
                () =>
                    window.app.state.account &&
                    document.querySelector("ot-app")?.dispatchEvent(new CustomEvent("create-org")),
            );
            const createOrg = page.locator("ot-create-org-dialog");
            // Pressed with the name still empty, so the picture includes the error message.
            await createOrg.getByRole("button", { name: "Create" }).click();
            await shot(page, `create-org-${width}-${theme}`);
            await createOrg.getByRole("button", { name: "Close" }).click();

            // It comes with the organisation pages.
            await defineShared(page, "ot-create-invites-dialog", "org-view");
            // The result of `show` is deliberately not returned: it settles when the dialog
            // closes, and `evaluate` would wait for it while the steps that close the dialog come
            // later.
            await page.evaluate((id) => {
                const dialog = window.getSingleton("ot-create-invites-dialog") as HTMLElement & {
                    show(org: unknown): unknown;
                };
                dialog.show(window.app.getOrg(id));
            }, world.orgId);
            const invites = page.locator("ot-create-invites-dialog");
            // The trailing comma turns the fourth address into a chip as well. `broken@nodot` is
            // invalid, so Submit is refused and the dialog stays open with its error for the
            // picture.
            await invites
                .getByRole("textbox")
                .fill("ana@example.com, ben@example.com, broken@nodot, carla.with.a.long.name@example.org, ");
            await invites.getByRole("button", { name: "Submit" }).click();
            await shot(page, `invite-dialog-${width}-${theme}`);
            await invites.getByRole("button", { name: "Cancel" }).click();

            await mountPane(page, "ot-member-view");
            await goTo(page, `orgs/${world.orgId}/members/${memberKey(PLAIN)}`);
            const member = page.locator("ot-member-view");
            // Waits until the pane shows this member, so that the buttons pressed next act on the
            // right one.
            await expect(member.locator(".header-subtitle")).toHaveText(PLAIN);
            await member.getByRole("button", { name: "Add Vault" }).click();
            await shot(page, `member-pane-popover-${width}-${theme}`);
            await member.getByRole("option", { name: "Beta" }).click();
            // Measured from the right edge to stay inside both viewports: x is 370 at 390 px and
            // 1260 at 1280 px.
            await page.mouse.click(width - 20, 600);
            await member.getByRole("button", { name: "More Options" }).click();
            await shot(page, `member-pane-${width}-${theme}`);
            await page.mouse.click(width - 20, 600);
            // Beta was picked but never saved; the edit is dropped here, before the route moves on
            // to another member.
            await member.getByRole("button", { name: "Cancel" }).click();

            await goTo(page, `orgs/${world.orgId}/members/${memberKey(ADMIN)}`);
            await mountPane(page, "ot-group-view");
            await goTo(page, `orgs/${world.orgId}/groups/Readers`);
            const group = page.locator("ot-group-view");
            await group.getByRole("button", { name: "Add Member" }).click();
            await shot(page, `group-pane-${width}-${theme}`);
            await page.mouse.click(width - 20, 600);
            await goTo(page, `orgs/${world.orgId}/groups/new`);
            await shot(page, `group-new-${width}-${theme}`);

            await mountPane(page, "ot-invite-view");
            await goTo(page, `orgs/${world.orgId}/invites/${pending.id}`);
            // Eight hex digits must be there before the picture, or it could catch the pane with
            // its code still empty.
            await expect(page.locator("ot-invite-view .code")).toHaveText(/^\s*[0-9a-f]{8}\s*$/);
            await shot(page, `invite-pane-${width}-${theme}`);
            // The same mounted pane with no invite id in the route, which gives its empty state.
            await goTo(page, `orgs/${world.orgId}/invites`);
            await shot(page, `invite-pane-empty-${width}-${theme}`);

            // Lays every member, group and invite row of the organisation into one scrolling box.
            // The box goes inside the app's shadow root, where the app's own styles reach it, and
            // is stacked above the current view. If `.views` is not found, nothing is appended and
            // no error is raised.
            await page.evaluate((id) => {
                const views = document.querySelector("ot-app")?.shadowRoot?.querySelector(".views");
                const box = Object.assign(document.createElement("div"), { className: "view" });
                box.style.cssText = "z-index: 3; background: var(--color-background-primary); overflow: auto";
                const org = window.app.getOrg(id);
                for (const member of org?.members ?? [])
                    box.append(Object.assign(document.createElement("ot-member-item"), { member, org }));
                for (const group of org?.groups ?? [])
                    box.append(Object.assign(document.createElement("ot-group-item"), { group }));
                for (const invite of org?.invites ?? [])
                    box.append(Object.assign(document.createElement("ot-invite-item"), { invite }));
                views?.append(box);
            }, world.orgId);
            await shot(page, `rows-${width}-${theme}`);

            // Has to come last, because the page changes from the owner to Jane and every step
            // above needs the owner's session.
            await openAs(page, "jane@example.com", `invite/${world.orgId}/${janes.id}`);
            await expect(page.locator("ot-invite-recipient .inviter")).toBeVisible();
            await shot(page, `recipient-${width}-${theme}`);
        });
    }
}
