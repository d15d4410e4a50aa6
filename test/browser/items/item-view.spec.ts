// The item view's routes and modes, Save, Cancel and leaving with unsaved changes, against the
// local server.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import {
    cancelButton,
    itemViewWith,
    nameInput,
    openItem,
    rowNames,
    rows,
    saveButton,
    textField,
    view,
} from "../support/item-view-page";
import { seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";
import { expectRoute, go, route } from "../support/shell-page";

/**
 * Rows are addressed by this order: 0 username, 1 password, 2 URL. The password is long and mixed,
 * so that the weak marker expected after a Save comes from the short one typed in that test.
 */
const MAIL: Parameters<typeof itemViewWith>[3][number] = {
    name: "Mail",
    fields: [
        ["Username", "username", "ana"],
        ["Password", "password", "Xq7!mVw2#pLs9@Rt"],
        ["URL", "url", "https://mail.example.com"],
    ],
    tags: ["work"],
};

/**
 * Limited to the top bar, so that a button with a similar name elsewhere in the item view cannot
 * match.
 */
const editButton = (page: Page) => view(page).locator(".top-bar").getByRole("button", { name: "Edit" });

/** Records "editing-started" and "editing-stopped" as they reach the page, from now on. */
async function recordEditing(page: Page): Promise<() => Promise<unknown[]>> {
    // The record and its listeners live in the page's document: moving between routes keeps them,
    // a reload would drop them. They are in place once this call resolves, so callers must await
    // it before the navigation they want to observe.
    await page.evaluate(() => {
        window.seen = [];
        for (const type of ["editing-started", "editing-stopped"]) {
            document.addEventListener(type, () => window.seen.push(type));
        }
    });
    // Hands back a reader instead of the list, since the array grows in the page and each call
    // fetches its present state. That also lets it be passed straight to expect.poll.
    return () => page.evaluate(() => window.seen);
}

/** The chain of elements that hold the focus, from the page down, as "tag.class". */
function focusChain(page: Page): Promise<string[]> {
    // document.activeElement stops at the outermost shadow host, so the loop steps into each
    // shadow root in turn. Focus in the name input gives an entry "ot-input.name-input". All
    // classes of an element are joined, so an expected entry must name its complete class list in
    // order.
    return page.evaluate(() => {
        const chain: string[] = [];
        let active: Element | null = document.activeElement;
        while (active) {
            chain.push(`${active.localName}${active.classList.length ? `.${[...active.classList].join(".")}` : ""}`);
            // A missing shadow root, or one without a focused element, ends the chain.
            active = active.shadowRoot?.activeElement ?? null;
        }
        return chain;
    });
}

test("the routes: no item, an unknown id, a read-only vault; the bottom bar hides while editing", async ({
    page,
    local,
    server,
}) => {
    // A phone's width, at which the bottom bar is on screen; its hiding during an edit is checked
    // at the end.
    await page.setViewportSize({ width: 390, height: 760 });
    const { email, items } = await itemViewWith(page, local, server, [MAIL]);
    const shared = await seedOrg(server, email, [{ name: "Shared", readonly: true }]);
    // Seeded through the organisation's owner, because the page's user may only read this vault.
    // The page learns of the vault and its item through the sync that follows.
    const [readonly] = await seedItems(shared.owner, shared.vaults[0], [MAIL]);
    await syncPage(page);
    const editing = await recordEditing(page);

    await go(page, "items", { tag: "work" });
    await expect(view(page).getByText("No item selected.")).toBeVisible();
    // Exactly one event: arriving at the list without an item reports that editing has stopped,
    // and nothing has started it.
    await expect.poll(editing).toEqual(["editing-stopped"]);

    // An unknown id leads back to the list in view mode and in edit mode alike, and the tag filter
    // survives the redirect.
    for (const mode of ["", "/edit"]) {
        await go(page, `items/no-such-item${mode}`, { tag: "work" });
        await expectRoute(page, "items", { tag: "work" });
    }

    await go(page, `items/${readonly.id}/edit`);
    // The edit address of a read-only item falls back to its view address.
    await expectRoute(page, `items/${readonly.id}`);
    await expect(view(page).locator('.top-bar ot-button[label="Edit"]')).toHaveAttribute("disabled");
    // Covers every step so far, including the two edit addresses that were turned away.
    expect(await editing()).not.toContain("editing-started");

    const bottomBar = page.locator("ot-bottom-nav");
    await openItem(page, items[0].id, "edit");
    await expect.poll(editing).toContain("editing-started");
    await expect(bottomBar).toBeHidden();
    await cancelButton(page).click();
    await expectRoute(page, `items/${items[0].id}`);
    await expect(bottomBar).toBeVisible();
});

test("edit actions run once and leave the address; the index names a row or nothing", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [MAIL]);
    const id = items[0].id;
    // Going from an editor back to the list may raise the leave question. Playwright dismisses
    // dialogs when nothing listens for them, and a declined leave would hold the test in the
    // editor.
    page.on("dialog", (question) => void question.accept());
    // Index 2 is the URL row, the last of three; index 9 names no row, so no field may take the
    // focus. Without an action the name input gets it, and addExpiration must keep it from going
    // there.
    const cases: [Record<string, string>, (chain: string[]) => void][] = [
        [{ action: "editField", actionIndex: "2" }, (chain) => expect(chain).toContain("ot-input.value-input")],
        [{ action: "editField", actionIndex: "9" }, (chain) => expect(chain).not.toContain("ot-field")],
        [{ action: "editTags" }, (chain) => expect(chain).toContain("ot-tags-input.focused")],
        [{}, (chain) => expect(chain).toContain("ot-input.name-input")],
        [{ action: "addExpiration" }, (chain) => expect(chain).not.toContain("ot-input.name-input")],
    ];
    for (const [params, check] of cases) {
        await go(page, "items");
        await expectRoute(page, "items");
        // Focus left over from the case before could satisfy or spoil the next check, so each case
        // starts without any.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await openItem(page, id, "edit", { ...params, vault: "kept" });
        // Only the action's own parameters are taken out of the address; an unrelated one such as
        // vault stays.
        expect((await route(page)).params).toEqual({ vault: "kept" });
        // The action runs 150 ms after the route was handled.
        await page.waitForTimeout(300);
        check(await focusChain(page));
        if (params.actionIndex === "2") {
            // The focus chain holds tags and classes, which are the same for every row. Comparing
            // the focused element with the third ot-field proves that the index picked the right
            // one.
            const third = await view(page).evaluate(
                (view) =>
                    !!view.shadowRoot?.activeElement &&
                    view.shadowRoot.activeElement === view.shadowRoot.querySelectorAll("ot-field")[2],
            );
            expect(third).toBe(true);
        }
    }
    await go(page, "items");
    await openItem(page, id, "edit", { action: "addField" });
    // This action is recognised by the opened menu, not by where the focus went, so it stands
    // outside the table of cases.
    await expect(view(page).locator(".add-field-menu")).toHaveClass(/showing/);
});

