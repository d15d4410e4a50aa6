// The tags page over tags that lie on items of the private vault, a writable shared vault and a
// read-only one: counts, colours, the read-only rows, renaming and deleting as the server then
// holds them, a drag the side menu follows, a failing save, and overlong names on a phone.
import { expect, failingRpc, test } from "../support/fixtures";
import { menuRow } from "../support/menus-page";
import { reloadUnlocked } from "../support/reload-page";
import { screens } from "../support/screens-page";
import { answerPrompt, methodsSince, promptDialog } from "../support/settings-page";
import {
    counts,
    create,
    menuAction,
    menuEntry,
    NO_UNLISTED,
    names,
    onServer,
    openSeededTags,
    pickColour,
    row,
    rows,
    stored,
    TAG_COLOUR,
    tagsPage,
} from "../support/tags-page";

/**
 * The tests share one seeded starting point: openSeededTags logs in with tags already lying on
 * items and returns what onServer needs to read the account's list and the items back. Table 0
 * holds the listed tags and table 1 the unlisted ones. A change goes through a row's menu, its
 * colour input or a drag, shows in the tables first and reaches the server with a save, which is
 * why server state is mostly polled. Two tests wrap local.rpc to fail or delay updateAccount, and
 * the wrapper has to be in place before the change that triggers the save.
 */
const confirmDialog = (page: import("@playwright/test").Page) => page.locator("ot-alert-dialog[open]");

test("tags on items only, coloured, unlisted and read-only, with their counts; the first save stores them all", async ({
    page,
    server,
}) => {
    const seeded = await openSeededTags(page, server);
    // Each count is the number of items that carry the tag: "home" lies on Mail and Bank, "work"
    // on Mail and Old login, "team" on Bike and Team login, and "old" on Old login alone.
    await expect(names(page, 0)).toHaveText(["home", "work", "team"]);
    await expect(counts(page, 0)).toHaveText(["2", "2", "2"]);
    await expect(names(page, 1)).toHaveText(["old"]);
    await expect(counts(page, 1)).toHaveText(["1"]);
    await expect(row(page, 0, "home").locator("ot-color-input")).toHaveJSProperty("value", TAG_COLOUR);
    await expect(row(page, 0, "work").locator("ot-color-input")).toHaveJSProperty("value", "");

    // "work" and "old" lie on an item of the read-only vault: no rename, no delete.
    for (const [table, name] of [
        [0, "work"],
        [1, "old"],
    ] as const) {
        for (const action of ["Rename", "Delete"]) {
            const entry = await menuEntry(row(page, table, name), action);
            await expect(entry).toHaveAttribute("disabled", "");
            await expect(entry).toHaveCSS("pointer-events", "none");
        }
        await page.keyboard.press("Escape");
        // The pointer goes to the corner so that it no longer rests on this row when the next
        // row's menu is opened.
        await page.mouse.move(0, 0);
    }
    // "team" lies on no item of the read-only vault. It is the counterexample, showing that the
    // entries are not simply disabled on every row.
    for (const action of ["Rename", "Delete"]) {
        await expect(await menuEntry(row(page, 0, "team"), action)).not.toHaveAttribute("disabled");
        await page.mouse.move(0, 0);
    }

    // Colour and unlisting stay open to a read-only tag; they change the account's list alone.
    await pickColour(row(page, 0, "work"), "#a55eea");
    // Until this first save the account's list holds "home" and "old" alone. Changing one colour
    // writes all four tags, the listed ones first, and "team" gets no color key because none was
    // picked for it.
    await expect
        .poll(async () => (await onServer(server, seeded)).list)
        .toEqual([
            { name: "home", color: TAG_COLOUR },
            { name: "work", color: "#a55eea" },
            { name: "team" },
            { name: "old", unlisted: true },
        ]);
    await menuAction(row(page, 0, "work"), "Unlist");
    await expect(names(page, 1)).toHaveText(["work", "old"]);
    await pickColour(row(page, 0, "home"), "No Color");
    await expect(row(page, 0, "home").locator("ot-color-input ot-icon-svg")).toHaveAttribute("icon", "zsh");
    const held = await onServer(server, seeded);
    // Two saves lead to this order. Unlisting writes "work" where it stood, in second place; the
    // tables then read it back below "team", and the colour change of "home" writes the list in
    // the order of the tables.
    await expect
        .poll(async () => (await onServer(server, seeded)).list)
        .toEqual([
            { name: "home", color: "" },
            { name: "team" },
            { name: "work", color: "#a55eea", unlisted: true },
            { name: "old", unlisted: true },
        ]);
    // The items, the read-only vault's too, are as seeded.
    expect(held.items).toEqual({
        Mail: ["work", "home"],
        Bank: ["home"],
        Bike: ["team"],
        "Team login": ["team"],
        "Old login": ["old", "work"],
    });
    // Unlisting leaves the counts alone: "work" still lies on Mail and Old login, "old" on Old
    // login.
    await expect(counts(page, 1)).toHaveText(["2", "1"]);
});

