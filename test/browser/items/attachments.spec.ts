// The upload dialog, the attachment viewer, the history entry dialog and the move dialog on the
// item-view page against the local server.
import type { Page } from "@playwright/test";
import { safeFileName } from "@quentaro/app/lib/file-names";
import { expect, failingRpc, test } from "../support/fixtures";
import {
    answerAlert,
    dropFiles,
    type FileSeed,
    historyDialog,
    moveDialog,
    PNG_BASE64,
    pickFile,
    promptDialog,
    section,
    seedAttachments,
    uploadDialog,
    viewer,
} from "../support/item-ops-page";
import { itemViewWith, openItem, view } from "../support/item-view-page";
import { accountDevice, seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";

/**
 * A minimal document with a page tree of no pages, enough for a preview whose frame is checked and
 * not its contents.
 */
const PDF =
    "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF";

/** Slows the page's transfers, so that their progress shows. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
    // The DevTools protocol is what offers a bandwidth limit, so this works in Chromium only. Both
    // directions get the same limit, and -1 lifts it again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
    });
}

/** Counts the object URLs the page makes and has not released yet, from now on. */
async function countObjectUrls(page: Page): Promise<() => Promise<number>> {
    // Replaces the page's two URL functions with wrappers that keep a set of the live URLs. URLs
    // made earlier are not counted, and a page load would drop the wrappers together with the set.
    await page.evaluate(() => {
        const live = new Set<string>();
        const create = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (object: Blob | MediaSource) => {
            const url = create(object);
            live.add(url);
            return url;
        };
        URL.revokeObjectURL = (url: string) => {
            live.delete(url);
            revoke(url);
        };
        // The set stays in the page under `window.seen`, because the later call that reads its
        // size is a separate `evaluate` and shares no variables with this one.
        window.seen = [live];
    });
    return () => page.evaluate(() => (window.seen[0] as Set<string>).size);
}

async function itemWithFiles(
    page: Page,
    local: Parameters<typeof itemViewWith>[1],
    server: Parameters<typeof itemViewWith>[2],
    files: FileSeed[],
) {
    // The files are uploaded by a second device of the same account, so the page must sync before
    // the item is opened; without that it would not know the attachments.
    const setup = await itemViewWith(page, local, server, [{ name: "Docs" }]);
    const device = await accountDevice(server, setup.email);
    await seedAttachments(device, setup.items[0].id, files);
    await syncPage(page);
    await openItem(page, setup.items[0].id);
    return { ...setup, device, id: setup.items[0].id };
}

/** The attachment row whose name field shows `name`, once there is one. */
async function row(page: Page, name: string) {
    // The name is the value of an input inside the row's shadow root and not text, so a text
    // filter would not find it and the values are read by hand.
    const rows = section(page, "attachments").locator("ot-attachment");
    const shown = () =>
        rows.evaluateAll((elements) =>
            elements.map((element) => element.shadowRoot?.querySelector<HTMLInputElement>("ot-input")?.value),
        );
    await expect.poll(shown).toContain(name);
    // The locator found is bound to a position and not to the name: after a row is added or
    // removed it can point at another attachment. Of two equal names the first is taken.
    return rows.nth((await shown()).indexOf(name));
}

test("upload: the name prefilled and required, progress on a slow line with Cancel disabled, a failure, then one attachment by Retry", async ({
    page,
    local,
    server,
}) => {
    const { items, server: stored } = await itemViewWith(page, local, server, [{ name: "Docs" }]);
    await openItem(page, items[0].id);
    // An empty type makes the dialog call the type unknown. The 300,000 bytes are shown as 300 KB,
    // so a KB counts 1,000 bytes here.
    await dropFiles(view(page), [{ name: "report.txt", type: "", body: 300_000 }]);
    const dialog = uploadDialog(page);
    const name = dialog.locator("input");
    await expect(name).toHaveValue("report.txt");
    await expect(dialog).toContainText("Unkown File Type - 300 KB");
    await name.fill("");
    await dialog.getByRole("button", { name: "Upload" }).click();
    await expect(dialog).toContainText("Please enter a name!");
    // The empty name is refused before anything is sent, so no request to create an attachment may
    // have reached the server.
    expect(local.calls.filter((call) => call.body.includes('"createAttachment"'))).toHaveLength(0);

    await name.fill("Quarterly report");
    // Makes the server answer with an error. The wrapper is not taken off before the second retry
    // below, which is expected to succeed all the same.
    local.rpc = failingRpc(local.rpc, "createAttachment", { code: "server_error", message: "disk full" });
    // At 200,000 bytes per second the 300,000 bytes take at least 1.5 seconds, long enough to see
    // the progress text and the disabled button.
    await throttle(page, 200_000);
    await dialog.getByRole("button", { name: "Retry Upload" }).click();
    await expect(dialog).toContainText(/uploading\.\.\. [\d.]+ KB\/[\d.]+ KB/);
    await expect(dialog.locator("ot-button[color=secondary]")).toHaveAttribute("disabled");
    await expect(dialog).toContainText("Upload failed! Please try again!");
    // The button is locked for as long as the upload runs and must come back after the failure, or
    // the user could not leave the dialog.
    await expect(dialog.locator("ot-button[color=secondary]")).not.toHaveAttribute("disabled");
    await throttle(page, -1);
    await dialog.getByRole("button", { name: "Retry Upload" }).click();
    await answerAlert(page, "File uploaded successfully!", "OK");
    // One row in the page and one name on the server: the failed try has left no second attachment
    // behind. The server is polled because its copy can lag behind the page.
    await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(1);
    await expect
        .poll(async () => (await stored())[0].attachments.map(({ name }) => name))
        .toEqual(["Quarterly report"]);
});

test("upload: a failure before the upload leaves the button idle and says so", async ({ page, local, server }) => {
    const { items } = await itemViewWith(page, local, server, [{ name: "Docs" }]);
    await openItem(page, items[0].id);
    await page.evaluate(() => {
        const app = window.app;
        const original = app.createAttachment.bind(app);
        // Throws before any request is made, unlike `failingRpc`, which fails the server's answer.
        // The replacement puts the original back on its first call, so it fails once.
        app.createAttachment = async () => {
            app.createAttachment = original;
            throw new Error("unreadable");
        };
    });
    page.on("pageerror", () => {});
    await pickFile(page, { name: "a.txt", type: "text/plain", body: "a" });
    await uploadDialog(page).getByRole("button", { name: "Upload" }).click();
    await expect(uploadDialog(page)).toContainText("Upload failed! Please try again!");
    // The idle state shows that the button is not stuck in its progress state, and Cancel works
    // again.
    await expect(uploadDialog(page).locator(".upload-button")).toHaveAttribute("state", "idle");
    await uploadDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(uploadDialog(page)).toHaveCount(0);
});

test("viewer: previews by type, none for a zip; names and texts shown as text", async ({ page, local, server }) => {
    const files: FileSeed[] = [
        { name: "photo.png", type: "image/png", body: PNG_BASE64, base64: true },
        { name: "paper.pdf", type: "application/pdf", body: PDF },
        { name: "data.json", type: "application/json", body: '{\n  "a": "<b>x</b>"\n}' },
        { name: "<i>note</i>.txt", type: "text/plain", body: "line one\nline <script>two</script>" },
        { name: "bundle.zip", type: "application/zip", body: "PK\u0003\u0004" },
        { name: "lies.svg", type: "text/html", body: "<img src=x onerror=alert(1)>" },
    ];
    // The PDF preview is framed by the web view: the page's policy must let it through.
    const blocked: string[] = [];
    // Registered before the first viewer opens, so that messages of all the previews are
    // collected; the list is checked once, at the end.
    page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) blocked.push(message.text());
    });
    await itemWithFiles(page, local, server, files);
    // Waiting for the header to show the name makes sure that the checks after it look at this
    // attachment and not at the one opened before.
    const open = async (name: string) => {
        await (await row(page, name)).click();
        await expect(viewer(page).locator("header .name")).toHaveText(name);
    };
    // Waits until the dialog is gone, so the next click on a row does not meet the old one.
    const close = async () => {
        await viewer(page).getByRole("button", { name: "Close" }).click();
        await expect(viewer(page)).toHaveCount(0);
    };

    await open("photo.png");
    await expect(viewer(page).locator("img.image")).toHaveAttribute("src", /^blob:/);
    await close();
    await open("paper.pdf");
    const pdf = viewer(page).locator("object.pdf");
    await expect(pdf).toHaveAttribute("type", "application/pdf");
    await expect(pdf).toHaveAttribute("data", /^blob:/);
    // The `object` element could be there with the right type and still have collapsed; the height
    // shows that the preview got room.
    expect((await pdf.boundingBox())?.height).toBeGreaterThan(200);
    await close();
    await open("data.json");
    await expect(viewer(page).locator("pre.code")).toHaveText('{\n  "a": "<b>x</b>"\n}');
    await close();
    await open("<i>note</i>.txt");
    // `toHaveText` collapses whitespace when it is given a string, so it would pass without the
    // line break as well. The check of `innerText` after it is the one that sees the two lines.
    await expect(viewer(page).locator("div.text")).toHaveText("line one\nline <script>two</script>");
    // Shown on two lines, as the file holds them, not run together.
    expect(
        await viewer(page)
            .locator("div.text")
            // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is looked at
            .evaluate((el: HTMLElement) => el.innerText),
    ).toBe("line one\nline <script>two</script>");
    await expect(viewer(page).locator("div.text script")).toHaveCount(0);
    await close();
    await open("bundle.zip");
    await expect(viewer(page).locator(".fallback")).toContainText("application/zip");
    // The file has 4 bytes, which is 0.004 KB; the smallest shown amount stands in place of 0.00.
    await expect(viewer(page).locator(".fallback")).toContainText("0.01 KB");
    await expect(viewer(page).locator(".fallback")).toContainText("No preview available.");
    await expect(viewer(page).locator(".file-icon")).toHaveAttribute("icon", "file-archive");
    await close();
    // A type that lies runs nothing: the text is shown as it stands.
    await open("lies.svg");
    await expect(viewer(page).locator("pre.code")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(viewer(page).locator("pre.code img")).toHaveCount(0);
    expect(blocked).toEqual([]);
});

