// The item view's operations against the local server: favourite, move, delete, expiry, history
// with restore, and adding attachments by the picker and by dropping files.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import {
    alertDialog,
    answerAlert,
    dropFiles,
    historyDialog,
    moveDialog,
    pickFile,
    section,
    seedAttachments,
    topBarButton,
    uploadDialog,
} from "../support/item-ops-page";
import { itemViewWith, nameInput, openItem, rows, saveButton, view } from "../support/item-view-page";
import { accountDevice, seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";
import { expectRoute, route } from "../support/shell-page";

/**
 * The cast keeps each field as a three-part tuple of name, type and value. Without it the literal
 * would widen to plain string arrays, and the literal type "username" would be lost.
 */
const MAIL = { name: "Mail", fields: [["Username", "username", "ana"]] as [string, "username", string][] };

/** Sets the item's `updated` in the page's state, as if it was saved `days` ago. */
function agePageItem(page: Page, id: string, days: number): Promise<void> {
    // The callback runs inside the browser page, so it cannot close over `id` and `days`; they are
    // passed as one serialised argument, and `as const` keeps that argument a tuple so both parts
    // stay typed when destructured.
    return page.evaluate(
        ([id, days]) => {
            const pair = window.app.getItem(id);
            // One day is 86,400,000 ms, so with `days` at 10 the date lies 864,000,000 ms in the
            // past. An unknown id changes nothing and raises no error here. The helper alters the
            // object held by the page and does not save it.
            if (pair) pair.item.updated = new Date(Date.now() - days * 86_400_000);
            window.app.publish();
        },
        [id, days] as const,
    );
}

// The icon is checked straight after the click, before the server is asked, so the two halves of
// the title are tested apart. The second click checks the icon's way back and leaves the server
// out.
test("favourite: the mark changes at once and reaches the server", async ({ page, local, server }) => {
    const { email, items } = await itemViewWith(page, local, server, [MAIL]);
    await openItem(page, items[0].id);
    const star = topBarButton(page, "Favorite");
    await expect(star.locator("ot-icon-svg")).toHaveAttribute("icon", "star");
    await star.click();
    await expect(star.locator("ot-icon-svg")).toHaveAttribute("icon", "starBold");
    const device = await accountDevice(server, email);
    await expect
        .poll(async () => {
            // The second device holds its own copy of the account, so it must fetch again on each
            // try; otherwise the poll would keep reading the same old favourites. A missing
            // account gives undefined, which is not true, and the poll goes on.
            await device.fetchAccount();
            return device.account?.favorites.has(items[0].id);
        })
        .toBe(true);
    await star.click();
    await expect(star.locator("ot-icon-svg")).toHaveAttribute("icon", "star");
});

// Three items take the three paths in turn: "Locked" in a read-only vault, "Scan" with an
// attachment, and "Mail", which can be moved. The first two must end without a move dialog, so the
// third starts from a page with nothing open.
test("move: nothing without write access, the warning with attachments, else the copy replaces the address", async ({
    page,
    local,
    server,
}) => {
    const { email, items } = await itemViewWith(page, local, server, [MAIL, { name: "Scan" }]);
    const shared = await seedOrg(server, email, [{ name: "Team" }, { name: "Archive", readonly: true }]);
    // Index 1 is "Archive", read-only for the page's account. The owner can still write there,
    // which is how an item gets into a vault the page may not change.
    const [readonly] = await seedItems(shared.owner, shared.vaults[1], [{ name: "Locked" }]);
    const device = await accountDevice(server, email);
    await seedAttachments(device, items[1].id, [{ name: "scan.txt", type: "text/plain", body: "scan" }]);
    // The page was opened before the organisation and the attachment existed, so it has to
    // synchronise before it can show either.
    await syncPage(page);

    await openItem(page, readonly.id);
    await topBarButton(page, "Move").click();
    // A count of 0 passes at once if the dialog is merely late. The fixed wait gives a wrongly
    // opened dialog time to appear before its absence is checked.
    await page.waitForTimeout(300);
    await expect(moveDialog(page)).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);

    await openItem(page, items[1].id);
    await topBarButton(page, "Move").click();
    await answerAlert(page, "Items with attachments cannot be moved!", "OK");
    await expect(moveDialog(page)).toHaveCount(0);

    await openItem(page, items[0].id);
    // The length of the browser history is kept so that the end of the move can show that the
    // address was replaced: a pushed entry would make it grow by one.
    const before = await page.evaluate(() => history.length);
    await topBarButton(page, "Move").click();
    // U+2068 and U+2069 open and close a bidirectional isolate around the item name. They are
    // invisible but part of the text, so the expected string has to contain them.
    await expect(moveDialog(page)).toContainText("Move '\u2068Mail\u2069' To");
    // Only writable targets, the source vault left out.
    await expect(moveDialog(page).locator("option")).toHaveText(["Acme / Team"]);
    await moveDialog(page).getByRole("button", { name: "Move Item" }).click();
    await expect(moveDialog(page)).toHaveCount(0);
    // The moved item gets a new id, so the wait is for the old one to leave the path. Reading the
    // path sooner could pick up the old id as `moved`.
    await expect.poll(async () => (await route(page)).path).not.toBe(`items/${items[0].id}`);
    // The second segment is the id: a path of "items/abc" gives "abc".
    const moved = (await route(page)).path.split("/")[1];
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expect(nameInput(page)).toHaveValue("Mail");
    await shared.owner.synchronize();
    await expect
        .poll(async () => {
            // The owner reads from its own local copy, so each try synchronises first. Comparing
            // the whole list with `[moved]` shows both that the copy arrived under the id in the
            // address and that the vault holds nothing else.
            await shared.owner.synchronize();
            return [...(shared.owner.getVault(shared.vaults[0].id)?.items ?? [])].map(({ id }) => id);
        })
        .toEqual([moved]);
});

