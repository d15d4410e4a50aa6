// A new user's way through the forms and the menus, at a phone's width from the bottom bar and wide
// from the side menu's foot, in both themes: sign up, open the menu, pick the private vault, open
// the account menu, sync, sign out and unlock through the form. Screenshots are kept.
import type { Page } from "@playwright/test";
import type { LocalServer as AppServer } from "@quentaro/server";
import { unlockButton, unlockForm, unlockPassword } from "../support/access-page";
import { expect, test } from "../support/fixtures";
import { menuOpen, menuRow } from "../support/menus-page";
import { expectRoute, openShell } from "../support/shell-page";

/** Signs up through the start screen's wizard; gives the master password it generated. */
async function signUp(page: Page, server: AppServer, email: string): Promise<string> {
    await openShell(page, "/");
    const wizard = page.locator("ot-login-signup");
    const button = (name: string) => wizard.getByRole("button", { name, exact: true });
    await wizard.getByLabel("Email Address").fill(email);
    await wizard.getByRole("checkbox", { name: "我已阅读并同意" }).check();
    await button("Continue").click();
    const code = page.getByPlaceholder("Enter Verification Code");
    await expect(code).toBeVisible();
    await code.fill(server.mailbox.latestCode(email) as string);
    await page.getByRole("button", { name: "Submit" }).click();
    await wizard.getByLabel("Your Name (Optional)").fill("Robin");
    await button("Create Account").click();
    const generated = wizard.locator(".master-password .value");
    await expect(generated).not.toHaveText("");
    const password = await generated.innerText();
    // The open drawer's: on a busy machine the e-mail step's button can still be fading out.
    await wizard.locator("ot-drawer:not([collapsed])").getByRole("button", { name: "Continue", exact: true }).click();
    await wizard.getByLabel("Repeat Master Password").fill(password);
    await wizard.locator("#confirmPasswordButton").click();
    await expect(wizard).toContainText("All set!");
    await button("Get Started").click();
    await expectRoute(page, "items");
    return password;
}

/** How each width opens the account menu, and which instance that is. */
const WAYS = [
    { width: 390, host: "ot-bottom-nav", anchor: (page: Page) => page.getByRole("button", { name: "菜单" }) },
    { width: 1280, host: "ot-menu", anchor: (page: Page) => page.locator("zu-nav-account-card") },
];

for (const { width, host, anchor } of WAYS) {
    for (const theme of ["light", "dark"] as const) {
        test(`through the menus at ${width} px (${theme})`, async ({ page, server }, testInfo) => {
            // The whole path through the screens, with screenshots: room for a slow machine.
            test.slow();
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            const shot = async (name: string) => {
                // Past the menu's slide, the popover's fade and the form's entrance.
                await page.waitForTimeout(1500);
                await page.screenshot({ path: testInfo.outputPath(`${width}-${theme}-${name}.png`) });
            };
            const password = await signUp(page, server, "new@example.com");
            const vault = await page.evaluate(() => window.app.mainVault?.id ?? "");

            if (width <= 1000) {
                await page.getByRole("button", { name: "首页" }).click();
                await expect.poll(() => menuOpen(page)).toBe(true);
            }
            await expect(page.locator("ot-menu")).toBeInViewport({ ratio: 1 });
            await shot("menu");
            await menuRow(page, "My Vault").click();
            await expectRoute(page, "items", { vault });
            await expect(menuRow(page, "My Vault")).toHaveAttribute("aria-selected", "true");
            if (width <= 1000) await expect.poll(() => menuOpen(page)).toBe(false);

            const accountMenu = page.locator(`${host} zu-account-menu`);
            await anchor(page).click();
            await expect(accountMenu).toBeVisible();
            const before = await page.evaluate(() => window.app.state.stats.lastSync?.getTime() ?? 0);
            await accountMenu.getByRole("button", { name: "Synchronize" }).click();
            await expect
                .poll(() => page.evaluate(() => window.app.state.stats.lastSync?.getTime() ?? 0))
                .toBeGreaterThan(before);
            await expect(accountMenu.locator("ot-button").first()).toHaveAttribute("state", "idle");
            await accountMenu.getByRole("button", { name: "Synchronize" }).hover();
            await expect(accountMenu.locator("ot-popover")).toContainText("Last Sync:");
            await shot("account-menu");

            await accountMenu.getByRole("button", { name: "Sign out" }).click();
            await expectRoute(page, "unlock", { vault });
            await expect(unlockForm(page)).toBeVisible();
            await shot("unlock");
            await unlockPassword(page).fill(password);
            await unlockButton(page).click();
            await expectRoute(page, "items", { vault });
            await expect(menuRow(page, "My Vault")).toHaveAttribute("aria-selected", "true");
            await expect(accountMenu).toBeHidden();
            await shot("unlocked");
        });
    }
}
