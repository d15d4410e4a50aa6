// The export dialog on the item dialogs' test page, logged in with seeded vaults: its choices and
// count, the two password prompts, and the saved downloads read back by the import (CSV and
// containers, one vault and all of them), file names dated in UTC, and failures while building.
import type { Download, Page } from "@playwright/test";
import { asCSV } from "@quentaro/app/lib/import/csv";
import { asPBES2Container } from "@quentaro/app/lib/import/pbes2";
import { bytesToString, unmarshal } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import type { DeviceApp } from "@quentaro/core/fixtures/app-server";
import { AttachmentInfo } from "@quentaro/core/model/attachment";
import { Field, FieldType } from "@quentaro/core/model/field";
import { createVaultItem, type VaultItem } from "@quentaro/core/model/item";
import { unzipSync } from "fflate";
import { expect, logIn, test } from "../support/fixtures";
import {
    downloaded,
    exportDialog,
    openItemsDialogs,
    panel,
    showExport,
    showState,
} from "../support/items-dialogs-page";
import { accountDevice, seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";

/**
 * Name of the vault the dialog starts with. Download names carry it as "My_Vault", with the space
 * turned into an underscore.
 */
const MAIN = "My Vault";
/**
 * First option of the target select. The zip saved for it is named "All_Vaults", so this label
 * does not reach the file name.
 */
const ALL = "全部密码本";
const PASSWORD = "backup password";
const CSV_WARNING = "WARNING: Exporting to CSV format will save your data without encryption";

const select = (page: Page, label: string) => exportDialog(page).getByRole("combobox", { name: label, exact: true });
/**
 * The number is part of the button's name, so finding the button also checks the count: with
 * another number in the label the locator matches nothing and the step times out.
 */
const exportButton = (page: Page, count: number) =>
    exportDialog(page).getByRole("button", { name: `Export ${count} Items` });
/**
 * The `[open]` filter keeps a closed prompt element from matching, so toBeHidden() on this locator
 * also passes when no prompt was ever opened.
 */
const promptDialog = (page: Page) => page.locator("ot-prompt-dialog[open]");
const alertDialog = (page: Page) => page.locator("ot-alert-dialog[open]");
/**
 * toISOString() writes UTC whatever the time zone, and its first ten characters are the day, as in
 * "2024-05-01". It runs in the test process, so the zone set for a page does not touch it.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

/** Types `password` into the open prompt and confirms it. */
async function answerPrompt(page: Page, placeholder: string, password: string): Promise<void> {
    // The two prompts differ in their placeholder, so this step also waits for the right one:
    // "Repeat Password" is not found while the first prompt is still showing.
    await promptDialog(page).getByPlaceholder(placeholder).fill(password);
    await promptDialog(page).getByRole("button", { name: "OK" }).click();
}

/**
 * Needs the export button to have been clicked with the container format chosen. It answers both
 * prompts with the same password, so building the container follows directly.
 */
async function choosePassword(page: Page, password = PASSWORD): Promise<void> {
    await expect(promptDialog(page)).toContainText("Please choose a password to protect this backup with!");
    await answerPrompt(page, "Enter Password", password);
    // Waits for the second message before typing, so that the repeated password cannot land in the
    // first prompt.
    await expect(promptDialog(page)).toContainText("Please repeat the password!");
    await answerPrompt(page, "Repeat Password", password);
}

/** Counts the downloads the page starts. */
function countDownloads(page: Page): () => number {
    // Counting begins with the call, so call it before any step that could save a file. The
    // returned function reads the number at that moment; a plain number would stay at 0.
    let count = 0;
    page.on("download", () => count++);
    return () => count;
}

/** The main vault's items: one with a repeated field name, a history entry and an attachment. */
async function seedMain(device: DeviceApp): Promise<VaultItem[]> {
    // The password holds a comma, quotes and a line break, which a CSV cell can carry only when
    // quoted. The two URL fields test that a repeated name loses neither value.
    const fields = [
        new Field({ name: "Username", type: FieldType.Username, value: "ana" }),
        new Field({ name: "Password", type: FieldType.Password, value: 'p,"w"\nline two' }),
        new Field({ name: "URL", type: FieldType.Url, value: "https://a.example" }),
        new Field({ name: "URL", type: FieldType.Url, value: "https://b.example" }),
    ];
    const mail = await createVaultItem({ name: "Mail", fields, tags: ["work", "home"] });
    // Just the description of an attachment, with no content stored for it. That is enough to see
    // whether an export takes over the list.
    const info = new AttachmentInfo();
    info.id = "attachment-1";
    info.vault = device.mainVault!.id;
    info.name = "scan.pdf";
    mail.attachments = [info];
    const note = await createVaultItem({
        name: "Note",
        fields: [new Field({ name: "Note", type: FieldType.Note, value: "# Title" })],
    });
    // An item without fields still counts towards the 3 items and must come back as an item.
    const empty = await createVaultItem({ name: "Empty", fields: [], tags: [] });
    await device.addItems([mail, note, empty], device.mainVault!);
    // The rename has to follow the adding: it leaves the earlier state, named "Mail", in the
    // history, and the container test looks for exactly that entry.
    await device.updateItem(device.getItem(mail.id)!.item, { name: "Mail account" }, true, true);
    // Read from the vault after the rename, so the list holds "Mail account" and stands in the
    // vault's own order. The tests compare it position by position with what was read back.
    return [...device.mainVault!.items];
}

/** Two more vaults of one name, and one whose name is a path. */
async function seedVaults(page: Page, server: Parameters<typeof seedOrg>[0], email: string) {
    const device = await accountDevice(server, email);
    const main = await seedMain(device);
    // The equal names would collide as zip entries and the slash would split a path. "a/b" stays
    // without items, which gives the tests an empty vault.
    const { owner, vaults } = await seedOrg(server, email, [{ name: "Work" }, { name: "Work" }, { name: "a/b" }]);
    // One item here and two in the other vault tell the two "Work" vaults apart. With the main
    // vault's 3 and none in "a/b" the total is 3 + 1 + 2 + 0 = 6.
    await seedItems(owner, vaults[0], [{ name: "First work", fields: [["PIN", "pin", "1234"]] }]);
    await seedItems(owner, vaults[1], [{ name: "Second work" }, { name: "Third work" }]);
    // The seeding runs on devices of its own, outside the page, so the page has to sync before its
    // dialog can count these items.
    await syncPage(page);
    return { main, owner, vaults };
}

const fileText = async (download: Download) => (await downloaded(download)).toString("utf8");
/**
 * Goes through the app's own import, so a passing test shows that an export can be imported again.
 * It rejects when the password is wrong.
 */
const readContainer = (text: string, password = PASSWORD) =>
    asPBES2Container(new File([text], "export.pbes2"), password);

/** What a container gives back of each item. */
const records = (items: readonly VaultItem[]) =>
    items.map((item) => {
        // Picks from the raw form, so that two separately built instances can be compared by
        // content. Attachments are left out because the export drops them; the container test
        // checks them on their own.
        const { id, name, fields, tags, history } = item.toRaw();
        return { id, name, fields, tags, history };
    });

// A narrow, phone-sized viewport, set before the page opens. Logging in is left to the tests,
// since they need the email to seed the same account.
test.beforeEach(async ({ page, local }) => {
    await page.setViewportSize({ width: 390, height: 760 });
    await openItemsDialogs(page, local);
});

test("opens with the encrypted format and the main vault; the CSV warning; the count of the chosen vaults", async ({
    page,
    server,
}) => {
    const email = await logIn(page, server);
    await seedVaults(page, server, email);
    await showExport(page);
    await expect(select(page, "Target Vault")).toHaveValue(MAIN);
    // Vaults of an organisation are labelled with its name in front. That still leaves two equal
    // labels, which cannot be told apart by text.
    await expect(select(page, "Target Vault").locator("option")).toHaveText([
        ALL,
        "Acme / Work",
        "Acme / Work",
        "Acme / a/b",
        MAIN,
    ]);
    await expect(select(page, "Format")).toHaveValue("Encrypted Container");
    await expect(exportDialog(page).getByText(CSV_WARNING)).toBeHidden();
    // 3 is the main vault alone; the organisation's vaults do not count until they are chosen.
    await expect(exportButton(page, 3)).toBeVisible();

    await select(page, "Format").selectOption("CSV");
    await expect(exportDialog(page).getByText(CSV_WARNING)).toBeVisible();
    await select(page, "Format").selectOption("Encrypted Container");
    await expect(exportDialog(page).getByText(CSV_WARNING)).toBeHidden();

    await select(page, "Target Vault").selectOption(ALL);
    await expect(exportButton(page, 6)).toBeVisible();
    // The two "Acme / Work" options can be picked only by index; index 0 is the entry for all
    // vaults. Which of them holds one item and which two is not fixed, so the counts are sorted
    // before comparing.
    const workCounts: string[] = [];
    for (const index of [1, 2]) {
        await select(page, "Target Vault").selectOption({ index });
        workCounts.push(await exportDialog(page).locator("ot-button.export").innerText());
    }
    expect(workCounts.sort()).toEqual(["Export 1 Items", "Export 2 Items"]);
    await select(page, "Target Vault").selectOption("Acme / a/b");
    // This vault has no items, so there is nothing to export. An empty string is how a boolean
    // attribute reads when it is set.
    await expect(exportDialog(page).locator("ot-button.export")).toHaveAttribute("disabled", "");

    await exportDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => showState(page, "ot-export-dialog")).toBe("closed");
    // The target was left on "Acme / a/b" when the dialog was cancelled, so finding the main vault
    // here shows that each opening starts afresh.
    await showExport(page);
    await expect(select(page, "Target Vault")).toHaveValue(MAIN);
    await expect(select(page, "Format")).toHaveValue("Encrypted Container");
});

