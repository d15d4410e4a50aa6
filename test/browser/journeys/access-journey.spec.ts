// A new user's way in, at 390 px in each theme, with a picture of every screen: the e-mail step
// and its code, the name, the passphrase, the repeat, "All set!", the items; a reload and the
// unlock; biometric unlock set up and used; the recovery of the account.
import type { TestInfo } from "@playwright/test";
import {
    answer,
    KEYS_MADE,
    shownAlert,
    shownPrompt,
    unlockButton,
    unlockForm,
    unlockPassword,
    wizard,
} from "../support/access-page";
import { enterCode } from "../support/auth-prompts";
import { expect, test } from "../support/fixtures";
import { expectRoute } from "../support/shell-page";

/**
 * Walks one new account through its whole life in a single test per theme, because each stage
 * needs what the one before it left behind: sign-up yields the passphrase, the passphrase unlocks
 * the app after a reload and sets up biometric unlock, and the recovery replaces it at the end.
 * The page's state and the server's mailbox carry the account between the steps. Each picture has
 * a numbered name, so the files of a theme can be followed in the order of the journey.
 */
const EMAIL = "journey@example.com";
const NEW_PASSWORD = "violet tractor cascade nimbus";

for (const theme of ["light", "dark"] as const) {
    test(`at 390 px, ${theme}: sign up, reload and unlock, biometric unlock, recovery`, async ({
        page,
        local,
        server,
    }, testInfo: TestInfo) => {
        // Eleven pictures with a pause of 1.6 seconds each take 17.6 seconds on their own, before
        // any key is made or any screen is awaited.
        testInfo.setTimeout(120_000);
        const shot = async (name: string) => {
            // Past the reveal cascade and the drawers' springs.
            await page.waitForTimeout(1600);
            await page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });
        };
        // A function and not a stored value: the mailbox is read at the moment of the call, so the
        // recovery further down gets its own newer code and not the one from the sign-up.
        const code = () => server.mailbox.latestCode(EMAIL) as string;
        await page.setViewportSize({ width: 390, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        // The virtual authenticator is driven over the DevTools protocol, which ties this test to
        // Chromium. It is added before the page loads, so the app finds it from its first screen
        // on.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("WebAuthn.enable");
        // "internal" makes it a platform authenticator, like a built-in fingerprint reader. User
        // verification succeeds and presence is simulated, so biometric requests are answered
        // without anybody touching anything.
        await cdp.send("WebAuthn.addVirtualAuthenticator", {
            options: {
                protocol: "ctap2",
                transport: "internal",
                hasResidentKey: false,
                hasUserVerification: true,
                isUserVerified: true,
                automaticPresenceSimulation: true,
            },
        });
        // WebAuthn needs a secure context and a domain name for its relying party, and localhost
        // satisfies both without a certificate.
        await page.goto(`${local.localhostUrl}/`);
        await expectRoute(page, "start");

        await wizard(page).getByLabel("Email Address").fill(EMAIL);
        await wizard(page).getByRole("checkbox", { name: "我已阅读并同意" }).check();
        await shot("1-email");
        await wizard(page).locator("#submitEmailButton").click();
        await expect(page.getByPlaceholder("Enter Verification Code")).toBeVisible();
        await shot("2-code");
        await enterCode(page, code());

        await expect(wizard(page).getByLabel("Your Name (Optional)")).toBeFocused();
        await wizard(page).getByLabel("Your Name (Optional)").fill("Jo");
        await shot("3-name");
        await wizard(page).getByRole("button", { name: "Create Account" }).click();
        const box = wizard(page).locator(".master-password .value");
        // innerText() reads once and does not retry, so the box must have its text first.
        // Otherwise an empty string would be kept as the password and fail only at the repeat.
        await expect(box).not.toHaveText("");
        // The app makes up the passphrase, so this copy is the only way to type it again at the
        // repeat, the unlock and the biometric set-up.
        const password = await box.innerText();
        await shot("4-passphrase");
        await wizard(page).getByRole("button", { name: "Continue", exact: true }).first().click();
        await wizard(page).getByLabel("Repeat Master Password").fill(password);
        await shot("5-repeat");
        await wizard(page).locator("#confirmPasswordButton").click();
        // The closed success drawer holds its text all along: wait for the step itself.
        await expect(wizard(page).getByText("All set!")).toBeVisible(KEYS_MADE);
        await expectRoute(page, "signup/success");
        await shot("6-all-set");
        await wizard(page).getByRole("button", { name: "Get Started" }).click();
        await expectRoute(page, "items");
        await shot("7-items");

        await page.reload();
        // The reload leaves the account known but locked, and the route remembers in next where to
        // go after the unlock.
        await expectRoute(page, "unlock", { next: "items" });
        await expect(unlockForm(page).locator("#bioAuthButton")).toHaveClass(/show/);
        await unlockPassword(page).fill(password);
        await shot("8-unlock");
        await unlockButton(page).click();
        await expectRoute(page, "items");

        // Biometric unlock: set up from the fingerprint button of a locked app, then used.
        await page.evaluate(() => window.app.lock());
        await page.evaluate(() => window.router.go("unlock"));
        // This click comes before any biometric key is enrolled, so it leads to an offer to set it
        // up, which asks for the master password once.
        await unlockForm(page).locator("#bioAuthButton.show").click();
        await answer(page, "Setup");
        await shownPrompt(page).getByLabel("Enter Master Password").fill(password);
        await shownPrompt(page).getByLabel("Enter Master Password").press("Enter");
        await expect(shownAlert(page)).toContainText("Biometric unlock activated successfully!");
        await shot("9-biometric-set-up");
        await answer(page, "OK");
        // Locked again, the same button now opens the items with no password typed: the virtual
        // authenticator answers the request.
        await page.evaluate(() => window.app.lock());
        await unlockForm(page).locator("#bioAuthButton").click();
        await expectRoute(page, "items");

        // The recovery, from the locked app's menu.
        await page.evaluate(() => window.app.lock());
        await page.evaluate(() => window.router.go("unlock"));
        await unlockForm(page).getByRole("button", { name: "Menu" }).click();
        await unlockForm(page).getByRole("option", { name: "Forgot Password" }).click();
        const recover = page.locator("ot-recover");
        // The address comes over from the locked account and is not typed again.
        await expect(recover.getByLabel("Email Address")).toHaveValue(EMAIL);
        await recover.getByLabel("New Master Password").fill(NEW_PASSWORD);
        await recover.getByLabel("Repeat Master Password").fill(NEW_PASSWORD);
        await shot("10-recover");
        await recover.getByRole("button", { name: "Recover Account" }).click();
        await expect(shownAlert(page)).toContainText("WILL BE DELETED");
        await shot("11-recover-confirm");
        // Recovery asks for consent to losing data before it sends the user on to the code, so the
        // alert has to be answered first.
        await answer(page, "Delete data and recover account");
        await enterCode(page, code());
        await expect(shownAlert(page)).toContainText("Account recovery successful!", KEYS_MADE);
        await answer(page, "OK");
        await expectRoute(page, "items", { email: EMAIL });
    });
}
