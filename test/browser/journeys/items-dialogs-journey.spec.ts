// A user's way through both dialogs on the app page: a vault exported as a container, two items
// deleted, the file imported back into that vault and the items found again; then another tool's
// CSV mapped by hand. The readers and writers stay out of the page's first load. Screenshots of
// both dialogs and the password prompts at a phone and a wide width, in both themes.
import type { Page } from "@playwright/test";
import { asPBES2Container } from "@quentaro/app/lib/export/pbes2";
import { PBES2Container } from "@quentaro/core/crypto/container";
import { createVaultItem } from "@quentaro/core/model/item";
import { defineShared } from "../support/chunks";
import { expect, logIn, test } from "../support/fixtures";
import {
    exportDialog,
    importDialog,
    pageItemNames,
    panel,
    pickImport,
    showExport,
    showImport,
    textPayload,
} from "../support/items-dialogs-page";
import { accountDevice, seedItems, syncPage } from "../support/seed-org-vaults";
import { loggedIn, openShell } from "../support/shell-page";

/**
 * Vault whose item names are read back from the page after the deletion and after the import.
 */
const MAIN = "My Vault";
/**
 * Encrypts the exported container and opens it again, so the export, its repeat prompt and the
 * import all have to be given this same value.
 */
const PASSWORD = "journey password";

/**
 * The `[open]` part matches only a dialog carrying that attribute, so an action through this
 * locator waits until the prompt is up.
 */
const promptDialog = (page: Page) => page.locator("ot-prompt-dialog[open]");
const alertDialog = (page: Page) => page.locator("ot-alert-dialog[open]");
/**
 * Without `exact` a label would match as a substring, and a short one such as "Format" could also
 * find a longer label containing it.
 */
const inImport = (page: Page, label: string) => importDialog(page).getByRole("combobox", { name: label, exact: true });
/**
 * Columns count from 1: with OTHER_TOOL card 4 is Pass, card 5 is Site and card 6 is Remarks.
 */
const card = (page: Page, column: number) =>
    importDialog(page).getByRole("region", { name: `Column ${column}`, exact: true });

/**
 * Fills the open prompt and confirms it. The placeholder is part of the lookup, so when two
 * prompts follow each other the second call waits for its own field: the repeated password cannot
 * land in the "Enter Password" field.
 */
async function answer(page: Page, placeholder: string, text: string): Promise<void> {
    await promptDialog(page).getByPlaceholder(placeholder).fill(text);
    await promptDialog(page).getByRole("button", { name: "OK" }).click();
}

/** Another tool's export: its own header names, which the guess does not all place. */
const OTHER_TOOL = [
    "Folder,Title,Login,Pass,Site,Remarks",
    "Work,Mail,ana@example.com,hunter2,https://mail.example,first",
    "Home,Router,admin,r0uter,http://192.168.0.1,",
].join("\n");

test("the readers are fetched only once the import needs them, the export's writers not with them", async ({
    page,
    local,
    server,
}) => {
    await openShell(page);
    await logIn(page, server);
    // Finds a chunk by the start of its path, up to the dash after its name, so whatever follows
    // the dash does not matter. The recorded requests are read anew on every call, which lets the
    // same helper serve before and after the import.
    const fetched = (name: string) => local.requests.some(({ path }) => path.startsWith(`/assets/${name}-`));
    // Taken after the login, so neither opening the page nor logging in may have fetched a chunk.
    // Without this baseline the second check could not tell when the readers arrived.
    expect([fetched("readers"), fetched("writers"), fetched("papaparse.min")]).toEqual([false, false, false]);
    await showImport(page, textPayload("table.csv", "Name,Username\nMail,ana\n"));
    // The button carries the number of parsed rows, here one below the header. Once it is visible
    // the table has been read, so the requests for the readers are already recorded when they are
    // checked next.
    await expect(importDialog(page).getByRole("button", { name: "Import 1 Items" })).toBeVisible();
    expect([fetched("readers"), fetched("writers"), fetched("papaparse.min")]).toEqual([true, false, true]);
});