test("a keyboard cannot start a rename or delete that the read-only row's menu disables", async ({ page, server }) => {
    await openSeededTags(page, server);
    const rename = await menuEntry(row(page, 0, "work"), "Rename");
    // Focus is set on the inner button directly. The pointer-events style stops a mouse but not a
    // key press, so this path needs a guard of its own.
    await rename.locator("button").focus();
    await page.keyboard.press("Enter");
    // A check for no dialog would pass at once, before a late dialog could appear, so the test
    // first gives it time.
    await page.waitForTimeout(300);
    await expect(promptDialog(page)).toHaveCount(0);
    await menuEntry(row(page, 0, "work"), "Delete").then((entry) => entry.locator("button").focus());
    await page.keyboard.press("Enter");
    await page.waitForTimeout(300);
    await expect(confirmDialog(page)).toHaveCount(0);
});

test("a second row of a read-only tag's name shows the count 0 and keeps Rename and Delete disabled", async ({
    page,
    server,
}) => {
    await openSeededTags(page, server);
    // A repeated name is accepted and becomes a row of its own at the end. The two items stay
    // counted on the first "work" row, so the new one shows 0.
    await create(page, "work");
    await expect(names(page, 0)).toHaveText(["home", "work", "team", "work"]);
    await expect(counts(page, 0)).toHaveText(["2", "2", "2", "0"]);
    for (const action of ["Rename", "Delete"]) {
        // Two rows now bear the name "work", so the new one is picked by its index. Its count of 0
        // does not free it: the read-only state goes with the name.
        await expect(await menuEntry(rows(page, 0).nth(3), action)).toHaveAttribute("disabled", "");
        await page.mouse.move(0, 0);
    }
});

test("rename and delete change the items of the writable vaults, on the server after the sync", async ({
    page,
    server,
}) => {
    const seeded = await openSeededTags(page, server);
    // The prompt starts empty; a cancelled one renames nothing.
    await menuAction(row(page, 0, "team"), "Rename");
    await expect(promptDialog(page).locator("input")).toHaveValue("");
    await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    await menuAction(row(page, 0, "team"), "Rename");
    // The name is markup on purpose: if it were parsed anywhere in the side menu, an i element
    // would appear there, and the count of such elements below would not be 0.
    await promptDialog(page).locator("input").fill("<i>crew</i>");
    await promptDialog(page).getByRole("button", { name: "Save", exact: true }).click();
    await expect(names(page, 0)).toHaveText(["home", "work", "<i>crew</i>"]);
    // Names from other members' items are text in the side menu too.
    await menuRow(page, "Tags").click();
    await expect(menuRow(page, "<i>crew</i>")).toBeVisible();
    await expect(page.locator("ot-menu").locator("i")).toHaveCount(0);

    await menuAction(row(page, 0, "home"), "Delete");
    await expect(confirmDialog(page)).toContainText("This will remove it from all vault items.");
    await confirmDialog(page).getByRole("button", { name: "Cancel" }).click();
    // Cancelling must leave the row in place, so the same deletion is started a second time and
    // confirmed.
    await expect(names(page, 0)).toHaveText(["home", "work", "<i>crew</i>"]);
    await menuAction(row(page, 0, "home"), "Delete");
    await confirmDialog(page).getByRole("button", { name: "Delete Tag" }).click();
    await expect(names(page, 0)).toHaveText(["work", "<i>crew</i>"]);

    // Both items that held "team" now hold the new name in its place, and "home" is gone from Mail
    // and Bank, which leaves Bank with an empty list. Old login lies in the read-only vault and
    // keeps both of its tags.
    await expect
        .poll(async () => (await onServer(server, seeded)).items)
        .toEqual({
            Mail: ["work"],
            Bank: [],
            Bike: ["<i>crew</i>"],
            "Team login": ["<i>crew</i>"],
            "Old login": ["old", "work"],
        });
    // Deleting has to take the tag out of the account's own list as well as off the items;
    // otherwise it would remain as a tag with no items.
    expect((await onServer(server, seeded)).list.map((tag) => tag.name)).not.toContain("home");
});

