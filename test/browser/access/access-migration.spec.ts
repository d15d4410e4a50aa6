// The migration of a legacy account, offered when an address without an account has legacy data
// on the server: the offer, the legacy password, the new account with the legacy items, the
// deletion of the legacy account only once the items are on the server, and the failures.
import type { Page } from "@playwright/test";
import { newDevice } from "@quentaro/core/fixtures/app-server";
import type { LocalServer as AppServer } from "@quentaro/server";
import {
    answer,
    consentBox,
    hasLegacyData,
    KEYS_MADE,
    putLegacyAccount,
    shownAlert,
    shownPrompt,
    wizard,
} from "../support/access-page";
import { enterCode } from "../support/auth-prompts";
import { recordRpc } from "../support/auth-records";
import { expect, failingRpc, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { expectRoute, openShell } from "../support/shell-page";

const EMAIL = "legacy@example.com";
const LEGACY_PASSWORD = "old generation secret";
/**
 * Each record covers one rule of the conversion: "Mail" keeps its tags, the removed one is left
 * out, the one without a name becomes "Unnamed", and the category "Home" of "Wifi" turns into a
 * tag. Four records therefore give three items.
 */
const RECORDS = [
    { name: "Mail", fields: [{ name: "Password", value: "s3cret", type: "password" }], tags: ["work"] },
    { name: "Gone", removed: true },
    { fields: [{ name: "Note", value: "no name" }] },
    { name: "Wifi", category: "Home", fields: [] },
];

const continueButton = (page: Page) => wizard(page).locator("#submitEmailButton");
const FAILURE_NOTICE = "Unfortunately we could not complete migration of your data.";

/** Submits the address and its mailed code, up to the offer. */
async function toOffer(page: Page, server: AppServer): Promise<void> {
    await wizard(page).getByLabel("Email Address").fill(EMAIL);
    await consentBox(page).check();
    await continueButton(page).click();
    await enterCode(page, server.mailbox.latestCode(EMAIL) as string);
    await expect(shownAlert(page)).toContainText("Account Migration");
    // The button stays in its loading state while the offer is open, so the tests that end the
    // migration early check that it leaves that state.
    await expect(continueButton(page)).toHaveAttribute("state", "loading");
}

/**
 * Resolves after the click on Submit, whatever the password leads to, so it serves the wrong and
 * the right one alike.
 */
async function typeLegacyPassword(page: Page, password: string): Promise<void> {
    await expect(shownPrompt(page)).toContainText("Migrating Account");
    await shownPrompt(page).getByPlaceholder("Enter Master Password").fill(password);
    await shownPrompt(page).getByRole("button", { name: "Submit" }).click();
}

/** The main vault's items as a new device of the account reads them from the server. */
async function itemsOnServer(server: AppServer): Promise<{ name: string; tags: string[] }[]> {
    // Reading through a separate device shows what the server holds, not what the page has in
    // memory. Its login also proves that the new account took over the legacy password.
    const device = await newDevice(server);
    await device.login({ email: EMAIL, password: LEGACY_PASSWORD });
    // The items are read only after the first sync, as before it the vault may not be filled yet.
    await device.syncComplete;
    expect(device.account?.name).toBe("");
    // Sorted by name, so the comparisons do not depend on the order in which the vault gives its
    // items.
    return [...(device.mainVault?.items ?? [])]
        .map(({ name, tags }) => ({ name, tags }))
        .sort((a, b) => a.name.localeCompare(b.name));
}

test("on the phone: Learn More, a wrong and a cancelled password, then the migration with the deletion after the sync", async ({
    page,
    local,
    server,
}) => {
    // The legacy data has to be on the server before the address is submitted, since the offer
    // depends on it.
    await putLegacyAccount(server, EMAIL, LEGACY_PASSWORD, RECORDS);
    await openPhone(page, local, {}, "/start");
    await agreeToFirstOpen(page);
    await toOffer(page, server);
    await answer(page, "Learn More");
    await expect(shownAlert(page)).toContainText("Account Migration");
    expect(await page.evaluate(() => window.nativeStandIn?.opened)).toEqual([
        "https://quentaro.example/help/migration",
    ]);
    // "Learn More" does not decide anything: the offer is back and the same submission is still
    // waiting.
    await expect(continueButton(page)).toHaveAttribute("state", "loading");

    await answer(page, "Migrate");
    await typeLegacyPassword(page, "wrong");
    await expect(shownPrompt(page)).toContainText("Wrong password! Please try again!");
    // A wrong password asks again in the prompt, while cancelling it ends the migration with the
    // failure notice and does not lead back to the offer.
    await shownPrompt(page).getByRole("button", { name: "Cancel" }).click();
    await expect(shownAlert(page)).toContainText(FAILURE_NOTICE);
    await answer(page, "OK");
    await expect(continueButton(page)).not.toHaveAttribute("state", /loading/);
    expect(await page.evaluate(() => window.app.state.loggedIn)).toBe(false);

    // Nothing is left over from the cancelled run, so the same address can go through the e-mail
    // step and get the offer again.
    await toOffer(page, server);
    await answer(page, "Migrate");
    // Recording starts just before the right password, so the order checked below is that of the
    // successful migration alone.
    const log = recordRpc(local);
    await typeLegacyPassword(page, LEGACY_PASSWORD);
    await expect(shownAlert(page)).toContainText("Delete Legacy Account", KEYS_MADE);
    const methods = () => log.map((call) => call.method);
    // The question is still open here: the vault has been sent already, and the deletion must wait
    // for the answer.
    expect(methods()).toContain("updateVault");
    expect(methods()).not.toContain("deleteLegacyAccount");
    await answer(page, "Yes");
    await expect(shownAlert(page)).toContainText("Migration Complete");
    await expect(shownAlert(page)).toContainText(
        "(You can find download links for all platforms at https://quentaro.example/downloads). Enjoy using Ostrel 4!",
    );
    // The first deletion is compared with the last vault update. With updates at 5 and 8, a
    // deletion at 9 passes and one at 7 fails; a deletion that was never sent gives -1 and fails
    // too.
    expect(methods().indexOf("deleteLegacyAccount")).toBeGreaterThan(methods().lastIndexOf("updateVault"));
    expect(await hasLegacyData(server, EMAIL)).toBe(false);
    await answer(page, "OK");
    await expectRoute(page, "signup/success", {});
    await expect(wizard(page).getByText("All set!")).toBeVisible();

    expect(await itemsOnServer(server)).toEqual([
        { name: "Mail", tags: ["work"] },
        { name: "Unnamed", tags: [] },
        { name: "Wifi", tags: ["Home"] },
    ]);
});

test("Cancel in the offer ends with an idle button and no message; a dismissed offer migrates; No keeps the legacy account", async ({
    page,
    server,
}) => {
    // A legacy account without records is still offered for migration, and the new vault is
    // expected to be empty at the end.
    await putLegacyAccount(server, EMAIL, LEGACY_PASSWORD, []);
    await openShell(page, "/start");
    await toOffer(page, server);
    await answer(page, "Cancel");
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(continueButton(page)).not.toHaveAttribute("state", /loading/);

    await toOffer(page, server);
    // A tap outside dismisses the offer, which counts as "Migrate".
    await page.mouse.click(4, 4);
    await typeLegacyPassword(page, LEGACY_PASSWORD);
    await expect(shownAlert(page)).toContainText("Delete Legacy Account", KEYS_MADE);
    await answer(page, "No");
    // The click waits for a button of this name, so it lands in the dialog that follows the
    // deletion question.
    await answer(page, "OK");
    await expectRoute(page, "signup/success", {});
    expect(await hasLegacyData(server, EMAIL)).toBe(true);
    // The migration itself went through, so the new account and the untouched legacy one now exist
    // side by side.
    expect(await itemsOnServer(server)).toEqual([]);
});

test("a main vault that does not reach the server skips the deletion question; the legacy account stays", async ({
    page,
    local,
    server,
}) => {
    await putLegacyAccount(server, EMAIL, LEGACY_PASSWORD, RECORDS);
    await openShell(page, "/start");
    await toOffer(page, server);
    await answer(page, "Migrate");
    // Only the vault update fails, so the account is still created. It has to fail on repeats as
    // well: a later sync that got through would put the items on the server and bring the deletion
    // question.
    local.rpc = failingRpc(local.rpc, "updateVault", { code: "server_error", message: "Down" }, "every");
    await typeLegacyPassword(page, LEGACY_PASSWORD);
    // An open deletion question would stay until answered and keep this text from appearing, so
    // the match also shows that it was skipped.
    await expect(shownAlert(page)).toContainText("Migration Complete", KEYS_MADE);
    await answer(page, "OK");
    await expectRoute(page, "signup/success", {});
    expect(await hasLegacyData(server, EMAIL)).toBe(true);
});

test("a failed sign-up shows the failure notice and frees the Continue button; nothing is deleted", async ({
    page,
    local,
    server,
}) => {
    await putLegacyAccount(server, EMAIL, LEGACY_PASSWORD, RECORDS);
    await openShell(page, "/start");
    await toOffer(page, server);
    await answer(page, "Migrate");
    // Set after the offer is open, so the address and code steps run undisturbed and the failure
    // hits the creation of the new account.
    local.rpc = failingRpc(local.rpc, "createAccount", { code: "server_error", message: "Down" });
    await typeLegacyPassword(page, LEGACY_PASSWORD);
    await expect(shownAlert(page)).toContainText(FAILURE_NOTICE, KEYS_MADE);
    await answer(page, "OK");
    await expect(continueButton(page)).not.toHaveAttribute("state", /loading/);
    await expectRoute(page, "start", {});
    expect(await hasLegacyData(server, EMAIL)).toBe(true);
});