test("export a vault, delete two items, import the file back and find them; then map another tool's CSV", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 760 });
    const email = await loggedIn(page, server, "items");
    const device = await accountDevice(server, email);
    // The items are added from a separate device of the same account, so the page has to
    // synchronise before it can export them.
    await seedItems(device, device.mainVault!, [
        { name: "Mail", fields: [["Username", "username", "ana"]], tags: ["work"] },
        { name: "Bank", fields: [["IBAN", "text", "DE02"]] },
        { name: "Router", fields: [["Password", "password", "r0uter"]] },
    ]);
    await syncPage(page);

    await showExport(page);
    // Listening starts before the click, since an event fired with nobody waiting would be missed.
    // It is awaited only after both password prompts, because the file is not written before they
    // are answered.
    const download = page.waitForEvent("download");
    await exportDialog(page).getByRole("button", { name: "Export 3 Items" }).click();
    await answer(page, "Enter Password", PASSWORD);
    await answer(page, "Repeat Password", PASSWORD);
    const file = await download;
    // Keeps the name the page suggested, so the import below is given the file just as a user
    // would have it on disk.
    const path = test.info().outputPath(file.suggestedFilename());
    await file.saveAs(path);

    // Deletes through the app object rather than the list. Mail stays behind, so the import meets
    // one item the vault still has and two it has lost.
    await page.evaluate(async () => {
        const vault = window.app.mainVault!;
        await window.app.deleteItems([...vault.items].filter((item) => item.name !== "Mail"));
    });
    expect(await pageItemNames(page, MAIN)).toEqual(["Mail"]);

    await defineShared(page, "ot-import-dialog");
    // The chooser is awaited from before `show()`, which is what opens it. `void` drops the return
    // value of `show()`, so `evaluate` has nothing to wait for while the dialog is still in use.
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => void (window.getSingleton("ot-import-dialog") as HTMLElement & { show(): void }).show());
    await (await chooser).setFiles(path);
    // A wrong password must leave the prompt usable: the right one is typed straight after it,
    // without picking the file again.
    await answer(page, "Enter Password", "not it");
    await expect(page.locator("ot-prompt-dialog").getByRole("alert")).toHaveText("Wrong Password");
    await answer(page, "Enter Password", PASSWORD);
    // Nobody chose this format; the dialog has set it from the file itself.
    await expect(inImport(page, "Format")).toHaveValue("Encrypted Container");
    await importDialog(page).getByRole("button", { name: "Import 3 Items" }).click();
    await expect(alertDialog(page)).toContainText("Successfully imported 3 items.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // Three items imported over the one left give three names, not four: the container's Mail does
    // not become a second Mail.
    expect(await pageItemNames(page, MAIN)).toEqual(["Bank", "Mail", "Router"]);

    await pickImport(page, textPayload("other-tool.csv", OTHER_TOOL));
    await expect(inImport(page, "Format")).toHaveValue("CSV");
    // An option's label is the header plus its column number. Title becomes the item's name and
    // Folder its tag, so neither turns up among the fields expected below.
    await inImport(page, "Name Column").selectOption("Title (Column 2)");
    await inImport(page, "Tags Column").selectOption("Folder (Column 1)");
    // Login is left alone, and the result below shows the type it was given by the guess: email,
    // even for the value `admin`. Pass and Site get their types by hand.
    await card(page, 4).getByRole("combobox", { name: "Field Type" }).selectOption("Password");
    await card(page, 5).getByRole("combobox", { name: "Field Type" }).selectOption("URL");
    const remarks = card(page, 6).getByRole("textbox", { name: "Field Name" });
    await remarks.fill("Notes");
    // Enter makes the browser fire the field's change event, as leaving the field would.
    await remarks.press("Enter");
    await importDialog(page).getByRole("button", { name: "Import 2 Items" }).click();
    await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");

    // The vault already holds the three items from the container, so `slice(3)` leaves those of
    // the CSV, provided the vault lists items in the order they were added. They are mapped to
    // plain objects because the result has to be serialised on its way out of the page.
    const imported = await page.evaluate(() =>
        [...window.app.mainVault!.items].slice(3).map((item) => ({
            name: item.name,
            tags: item.tags,
            fields: item.fields.map((field) => `${field.name}:${field.type}:${field.value}`),
        })),
    );
    // Unlike the container's items, these are new ones beside the Mail and Router already there.
    // Router's line ends in a comma, so its Remarks value is empty and no Notes field is made for
    // it, while Mail gets `Notes:text:first`.
    expect(imported).toEqual([
        {
            name: "Mail",
            tags: ["Work"],
            fields: [
                "Login:email:ana@example.com",
                "Pass:password:hunter2",
                "Site:url:https://mail.example",
                "Notes:text:first",
            ],
        },
        {
            name: "Router",
            tags: ["Home"],
            fields: ["Login:email:admin", "Pass:password:r0uter", "Site:url:http://192.168.0.1"],
        },
    ]);
});

