// The tags page: the two tables, creating (cancelled, empty, spaces, a repeated name), unlisting
// and relisting, and a drag that reorders the stored list.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { answerPrompt, openSettings, promptDialog } from "./settings-page";

const tags = (page: Page) => page.locator("ot-settings-tags");
const tables = (page: Page) => tags(page).locator("ot-sortable-table");
/**
 * Table 0 holds the listed tags and table 1 the unlisted ones. While no tag is unlisted there is
 * only table 0, and the NONE text is shown.
 */
const rows = (page: Page, table: number) => tables(page).nth(table).locator(".tag-row");
const names = (page: Page, table: number) => rows(page, table).locator(".tag-name");
/**
 * Copies each record inside the page. With no account the result is undefined, which equals none
 * of the expected lists.
 */
const stored = (page: Page) => page.evaluate(() => window.app.account?.tags.map((tag) => ({ ...tag })));
const NONE = "You don't have any unlisted tags.";

/**
 * Null cancels the prompt, while any string, the empty one included, is typed and saved. It
 * returns only once the prompt is gone, so calls can follow one another directly.
 */
async function create(page: Page, name: string | null): Promise<void> {
    await tags(page).getByRole("button", { name: "Create Tag" }).click();
    if (name === null) await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    else await answerPrompt(page, name, "Save");
    await expect(promptDialog(page)).toHaveCount(0);
}

/**
 * The row is counted within its table at the time of the call, so an index means another tag once
 * an earlier action has moved one.
 */
async function menuAction(page: Page, table: number, row: number, action: string): Promise<void> {
    await rows(page, table).nth(row).getByRole("button", { name: "More" }).click();
    await rows(page, table).nth(row).getByRole("button", { name: action }).click();
}

test("create, repeat, unlist and relist; stored without counts", async ({ page, server }) => {
    await openSettings(page, server, "settings/tags");
    await expect(tables(page)).toHaveCount(1);
    // The array form also demands that there is exactly one head row; its text is that of the four
    // columns run together.
    await expect(tables(page).locator(".tag-head")).toHaveText(["名称引用次数颜色编辑"]);
    await expect(rows(page, 0)).toHaveCount(0);
    await expect(tags(page).getByText(NONE)).toBeVisible();

    await create(page, null);
    await create(page, "");
    // Nothing is expected to happen, so there is no state to poll for; the pause gives an unwanted
    // save time to show up.
    await page.waitForTimeout(200);
    expect(await stored(page)).toEqual([]);

    await create(page, "  spaced  ");
    await create(page, "<b>work</b>");
    await create(page, "  spaced  ");
    // Text matching normalises white space, so this checks order and the markup shown as plain
    // text; the outer spaces are proved by the stored names below.
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>", "  spaced  "]);
    await expect(rows(page, 0).locator("zu-badge")).toHaveText(["0", "0", "0"]);
    await expect
        .poll(() => stored(page))
        .toEqual([{ name: "  spaced  " }, { name: "<b>work</b>" }, { name: "  spaced  " }]);

    await menuAction(page, 0, 1, "Unlist");
    await expect(names(page, 1)).toHaveText(["<b>work</b>"]);
    // Row 0 is the first of the two equal names. It lands above the tag unlisted before it, so the
    // second table does not follow the order of unlisting.
    await menuAction(page, 0, 0, "Unlist");
    await expect(names(page, 1)).toHaveText(["  spaced  ", "<b>work</b>"]);
    // The save writes the record where it stood; the tables read it back moved.
    await expect
        .poll(() => stored(page))
        .toEqual([
            { name: "  spaced  ", unlisted: true },
            { name: "  spaced  " },
            { name: "<b>work</b>", unlisted: true },
        ]);
    // Taken at this point because both tables have rows now.
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            await page.screenshot({ path: `test-results/settings-tags-${width}-${theme}.png` });
        }
    }

    // Row 1 of the second table is the markup name; once it has left, the remaining tag is row 0
    // for the next call.
    await menuAction(page, 1, 1, "Remove From Unlisted");
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>"]);
    await menuAction(page, 1, 0, "Remove From Unlisted");
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>", "  spaced  "]);
    await expect(tags(page).getByText(NONE)).toBeVisible();
    // A relisted tag keeps the key with false, while the one never unlisted has none. The tag
    // created first now stands last, since relisting adds at the end of the first table.
    await expect
        .poll(() => stored(page))
        .toEqual([
            { name: "  spaced  " },
            { name: "<b>work</b>", unlisted: false },
            { name: "  spaced  ", unlisted: false },
        ]);
});

test("a drag reorders the table and the stored list", async ({ page, server }) => {
    await openSettings(page, server, "settings/tags");
    // One after another, as every creation goes through the same prompt and the order of creation
    // is the starting order.
    for (const name of ["one", "two", "three"]) await create(page, name);
    await expect(names(page, 0)).toHaveText(["one", "two", "three"]);
    // Row 2 dropped on row 0 takes its place and pushes the others down: one, two, three becomes
    // three, one, two.
    await rows(page, 0).nth(2).dragTo(rows(page, 0).nth(0));
    await expect(names(page, 0)).toHaveText(["three", "one", "two"]);
    // Polled apart from the table, because the rows can stand in the new order before the save has
    // finished.
    await expect.poll(async () => (await stored(page))?.map((tag) => tag.name)).toEqual(["three", "one", "two"]);
});