test("the two password prompts refuse an empty and a mismatched password; cancelling either saves nothing", async ({
    page,
    server,
}) => {
    const email = await logIn(page, server);
    await seedMain(await accountDevice(server, email));
    await syncPage(page);
    const downloads = countDownloads(page);
    await showExport(page);

    await exportButton(page, 3).click();
    // The export dialog steps aside while a prompt is up, but the call that opened it goes on
    // waiting; the end of this test checks that.
    await expect(panel(exportDialog(page))).toBeHidden();
    // An empty password is refused inside the prompt. The next answer goes into the same "Enter
    // Password" input, so the first prompt must still be there.
    await answerPrompt(page, "Enter Password", "");
    await expect(page.locator("ot-prompt-dialog").getByRole("alert")).toHaveText("Please choose a password!");
    await answerPrompt(page, "Enter Password", "first");
    // Differs from "first", so the repeat prompt refuses it and stays. The cancel that follows is
    // therefore given in the second prompt.
    await answerPrompt(page, "Repeat Password", "second");
    await expect(page.locator("ot-prompt-dialog").getByRole("alert")).toHaveText("Password not repeated correctly!");
    await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(panel(exportDialog(page))).toBeVisible();

    // The second round cancels in the first prompt, so both ways out are covered.
    await exportButton(page, 3).click();
    await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(panel(exportDialog(page))).toBeVisible();
    // There is no event to wait for when nothing should happen. The pause gives a download that
    // starts late the time to be counted.
    await page.waitForTimeout(300);
    expect(downloads()).toBe(0);
    // "pending" means that the dialog's show call has not resolved: cancelling a prompt leads back
    // to the choices and does not end the export dialog.
    expect(await showState(page, "ot-export-dialog")).toBe("pending");
});

