// The items list on the app page over a seeded account: routes to rows, heading and empty state;
// search; multi-select with its delete and move questions; the rows after a lock.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { EMAIL, list, openItems, row, rowNames, searchField, tapRow } from "../support/items-list-page";
import { accountDevice } from "../support/seed-org-vaults";
import { expectRoute, go } from "../support/shell-page";

/**
 * All thirteen names in the order the list shows them, as the comparisons depend on it. Case
 * doesn't separate them (apple, Banana, Bank, cherry), and "éclair" comes after "Zeta".
 */
const ALL = [
    "New Item",
    "<b>Bold</b> & a very long name that goes on and on past the edge of any phone screen",
    "apple",
    "Banana",
    "Bank",
    "cherry",
    "Mail",
    "Notes on release1.2",
    "Old login",
    "Shop",
    "Team login",
    "Zeta",
    "éclair",
];
/**
 * The eleven items of the user's own vault, still in list order; the two left out belong to vaults
 * of the organization.
 */
const MAIN = ALL.filter((name) => !["Old login", "Team login"].includes(name));
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

test.use({ viewport: { width: 1280, height: 2400 } });

const heading = (page: Page) => list(page).getByRole("heading", { level: 1 });
const alertDialog = (page: Page) => page.locator("ot-alert-dialog").getByRole("dialog");

/**
 * Answers one question. It waits for the text first, so that the press can't land on an earlier
 * question in the same dialog, and the exact name keeps a short choice such as "No" from matching
 * a longer label.
 */
async function answer(page: Page, text: RegExp | string, choice: string): Promise<void> {
    await expect(alertDialog(page)).toContainText(text);
    await alertDialog(page).getByRole("button", { name: choice, exact: true }).click();
    // The next question may follow in the same dialog at once.
    await expect(page.locator("ot-alert-dialog").getByText(text)).toBeHidden();
}

test("each route gives its rows, heading and empty state", async ({ page, server }) => {
    const { main, shared, readonly, vacant, ids } = await openItems(page, server);
    await page.evaluate(
        ([mail, bank, day]) => {
            // Both times lie close to the seven-day limit. Mail was used 6 days and 23 hours ago
            // and counts as recent, while Bank, at 7 days and one minute, doesn't. The spare hour
            // keeps Mail inside the limit however slowly the test runs.
            const now = Date.now();
            window.app.state.lastUsed.set(mail, new Date(now - 7 * day + 60 * 60_000));
            window.app.state.lastUsed.set(bank, new Date(now - 7 * day - 60_000));
            window.app.setState({ context: { browser: { url: "https://www.mail.example.com/inbox" } } });
        },
        [ids.Mail, ids.Bank, DAY] as const,
    );
    // Route parameters, rows and heading. An unknown vault gives no rows but keeps the general
    // heading, tags are matched with their case, and `favorites` filters only for the exact value
    // "true". The organization's name is cut after ten characters, "Engineering Team" becoming
    // "Engineerin…".
    const cases: [Record<string, string>, string[], string][] = [
        [{}, ALL, "All Vaults"],
        [{ vault: main.id }, MAIN, "My Vault"],
        [{ vault: shared.id }, ["Team login"], "Engineerin… / Shared"],
        [{ vault: readonly.id }, ["Old login"], "Engineerin… / Archive"],
        [{ vault: "nope" }, [], "All Vaults"],
        [{ tag: "fruit" }, ["apple", "Banana", "cherry", "Zeta", "éclair"], "fruit"],
        [{ tag: "Fruit" }, [], "Fruit"],
        [{ favorites: "true" }, ["Bank"], "Favorites"],
        [{ favorites: "yes" }, ALL, "All Vaults"],
        [{ attachments: "true" }, ["Notes on release1.2"], "Attachments"],
        [{ recent: "true" }, ["Mail"], "Recently Used"],
        [{ host: "true" }, ["Mail"], "mail.example.com"],
        [{ report: "weak_password" }, ["Mail"], "Weak Passwords"],
        [{ report: "nonsense" }, [], "Insecure"],
    ];
    for (const [params, names, title] of cases) {
        await go(page, "items", params);
        // The rows change some time after the route does, so they are polled; the message tells
        // which case failed.
        await expect.poll(() => rowNames(page), { message: JSON.stringify(params) }).toEqual(names);
        await expect(heading(page)).toHaveText(title);
    }

    // Empty states: what they say, and "New Vault Item" only where items can be created.
    const newItem = list(page).getByRole("button", { name: "New Vault Item", exact: true });
    await go(page, "items", { vault: "nope" });
    await expect(list(page).getByText("This vault does not have any items yet.")).toBeVisible();
    // One button belongs to the list itself and one to the empty state. In the vacant vault below
    // just one is left, and it is disabled.
    await expect(newItem).toHaveCount(2);
    await go(page, "items", { vault: vacant.id });
    await expect(list(page).getByText("This vault does not have any items yet.")).toBeVisible();
    await expect(newItem).toHaveCount(1);
    await expect(list(page).locator('ot-button[label="New Vault Item"]')).toHaveAttribute("disabled");
    // The wait starts before the press, because the event could otherwise fire before anyone
    // listens for it.
    const chooser = page.waitForEvent("filechooser");
    await list(page).getByRole("button", { name: "Import Data" }).click();
    await chooser;

    // The add buttons ask the root element for a new item, the heading for the menu.
    await page.evaluate(() => {
        window.seen = [];
        for (const type of ["toggle-menu", "create-item"]) {
            window.addEventListener(type, () => window.seen.push(type));
        }
    });
    await go(page, "items", { vault: "nope" });
    await list(page).getByRole("button", { name: "New Vault Item" }).last().click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["create-item"]);
    await page.keyboard.press("Escape");
    await go(page, "items", { vault: main.id });
    await expect.poll(() => rowNames(page)).toEqual(MAIN);
    // No `.last()` is needed here: with rows in the list there is one such button, and the press
    // would fail if there were two.
    await list(page).getByRole("button", { name: "New Vault Item" }).click();
    await expect.poll(() => page.evaluate(() => window.seen.length)).toBe(2);
    // The heading takes presses only where the side menu is not always shown.
    await page.keyboard.press("Escape");
    await page.setViewportSize({ width: 390, height: 2400 });
    await heading(page).click();
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["create-item", "create-item", "toggle-menu"]);
});

