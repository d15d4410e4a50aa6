// A user's way through an item's files and versions on the app page: drop a file on the item, view
// and rename it, restore an older version, move the item to a shared vault. Screenshots of the
// sections, the viewer and the history dialog at a phone and a wide width, in both themes.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { expect, test } from "../support/fixtures";
import {
    answerAlert,
    dropFiles,
    historyDialog,
    moveDialog,
    PNG_BASE64,
    promptDialog,
    section,
    seedAttachments,
    topBarButton,
    uploadDialog,
    viewer,
} from "../support/item-ops-page";
import { nameInput, view } from "../support/item-view-page";
import { accountDevice, seedItems, seedOrg, syncPage } from "../support/seed-org-vaults";
import { expectRoute, go, loggedIn, route } from "../support/shell-page";

/** An account on the app page with one item saved twice (so it has a version) and a shared vault. */
async function setUp(page: Page, server: AppServer) {
    // Two clients share this account: the page under test and a device that talks to the server
    // directly. The device prepares data without clicking through the page.
    const email = await loggedIn(page, server, "items");
    const device = await accountDevice(server, email);
    const vault = device.mainVault;
    if (!vault) throw new Error("no private vault");
    const [item] = await seedItems(device, vault, [
        {
            name: "Mail",
            fields: [
                ["Username", "username", "ana"],
                ["Password", "password", "Xq7!mVw2#pLs9@Rt"],
            ],
            tags: ["work"],
        },
    ]);
    // The item is fetched again by its id, so that the update starts from the device's current
    // copy and not from the object the seeding returned.
    const stored = device.getItem(item.id)?.item;
    if (!stored) throw new Error("no item");
    // The second save turns "Mail" into an earlier version and "Mail account" into the current
    // one. The restore in the journey goes back over exactly this step.
    await device.updateItem(stored, { name: "Mail account", tags: ["work", "personal"], expiresAfter: 90 });
    // The device's changes have to reach the server before the page is synchronised below, or the
    // page would open the item without its version.
    await device.syncComplete;
    const shared = await seedOrg(server, email, [{ name: "Team" }]);
    // The page learns of the item, its version and the shared vault only here, so this has to come
    // last.
    await syncPage(page);
    return { device, item, shared };
}

test("drop a file, view and rename it, restore an older version, move the item to a shared vault", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const { device, item, shared } = await setUp(page, server);
    await go(page, `items/${item.id}`);
    await expect(nameInput(page)).toHaveValue("Mail account");

    await dropFiles(view(page), [{ name: "badge.png", type: "image/png", body: PNG_BASE64, base64: true }]);
    // The dialog proposes the file's own name, which is kept for the upload; the renaming is done
    // later in the viewer.
    await expect(uploadDialog(page).locator("input")).toHaveValue("badge.png");
    await uploadDialog(page).getByRole("button", { name: "Upload" }).click();
    await answerAlert(page, "File uploaded successfully!", "OK");

    await section(page, "attachments").locator("ot-attachment").click();
    // The image is shown from an object URL made in the page, so only the scheme can be checked;
    // the rest differs on each run.
    await expect(viewer(page).locator("img.image")).toHaveAttribute("src", /^blob:/);
    await viewer(page).getByRole("button", { name: "Rename" }).click();
    await promptDialog(page).locator("input").fill("Office badge.png");
    await promptDialog(page).getByRole("button", { name: "Save" }).click();
    await expect(viewer(page).locator("header .name")).toHaveText("Office badge.png");
    await viewer(page).getByRole("button", { name: "Close" }).click();
    // The viewer changed the name, and the item's own list has to show it as well once the viewer
    // is closed.
    await expect(section(page, "attachments").getByRole("textbox")).toHaveValue("Office badge.png");

    await section(page, "history").locator(".history-row.entry").first().click();
    await expect(historyDialog(page).locator("section").first()).toContainText("Mail");
    await historyDialog(page).getByRole("button", { name: "Restore" }).click();
    await answerAlert(page, "Are you sure you want to restore your item to this version?", "Restore");
    // toHaveValue compares the whole value, so "Mail account" would not pass and the restore must
    // really have taken effect.
    await expect(nameInput(page)).toHaveValue("Mail");

    // An item with a file cannot move: the file goes first.
    await topBarButton(page, "Move").click();
    await answerAlert(page, "Items with attachments cannot be moved!", "OK");
    await topBarButton(page, "Edit").click();
    // The Remove button is used in edit mode, but the deletion is carried out once the alert is
    // confirmed. Cancel afterwards only leaves the edit and does not bring the file back, which is
    // why the move succeeds next.
    await section(page, "attachments").locator("ot-attachment").getByRole("button", { name: "Remove" }).click();
    await answerAlert(page, "Are you sure you want to delete this attachment?", "Delete");
    await view(page).getByRole("button", { name: "Cancel" }).click();
    await expectRoute(page, `items/${item.id}`);

    await topBarButton(page, "Move").click();
    await moveDialog(page).getByRole("button", { name: "Move Item" }).click();
    // Moving gives the item a new id, so the route cannot be named in advance. The test waits
    // until the path has left the old id and then checks the item shown.
    await expect.poll(async () => (await route(page)).path).not.toBe(`items/${item.id}`);
    await expect(nameInput(page)).toHaveValue("Mail");
    await expect(view(page).locator(".vault-line")).toContainText("Acme / Team");
    await expect
        .poll(async () => {
            // The owner of the organisation is another client with its own copy, so each round of
            // the poll synchronises first. Until the vault has arrived, the empty list stands in
            // and the poll goes on.
            await shared.owner.synchronize();
            return [...(shared.owner.getVault(shared.vaults[0].id)?.items ?? [])].map(({ name }) => name);
        })
        .toEqual(["Mail"]);
    await device.synchronize();
    // After its own synchronisation the first device must no longer find the old id: the item was
    // moved and not copied.
    expect(device.getItem(item.id)).toBeUndefined();
});

