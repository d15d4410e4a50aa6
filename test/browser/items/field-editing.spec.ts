// Editing in the field rows: the suggestion drawers of usernames, passwords and addresses, and the
// full-screen note editor with every way of closing it; hostile notes stay inert everywhere.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { itemViewWith, openItem, rows, view } from "../support/item-view-page";
import { seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";
import { expectRoute } from "../support/shell-page";

const valueField = (page: Page, index: number) => rows(page).nth(index).locator(".value-input input");
const suggestions = (page: Page, index: number) => rows(page).nth(index).locator(".suggestion");
/**
 * The drawer is closed while it has the `collapsed` attribute, so the tests check the attribute
 * and not the visibility.
 */
const drawer = (page: Page, index: number) => rows(page).nth(index).locator(".value-input ot-drawer");
/**
 * Limited to the open state, so a count of 0 means that the editor is closed, even if its element
 * stays in the page.
 */
const noteDialog = (page: Page) => page.locator("ot-note-dialog[open]");
const noteEditor = (page: Page) => noteDialog(page).locator(".ProseMirror");

test("usernames are proposed by count, the account's address first on a tie; a complete match drops out", async ({
    page,
    local,
    server,
}) => {
    // "bob" is used twice, once in a field called "Login": the field's type counts, not its name.
    // "ana" is used once. The target's own empty value must not turn up as a proposal.
    const { items } = await itemViewWith(page, local, server, [
        { name: "Target", fields: [["Username", "username", ""]] },
        { name: "A", fields: [["Username", "username", "bob"]] },
        { name: "B", fields: [["Login", "username", "bob"]] },
        { name: "C", fields: [["Username", "username", "ana"]] },
    ]);
    await openItem(page, items[0].id, "edit");
    await valueField(page, 0).focus();
    // "bob" leads with two uses; the account's address and "ana" follow in the order of the tie.
    await expect(suggestions(page, 0)).toHaveText(["bob", "user@example.com", "ana"]);
    await expect(drawer(page, 0)).not.toHaveAttribute("collapsed");
    // The typed text filters the list: of the three proposals only "bob" contains a "b".
    await valueField(page, 0).pressSequentially("b");
    await expect(suggestions(page, 0)).toHaveText(["bob"]);
    // The input now holds "bob" in full, so proposing it would offer nothing new.
    await valueField(page, 0).pressSequentially("ob");
    await expect(suggestions(page, 0)).toHaveCount(0);
    await valueField(page, 0).fill("u");
    // Choosing a proposal replaces the typed "u" by the whole value and closes the drawer.
    await suggestions(page, 0).getByText("user@example.com").click();
    await expect(valueField(page, 0)).toHaveValue("user@example.com");
    await expect(drawer(page, 0)).toHaveAttribute("collapsed");
});

test("an empty password input proposes two fresh values at each focus, none once it holds text", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [
        {
            name: "Target",
            fields: [
                ["Username", "username", "ana"],
                ["Password", "password", ""],
            ],
        },
    ]);
    await openItem(page, items[0].id, "edit");
    await valueField(page, 1).focus();
    await expect(suggestions(page, 1)).toHaveCount(2);
    const first = await suggestions(page, 1).allTextContents();
    // The first proposal is a random string of 16 letters and digits, the second a phrase of
    // words. The order matters, as both are checked by position.
    expect(first[0].trim()).toMatch(/^[0-9A-Za-z]{16}$/);
    // Four words joined by dashes; a word of the list may hold a dash itself ("drop-down").
    expect(first[1].trim()).toMatch(/^[^-\s]+(-[^-\s]+){3,}$/);
    // The focus has to leave the input and come back, since new values are made when it is gained.
    await valueField(page, 0).focus();
    await valueField(page, 1).focus();
    await expect(suggestions(page, 1)).toHaveCount(2);
    // Compares the whole list with the earlier one; repeating both random values by chance is
    // practically impossible.
    await expect(suggestions(page, 1)).not.toHaveText(first);
    // One character is enough: proposals must not compete with a password that is being typed.
    await valueField(page, 1).pressSequentially("x");
    await expect(suggestions(page, 1)).toHaveCount(0);
});

