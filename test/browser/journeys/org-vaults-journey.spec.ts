// The owner's journey through the vaults page, from the start screen's forms and the side menu: a
// vault "Team" created with a read-only group, renamed and deleted, at a phone's width and a wide
// one, in both themes.
import { expect, test } from "../support/fixtures";
import { atPath, logInThroughForms } from "../support/login-forms";
import {
    accessEntry,
    addButton,
    alertDialog,
    choice,
    editSwitch,
    footer,
    nameField,
    openDeletePrompt,
    saveButton,
    serverAccess,
    vaultRow,
    vaultsPage,
} from "../support/org-vaults-page";
import { EMAILS, seedOrgArea } from "../support/seed-org-area";
import { route } from "../support/shell-page";

// The const assertion keeps each theme the literal "light" or "dark" that emulateMedia asks for,
// instead of a plain string.
for (const [width, theme] of [
    [375, "light"],
    [375, "dark"],
    [1200, "light"],
    [1200, "dark"],
] as const) {
    test(`at ${width} px, ${theme}: create, rename and delete a vault from the side menu`, async ({ page, server }) => {
        // The whole path through the screens, with screenshots: room for a slow machine.
        test.slow();
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        const area = await seedOrgArea(server);
        await logInThroughForms(page, server, EMAILS.owner);
        // The file name joins step, width and theme, so "list" at 375 px in dark becomes
        // list-375-dark.png. The 400 ms give movement on the screen time to end first.
        const shot = async (name: string) => {
            await page.waitForTimeout(400);
            await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
        };
        // At 375 px the side menu has to be opened from the bottom bar; at 1200 px the tree is
        // reached without this step.
        if (width <= 1000) await page.locator("ot-bottom-nav").getByRole("button", { name: "首页" }).click();
        const orgs = page.locator("ot-menu").getByRole("tree", { name: "Orgs & Teams" });
        // A text filter can match several tree items, and a click on more than one match throws,
        // hence first(). This row comes before "Vaults", which is picked from the same tree.
        await orgs.getByRole("treeitem").filter({ hasText: "Northwind" }).first().click();
        await orgs.getByRole("treeitem").filter({ hasText: "Vaults" }).click();
        await atPath(page, `orgs/${area.orgId}/vaults`);
        await shot("list");

        await vaultsPage(page).getByRole("button", { name: "New Vault" }).click();
        await nameField(page).fill("Team");
        // Filling raises input events only; leaving the field with Tab lets the browser raise its
        // change event too.
        await nameField(page).press("Tab");
        await addButton(page, "Groups").click();
        await choice(page, "Groups", "Design").click();
        await shot("adding");
        // Clicks away from the list of groups, 5 px from the right edge and 10 px above the
        // bottom: (370, 790) at 375 px.
        await page.mouse.click(width - 5, 790);
        await editSwitch(accessEntry(page, "Groups", "Design")).click();
        await shot("new");
        await saveButton(page).click();
        // The id is the last part of the path, so it can be read only once the save has moved the
        // route on; before that, split and pop would give "new".
        await expect.poll(async () => (await route(page)).path).not.toBe(`orgs/${area.orgId}/vaults/new`);
        const id = (await route(page)).path.split("/").pop() ?? "";
        await expect(footer(page)).toBeHidden();
        // The true beside "Design" is the result of the one click on its edit switch, read from
        // the server and not from the form.
        expect((await serverAccess(area, id)).groups).toEqual([["Design", true]]);

        await nameField(page).fill("Team Alpha");
        await nameField(page).press("Tab");
        await shot("renaming");
        await saveButton(page).click();
        await expect(footer(page)).toBeHidden();
        await expect(vaultRow(page, "Team Alpha")).toBeVisible();

        const prompt = await openDeletePrompt(page);
        await prompt.getByRole("textbox").fill("DELETE");
        await shot("deleting");
        await prompt.getByRole("button", { name: "Delete" }).click();
        await expect(alertDialog(page)).toContainText("Vault deleted successfully!");
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        await atPath(page, `orgs/${area.orgId}/vaults`);
        // Checked after the route is back on the list, so the missing row is judged on the page
        // that would show it.
        await expect(vaultRow(page, "Team Alpha")).toHaveCount(0);
        await shot("deleted");
    });
}
