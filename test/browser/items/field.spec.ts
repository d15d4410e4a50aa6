// The field rows of the item view: display and editor by type, masking, the action list, audit
// markers, the element's own events, and how values from outside are shown.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { EVERY_TYPE, itemViewWith, nameInput, openItem, rows, SECRET, view } from "../support/item-view-page";

/**
 * Rows 12 to 16, behind the twelve regular ones. `as never` lets a type pass that the compiler
 * does not know. The last value is a date a native date input cannot read, as that takes
 * year-month-day.
 */
const EXTRA: typeof EVERY_TYPE = [
    ["Odd", "custom-kind" as never, "kept as text"],
    ["Empty password", "password", ""],
    ["Empty code", "totp", ""],
    ["Empty note", "note", ""],
    ["Imported", "date", "23.04.1990"],
];

async function everyType(
    page: Page,
    local: Parameters<typeof itemViewWith>[1],
    server: Parameters<typeof itemViewWith>[2],
) {
    // The order fixes the row numbers used throughout: 0 to 11 for EVERY_TYPE and 12 to 16 for
    // EXTRA. An entry added in the middle would shift the numbers behind it.
    const { items } = await itemViewWith(page, local, server, [{ name: "Every", fields: [...EVERY_TYPE, ...EXTRA] }]);
    return items[0].id;
}

const display = (page: Page, index: number) => rows(page).nth(index).locator(".display");
/**
 * Finds single-line inputs only; rows 9 and 10 edit their text in elements of their own and are
 * checked separately.
 */
const valueField = (page: Page, index: number) => rows(page).nth(index).locator(".value-input input");
const actions = (page: Page, index: number) => rows(page).nth(index).locator(".actions ot-button");

test("each type is shown as its display says; an unknown type as text, an empty value as [empty]", async ({
    page,
    local,
    server,
}) => {
    await openItem(page, await everyType(page, local, server));
    // A masked password has one dot per character, 11 for "s3cret-pass", while a card number keeps
    // its last four digits readable. The date is built in the test's own locale, and month 3 is
    // April, since months count from 0. Rows 10 and 11 are missing because they show more than
    // plain text.
    const shown: [number, string][] = [
        [0, "ana"],
        [1, "•".repeat(11)],
        [2, "ana@example.com"],
        [3, "https://mail.example.com/login"],
        [4, new Date(1990, 3, 23).toLocaleDateString(undefined, { year: "numeric", month: "numeric", day: "numeric" })],
        [5, "2027-12"],
        [6, "•••• •••• •••• 1111"],
        [7, "+49 30 1234567"],
        [8, "••••"],
        [9, "first line\nsecond line"],
        [12, "kept as text"],
        [13, "[empty]"],
        [14, "[empty]"],
        [15, "[empty]"],
        [16, "23.04.1990"],
    ];
    for (const [index, text] of shown) await expect(display(page, index)).toHaveText(text);
    // The note's Markdown is rendered, so its heading can be found by role and not just as text.
    await expect(display(page, 10).getByRole("heading", { name: "Heading" })).toBeVisible();
    // For a code the display is the element that computes it, and it has to be given the stored
    // secret unchanged.
    expect(
        await display(page, 11).evaluate((el) => [el.localName, (el as HTMLElement & { secret: string }).secret]),
    ).toEqual(["ot-totp", SECRET]);
    // The digits change with time, so the check is for two groups of three and not for a value.
    await expect(display(page, 11)).toHaveText(/^\d{3}\s\d{3}$/);
    const icons = await rows(page).evaluateAll((els) =>
        els.map((el) => el.shadowRoot?.querySelector(".field-icon")?.getAttribute("icon")),
    );
    // Covers the twelve types and row 12, whose unknown type falls back to the text icon. The rows
    // after it repeat types already seen.
    expect(icons.slice(0, 13)).toEqual([
        "user",
        "lock",
        "email",
        "web",
        "date",
        "month",
        "credit",
        "phone",
        "lock",
        "text",
        "note",
        "totp",
        "text",
    ]);
});