test("addresses are proposed only while the app runs beside a browser page", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [{ name: "Target", fields: [["Site", "url", ""]] }]);
    await openItem(page, items[0].id, "edit");
    await valueField(page, 0).focus();
    // The drawer exists for an address field even now; it just has nothing to offer without a
    // browser page.
    await expect(drawer(page, 0)).toHaveCount(1);
    await expect(suggestions(page, 0)).toHaveCount(0);
    // Puts the app into the state of running beside a browser page, with a path and a query in the
    // address so that the proposals below differ.
    await page.evaluate(() =>
        window.app.setState({ context: { browser: { url: "https://shop.example.com/cart?id=3" } } }),
    );
    // The input already has the focus, so it is left and entered again to set off a new focus
    // event under the changed state.
    await valueField(page, 0).blur();
    await valueField(page, 0).focus();
    // From one address come three proposals: the origin without path and query, the address
    // unchanged, and the host behind "*." as a pattern for its subdomains.
    await expect(suggestions(page, 0)).toHaveText([
        "https://shop.example.com",
        "https://shop.example.com/cart?id=3",
        "*.shop.example.com",
    ]);
});

test("a note changed in the full-screen editor outside edit mode puts the item into edit mode, unsaved", async ({
    page,
    local,
    server,
}) => {
    // `stored` is called anew for each check and gives the items as the server has them, which
    // separates saved text from text that is merely shown.
    const { items, server: stored } = await itemViewWith(page, local, server, [
        { name: "Memo", fields: [["Note", "note", "first words"]] },
    ]);
    const id = items[0].id;
    await openItem(page, id);
    await rows(page).first().hover();
    await rows(page).first().getByRole("button", { name: "Expand" }).click();
    await expect(noteEditor(page)).toHaveText("first words");
    // Keyboard input goes to whatever has the focus, so the test must not type before the editor
    // has it.
    await expect(noteEditor(page)).toBeFocused();
    // Moves the caret behind the existing words, so that the typed ones are appended.
    await page.keyboard.press("End");
    await page.keyboard.type(" and more");
    await noteDialog(page).getByRole("button", { name: "Fullscreen" }).click();
    // Closing the editor with changed text switches the route to the edit mode, although the item
    // was opened without it.
    await expectRoute(page, `items/${id}/edit`);
    await expect(rows(page).first().locator(".value-input .ProseMirror")).toHaveText("first words and more");
    // The new text so far lives in the inline editor alone. Closing the dialog must not save it,
    // so that the user can still discard the change.
    expect((await stored())[0].fields[0].value).toBe("first words");
    await view(page).getByRole("button", { name: "Save" }).click();
    // Saving runs on after the click, so the stored value is polled until it changes.
    await expect.poll(async () => (await stored())[0].fields[0].value).toBe("first words and more");
});

test("a note changed in the full-screen editor of a read-only item stays as stored", async ({
    page,
    local,
    server,
}) => {
    const { email } = await itemViewWith(page, local, server, []);
    // The account's own vault can be written to, so the read-only case needs a shared one. Its
    // owner is another account, which seeds the memo.
    const shared = await seedOrg(server, email, [{ name: "Shared", readonly: true }]);
    const [memo] = await seedItems(shared.owner, shared.vaults[0], [
        { name: "Memo", fields: [["Note", "note", "kept"]] },
    ]);
    // Without this sync the page would not know the memo that was just added from outside, and
    // could not open it.
    await syncPage(page);
    await openItem(page, memo.id);
    await rows(page).first().hover();
    await rows(page).first().getByRole("button", { name: "Expand" }).click();
    await expect(noteEditor(page)).toBeFocused();
    await page.keyboard.press("End");
    await page.keyboard.type(" and more");
    await noteDialog(page).getByRole("button", { name: "Fullscreen" }).click();
    // The route has no "/edit" at its end: a read-only item must not enter the edit mode, whatever
    // was typed.
    await expectRoute(page, `items/${memo.id}`);
    // Past the time the element gives the host to switch.
    await page.waitForTimeout(1500);
    // The display shows the stored word again, so the typed ones were dropped.
    await expect(rows(page).first().locator("ot-rich-content")).toHaveText("kept");
});

test("closing the note editor unchanged does nothing", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [{ name: "Memo", fields: [["Note", "note", "same"]] }]);
    await openItem(page, items[0].id);
    await rows(page).first().hover();
    await rows(page).first().getByRole("button", { name: "Expand" }).click();
    await expect(noteEditor(page)).toHaveText("same");
    await page.keyboard.press("Escape");
    await expect(noteDialog(page)).toHaveCount(0);
    // Nothing is expected to happen, so there is no event to wait for. The pause leaves time for a
    // wrong switch to the edit mode before the route is checked.
    await page.waitForTimeout(300);
    await expectRoute(page, `items/${items[0].id}`);
});

/**
 * Pairs of a label, which goes into the test's title, and the step that closes the editor. The
 * back button is played by a cancelable "backbutton" event on the document; `void` drops the
 * result of dispatching it.
 */