test("viewer: download progress, a failed download, and object URLs released also for a late download", async ({
    page,
    local,
    server,
}) => {
    const { device, id } = await itemWithFiles(page, local, server, [
        { name: "photo.png", type: "image/png", body: PNG_BASE64, base64: true },
        { name: "big.png", type: "image/png", body: 600_000 },
    ]);
    // Counting starts once the item is open, so URLs made during the setup do not enter the
    // numbers below.
    const liveUrls = await countObjectUrls(page);
    // 600,000 bytes at 150,000 per second take at least 4 seconds, so the first viewer can be
    // closed while its download still runs.
    await throttle(page, 150_000);
    await (await row(page, "big.png")).click();
    await expect(viewer(page).locator(".fallback")).toContainText(/downloading\.\.\. [\d.]+ (KB|MB)\/[\d.]+ (KB|MB)/);
    await expect(viewer(page).locator(".fallback")).toContainText("No preview available.");
    await expect(viewer(page).locator(".fallback ot-spinner")).toBeVisible();
    // Saving needs the contents, so the button is locked until the download has ended.
    await expect(viewer(page).locator('ot-button[label="Save To Disk"]')).toHaveAttribute("disabled");
    // Closed before the download ends; reopened on another attachment meanwhile.
    await viewer(page).getByRole("button", { name: "Close" }).click();
    // With the limit lifted, the abandoned download can finish while the other attachment is on
    // screen.
    await throttle(page, -1);
    await (await row(page, "photo.png")).click();
    await expect(viewer(page).locator("img.image")).toHaveAttribute("src", /^blob:/);
    // That nothing happens cannot be polled for, so a fixed time is given to the late download. It
    // must neither replace the photo nor leave a URL behind.
    await page.waitForTimeout(6000);
    await expect(viewer(page).locator("header .name")).toHaveText("photo.png");
    // The one live URL belongs to the photo on screen; closing the viewer releases it and the
    // count falls to 0.
    expect(await liveUrls()).toBe(1);
    await viewer(page).getByRole("button", { name: "Close" }).click();
    expect(await liveUrls()).toBe(0);

    // The photo was shown a moment ago. The failure text can only appear if opening it again asks
    // the server again.
    local.rpc = failingRpc(local.rpc, "getAttachment", { code: "server_error" });
    await (await row(page, "photo.png")).click();
    await expect(viewer(page).locator(".fallback")).toContainText("Download failed!");
    await expect(viewer(page).locator(".size")).toHaveCount(0);
    await expect(viewer(page).locator('ot-button[label="Save To Disk"]')).toHaveAttribute("disabled");
    // Renaming does not need the contents, so it is still offered after a failed download.
    await expect(viewer(page).locator('ot-button[label="Rename"]')).toBeVisible();
    expect(device.getItem(id)?.item.attachments).toHaveLength(2);
});

