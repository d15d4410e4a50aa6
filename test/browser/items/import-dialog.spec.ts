// The import dialog on the item dialogs' test page, logged in: every importers fixture picked in
// the file chooser and imported (on the device and on the server), the CSV column mapping, the
// encrypted containers with their password prompt, the target vaults, and the failures: a file
// that does not read, a save that fails, an id that another vault holds.
import type { Page } from "@playwright/test";
import { asPBES2Container } from "@quentaro/app/lib/export/pbes2";
import { asCSV } from "@quentaro/app/lib/import/csv";
import { declareSize, fixtureJson, onePuxData, onePuxItem, zipEntries } from "@quentaro/app/lib/import/fixtures/onepux";
import { READERS } from "@quentaro/app/lib/import/readers";
import { marshal, stringToBytes } from "@quentaro/core/base/encoding";
import { PBES2Container } from "@quentaro/core/crypto/container";
import type { DeviceApp } from "@quentaro/core/fixtures/app-server";
import { LEGACY_PASSWORD, makeLegacy } from "@quentaro/core/fixtures/legacy";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ItemHistoryEntry, VaultItem } from "@quentaro/core/model/item";
import { expect, failingRpc, logIn, test } from "../support/fixtures";
import {
    type FilePayload,
    importDialog,
    importFixture,
    openItemsDialogs,
    pageItemNames,
    panel,
    pickImport,
    serverVault,
    showImport,
    showState,
    textPayload,
} from "../support/items-dialogs-page";
import { accountDevice, seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";

/**
 * Runs imports through the dialog in a browser and compares what arrives in the page's vaults, and
 * in places on the server, with what the file held. `beforeEach` opens the page; a test then logs
 * in, shows the dialog with a payload, answers the password prompt if the file is encrypted, and
 * presses Import. The success alert comes once the vault is stored and is the usual signal for
 * reading it. Tables of cases feed loops that register one test per row. Tests with several vaults
 * seed them on the server first and call `syncPage`, as the page does not know them before.
 */
const MAIN = "My Vault";
const CONTAINER_PASSWORD = "container password";

const select = (page: Page, label: string) => importDialog(page).getByRole("combobox", { name: label, exact: true });
/**
 * The count is part of the button's name, so finding the button also checks how many items the
 * dialog has read. The label keeps "Items" for a single one.
 */
const importButton = (page: Page, count: number) =>
    importDialog(page).getByRole("button", { name: `Import ${count} Items` });
/**
 * `[open]` leaves a closed dialog without a match, so a check cannot hit one that was already
 * answered.
 */
const alertDialog = (page: Page) => page.locator("ot-alert-dialog[open]");
const promptDialog = (page: Page) => page.locator("ot-prompt-dialog[open]");
/**
 * Reads the element's own `open` property, which is a separate matter from whether its panel is
 * visible.
 */
const isOpen = (page: Page) => importDialog(page).evaluate((dialog: HTMLElement & { open: boolean }) => dialog.open);
const recordedErrors = (page: Page) => page.evaluate(() => window.app.state._errors.map((err) => err.code));

/** Item names and fields of a vault of the page, by its label, in collection order. */
const pageItems = (page: Page, label: string) =>
    page.evaluate(
        (label) =>
            [...(window.app.vaults.find((vault) => vault.label === label)?.items ?? [])].map((item) => ({
                id: item.id,
                name: item.name,
                tags: item.tags,
                fields: item.fields.map((field) => [field.name, field.type, field.value]),
            })),
        label,
    );

test.beforeEach(async ({ page, local }) => {
    // Sized before the page opens, so the layout is that of a phone from the start. The tap at 4,
    // 4 in the last test counts on that spot lying outside the panel.
    await page.setViewportSize({ width: 390, height: 760 });
    await openItemsDialogs(page, local);
});

/** The .1pux fixture as the archive the export makes. */
function onePuxPayload(): FilePayload {
    const data = fixtureJson("1pux-items.data.json");
    const attributes = { version: 3, description: "1Password Unencrypted Export", createdAt: 1735689600 };
    const zip = zipEntries({ "export.attributes": attributes, "export.data": data });
    return { name: "export.1pux", mimeType: "application/octet-stream", buffer: Buffer.from(zip) };
}

/**
 * The options that are disabled while a CSV-based file is picked. The check compares the whole
 * list in order, so this array has to follow the order of the select.
 */
const NON_CSV = ["Cleevan (v2)", "Encrypted Container", "1Password (1pux)", "Bitwarden (JSON)"];

test.describe("every importers fixture, picked in the file chooser", () => {
    // `format` is the label in the select and `value` the key into `READERS`. `csvBased` tells
    // whether the format can still be changed after the file was read.
    const FIXTURES: [file: string, format: string, value: string, csvBased: boolean][] = [
        ["generic.csv", "CSV", "csv", true],
        ["lastpass.csv", "LastPass", "lastpass", true],
        ["dashlane.csv", "Dashlane (CSV)", "dashlane", true],
        ["keepass.csv", "KeePass (CSV)", "keepass", true],
        ["nordpass.csv", "NordPass (CSV)", "nordpass", true],
        ["icloud.csv", "iCloud (CSV)", "icloud", true],
        ["chrome.csv", "Chrome (CSV)", "chrome", true],
        ["firefox.csv", "Firefox (CSV)", "firefox", true],
        ["bitwarden_export.json", "Bitwarden (JSON)", "bitwarden", false],
        ["export.1pux", "1Password (1pux)", "1pux", false],
    ];

    for (const [name, format, value, csvBased] of FIXTURES) {
        test(`${name}: guessed as ${format}, counted, saved, then synchronised`, async ({ page, server }) => {
            const email = await logIn(page, server);
            // The archive is zipped in memory from its JSON fixture; the other files are read as
            // they are.
            const file = name === "export.1pux" ? onePuxPayload() : await importFixture(name);
            const blob = new File([new Uint8Array(file.buffer)], file.name);
            // The expected names come from running the readers directly, so this test checks the
            // dialog against the readers and not the readers themselves. `asCSV` wraps its list in
            // `items`, while a reader gives the list itself. Sorting takes the vault's order out
            // of the comparison.
            const expected = (value === "csv" ? (await asCSV(blob, [], true)).items : await READERS[value](blob))
                .map((item) => item.name)
                .sort();

            await pickImport(page, file);
            await expect(select(page, "Format")).toHaveValue(format);
            if (csvBased) {
                // A CSV-based guess can be wrong, so another CSV format may be chosen, while the
                // four formats that are no tables stay out of reach. For a file of one of those
                // four the select is fixed.
                await expect(select(page, "Format")).toBeEnabled();
                await expect(select(page, "Format").locator("option:disabled")).toHaveText(NON_CSV);
            } else {
                await expect(select(page, "Format")).toBeDisabled();
            }
            // With `visible: false` the same matcher asserts that the text is hidden, so one
            // statement covers both kinds of row: the mapping shows for generic CSV and for no
            // other format in the table.
            await expect(importDialog(page).getByText("Choose the correct column names")).toBeVisible({
                visible: value === "csv",
            });
            await expect(select(page, "Target Vault")).toHaveValue(MAIN);

            await importButton(page, expected.length).click();
            await expect(alertDialog(page)).toContainText(`Successfully imported ${expected.length} items.`);
            await expect(panel(importDialog(page))).toBeHidden();
            expect(await showState(page, "ot-import-dialog")).toBe("closed");
            expect(await pageItemNames(page, MAIN)).toEqual(expected);

            // The server's copy is looked up by vault id, which the page has to supply.
            const mainId = await page.evaluate(() => window.app.mainVault!.id);
            const stored = await serverVault(server, email);
            // Polled, because the upload to the server goes on after the alert has reported the
            // save on the device.
            await expect.poll(async () => (await stored(mainId)).map((item) => item.name).sort()).toEqual(expected);
        });
    }

    test("a cancelled chooser opens nothing", async ({ page, server }) => {
        await logIn(page, server);
        // Without a file the chooser is cancelled.
        await pickImport(page);
        // The state is awaited first; after that the `open` property can be read once without a
        // retry.
        await expect.poll(() => showState(page, "ot-import-dialog")).toBe("closed");
        expect(await isOpen(page)).toBe(false);
        await expect(panel(importDialog(page))).toBeHidden();
    });
});

test("a 1pux archive's favourite and file come along, and what cannot is named before the import", async ({
    page,
    server,
}) => {
    await logIn(page, server);
    // Builds a field that refers to an attached file. `documentId` and `fileName` have to match
    // the archive entry "files/<documentId>__<fileName>" below, or the field would point at
    // nothing.
    const file = (fileName: string, documentId: string) => ({
        title: fileName,
        id: documentId,
        value: { file: { fileName, documentId } },
    });
    // Brings together what the import treats in different ways: a favourite mark and a small file
    // that come along, a password history that has no place here, and a file over the size limit.
    const item = {
        ...onePuxItem({
            sections: [{ fields: [file("scan.png", "d3"), file("video.mp4", "d4")] }],
            passwordHistory: [{ value: "old" }],
        }),
        favIndex: 1,
    };
    // The video is one byte over 5,000,000, the most that "5 MB" in the message allows, so it
    // tests the limit from just above. The three-byte scan is far below it.
    const zip = zipEntries({
        "export.attributes": {},
        "export.data": onePuxData([item]),
        "files/d3__scan.png": new Uint8Array([1, 2, 3]),
        "files/d4__video.mp4": new Uint8Array(5_000_001),
    });
    await showImport(page, { name: "export.1pux", mimeType: "application/octet-stream", buffer: Buffer.from(zip) });
    const summary = importDialog(page).getByRole("status");
    // Both notes are read before Import is pressed, while the user can still cancel.
    await expect(summary).toContainText(
        "Not imported, as items here have no place for them: password history of one item.",
    );
    await expect(summary).toContainText("Too large to attach, at most 5 MB each: video.mp4.");

    await importButton(page, 1).click();
    await expect(alertDialog(page)).toContainText("Successfully imported 1 items.");
    // A function, so that it can be polled: the favourite mark and the attachment are stored after
    // the item itself and may not be there yet when the alert shows.
    const stored = () =>
        page.evaluate(() => {
            // The vault was empty before, so its first item is the imported one.
            const [imported] = [...window.app.mainVault!.items];
            return {
                favorite: window.app.account!.favorites.has(imported.id),
                files: imported.attachments.map((attachment) => attachment.name),
            };
        });
    await expect.poll(stored).toEqual({ favorite: true, files: ["scan.png"] });
});

test("a favourite mark or file that fails after the save is named once the items are in", async ({
    page,
    local,
    server,
}) => {
    await logIn(page, server);
    // The same kind of archive with one file of allowed size, so that nothing is left out
    // beforehand and the failures below come from the server.
    const item = {
        ...onePuxItem({
            sections: [
                { fields: [{ title: "scan", id: "d3", value: { file: { fileName: "scan.png", documentId: "d3" } } }] },
            ],
        }),
        favIndex: 1,
    };
    const zip = zipEntries({
        "export.attributes": {},
        "export.data": onePuxData([item]),
        "files/d3__scan.png": new Uint8Array([1, 2, 3]),
    });
    page.on("pageerror", () => {});
    await showImport(page, { name: "export.1pux", mimeType: "application/octet-stream", buffer: Buffer.from(zip) });
    // The two calls are made to fail after the dialog is shown, so login and reading the file
    // still run against a working server. The second wrapper goes around the first, so both
    // failures hold at once.
    local.rpc = failingRpc(local.rpc, "createAttachment", { code: "server_error", message: "disk full" });
    local.rpc = failingRpc(local.rpc, "updateAccount", { code: "server_error", message: "down" });
    await importButton(page, 1).click();
    // Success is reported although both later steps fail, because the items themselves are stored
    // by then.
    await expect(alertDialog(page)).toContainText("Successfully imported 1 items.");
    await expect(panel(importDialog(page))).toBeHidden();
    // The second alert follows when the first is closed. It names the favourites and the file in
    // one text.
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect(alertDialog(page)).toContainText(
        "The imported items could not be marked as favorites. These files could not be attached: scan.png.",
    );
    // A failed mark or file does not take the item back out.
    expect(await pageItemNames(page, MAIN)).toEqual(["Item"]);
});

test("every showing starts afresh: format, first-row toggle, mapping and vault", async ({ page, server }) => {
    const email = await logIn(page, server);
    // The second vault gives the target select something other than the main vault to choose,
    // which makes a leftover choice visible.
    const { vaults } = await seedOrg(server, email, [{ name: "Work" }]);
    await syncPage(page);
    await showImport(page, textPayload("table.csv", "Name,Username\nMail,ana\n"));
    // The toggle goes off and the vault changes, then Cancel: two settings that would show in the
    // next opening if they were kept.
    await importDialog(page).getByRole("button", { name: "First row contains field names" }).click();
    await select(page, "Target Vault").selectOption("Acme / Work");
    await importDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => showState(page, "ot-import-dialog")).toBe("closed");
    expect(await pageItemNames(page, `Acme / ${vaults[0].name}`)).toEqual([]);

    await pickImport(page, await importFixture("chrome.csv"));
    await expect(select(page, "Format")).toHaveValue("Chrome (CSV)");
    // The mapping shows for generic CSV alone, so the format is switched to look at the toggle and
    // the name column. The toggle is on again and the label has the column's name back.
    await select(page, "Format").selectOption("CSV");
    await expect(importDialog(page).getByRole("button", { name: "First row contains field names" })).toHaveAttribute(
        "aria-pressed",
        "true",
    );
    await expect(select(page, "Name Column")).toHaveValue("Name (Column 1)");
    await expect(select(page, "Target Vault")).toHaveValue(MAIN);
});