test("a drag reorders, survives a reload and the side menu follows; a drop in place or on the other table sends nothing", async ({
    page,
    server,
    local,
}) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSeededTags(page, server);
    await menuRow(page, "Tags").click();
    const menuTags = page.locator("ot-menu").getByRole("treeitem").locator(".label");
    // The menu's tree has other labels too, so the filter keeps just these three names, and its
    // anchors keep out labels that merely contain one of them.
    await expect(menuTags.filter({ hasText: /^(home|work|team)$/ })).toHaveText(["home", "work", "team"]);

    // Grabbed by the picture in its count, as a finger may.
    const onPicture = await counts(page, 0)
        .nth(0)
        .evaluate((badge) => {
            // A drag position is measured from the element's own corner, so the picture's centre
            // is turned from window coordinates into an offset within the badge. With the badge at
            // x 100 and a picture 16 wide at x 108, that gives 108 - 100 + 8 = 16.
            const outer = badge.getBoundingClientRect();
            const inner = badge.querySelector("ot-icon-svg")!.getBoundingClientRect();
            return { x: inner.x - outer.x + inner.width / 2, y: inner.y - outer.y + inner.height / 2 };
        });
    await counts(page, 0)
        .nth(2)
        .dragTo(counts(page, 0).nth(0), { sourcePosition: onPicture, targetPosition: onPicture });
    await expect(names(page, 0)).toHaveText(["team", "home", "work"]);
    await expect(menuTags.filter({ hasText: /^(home|work|team)$/ })).toHaveText(["team", "home", "work"]);
    // The stored list is the listed table in its new order followed by the unlisted one, so "old"
    // stays last.
    await expect
        .poll(async () => (await stored(page))?.map((tag) => tag.name))
        .toEqual(["team", "home", "work", "old"]);

    await reloadUnlocked(page, "settings/tags");
    await expect(names(page, 0)).toHaveText(["team", "home", "work"]);
    // The page has been loaded anew, so the "Tags" branch of the side menu is opened again before
    // its labels are read.
    await menuRow(page, "Tags").click();
    await expect(menuTags.filter({ hasText: /^(home|work|team)$/ })).toHaveText(["team", "home", "work"]);

    // Remembering the number of calls made so far lets the check at the end look at the calls of
    // the three drops alone.
    const from = local.calls.length;
    // The three drops are a row onto itself, a listed row onto the unlisted table, and an unlisted
    // row onto the listed table. None of them may change an order or cause a save.
    await rows(page, 0).nth(1).dragTo(rows(page, 0).nth(1));
    await rows(page, 0).nth(0).dragTo(rows(page, 1).nth(0));
    await rows(page, 1).nth(0).dragTo(rows(page, 0).nth(2));
    await page.waitForTimeout(300);
    await expect(names(page, 0)).toHaveText(["team", "home", "work"]);
    await expect(names(page, 1)).toHaveText(["old"]);
    expect(methodsSince(local, from)).not.toContain("updateAccount");
});

test("a failing save reaches the error handling; the tables keep the change and the next save writes it", async ({
    page,
    server,
    local,
}) => {
    const seeded = await openSeededTags(page, server);
    // The wrapper stays in place for the rest of the test, yet the later colour change is saved,
    // so it refuses one updateAccount call and lets the following ones through.
    local.rpc = failingRpc(local.rpc, "updateAccount", { code: "server_error", message: "Not now." });
    await create(page, "fresh");
    await expect
        .poll(() => page.evaluate(() => window.app.state._errors.map(({ code, message }) => `${code}: ${message}`)))
        .toEqual(["server_error: Not now."]);
    // The new row is not rolled back. The server still has the two records it was seeded with, so
    // table and server differ until the next save.
    await expect(names(page, 0)).toHaveText(["home", "work", "team", "fresh"]);
    expect((await onServer(server, seeded)).list).toEqual([
        { name: "home", color: TAG_COLOUR },
        { name: "old", unlisted: true },
    ]);

    await pickColour(row(page, 0, "fresh"), "#26de81");
    // The save sends the whole list, not the last change alone, so the tag whose own save failed
    // arrives together with its colour.
    await expect
        .poll(async () => (await onServer(server, seeded)).list)
        .toEqual([
            { name: "home", color: TAG_COLOUR },
            { name: "work" },
            { name: "team" },
            { name: "fresh", color: "#26de81" },
            { name: "old", unlisted: true },
        ]);
    await expect(tagsPage(page).getByText(NO_UNLISTED)).toHaveCount(0);
});

