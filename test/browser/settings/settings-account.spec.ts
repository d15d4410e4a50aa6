// The account page: saving the name and the e-mail address (the master password, then the mailed
// code), the leave question, and deleting the account.
import type { Page } from "@playwright/test";
import { expect, failingRpc, PASSWORD, test } from "../support/fixtures";
import {
    accountPage,
    alertDialog,
    answerPrompt,
    methodsSince,
    openSeededSettings,
    openSettings,
    promptDialog,
} from "../support/settings-page";
import { expectRoute } from "../support/shell-page";
import { storedEntries } from "../support/start-page";

/**
 * The id belongs to the surrounding element; filling, key presses and value checks need the real
 * input inside it.
 */
const nameField = (page: Page) => accountPage(page).locator("#nameInput input");
const emailField = (page: Page) => accountPage(page).locator("#emailInput input");
/**
 * Without exact, a name would match any button whose label merely contains it.
 */
const button = (page: Page, name: string) => accountPage(page).getByRole("button", { name, exact: true });

const SUSPENSION = "WARNING: You'll be suspended from any organizations you're not an owner of";

test("a changed name is saved without a prompt; Save with nothing changed sends nothing", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/account");
    await expect(nameField(page)).toHaveValue("user");
    // Marks the current length of the call log, so that the calls made while opening the page do
    // not count.
    let from = local.calls.length;
    await button(page, "Save").click();
    // A click that sends nothing leaves nothing to wait for, so a late call gets a fixed time to
    // appear.
    await page.waitForTimeout(300);
    expect(methodsSince(local, from)).toEqual([]);

    // The double space inside and the one at the end must reach the account unchanged: the name is
    // neither trimmed nor collapsed.
    await nameField(page).fill("Robin  Quill ");
    from = local.calls.length;
    // Enter in the field has to save just as the button does.
    await nameField(page).press("Enter");
    await expect.poll(() => page.evaluate(() => window.app.account?.name)).toBe("Robin  Quill ");
    // Exactly one call, and no e-mail step with it, as the address was left alone.
    expect(methodsSince(local, from)).toEqual(["updateAccount"]);
    await expect(promptDialog(page)).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);

    // Cancel puts the stored values back.
    await nameField(page).fill("Other");
    // Both fields are edited, so that Cancel has to restore the name just saved as well as the
    // address that never changed.
    await emailField(page).fill("other@example.com");
    await button(page, "Cancel").click();
    await expect(nameField(page)).toHaveValue("Robin  Quill ");
    await expect(emailField(page)).toHaveValue("user@example.com");
});

test("an invalid address gets the field's message and saves nothing, the name neither", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/account");
    await nameField(page).fill("New Name");
    // The name beside it is valid on purpose: one bad field must hold back the whole save.
    await emailField(page).fill("not an address");
    const from = local.calls.length;
    await button(page, "Save").click();
    await page.waitForTimeout(300);
    // The wording of this message is the browser's own, so the test asks only that there is one.
    expect(await emailField(page).evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe("");
    expect(methodsSince(local, from)).toEqual([]);
    await expect(promptDialog(page)).toHaveCount(0);
});

test("an e-mail change asks the password, then the mailed code, alerts, then saves the name; the new address logs in", async ({
    page,
    local,
    server,
}) => {
    const seeded = await openSeededSettings(page, server, "settings/account");
    // Read before the change, to find the server's record by a key that does not depend on the
    // address.
    const id = await page.evaluate(() => window.app.account!.id);
    const fresh = "robin.new@example.com";
    await emailField(page).fill(fresh);
    await nameField(page).fill("Robin New");
    await button(page, "Save").click();

    // A member of organisations it does not own is warned of the suspension.
    await expect(promptDialog(page)).toContainText(`change your email address to ${fresh}?`);
    await expect(promptDialog(page)).toContainText(SUSPENSION);
    // One character too many makes the password wrong. The prompt stays open with its message, so
    // the next answer goes into the same prompt.
    await answerPrompt(page, `${PASSWORD}x`, "Continue");
    await expect(promptDialog(page).getByRole("alert")).toHaveText("Wrong password! Please try again!");
    // A wrong password in this prompt must leave the running app unlocked.
    expect(await page.evaluate(() => window.app.account?.locked)).toBe(false);
    await answerPrompt(page, PASSWORD, "Continue");

    await expect(promptDialog(page)).toContainText("Email Authentication");
    // The prompt can be there before the mail is, and the code is read again as a string below, so
    // its arrival is awaited first.
    await expect.poll(() => server.mailbox.latestCode(fresh)).toBeTruthy();
    await answerPrompt(page, server.mailbox.latestCode(fresh) as string, "Submit");
    await expect(alertDialog(page)).toContainText("Your email address has been changed successfully!");
    await expect(alertDialog(page)).toContainText("Change Email Address");
    // The name waits for the alert.
    expect(await page.evaluate(() => window.app.account?.name)).toBe(seeded.name);
    // Closing the alert is what lets the save go on; only then is the name sent.
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.evaluate(() => window.app.account?.name)).toBe("Robin New");
    await expect(emailField(page)).toHaveValue(fresh);
    // Reads the server's own record, so the new address is proved beyond the copy held by the app.
    expect((server.store.getRaw("account", id) as { email: string }).email).toBe(fresh);

    // Logging in afresh proves that the unchanged master password works together with the new
    // address.
    await page.evaluate(
        async ([email, password]) => {
            await window.app.logout();
            await window.app.login({ email, password });
        },
        [fresh, PASSWORD],
    );
    expect(await page.evaluate(() => window.app.account?.email)).toBe(fresh);
    // Neither the refused password nor the later login may add a second call of this method.
    expect(methodsSince(local).filter((method) => method === "changeEmail")).toHaveLength(1);
});

