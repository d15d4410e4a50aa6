// A new user on the phone at 390 px, light then dark: the first-open notice, a document, the
// agreement, the address, the consent prompt,
// the code prompt with the mailed code, and the signup's first step. Screenshots are kept.
import { expect, test } from "../support/fixtures";
import { currentRoute, openStartOnPhone } from "../support/start-page";

for (const theme of ["light", "dark"] as const) {
    test(`a new user reaches the signup's first step (${theme})`, async ({ page, local, server }, testInfo) => {
        await page.setViewportSize({ width: 390, height: 800 });
        await page.emulateMedia({ colorScheme: theme });
        await openStartOnPhone(page, local);
        const shot = async (name: string) => {
            // Past the dialogs' and drawers' transitions, so the picture shows where they settle.
            await page.waitForTimeout(1200);
            await page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });
        };
        const dialog = page.locator("ot-alert-dialog[open]");

        await expect(dialog).toContainText("温馨提示");
        await shot("notice");
        await dialog.getByRole("link", { name: "隐私政策" }).click();
        await expect(dialog.getByRole("heading", { name: "隐私政策" })).toBeVisible();
        await shot("document");
        await dialog.getByRole("button", { name: "Back" }).click();
        await expect(dialog).toContainText("温馨提示");
        await dialog.getByRole("button", { name: "同意" }).click();
        await expect(dialog).toBeHidden();
        const consent = page.getByRole("checkbox", { name: "我已阅读并同意" });
        await expect(consent).toBeChecked();
        await shot("agreed");

        // Unticked again, so the e-mail step asks for consent itself.
        await consent.uncheck();
        await page.locator("ot-login-signup").getByLabel("Email Address").fill("new@example.com");
        await shot("address");
        await page.getByRole("button", { name: "Continue" }).click();
        await expect(dialog).toContainText("提示");
        await shot("consent-prompt");
        await dialog.getByRole("button", { name: "同意" }).click();

        const code = page.getByPlaceholder("Enter Verification Code");
        await expect(code).toBeVisible();
        await code.fill(server.mailbox.latestCode("new@example.com") as string);
        await shot("code-prompt");
        await page.getByRole("button", { name: "Submit" }).click();
        await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
        await expect(page.locator("ot-login-signup").getByLabel("Email Address")).toBeDisabled();
        await shot("signup-consent");
    });
}
