// The tags page: the two tables, creating (cancelled, empty, spaces, a repeated name), unlisting
// and relisting, and a drag that reorders the stored list.
import { expect, test } from "../support/fixtures";
import { screens } from "../support/screens-page";
import { openSettings } from "../support/settings-page";
import {
    create,
    menuAction,
    NO_UNLISTED as NONE,
    names,
    rows,
    stored,
    tables,
    tagsPage as tags,
} from "../support/tags-page";

// Each test starts from an account without tags and builds its list through the page's own
// controls. A change is then read twice, from the tables and from the stored list, because the two
// can differ in order and only the stored records show the unlisted flag. The stored list is
// polled since the save follows the change on screen.
test("create, repeat, unlist and relist; stored without counts", async ({ page, server }) => {
    await openSettings(page, server, "settings/tags");
    await expect(tables(page)).toHaveCount(1);
    // The four column headings are read as one string because the text of the cells is joined
    // without spaces.
    await expect(tables(page).locator(".tag-head")).toHaveText(["名称引用次数颜色编辑"]);
    await expect(rows(page, 0)).toHaveCount(0);
    await expect(tags(page).getByText(NONE)).toBeVisible();

    await create(page, null);
    await create(page, "");
    // An unwanted row or save could come late, and the list is empty already, so the test waits
    // before reading it.
    await page.waitForTimeout(200);
    expect(await stored(page)).toEqual([]);

    // The outer spaces must be kept. The stored list proves that, since the text check on the
    // table collapses white space.
    await create(page, "  spaced  ");
    await create(page, "<b>work</b>");
    await create(page, "  spaced  ");
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>", "  spaced  "]);
    await expect(rows(page, 0).locator("zu-badge")).toHaveText(["0", "0", "0"]);
    await expect
        .poll(() => stored(page))
        .toEqual([{ name: "  spaced  " }, { name: "<b>work</b>" }, { name: "  spaced  " }]);

    await menuAction(rows(page, 0).nth(1), "Unlist");
    await expect(names(page, 1)).toHaveText(["<b>work</b>"]);
    // The first unlisting left both "spaced" tags in the listed table, so this takes the earlier
    // one. It is stored first, where it stood, and so comes before "work" in the unlisted table
    // too.
    await menuAction(rows(page, 0).nth(0), "Unlist");
    await expect(names(page, 1)).toHaveText(["  spaced  ", "<b>work</b>"]);
    // The save writes the record where it stood; the tables read it back moved.
    await expect
        .poll(() => stored(page))
        .toEqual([
            { name: "  spaced  ", unlisted: true },
            { name: "  spaced  " },
            { name: "<b>work</b>", unlisted: true },
        ]);
    await screens(page, "settings-tags");

    await menuAction(rows(page, 1).nth(1), "Remove From Unlisted");
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>"]);
    await menuAction(rows(page, 1).nth(0), "Remove From Unlisted");
    await expect(names(page, 0)).toHaveText(["  spaced  ", "<b>work</b>", "  spaced  "]);
    await expect(tags(page).getByText(NONE)).toBeVisible();
    // A relisted tag keeps its flag as false, while the "spaced" tag that was never unlisted has
    // none. The relisted ones follow it in the order they were brought back.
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
    for (const name of ["one", "two", "three"]) await create(page, name);
    await expect(names(page, 0)).toHaveText(["one", "two", "three"]);
    await rows(page, 0).nth(2).dragTo(rows(page, 0).nth(0));
    await expect(names(page, 0)).toHaveText(["three", "one", "two"]);
    await expect.poll(async () => (await stored(page))?.map((tag) => tag.name)).toEqual(["three", "one", "two"]);
});

test("the keyboard reorders too: Alt with the arrows moves the focused row, and the order is stored", async ({
    page,
    server,
}) => {
    await openSettings(page, server, "settings/tags");
    for (const name of ["one", "two", "three"]) await create(page, name);
    await expect(names(page, 0)).toHaveText(["one", "two", "three"]);
    // The row is found by its text, so the locator follows it to its new place and can show that
    // the focus moved along.
    const entry = tables(page).first().locator("li.sortable-item", { hasText: "one" });
    await entry.focus();
    // The first press gives two, one, three and the second two, three, one. The second works only
    // if the row kept the focus.
    await page.keyboard.press("Alt+ArrowDown");
    await page.keyboard.press("Alt+ArrowDown");
    await expect(names(page, 0)).toHaveText(["two", "three", "one"]);
    await expect(entry).toBeFocused();
    await expect.poll(async () => (await stored(page))?.map((tag) => tag.name)).toEqual(["two", "three", "one"]);
});