test("with no organisation the question has no warning; a cancelled password saves nothing, the name neither", async ({
    page,
    local,
    server,
}) => {
    await openSettings(page, server, "settings/account");
    await emailField(page).fill("moved@example.com");
    await nameField(page).fill("Moved");
    await button(page, "Save").click();
    // The question's own text is awaited first, so the warning is looked for in a prompt that is
    // already filled.
    await expect(promptDialog(page)).toContainText("Please enter your master password to continue.");
    await expect(promptDialog(page)).not.toContainText("WARNING");
    // Marked while the prompt is open, so only calls that follow the cancelling are counted.
    const from = local.calls.length;
    await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    await page.waitForTimeout(300);
    expect(methodsSince(local, from)).toEqual([]);
    // Cancelling the password ends the whole save, name included. This differs from a failed code,
    // after which the name is still saved.
    expect(await page.evaluate(() => window.app.account?.name)).toBe("user");
    // Cancelling the prompt is not the page's own Cancel: the typed address stays for another try.
    await expect(emailField(page)).toHaveValue("moved@example.com");
});

// Both ways must end alike, so they share one body and differ only in how the code prompt is
// answered.
for (const way of ["a wrong code", "a cancelled code prompt"]) {
    test(`${way} warns, keeps the new address in the field and still saves the name`, async ({ page, server }) => {
        await openSettings(page, server, "settings/account");
        await emailField(page).fill("moved@example.com");
        await nameField(page).fill("First");
        await button(page, "Save").click();
        await answerPrompt(page, PASSWORD, "Continue");
        await expect(promptDialog(page)).toContainText("Email Authentication");
        await expect.poll(() => server.mailbox.latestCode("moved@example.com")).toBeTruthy();
        if (way === "a wrong code") {
            // The mailed code could itself be "000000", and then "111111" is sent instead; for a
            // code such as "482913" it is "000000". Either way the answer is sure to be wrong.
            const wrong = server.mailbox.latestCode("moved@example.com") === "000000" ? "111111" : "000000";
            await answerPrompt(page, wrong, "Submit");
        } else {
            await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
        }
        await expect(alertDialog(page)).toHaveAttribute("type", "warning");
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        // The failed address change does not stop the save: once the warning is closed, the name
        // goes out on its own.
        await expect.poll(() => page.evaluate(() => window.app.account?.name)).toBe("First");
        // Account and field differ on purpose from here on: the old address stays in force, the
        // new one stays typed.
        expect(await page.evaluate(() => window.app.account?.email)).toBe("user@example.com");
        await expect(emailField(page)).toHaveValue("moved@example.com");
    });
}

test("an edited name asks the leave question: declining stays with the edit, agreeing shows the stored name next time", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await openSettings(page, server, "settings/account");
    await nameField(page).fill("Unsaved");
    const asked: string[] = [];
    // The handler has to be in place before the click that raises the question, and it must
    // answer, since an open dialog blocks the page. It serves one dialog only.
    page.once("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
    });
    await page.locator("ot-settings .entries").getByRole("link", { name: "Security" }).click();
    // Gives a route change time to happen, so that still being on the account page means the
    // refusal held.
    await page.waitForTimeout(200);
    expect(asked).toEqual(["Are you sure you want to leave this page? Any changes will be lost."]);
    await expectRoute(page, "settings/account");
    await expect(nameField(page)).toHaveValue("Unsaved");

    // The first handler is used up, so this second question needs its own, which agrees.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator("ot-settings .entries").getByRole("link", { name: "Security" }).click();
    await expectRoute(page, "settings/security");
    // No handler is set for this click. Playwright dismisses a dialog nobody listens for, which
    // would keep the page on security, so arriving back also shows that the dropped edit raises no
    // further question.
    await page.locator("ot-settings .entries").getByRole("link", { name: "Account" }).click();
    await expect(nameField(page)).toHaveValue("user");
});

