// A new user on the phone at 390 px, light then dark: the first-open notice, a document, the
// address, the code prompt with the mailed code, and the signup's first step. Screenshots are kept.
import { expect, test } from "./fixtures";
import { agreeToFirstOpen } from "./phone-page";
import { currentRoute, openStartOnPhone } from "./start-page";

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

        // On the phone every start shows the first-open notice until it has been agreed to.
        await expect(dialog).toContainText("温馨提示");
        await shot("first-open");
        await agreeToFirstOpen(page);

        await page.getByRole("link", { name: "隐私政策", exact: true }).click();
        await expect(dialog.getByRole("heading", { name: "隐私政策" })).toBeVisible();
        await shot("document");
        await dialog.getByRole("button", { name: "Back" }).click();
        await expect(dialog).toBeHidden();

        await page.getByLabel("Email Address").fill("new@example.com");
        await shot("address");
        // Agreeing to the notice ticked the consent box: no consent prompt comes.
        await page.getByRole("button", { name: "Continue" }).click();

        const code = page.getByPlaceholder("Enter Verification Code");
        await expect(code).toBeVisible();
        await code.fill(server.mailbox.latestCode("new@example.com") as string);
        await shot("code-prompt");
        await page.getByRole("button", { name: "Submit" }).click();
        await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
        await expect(page.getByLabel("Email Address")).toBeDisabled();
        await shot("signup-consent");
    });
}
