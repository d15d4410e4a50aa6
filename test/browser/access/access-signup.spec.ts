// The signup steps of the login wizard: the name, the generated passphrase or one of the user's
// own, the repeat, the account creation with the calls it sends, the success step, and the
// account that appeared meanwhile.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { createTestAccount } from "@quentaro/core/fixtures/app-server";
import { AuthPurpose } from "@quentaro/core/model/auth";
import {
    answer,
    consentBox,
    KEYS_MADE,
    shownAlert,
    shownPrompt,
    stepUrl,
    verified,
    wizard,
} from "../support/access-page";
import { recordRpc } from "../support/auth-records";
import { expect, failingRpc, PASSWORD, test } from "../support/fixtures";
import { expectRoute, go, openShell, route } from "../support/shell-page";
import { storedEntries } from "../support/start-page";

const EMAIL = "new@example.com";
const STRONG = "violet tractor cascade nimbus";

/**
 * The path is resolved from this file's own directory, so the working directory of the run does
 * not matter. A set makes the word-by-word lookups below simple.
 */
function wordList(language: string): Set<string> {
    const file = resolve(import.meta.dirname, `../../../locale/res/wordlists/${language}.json`);
    return new Set(JSON.parse(readFileSync(file, "utf8")) as string[]);
}

const nameField = (page: Page) => wizard(page).getByLabel("Your Name (Optional)");
const repeatField = (page: Page) => wizard(page).getByLabel("Repeat Master Password");
const passwordBox = (page: Page) => wizard(page).locator(".master-password .value");
/**
 * Without `exact`, a role name matches as a case-insensitive part of the label, so a short name
 * could also find a longer button.
 */
const button = (page: Page, name: string) => wizard(page).getByRole("button", { name, exact: true });
const confirmButton = (page: Page) => wizard(page).locator("#confirmPasswordButton");

/** The name step of a fresh signup for `email`. */
async function atNameStep(page: Page, server: Parameters<typeof verified>[0], email = EMAIL): Promise<void> {
    // The token is obtained from the server before the page opens, because it is part of the
    // address the wizard starts from.
    await openShell(page, stepUrl("signup", email, await verified(server, email)));
    // The start moves on to the name step and the form turns active: typing before then is the
    // form's to reset.
    await expect.poll(async () => (await route(page)).path).toBe("signup/consent");
    await expect(wizard(page)).toHaveAttribute("active", "");
    await expect(nameField(page)).toBeFocused();
}

/** From the name step to the repeat step; gives the password shown. */
async function toRepeatStep(page: Page): Promise<string> {
    await button(page, "Create Account").click();
    // `innerText` reads once and does not retry, so the passphrase has to be there before it is
    // read.
    await expect(passwordBox(page)).not.toHaveText("");
    const password = await passwordBox(page).innerText();
    await button(page, "Continue").click();
    // The focus shows that the repeat step is ready for typing, so callers can fill the field at
    // once.
    await expect(repeatField(page)).toBeFocused();
    return password;
}