test.describe("deleting the account", () => {
    test("the password, then the word: the owned organisations in bold, anything but the word refused, a failure kept in the prompt", async ({
        page,
        local,
        server,
    }) => {
        // The owned organisation's name contains tags and an ampersand, to show that the warning
        // prints names as text and does not read them as markup.
        const seeded = await openSeededSettings(page, server, "settings/account", {
            orgNames: { owned: "<b>Quill</b> & Co" },
        });
        // A second owned organisation makes the warning a real list, with an order and a separator
        // to check.
        const second = "Second Studio";
        await page.evaluate(async (name) => {
            await window.app.createOrg(name);
        }, second);
        // Collected before the deletion, because afterwards the app has no account to ask.
        const { id, ownedOrgs } = await page.evaluate(() => ({
            id: window.app.account!.id,
            ownedOrgs: window.app.orgs.filter((org) => org.isOwner(window.app.account!)).map((org) => org.id),
        }));
        // One seeded and one created just now. An organisation where the account is only a member
        // must not be among them.
        expect(ownedOrgs).toHaveLength(2);

        await accountPage(page).getByRole("link", { name: "Delete Account" }).click();
        await expect(promptDialog(page)).toContainText("Please enter your master password to proceed.");
        await answerPrompt(page, "wrong");
        await expect(promptDialog(page).getByRole("alert")).toHaveText("Wrong password! Please try again!");
        await answerPrompt(page, PASSWORD);

        const box = promptDialog(page).locator(".owned-orgs");
        await expect(box).toContainText("WARNING:");
        await expect(box).toContainText("The following organizations are owned by you");
        // Names as plain text, in stored order, each bold.
        const names = await page.evaluate(() =>
            window.app.orgs.filter((org) => org.isOwner(window.app.account!)).map((org) => org.name),
        );
        // The heading word is bold too and is filtered out; what remains must match the names in
        // number and order.
        await expect(box.locator("strong").filter({ hasNotText: "WARNING:" })).toHaveText(names);
        await expect(box).toContainText(names.join(", "));
        // Makes sure that the comparisons above really covered the name with markup.
        expect(names).toContain(`<b>Quill</b> & Co`);

        // Lower case, a space before, a space after and nothing at all: the word is compared as
        // typed, without trimming or folding case.
        for (const word of ["delete", " DELETE", "DELETE ", ""]) {
            await answerPrompt(page, word, "Delete");
            // The second argument names the word in the report if this round fails.
            await expect(promptDialog(page).getByRole("alert"), word).toHaveText("Type 'DELETE' to confirm");
        }
        // The refused words are stopped in the prompt, before any request is made.
        expect(methodsSince(local).includes("deleteAccount")).toBe(false);

        // Each pair is the server's message and the text expected for it. An empty message must
        // give the general text instead of a blank alert.
        for (const [message, shown] of [
            ["The server is resting.", "The server is resting."],
            ["", "Something went wrong. Please try again later!"],
        ]) {
            // Each round wraps the rpc of the moment, and nothing is unwrapped after the loop. The
            // last DELETE is still expected to pass, so one call has to use up each failure.
            local.rpc = failingRpc(local.rpc, "deleteAccount", { code: "server_error", message });
            await answerPrompt(page, "DELETE", "Delete");
            await expect(promptDialog(page).getByRole("alert")).toHaveText(shown);
        }
        // Two failed attempts must not have logged the user out or emptied the app's state.
        expect(await page.evaluate(() => !!window.app.account)).toBe(true);

        await answerPrompt(page, "DELETE", "Delete");
        await expectRoute(page, "start");
        await expect(page.locator("ot-start")).toBeInViewport();
        // Account and owned organisations are looked up in the server's store by the ids kept
        // above, since the start page can tell nothing about them.
        expect(server.store.getRaw("account", id)).toBeUndefined();
        for (const org of ownedOrgs) expect(server.store.getRaw("org", org)).toBeUndefined();
        // Organisations of others stay.
        expect(server.store.getRaw("org", seeded.orgs.member)).toBeDefined();
        // Takes the value of the first entry found and skips its key.
        const [[, stored]] = await storedEntries(page, "appstate_");
        const { account, session, rememberedMasterKey } = stored as Record<string, unknown>;
        // A removed key and one stored as null count alike, so either form of clearing the state
        // passes.
        expect([account ?? null, session ?? null, rememberedMasterKey ?? null]).toEqual([null, null, null]);
    });

    test("an account that owns no organisation gets no warning box; a cancelled word prompt deletes nothing", async ({
        page,
        local,
        server,
    }) => {
        await openSettings(page, server, "settings/account");
        await accountPage(page).getByRole("link", { name: "Delete Account" }).click();
        await answerPrompt(page, PASSWORD);
        await expect(promptDialog(page)).toContainText("Are you sure you want to delete your account?");
        // Absence would also hold for a prompt not yet drawn, which is why the question's text is
        // awaited first.
        await expect(promptDialog(page).locator(".owned-orgs")).toHaveCount(0);
        await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
        await page.waitForTimeout(200);
        expect(methodsSince(local).includes("deleteAccount")).toBe(false);
        expect(await page.evaluate(() => !!window.app.account)).toBe(true);
    });
});

test("the suspension warning is left out for an owner of every organisation", async ({ page, server }) => {
    await openSettings(page, server, "settings/account");
    // Creating it makes the account the owner of its only organisation, so being in one is not
    // enough to bring the warning.
    await page.evaluate(() => window.app.createOrg("Own Org"));
    await emailField(page).fill("moved@example.com");
    await button(page, "Save").click();
    await expect(promptDialog(page)).toContainText("Please enter your master password to continue.");
    await expect(promptDialog(page)).not.toContainText("WARNING");
});