/** A table whose guessed mapping is: name, username, text, tags, note. */
const TABLE = ["Name,Username,Secret,Tags,Notes", "Mail,ana,pwa,work,first note", 'Bank,jo,pwb,"home,money",'].join(
    "\n",
);

/**
 * One imported item without its id. A row of `fields` is name, type and value, in the order in
 * which `pageItems` gives them.
 */
type Shape = { name: string; tags: string[]; fields: string[][] };

test.describe("the column mapping of a generic CSV table", () => {
    // `exact` matters because a name matches as a substring otherwise, and "Column 1" would also
    // find a "Column 10".
    const card = (page: Page, column: number) =>
        importDialog(page).getByRole("region", { name: `Column ${column}`, exact: true });

    // `change` edits the mapping after the table is read and before Import is pressed; `expected`
    // is what both rows of `TABLE` then become. Empty cells give no field: the Bank row ends with
    // an empty note, so its items have no "Notes" entry.
    const CASES: [name: string, change: (page: Page) => Promise<void>, expected: Shape[]][] = [
        [
            "the guess: name, fields and comma-separated tags",
            async () => {},
            [
                {
                    name: "Mail",
                    tags: ["work"],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Secret", "password", "pwa"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "Bank",
                    tags: ["home", "money"],
                    fields: [
                        ["Username", "username", "jo"],
                        ["Secret", "password", "pwb"],
                    ],
                },
            ],
        ],
        [
            "the tags column chosen as name column leaves no tags column, the former name a text field",
            async (page) => {
                // A column has one role at a time. Taking column 4 as the name leaves the tags
                // select at "None", and column 1 falls back to a text field with a card of its
                // own. As a name "home,money" is not split.
                await select(page, "Name Column").selectOption("Tags (Column 4)");
                await expect(select(page, "Tags Column")).toHaveValue("None");
                await expect(card(page, 1)).toBeVisible();
            },
            [
                {
                    name: "work",
                    tags: [],
                    fields: [
                        ["Name", "text", "Mail"],
                        ["Username", "username", "ana"],
                        ["Secret", "password", "pwa"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "home,money",
                    tags: [],
                    fields: [
                        ["Name", "text", "Bank"],
                        ["Username", "username", "jo"],
                        ["Secret", "password", "pwb"],
                    ],
                },
            ],
        ],
        [
            '"None" as tags column: no tags, the column back as a text field with its card',
            async (page) => {
                // Splitting at commas belongs to the tags role, so as a text field "home,money"
                // stays one value.
                await select(page, "Tags Column").selectOption("None");
                await expect(card(page, 4).getByRole("combobox", { name: "Field Type" })).toHaveValue("Plain Text");
            },
            [
                {
                    name: "Mail",
                    tags: [],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Secret", "password", "pwa"],
                        ["Tags", "text", "work"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "Bank",
                    tags: [],
                    fields: [
                        ["Username", "username", "jo"],
                        ["Secret", "password", "pwb"],
                        ["Tags", "text", "home,money"],
                    ],
                },
            ],
        ],
        [
            "column 1 chosen as name column after another, though the select reads its value 0 as none",
            async (page) => {
                // Column 2 loses its username type when it becomes the name and comes back as
                // plain text in the next step, which is why "Username" is of type "text" below.
                // The third step turns column 1 into the tags and "Tags" into a text field; the
                // last one makes column 3 the name, so the first item is called "pwa" and tagged
                // "Mail".
                await select(page, "Name Column").selectOption("Username (Column 2)");
                await select(page, "Name Column").selectOption("Name (Column 1)");
                await select(page, "Tags Column").selectOption("Name (Column 1)");
                await select(page, "Name Column").selectOption("Secret (Column 3)");
            },
            [
                {
                    name: "pwa",
                    tags: ["Mail"],
                    fields: [
                        ["Username", "text", "ana"],
                        ["Tags", "text", "work"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "pwb",
                    tags: ["Bank"],
                    fields: [
                        ["Username", "text", "jo"],
                        ["Tags", "text", "home,money"],
                    ],
                },
            ],
        ],
        [
            "a new field name and type are used; an emptied name keeps the one before",
            async (page) => {
                const login = card(page, 2).getByRole("textbox", { name: "Field Name" });
                await login.fill("User");
                // Enter commits the name. The second round commits an empty one, and the box goes
                // back to "User".
                await login.press("Enter");
                await login.fill("");
                await login.press("Enter");
                await expect(login).toHaveValue("User");
                // Changing the type leaves the column's name and values alone: "Secret" stays,
                // with "text" in place of "password".
                await card(page, 3).getByRole("combobox", { name: "Field Type" }).selectOption("Plain Text");
            },
            [
                {
                    name: "Mail",
                    tags: ["work"],
                    fields: [
                        ["User", "username", "ana"],
                        ["Secret", "text", "pwa"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "Bank",
                    tags: ["home", "money"],
                    fields: [
                        ["User", "username", "jo"],
                        ["Secret", "text", "pwb"],
                    ],
                },
            ],
        ],
        [
            "a skipped column hides its field name and gives no fields",
            async (page) => {
                // With column 3 skipped and its note empty, the Bank row is left with the username
                // as its one field.
                await card(page, 3)
                    .getByRole("combobox", { name: "Field Type" })
                    .selectOption("Ignore/skip this column");
                await expect(card(page, 3).getByRole("textbox", { name: "Field Name" })).toBeHidden();
            },
            [
                {
                    name: "Mail",
                    tags: ["work"],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Notes", "note", "first note"],
                    ],
                },
                { name: "Bank", tags: ["home", "money"], fields: [["Username", "username", "jo"]] },
            ],
        ],
        [
            "the first-row toggle, off and on again, discards the edits",
            async (page) => {
                // An edit has to be made first, or the toggle would have nothing to discard.
                await card(page, 3)
                    .getByRole("combobox", { name: "Field Type" })
                    .selectOption("Ignore/skip this column");
                const toggle = importDialog(page).getByRole("button", { name: "First row contains field names" });
                await toggle.click();
                // With the toggle off there are no names to show, so the label is reduced to the
                // column number. Waiting for it also makes sure that the first click took effect
                // before the second.
                await expect(select(page, "Name Column")).toHaveValue("Column 1");
                await toggle.click();
                // The skipped column has its name box again, so the mapping was guessed anew and
                // not restored from the edits.
                await expect(card(page, 3).getByRole("textbox", { name: "Field Name" })).toHaveValue("Secret");
            },
            [
                {
                    name: "Mail",
                    tags: ["work"],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Secret", "password", "pwa"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "Bank",
                    tags: ["home", "money"],
                    fields: [
                        ["Username", "username", "jo"],
                        ["Secret", "password", "pwb"],
                    ],
                },
            ],
        ],
        [
            "another format and back discards the edits",
            async (page) => {
                // The edit that must not survive the change of format.
                await select(page, "Tags Column").selectOption("None");
                await select(page, "Format").selectOption("Chrome (CSV)");
                // Chrome files have a fixed mapping, so the choices for columns go away until CSV
                // is chosen again.
                await expect(importDialog(page).getByText("Choose the correct column names")).toBeHidden();
                await select(page, "Format").selectOption("CSV");
                await expect(select(page, "Tags Column")).toHaveValue("Tags (Column 4)");
            },
            [
                {
                    name: "Mail",
                    tags: ["work"],
                    fields: [
                        ["Username", "username", "ana"],
                        ["Secret", "password", "pwa"],
                        ["Notes", "note", "first note"],
                    ],
                },
                {
                    name: "Bank",
                    tags: ["home", "money"],
                    fields: [
                        ["Username", "username", "jo"],
                        ["Secret", "password", "pwb"],
                    ],
                },
            ],
        ],
    ];

    for (const [name, change, expected] of CASES) {
        test(name, async ({ page, server }) => {
            await logIn(page, server);
            await showImport(page, textPayload("table.csv", TABLE));
            // The enabled button with the count of 2 shows that the table is read, so `change`
            // does not edit a mapping that is still to be guessed.
            await expect(importButton(page, 2)).toBeEnabled();
            await change(page);
            await importButton(page, 2).click();
            await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");
            // The ids are made by the import and cannot be foretold, so they are dropped before
            // the comparison. The items are compared in the order of the file.
            expect((await pageItems(page, MAIN)).map(({ id: _, ...shape }) => shape)).toEqual(expected);
        });
    }

    test("column labels and card headings with the toggle on and off; 20 samples at most, as text", async ({
        page,
        server,
    }) => {
        await logIn(page, server);
        // Rows 0, 3 and so on up to 27 leave "Value" empty, which makes 20 filled cells out of 30.
        // That column shows that empty cells are passed over, while "Markup", filled in all 30
        // rows, shows that the samples stop at 20.
        const rows = Array.from({ length: 30 }, (_, i) => `Item ${i},${i % 3 ? `v${i}` : ""},"<b>a,b</b>"`);
        await showImport(page, textPayload("samples.csv", ["Name,Value,Markup", ...rows].join("\n")));
        await expect(select(page, "Name Column").locator("option")).toHaveText([
            "Name (Column 1)",
            "Value (Column 2)",
            "Markup (Column 3)",
        ]);
        await expect(select(page, "Tags Column").locator("option")).toHaveText([
            "None",
            "Name (Column 1)",
            "Value (Column 2)",
            "Markup (Column 3)",
        ]);
        // The heading has the column's name in lower case, where the options above have it
        // capitalised.
        await expect(card(page, 2).getByRole("heading")).toHaveText(/^\s*value\s+Column 2\s*$/);
        const values = Array.from({ length: 30 }, (_, i) => i)
            .filter((i) => i % 3)
            .slice(0, 20)
            .map((i) => `v${i}`);
        await expect(card(page, 2).locator(".samples")).toHaveText(values.join(", "));
        // The samples are joined by ", ", so one that holds a comma itself is put in quotes to
        // stay readable as a single value.
        await expect(card(page, 3).locator(".samples")).toHaveText(
            Array.from({ length: 20 }, () => '"<b>a,b</b>"').join(", "),
        );
        // No `b` element exists in the card, so the tags in the samples were inserted as text.
        await expect(card(page, 3).locator("b")).toHaveCount(0);
        await expect(importButton(page, 30)).toBeEnabled();

        await importDialog(page).getByRole("button", { name: "First row contains field names" }).click();
        // Without a header row the first line counts as data: the names leave the labels and the
        // count goes from 30 to 31.
        await expect(select(page, "Name Column").locator("option")).toHaveText(["Column 1", "Column 2", "Column 3"]);
        await expect(card(page, 2).getByRole("heading")).toHaveText(/^\s*Column 2\s*$/);
        await expect(importButton(page, 31)).toBeEnabled();
    });
});

/** Items as a vault holds them: ids, fields, tags and a history. */
async function storedItems(): Promise<VaultItem[]> {
    const fields = [
        new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
        new Field({ name: "Password", type: FieldType.Password, value: "s3cret" }),
    ];
    // Fixed ids, so that a test can tell whether an import kept them, and the same ids come back
    // when the file is built again.
    const mail = new VaultItem({ id: "0f5e8a2c-4b1d-4e6f-9a7b-3c2d1e0f9a8b", name: "Mail", fields, tags: ["work"] });
    // The history entry is made from an item with another name, so "Old mail" can be told from the
    // current "Mail" after the import.
    mail.history = [new ItemHistoryEntry(new VaultItem({ name: "Old mail", fields: [fields[0]], tags: [] }))];
    const bank = new VaultItem({ id: "7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f", name: "Bank", fields: [], tags: [] });
    return [mail, bank];
}

/** An own container of few iterations, written by the export. */
async function ownContainerPayload(items: VaultItem[], name = "My_Vault_2025-01-01.pbes2"): Promise<FilePayload> {
    const container = new PBES2Container();
    // Set before the container is handed over, because the key is derived with this number when
    // the container is unlocked.
    container.keyParams.iterations = 1000;
    return textPayload(name, await asPBES2Container(items, CONTAINER_PASSWORD, container));
}

/**
 * Encrypts the records as a legacy container and then lays `change` over its outer fields. The
 * encrypted data stays as it was, so `{ mode: "ocb2" }` alters what the file says about its
 * encryption and nothing else.
 */
function legacyPayload(records: unknown[], change: Record<string, unknown> = {}): FilePayload {
    const { container } = makeLegacy({ version: 1, plaintext: marshal(records) });
    return textPayload("backup.cleevan", marshal({ ...container, ...change }));
}

const enterPassword = async (page: Page, password: string) => {
    // `fill` replaces what the box holds, so the helper can be called again after a wrong
    // password. It does not wait for the outcome, which differs from test to test.
    await promptDialog(page).getByPlaceholder("Enter Password").fill(password);
    await promptDialog(page).getByRole("button", { name: "OK" }).click();
};

test.describe("encrypted files", () => {
    // `file` is a function, so the encryption runs inside the test and not while the tests are
    // being registered. The legacy file has three records, but the one marked `removed` is not
    // offered, so both rows lead to two items.
    const CONTAINERS: [kind: string, file: () => Promise<FilePayload>, password: string, format: string][] = [
        [
            "own container from the export",
            async () => ownContainerPayload(await storedItems()),
            CONTAINER_PASSWORD,
            "Encrypted Container",
        ],
        [
            "legacy container",
            async () =>
                legacyPayload([{ name: "Mail", tags: ["work"] }, { name: "Bank" }, { name: "Gone", removed: true }]),
            LEGACY_PASSWORD,
            "Cleevan (v2)",
        ],
    ];

    for (const [kind, file, password, format] of CONTAINERS) {
        test(`${kind}: a wrong password stays in the prompt, the right one shows the count`, async ({
            page,
            server,
        }) => {
            await logIn(page, server);
            await showImport(page, await file());
            await expect(promptDialog(page)).toContainText("This file is protected by a password.");
            // The dialog keeps its panel hidden while the password is asked for, since there is
            // nothing to show before the file is decrypted.
            await expect(panel(importDialog(page))).toBeHidden();
            // A wrong password leaves the file and the prompt in place, so the right one can be
            // entered without picking the file again.
            await enterPassword(page, "not the password");
            await expect(page.locator("ot-prompt-dialog").getByRole("alert")).toHaveText("Wrong Password");
            await expect(promptDialog(page)).toBeVisible();
            await enterPassword(page, password);
            await expect(promptDialog(page)).toBeHidden();
            await expect(select(page, "Format")).toHaveValue(format);
            // An encrypted container is no table, so its format cannot be changed by hand.
            await expect(select(page, "Format")).toBeDisabled();
            await importButton(page, 2).click();
            await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");
            expect(await pageItemNames(page, MAIN)).toEqual(["Bank", "Mail"]);
        });

        test(`${kind}: cancelling the prompt closes the dialog without importing`, async ({ page, server }) => {
            await logIn(page, server);
            await showImport(page, await file());
            await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
            // The prompt and the dialog end together: cancelling the password also settles the
            // showing of the import dialog.
            await expect.poll(() => showState(page, "ot-import-dialog")).toBe("closed");
            await expect(panel(importDialog(page))).toBeHidden();
            expect(await pageItemNames(page, MAIN)).toEqual([]);
        });
    }

    test("own container items keep their ids and history; into the vault that holds them they replace them", async ({
        page,
        server,
    }) => {
        await logIn(page, server);
        const items = await storedItems();
        await showImport(page, await ownContainerPayload(items));
        await enterPassword(page, CONTAINER_PASSWORD);
        await importButton(page, 2).click();
        await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");
        // The alert is closed here because the second import ends with the same text, and a check
        // could otherwise be met by the old alert.
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        const imported = await pageItems(page, MAIN);
        expect(imported.map(({ id }) => id)).toEqual(items.map(({ id }) => id));
        // Looks the item up by its original id, so this also fails if the id was changed on the
        // way.
        const history = await page.evaluate(
            (id) => window.app.getItem(id)?.item.history.map((entry) => entry.name),
            items[0].id,
        );
        expect(history).toEqual(["Old mail"]);

        // The same two ids go into the vault that already holds them. They replace the stored
        // items, so the vault ends with two items and not four; the order is left out of the
        // comparison by sorting.
        await showImport(page, await ownContainerPayload(items));
        await enterPassword(page, CONTAINER_PASSWORD);
        await importButton(page, 2).click();
        await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");
        expect((await pageItems(page, MAIN)).map(({ id }) => id).sort()).toEqual(items.map(({ id }) => id).sort());
    });

    test("items whose ids another vault holds get fresh ids, so each vault keeps its own", async ({ page, server }) => {
        const email = await logIn(page, server);
        await seedOrg(server, email, [{ name: "Work" }]);
        // The item is stored by another device of the same account, so the page gets it through
        // `syncPage` like any item made elsewhere. It has to be in the page's main vault before
        // the import, or there would be no id to collide with.
        const device: DeviceApp = await accountDevice(server, email);
        const [mail] = await seedItems(device, device.mainVault!, [
            { name: "Mail", fields: [["Username", "username", "ana"]] },
        ]);
        await syncPage(page);

        // The container holds an item with the id of the one in the main vault, but the target
        // chosen below is the other vault.
        await showImport(page, await ownContainerPayload([mail]));
        await enterPassword(page, CONTAINER_PASSWORD);
        await select(page, "Target Vault").selectOption("Acme / Work");
        await importButton(page, 1).click();
        await expect(alertDialog(page)).toContainText("Successfully imported 1 items.");
        const [copy] = await pageItems(page, "Acme / Work");
        // The copy has an id of its own while its fields are unchanged.
        expect(copy.id).not.toBe(mail.id);
        expect(copy.fields).toEqual([["Username", "username", "ana"]]);
        // `getItem` is given an id and no vault, so two items with one id could not be told apart
        // here. With a fresh id both are found, each in its own vault.
        const found = await page.evaluate(
            ([original, copied]) => [original, copied].map((id) => window.app.getItem(id)?.vault.label),
            [mail.id, copy.id],
        );
        expect(found).toEqual([MAIN, "Acme / Work"]);
    });

    // In these cases the password is right and the content is refused, so asking again would not
    // help and the whole import ends. `tooNew` is declared further down; function declarations are
    // hoisted, so it can be named here.
    const ENDINGS: [kind: string, file: () => Promise<FilePayload>, password: string, shown: string][] = [
        [
            "legacy encryption that cannot be read here",
            async () => legacyPayload([{ name: "A" }], { mode: "ocb2" }),
            LEGACY_PASSWORD,
            "The encryption of this Cleevan file cannot be read here.",
        ],
        [
            "a container holding no list of items",
            async () => {
                // Put together by hand, because the export would write a proper list of items. The
                // order matters: the iterations count when `unlock` derives the key, and `setData`
                // needs that key to encrypt.
                const container = new PBES2Container();
                container.keyParams.iterations = 1000;
                await container.unlock(CONTAINER_PASSWORD);
                // Valid JSON that decrypts without trouble but has `entries` where the import
                // looks for `items`, so the check of the content is what refuses it.
                await container.setData(stringToBytes(marshal({ entries: [] })));
                return textPayload("odd.pbes2", container.toJSON());
            },
            CONTAINER_PASSWORD,
            "The container holds no list of items",
        ],
        ["items too new for this app", tooNew, CONTAINER_PASSWORD, "Update Required"],
    ];

    for (const [kind, file, password, shown] of ENDINGS) {
        test(`${kind}: the prompt closes with the message and the import ends`, async ({ page, server }) => {
            await logIn(page, server);
            await showImport(page, await file());
            await enterPassword(page, password);
            await expect(promptDialog(page)).toBeHidden();
            await expect(alertDialog(page)).toContainText(shown);
            // The showing is over while the alert is still open; it does not wait for OK.
            await expect.poll(() => showState(page, "ot-import-dialog")).toBe("closed");
            await alertDialog(page).getByRole("button", { name: "OK" }).click();
            await expect(panel(importDialog(page))).toBeHidden();
            expect(await pageItemNames(page, MAIN)).toEqual([]);
            // One failure is recorded once, even though it passes through both the prompt and the
            // dialog.
            await expect.poll(() => recordedErrors(page)).toHaveLength(1);
        });
    }
});

/** A container whose item records carry a version newer than this app's. */
async function tooNew(): Promise<FilePayload> {
    const container = new PBES2Container();
    container.keyParams.iterations = 1000;
    await container.unlock(CONTAINER_PASSWORD);
    // `version` comes after the spread and so replaces the one that `toRaw` wrote. The rest of the
    // record is that of an ordinary item.
    const item = { ...new VaultItem({ name: "Future" }).toRaw(), version: "99.0.0" };
    await container.setData(stringToBytes(marshal({ items: [item] })));
    return textPayload("future.pbes2", container.toJSON());
}

test("the target vaults: every vault, those the account may only read disabled, the main vault first chosen", async ({
    page,
    server,
}) => {
    const email = await logIn(page, server);
    // "Work" can be written and "Archive" can only be read, so the select has both an allowed and
    // a refused vault next to the main one.
    await seedOrg(server, email, [{ name: "Work" }, { name: "Archive", readonly: true }]);
    await syncPage(page);
    await showImport(page, textPayload("table.csv", TABLE));
    const vaults = select(page, "Target Vault");
    await expect(vaults).toHaveValue(MAIN);
    // The main vault comes last in the list and is chosen all the same, so the choice does not
    // simply fall on the first option.
    await expect(vaults.locator("option")).toHaveText(["Acme / Archive", "Acme / Work", MAIN]);
    await expect(vaults.locator("option:disabled")).toHaveText(["Acme / Archive"]);
    // Playwright waits for a disabled option to become enabled, so the short timeout turns this
    // into a quick failure, which is the expected result. The value read afterwards shows that the
    // choice did not move.
    await expect(vaults.selectOption("Acme / Archive", { timeout: 500 })).rejects.toThrow();
    await expect(vaults).toHaveValue(MAIN);
});

test.describe("bad input", () => {
    // A pattern that ends in `$` covers the whole message; the others leave the end open. In the
    // file that is no UTF-8, 0xe9 opens a sequence of three bytes but a line break follows, so
    // decoding fails. The last archive is tiny and merely declares 2 ** 31 bytes for an entry, far
    // over the 32 MB limit, so it is refused by its declared size.
    const BAD: [kind: string, file: FilePayload, shown: RegExp][] = [
        [
            "a CSV table with an unclosed quote",
            textPayload("broken.csv", 'name,pw\n"Mail,secret\n'),
            /^Failed to parse \.csv file\. \(Row \d+: .+\)$/,
        ],
        ["an empty file", textPayload("empty.csv", ""), /^No rows found in \.csv file\.$/],
        [
            "a file that is no UTF-8",
            { name: "latin.csv", mimeType: "text/csv", buffer: Buffer.from([0x6e, 0x61, 0xe9, 0x0a]) },
            /^Failed to parse \.csv file\. \(not UTF-8 text\)$/,
        ],
        [
            "a Bitwarden export with an item the import cannot read",
            textPayload("bitwarden.json", marshal({ encrypted: false, items: [{ type: 1, name: 7 }] })),
            /^Failed to parse Bitwarden \.json file\. \(.+\)$/,
        ],
        ["a .1pux archive that is no zip", textPayload("broken.1pux", "not a zip"), /^Failed to parse \.1pux file\./],
        [
            "a Bitwarden export cut short",
            textPayload("bitwarden.json", '{"encrypted":false,"items":[{"type":1,"name":"Bank","login":{"password":"p'),
            /^This file holds JSON data, not a CSV table/,
        ],
        [
            "a .1pux archive whose entry declares more than can be read",
            {
                name: "export.1pux",
                mimeType: "application/octet-stream",
                buffer: Buffer.from(
                    declareSize(
                        zipEntries({ "export.attributes": {}, "export.data": { accounts: [] } }),
                        "export.data",
                        2 ** 31,
                    ),
                ),
            },
            /^The entry export\.data of this archive is too large to import: it may hold 32 MB at most\.$/,
        ],
    ];

    for (const [kind, file, shown] of BAD) {
        test(`${kind}: a warning says what is wrong, the dialog stays open and the vault unchanged`, async ({
            page,
            server,
        }) => {
            await logIn(page, server);
            await showImport(page, file);
            await expect(alertDialog(page)).toBeVisible();
            // The message element is read on its own, so that `^` and `$` apply to the message and
            // not to the alert's buttons or title.
            expect(await alertDialog(page).locator(".message").innerText()).toMatch(shown);
            await alertDialog(page).getByRole("button", { name: "OK" }).click();
            // Unlike the encrypted files above, a table or archive that fails to read leaves the
            // dialog open, with a count of 0 and Import disabled, so that the user can still act
            // in it.
            await expect(panel(importDialog(page))).toBeVisible();
            await expect(importDialog(page).locator("ot-button.import")).toHaveAttribute("disabled", "");
            await expect(importButton(page, 0)).toBeVisible();
            expect(await pageItemNames(page, MAIN)).toEqual([]);
            await expect.poll(() => recordedErrors(page)).toHaveLength(1);
        });
    }

    test("names and values from a file show as text, never as markup", async ({ page, server }) => {
        await logIn(page, server);
        // The first line becomes the column names and the second the data, so both paths into the
        // page carry markup: an image with an error handler in a name and a script in a value.
        const table = ['<img src=x onerror="window.pwned=1">,<i>v</i>', "<b>Mail</b>,<script>x</script>"].join("\n");
        await showImport(page, textPayload("markup.csv", table));
        // Labels capitalise the words of a name, hence "Src" and "Onerror" here.
        await expect(select(page, "Name Column").locator("option").first()).toHaveText(
            '<img Src=x Onerror="window.pwned=1"> (Column 1)',
        );
        // Column 1 is the name and has no card, so this finds the card of column 2 alone.
        const card = importDialog(page).locator(".column");
        await expect(card.locator(".column-name")).toHaveText("<i>v</i>");
        await expect(card.locator(".samples")).toHaveText("<script>x</script>");
        // Neither element has children, so the markup was not parsed into nodes. The text checks
        // above could not show this by themselves.
        expect(
            await card.locator(".column-name, .samples").evaluateAll((els) => els.map((el) => el.children.length)),
        ).toEqual([0, 0]);
        await importButton(page, 1).click();
        expect(await pageItemNames(page, MAIN)).toEqual(["<b>Mail</b>"]);
        // Stays undefined as long as the image's error handler has not run. `Reflect.get` reads a
        // property that the window's type does not declare.
        expect(await page.evaluate(() => Reflect.get(window, "pwned"))).toBeUndefined();
    });
});

test("the save: Import busy until the vault is stored, the success alert after it; a failed save warns and keeps the items", async ({
    page,
    server,
}) => {
    await logIn(page, server);
    // Puts a storage in front of the real one whose saves can be made to fail or wait. It inherits
    // from the real storage, so calls other than `save` behave as before.
    await page.evaluate(() => {
        const platform = window.getPlatform();
        const real = platform.storage;
        const control = { hold: undefined as undefined | Promise<void>, release: () => {}, fail: false };
        // Kept on the window because later `evaluate` calls have to reach the same object.
        Reflect.set(window, "storageControl", control);
        platform.storage = Object.assign(Object.create(real), {
            async save(record: Parameters<typeof real.save>[0]) {
                // Thrown before the real storage is called, so a failed save writes nothing.
                if (control.fail) throw new Error("The device storage is full.");
                // While `hold` is undefined this passes at once. After "hold" a save waits here
                // until "release" settles the promise, which then stays settled and lets later
                // saves through.
                await control.hold;
                return real.save(record);
            },
        });
    });
    // The last line sets `fail` on each call, so a change other than "fail" also ends the failure.
    // That is why "hold" can follow the failed save directly.
    const control = (change: "hold" | "release" | "fail" | "mend") =>
        page.evaluate((change) => {
            const control = Reflect.get(window, "storageControl");
            // Takes the promise's resolver out into `release`, so that a later call from the test
            // can end the wait.
            if (change === "hold") control.hold = new Promise<void>((resolve) => (control.release = resolve));
            if (change === "release") control.release();
            control.fail = change === "fail";
        }, change);

    await showImport(page, textPayload("table.csv", TABLE));
    // Switched on after the file is read, so the save is the step that fails.
    await control("fail");
    await importButton(page, 2).click();
    await expect(alertDialog(page)).toContainText("The device storage is full.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // The items stay in the dialog with Import enabled, so the second attempt below needs no new
    // file.
    await expect(panel(importDialog(page))).toBeVisible();
    await expect(importButton(page, 2)).toBeEnabled();
    // An ordinary `Error` has no code of its own and is recorded as "unknown_error".
    await expect.poll(() => recordedErrors(page)).toEqual(["unknown_error"]);

    await control("hold");
    await importButton(page, 2).click();
    const button = importDialog(page).locator("ot-button.import");
    // The save now waits in the storage, so the busy state lasts until "release" and can be
    // checked without a race. Cancel is disabled for the same time.
    await expect(button).toHaveAttribute("state", "loading");
    await expect(importDialog(page).locator("ot-button.cancel")).toHaveAttribute("disabled", "");
    // The dialog decides on a tap outside while the tap is handled: once the page has seen it, the
    // dialog is still open.
    await page.evaluate(() => {
        // Registered before the tap, or the click could pass before anyone listens.
        const seen = new Promise<void>((resolve) =>
            document.addEventListener("click", () => resolve(), { once: true }),
        );
        // Stored and not returned: `evaluate` waits for a returned promise, and this one settles
        // with a click that comes after the call.
        Reflect.set(window, "tapSeen", seen);
    });
    await page.mouse.click(4, 4);
    await page.evaluate(() => Reflect.get(window, "tapSeen"));
    expect(await isOpen(page)).toBe(true);
    // No success is reported while the vault is not stored yet.
    await expect(alertDialog(page)).toBeHidden();
    await expect(panel(importDialog(page))).toBeVisible();
    await control("release");
    await expect(alertDialog(page)).toContainText("Successfully imported 2 items.");
    await expect(panel(importDialog(page))).toBeHidden();
    // Two names and not four, so the failed attempt left nothing behind that the second one
    // doubled.
    expect(await pageItemNames(page, MAIN)).toEqual(["Bank", "Mail"]);
});
