// The privacy page: the operator's fixed Chinese policy, and the back button at both widths.
import { expect, test } from "../support/fixtures";
import { menuEntry, openSettings, settingsView } from "../support/settings-page";
import { expectRoute } from "../support/shell-page";

/**
 * Compared twice, as the table of contents and as headings. An array given to toHaveText fixes the
 * count and the order as well as the wording.
 */
const SECTIONS = [
    "一、我们收集的个人信息及其用途",
    "二、您如何管理自己的个人信息",
    "三、您使用本服务时我们获取的信息",
    "四、我们如何使用收集的信息",
    "五、如何联系我们",
];

// Both locales expect the same Chinese strings, so the policy must not follow the browser's
// language.
for (const locale of ["en-US", "de-DE"]) {
    test.describe(`in ${locale}`, () => {
        test.use({ locale });

        test("the policy shows its table of contents and five sections in order", async ({ page, server }) => {
            await openSettings(page, server, "settings/privacy");
            const privacy = page.locator("ot-settings-privacy");
            await expect(privacy.getByRole("heading", { name: "隐私政策" })).toBeVisible();
            // Only the first list directly under the article is the table of contents; first()
            // keeps later lists out of the comparison.
            await expect(privacy.locator("article > ul").first().locator("li")).toHaveText(SECTIONS);
            await expect(privacy.locator("article h2")).toHaveText(["本政策将帮助您了解以下内容", ...SECTIONS]);
            await expect(privacy.locator("article")).toContainText("Quentaro");
            await expect(privacy.locator("article")).not.toContainText("{{");
        });
    });
}

test("narrow, the back button returns to the menu; wide, the menu stays beside and the button is hidden", async ({
    page,
    server,
}) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openSettings(page, server, "settings/privacy");
    // A locator is looked up anew at each use, so this one still serves after the page was left
    // and opened again.
    const back = page.locator("ot-settings-privacy").getByRole("button", { name: "Back" });
    await back.click();
    await expectRoute(page, "settings");

    await page.setViewportSize({ width: 1280, height: 800 });
    await menuEntry(page, "隐私政策").click();
    await expectRoute(page, "settings/privacy");
    await expect(back).toBeHidden();
    await expect(settingsView(page).locator(".entries")).toBeVisible();
    for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await page.screenshot({ path: `test-results/settings-privacy-1280-${theme}.png` });
    }
    await page.setViewportSize({ width: 390, height: 800 });
    // The loop ended with the dark scheme, which is still emulated here; hence the file name.
    await page.screenshot({ path: "test-results/settings-privacy-390-dark.png" });
});