test("overlong, markup and blank names stay on one line inside a 375 px screen", async ({ page, server }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await openSeededTags(page, server);
    // Twelve times 21 characters and "end" make 255, far more than a row can show on this screen.
    const long = `${"a-very-long-tag-name ".repeat(12)}end`;
    await create(page, long);
    await create(page, "<img src=x onerror=alert(1)>, a, b");
    await create(page, "   ");
    // Text comparison with a string collapses white space, so this cannot tell how many spaces the
    // last name has; the stored record below does.
    await expect(names(page, 0)).toHaveText([
        "home",
        "work",
        "team",
        long,
        "<img src=x onerror=alert(1)>, a, b",
        "   ",
    ]);
    // The newest listed tag is last but one in the stored list, because the unlisted "old" follows
    // the listed tags.
    await expect.poll(async () => (await stored(page))?.at(-2)).toEqual({ name: "   " });
    const boxes = await rows(page, 0).evaluateAll((all) =>
        all.map((el) => {
            const name = el.querySelector<HTMLElement>(".tag-name")!;
            // A name whose content is wider than its box counts as cut, which is how a clipped
            // single line is told from one that fits.
            return {
                right: Math.round(el.getBoundingClientRect().right),
                height: name.getBoundingClientRect().height,
                cut: name.scrollWidth > name.clientWidth,
            };
        }),
    );
    for (const box of boxes) expect(box.right).toBeLessThanOrEqual(375);
    // Index 3 is the overlong name, right after the three seeded tags. It must be cut and yet as
    // high as "home" at index 0, so it did not wrap.
    expect(boxes[3].cut).toBe(true);
    expect(boxes[3].height).toBe(boxes[0].height);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // No element inside a name means that the img markup was shown as text.
    await expect(rows(page, 0).locator(".tag-name *")).toHaveCount(0);
    await screens(page, "settings-tags-long", [375]);
});

test("a change made while an earlier save is out stays in the table and goes with the next save", async ({
    page,
    server,
    local,
}) => {
    const seeded = await openSeededTags(page, server);
    // The promise's function runs at once, so release already is the real resolver when it is
    // called below; the empty function only gives the variable a value before that.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
        release = resolve;
    });
    // The first update reaches the server; its answer waits.
    const through = local.rpc;
    let first = true;
    local.rpc = async (body) => {
        // The call is passed on before anything is held back, so the server has stored the first
        // update while the page still waits for its answer.
        const answer = await through(body);
        // The flag is cleared before the wait, so later updates are answered straight away.
        if (first && (JSON.parse(body) as { method: string }).method === "updateAccount") {
            first = false;
            await held;
        }
        return answer;
    };
    // The colour change causes the save that is held. The drag and the new tag follow while its
    // answer is still out.
    await pickColour(row(page, 0, "team"), "#26de81");
    await rows(page, 0).nth(2).dragTo(rows(page, 0).nth(0));
    await create(page, "fresh");
    await expect(names(page, 0)).toHaveText(["team", "home", "work", "fresh"]);
    release();
    await expect
        .poll(async () => (await onServer(server, seeded)).list)
        .toEqual([
            { name: "team", color: "#26de81" },
            { name: "home", color: TAG_COLOUR },
            { name: "work" },
            { name: "fresh" },
            { name: "old", unlisted: true },
        ]);
    // The answer to the first save belongs to an older order without "fresh". It must not put the
    // tables back to that state.
    await expect(names(page, 0)).toHaveText(["team", "home", "work", "fresh"]);
});

test("a rename after the write access to a shared vault was withdrawn elsewhere is told as refused; its item keeps the tag", async ({
    page,
    server,
}) => {
    const seeded = await openSeededTags(page, server);
    const orgId = seeded.team.org?.id;
    // The organisation is optional in the type; stopping here gives the call below a definite id
    // and a clear message if the seed lacks one.
    if (!orgId) throw new Error("no organisation");
    // The owner's account makes this change, so the open page has not yet heard of it and still
    // offers Rename on "team".
    await seeded.owner.updateVaultAccess(orgId, seeded.team.id, "Team", [
        { email: "owner@example.com", readonly: false },
        { email: "user@example.com", readonly: true },
    ]);
    await menuAction(row(page, 0, "team"), "Rename");
    await answerPrompt(page, "crew", "Save");

    await expect(confirmDialog(page)).toContainText("Changes Not Saved");
    await expect(confirmDialog(page)).toContainText("only have read access");
    await confirmDialog(page).getByRole("button", { name: "OK" }).click();
    // The item on the server must still carry "team", so the refused name "crew" was not written
    // to the vault.
    await expect.poll(async () => (await onServer(server, seeded)).items["Team login"]).toEqual(["team"]);
});