test("search matches terms anywhere, follows the route's search and ends with the next route", async ({
    page,
    server,
}) => {
    const { main, ids } = await openItems(page, server);
    await go(page, "items", { vault: main.id });
    // The route names one vault, but typed text searches all of them: "login ol" finds an item of
    // another vault, and even blanks alone bring back every row. Each term must match, in any
    // order and case, in names, fields or tags, and "*(" is plain text, not a pattern.
    for (const [text, names] of [
        ["release1.2", ["Notes on release1.2"]],
        ["USERNAME ANA", ["Mail"]],
        ["work bank", ["Bank"]],
        ["login ol", ["Old login"]],
        ["<script>", ["<b>Bold</b> & a very long name that goes on and on past the edge of any phone screen"]],
        ["   ", ALL],
        ["*(", []],
    ] as const) {
        await searchField(page).fill(text);
        await expect.poll(() => rowNames(page), { message: text }).toEqual(names);
    }
    await expect(list(page).getByText("Your search did not match any items.")).toBeVisible();
    await searchField(page).press("Escape");
    await expect(searchField(page)).toHaveValue("");
    // With the text gone the route's vault filter applies again, so the list returns to that vault
    // and not to all items.
    await expect.poll(() => rowNames(page)).toEqual(MAIN);

    // Typed text lasts until the next route: opening a row clears it.
    await searchField(page).fill("zeta");
    await expect.poll(() => rowNames(page)).toEqual(["Zeta"]);
    await tapRow(page, "Zeta");
    await expect(searchField(page)).toHaveValue("");
    await expect.poll(() => rowNames(page)).toEqual(MAIN);
    await expect(row(page, "Zeta")).toHaveAttribute("aria-selected", "true");
    await expectRoute(page, `items/${ids.Zeta}`, { vault: main.id });
    // The open item's row closes it; the filter stays.
    await tapRow(page, "Zeta");
    // Closing the item goes back to the list with the same vault in the route.
    await expectRoute(page, "items", { vault: main.id });
    await expect(row(page, "Zeta")).toHaveAttribute("aria-selected", "false");

    // A search in the route is filled in without the focus, and stays across routes that keep it.
    await go(page, "items", { search: "apple" });
    await expect(searchField(page)).toHaveValue("apple");
    await expect.poll(() => rowNames(page)).toEqual(["apple"]);
    expect(await focusedIds(page)).not.toContain("filterInput");
    await list(page).getByRole("button", { name: "Clear Search" }).click();
    await expect(searchField(page)).toHaveValue("");
    // This route named no vault, so clearing its search leaves nothing to filter by and all rows
    // return.
    await expect.poll(() => rowNames(page)).toEqual(ALL);

    // The page's search() (the shortcut's target) focuses the field.
    await page.evaluate(() => document.querySelector("ot-app")?.shadowRoot?.querySelector("ot-items")?.search());
    await expect.poll(() => focusedIds(page)).toContain("filterInput");
});

