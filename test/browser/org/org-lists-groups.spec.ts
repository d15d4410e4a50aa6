// The groups page: code-unit order, the add button, the new-group form, keys of awkward names,
// renaming in place, deselecting and the leave question.
import { expect, test } from "../support/fixtures";
import { listPage, openLists, panes, row, rowTexts, selectedRows } from "../support/org-lists-page";
import { EMAILS, type Role } from "../support/seed-org-area";
import { SORTED_GROUPS } from "../support/seed-org-lists";
import { expectRoute, go } from "../support/shell-page";

const view = (page: import("@playwright/test").Page) => listPage(page, "groups").locator("ot-group-view");
/**
 * This is the component around the field, not the native input. Its value is read as a JS
 * property, while typing has to go to the `input` inside it.
 */
const nameInput = (page: import("@playwright/test").Page) => view(page).locator("#nameInput");

test("groups sort by code unit; each awkward name selects by its key and deselects", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/groups");
    await expect.poll(() => rowTexts(page, "groups")).toEqual(SORTED_GROUPS);
    const base = `orgs/${lists.orgId}/groups`;
    // The key is the name percent-encoded as one path segment. The slash becomes `%2F`, as it
    // would otherwise split the route; a percent sign becomes `%25`; "É" becomes its two UTF-8
    // bytes, `%C3%89`.
    for (const [name, key] of [
        ["R&D / Ops", "R%26D%20%2F%20Ops"],
        ["100% Done", "100%25%20Done"],
        ["Équipe", "%C3%89quipe"],
    ]) {
        await row(page, "groups", name).click();
        await expectRoute(page, `${base}/${key}`);
        await expect(row(page, "groups", name)).toHaveAttribute("aria-selected", "true");
        await expect(nameInput(page)).toHaveJSProperty("value", name);
    }
    // "Équipe" is still selected from the last round of the loop, so this second click takes the
    // selection away. The route then keeps a trailing slash and no key.
    await row(page, "groups", "Équipe").click();
    await expectRoute(page, `${base}/`);
    await expect(selectedRows(page, "groups")).toHaveCount(0);
    // The keyboard selects as a click does.
    await row(page, "groups", "Alpha").focus();
    await page.keyboard.press("Enter");
    await expectRoute(page, `${base}/Alpha`);
    await expect(row(page, "groups", "Alpha")).toHaveAttribute("aria-selected", "true");
});

for (const role of ["owner", "admin"] as Role[]) {
    test(`the ${role} sees the add button, which opens the empty form`, async ({ page, server }) => {
        const lists = await openLists(page, server, role, "orgs/:org/groups");
        await listPage(page, "groups").getByRole("button", { name: "New Group" }).click();
        await expectRoute(page, `orgs/${lists.orgId}/groups/new`);
    });
}

for (const width of [375, 1200]) {
    test(`at ${width} px the new-group form opens with no row selected; saving selects it in place of the form`, async ({
        page,
        server,
    }) => {
        await page.setViewportSize({ width, height: 800 });
        const lists = await openLists(page, server, "owner", "orgs/:org/groups");
        // `new` in place of a key means the form: no row is selected and the name is empty, yet
        // the pane counts as open at both widths.
        await go(page, `orgs/${lists.orgId}/groups/new`);
        await expect(panes(page, "groups")).toHaveClass(/\bopen\b/);
        await expect(nameInput(page)).toBeVisible();
        await expect(selectedRows(page, "groups")).toHaveCount(0);
        await expect(nameInput(page)).toHaveJSProperty("value", "");
        await nameInput(page).locator("input").fill("Zeta / Team");
        await view(page).getByRole("button", { name: "Add Member" }).click();
        await view(page).getByRole("option", { name: EMAILS.member }).click();
        // A click near the left edge, away from the member options, before Save is pressed; x = 5
        // is inside both viewports.
        await page.mouse.click(5, 700);
        await view(page).getByRole("button", { name: "Save" }).click();
        // The route changes from `new` to the key of the saved name, with its blanks and slash
        // encoded.
        await expectRoute(page, `orgs/${lists.orgId}/groups/Zeta%20%2F%20Team`);
        await expect(row(page, "groups", "Zeta / Team")).toHaveAttribute("aria-selected", "true");
        // Between "R&D / Ops" and "beta": capitals before small letters.
        await expect
            .poll(() => rowTexts(page, "groups"))
            .toEqual([...SORTED_GROUPS.slice(0, 6), "Zeta / Team", ...SORTED_GROUPS.slice(6)]);
        // One step back reaches the list and not the form, so saving must replace the form's
        // history entry instead of adding one after it.
        await page.goBack();
        await expectRoute(page, `orgs/${lists.orgId}/groups`);
    });
}

