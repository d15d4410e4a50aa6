// Biometric unlock set up through the root element, in the phone run (the stand-in native layer)
// and in the web run (a Chromium virtual authenticator, the page at localhost): the question, the
// registration with the server, the master password while locked, and what the server and the
// state keep after each outcome.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { expect, failingRpc, logIn, PASSWORD, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { agreeToFirstOpen, openPhone, setUpBiometricUnlock } from "../support/phone-page";
import { emitFromChild, expectRoute, go } from "../support/shell-page";

/**
 * Only dialogs that are open count, so toHaveCount(0) passes when a closed one is still in the
 * document.
 */
const shownAlert = (page: Page) => page.locator("ot-alert-dialog[open]");
const shownPrompt = (page: Page) => page.locator("ot-prompt-dialog[open]");

/** The device's biometric facility: there and working, missing, or there but refusing its user. */
type Facility = "working" | "missing" | "refusing";

interface Run {
    name: string;
    /** Opens the page on a device with that facility. */
    open(page: Page, local: LocalServer, facility: Facility): Promise<void>;
    /** How the warning's reason for a refusing facility begins. */
    refusal: string;
}

/**
 * The same tests run against both entries. What differs is how a device with the given facility is
 * made and how the reason of a refusal begins.
 */
const RUNS: Run[] = [
    {
        name: "phone",
        async open(page, local, facility) {
            // An empty biometry takes the facility away, a biometricCheck of "cancel" keeps it but
            // fails the check, and an empty object leaves openPhone's own settings. The const
            // assertion keeps the literal type.
            const switches = {
                missing: { biometry: "" },
                refusing: { biometricCheck: "cancel" as const },
                working: {},
            };
            await openPhone(page, local, switches[facility]);
            await agreeToFirstOpen(page);
        },
        refusal: "The biometric check was canceled.",
    },
    {
        name: "web",
        async open(page, local, facility) {
            // The missing case adds no authenticator. In the other two isUserVerified alone makes
            // the difference: the device is found either way, but when the value is false it
            // refuses to verify its user and the registration is rejected.
            if (facility !== "missing") {
                const cdp = await page.context().newCDPSession(page);
                await cdp.send("WebAuthn.enable");
                await cdp.send("WebAuthn.addVirtualAuthenticator", {
                    options: {
                        protocol: "ctap2",
                        transport: "internal",
                        hasResidentKey: false,
                        hasUserVerification: true,
                        isUserVerified: facility === "working",
                        automaticPresenceSimulation: true,
                    },
                });
            }
            // WebAuthn takes no IP address as its relying party.
            await page.goto(`${local.localhostUrl}/`);
            // goto alone is not enough: the app object and its root element are made by scripts,
            // and the app's loaded promise has to settle as well.
            await page.waitForFunction(() => !!window.app && !!document.querySelector("ot-app"));
            await page.evaluate(() => window.app.loaded);
        },
        refusal: "The operation either timed out or was not allowed.",
    },
];

/**
 * The id is what the tests compare with the server's list; null stands for no remembered key.
 */
const remembered = (page: Page) => page.evaluate(() => window.app.state.rememberedMasterKey?.authenticatorId ?? null);

/** Answers the question with "Setup". */
async function agree(page: Page, question = "Do you want to enable biometric unlock for this device?") {
    const alert = shownAlert(page);
    await expect(alert).toContainText(question);
    await expect(alert).toContainText("Biometric Unlock");
    await alert.getByRole("button", { name: "Setup" }).click();
}