test("delete while editing: no leave question, the placeholder, gone on the server", async ({
    page,
    local,
    server,
}) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [MAIL, { name: "Bank" }]);
    await openItem(page, items[0].id, "edit");
    let asked = false;
    // Once a listener is attached, Playwright no longer dismisses native dialogs by itself, so the
    // handler has to do it or the page would hang. It is attached before the delete, and the flag
    // records whether a native question ever came up.
    page.on("dialog", (question) => {
        asked = true;
        void question.dismiss();
    });
    await topBarButton(page, "Delete").click();
    await answerAlert(page, "Are you sure you want to delete this item?", "Delete");
    await expectRoute(page, "items");
    await expect(view(page).getByText("No item selected.")).toBeVisible();
    // Checked after the route and the placeholder have settled, when leaving the editor is already
    // done and a question would have been recorded.
    expect(asked).toBe(false);
    await expect.poll(async () => (await stored()).map(({ name }) => name)).toEqual(["Bank"]);
});

test("expiry: added, cleared by 0, stored by Save, worded Expires and Expired, removed", async ({
    page,
    local,
    server,
}) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [MAIL]);
    const id = items[0].id;
    await openItem(page, id);
    const expiration = section(page, "expiration");
    // Adding an expiry from the plain view also switches to editing, which is why the route ends
    // in "/edit" before the input is read.
    await expiration.getByText("Add Expiration").click();
    await expectRoute(page, `items/${id}/edit`);
    const days = expiration.locator(".expiry-input input");
    await expect(days).toHaveValue("30");
    // Typing 0 takes the expiry away again and brings the add row back. `days` is a locator and is
    // looked up afresh at each use, so it still works after the input has gone and returned.
    await days.fill("0");
    await expect(expiration.getByText("Add Expiration")).toBeVisible();
    await expiration.getByText("Add Expiration").click();
    // The trailing letters test the parsing: "30days" must be stored as the number 30.
    await days.fill("30days");
    await saveButton(page).click();
    await expectRoute(page, `items/${id}`);
    await expect.poll(async () => (await stored())[0].expiresAfter).toBe(30);

    // Saved 10 days ago with 30 days to run, the item has about 20 days left, so the wording must
    // be "Expires" and the distance must not carry the suffix for past times.
    await agePageItem(page, id, 10);
    await expect(expiration.locator(".expiry")).toHaveText(/^Expires \S.*\.$/);
    await expect(expiration.locator(".expiry strong")).not.toHaveText(/前/);
    await page.evaluate((id) => {
        const pair = window.app.getItem(id);
        // The save date stays 10 days back and the term drops to 7, so the expiry now lies about 3
        // days in the past and the wording has to turn to "Expired" with the past suffix.
        if (pair) pair.item.expiresAfter = 7;
        window.app.publish();
    }, id);
    await expect(expiration.locator(".expiry")).toHaveText(/^Expired \S.*前\.$/);

    await openItem(page, id, "edit");
    await expiration.getByText("Remove Expiration").click();
    await saveButton(page).click();
    // A removed expiry may be stored as 0 or left out; `?? 0` accepts both.
    await expect.poll(async () => (await stored())[0].expiresAfter ?? 0).toBe(0);
});

