// The item cards of the items list over a seeded account: badges, slides by field type, copying
// a field (read back from the clipboard), dragging, attachment and note slides, markup as text.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { EMAIL, list, openItems, row, TAG_COLOUR } from "../support/items-list-page";
import { accountDevice, OWNER_EMAIL, seedItems, syncPage } from "../support/seed-org-vaults";
import { expectRoute } from "../support/shell-page";

// The list is a virtual one, so a row locator finds only rows that are drawn. The tall viewport
// makes room for many rows at once, which lets the tests reach them without scrolling.
test.use({ viewport: { width: 1280, height: 2400 } });

/**
 * A string `hasText` matches any part of the slide's text and ignores case. "Note" therefore also
 * fits a slide reading "notes.txt", so callers add `.first()` where two slides can match.
 */
const slide = (page: Page, item: string, text: string): Locator =>
    row(page, item).locator("zu-carousel-slide", { hasText: text });

/** Records the events that reach the document, with their details reduced to plain values. */
async function recordEvents(page: Page, ...types: string[]): Promise<void> {
    // The callback runs in the browser and can't see this function's variables, so `types` is
    // handed over as an argument. `window.seen` starts empty on each call, and listening on the
    // document means an event counts only if it gets out of the shadow roots.
    await page.evaluate((types) => {
        window.seen = [];
        for (const type of types) {
            document.addEventListener(type, (event) => {
                const { item, index } = (event as CustomEvent<{ item: { name: string }; index: number }>).detail;
                window.seen.push({ type, item: item.name, index });
            });
        }
    }, types);
}

/** Makes the shared dialog of `tag` answer `show` with `answer`, recording what it was given. */
async function stubDialog(page: Page, tag: string, answer?: string): Promise<void> {
    await page.evaluate(
        ([tag, answer]) => {
            const dialog = window.getSingleton(tag) as HTMLElement & { show(input: unknown): Promise<unknown> };
            // Assigning to the instance hides the class's own `show`, so the real dialog stays
            // closed. A later call for the same element replaces the answer.
            dialog.show = async (input) => {
                // Inputs are appended, not replaced, so they add up over several stubs in one
                // test. The fallback covers a page where nothing has set `window.seen` yet.
                window.seen = [...(window.seen ?? []), input];
                return answer;
            };
        },
        [tag, answer] as const,
    );
}

test("cards show badges and one slide per field and attachment, markup as text", async ({ page, server }) => {
    await openItems(page, server);
    const badges = (name: string) => row(page, name).locator("zu-badge");
    await expect(badges("Mail")).toHaveText(["work"]);
    // An array makes `toHaveText` check the number and order of the badges as well as their texts.
    // The favourite badge has no text, hence the empty third entry and the check of its label
    // below.
    await expect(badges("Bank")).toHaveText(["finance", "work", ""]);
    await expect(badges("Bank").first()).toHaveCSS("color", TAG_COLOUR);
    await expect(badges("Bank").last()).toHaveAttribute("aria-label", "Favorite");
    await expect(badges("Shop")).toHaveText(["a", "+4"]);
    await expect(badges("Notes on release1.2")).toHaveText(["1"]);

    await expect(slide(page, "Mail", "Password")).toContainText("••••••");
    // Seeing the dots is not enough, since the plain value could stand beside them; this rules
    // that out.
    await expect(slide(page, "Mail", "Password")).not.toContainText("123456");
    await expect(slide(page, "Shop", "Card")).toContainText("•••• •••• •••• 1111");
    // Two groups of three digits joined by a no-break space, such as "123 456". The anchors reject
    // any further text in the element.
    await expect(slide(page, "Shop", "Code").locator("ot-totp")).toHaveText(/^\d{3}\u00a0\d{3}$/);
    await expect(slide(page, "Notes on release1.2", "Empty")).toContainText("[empty]");
    await expect(slide(page, "Notes on release1.2", "notes.txt")).toContainText("0.01 KB");
    // A one-entry array means exactly one slide: an item without fields still gets a placeholder.
    // The `\s*` allows for whitespace between its title and its text.
    await expect(row(page, "New Item").locator("zu-carousel-slide")).toHaveText([
        /No Fields\s*This item has no fields\./,
    ]);
    await expect(row(page, "New Item").getByText("New Item")).toHaveAttribute("disabled");

    const markup = row(page, "<b>Bold</b> & a very long name that goes on and on past the edge of any phone screen");
    await expect(markup).toContainText("<b>Bold</b> &");
    await expect(markup).toContainText("<script>alert(1)</script>");
    await expect(markup.locator("zu-badge")).toHaveText(["<u>tag</u>"]);
    // CSS locators look through open shadow roots, so this also covers elements nested inside the
    // card's components. The text checks above have already shown that the row is drawn, so a
    // count of zero is not just an empty page.
    await expect(markup.locator("b, script, u, i")).toHaveCount(0);
    // Cut with an ellipsis, not wrapped.
    const name = markup.locator(".name");
    // The expression gives `false` when the name fits its box and the `text-overflow` value when
    // it doesn't, so one comparison proves both that the name is too long and how it is cut.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow)).toBe(
        "ellipsis",
    );
});