/** Ids along the chain of focused elements through the shadow roots. */
function focusedIds(page: Page): Promise<string[]> {
    // `document.activeElement` stops at the outermost shadow host, so the loop goes on through
    // each root's own `activeElement` until there is none. Elements without an id are passed over
    // but still followed, which is how "filterInput" is found deep inside the page.
    return page.evaluate(() => {
        const ids: string[] = [];
        let el = document.activeElement;
        while (el) {
            if (el.id) ids.push(el.id);
            el = el.shadowRoot?.activeElement ?? null;
        }
        return ids;
    });
}

test("multi-select follows the filter; delete and move ask first and act on the rest", async ({ page, server }) => {
    const { main, ids } = await openItems(page, server);
    const count = list(page).getByRole("status");
    await list(page).getByRole("button", { name: "Select Items" }).click();
    // While selecting, a tap marks the row instead of opening the item, so the route stays as it
    // was.
    for (const name of ["Shop", "Banana", "Old login", "Team login"]) await tapRow(page, name);
    await expect(count).toHaveText("4 items selected");
    await expectRoute(page, "items");
    await tapRow(page, "Team login");
    await expect(count).toHaveText("3 items selected");
    await go(page, "items", { vault: main.id });
    // Old login isn't in this vault, so it drops out of the selection: 3 become 2. Going back to
    // all items below doesn't select it again, which is why it is tapped once more.
    await expect(count).toHaveText("2 items selected");
    await go(page, "items");
    await expect(count).toHaveText("2 items selected");
    await tapRow(page, "Old login");

    // Some items are read-only: "No" stops; "Yes" and then "Cancel" change nothing.
    const del = list(page).getByRole("button", { name: "Delete Items" });
    const question = "cannot be deleted. Do you want to proceed deleting the other items?";
    await del.click();
    await answer(page, question, "No");
    await del.click();
    await answer(page, question, "Yes");
    await answer(page, "Are you sure you want to delete these items?", "Cancel");
    // Cancelling the last question keeps the selection as well as the items.
    await expect(count).toHaveText("3 items selected");
    expect(await rowNames(page)).toEqual(ALL);

    await del.click();
    await answer(page, question, "Yes");
    // Three are selected and one of them is read-only, so the button counts 2.
    await answer(page, "This action can not be undone!", "Delete 2 Items");
    await expect(list(page).getByRole("button", { name: "Select Items" })).toBeVisible();
    await expect.poll(() => rowNames(page)).toEqual(ALL.filter((name) => name !== "Shop" && name !== "Banana"));
    const device = await accountDevice(server, EMAIL);
    await expect
        .poll(async () => {
            // Synchronizes on each try, as the deletion may reach the server a little later than
            // it shows on the page.
            await device.synchronize();
            return [...(device.getVault(main.id)?.items ?? [])].map((item) => item.id);
        })
        .not.toContain(ids.Shop);
    expect(device.getVault(main.id)?.items.get(ids.Banana)).toBeUndefined();

    // Move: items with attachments and read-only ones are left out after "Yes"; the dialog gets the rest.
    await page.evaluate(() => {
        const dialog = window.getSingleton("ot-move-items-dialog") as HTMLElement & { show(e: unknown[]): unknown };
        // Stands in for the real dialog: it notes the names it was given and returns an empty
        // list, so nothing is moved.
        dialog.show = async (entries) => {
            window.seen = (entries as { item: { name: string } }[]).map(({ item }) => item.name);
            return [];
        };
    });
    await list(page).getByRole("button", { name: "Select Items" }).click();
    await list(page).getByRole("button", { name: "Select All" }).click();
    // Thirteen items less the two just deleted.
    await expect(count).toHaveText("11 items selected");
    await list(page).getByRole("button", { name: "Clear Selection" }).click();
    await expect(count).toHaveText("0 items selected");
    await expect(list(page).locator('ot-button[label="Move Items"]')).toHaveAttribute("disabled");
    // One item with an attachment, one that is read-only and one that can be moved. Each "Yes"
    // takes out one of them, which leaves Zeta for the dialog.
    for (const name of ["Notes on release1.2", "Old login", "Zeta"]) await tapRow(page, name);
    const move = list(page).getByRole("button", { name: "Move Items" });
    await move.click();
    await answer(page, "have attachments and cannot be moved", "No");
    await expect(count).toHaveText("3 items selected");
    await move.click();
    await answer(page, "have attachments and cannot be moved", "Yes");
    await answer(page, "don't have write access to and cannot be moved", "Yes");
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["Zeta"]);
    // Selecting ends once the dialog has answered, even though it reported no moved items.
    await expect(list(page).getByRole("button", { name: "Select Items" })).toBeVisible();
});