// Registers one test per key. A space would be unreadable in a title, so it is spelled out there,
// while the raw character is what `press` receives.
for (const key of ["Enter", " "]) {
    test(`the add and remove rows answer ${key === " " ? "Space" : key} as buttons do`, async ({
        page,
        local,
        server,
    }) => {
        const { items } = await itemViewWith(page, local, server, [MAIL]);
        const id = items[0].id;
        await openItem(page, id);
        const expiration = section(page, "expiration");
        await expiration.getByRole("button", { name: "Add Expiration" }).press(key);
        await expectRoute(page, `items/${id}/edit`);
        await expect(expiration.locator(".expiry-input input")).toHaveValue("30");
        await expiration.getByRole("button", { name: "Remove Expiration" }).press(key);
        await expect(expiration.getByRole("button", { name: "Add Expiration" })).toBeVisible();

        // The wait starts before the key press and is awaited after it. Started afterwards, it
        // could miss a chooser that opens at once, and awaited here it would block the press that
        // opens it.
        const chooser = page.waitForEvent("filechooser");
        await section(page, "attachments").getByRole("button", { name: "add an attachment" }).press(key);
        await chooser;
    });
}

test("an expiry too large for a date shows no distance and breaks nothing", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [MAIL]);
    await page.evaluate((id) => {
        const pair = window.app.getItem(id);
        // 1e12 days are 8.64e19 ms, far beyond the 8.64e15 ms a JavaScript Date can hold, so the
        // computed date is invalid.
        if (pair) pair.item.expiresAfter = 1e12;
        window.app.publish();
    }, items[0].id);
    await openItem(page, items[0].id);
    // The pattern allows nothing but white space between "Expires" and the full stop. The name
    // check that follows shows that the rest of the view still rendered.
    await expect(section(page, "expiration").locator(".expiry")).toHaveText(/^Expires\s*\.$/);
    await expect(nameInput(page)).toHaveValue("Mail");
});

test("history: rows, Show history's popover, restore while editing makes the replaced version the newest entry", async ({
    page,
    local,
    server,
}) => {
    const { email, items, server: stored } = await itemViewWith(page, local, server, [MAIL, { name: "New" }]);
    const id = items[0].id;
    // "New" has never been changed, so its single row is the current version, and the History
    // button has no earlier version to point at: the popover must stay hidden.
    await openItem(page, items[1].id);
    await expect(section(page, "history").locator(".history-row")).toHaveCount(1);
    await expect(section(page, "history").locator(".current")).toContainText("Current Version");
    await topBarButton(page, "History").click();
    await expect(section(page, "history").locator(".history-popover")).toBeHidden();

    const device = await accountDevice(server, email);
    const mine = device.getItem(id);
    if (!mine) throw new Error("no item");
    // Changing the item from a second device leaves the seeded "Mail" behind as its one history
    // entry. The tag is added too, so that the entry made by the later restore can be checked for
    // more than its name.
    await device.updateItem(mine.item, { name: "Mail 2", tags: ["work"] });
    // The update has to be on the server before the page synchronises, or the page could still
    // load the item without a history entry.
    await device.syncComplete;
    await syncPage(page);
    await openItem(page, id);
    await expect(section(page, "history").locator(".history-row.entry")).toHaveCount(1);
    await topBarButton(page, "History").click();
    const popover = section(page, "history").locator(".history-popover");
    await expect(popover).toBeVisible();
    await expect(popover).toHaveText("点击恢复历史版本");
    // A click on a spot away from the popover is used to close it.
    await page.mouse.click(5, 300);
    await expect(popover).toBeHidden();

    // The restore starts from edit mode, so the later route without "/edit" also shows that
    // restoring ends the editing.
    await openItem(page, id, "edit");
    await section(page, "history").locator(".history-row.entry").click();
    await historyDialog(page).getByRole("button", { name: "Restore" }).click();
    await answerAlert(page, "Are you sure you want to restore your item to this version?", "Restore");
    await expectRoute(page, `items/${id}`);
    await expect(nameInput(page)).toHaveValue("Mail");
    await expect.poll(async () => (await stored()).find((item) => item.id === id)?.name).toBe("Mail");
    const restored = (await stored()).find((item) => item.id === id);
    // Index 0 is the newest entry. Restoring "Mail" pushes the version it replaces, "Mail 2" with
    // its tag, to the front, so that version can be brought back as well.
    expect(restored?.history[0].name).toBe("Mail 2");
    expect(restored?.history[0].tags).toEqual(["work"]);
});