test("each type has its editor; pin and card numbers and unreadable dates stay in text inputs", async ({
    page,
    local,
    server,
}) => {
    await openItem(page, await everyType(page, local, server), "edit");
    // Row, input type, placeholder and inputmode, where "" stands for no inputmode. Card number
    // and pin are text inputs that ask for a numeric keyboard. Row 16 is a date field like row 4,
    // but its value "23.04.1990" would leave a native date input blank, so it is edited as text.
    const editors: [number, string, string, string][] = [
        [0, "text", "Enter Value Here", ""],
        [1, "text", "Enter Password", ""],
        [2, "email", "Enter Value Here", ""],
        [3, "url", "Enter Value Here", ""],
        [4, "date", "Enter Value Here", ""],
        [5, "month", "Enter Value Here", ""],
        [6, "text", "Enter Value Here", "numeric"],
        [7, "tel", "Enter Value Here", ""],
        [8, "text", "Enter Value Here", "numeric"],
        [11, "text", "Enter Secret", ""],
        [12, "text", "Enter Value Here", ""],
        [16, "text", "Enter Value Here", ""],
    ];
    for (const [index, type, placeholder, inputmode] of editors) {
        const input = valueField(page, index);
        await expect(input).toHaveAttribute("type", type);
        await expect(input).toHaveAttribute("placeholder", placeholder);
        // A missing attribute reads as null, so the table's "" is turned into null before
        // comparing.
        expect(await input.getAttribute("inputmode")).toBe(inputmode || null);
    }
    // The password shows in clear while editing; values the native inputs could not read are kept.
    await expect(valueField(page, 1)).toHaveValue("s3cret-pass");
    // The editor holds the bare digits; grouping and dots belong to the display.
    await expect(valueField(page, 6)).toHaveValue("4111111111111111");
    await expect(valueField(page, 16)).toHaveValue("23.04.1990");
    await expect(rows(page).nth(9).locator("ot-textarea.value-input")).toHaveCount(1);
    await expect(rows(page).nth(10).locator("ot-rich-input.value-input")).toHaveCount(1);
    await expect(rows(page).nth(1).getByRole("button", { name: "Generate" })).toBeVisible();
    await expect(rows(page).nth(11).getByRole("button", { name: "Scan QR Code" })).toBeVisible();
    // An empty code offers the scan twice in its row. Row 11, which holds a secret, must have
    // exactly one such button, as the check above fails on several matches.
    await expect(rows(page).nth(14).getByRole("button", { name: "Scan QR Code" })).toHaveCount(2);
    // Names are editable, with their own placeholder.
    await expect(rows(page).nth(0).locator('input[placeholder="Enter Field Name"]')).toHaveValue("Username");
});

test("with unmasking on hover a password shows while the pointer is over it; with it off, through show and hide", async ({
    page,
    local,
    server,
}) => {
    await openItem(page, await everyType(page, local, server));
    const password = rows(page).nth(1);
    // While hovering unmasks there is no need for a show action, so the list lacks it.
    await expect(actions(page, 1)).toHaveText(["Copy", "Edit"]);
    await password.hover();
    await expect(display(page, 1)).toHaveText("s3cret-pass");
    // Takes the pointer off the row by putting it over a heading of the view, which has to bring
    // the mask back.
    await view(page).getByRole("heading", { name: "Fields" }).hover();
    await expect(display(page, 1)).toHaveText("•".repeat(11));

    // publish() follows the change of the setting, to announce the new value to the open view.
    await page.evaluate(() => {
        window.app.settings.unmaskFieldsOnHover = false;
        window.app.publish();
    });
    // The same movement as before must now leave the password masked; only the show action may
    // reveal it.
    await password.hover();
    await expect(display(page, 1)).toHaveText("•".repeat(11));
    await expect(actions(page, 1)).toHaveText(["show", "Copy", "Edit"]);
    await actions(page, 1).filter({ hasText: "show" }).click();
    await expect(display(page, 1)).toHaveText("s3cret-pass");
    // "hide" takes the place of "show" at the head of the list, so the first action is the way
    // back.
    await expect(actions(page, 1).first()).toHaveText("hide");
    await actions(page, 1).first().click();
    await expect(display(page, 1)).toHaveText("•".repeat(11));
    // A card number masks group by group; an unmasked type offers no show action.
    await rows(page).nth(6).hover();
    await expect(actions(page, 6)).toHaveText(["show", "Copy", "Edit"]);
    await expect(actions(page, 0)).toHaveText(["Copy", "Edit"]);
});