test.describe("screenshots", () => {
    for (const width of [390, 1280]) {
        for (const theme of ["light", "dark"] as const) {
            test(`sections, viewer and history dialog at ${width} px, ${theme}`, async ({ page, server }) => {
                await page.setViewportSize({ width, height: 900 });
                await page.emulateMedia({ colorScheme: theme });
                const { device, item } = await setUp(page, server);
                // The files are added on the device, beside the page, so the synchronisation that
                // follows is needed before the page can show them.
                await seedAttachments(device, item.id, [
                    { name: "badge.png", type: "image/png", body: PNG_BASE64, base64: true },
                    { name: "contract.pdf", type: "application/pdf", body: 120_000 },
                    {
                        name: "config.json",
                        type: "application/json",
                        body: '{\n  "server": "mail.example.com",\n  "port": 993\n}',
                    },
                ]);
                await syncPage(page);
                await go(page, `items/${item.id}`);
                // All three files have to be listed before they are picked by position below: 0 is
                // the image, 1 the PDF and 2 the JSON file, in the order of the seeding.
                await expect(section(page, "attachments").locator("ot-attachment")).toHaveCount(3);
                const shot = async (name: string) => {
                    // The pause gives transitions time to finish, since a picture does not wait
                    // for them.
                    await page.waitForTimeout(500);
                    await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
                };
                await topBarButton(page, "History").click();
                await shot("item-sections");
                await page.mouse.click(2, 2);
                await go(page, `items/${item.id}/edit`);
                await shot("item-sections-edit");
                await view(page).getByRole("button", { name: "Cancel" }).click();
                await section(page, "attachments").locator("ot-attachment").first().click();
                await expect(viewer(page).locator("img.image")).toBeVisible();
                await shot("viewer-image");
                await viewer(page).getByRole("button", { name: "Close" }).click();
                // The JSON file is the third one and is drawn as text in a code block, while the
                // first was drawn as an image, so each kind of preview gets its picture.
                await section(page, "attachments").locator("ot-attachment").nth(2).click();
                await expect(viewer(page).locator("pre.code")).toBeVisible();
                await shot("viewer-code");
                await viewer(page).getByRole("button", { name: "Close" }).click();
                await section(page, "attachments").locator("ot-attachment").nth(1).click();
                await shot("viewer-pdf");
                await viewer(page).getByRole("button", { name: "Close" }).click();
                await section(page, "history").locator(".history-row.entry").first().click();
                await expect(historyDialog(page)).toBeVisible();
                await shot("history-dialog");
                await historyDialog(page).getByRole("button", { name: "Cancel" }).click();
                await topBarButton(page, "Move").click();
                // The three files are still attached, so the button leads to the refusal and never
                // to the dialog.
                await answerAlert(page, "Items with attachments cannot be moved!", "OK");
                // To picture the move dialog all the same, it is opened directly with the item's
                // pair from getItem, past the check behind the button. Its result is not awaited,
                // because the dialog has to stay open for the picture.
                await page.evaluate((id) => {
                    const pair = window.app.getItem(id);
                    const dialog = window.getSingleton("ot-move-items-dialog") as HTMLElement & {
                        show(e: unknown[]): unknown;
                    };
                    void dialog.show([pair]);
                }, item.id);
                await shot("move-dialog");
                // Cancelled, so the item stays where it is and the next drop still lands on its
                // view.
                await moveDialog(page).getByRole("button", { name: "Cancel" }).click();
                // The drop only opens the dialog. The test ends with it open, and nothing is
                // uploaded.
                await dropFiles(view(page), [{ name: "scan.pdf", type: "application/pdf", body: 2000 }]);
                await expect(uploadDialog(page)).toBeVisible();
                await shot("upload-dialog");
            });
        }
    }
});