test("history: every secret, the one-time password's too, is masked until the user's pointer shows it", async ({
    page,
    local,
    server,
}) => {
    const secrets = { password: "hunter2-old", totp: "JBFHX9CSUMMI2IFV", pin: "4711" };
    const { email, items } = await itemViewWith(page, local, server, [
        {
            name: "Bank",
            fields: [
                ["Password", "password", secrets.password],
                ["Sign-in code", "totp", secrets.totp],
                ["PIN", "pin", secrets.pin],
            ],
        },
    ]);
    const id = items[0].id;
    const device = await accountDevice(server, email);
    const mine = device.getItem(id);
    if (!mine) throw new Error("no item");
    // Changing the name alone leaves the three secrets in the old version, which the dialog then
    // shows.
    await device.updateItem(mine.item, { name: "Bank 2" });
    await device.syncComplete;
    await syncPage(page);
    await openItem(page, id);
    await section(page, "history").locator(".history-row.entry").click();

    const dialog = historyDialog(page);
    await expect(dialog).toContainText("Sign-in code");
    // The mask has one bullet per character. The code has 16, the password 11 and the PIN 4, so a
    // run of 16 bullets can match the one-time password's value but neither of the others.
    const bullets = dialog.getByText("•".repeat(secrets.totp.length));
    // `first()` avoids the strict-mode error if a text matches several elements. `toBeHidden` also
    // passes when the text is not in the page at all, so either way of masking is accepted.
    for (const secret of Object.values(secrets)) await expect(dialog.getByText(secret).first()).toBeHidden();
    await expect(bullets).toBeVisible();
    // With the hover setting (the default) a pointer over the value shows it.
    await dialog
        .locator(".hover-reveal")
        .filter({ hasText: "•".repeat(secrets.totp.length) })
        .first()
        .hover();
    await expect(dialog.getByText(secrets.totp).first()).toBeVisible();
    // The pointer rests on the code, so the password staying hidden shows that hovering reveals
    // one value and not the whole dialog.
    await expect(dialog.getByText(secrets.password).first()).toBeHidden();
});

test("a save after the write access was withdrawn elsewhere is told as refused, the stored name shows, the typed text can be copied", async ({
    page,
    local,
    server,
    context,
}) => {
    // Reading the clipboard from the page needs this permission, and it is granted for the local
    // server's origin, where the page runs.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const { email } = await itemViewWith(page, local, server, []);
    const shared = await seedOrg(server, email, [{ name: "Team" }]);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [MAIL]);
    // This must come before the access change: the page needs the item, yet must still believe
    // that it may write to the vault.
    await syncPage(page);
    // The owner makes the vault read-only for the page's account, which has not synchronised since.
    await shared.owner.updateVaultAccess(shared.org.id, shared.vaults[0].id, "Team", [
        { email: "owner@example.com", readonly: false },
        { email, readonly: true },
    ]);
    // Editing opens because the page's copy of the rights is out of date; the refusal comes with
    // the save.
    await openItem(page, item.id, "edit");
    await nameInput(page).fill("Mail typed");
    await saveButton(page).click();

    await expect(alertDialog(page)).toContainText("Changes Not Saved");
    await expect(alertDialog(page)).toContainText("only have read access");
    // The field falls back to the stored name while the alert is still open, so the typed text has
    // to be reached through the copy button.
    await expect(nameInput(page)).toHaveValue("Mail");
    await alertDialog(page).getByRole("button", { name: "Copy Unsaved Changes" }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain("Mail typed");
    await expect(page.locator("ot-clipboard")).toContainText("Unsaved Changes");
    // The name is checked in the page's state and then in the owner's synchronised copy, so a
    // refused change that lingered in either place would be noticed.
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.name, item.id)).toBe("Mail");
    await shared.owner.synchronize();
    expect(shared.owner.getItem(item.id)?.item.name).toBe("Mail");
});

