// Field operations in the item view: add, remove, move, generate, scan, copy and drag, all on the
// working copies until Save.
import type { Page } from "@playwright/test";
import { Field, FieldType } from "@quentaro/core/model/field";
import { expect, test } from "../support/fixtures";
import {
    itemViewWith,
    OTP_URI,
    openItem,
    rowNames,
    rows,
    SECRET,
    standInDialog,
    textField,
    view,
} from "../support/item-view-page";
import { expectRoute } from "../support/shell-page";

/**
 * Field tuples read name, type, value. The tests address rows by this order: 0 is the username, 1
 * the password, 2 the one-time password. The last starts empty, so a secret found there later must
 * have come from the scan.
 */
const LOGIN: Parameters<typeof itemViewWith>[3][number] = {
    name: "Login",
    fields: [
        ["Username", "username", "ana"],
        ["Password", "password", "old-password"],
        ["2FA", "totp", ""],
    ],
};

/**
 * Matches only while the dialog carries the open attribute, so a count of zero means that no alert
 * is showing, even if the element stays in the page.
 */
const alertDialog = (page: Page) => page.locator("ot-alert-dialog[open]");
const menuEntries = (page: Page) => view(page).locator(".add-field-menu .menu-item");

test("the add-field menu lists every field type; a new field is appended with the type's name and takes the focus", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [LOGIN]);
    await openItem(page, items[0].id);
    await view(page).getByRole("button", { name: "Add Field" }).click();
    await expectRoute(page, `items/${items[0].id}/edit`);
    await expect(view(page).locator(".add-field-menu")).toHaveClass(/showing/);
    // With an array, toHaveText compares the number and order of entries as well as their text, so
    // a field type that is added or moved must be added or moved here too.
    await expect(menuEntries(page)).toHaveText([
        "Username",
        "Password",
        "Email Address",
        "URL",
        "Date",
        "Month",
        "Credit Card Number",
        "Phone Number",
        "PIN",
        "Plain Text",
        "Richtext / Markdown",
        "One-Time Password",
        "Attachment",
    ]);
    await menuEntries(page).filter({ hasText: "Email Address" }).click();
    await expect(view(page).locator(".add-field-menu")).not.toHaveClass(/showing/);
    // rowNames is read a single time here, without retrying. The wait for the menu to close comes
    // first, and the new row has to be there by then.
    expect(await rowNames(page)).toEqual(["Username", "Password", "2FA", "Email Address"]);
    await expect(textField(rows(page).nth(3), "Enter Value Here")).toBeFocused();

    // In edit mode the row opens the menu, and the same click does not close it again.
    await view(page).getByRole("button", { name: "Add Field" }).click();
    await expect(view(page).locator(".add-field-menu")).toHaveClass(/showing/);
    await page.keyboard.press("Escape");
});

test("remove asks first; move up and down reorder, the ends disabled", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [LOGIN]);
    await openItem(page, items[0].id, "edit");
    // Yields the ot-button host instead of the native button inside it, because the checks below
    // read the disabled attribute from the host. The exact name keeps other labels that merely
    // contain the text from matching.
    const button = (index: number, name: string) =>
        rows(page)
            .nth(index)
            .locator("ot-button")
            .filter({
                has: page.getByRole("button", { name, exact: true }),
            });
    await expect(button(0, "Move Up")).toHaveAttribute("disabled");
    await expect(button(2, "Move Down")).toHaveAttribute("disabled");
    await expect(button(1, "Move Up")).not.toHaveAttribute("disabled");

    // Indexes follow the current order. Moving row 1 up puts Password at 0 and Username at 1;
    // moving row 0 down then swaps the same pair back, which restores the order the removal steps
    // below rely on.
    await rows(page).nth(1).getByRole("button", { name: "Move Up" }).click();
    expect(await rowNames(page)).toEqual(["Password", "Username", "2FA"]);
    await rows(page).nth(0).getByRole("button", { name: "Move Down" }).click();
    expect(await rowNames(page)).toEqual(["Username", "Password", "2FA"]);

    await rows(page).nth(1).getByRole("button", { name: "Remove" }).click();
    await expect(alertDialog(page)).toContainText("Remove Field");
    await expect(alertDialog(page)).toContainText("Are you sure you want to remove this field?");
    await alertDialog(page).getByRole("button", { name: "Cancel" }).click();
    expect(await rowNames(page)).toEqual(["Username", "Password", "2FA"]);
    await rows(page).nth(1).getByRole("button", { name: "Remove" }).click();
    await alertDialog(page).getByRole("button", { name: "Remove" }).click();
    // The row goes only after the dialog's answer has been handled, so the names are polled
    // instead of read at once.
    await expect.poll(() => rowNames(page)).toEqual(["Username", "2FA"]);
    // The rows show two fields while the app's own item still has three: removal has touched the
    // working copy and nothing has been saved.
    expect(await page.evaluate((id) => window.app.getItem(id)?.item.fields.length, items[0].id)).toBe(3);
});

test("generate: a value replaces the field's; an empty result or a dismissal leaves it", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [LOGIN]);
    await openItem(page, items[0].id, "edit");
    await standInDialog(page, "ot-generator-dialog", ["", undefined, "Gen3rated-Value"]);
    const password = textField(rows(page).nth(1), "Enter Password");
    const generateButton = rows(page).nth(1).getByRole("button", { name: "Generate" });
    // The flags line up with the answers: the first two rounds must leave old-password in place,
    // the third must replace it.
    for (const kept of [true, true, false]) {
        await generateButton.click();
        await expect(password).toHaveValue(kept ? "old-password" : "Gen3rated-Value");
    }
    // An unchanged value alone would also fit a click that did nothing. Three recorded openings
    // show that the dialog was asked in each round.
    expect(await page.evaluate(() => window.seen)).toHaveLength(3);
    expect(await rowNames(page)).toEqual(["Username", "Password", "2FA"]);
});