for (const run of RUNS) {
    test.describe(`${run.name} run`, () => {
        /** The page with the device's facility as given, logged in and unlocked at the settings. */
        async function loggedIn(page: Page, local: LocalServer, server: AppServer, facility: Facility = "working") {
            await run.open(page, local, facility);
            const email = await logIn(page, server);
            await go(page, "settings");
            await expectRoute(page, "settings");
            return email;
        }

        test("without a biometric facility the setup says so and asks nothing else", async ({
            page,
            local,
            server,
        }) => {
            await loggedIn(page, local, server, "missing");
            // Recording starts after the login, so the list holds the calls of the setup attempt
            // and not those of logging in.
            const log = recordRpc(local);
            await emitFromChild(page, "enable-biometric-auth");
            const alert = shownAlert(page);
            await expect(alert).toContainText("Device Not Supported");
            await expect(alert).toContainText("Biometric unlock is not supported on this device.");
            await alert.getByRole("button", { name: "OK" }).click();
            await expect(shownAlert(page)).toHaveCount(0);
            // A further question would open only after the first alert has closed, so the test
            // gives it time and looks again.
            await page.waitForTimeout(300);
            await expect(shownAlert(page)).toHaveCount(0);
            expect(log.map((call) => call.method)).not.toContain("startRegisterAuthenticator");
        });

        test("unlocked: the question, the device's check, the remembered key, and a success that Escape leaves open", async ({
            page,
            local,
            server,
        }) => {
            const email = await loggedIn(page, local, server);
            await emitFromChild(page, "enable-biometric-auth");
            await agree(page);
            // Chosen by its text, as the question just answered is an alert of the same kind.
            const success = shownAlert(page).filter({ hasText: "Biometric unlock activated successfully!" });
            await expect(success).toBeVisible();
            // An alert that Escape closes would be gone after the pause, so the second check of
            // visibility is the one that counts.
            await page.keyboard.press("Escape");
            await page.waitForTimeout(300);
            await expect(success).toBeVisible();
            await success.getByRole("button", { name: "OK" }).click();
            // While unlocked the app already has the master key, so the master password is not
            // asked for.
            await expect(shownPrompt(page)).toHaveCount(0);
            if (run.name === "phone") {
                expect(await page.evaluate(() => window.nativeStandIn!.biometricPrompts)).toEqual([
                    "Enable Biometric Unlock",
                ]);
            }

            const id = await remembered(page);
            // One authenticator on the server, and the same id in the app's state: neither side
            // holds one the other does not know.
            expect(await authenticatorsAt(server, email)).toEqual([id]);
            // The master key is kept only inside the remembered key's container, never in the clear.
            const stored = await page.evaluate(async () => {
                const key = window.app.account!.masterKey!;
                const text = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
                // The key could appear in either base64 form, so both are searched: "ab+/cQ==" in
                // the standard form is "ab-_cQ" in the URL-safe one without padding.
                const forms = [text(key), text(key).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")];
                const raw = JSON.stringify(window.app.state.toRaw());
                return {
                    leaks: forms.filter((form) => raw.includes(form)).length,
                    container: raw.includes('"storedmasterkey"'),
                };
            });
            expect(stored).toEqual({ leaks: 0, container: true });
        });

        test("declining after the expiry message forgets the remembered key, here and on the server", async ({
            page,
            local,
            server,
        }) => {
            const email = await loggedIn(page, local, server);
            await setUpBiometricUnlock(page);
            // Shows that there is something to forget, so the empty list at the end proves a
            // deletion.
            expect(await authenticatorsAt(server, email)).toHaveLength(1);
            const message = "Biometric unlock expired. Complete setup to reeneable.";
            await emitFromChild(page, "enable-biometric-auth", { message });
            await expect(shownAlert(page)).toContainText(message);
            // Cancel after this message does more than close the alert: the key goes from the
            // state and the authenticator from the server, each some time later, hence the polls.
            await shownAlert(page).getByRole("button", { name: "Cancel" }).click();
            await expect.poll(() => remembered(page)).toBe(null);
            await expect.poll(() => authenticatorsAt(server, email)).toEqual([]);
        });

        test("a registration the device's check refuses ends in a warning with the reason; nothing stays registered", async ({
            page,
            local,
            server,
        }) => {
            const email = await loggedIn(page, local, server, "refusing");
            await emitFromChild(page, "enable-biometric-auth");
            await agree(page);
            const warning = shownAlert(page);
            await expect(warning).toContainText("Setup Failed");
            // The text stops before the closing bracket because refusal holds only the beginning
            // of the reason.
            await expect(warning).toContainText(
                `Biometric authentication failed! Canceling Setup. (Reason: ${run.refusal}`,
            );
            expect(await authenticatorsAt(server, email)).toEqual([]);
            expect(await remembered(page)).toBe(null);
        });

        test.describe("from the unlock form, locked", () => {
            async function lockedAtUnlock(
                page: Page,
                local: Parameters<typeof openPhone>[1],
                server: Parameters<typeof logIn>[1],
            ) {
                const email = await loggedIn(page, local, server);
                // Locking comes before the setup starts; a locked app has no master key at hand to
                // remember, which is why the master password is asked for after the device's
                // registration.
                await page.evaluate(() => window.app.lock());
                await go(page, "unlock");
                await expectRoute(page, "unlock");
                await emitFromChild(page, "enable-biometric-auth");
                await agree(page);
                await expect(shownPrompt(page)).toContainText("Please enter your master password!");
                return email;
            }

            test("a wrong master password keeps the prompt; the right one unlocks the app, which stays on unlock", async ({
                page,
                local,
                server,
            }) => {
                const email = await lockedAtUnlock(page, local, server);
                const password = shownPrompt(page).getByLabel("Enter Master Password");
                await password.fill("not the password");
                await password.press("Enter");
                await expect(shownPrompt(page)).toContainText("Wrong password! Please try again!");
                // The wrong password must not unlock as a side effect, and the same prompt stays
                // open for the next try.
                expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
                await password.fill(PASSWORD);
                await password.press("Enter");
                await expect(shownAlert(page)).toContainText("Biometric unlock activated successfully!");
                expect(await page.evaluate(() => window.app.state.locked)).toBe(false);
                // The app is unlocked now, yet no change of route follows from it.
                await expectRoute(page, "unlock");
                expect(await authenticatorsAt(server, email)).toEqual([await remembered(page)]);
            });

            test("a cancelled master password deletes the authenticator just registered", async ({
                page,
                local,
                server,
            }) => {
                const email = await lockedAtUnlock(page, local, server);
                // The registration is complete before the password is asked for, so there is one
                // entry to remove on Cancel. Without that step the server would keep an
                // authenticator for which the app remembers no key.
                expect(await authenticatorsAt(server, email)).toHaveLength(1);
                await shownPrompt(page).getByRole("button", { name: "Cancel" }).click();
                await expect.poll(() => authenticatorsAt(server, email)).toEqual([]);
                expect(await remembered(page)).toBe(null);
                await expect(shownAlert(page)).toHaveCount(0);
            });
        });

        test("a key that cannot be remembered deletes the new authenticator and reaches the error handling", async ({
            page,
            local,
            server,
        }) => {
            const email = await loggedIn(page, local, server);
            // Replaced only after the login, and wrapping the handler in place, so that the
            // registration still succeeds and the later createKeyStoreEntry fails with "Disk
            // full".
            local.rpc = failingRpc(local.rpc, "createKeyStoreEntry", { code: "server_error", message: "Disk full" });
            await emitFromChild(page, "enable-biometric-auth");
            await agree(page);
            await expect
                .poll(() => page.evaluate(() => window.app.state._errors.map((e) => `${e.code}: ${e.message}`)))
                .toEqual(["server_error: Disk full"]);
            // Read once and not polled: the new authenticator has to be gone by the time the error
            // is recorded.
            expect(await authenticatorsAt(server, email)).toEqual([]);
            expect(await remembered(page)).toBe(null);
            await expect(shownAlert(page)).toHaveCount(0);
        });
    });
}

test("a registration failure whose reason carries markup shows that reason as text", async ({ page, local }) => {
    // Parsed as HTML this would make an img element whose failed load changes the title; as text
    // it does neither. The last two checks look for these two effects.
    const reason = '<img src="x" onerror="document.title=\'owned\'">refused';
    // There is no login here, since the platform's registration is replaced below and rejects at
    // once. The facility still has to be there, or the setup would stop at "Device Not Supported".
    await RUNS.find((run) => run.name === "web")!.open(page, local, "working");
    // The reason goes in as an argument, because code run in the page cannot see this test's
    // variables.
    await page.evaluate((reason) => {
        window.getPlatform().registerPlatformAuthenticator = () => Promise.reject(reason);
    }, reason);
    await emitFromChild(page, "enable-biometric-auth");
    await agree(page);
    const warning = shownAlert(page);
    await expect(warning).toContainText(`(Reason: ${reason})`);
    await expect(warning.locator("img")).toHaveCount(0);
    await expect(page).toHaveTitle("Quentaro");
});