test.describe("screenshots", () => {
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`import dialog, prompt and export dialog at ${width} px, ${theme}`, async ({ page, server }) => {
                await page.setViewportSize({ width, height: 760 });
                await page.emulateMedia({ colorScheme: theme });
                const email = await loggedIn(page, server, "items");
                const device = await accountDevice(server, email);
                await seedItems(device, device.mainVault!, [{ name: "Mail" }, { name: "Bank" }]);
                await syncPage(page);
                // Text drawn before the web fonts are loaded would appear in a fallback font.
                await page.evaluate(() => document.fonts.ready);
                const shot = async (name: string) => {
                    // Gives the dialog time to settle; `animations: "disabled"` then takes finite
                    // CSS animations to their end, so no picture catches one halfway.
                    await page.waitForTimeout(500);
                    await page.screenshot({
                        path: test.info().outputPath(`${name}-${width}-${theme}.png`),
                        animations: "disabled",
                    });
                };

                // Every password has a comma inside quotes, so `"pa,ss 0"` has to stay one value
                // for row 0 to give five values under the five headers.
                const rows = Array.from(
                    { length: 25 },
                    (_, i) => `Login ${i},user${i}@example.com,"pa,ss ${i}",https://site${i}.example,Work`,
                );
                await showImport(
                    page,
                    textPayload("table.csv", ["Title,Email,Password,Website,Group", ...rows].join("\n")),
                );
                await expect(importDialog(page).getByRole("button", { name: "Import 25 Items" })).toBeVisible();
                await shot("import-csv");
                await importDialog(page).getByRole("button", { name: "Cancel" }).click();

                // The key is derived here and again in the page for each password tried, so a low
                // iteration count keeps both short.
                const container = new PBES2Container();
                container.keyParams.iterations = 1000;
                const items = [await createVaultItem({ name: "Mail" }), await createVaultItem({ name: "Bank" })];
                const text = await asPBES2Container(items, PASSWORD, container);
                await showImport(page, textPayload("My_Vault_2025-01-01.pbes2", text));
                await expect(promptDialog(page)).toBeVisible();
                await answer(page, "Enter Password", "wrong");
                await expect(page.locator("ot-prompt-dialog").getByRole("alert")).toHaveText("Wrong Password");
                await shot("import-prompt");
                await answer(page, "Enter Password", PASSWORD);
                await expect(importDialog(page).getByRole("button", { name: "Import 2 Items" })).toBeVisible();
                await shot("import-container");
                await importDialog(page).getByRole("button", { name: "Cancel" }).click();

                await showExport(page);
                await exportDialog(page).getByRole("combobox", { name: "Format" }).selectOption("CSV");
                await shot("export-csv");
                await exportDialog(page).getByRole("combobox", { name: "Format" }).selectOption("Encrypted Container");
                await exportDialog(page).getByRole("button", { name: "Export 2 Items" }).click();
                // The export dialog's panel has to be gone before the prompt is answered and
                // photographed, or the picture would show both.
                await expect(panel(exportDialog(page))).toBeHidden();
                await expect(promptDialog(page)).toBeVisible();
                // The picture is of the prompt after an empty password was confirmed, not of the
                // untouched one.
                await answer(page, "Enter Password", "");
                await shot("export-prompt");
            });
        }
    }
});