test("a restore after the write access was withdrawn elsewhere is told as refused, and the stored version shows", async ({
    page,
    local,
    server,
}) => {
    const { email } = await itemViewWith(page, local, server, []);
    const shared = await seedOrg(server, email, [{ name: "Team" }]);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [MAIL]);
    const mine = shared.owner.getItem(item.id);
    if (!mine) throw new Error("no item");
    // This second version gives the item a history entry to restore. It is made before the page
    // synchronises, so the page knows both versions when the rights are withdrawn.
    await shared.owner.updateItem(mine.item, { name: "Mail 2" });
    await syncPage(page);
    await shared.owner.updateVaultAccess(shared.org.id, shared.vaults[0].id, "Team", [
        { email: "owner@example.com", readonly: false },
        { email, readonly: true },
    ]);
    await openItem(page, item.id);
    await section(page, "history").locator(".history-row.entry").click();
    await historyDialog(page).getByRole("button", { name: "Restore" }).click();
    await answerAlert(page, "Are you sure you want to restore your item to this version?", "Restore");

    await expect(alertDialog(page)).toContainText("Changes Not Saved");
    await expect(alertDialog(page)).toContainText("only have read access");
    // The refused restore aimed at "Mail", so "Mail 2" shows that the view went back to the
    // current stored version. It must still stand after Discard.
    await expect(nameInput(page)).toHaveValue("Mail 2");
    await alertDialog(page).getByRole("button", { name: "Discard" }).click();
    await expect(nameInput(page)).toHaveValue("Mail 2");
});

test("directional controls: a file name and an address show them as marks, the saved file has none, names and tags are isolated", async ({
    page,
    local,
    server,
}) => {
    // U+202E, the right-to-left override, makes the text after it display in reverse: "invoice",
    // the control and "gpj.exe" would read as "invoiceexe.jpg", hiding the real ending.
    const RLO = "\u202E";
    const { email, items } = await itemViewWith(page, local, server, [
        {
            name: `abc${RLO}txt.exe`,
            fields: [["Site", "url", `https://bank.example/${RLO}lmth.exe`]],
            tags: [`a${RLO}b`],
        },
    ]);
    const id = items[0].id;
    const device = await accountDevice(server, email);
    await seedAttachments(device, id, [{ name: `invoice${RLO}gpj.exe`, type: "text/plain", body: "x" }]);
    await syncPage(page);
    await openItem(page, id);

    // The name sits in the input's `value` property and not in its text, so the property is
    // compared.
    await expect(section(page, "attachments").locator("ot-attachment ot-input")).toHaveJSProperty(
        "value",
        "invoice[RLO]gpj.exe",
    );
    await expect(rows(page).first().locator(".display")).toHaveText("https://bank.example/[RLO]lmth.exe");
    // Tags and names keep the raw character, and the `bdi` element confines its effect to that one
    // piece of text. File names and addresses are treated differently: there the control is
    // written out as "[RLO]".
    await expect(view(page).locator("ot-tags-input bdi")).toHaveText(`a${RLO}b`);
    await expect(page.locator("ot-vault-item-list-item .name bdi")).toHaveText(`abc${RLO}txt.exe`);

    await section(page, "attachments").locator("ot-attachment").click();
    const viewer = page.locator("ot-attachment-dialog[open]");
    await expect(viewer.locator("header .name")).toHaveText("invoice[RLO]gpj.exe");
    await viewer.getByRole("button", { name: "Save To Disk" }).click();
    // The listener is set up after the click on "Save To Disk" but before the question is
    // answered, which works because the download starts with the answer.
    const download = page.waitForEvent("download");
    await answerAlert(page, "Do you want to save this file to your disk?", "Save");
    // The suggested name has the control removed, not spelled out, so the file on disk shows its
    // true "exe" ending.
    expect((await download).suggestedFilename()).toBe("invoicegpj.exe");
});