test("a fresh device: name, four English words, the same password after a back step, the repeat checked, then the account", async ({
    page,
    local,
    server,
}) => {
    await atNameStep(page, server);
    // The harness's English device record: no login has stored the web view's locale yet.
    expect(await page.evaluate(() => window.app.state.device.locale)).toBe("en");
    await expect(wizard(page)).toContainText("Hi there, Stranger!");
    await nameField(page).fill("x".repeat(150));
    // Of the 150 characters typed, the first 100 stay: the field cuts a longer name instead of
    // refusing it.
    await expect(nameField(page)).toHaveValue("x".repeat(100));
    // Emptied first: the web view measures the room a full field has left before a fast
    // select-all takes effect, so typing over it at once would insert nothing.
    await nameField(page).clear();
    await nameField(page).fill("Ann");
    // The greeting follows the field while it is being typed in, before any button is pressed.
    await expect(wizard(page)).toContainText("Hi there, Ann!");

    await button(page, "Create Account").click();
    // The name has moved into the route's parameters. The token differs from run to run, so any
    // string is accepted for it, and the trust flag is text like the other parameters.
    await expectRoute(page, "signup/choose-password", {
        email: EMAIL,
        name: "Ann",
        authToken: expect.any(String) as unknown as string,
        deviceTrusted: "false",
    });
    await expect(wizard(page)).toContainText("Ann, Say hello to your");
    const first = await passwordBox(page).innerText();
    const english = wordList("en");
    // Splitting on single spaces must give exactly four parts, so a doubled or trailing space
    // would fail here as well as a missing word.
    expect(first.split(" ")).toHaveLength(4);
    expect(first.split(" ").every((word) => english.has(word))).toBe(true);
    await button(page, "Try Another One").click();
    // This retries until the text differs from the first passphrase, so the read after it cannot
    // pick up the old one.
    await expect(passwordBox(page)).not.toHaveText(first);
    const chosen = await passwordBox(page).innerText();

    await button(page, "Change Name").click();
    // Only the path matters here, so any parameters are accepted.
    await expectRoute(page, "signup/consent", expect.anything() as unknown as Record<string, string>);
    await button(page, "Create Account").click();
    // Going back to change the name must not generate anew: the passphrase last shown, perhaps
    // already written down, is still the one offered.
    await expect(passwordBox(page)).toHaveText(chosen);
    await button(page, "Continue").click();
    await expect(repeatField(page)).toBeFocused();

    // Recording starts only now, after the steps before the repeat. The log can then be expected
    // empty after the wrong repeats, and its first entry is the account creation.
    const log = recordRpc(local);
    // As in the recovery form, a difference in case or one trailing space counts as wrong, and the
    // field keeps what was typed.
    for (const wrong of [chosen.toUpperCase(), `${chosen} `]) {
        await repeatField(page).fill(wrong);
        await repeatField(page).press("Enter");
        await expect(shownAlert(page)).toContainText("Incorrect Master Password");
        await expect(shownAlert(page)).toContainText("You didn't repeat your master password correctly. Try again!");
        await answer(page, "OK");
        await expect(repeatField(page)).toHaveValue(wrong);
    }
    expect(log).toEqual([]);

    await repeatField(page).fill(chosen);
    await confirmButton(page).click();
    await expect(wizard(page).getByText("All set!")).toBeVisible(KEYS_MADE);
    await expectRoute(page, "signup/success", {});
    await expect(wizard(page)).toContainText("Your account was created successfully. Enjoy using Quentaro!");
    await expect(page.locator("ot-confetti")).toHaveCount(1);
    const methods = log.map((call) => call.method);
    // The order is fixed for these four: the account must exist before a session can be started
    // and completed, and the account is fetched with that session. `getAuthInfo` is only looked
    // for anywhere in the log, since its place is left open.
    expect(methods.slice(0, 4)).toEqual(["createAccount", "startCreateSession", "completeCreateSession", "getAccount"]);
    expect(methods).toContain("getAuthInfo");
    // Entry 1 is `startCreateSession`. Its first parameter may lack the token or hold it
    // undefined, but must not carry it as a string.
    expect(log[1].params[0]).not.toHaveProperty("authToken", expect.any(String));
    expect(await page.evaluate(() => window.app.account?.name)).toBe("Ann");
    // Turning all the entries into one string lets a single search find the passphrase at any
    // depth. It is made of plain words and spaces, which JSON leaves unescaped.
    const stored = JSON.stringify(await storedEntries(page, ""));
    expect(stored).not.toContain(chosen);

    await button(page, "Get Started").click();
    await expectRoute(page, "items", {});
});

