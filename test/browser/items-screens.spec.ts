// Screenshots of the items page at a phone width and a wide one, light and dark.
import { expect, test } from "./fixtures";
import { list, openItems, tapRow } from "./items-list-page";

// Two sizes by two themes give four tests, each with two pictures: the plain list and the list
// with one item selected.
for (const [width, height] of [
    [390, 844],
    [1280, 800],
]) {
    for (const theme of ["light", "dark"] as const) {
        test(`items page at ${width} px, ${theme}`, async ({ page, server }, info) => {
            // Size and theme are set before the page opens, so its first render has them.
            await page.setViewportSize({ width, height });
            await page.emulateMedia({ colorScheme: theme });
            await openItems(page, server);
            await page.waitForTimeout(600);
            // Saved to the test's output folder and compared with nothing.
            await page.screenshot({ path: info.outputPath(`items-${width}-${theme}.png`) });
            await list(page).getByRole("button", { name: "Select Items" }).click();
            await tapRow(page, "Bank");
            await expect(list(page).getByText("1 items selected")).toBeVisible();
            await page.screenshot({ path: info.outputPath(`items-select-${width}-${theme}.png`) });
        });
    }
}