test("actions by type; Open hands the address to the browser", async ({ page, local, server }) => {
    await openItem(page, await everyType(page, local, server));
    await expect(actions(page, 3)).toHaveText(["Open", "Copy", "Edit"]);
    // A note offers Expand for the full-screen editor and has no Copy.
    await expect(actions(page, 10)).toHaveText(["Expand", "Edit"]);
    await expect(actions(page, 11)).toHaveText(["Copy", "Edit"]);
    // Set on the context because the address opens in a new page, which a route on this page would
    // not cover. The answer comes from the test, so nothing is fetched from the network.
    await page.context().route("https://mail.example.com/**", (route) => route.fulfill({ body: "mail" }));
    await rows(page).nth(3).hover();
    const popup = page.waitForEvent("popup");
    await actions(page, 3).filter({ hasText: "Open" }).click();
    expect((await popup).url()).toBe("https://mail.example.com/login");
});

test("Open on the phone goes to the system browser, for web addresses only", async ({ page, local, server }) => {
    // One address lacks a scheme and the other has one that only resembles the web's.
    const { items } = await itemViewWith(
        page,
        local,
        server,
        [
            {
                name: "Site",
                fields: [
                    ["Site", "url", "mail.example.com"],
                    ["Other", "url", "httpx://evil.example"],
                ],
            },
        ],
        { phone: true },
    );
    await openItem(page, items[0].id);
    // The foreign scheme is clicked first. Had it been handed on, it would stand before the web
    // address in the list compared below.
    for (const index of [1, 0]) {
        await rows(page).nth(index).hover();
        await actions(page, index).filter({ hasText: "Open" }).click();
    }
    await expect.poll(() => page.evaluate(() => window.nativeStandIn?.opened)).toEqual(["https://mail.example.com"]);
});

test("audit markers stand in type order, one per type, each with its explanation", async ({ page, local, server }) => {
    const id = await everyType(page, local, server);
    // The findings set below would be overwritten by the login's own audit were it still to come.
    await page.waitForFunction((id) => !!window.app.getItem(id)?.item.lastAudited, id);
    await page.evaluate((id) => {
        const item = window.app.getItem(id)!.item;
        // Given out of order and with one finding twice. For field 1 the three entries must shrink
        // to two markers, weak before expired; the entry for field 0 belongs to another row.
        item.auditResults = [
            { type: "expired_item", fieldIndex: 1 },
            { type: "weak_password", fieldIndex: 1 },
            { type: "weak_password", fieldIndex: 1 },
            { type: "compromised_password", fieldIndex: 0 },
        ] as never;
        window.app.publish();
    }, id);
    await openItem(page, id);
    const markers = rows(page).nth(1).locator(".audit-marker");
    await expect(markers).toHaveCount(2);
    expect(
        await markers.evaluateAll((els) => els.map((el) => [el.getAttribute("icon"), el.getAttribute("title")])),
    ).toEqual([
        ["weak", "Weak Passwords"],
        ["expired", "Expired Items"],
    ]);
    // fieldIndex decides the row: the compromised finding appears here and not among the markers
    // above.
    await expect(rows(page).nth(0).locator(".audit-marker")).toHaveAttribute("icon", "compromised");
    await markers.first().hover();
    const popover = rows(page).nth(1).locator(".audit-popover").first();
    await expect(popover).toBeVisible();
    await expect(popover).toContainText("Weak Passwords");
    await expect(popover).toContainText("Passwords are considered weak");
});