test("directional controls in organisation, vault and item names and in an old version's values stay inside their own text", async ({
    page,
    local,
    server,
}) => {
    const RLO = "\u202E";
    const { email } = await itemViewWith(page, local, server, []);
    // The fourth argument names the organisation, so the control can be placed there as well as in
    // the vault name.
    const shared = await seedOrg(server, email, [{ name: `Team${RLO}` }], `Acme${RLO}`);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [
        {
            name: `Mail${RLO}`,
            fields: [
                ["Note", "text", `ab${RLO}cd`],
                ["Site", "url", `https://bank.example/${RLO}lmth.exe`],
            ],
            tags: [`t${RLO}ag`],
        },
    ]);
    const mine = shared.owner.getItem(item.id);
    if (!mine) throw new Error("no item");
    // Renaming turns the seeded version, with its fields and tag, into the history entry examined
    // below. The current name becomes plain "Mail 2".
    await shared.owner.updateItem(mine.item, { name: "Mail 2" });
    await syncPage(page);
    await openItem(page, item.id);

    await expect(view(page).locator(".vault-line bdi")).toHaveText([`Acme${RLO}`, `Team${RLO}`]);
    await expect(page.locator("ot-vault-item-list-item .vault-name bdi")).toHaveText([`Acme${RLO}`, `Team${RLO}`]);
    await section(page, "history").locator(".history-row.entry").click();
    const dialog = historyDialog(page);
    // An array makes `toHaveText` check the number of elements as well as their order. The third
    // part is the current name, not the old version's.
    await expect(dialog.locator(".where bdi")).toHaveText([`Acme${RLO}`, `Team${RLO}`, "Mail 2"]);
    await expect(dialog.locator(".field-name bdi")).toHaveText(["Note", "Site"]);
    // One match for two fields: the note is isolated raw, while the address has no `bdi` and is
    // checked on its own with the mark written out.
    await expect(dialog.locator(".value bdi")).toHaveText([`ab${RLO}cd`]);
    await expect(dialog.locator(".value").filter({ hasText: "bank.example" })).toHaveText(
        "https://bank.example/[RLO]lmth.exe",
    );
    await expect(dialog.locator("zu-badge bdi")).toHaveText([`t${RLO}ag`]);
});