test("Edit drops the list's filter; Save stores name, tags, expiry and fields in order with one history entry, and the audit marks the item", async ({
    page,
    local,
    server,
}) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [MAIL]);
    const id = items[0].id;
    // The expiry is set through the app before the editor opens and is not touched in it, so
    // finding 30 on the server afterwards shows that Save carries it along.
    await page.evaluate(async (id) => {
        const { item } = window.app.getItem(id)!;
        await window.app.updateItem(item, { expiresAfter: 30 });
    }, id);
    await openItem(page, id, undefined, { vault: "filter" });
    await editButton(page).click();
    // The expected route has no parameters: the vault filter the item was opened with must be
    // gone.
    await expectRoute(page, `items/${id}/edit`);
    await expect(nameInput(page)).toBeFocused();

    await nameInput(page).fill("Mail (work)");
    await view(page).locator("ot-tags-input input").fill("home");
    await view(page).locator("ot-tags-input input").press("Enter");
    // Password moves from row 1 to row 0, which is why the next line fills row 0. Swapping the two
    // steps would send the text to the username row, where no "Enter Password" input is expected.
    await rows(page).nth(1).getByRole("button", { name: "Move Up" }).click();
    await textField(rows(page).nth(0), "Enter Password").fill("123456");
    await saveButton(page).click();
    await expectRoute(page, `items/${id}`);

    // Polled because the address changes without waiting for this check's view of the server. The
    // whole record is compared at once, so the name, tags, expiry, field order and history have to
    // agree in a single reading.
    await expect
        .poll(async () => {
            const [item] = await stored();
            return {
                name: item.name,
                tags: item.tags,
                expiresAfter: item.expiresAfter,
                fields: item.fields.map(({ type, name, value }) => [type, name, value]),
                history: item.history.map(({ name }) => name),
            };
        })
        .toEqual({
            name: "Mail (work)",
            tags: ["work", "home"],
            expiresAfter: 30,
            fields: [
                ["password", "Password", "123456"],
                ["username", "Username", "ana"],
                ["url", "URL", "https://mail.example.com"],
            ],
            history: ["Mail"],
        });
    // The marker belongs to 123456, now in the first row; the password it replaced was strong.
    await expect(rows(page).nth(0).locator(".audit-marker").first()).toHaveAttribute("icon", "weak");
    expect(await rowNames(page)).toEqual(["Password", "Username", "URL"]);
});

