// A user on the phone creates a credit-card item from the bottom bar, generates a password into a
// login, scans a code into an authenticator item through the item view, and opens the security
// report from the bottom bar.
import type { Locator, Page } from "@playwright/test";
import { expect, logIn, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { accountDevice, seedItems, syncPage } from "../support/seed-org-vaults";
import { expectRoute, go, route } from "../support/shell-page";

const SECRET = "JBFHX9CSUMMI2IFV";
/**
 * The secret is one parameter of this URI; the item's field is later expected to hold that part
 * alone, not the whole text.
 */
const CODE = `otpauth://totp/Example:ana@example.com?secret=${SECRET}&issuer=Example`;

const view = (page: Page) => page.locator("ot-item-view");
/**
 * Rows are addressed by position, which follows the order of the item's fields: in the seeded
 * login, 0 is the username and 1 the password.
 */
const rows = (page: Page) => view(page).locator("ot-field");
const input = (scope: Locator, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`);

test("a new credit card, generate into a login, scan into an authenticator, then the report from the bottom bar", async ({
    page,
    local,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    const email = await logIn(page, server);
    // A second device of the same account. It seeds the items here and at the end reads back what
    // the page has saved.
    const device = await accountDevice(server, email);
    // The items come back in the order given, which the destructuring relies on. The short
    // password is there to be replaced, and the empty one-time password to be filled by the scan.
    const [login, authenticator] = await seedItems(device, device.mainVault!, [
        {
            name: "Login",
            fields: [
                ["Username", "username", "ana"],
                ["Password", "password", "123456"],
            ],
        },
        { name: "Authenticator", fields: [["One-Time Password", "totp", ""]] },
    ]);
    // The items were written by the other device, so the page has to fetch them before their
    // routes can be opened.
    await syncPage(page);

    await go(page, "items");
    await expectRoute(page, "items");
    await page.locator("ot-bottom-nav").getByRole("button", { name: "New Item" }).click();
    const creating = page.locator("ot-create-item-dialog[open]");
    await creating.getByRole("button", { name: "Credit Card" }).click();
    await creating.getByRole("button", { name: "Create" }).click();
    await expect(creating).toHaveCount(0);
    // The new item's id is the middle part of the route: "items/abc/new" splits into "items",
    // "abc" and "new", and index 1 is "abc".
    const card = (await route(page)).path.split("/")[1];
    await expectRoute(page, `items/${card}/new`);
    // The same five fields are listed by name and type in the comparison with the stored items
    // below.
    await expect(rows(page)).toHaveCount(5);
    await view(page).getByRole("textbox", { name: "Enter Item Name" }).fill("Visa");
    // A row being edited can hold more than one textbox; the last one takes the value, and the
    // field's name stays "Card Number".
    await rows(page).nth(0).getByRole("textbox").last().fill("4111111111111111");
    await view(page).getByRole("button", { name: "Save" }).click();
    await expectRoute(page, `items/${card}`);

    await go(page, `items/${login.id}/edit`);
    await expectRoute(page, `items/${login.id}/edit`);
    const generator = page.locator("ot-generator-dialog[open]");
    // With every character set off the generator makes nothing, and "Use" leaves the field alone.
    await rows(page).nth(1).getByRole("button", { name: "Generate" }).click();
    await generator.getByRole("button", { name: "random string" }).click();
    // Without exact, names match regardless of case, so "a-z" would also find the "A-Z" button and
    // the click would fail on two matches.
    for (const set of ["a-z", "A-Z", "0-9"]) await generator.getByRole("button", { name: set, exact: true }).click();
    await expect(generator.locator("ot-generator .result")).toHaveText("");
    await generator.getByRole("button", { name: "Use" }).click();
    await expect(generator).toHaveCount(0);
    await expect(input(rows(page).nth(1), "Enter Password")).toHaveValue("123456");

    await rows(page).nth(1).getByRole("button", { name: "Generate" }).click();
    // The generator has kept its mode and its switched-off sets since the last opening, so the
    // same three clicks now turn the sets on again, and "random string" needs no second click.
    for (const set of ["a-z", "A-Z", "0-9"]) await generator.getByRole("button", { name: set, exact: true }).click();
    // This waits for a full result of 20 characters. The plain read on the next line doesn't wait
    // for content and could otherwise pick up an empty string.
    await expect(generator.locator("ot-generator .result")).toHaveText(/^[a-zA-Z0-9]{20}$/);
    const generated = (await generator.locator("ot-generator .result").textContent()) ?? "";
    await generator.getByRole("button", { name: "Use" }).click();
    await expect(input(rows(page).nth(1), "Enter Password")).toHaveValue(generated);
    await view(page).getByRole("button", { name: "Save" }).click();
    await expectRoute(page, `items/${login.id}`);

    await go(page, `items/${authenticator.id}/edit`);
    await expectRoute(page, `items/${authenticator.id}/edit`);
    await rows(page).nth(0).getByRole("button", { name: "Scan QR Code" }).first().click();
    await expect(page.locator("ot-qr-dialog[open]")).toContainText("Scan QR Code");
    // The scan is delivered only once the scanner reports that it is showing, so that the code
    // doesn't arrive before the dialog has started it.
    await expect.poll(() => page.evaluate(() => window.nativeStandIn!.scanner)).toBe("showing");
    // The function runs inside the page, where the test's constants don't exist, so the code is
    // passed in as an argument.
    await page.evaluate((code) => window.nativeStandIn!.scanned(code), CODE);
    await expect(input(rows(page).nth(0), "Enter Secret")).toHaveValue(SECRET);
    // A single read without polling: by the time the field holds the secret, the scanner must
    // already be off.
    expect(await page.evaluate(() => window.nativeStandIn!.scanner)).toBe("off");
    await view(page).getByRole("button", { name: "Save" }).click();
    await expectRoute(page, `items/${authenticator.id}`);

    // A save reaches the other device only by way of the server, so each attempt synchronizes
    // again and then reads the vault afresh until all three items match.
    await expect
        .poll(async () => {
            await device.synchronize();
            const items = device.mainVault!.items;
            const visa = items.get(card);
            // Until the card has arrived, visa is undefined and the guard passes that on, which
            // makes the attempt unequal instead of throwing. Fields are compared as "name: type:
            // value", so an empty one ends in a colon and a space, as in "CVC: pin: ".
            return [
                visa && [visa.name, ...visa.fields.map((f) => `${f.name}: ${f.type}: ${f.value}`)],
                items.get(login.id)?.fields[1].value,
                items.get(authenticator.id)?.fields[0].value,
            ];
        })
        .toEqual([
            [
                "Visa",
                "Card Number: credit: 4111111111111111",
                "Card Owner: text: ",
                "Valid Until: month: ",
                "CVC: pin: ",
                "PIN: pin: ",
            ],
            generated,
            SECRET,
        ]);

    await page.locator("ot-bottom-nav").getByRole("button", { name: "安全" }).click();
    await expectRoute(page, "report");
    const report = page.locator("ot-report");
    // The heading is awaited first because a count of zero would also hold on a page that hasn't
    // drawn its sections yet.
    await expect(report.getByRole("button", { name: "Security Report" })).toBeVisible();
    // The generated password replaced the weak one: the login stands in no section.
    await expect(report.locator("ot-vault-item-list-item", { hasText: "Login" })).toHaveCount(0);
});
