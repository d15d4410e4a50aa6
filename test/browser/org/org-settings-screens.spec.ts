// Pictures of the organisation settings page with directory sync on, at a phone's width and a
// wide one, in both themes.
import { test } from "../support/fixtures";
import { openOrgArea } from "../support/org-area-page";
import { copyRow, settingsPage, syncSwitch } from "../support/org-settings-page";
import { alertDialog } from "../support/org-vaults-page";

// Two widths times two themes give four tests. Both go into the file names, as in
// "settings-390-light.png", which keeps the pictures apart.
for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`settings page at ${width} px, ${theme}`, async ({ page, server }) => {
            await page.setViewportSize({ width, height: 800 });
            await page.emulateMedia({ colorScheme: theme });
            await openOrgArea(page, server, "owner", "orgs/:org/settings");
            await syncSwitch(page).click();
            await alertDialog(page).getByRole("button", { name: "Confirm" }).click();
            // Turning sync on needs the confirmation above. Bullets in the token's value show that
            // the row has appeared with its secret masked, so the picture is not taken too early.
            await copyRow(page, "Secret Token").locator(".value").filter({ hasText: "•" }).waitFor();
            await page.waitForTimeout(400);
            // The picture is written to the test's output folder and compared with nothing.
            await page.screenshot({ path: test.info().outputPath(`settings-${width}-${theme}.png`) });
            await settingsPage(page).getByRole("button", { name: "Delete Organization" }).click();
            await page.waitForTimeout(400);
            await page.screenshot({ path: test.info().outputPath(`delete-${width}-${theme}.png`) });
        });
    }
}