test("an empty name is refused by its input and nothing is saved", async ({ page, local, server }) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [MAIL]);
    await openItem(page, items[0].id, "edit");
    await nameInput(page).fill("");
    await saveButton(page).click();
    // There is no event to wait for when nothing should happen. The pause gives a mistaken save
    // time to change the address or the stored item before they are checked.
    await page.waitForTimeout(200);
    await expectRoute(page, `items/${items[0].id}/edit`);
    // The browser words this message itself, and differently by language, so the test asks only
    // that there is one, which means the input counts as invalid.
    expect(await nameInput(page).evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe("");
    expect((await stored())[0].name).toBe("Mail");
});

test("Cancel shows the stored item again; typing survives re-renders and state notifications", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [MAIL]);
    await openItem(page, items[0].id, "edit");
    // The edits cover the name, a field's value, the field order and the tags, so that Cancel has
    // something to restore in each of them.
    await nameInput(page).fill("Changed");
    await textField(rows(page).nth(0), "Enter Value Here").fill("someone else");
    await rows(page).nth(2).getByRole("button", { name: "Move Up" }).click();
    await view(page).locator("ot-tags-input zu-badge").first().click();
    await page.evaluate(() => window.app.publish());
    // The checks below would pass at once on values not yet overwritten. Waiting first gives
    // re-renders and the published state the chance to replace what was typed.
    await page.waitForTimeout(1100);
    await expect(nameInput(page)).toHaveValue("Changed");
    await expect(textField(rows(page).nth(0), "Enter Value Here")).toHaveValue("someone else");

    await cancelButton(page).click();
    await expectRoute(page, `items/${items[0].id}`);
    await expect(nameInput(page)).toHaveValue("Mail");
    // The URL row had been moved up to the middle; the stored order has to be back.
    expect(await rowNames(page)).toEqual(["Username", "Password", "URL"]);
    await expect(rows(page).nth(0).locator(".display")).toHaveText("ana");
    await expect(view(page).locator("ot-tags-input zu-badge")).toHaveText(["work"]);
});

test("a new item is deleted by Cancel and by a confirmed leave", async ({ page, local, server }) => {
    const { server: stored } = await itemViewWith(page, local, server, []);
    // Creates the item through the app with an empty name and returns its id, so the test can open
    // it under its "new" address as an item not yet filled in.
    const create = () =>
        page.evaluate(async () => (await window.app.createItem({ name: "", vault: window.app.mainVault! })).id);
    const exists = (id: string) => page.evaluate((id) => !!window.app.getItem(id), id);

    const first = await create();
    await openItem(page, first, "new");
    await cancelButton(page).click();
    await expectRoute(page, "items");
    // The address changes before the deletion is necessarily finished, so the app is asked until
    // the item is gone.
    await expect.poll(() => exists(first)).toBe(false);

    const second = await create();
    await openItem(page, second, "new");
    // Registered before the navigation, because the question comes up while leaving and would
    // otherwise be dismissed, which counts as staying.
    page.once("dialog", (question) => void question.accept());
    await go(page, "settings");
    await expect.poll(() => exists(second)).toBe(false);
    // Gone from the page is not enough: both items must have left the server as well.
    await expect.poll(async () => (await stored()).length).toBe(0);
});

test("leaving an edit asks first: declining keeps the editor and its text, accepting drops the changes", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [MAIL, { name: "Bank" }]);
    const [mail, bank] = items;
    await openItem(page, mail.id, "edit");
    await nameInput(page).fill("Half done");

    const questions: string[] = [];
    // Listens for one question only, so the accepting handler set up further down does not meet a
    // dialog that this one has already answered.
    page.once("dialog", (question) => {
        questions.push(question.message());
        void question.dismiss();
    });
    await go(page, `items/${bank.id}`);
    // A declined leave must put the address back to the editor, not just keep its contents on
    // screen.
    await expectRoute(page, `items/${mail.id}/edit`);
    await expect(nameInput(page)).toHaveValue("Half done");
    expect(questions).toEqual(["Are you sure you want to leave this page? Any changes will be lost."]);

    page.once("dialog", (question) => void question.accept());
    await go(page, `items/${bank.id}`);
    await expectRoute(page, `items/${bank.id}`);
    await expect(nameInput(page)).toHaveValue("Bank");
    // The form now shows the other item, so the app is asked directly whether the abandoned text
    // reached the first one.
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.name, mail.id)).toBe("Mail");

    // Back at the same address after leaving for another page, the editor starts from the stored item.
    await openItem(page, mail.id, "edit");
    await nameInput(page).fill("Half done again");
    page.once("dialog", (question) => void question.accept());
    await go(page, "settings");
    await expectRoute(page, "settings");
    // Renaming the item while the editor is closed tells the possible sources apart: "Half done
    // again" would be the dropped draft, "Mail" an outdated copy, and only "Mail renamed" the
    // stored item.
    await page.evaluate(async (id) => {
        const { item } = window.app.getItem(id)!;
        await window.app.updateItem(item, { name: "Mail renamed" });
    }, mail.id);
    await openItem(page, mail.id, "edit");
    await expect(nameInput(page)).toHaveValue("Mail renamed");
});