test("a CSV download reads back through the generic import: names, tags and values, repeated names included", async ({
    page,
    server,
}) => {
    const email = await logIn(page, server);
    const items = await seedMain(await accountDevice(server, email));
    await syncPage(page);
    await showExport(page);
    await select(page, "Format").selectOption("CSV");
    // The wait is set up before the click and awaited after it; a quick download could otherwise
    // start before anyone listens.
    const download = page.waitForEvent("download");
    await exportButton(page, 3).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`My_Vault_${utcToday()}.csv`);
    await expect.poll(() => showState(page, "ot-export-dialog")).toBe("closed");

    const { items: read } = await asCSV(new File([await fileText(file)], "export.csv"), [], true);
    // Compares what a CSV row can carry. Ids, field types and history are left out here, in
    // contrast to the container test.
    const values = (list: readonly VaultItem[]) =>
        list.map(({ name, tags, fields }) => ({ name, tags, values: fields.map((f) => f.value) }));
    // The rows share one header, so "Note" has blank cells under the columns of "Mail account".
    // They must not come back as empty fields: "Note" has to read as one value and "Empty" as
    // none.
    expect(values(read)).toEqual(values(items));
    // Both URL columns keep their plain name, without a number added to the second.
    expect(read[0].fields.map((f) => f.name)).toEqual(["Username", "Password", "URL", "URL"]);
});