test("a lock empties the list only after its animation, also with a rebuild still due", async ({ page, server }) => {
    await openItems(page, server);
    // The unlock screen covers the page at once, and a hidden virtual list draws no cells: what
    // counts is the rows the list holds, at the lock's notification and 300 ms after it. The lock
    // comes right after another notification, whose rebuild of the list is still due, and its own
    // notification waits for the next publishing slot.
    const heldAfterLock = await page.evaluate(async () => {
        const list = document
            .querySelector("ot-app")
            ?.shadowRoot?.querySelector("ot-items")
            ?.shadowRoot?.querySelector("ot-items-list") as unknown as { _listItems: unknown[] };
        const held = new Promise<number[]>((resolve) => {
            const listener = () => {
                // Notifications before the lock are ignored. The first one after it ends the
                // subscription, so the rows are counted for that moment alone and then once more
                // 300 ms later.
                if (!window.app.state.locked) return;
                window.app.unsubscribe(listener);
                const first = list._listItems.length;
                setTimeout(() => resolve([first, list._listItems.length]), 300);
            };
            window.app.subscribe(listener);
        });
        const lockNow = () => {
            // Unsubscribes before locking, so that the notification caused by the lock doesn't
            // start another one.
            window.app.unsubscribe(lockNow);
            void window.app.lock();
        };
        // Subscribed after `listener` and right before `publish`, so the lock starts from inside a
        // notification while the list has not yet been rebuilt for it.
        window.app.subscribe(lockNow);
        window.app.publish();
        const [first, later] = await held;
        // Together with the 300 ms above this is about a second after the lock was announced, by
        // when the rows must be gone.
        await new Promise((done) => setTimeout(done, 700));
        return [first, later, list._listItems.length];
    });
    expect(heldAfterLock).toEqual([ALL.length, ALL.length, 0]);
});

test("a confirmed deletion of none deletes nothing and ends multi-select", async ({ page, server }) => {
    await openItems(page, server);
    await list(page).getByRole("button", { name: "Select Items" }).click();
    // The only selected item is read-only, so after "Yes" nothing is left to delete. The second
    // question still comes, with a count of 0, and confirming it must be harmless.
    await tapRow(page, "Old login");
    await list(page).getByRole("button", { name: "Delete Items" }).click();
    await answer(page, "cannot be deleted. Do you want to proceed deleting the other items?", "Yes");
    await answer(page, "This action can not be undone!", "Delete 0 Items");
    await expect(list(page).getByRole("button", { name: "Select Items" })).toBeVisible();
    expect(await rowNames(page)).toEqual(ALL);
});

test("a route lends the hidden input the focus for a moment, unless a field holds it", async ({ page, server }) => {
    const { main } = await openItems(page, server);
    await page.evaluate(() => {
        window.seen = [];
        // The listeners go on the input itself, because `focus` and `blur` don't bubble.
        const input = document
            .querySelector("ot-app")
            ?.shadowRoot?.querySelector("ot-items")
            ?.shadowRoot?.querySelector("#workaroundInput");
        for (const type of ["focus", "blur"]) input?.addEventListener(type, () => window.seen.push(type));
    });
    await go(page, "items", { vault: main.id });
    // One pair in this order: the input gets the focus and gives it up again by itself.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["focus", "blur"]);

    // A route with a search keeps the field the user is in.
    await searchField(page).focus();
    await go(page, "items", { vault: main.id, search: "zeta" });
    await expect.poll(() => rowNames(page)).toEqual(["Zeta"]);
    // That nothing happens can't be polled for, so a fixed wait leaves time for a wrongly taken
    // focus to show. The recorded events must then still be the first pair.
    await page.waitForTimeout(300);
    await expect(searchField(page)).toBeFocused();
    expect(await page.evaluate(() => window.seen)).toEqual(["focus", "blur"]);
});

test("a search that brings another vault's items into the top rows draws them in the cards already there", async ({
    page,
    server,
}) => {
    await openItems(page, server);
    const cards = list(page).locator("ot-vault-item-list-item");
    // Waits until all thirteen cards are drawn, since one added after the marking would look as if
    // it had been made anew.
    await expect(cards).toHaveCount(ALL.length);
    // Each card now in the page is marked; a card made anew for a row would carry no mark.
    await cards.evaluateAll((elements) => {
        for (const element of elements) (element as HTMLElement).dataset.drawn = "before";
    });

    await searchField(page).fill("login");
    // Mail matches as well and comes first. Old login moves from ninth to second place and Team
    // login from eleventh to third, so both land in rows that showed other items before.
    await expect.poll(() => rowNames(page)).toEqual(["Mail", "Old login", "Team login"]);
    for (const name of ["Old login", "Team login"]) {
        // The mark shows that the element was kept, and the text after it that the kept card now
        // names the organization's vault. Either check alone would miss a reused card with stale
        // content or a fresh one with the right content.
        await expect(row(page, name).locator("ot-vault-item-list-item")).toHaveAttribute("data-drawn", "before");
        await expect(row(page, name)).toContainText("Engineering Team /");
    }
});