test("a field's copied message is laid out and drawn only while it shows", async ({ page, server, context, local }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    await openItems(page, server);
    const username = slide(page, "Mail", "Username");
    // A function rather than a value, so that each call reads the style of that moment and
    // `expect.poll` can repeat it.
    const contents = () => username.locator(".copied-message").evaluate((el) => getComputedStyle(el).contentVisibility);
    expect(await contents()).toBe("hidden");
    await username.click();
    await expect(username).toHaveClass(/copied/);
    expect(await contents()).toBe("visible");
    // Still drawn as the message shrinks away, then hidden.
    const shrinking = await username.evaluate((el) => {
        // Removing the class and reading the style happen in one evaluation, with no frame in
        // between. With two separate calls the message could already have finished shrinking
        // before the style was read.
        el.classList.remove("copied");
        return getComputedStyle(el.querySelector(".copied-message")!).contentVisibility;
    });
    expect(shrinking).toBe("visible");
    await expect.poll(contents).toBe("hidden");
});

test("a tap on a field copies it with its label and records a use; a drag is announced", async ({
    page,
    server,
    context,
    local,
}) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const { ids } = await openItems(page, server);
    await recordEvents(page, "field-clicked", "field-dragged");
    // The clipboard is written asynchronously after the tap, so the tests poll this instead of
    // reading it once.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    const username = slide(page, "Mail", "Username");
    await username.click();
    await expect.poll(clipboard).toBe("ana");
    // Each name isolated, so neither can reorder the other.
    await expect(page.locator("ot-clipboard")).toContainText("\u2068Mail\u2069 / \u2068Username\u2069");
    // The class has to be seen first. Without this step the negative check two lines down could
    // pass before the tap had any effect.
    await expect(username).toHaveClass(/copied/);
    await expect(username).toContainText("copied");
    await expect(username).not.toHaveClass(/copied/);
    expect(await page.evaluate((id) => window.app.state.lastUsed.has(id), ids.Mail)).toBe(true);
    // A tap on a field copies without opening the item: the route stays on the list and the row
    // stays unselected.
    await expectRoute(page, "items");
    await expect(row(page, "Mail")).toHaveAttribute("aria-selected", "false");

    // A one-time-password field copies the code shown, not the secret.
    const code = slide(page, "Shop", "Code");
    const token = () => code.locator("ot-totp").evaluate((el) => (el as HTMLElement & { token: string }).token);
    // The code may turn over between the tap and the reading: either side of it is the one shown.
    const before = await token();
    await code.click();
    // The clipboard still holds "ana" from the first tap, which is neither code, so the poll can't
    // end before the new copy arrives. The current token is read again on each try.
    await expect.poll(async () => [before, await token()].includes(await clipboard())).toBe(true);
    await expect(page.locator("ot-clipboard")).toContainText("\u2068Shop\u2069 / \u2068Code\u2069");

    // The search field serves as the place to drop on. The drag must be announced as such and not
    // also count as a click, which the exact list of events below confirms.
    await slide(page, "Bank", "Password").dragTo(list(page).getByRole("textbox"));
    expect(await page.evaluate(() => window.seen)).toEqual([
        { type: "field-clicked", item: "Mail", index: 0 },
        { type: "field-clicked", item: "Shop", index: 2 },
        { type: "field-dragged", item: "Bank", index: 0 },
    ]);
    // Bank was dragged but not tapped, so its entry shows that a drag counts as a use too.
    expect(await page.evaluate((id) => window.app.state.lastUsed.has(id), ids.Bank)).toBe(true);
});