test("viewer: rename refused empty, the same name saving nothing, a new one adding no history; delete and save after their questions; an unnamed row", async ({
    page,
    local,
    server,
}) => {
    const { id, server: stored } = await itemWithFiles(page, local, server, [
        { name: "../secret:plan.txt", type: "text/plain", body: "plan" },
        { name: "old.txt", type: "text/plain", body: "old" },
    ]);
    await (await row(page, "../secret:plan.txt")).click();
    await expect(viewer(page).locator("div.text")).toHaveText("plan");
    // A function and not a number, because the count is taken before and after a save and the two
    // are compared.
    const updates = () => local.calls.filter((call) => call.body.includes('"updateVault"')).length;

    await viewer(page).getByRole("button", { name: "Rename" }).click();
    const field = promptDialog(page).locator("input");
    await expect(field).toHaveValue("../secret:plan.txt");
    await field.fill("");
    await promptDialog(page).getByRole("button", { name: "Save" }).click();
    await expect(promptDialog(page)).toContainText("Please enter an attachment name!");
    await field.fill("../secret:plan.txt");
    // Taken right before the save, so requests from earlier steps do not count. Saving an
    // unchanged name must leave the number as it is.
    const before = updates();
    await promptDialog(page).getByRole("button", { name: "Save" }).click();
    await expect(viewer(page)).toBeVisible();
    // There is no event to wait for when nothing is sent, so an unwanted request gets half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(updates()).toBe(before);

    await viewer(page).getByRole("button", { name: "Rename" }).click();
    await promptDialog(page).locator("input").fill("Plan B.txt");
    await promptDialog(page).getByRole("button", { name: "Save" }).click();
    // The new name is looked for in three places: the open viewer, the row behind it and the
    // server's copy.
    await expect(viewer(page).locator("header .name")).toHaveText("Plan B.txt");
    await row(page, "Plan B.txt");
    await expect.poll(async () => (await stored())[0].attachments.map(({ name }) => name)).toContain("Plan B.txt");
    // Changes to an item's name, tags or fields make a history entry, as the tests further down
    // use; renaming an attachment must not.
    expect((await stored())[0].history).toHaveLength(0);

    let downloads = 0;
    page.on("download", () => downloads++);
    await viewer(page).getByRole("button", { name: "Save To Disk" }).click();
    await answerAlert(page, "WARNING: Doing this will leave the file exposed", "Cancel");
    await expect(viewer(page)).toBeVisible();
    expect(downloads).toBe(0);

    // The awkward name is put back so that the saved file has something to clean: it holds a path
    // step and a colon.
    await viewer(page).getByRole("button", { name: "Rename" }).click();
    await promptDialog(page).locator("input").fill("../secret:plan.txt");
    await promptDialog(page).getByRole("button", { name: "Save" }).click();
    await expect(viewer(page).locator("header .name")).toHaveText("../secret:plan.txt");
    // The wait starts before the clicks and is awaited after them; started later, it could miss
    // the event.
    const download = page.waitForEvent("download");
    await viewer(page).getByRole("button", { name: "Save To Disk" }).click();
    await answerAlert(page, "WARNING", "Save");
    // The expected name comes from the app's own function, so this checks that saving uses it and
    // not what it turns the name into.
    expect((await download).suggestedFilename()).toBe(safeFileName("../secret:plan.txt"));

    await viewer(page).getByRole("button", { name: "Delete" }).click();
    // Declining keeps the viewer and the attachment; the second round agrees, and then viewer, row
    // and the server's copy all go.
    await answerAlert(page, "Are you sure you want to delete this attachment?", "Cancel");
    await expect(viewer(page)).toBeVisible();
    await viewer(page).getByRole("button", { name: "Delete" }).click();
    await answerAlert(page, "Are you sure you want to delete this attachment?", "Delete");
    await expect(viewer(page)).toHaveCount(0);
    await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(1);
    await expect.poll(async () => (await stored())[0].attachments.map(({ name }) => name)).toEqual(["old.txt"]);

    // A name emptied elsewhere: the row's read-only field says so, by mode.
    await page.evaluate((id) => {
        const pair = window.app.getItem(id);
        if (pair) pair.item.attachments[0].name = "";
        window.app.publish();
    }, id);
    // With a single row left the locator needs no name, and `row` could not tell this one from an
    // input still empty.
    const unnamed = section(page, "attachments").locator("ot-attachment");
    await expect(unnamed.getByRole("textbox")).toHaveAttribute("placeholder", "Unnamed");
    await expect(unnamed.getByRole("textbox")).toHaveAttribute("readonly");
    await expect(unnamed.getByRole("button", { name: "Remove" })).toBeHidden();
    await openItem(page, id, "edit");
    await expect(unnamed.getByRole("textbox")).toHaveAttribute("placeholder", "Enter Attachment Name");
    await expect(unnamed.getByRole("button", { name: "Remove" })).toBeVisible();
});

