// Pictures of the authenticator prompts, at a phone and a wide width, light and dark, to look at.
import { startPreparing } from "../support/auth-prompts";
import { openBehaviours } from "../support/behaviours-page";
import { expect, test } from "../support/fixtures";

// The two loops give four tests, 390 and 1280 px each in light and dark. Width and theme go into
// every picture's name, as in email-code-390-light.png, so the runs stay apart.
for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`e-mail code, one-time password set-up and provider redirect at ${width} px, ${theme}`, async ({
            page,
            local,
        }) => {
            await page.setViewportSize({ width, height: 760 });
            await openBehaviours(page, local);
            // The theme class replaces the body's whole class list, so it has to be set before the
            // first prompt is pictured.
            await page.evaluate((theme) => {
                document.body.className = `theme-${theme}`;
            }, theme);
            // Waits for the fonts in use to load, or a picture could show the fallback font.
            await page.evaluate(() => document.fonts.ready);
            const shot = async (name: string) => {
                // The fixed wait lets the prompt settle before the picture. The one after closeAll
                // keeps a closing dialog out of the next picture.
                await page.waitForTimeout(500);
                await page.screenshot({
                    path: test.info().outputPath(`${name}-${width}-${theme}.png`),
                    animations: "disabled",
                });
                await page.evaluate(() => window.behaviours.Dialog.closeAll());
                await page.waitForTimeout(450);
            };
            await startPreparing(page, "email", {
                email: "jane.doe@example.com",
                sentAt: new Date(Date.now() - 90_000).toISOString(),
                subject: "Your Quentaro verification code",
            });
            await expect(page.getByText("Email Authentication")).toBeVisible();
            await shot("email-code");

            await startPreparing(page, "totp", { secret: "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI" });
            await expect(page.locator("ot-qr-code img")).toBeVisible();
            await shot("totp-setup");

            // Stubbed before the provider prompt starts, so a call to window.open gets null and no
            // second window appears.
            await page.evaluate(() => {
                window.open = () => null;
            });
            await startPreparing(page, "oauth", { authUrl: "https://login.example.com:8443/authorize?state=x" });
            await expect(page.getByText("Redirecting you to")).toBeVisible();
            await shot("oauth-redirect");
        });
    }
}