test("unloading the page in view mode asks nothing", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [MAIL]);
    await openItem(page, items[0].id);
    // The web view asks only after the user has done something on the page.
    await nameInput(page).click();
    const asked: string[] = [];
    // Every dialog is recorded, and also dismissed, since an open dialog would block the page.
    page.on("dialog", (question) => {
        asked.push(question.type());
        void question.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    expect(asked).toEqual([]);
});

test("unloading the page in edit mode asks, and staying keeps the editor", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [MAIL]);
    await openItem(page, items[0].id, "edit");
    await nameInput(page).fill("Half done");
    // The listener has to exist before the close starts. The promise is needed because a close
    // that runs the unload handlers does not wait for their outcome, so the test waits for the
    // question itself.
    const asked = new Promise<string>((resolve) =>
        page.once("dialog", (question) => {
            resolve(question.type());
            // Dismissing this question means staying on the page, which is what the last check
            // depends on.
            void question.dismiss();
        }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe("beforeunload");
    await expect(nameInput(page)).toHaveValue("Half done");
});

test("at a phone's width a 300-character tag wraps inside the item's tags, within the screen", async ({
    page,
    local,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 800 });
    // Eleven characters 27 times make 297, and "end" brings it to 300. There is no blank in it, so
    // it can wrap only inside the word.
    const long = "verylongtag".repeat(27).concat("end");
    const { items } = await itemViewWith(page, local, server, [{ name: "Tagged", tags: [long, "short"] }]);
    await openItem(page, items[0].id);
    const badge = view(page).locator("ot-tags-input zu-badge", { hasText: "verylongtag" });
    await expect(badge).toBeVisible();
    // Read once the item view has slid in: while it slides, the badge sits partly off the screen.
    await expect
        .poll(async () => {
            const box = (await badge.boundingBox())!;
            // A badge at x 40 and 300 wide ends at 340 and counts as within 390. Otherwise the
            // position itself is returned, so a failed poll reports where the badge was.
            return box.x >= 0 && box.x + box.width <= 390 ? "within" : `${box.x} to ${box.x + box.width}`;
        })
        .toBe("within");
    const short = view(page).locator("ot-tags-input zu-badge", { hasText: "short" });
    // The ratio of 1 asks for the whole short badge on screen; the long one before it must not
    // push any of it out.
    await expect(short).toBeInViewport({ ratio: 1 });
    // The wrapping name leaves its tag icon as wide as a short tag's.
    const iconWidth = async (tag: typeof badge) => (await tag.locator("ot-icon-svg").first().boundingBox())?.width;
    // With zero decimal digits the two widths may differ by less than half a pixel, which leaves
    // room for rounding but not for a squeezed icon.
    expect(await iconWidth(badge)).toBeCloseTo((await iconWidth(short))!, 0);
});

test("an organisation renamed after its vault was fetched shows its new name on the item and its card", async ({
    page,
    local,
    server,
}) => {
    const { email } = await itemViewWith(page, local, server, []);
    const shared = await seedOrg(server, email, [{ name: "Team" }]);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [{ name: "Shared login" }]);
    await syncPage(page);
    await openItem(page, item.id);
    await expect(view(page)).toContainText("Acme / Team");

    // The owner's client makes the change, so the page keeps the old name until its next sync.
    await shared.owner.updateOrg(shared.org.id, async (org) => {
        org.name = "Acme Renamed";
    });
    await syncPage(page);
    // Waits for the app's own organisation to carry the new name before looking at the labels. A
    // failure after this point therefore lies in what is displayed, not in the sync.
    await expect.poll(() => page.evaluate((id) => window.app.getOrg(id)?.name, shared.org.id)).toBe("Acme Renamed");
    await expect(view(page)).toContainText("Acme Renamed / Team");
    await expect(page.locator("ot-items-list").getByText("Acme Renamed / Team")).toBeVisible();
});