const closings: [string, (page: Page) => Promise<void>][] = [
    ["its full-screen button", (page) => noteDialog(page).getByRole("button", { name: "Fullscreen" }).click()],
    [
        "the back button",
        (page) => page.evaluate(() => void document.dispatchEvent(new Event("backbutton", { cancelable: true }))),
    ],
    ["Escape", (page) => page.keyboard.press("Escape")],
];

// One test for each way, so that a failure names the way that loses text.
for (const [way, close] of closings) {
    test(`closing the note editor with ${way} keeps the edited text`, async ({ page, local, server }) => {
        const { items } = await itemViewWith(page, local, server, [
            { name: "Memo", fields: [["Note", "note", "draft"]] },
        ]);
        // Opened in edit mode, where the row's button is called "Fullscreen"; in the plain view it
        // is "Expand".
        await openItem(page, items[0].id, "edit");
        await rows(page).first().getByRole("button", { name: "Fullscreen" }).click();
        await expect(noteEditor(page)).toBeFocused();
        await page.keyboard.press("End");
        await page.keyboard.type(" edited");
        await close(page);
        await expect(noteDialog(page)).toHaveCount(0);
        // The inline editor behind the dialog has to take over the text, whichever way the dialog
        // was closed.
        await expect(rows(page).first().locator(".value-input .ProseMirror")).toHaveText("draft edited");
    });
}

test("a hostile note stays inert in the display, the inline editor and the full-screen editor", async ({
    page,
    local,
    server,
}) => {
    // A script element, an event handler, Markdown links with script and data addresses, and a raw
    // link with both kinds of script. Blank lines keep them separate blocks in Markdown. Most
    // payloads write their own word to `window.hacked`, so a failure tells which one ran.
    const hostile = [
        "<script>window.hacked = 'script'</script>",
        '<img src="x" onerror="window.hacked = \'img\'">',
        "[js](javascript:window.hacked='link') [data](data:text/html,<script>alert(1)</script>)",
        "<a href=\"javascript:window.hacked='a'\" onclick=\"window.hacked='click'\">raw</a>",
    ].join("\n\n");
    const { items } = await itemViewWith(page, local, server, [
        { name: "Hostile", fields: [["Note", "note", hostile]] },
    ]);
    // Stays undefined until one of the payloads runs.
    const hacked = () => page.evaluate(() => (window as unknown as { hacked?: string }).hacked);
    // Returns a list of findings instead of a yes or no, so a failed comparison with the empty
    // list prints the element and attribute at fault.
    const unsafe = () =>
        page.evaluate(() => {
            const found: string[] = [];
            // querySelectorAll() does not look into shadow roots, so the walk calls itself for
            // each open one it meets. Stopping at the document would miss the components' content.
            const walk = (root: Document | ShadowRoot) => {
                for (const el of root.querySelectorAll("*")) {
                    if (el.localName === "script" && el.closest("ot-item-view, ot-note-dialog")) found.push("script");
                    for (const { name, value } of el.attributes) {
                        // Event handler attributes share the prefix "on", so this finds onclick
                        // and onerror alike, on any element.
                        if (name.startsWith("on")) found.push(`${el.localName} ${name}`);
                        // Checks the value of every attribute, not just href, and ignores case and
                        // leading blanks: " JavaScript:x" is found too.
                        if (/^\s*(javascript|data):/i.test(value)) found.push(`${el.localName} ${name}=${value}`);
                    }
                    if (el.shadowRoot) walk(el.shadowRoot);
                }
            };
            walk(document);
            return found;
        });
    await openItem(page, items[0].id);
    await expect(rows(page).first().locator("ot-rich-content")).toContainText("raw");
    // The clicks come before the first scan, so links are tried as a user would and not merely
    // inspected. Exact text keeps "js" or "data" from matching longer passages.
    for (const link of ["js", "data", "raw"]) {
        await rows(page).first().locator("ot-rich-content").getByText(link, { exact: true }).click();
    }
    expect(await unsafe()).toEqual([]);
    // The inline editor builds its own content from the same note, so what holds for the display
    // has to be shown again here, and once more for the full-screen editor.
    await openItem(page, items[0].id, "edit");
    await expect(rows(page).first().locator(".value-input .ProseMirror")).toContainText("raw");
    expect(await unsafe()).toEqual([]);
    await rows(page).first().getByRole("button", { name: "Fullscreen" }).click();
    await expect(noteEditor(page)).toContainText("raw");
    expect(await unsafe()).toEqual([]);
    // Read at the end, because a payload may run late, for instance when an image fails to load.
    expect(await hacked()).toBeUndefined();
});