test("history entry dialog: authors, comparison by position, masked values, the question declined", async ({
    page,
    local,
    server,
}) => {
    const { email, items } = await itemViewWith(page, local, server, [
        {
            name: "Mail",
            fields: [
                ["Username", "username", "ana"],
                ["Password", "password", "old-pass"],
                ["Extra", "text", "x"],
            ],
            tags: ["work", "old"],
        },
    ]);
    const device = await accountDevice(server, email);
    const mine = device.getItem(items[0].id)?.item;
    if (!mine) throw new Error("no item");
    const { Field } = await import("@quentaro/core/model/field");
    // The change is made on another device of the same account, hence "by You" below. The two
    // remaining fields swap places and "Extra" is dropped, so old and new differ at all three
    // positions.
    await device.updateItem(mine, {
        name: "Mail <b>new</b>",
        tags: ["work", "new"],
        fields: [
            new Field({ type: "password" as never, name: "Password", value: "new-pass" }),
            new Field({ type: "username" as never, name: "Username", value: "ana" }),
        ],
    });
    // The device must finish sending before the page syncs, or the page would open the item
    // without the history entry.
    await device.syncComplete;
    await syncPage(page);
    await openItem(page, items[0].id);
    await section(page, "history").locator(".history-row.entry").click();
    const dialog = historyDialog(page);
    await expect(dialog.locator(".ago")).toContainText("by You");
    await expect(dialog.locator(".where")).toHaveText("My Vault / Mail <b>new</b>");
    // Struck text is what the item holds now and would lose by restoring; here that is the new
    // name.
    await expect(dialog.locator("section").first().locator(".struck")).toHaveText("Mail <b>new</b>");
    // The current tags come first, then the one that restoring would bring back. "work" is in both
    // versions, so only "new" is struck.
    await expect(dialog.locator("zu-badge")).toHaveText(["work", "new", "old"]);
    await expect(dialog.locator("zu-badge.struck")).toHaveText(["new"]);
    const fields = dialog.locator(".field");
    // Fields are paired by position and not by name: the old version has three and the current one
    // two, which makes three rows. The third has no partner and is marked as restored.
    await expect(fields).toHaveCount(3);
    // Swapped places: both rows changed; the password masked until hovered.
    await expect(fields.nth(0).locator(".field-name.struck")).toHaveText("Password");
    await expect(fields.nth(0).locator(".value.struck .masked")).toHaveText("••••••••");
    await fields.nth(0).hover();
    await expect(fields.nth(0).locator(".value.struck .clear")).toHaveText("new-pass");
    await expect(fields.nth(2)).toHaveClass(/extra/);
    await expect(fields.nth(2)).toContainText("Extra (restore)");

    // Two different Cancel buttons follow: the first declines the question and leaves the dialog
    // open, the second closes the dialog.
    await dialog.getByRole("button", { name: "Restore" }).click();
    await answerAlert(page, "Are you sure you want to restore your item to this version?", "Cancel");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);

    // Without unmasking on hover, a toggle shows the value.
    await page.evaluate(() => {
        window.app.settings.unmaskFieldsOnHover = false;
    });
    await section(page, "history").locator(".history-row.entry").click();
    // `fields` is a locator and is looked up anew at each use, so it works for the dialog opened
    // again under the changed setting.
    await expect(fields.nth(0).locator(".value.struck span")).toHaveText("••••••••");
    await fields.nth(0).locator(".value.struck").getByRole("button", { name: "show" }).click();
    await expect(fields.nth(0).locator(".value.struck span")).toHaveText("new-pass");
});

