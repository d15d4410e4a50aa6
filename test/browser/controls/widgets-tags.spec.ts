// The tags input on the widget gallery, logged in with items made through the app: its
// suggestions, Enter as the only commit, removal, a tap on a suggestion just after the blur, and
// the read-only form whose tag click opens the filtered items.
import type { Page } from "@playwright/test";
import type { TagsInput } from "@quentaro/app/elements/controls/tags-input";
import { expect, logIn, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

/** Items carrying tags, and the account's own tag records (a colour, an unlisted one). */
async function seedTags(page: Page): Promise<void> {
    await page.evaluate(async () => {
        const app = window.app;
        const vault = app.mainVault!;
        // One row of tags per item. By exact name this makes Work 3, travel 2, and work, secret
        // and "Wi-Fi, home" 1 each, which are the counts that the suggestions show.
        const items: string[][] = [
            ["Work", "work"],
            ["Work", "travel"],
            ["Work", "travel"],
            ["secret"],
            ["Wi-Fi, home"],
        ];
        // Awaited one by one, so the items are created in this order.
        for (const [i, tags] of items.entries()) await app.createItem({ name: `Item ${i}`, vault, tags });
        await app.updateAccount(async (account) => {
            account.tags = [
                { name: "secret", unlisted: true },
                { name: "Work", color: "#fc5c65" },
            ];
            await account.commitSecrets();
        });
    });
}

const input = (page: Page) => page.locator("#sandbox ot-tags-input");
const field = (page: Page) => page.locator("#sandbox").getByRole("textbox", { name: "Add Tag..." });

/** The suggestion entries as shown: name and what stands at the right (a count, or "+"). */
function suggestions(page: Page) {
    // Gives null for a hidden list, so that a closed list can be told from an open one without
    // entries, which would be an empty array.
    return input(page).evaluate((el) => {
        const list = el.shadowRoot!.querySelector<HTMLElement>("ot-list")!;
        if (list.hidden) return null;
        return [...list.querySelectorAll(".suggestion")].map((s) => {
            const count = s.querySelector(".count")!;
            return `${s.querySelector(".name")!.textContent}:${count.querySelector("ot-icon") ? "+" : count.textContent}`;
        });
    });
}

const tags = (page: Page) => input(page).evaluate((el: TagsInput) => [...el.tags]);

async function mountTags(page: Page, initial: string[], readonly = false): Promise<void> {
    await mountWidgets(page, `<ot-tags-input ${readonly ? "readonly" : ""}></ot-tags-input><button>Elsewhere</button>`);
    // The tags are set as a property, since a list does not fit an attribute, and the wait lets
    // the badges render before a test looks at them.
    await input(page).evaluate(async (el: TagsInput, initial) => {
        el.tags = initial;
        await el.updateComplete;
    }, initial);
}

test.beforeEach(async ({ page, server }) => {
    // The order matters: the tags are seeded through the page's app and its main vault, which
    // needs the page open and an account logged in.
    await openWidgets(page);
    await logIn(page, server);
    await seedTags(page);
});

test("suggestions: account records first, then by use; exact names, case kept; unlisted once typed", async ({
    page,
}) => {
    await mountTags(page, ["travel"]);
    expect(await suggestions(page)).toBeNull();
    await field(page).focus();
    // "secret" is unlisted, "travel" already present.
    expect(await suggestions(page)).toEqual(["Work:3", "work:1", "Wi-Fi, home:1"]);
    // The match ignores case and "w" is found in all three names. The typed text itself comes
    // last, marked "+" because no item carries it yet.
    await field(page).pressSequentially("w");
    expect(await suggestions(page)).toEqual(["Work:3", "work:1", "Wi-Fi, home:1", "w:+"]);
    await field(page).fill("Work");
    // The exact name is offered as the typed entry; the other case still matches.
    expect(await suggestions(page)).toEqual(["work:1", "Work:+"]);
    // Typing part of its name brings up "secret", which was left out while the field was empty.
    await field(page).fill("se");
    expect(await suggestions(page)).toEqual(["secret:1", "se:+"]);
    await field(page).fill("");
    await expect(input(page).locator(".hint")).toHaveCount(0);
    await field(page).fill("zzz");
    expect(await suggestions(page)).toEqual(["zzz:+"]);

    // A colour of the account's record colours its entry.
    await field(page).fill("W");
    // The first entry for "W" is "Work", put there by its account record. Its colour #fc5c65 is
    // 252, 92, 101 in decimal.
    const color = await input(page)
        .locator(".suggestion")
        .first()
        .evaluate((s) => getComputedStyle(s).color);
    expect(color).toBe("rgb(252, 92, 101)");
});

test("Enter alone commits, keeping the name as typed; empty or present names change nothing", async ({ page }) => {
    await mountTags(page, ["Work"]);
    await field(page).focus();
    // Neither the comma nor the spaces split or commit the text; the list is checked before Enter
    // for that reason.
    await field(page).fill("a, b c");
    expect(await tags(page)).toEqual(["Work"]);
    await field(page).press("Enter");
    await field(page).fill("<b>x</b>");
    await field(page).press("Enter");
    expect(await tags(page)).toEqual(["Work", "a, b c", "<b>x</b>"]);
    // A commit empties the field and keeps the focus, so the next tag can be typed at once.
    await expect(field(page)).toHaveValue("");
    await expect(field(page)).toBeFocused();
    // Markup is shown as text.
    await expect(input(page).locator("zu-badge", { hasText: "<b>x</b>" })).toHaveCount(1);
    await expect(input(page).locator("zu-badge b")).toHaveCount(0);

    // First Enter on the empty field, then on a name already present. The refused name stays in
    // the field, unlike a committed one.
    await field(page).press("Enter");
    await field(page).fill("Work");
    await field(page).press("Enter");
    expect(await tags(page)).toEqual(["Work", "a, b c", "<b>x</b>"]);
    await expect(field(page)).toHaveValue("Work");
});

test("the element changes the list it was given; a badge click removes its tag into a new list", async ({ page }) => {
    // The element is made by hand in the page because `el.tags === given` compares identity, which
    // is lost once a value is passed through `evaluate`.
    const outcome = await page.evaluate(async () => {
        const el = document.createElement("ot-tags-input") as TagsInput;
        const given = ["Work"];
        el.tags = given;
        document.body.append(el);
        await el.updateComplete;
        const text = el.shadowRoot!.querySelector("input")!;
        text.value = "travel";
        // The list is read straight after the key event with no wait for an update, so the handler
        // itself must have pushed the tag into `given`.
        text.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
        const afterAdd = [...given];
        // The first badge is "Work". Removing it leaves `given` with both names and puts a new
        // list holding "travel" on the element.
        el.shadowRoot!.querySelector<HTMLElement>("zu-badge")!.click();
        await el.updateComplete;
        const result = { afterAdd, given: [...given], tags: [...el.tags], same: el.tags === given };
        // The element was added to the body and not to the sandbox, so it is taken away by hand
        // before the next mount.
        el.remove();
        return result;
    });
    expect(outcome).toEqual({ afterAdd: ["Work", "travel"], given: ["Work", "travel"], tags: ["travel"], same: false });

    await mountTags(page, ["Work", "travel"]);
    const work = input(page).locator("zu-badge", { hasText: "Work" });
    await expect(work.locator(".remove")).toBeHidden();
    await work.hover();
    await expect(work.locator(".remove")).toBeVisible();
    // The badge takes the colour of the account's record.
    expect(await work.evaluate((b) => getComputedStyle(b).color)).toBe("rgb(252, 92, 101)");
    await work.click();
    expect(await tags(page)).toEqual(["travel"]);
});

test("a suggestion clicked within 150 ms after the blur is still added; later the list has gone", async ({ page }) => {
    await mountTags(page, []);
    await field(page).focus();
    // All steps run in one `evaluate`, so the waits are timed in the page; round trips to the test
    // could use up the 150 ms.
    const outcome = await input(page).evaluate(async (el: TagsInput) => {
        const root = el.shadowRoot!;
        const list = root.querySelector<HTMLElement>("ot-list")!;
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        root.querySelector("input")!.blur();
        // The class goes at once with the blur, while the list stays open for the delay.
        const focusedAtBlur = el.classList.contains("focused");
        await wait(100);
        // `click()` sends a click event without moving the focus as a mouse would, so the focus
        // found afterwards was brought back by the element.
        root.querySelector<HTMLElement>(".suggestion")!.click();
        // 100 + 200 = 300 ms after the blur, well past the 150 ms: the list is still open, so the
        // pending hide did not take effect.
        await wait(200);
        const kept = { tags: [...el.tags], shown: !list.hidden, focused: el.classList.contains("focused") };
        // The same blur without a click: after 200 ms the list is hidden.
        root.querySelector("input")!.blur();
        await wait(200);
        return { focusedAtBlur, kept, shownLater: !list.hidden };
    });
    expect(outcome).toEqual({
        focusedAtBlur: false,
        kept: { tags: ["Work"], shown: true, focused: true },
        shownLater: false,
    });
});

test("read-only: no remove marks and no suggestions; focus still reaches the element; a tag opens items", async ({
    page,
    local,
}) => {
    local.page = "/test/pages/widgets.html";
    await mountTags(page, ["Work", "Wi-Fi, home"], true);
    await expect(input(page).locator(".remove")).toHaveCount(0);
    // Focus events do not bubble, but they cross the shadow boundary, so a listener on the host
    // hears them. A count of 1 means that the host is told once and not twice.
    const focusSeen = await input(page).evaluate((el) => {
        let seen = 0;
        el.addEventListener("focus", () => seen++);
        el.shadowRoot!.querySelector("input")!.focus();
        return seen;
    });
    expect(focusSeen).toBe(1);
    expect(await suggestions(page)).toBeNull();
    await expect(input(page)).not.toHaveClass(/focused/);
    await expect(field(page)).toHaveJSProperty("readOnly", true);

    // The query is form-encoded: the comma becomes %2C and the space a plus sign. The click that
    // would remove the tag in the editable form leaves the list as it is here.
    await input(page).locator("zu-badge", { hasText: "Wi-Fi, home" }).click();
    await expect(page).toHaveURL(/\/items\?tag=Wi-Fi%2C\+home$/);
    expect(await tags(page)).toEqual(["Work", "Wi-Fi, home"]);
});