test("the row's events reach a listener on the row and none on its ancestors", async ({ page, local, server }) => {
    const id = await everyType(page, local, server);
    await openItem(page, id, "edit");
    const names = ["copy-clipboard", "edit", "remove", "moveup", "movedown", "generate", "get-totp-qr"];
    // Listens on the rows and on everything around them that is named here. An event that bubbled
    // out of its row would add an "ancestor" entry and break the comparison at the end.
    await view(page).evaluate((view, names) => {
        window.seen = [];
        const rows = view.shadowRoot!.querySelectorAll("ot-field");
        for (const name of names) {
            for (const target of [view, document, window]) {
                target.addEventListener(name, () => window.seen.push(`ancestor ${name}`));
            }
            for (const row of rows) row.addEventListener(name, () => window.seen.push(name));
        }
    }, names);
    // Both dialogs are replaced by calls that resolve to undefined at once, so none covers the
    // rows and the next clicks get through.
    await page.evaluate(() => {
        // The row's own effects are not under test here.
        (window.getSingleton("ot-generator-dialog") as HTMLElement & { show(): unknown }).show = async () => undefined;
        (window.getSingleton("ot-qr-dialog") as HTMLElement & { show(): unknown }).show = async () => undefined;
    });
    await rows(page).nth(1).getByRole("button", { name: "Generate" }).click();
    await rows(page).nth(11).getByRole("button", { name: "Scan QR Code" }).click();
    // The first move puts another field at index 2. That does no harm, as all rows have the
    // listeners.
    await rows(page).nth(2).getByRole("button", { name: "Move Up" }).click();
    await rows(page).nth(2).getByRole("button", { name: "Move Down" }).click();
    await rows(page).nth(2).getByRole("button", { name: "Remove" }).click();
    // Removing asks for confirmation. The event is expected even though the question is cancelled,
    // and closing it ends the test with the field still there.
    await page.locator("ot-alert-dialog").getByRole("button", { name: "Cancel" }).click();
    // The order of the clicks is checked as well. Copying and editing are listened for but not set
    // off, so an entry for either would be an error.
    await expect
        .poll(() => page.evaluate(() => window.seen))
        .toEqual(["generate", "get-totp-qr", "moveup", "movedown", "remove"]);
});

test("markup in names and values shows as text; long values wrap", async ({ page, local, server }) => {
    // 400 letters without a blank give no natural place to break, so the line fits only if it may
    // break inside a word.
    const long = "x".repeat(400);
    const { items } = await itemViewWith(page, local, server, [
        {
            name: "<i>Item</i>",
            fields: [
                ["<b>bold</b>", "text", '<img src="x" onerror="window.hacked = 1">'],
                ["Long", "text", long],
            ],
        },
    ]);
    await openItem(page, items[0].id);
    // The text has to contain the tag itself. Had it been parsed as markup, an image would stand
    // there and the text would be empty.
    await expect(display(page, 0)).toHaveText('<img src="x" onerror="window.hacked = 1">');
    await expect(rows(page).nth(0).locator(".name-input input")).toHaveValue("<b>bold</b>");
    await expect(nameInput(page)).toHaveValue("<i>Item</i>");
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // scrollWidth grows beyond clientWidth when content sticks out at the side, so the comparison
    // shows whether the value wrapped.
    const { scrollWidth, clientWidth } = await display(page, 1).evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
    }));
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    // The value must be complete as well, so shortening it would not pass for wrapping.
    await expect(display(page, 1)).toHaveText(long);
});