test("history entry dialog: an organisation member's version names the member, with or without a name", async ({
    page,
    local,
    server,
}) => {
    const { email } = await itemViewWith(page, local, server, []);
    // The item belongs to the organisation's vault and is made by its owner, so its author is
    // someone other than the page's account.
    const shared = await seedOrg(server, email, [{ name: "Team" }]);
    const [item] = await seedItems(shared.owner, shared.vaults[0], [{ name: "Shared" }]);
    const ownerCopy = shared.owner.getItem(item.id)?.item;
    if (!ownerCopy) throw new Error("no item");
    // The owner's first save makes the owner the author of the version that the second replaces.
    await shared.owner.updateItem(ownerCopy, { name: "Shared 2" });
    // The item is fetched again after the first save, so the second save starts from the version
    // that the first one made.
    await shared.owner.updateItem(shared.owner.getItem(item.id)?.item ?? ownerCopy, { name: "Shared 3" });
    await shared.owner.syncComplete;
    await syncPage(page);
    await openItem(page, item.id);
    await section(page, "history").locator(".history-row.entry").first().click();
    // The two escapes are the Unicode isolate marks around the name: they keep a name in a
    // right-to-left script from reordering the text next to it.
    await expect(historyDialog(page).locator(".ago")).toContainText("by \u2068owner\u2069 <owner@example.com>");
    await historyDialog(page).getByRole("button", { name: "Cancel" }).click();
    // Emptied in the page's memory alone, then the dialog is opened again. Without a name the
    // address stands by itself, with no angle brackets.
    await page.evaluate((orgId) => {
        for (const member of window.app.getOrg(orgId)?.members ?? []) member.name = "";
    }, shared.org.id);
    await section(page, "history").locator(".history-row.entry").first().click();
    await expect(historyDialog(page).locator(".ago")).toContainText("by owner@example.com");
});