test("renaming keeps the row selected under its new key at its new place", async ({ page, server }) => {
    const lists = await openLists(page, server, "admin", "orgs/:org/groups");
    await row(page, "groups", "Design").click();
    // The name is also the key, so a rename changes the address of the open group. The route has
    // to follow, or it would name a group that no longer exists.
    await nameInput(page).locator("input").fill("Alpha 2");
    await view(page).getByRole("button", { name: "Save" }).click();
    await expectRoute(page, `orgs/${lists.orgId}/groups/Alpha%202`);
    await expect(row(page, "groups", "Alpha 2")).toHaveAttribute("aria-selected", "true");
    // "100% Done" comes before "10x" because the third characters compare as code units, "0" (48)
    // below "x" (120). "Alpha 2" follows its own prefix "Alpha", and "Design" is gone from its
    // place before "Ops".
    await expect
        .poll(async () => (await rowTexts(page, "groups")).slice(0, 5))
        .toEqual(["100% Done", "10x", "Alpha", "Alpha 2", "Ops"]);
});

test("unsaved group edits make a selection change ask", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/groups");
    await row(page, "groups", "Alpha").click();
    await nameInput(page).locator("input").fill("Changed");
    const asked: string[] = [];
    // Registered before the click that raises the question. Playwright dismisses a dialog nobody
    // listens for, so the message would be lost. Dismissing means staying on the page.
    page.once("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
    });
    await row(page, "groups", "10x").click();
    // No polling is needed: the native dialog holds up the page, and the listener has stored the
    // message by the time the click is done.
    expect(asked).toEqual(["Are you sure you want to leave this page? Any changes will be lost."]);
    // The route and the selected row must both still be on "Alpha"; a row marked before the
    // question was answered would show up here.
    await expectRoute(page, `orgs/${lists.orgId}/groups/Alpha`);
    await expect(row(page, "groups", "Alpha")).toHaveAttribute("aria-selected", "true");
});

// The first two are broken percent-escapes, on which `decodeURIComponent` throws. The third
// decodes to a script tag, the fourth is well formed but names no group, and the last has a
// segment too many after a real key.
for (const key of ["%E0%A4%A", "100%", "%3Cscript%3Ealert(1)%3C%2Fscript%3E", "Nobody", "Alpha/extra"]) {
    test(`the key ${key} selects only what it names, with the empty state and no error`, async ({ page, server }) => {
        await openLists(page, server, "owner", `orgs/:org/groups/${key}`);
        await expect(panes(page, "groups")).toHaveClass(/\bopen\b/);
        // The extra segment is ignored and "Alpha" is selected as usual; the other keys must all
        // end in the empty state.
        if (key === "Alpha/extra") {
            await expect(row(page, "groups", "Alpha")).toHaveAttribute("aria-selected", "true");
        } else {
            await expect(selectedRows(page, "groups")).toHaveCount(0);
            await expect(view(page)).toContainText("No group selected.");
        }
        // Read after the pane has settled, so an error recorded while the key was being handled is
        // counted.
        expect(await page.evaluate(() => window.app.state._errors.length)).toBe(0);
    });
}

test("an organisation without groups says so, and its admin creates the first from there", async ({ page, server }) => {
    const lists = await openLists(page, server, "owner", "orgs/:org/groups");
    // The second organisation is the one without groups; the first has the rows the other tests
    // use.
    await go(page, `orgs/${lists.secondOrgId}/groups`);
    const groups = listPage(page, "groups");
    await expect(groups.getByText("This organization does not have any groups yet.")).toBeVisible();
    // This button belongs to the empty state and bears another label than the "New Group" one, but
    // it leads to the same form route.
    await groups.getByRole("button", { name: "Create Group" }).click();
    await expectRoute(page, `orgs/${lists.secondOrgId}/groups/new`);
    await expect(nameInput(page)).toBeVisible();
});