test("scan: a plain address warns and scans again, a one-time-password URI stores its secret only", async ({
    page,
    local,
    server,
}) => {
    const { items } = await itemViewWith(page, local, server, [LOGIN]);
    await openItem(page, items[0].id, "edit");
    // The first answer is an ordinary web address, which must be refused; the second is handed out
    // only when the scanner opens again.
    await standInDialog(page, "ot-qr-dialog", ["https://example.com/login", OTP_URI]);
    await rows(page).nth(2).getByRole("button", { name: "Scan QR Code" }).first().click();
    await expect(alertDialog(page)).toContainText("Invalid Code! Please try again!");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // The input must hold the bare secret, not the whole URI that was scanned.
    await expect(textField(rows(page).nth(2), "Enter Secret")).toHaveValue(SECRET);
    // Two openings from a single click on the button: the second scan follows from confirming the
    // warning.
    expect(await page.evaluate(() => window.seen)).toHaveLength(2);

    // Closing the scanner ends it without a change.
    await standInDialog(page, "ot-qr-dialog", [undefined]);
    await rows(page).nth(2).getByRole("button", { name: "Scan QR Code" }).first().click();
    await expect.poll(() => page.evaluate(() => window.seen)).toHaveLength(1);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(textField(rows(page).nth(2), "Enter Secret")).toHaveValue(SECRET);
});

test("copy gives the current code of a one-time password, labelled item / field", async ({
    page,
    local,
    server,
    context,
}) => {
    // The test reads the clipboard back through the page, which the browser allows only with this
    // permission, granted for the local server's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const { items } = await itemViewWith(page, local, server, [
        {
            name: "Login",
            fields: [
                ["Username", "username", "ana"],
                ["2FA", "totp", SECRET],
            ],
        },
    ]);
    await openItem(page, items[0].id);
    await rows(page).nth(1).hover();
    await rows(page).nth(1).getByRole("button", { name: "Copy" }).click();
    const toast = page.locator("ot-clipboard");
    // The escapes are the invisible Unicode marks that isolate a name's text direction. They wrap
    // the item name and the field name separately, so a plain "Login / 2FA" would not match.
    await expect(toast).toContainText("\u2068Login\u2069 / \u20682FA\u2069");
    // A function, not a constant, because the code depends on the clock: each call computes it
    // anew from the same secret.
    const code = () => new Field({ type: FieldType.Totp, value: SECRET }).transform();
    const before = await code();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The code of the period it was copied in; a period may have begun meanwhile.
    expect([before, await code()]).toContain(copied);

    // A dragged one-time-password row hands over the code it shows.
    const dragged = await rows(page)
        .nth(1)
        .evaluate((row) => {
            const data = new DataTransfer();
            // dispatchEvent runs the listeners before it returns, so whatever the row put into the
            // transfer object can be read on the next line. The event bubbles and is composed, so
            // listeners outside the row's shadow root get it as well.
            row.dispatchEvent(new DragEvent("dragstart", { dataTransfer: data, bubbles: true, composed: true }));
            return data.getData("text/plain");
        });
    // Only the shape is checked, six digits, so a new period starting in the meantime cannot fail
    // the test.
    expect(dragged).toMatch(/^\d{6}$/);
});

test("a dragged row hands its value to the drag; a drop on a row goes no further", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [LOGIN]);
    await openItem(page, items[0].id);
    const dragged = await rows(page)
        .nth(0)
        .evaluate((row) => {
            const data = new DataTransfer();
            row.dispatchEvent(new DragEvent("dragstart", { dataTransfer: data, bubbles: true, composed: true }));
            // The class is read in the same call as the dispatch, before any later event could end
            // the drag.
            return { text: data.getData("text/plain"), dragging: row.classList.contains("dragging") };
        });
    expect(dragged).toEqual({ text: "ana", dragging: true });
    const dropped = await view(page).evaluate((view) => {
        const row = view.shadowRoot!.querySelectorAll("ot-field")[1];
        let reached = false;
        // The listener sits on the host around the rows. A composed, bubbling drop would get there
        // by itself, so reached stays false only if something on the way stops it.
        view.addEventListener("drop", () => {
            reached = true;
        });
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false whatever the row did.
        const drop = new DragEvent("drop", {
            dataTransfer: new DataTransfer(),
            bubbles: true,
            composed: true,
            cancelable: true,
        });
        row.dispatchEvent(drop);
        return { reached, prevented: drop.defaultPrevented };
    });
    expect(dropped).toEqual({ reached: false, prevented: true });
    await openItem(page, items[0].id, "edit");
    // Dragging belongs to view mode: in edit mode the row must not carry the draggable attribute
    // at all.
    await expect(rows(page).nth(0)).not.toHaveAttribute("draggable");
});

test("a card number typed with blanks is masked by its digits: the last four show", async ({ page, local, server }) => {
    // Sixteen digits but nineteen characters with the blanks. Counted by digits, twelve are masked
    // as three groups of four and 1234 stays readable; a fourth masked group would mean that the
    // blanks were counted too.
    const { items } = await itemViewWith(page, local, server, [
        { name: "Card", fields: [["Card Number", "credit", "4111 1111 1111 1234"]] },
    ]);
    await openItem(page, items[0].id);
    await expect(rows(page).first()).toContainText("•••• •••• •••• 1234");
    await expect(rows(page).first()).not.toContainText("•••• •••• •••• •••• ");
});