test("a read-only vault: no delete, no adding files, a drop says why once; the viewer neither renames nor deletes", async ({
    page,
    local,
    server,
}) => {
    const { email } = await itemViewWith(page, local, server, []);
    const shared = await seedOrg(server, email, [{ name: "Archive", readonly: true }]);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [MAIL]);
    // The owner prepares what the read-only account cannot: a history entry and an attachment, so
    // that the viewer and the old version can be opened further down.
    await shared.owner.updateItem(shared.owner.getItem(item.id)!.item, { name: "Mail v2" });
    await seedAttachments(shared.owner, item.id, [{ name: "scan.txt", type: "text/plain", body: "scan" }]);
    await syncPage(page);
    await openItem(page, item.id);
    await expect(topBarButton(page, "Delete")).toHaveAttribute("disabled");
    // `exact` keeps out buttons whose names merely contain "Delete".
    await expect(view(page).getByRole("button", { name: "Delete", exact: true })).toBeDisabled();
    await expect(section(page, "attachments").locator(".add-row")).toBeHidden();
    // Nothing to add an expiry with, and no empty section for it either.
    await expect(view(page).getByText("Add Expiration")).toHaveCount(0);
    await expect(section(page, "expiration")).toHaveCount(0);
    // Two files in one drop show whether the refusal is given per drop or per file. After the
    // first alert is answered, the wait below leaves time for a second one, which must not come.
    await dropFiles(view(page), [
        { name: "a.txt", type: "text/plain", body: "a" },
        { name: "b.txt", type: "text/plain", body: "b" },
    ]);
    await answerAlert(page, "read-only", "OK");
    await page.waitForTimeout(300);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(uploadDialog(page)).toHaveCount(0);

    await section(page, "attachments").locator("ot-attachment").click();
    const viewer = page.locator("ot-attachment-dialog[open]");
    await expect(viewer.locator("div.text")).toHaveText("scan");
    await expect(viewer.getByRole("button", { name: "Save To Disk" })).toBeVisible();
    await expect(viewer.getByRole("button", { name: "Rename" })).toBeHidden();
    await expect(viewer.getByRole("button", { name: "Delete" })).toBeHidden();
    // The viewer is closed and its absence awaited before the history row is clicked, as an open
    // dialog could take the click.
    await viewer.getByRole("button", { name: "Close" }).click();
    await expect(viewer).toHaveCount(0);
    // The version is shown, without Restore.
    await section(page, "history").locator(".history-row.entry").click();
    await expect(historyDialog(page)).toContainText("Mail v2");
    await expect(historyDialog(page).getByRole("button", { name: "Restore" })).toBeHidden();
});

test("attachments: the size limit, three dropped files in turn, a drop on a field row, the delete question", async ({
    page,
    local,
    server,
}) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [MAIL]);
    const id = items[0].id;
    await openItem(page, id);
    // A numeric body gives the size in bytes. 5,000,001 is refused and 5,000,000 is accepted
    // below, so the limit is 5 million bytes, itself included.
    await pickFile(page, { name: "big.bin", type: "application/octet-stream", body: 5_000_001 });
    await answerAlert(page, "The selected file is too large! Only files of up to 5 MB are supported.", "OK");
    await expect(uploadDialog(page)).toHaveCount(0);
    await pickFile(page, { name: "exact.bin", type: "application/octet-stream", body: 5_000_000 });
    await expect(uploadDialog(page)).toBeVisible();
    await uploadDialog(page).getByRole("button", { name: "Cancel" }).click();

    // A drop on a field row must not count as adding an attachment, although the row lies inside
    // the view that accepts dropped files.
    await dropFiles(rows(page).first(), [{ name: "row.txt", type: "text/plain", body: "x" }]);
    await page.waitForTimeout(300);
    await expect(uploadDialog(page)).toHaveCount(0);

    const names = ["one.txt", "two.txt", "three.txt"];
    await dropFiles(
        view(page),
        names.map((name) => ({ name, type: "text/plain", body: name })),
    );
    // The dropped files are offered one at a time, in the order of the drop. Each upload has to be
    // confirmed and its success alert answered before the next name is expected.
    for (const name of names) {
        await expect(uploadDialog(page).locator("input")).toHaveValue(name);
        await uploadDialog(page).getByRole("button", { name: "Upload" }).click();
        await answerAlert(page, "File uploaded successfully!", "OK");
    }
    await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(3);
    // The server's list is compared in order, so it must hold the three files as they were
    // dropped.
    await expect.poll(async () => (await stored())[0].attachments.map(({ name }) => name)).toEqual(names);

    await openItem(page, id, "edit");
    const first = section(page, "attachments").locator("ot-attachment").first();
    // While editing, a click on an attachment does not open the viewer; the attachment offers
    // Remove instead.
    await first.click();
    await expect(page.locator("ot-attachment-dialog[open]")).toHaveCount(0);
    await first.getByRole("button", { name: "Remove" }).click();
    // Cancel comes first to show that the question really holds the deletion back: the count stays
    // at 3, and drops to 2 after the second round is confirmed.
    await answerAlert(page, "Are you sure you want to delete this attachment?", "Cancel");
    await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(3);
    await first.getByRole("button", { name: "Remove" }).click();
    await answerAlert(page, "Are you sure you want to delete this attachment?", "Delete");
    await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(2);
    await expect.poll(async () => (await stored())[0].attachments.length).toBe(2);
});