test("a container download opens with the same password: ids, names, fields, tags and history, no attachments", async ({
    page,
    server,
}) => {
    const email = await logIn(page, server);
    const items = await seedMain(await accountDevice(server, email));
    await syncPage(page);
    await showExport(page);
    const download = page.waitForEvent("download");
    await exportButton(page, 3).click();
    await choosePassword(page);
    const file = await download;
    expect(file.suggestedFilename()).toBe(`My_Vault_${utcToday()}.pbes2`);
    await expect.poll(() => showState(page, "ot-export-dialog")).toBe("closed");

    const text = await fileText(file);
    const read = await readContainer(text);
    // Unlike CSV, a container keeps the ids and the history, so the records have to match in full.
    expect(records(read)).toEqual(records(items));
    // Three empty lists, although the first item was seeded with an attachment.
    expect(read.map((item) => item.attachments)).toEqual([[], [], []]);
    expect(read[0].history.map((entry) => entry.name)).toEqual(["Mail"]);
    // Looks at the page's own items after the export: leaving attachments out of the file must not
    // remove them from the vault.
    const kept = await page.evaluate(() => [...window.app.mainVault!.items].map((item) => item.attachments.length));
    expect(kept).toEqual([1, 0, 0]);
    // The same text under another password must fail with the decryption error and not yield
    // broken items.
    await expect(readContainer(text, "another password")).rejects.toMatchObject({ code: ErrorCode.DECRYPTION_FAILED });
});

test.describe("all vaults", () => {
    test("as containers: one zip entry per vault under a safe, unique name, each with its own salt and iv", async ({
        page,
        server,
    }) => {
        const email = await logIn(page, server);
        const { main } = await seedVaults(page, server, email);
        await showExport(page);
        await select(page, "Target Vault").selectOption(ALL);
        const download = page.waitForEvent("download");
        // One password is asked for and protects all four containers, as the reading below shows.
        await exportButton(page, 6).click();
        await choosePassword(page);
        const file = await download;
        const day = utcToday();
        expect(file.suggestedFilename()).toBe(`All_Vaults_${day}.zip`);

        const entries = unzipSync(new Uint8Array(await downloaded(file)));
        const names = Object.keys(entries);
        // The slash becomes an underscore, and the second "Work" gets "_2" after the date. The
        // names are keys of an object here, so two equal ones would leave three entries instead of
        // four.
        expect(names).toEqual([
            `Work_${day}.pbes2`,
            `Work_${day}_2.pbes2`,
            `a_b_${day}.pbes2`,
            `My_Vault_${day}.pbes2`,
        ]);
        // Unpacking treats a slash in an entry name as a folder and ".." as the way out of one, so
        // a vault's name must bring neither into the zip.
        expect(names.filter((name) => name.includes("/") || name.includes(".."))).toEqual([]);
        const texts = Object.values(entries).map((bytes) => bytesToString(bytes));
        const contents = await Promise.all(texts.map((text) => readContainer(text)));
        const vaultNames = contents.map((items) => items.map((item) => item.name).join());
        // The two vaults named "Work" come in the order the app lists them, which the names do not tell.
        expect([...vaultNames.slice(0, 2)].sort()).toEqual(["First work", "Second work,Third work"]);
        // The empty vault gets a container too. It opens to no items, and joining no names gives
        // an empty string.
        expect(vaultNames.slice(2)).toEqual(["", main.map((item) => item.name).join()]);
        const params = texts.map((text) => {
            // Salt and iv stand unencrypted in the container's outer layer, so they can be read
            // without the password.
            const raw = unmarshal<{ keyParams: { salt: string }; encryptionParams: { iv: string } }>(text);
            return [raw.keyParams.salt, raw.encryptionParams.iv];
        });
        // Four containers with a salt and an iv each give 8 values. A value used twice would make
        // the set smaller, even though all four share one password.
        expect(new Set(params.flat()).size).toBe(8);
    });

    test("as CSV: no password asked, one table per vault", async ({ page, server }) => {
        const email = await logIn(page, server);
        await seedVaults(page, server, email);
        await showExport(page);
        await select(page, "Target Vault").selectOption(ALL);
        await select(page, "Format").selectOption("CSV");
        const download = page.waitForEvent("download");
        await exportButton(page, 6).click();
        // No prompt is answered in this test, so one that opened would hold the download up until
        // the timeout.
        const entries = unzipSync(new Uint8Array(await downloaded(await download)));
        await expect(promptDialog(page)).toBeHidden();
        const day = utcToday();
        expect(Object.keys(entries)).toEqual([
            `Work_${day}.csv`,
            `Work_${day}_2.csv`,
            `a_b_${day}.csv`,
            `My_Vault_${day}.csv`,
        ]);
        const work = [`Work_${day}.csv`, `Work_${day}_2.csv`].map((name) => bytesToString(entries[name]));
        // Each table has its own columns: PIN appears only where an item uses it. Blank tags leave
        // an empty cell, and no line break follows the last row. "name,tags\r" sorts before
        // "name,tags," because the carriage return comes before the comma.
        expect(work.sort()).toEqual(["name,tags\r\nSecond work,\r\nThird work,", "name,tags,PIN\r\nFirst work,,1234"]);
        // A vault without items yields the header alone, so its entry is not an empty file.
        expect(bytesToString(entries[`a_b_${day}.csv`])).toBe("name,tags");
    });
});