test.describe("a device whose web view prefers German", () => {
    // This sets the locale of the browser, not that of the app's device record, which the test
    // first finds to be "en".
    test.use({ locale: "de-DE" });

    test("the locale a login stored gives four German words at a later signup", async ({ page, server }) => {
        const member = "member@example.com";
        // The account is made through a second app that talks to the server directly, so the page
        // under test holds no state of it.
        await createTestAccount(server, new App(new DirectSender(server)).api, member, "member");
        // The token is issued for a login, unlike the ones the signup steps ask for without naming
        // a purpose.
        const token = await verified(server, member, AuthPurpose.Login);
        await openShell(page, stepUrl("login", member, token, { deviceTrusted: "true" }));
        // Together with the same check after the login, this shows that it is the login which
        // changes the stored locale, not the opening of the page.
        expect(await page.evaluate(() => window.app.state.device.locale)).toBe("en");
        await consentBox(page).check();
        await wizard(page).getByLabel("Master Password", { exact: true }).fill(PASSWORD);
        await wizard(page).getByLabel("Master Password", { exact: true }).press("Enter");
        await expectRoute(page, "items", { name: "" });
        expect(await page.evaluate(() => window.app.state.device.locale)).toBe("de-DE");
        // The logout ends the session but has to leave the device's locale in place, since the
        // signup below depends on it.
        await page.evaluate(() => window.app.logout());

        // In the same run: a restart would show the German catalogue's texts.
        await go(page, "signup", {
            email: EMAIL,
            name: "",
            authToken: await verified(server, EMAIL),
            deviceTrusted: "false",
        });
        await expect(nameField(page)).toBeFocused();
        await button(page, "Create Account").click();
        await expect(passwordBox(page)).not.toHaveText("");
        const words = (await passwordBox(page).innerText()).split(" ");
        // The stored locale is "de-DE" while the list is named "de", so the region must not keep
        // the generator from finding the German words.
        const german = wordList("de");
        expect(words).toHaveLength(4);
        expect(words.every((word) => german.has(word))).toBe(true);
    });
});

test("choosing one's own: a weak one is questioned, an empty one changes nothing, a strong one is taken", async ({
    page,
    server,
}) => {
    await atNameStep(page, server);
    await button(page, "Create Account").click();
    await expect(passwordBox(page)).not.toHaveText("");
    const generated = await passwordBox(page).innerText();
    // Expects the question "Want A Different Master Password?" to be open already. It is reached
    // by the "Choose Your Own" button, or by turning down a weak password, which brings the
    // question back.
    const chooseOwn = async (typed: string) => {
        await answer(page, "Choose My Own");
        await expect(shownPrompt(page)).toContainText("Choose Own Master Password");
        await shownPrompt(page).getByLabel("Enter Master Password").fill(typed);
        await shownPrompt(page).getByRole("button", { name: "OK" }).click();
    };

    await button(page, "Choose Your Own").click();
    await expect(shownAlert(page)).toContainText("Want A Different Master Password?");
    // Closing the question this way changes nothing, and the button opens it again right after.
    await answer(page, "Keep This One");
    await button(page, "Choose Your Own").click();
    await chooseOwn("");
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(passwordBox(page)).toHaveText(generated);

    await button(page, "Choose Your Own").click();
    await chooseOwn("abc123");
    await expect(shownAlert(page)).toContainText("WARNING: Weak Password");
    await answer(page, "Choose Different Password");
    await expect(shownAlert(page)).toContainText("Want A Different Master Password?");
    // The weak password has been turned down, so the passphrase shown is still the generated one
    // and must still be described as such.
    await expect(page.getByText("This random passphrase was generated just for you")).toBeVisible();
    // No click on "Choose Your Own" comes first, because turning down the weak password has
    // already led back to the question.
    await chooseOwn(STRONG);
    await expect(passwordBox(page)).toHaveText(STRONG);
    // One's own is not called generated.
    await expect(
        page.getByText("You chose this master password yourself. Make sure you can remember it."),
    ).toBeVisible();
    await expect(page.getByText("This random passphrase was generated just for you")).toHaveCount(0);

    await button(page, "Choose Your Own").click();
    // The same weak password as before, this time accepted. It also becomes the known value
    // against which the generator's two outcomes are compared.
    await chooseOwn("abc123");
    await answer(page, "Use Anyway");
    await expect(passwordBox(page)).toHaveText("abc123");

    // The generator: a discarded value changes nothing, a used one is taken.
    const generator = page.locator("ot-generator-dialog");
    // The order matters: "Discard" has to leave "abc123" in place, and "Use" then replaces it. The
    // other way round, the discarded round would no longer find "abc123".
    for (const [choice, taken] of [
        ["Discard", false],
        ["Use", true],
    ] as const) {
        await button(page, "Choose Your Own").click();
        await answer(page, "Generate Another");
        await expect(generator.getByRole("button", { name: choice })).toBeVisible();
        // The value is read from the generator element inside the dialog's shadow root, because it
        // is a property and not text that a locator could compare.
        const generated = () => generator.evaluate((dialog) => dialog.shadowRoot!.querySelector("ot-generator")!.value);
        // The dialog can be visible before it has a value, so this waits for one. The value is
        // then read again and kept for the comparison.
        await expect.poll(generated).not.toBe("");
        const value = await generated();
        await generator.getByRole("button", { name: choice }).click();
        await expect(passwordBox(page)).toHaveText(taken ? value : "abc123");
    }
    // A value taken from the generator counts as generated again, although a password of the
    // user's own was in place before it.
    await expect(page.getByText("This random passphrase was generated just for you")).toBeVisible();
});

