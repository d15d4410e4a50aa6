// A user's way through the security page on the phone, with pictures: logged in through the start
// screen's forms, biometric unlock turned on, a one-time-password app added, moved up and tested,
// and an old session revoked.
import type { Page } from "@playwright/test";
import { base32ToBytes } from "@quentaro/core/base/encoding";
import { totp } from "@quentaro/core/crypto/otp";
import { AuthType } from "@quentaro/core/model/auth";
import { shownAlert } from "../support/access-page";
import { enterCode } from "../support/auth-prompts";
import { recordRpc } from "../support/auth-records";
import { expect, test } from "../support/fixtures";
import { submitLoginForms } from "../support/login-forms";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { authAt, device, seedAuthenticator, seedSession } from "../support/security-seed";
import { seed } from "../support/seed";
import { alertDialog, journeyScreen, promptDialog, securityPage } from "../support/settings-page";
import { go } from "../support/shell-page";

const section = (page: Page, name: string) => securityPage(page).locator(`section.${name}`);

for (const width of [375, 1200]) {
    for (const theme of ["light", "dark"] as const) {
        test(`at ${width} px, ${theme}: biometric unlock on, a TOTP app added, moved up and tested, an old session revoked`, async ({
            page,
            local,
            server,
        }) => {
            test.setTimeout(90_000);
            const picture = await journeyScreen(page, width, theme);
            const { email } = await seed(server);
            // Last use is given in minutes before now: 9 * 24 * 60 = 12960 is nine days. This
            // makes the session the oldest, which puts it last in the list checked below.
            await seedSession(server, email, {
                device: device("old-laptop", "Chrome on Windows"),
                location: { city: "Hamburg", country: "Germany" },
                lastUsed: 9 * 24 * 60,
            });

            await openPhone(page, local);
            await agreeToFirstOpen(page);
            await submitLoginForms(page, server, email);
            await shownAlert(page).getByRole("button", { name: "Yes", exact: true }).click();
            await expect.poll(() => page.evaluate(() => window.router.path)).toBe("items");
            // Added on another device since.
            await seedAuthenticator(server, email, {
                type: AuthType.WebAuthnPortable,
                description: "Security Key",
                lastUsed: 3 * 24 * 60,
            });
            // The security key was seeded on the server after the login, so the app still holds
            // the older list until it fetches the data again.
            await page.evaluate(() => window.app.fetchAuthInfo());
            await go(page, "settings/security");
            await expect(section(page, "biometric-unlock")).toContainText("Supported");
            // The app area comes in a moment after the last change of route.
            await expect(page.locator("ot-app .app-area")).toBeVisible();
            await picture("1-security");

            // Biometric unlock on.
            await section(page, "biometric-unlock").getByRole("button", { name: "Enable" }).click();
            // Two dialogs follow each other under the same locator: "Setup" answers the first and
            // "OK" the one that comes after it.
            await alertDialog(page).getByRole("button", { name: "Setup" }).click();
            await alertDialog(page).getByRole("button", { name: "OK" }).click();
            await expect(section(page, "biometric-unlock").locator("ot-button")).toHaveText("Enabled");
            await picture("2-biometric");

            // A one-time-password app.
            const log = recordRpc(local);
            const mfa = section(page, "mfa");
            await mfa.locator("#addMFAButton").click();
            await expect(alertDialog(page)).toContainText("New MFA-Method");
            await picture("3-choice");
            await alertDialog(page).locator("ot-button").filter({ hasText: "TOTP" }).click();
            // The QR image is drawn from the server's answer, so once it is visible the recorded
            // call below has its result and a plain find is enough.
            await expect(promptDialog(page).locator("ot-qr-code img")).toBeVisible();
            await picture("4-qr");
            const started = log.find((x) => x.method === "startRegisterAuthenticator");
            expect(started).toBeDefined();
            // The secret is taken from the recorded answer, since the page shows it as an image.
            // The record was started before the dialog opened, otherwise this call wouldn't be in
            // it.
            const secret = (started!.result as { data: { secret: string } }).data.secret;
            // The secret travels as base32 text, while the code is computed from its bytes;
            // without a time argument it is the code for now.
            await enterCode(page, await totp(base32ToBytes(secret)));
            const rows = mfa.locator(".authenticator-row");
            await expect(rows).toHaveCount(2);
            // A new method joins at the end and has never been used. The seeded key was last used
            // three days ago, so "never" tells the two rows apart.
            await expect(rows.nth(1)).toContainText("never");
            // The row is hovered before its picture and its "Move Up" button are taken.
            await rows.nth(1).hover();
            await picture("5-added");
            await rows.nth(1).getByRole("button", { name: "Move Up" }).click();
            await expect(rows.nth(0)).toContainText("never");
            // Remembers the id that now stands first on the server. The test below counts as a
            // use, so "never" would no longer be a dependable mark of this row.
            const added = (await authAt(server, email)).mfaOrder[0];

            // Tested with the next time step's code.
            await rows.nth(0).getByRole("button", { name: "More" }).click();
            await expect(rows.nth(0).locator("ot-popover")).toHaveClass(/showing/);
            await picture("6-menu");
            await rows.nth(0).locator("ot-popover").getByRole("button", { name: "Test" }).click();
            // One TOTP step lasts 30 seconds, so the shift moves exactly one step on: at 12:00:10
            // the code belongs to the step starting at 12:00:30. It therefore differs in step from
            // a code entered just before at registration.
            await promptDialog(page)
                .locator("input")
                .fill(await totp(base32ToBytes(secret), Date.now() + 30_000));
            await promptDialog(page).locator("input").press("Enter");
            await expect(alertDialog(page)).toContainText("The test was successfull!");
            await picture("7-tested");
            await alertDialog(page).getByRole("button", { name: "OK" }).click();
            // Testing a method must not change the order: the same id is still first.
            expect((await authAt(server, email)).mfaOrder[0]).toBe(added);

            // The old session revoked.
            const sessions = section(page, "sessions").locator(".session-row");
            // The seeding device's session, and the old one, last used nine days ago.
            await expect(sessions).toHaveCount(3);
            // Found by its device name and not by position. The locator is evaluated anew at each
            // use, so after the revocation it matches nothing.
            const old = sessions.filter({ hasText: "Chrome on Windows" });
            await expect(sessions.nth(2)).toContainText("Hamburg, Germany");
            await old.scrollIntoViewIfNeeded();
            await old.hover();
            await picture("8-sessions");
            await old.getByRole("button", { name: "Revoke" }).click();
            // The row's button only asks; the button of the same name in the dialog confirms.
            // Searching within the row and within the dialog keeps the two apart.
            await alertDialog(page).getByRole("button", { name: "Revoke" }).click();
            await expect(sessions).toHaveCount(2);
            await expect(old).toHaveCount(0);
            await section(page, "trusted-devices").scrollIntoViewIfNeeded();
            await picture("9-done");
            // The rows show what the page believes; this confirms that the server itself has
            // dropped the session, leaving two of three.
            expect((await authAt(server, email)).sessions).toHaveLength(2);
        });
    }
}