test("attachment and note slides open their dialogs; a note is saved as a copy with write access only", async ({
    page,
    server,
}) => {
    const { ids, main, readonly } = await openItems(page, server);
    const notes = "Notes on release1.2";
    await stubDialog(page, "ot-attachment-dialog");
    await slide(page, notes, "notes.txt").click();
    // The tap reaches the dialog asynchronously, hence the poll. The array allows one input only,
    // while `objectContaining` leaves its other properties open. Here `item` is the item's id, not
    // its name.
    await expect
        .poll(() => page.evaluate(() => window.seen as { info: { name: string }; item: string }[]))
        .toEqual([expect.objectContaining({ info: expect.objectContaining({ name: "notes.txt" }), item: ids[notes] })]);
    await expectRoute(page, "items");

    // The same text saves nothing; an edited one is saved once, with a history entry.
    const device = await accountDevice(server, EMAIL);
    // Reads through a second device of the same account, so a value found here has really reached
    // the server. It synchronizes on every call, which lets a poll see later changes.
    const stored = async (vault: string, id: string) => {
        await device.synchronize();
        return device.getVault(vault)?.items.get(id);
    };
    await stubDialog(page, "ot-note-dialog", "Ship *it*");
    await slide(page, notes, "Note").first().click();
    // Two inputs by now, one from the attachment and one from the note: the dialog was asked
    // before its answer is swapped for an edited text.
    await expect.poll(() => page.evaluate(() => window.seen.length)).toBe(2);
    await stubDialog(page, "ot-note-dialog", "Ship it **now**");
    await slide(page, notes, "Note").first().click();
    await expect.poll(async () => (await stored(main.id, ids[notes]))?.fields[0].value).toBe("Ship it **now**");
    const saved = await stored(main.id, ids[notes]);
    // Exactly one earlier version, the seeded text. The unchanged answer before it left no entry
    // of its own.
    expect(saved?.history.map((entry) => entry.fields[0].value)).toEqual(["Ship *it*"]);

    // Without write access the stored text stays and the user is told.
    await stubDialog(page, "ot-note-dialog", "changed");
    await slide(page, "Old login", "Memo").click();
    const alert = page.locator("ot-alert-dialog").getByRole("dialog");
    await expect(alert).toContainText("read-only");
    await alert.getByRole("button", { name: "OK" }).click();
    // Both copies are checked, the one on the server and then the one the page holds.
    expect((await stored(readonly.id, ids["Old login"]))?.fields[1].value).toBe("kept");
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.fields[1].value, ids["Old login"])).toBe("kept");
});

test("a note saved from the card after the write access was withdrawn elsewhere is told as refused; the stored text stays", async ({
    page,
    server,
}) => {
    const { shared } = await openItems(page, server);
    const orgId = shared.org?.id;
    const owner = await accountDevice(server, OWNER_EMAIL);
    await owner.synchronize();
    const vault = owner.getVault(shared.id);
    // Narrows both types for the calls below and stops early if the seeded account lacks the
    // shared vault.
    if (!orgId || !vault) throw new Error("no shared vault");
    const [memo] = await seedItems(owner, vault, [{ name: "Team memo", fields: [["Memo", "note", "kept"]] }]);
    // The order matters: the page fetches the memo while it may still write, and the access is
    // withdrawn only afterwards without another sync. Had the page known of the change, it would
    // have refused by itself, as in the test before.
    await syncPage(page);
    await owner.updateVaultAccess(orgId, shared.id, "Shared", [
        { email: OWNER_EMAIL, readonly: false },
        { email: EMAIL, readonly: true },
    ]);

    await stubDialog(page, "ot-note-dialog", "changed");
    await slide(page, "Team memo", "Memo").click();
    const alert = page.locator("ot-alert-dialog").getByRole("dialog");
    await expect(alert).toContainText("Changes Not Saved");
    await expect(alert).toContainText("only have read access");
    await alert.getByRole("button", { name: "Discard" }).click();
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.fields[0].value, memo.id)).toBe("kept");
});

test("a card shows a favourite and a tag colour changed elsewhere without a change to its item", async ({
    page,
    server,
}) => {
    await openItems(page, server);
    const badges = row(page, "Mail").locator("zu-badge");
    await expect(badges).toHaveText(["work"]);
    await page.evaluate(async () => {
        const { app } = window;
        const mail = app.state.vaults.flatMap((vault) => [...vault.items]).find((item) => item.name === "Mail");
        await app.toggleFavorite(mail?.id ?? "", true);
        await app.updateAccount(async (account) => {
            // The old "work" entry is filtered out first, so the tag is replaced and not listed
            // twice. Mail itself is left alone by this; only the account's tag list changes.
            account.tags = [...account.tags.filter(({ name }) => name !== "work"), { name: "work", color: "#00ff00" }];
            await account.commitSecrets();
        });
    });
    await expect(badges.last()).toHaveAttribute("aria-label", "Favorite");
    // The computed style reports #00ff00 in this form.
    await expect(badges.first()).toHaveCSS("color", "rgb(0, 255, 0)");
});