// Each answer gets a test of its own, since it leaves the wizard and the account has to be taken
// afresh each time.
for (const [choice, path] of [
    ["Login", "login"],
    ["Change Email", "start"],
] as const) {
    test(`an address registered meanwhile: Account Exists, and "${choice}" leads to ${path}`, async ({
        page,
        server,
    }) => {
        await atNameStep(page, server);
        // The repeat is filled in correctly, so the refusal that follows can come only from the
        // server and not from the form.
        await toRepeatStep(page).then((password) => repeatField(page).fill(password));
        // The account is created only now, with the signup already at its last step. Any earlier,
        // the address would not have been free when its token was issued.
        await createTestAccount(server, new App(new DirectSender(server)).api, EMAIL, "other");
        await confirmButton(page).click();
        await expect(shownAlert(page)).toContainText("Account Exists", KEYS_MADE);
        await expect(shownAlert(page)).toContainText("An account with this email address already exists!");
        await answer(page, choice);
        await expect.poll(async () => (await page.evaluate(() => window.router.path)) === path).toBe(true);
        const params = await page.evaluate(() => window.router.params);
        expect(params.email).toBe(EMAIL);
        // "Login" takes a token along, which lets the wizard stay at the login step. "Change
        // Email" must drop it, since it belongs to an address that is about to change.
        expect(!!params.authToken).toBe(path === "login");
        if (path === "start") {
            const field = wizard(page).getByLabel("Email Address");
            // The address is kept but can be edited, which is the point of this answer.
            await expect(field).toBeEnabled();
            await expect(field).toHaveValue(EMAIL);
        }
    });
}

test("a server failure at the creation shows its message as text; the button is idle again", async ({
    page,
    local,
    server,
}) => {
    await atNameStep(page, server);
    const password = await toRepeatStep(page);
    await repeatField(page).fill(password);
    // Replaced only after the earlier steps are done, and for `createAccount` alone, so the
    // failure falls exactly on the confirmation.
    local.rpc = failingRpc(local.rpc, "createAccount", { code: "server_error", message: "<b>Down</b> for now" });
    await confirmButton(page).click();
    await expect(shownAlert(page)).toContainText("<b>Down</b> for now", KEYS_MADE);
    // The pattern rules out both states and also passes when the attribute is absent. The check
    // retries, so a failure state shown for a moment is waited out.
    await expect(confirmButton(page)).not.toHaveAttribute("state", /loading|fail/);
    // The wizard stays at the repeat step, where the user can confirm again.
    await expectRoute(page, "signup/confirm-password", expect.anything() as unknown as Record<string, string>);
});