test.describe("far from UTC", () => {
    // Either side of UTC midnight, so that the local day is another than the UTC day right now.
    const zone = new Date().getUTCHours() >= 10 ? "Pacific/Kiritimati" : "Pacific/Pago_Pago";
    // Sets the zone of the page, not of the test process. At 12:00 UTC Kiritimati (UTC+14) is at
    // 02:00 on the next day; at 09:00 UTC Pago Pago (UTC-11) is at 22:00 on the day before.
    test.use({ timezoneId: zone });

    test(`file names carry the UTC day, not the local one (${zone})`, async ({ page, server }) => {
        const email = await logIn(page, server);
        await seedMain(await accountDevice(server, email));
        await syncPage(page);
        const before = utcToday();
        await showExport(page);
        await select(page, "Format").selectOption("CSV");
        const download = page.waitForEvent("download");
        await exportButton(page, 3).click();
        const name = (await download).suggestedFilename();
        // Gives undefined when the name does not fit the pattern, and the next check then fails.
        const day = name.match(/^My_Vault_(\d{4}-\d{2}-\d{2})\.csv$/)?.[1];
        // UTC midnight may pass between the two readings, so the day before the export and the day
        // after it are both accepted.
        expect([before, utcToday()]).toContain(day);
        // The en-CA locale writes a date as year-month-day, the form used in the file name, so the
        // two strings can be compared.
        const local = await page.evaluate(() => new Date().toLocaleDateString("en-CA"));
        // Guards the test itself: were both days equal, the check above could not tell UTC from
        // local time.
        expect(local).not.toBe(day);
    });
});

test.describe("failures", () => {
    test("a failure while building the container shows a warning and the dialog again; nothing is saved", async ({
        page,
        server,
    }) => {
        const email = await logIn(page, server);
        await seedMain(await accountDevice(server, email));
        await syncPage(page);
        const downloads = countDownloads(page);
        await page.evaluate(() => {
            const platform = window.getPlatform();
            const real = platform.crypto;
            Reflect.set(window, "realCrypto", real);
            // The replacement inherits everything from the real provider and overrides deriveKey
            // alone, so the rest of the app's encryption goes on working. The real one is kept on
            // `window` because the later evaluate call cannot see this function's variables.
            platform.crypto = Object.assign(Object.create(real), {
                deriveKey: () => Promise.reject(new Error("The key could not be derived.")),
            });
        });
        await showExport(page);
        await exportButton(page, 3).click();
        // Both prompts are passed as usual; the failure comes after them, when the key is derived
        // from the password.
        await choosePassword(page);
        await expect(alertDialog(page)).toContainText("The key could not be derived.");
        // The choices stay hidden under the warning and return once it is confirmed.
        await expect(panel(exportDialog(page))).toBeHidden();
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        await expect(panel(exportDialog(page))).toBeVisible();
        expect(downloads()).toBe(0);
        // The failure is also recorded in the app's state, exactly once.
        await expect.poll(() => page.evaluate(() => window.app.state._errors.length)).toBe(1);

        // With the real provider back, the export is repeated in the same dialog, without opening
        // it again. This shows that a failure leaves it usable.
        await page.evaluate(() => {
            window.getPlatform().crypto = Reflect.get(window, "realCrypto");
        });
        const download = page.waitForEvent("download");
        await exportButton(page, 3).click();
        await choosePassword(page);
        expect((await download).suggestedFilename()).toMatch(/\.pbes2$/);
    });

    test("a failed save shows a warning and the dialog again", async ({ page, server }) => {
        const email = await logIn(page, server);
        await seedMain(await accountDevice(server, email));
        await syncPage(page);
        // Here the file can be built and only handing it over fails. CSV is chosen below so that
        // no password prompt comes in between.
        await page.evaluate(() => {
            window.getPlatform().saveFile = () => Promise.reject(new Error("Sharing is not available."));
        });
        await showExport(page);
        await select(page, "Format").selectOption("CSV");
        await exportButton(page, 3).click();
        await expect(alertDialog(page)).toContainText("Sharing is not available.");
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        await expect(panel(exportDialog(page))).toBeVisible();
        // A failed save must not count as a finished export: the show call is still waiting, and
        // the user can try again.
        expect(await showState(page, "ot-export-dialog")).toBe("pending");
    });
});