test("move dialog: texts for one, three and no entries; targets; one move per press; a refusal says why", async ({
    page,
    local,
    server,
}) => {
    const { email, items } = await itemViewWith(page, local, server, [
        { name: "Mail" },
        { name: "Bank" },
        { name: "Shop" },
    ]);
    await page.evaluate(() => {
        window.seen = [];
        const app = window.app;
        const move = app.moveItems.bind(app);
        // Notes each call in `window.seen` and passes it on, so the moves really happen. The same
        // list receives the dialog's results, which shows calls and outcomes in order.
        app.moveItems = (...args) => {
            window.seen.push("move");
            return move(...args);
        };
    });
    const show = (ids: string[]) =>
        page.evaluate((ids) => {
            const entries = ids.map((id) => window.app.getItem(id));
            const dialog = window.getSingleton("ot-move-items-dialog") as HTMLElement & {
                show(e: unknown[]): Promise<unknown[] | undefined>;
            };
            // Not awaited, because the promise settles only once the dialog closes and `evaluate`
            // would block the test until then. A cancelled dialog gives undefined and is noted as
            // "none", a finished one as the number of items moved.
            void dialog.show(entries).then((moved) => window.seen.push(moved ? moved.length : "none"));
        }, ids);
    const seen = () => page.evaluate(() => window.seen);
    const dialog = moveDialog(page);
    const cancel = async () => {
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await expect(dialog).toHaveCount(0);
    };

    // The only writable vault is the source.
    await show([items[0].id]);
    await expect(dialog.locator(".title")).toHaveText("Move '\u2068Mail\u2069' To");
    await expect(dialog).toContainText("No target vaults available!");
    await expect(dialog.locator("ot-select")).toBeHidden();
    await expect(dialog.locator(".move-button")).toHaveAttribute("disabled");
    await cancel();
    // One "none" and no "move": the cancelled dialog has not called the app.
    expect(await seen()).toEqual(["none"]);

    // "Team" can be written to by the page's account and "Archive" cannot, which gives the dialog
    // a real target and a vault that it must leave out.
    const shared = await seedOrg(server, email, [{ name: "Team" }, { name: "Archive", readonly: true }]);
    const [locked] = await seedItems(shared.owner, shared.vaults[1], [{ name: "Locked" }]);
    await syncPage(page);
    // Without entries there is no source vault to leave out, so both writable vaults are offered.
    await show([]);
    await expect(dialog.locator(".title")).toHaveText("Move 0 Items To");
    await expect(dialog.locator("option")).toHaveText(["Acme / Team", "My Vault"]);
    await cancel();

    // From two vaults: both offered, the read-only one never.
    await show([items[0].id, locked.id, items[1].id]);
    await expect(dialog.locator(".title")).toHaveText("Move 3 Items To");
    await expect(dialog.locator("option")).toHaveText(["Acme / Team", "My Vault"]);
    // "Locked" lies in the read-only vault, so the whole move is refused. The dialog stays open
    // behind the alert and the user can still cancel.
    await dialog.getByRole("button", { name: "Move Items" }).click();
    await answerAlert(page, "Items can only be moved between vaults you can edit.", "OK");
    await expect(dialog).toBeVisible();
    await cancel();

    // A failure without a message gets the fallback text.
    await page.evaluate(() => {
        const app = window.app;
        // `move` is the wrapper installed at the start of the test, not the app's own method.
        // Putting it back after the one failure keeps the noting of calls going for the last step.
        const move = app.moveItems.bind(app);
        app.moveItems = async () => {
            app.moveItems = move;
            throw new Error();
        };
    });
    await show([items[0].id]);
    await dialog.getByRole("button", { name: "Move Item" }).click();
    await answerAlert(page, "Something went wrong. Please try again later!", "OK");
    await expect(dialog).toBeVisible();

    // Two presses, one move.
    await page.evaluate(() => {
        // Drops the entries of the earlier steps. The dialog from the failed move is still open,
        // so its result has yet to be noted.
        window.seen = [];
    });
    const button = dialog.locator(".move-button");
    // Both clicks happen in one task, with no render in between, so a disabled button would come
    // too late. The second press has to be stopped by the handler itself.
    await button.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
    });
    // "move" is noted at the call and 1 when the dialog closes with its one moved item.
    await expect.poll(seen).toEqual(["move", 1]);
    await expect(dialog).toHaveCount(0);
    // A second move could still arrive after the first result, so the list is read again a little
    // later.
    await page.waitForTimeout(300);
    expect(await seen()).toEqual(["move", 1]);
});
