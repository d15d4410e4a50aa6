// Pictures of the generator page, the QR overlay and the security report on the phone page, at a
// phone's and a desktop's width in both themes, for looking at.
import { expect, logInAs, test } from "../support/fixtures";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { qrDialogDefined } from "../support/qr-dialog-page";
import { seedReport } from "../support/report-seed";
import { settled } from "../support/screens-page";
import { expectRoute, go } from "../support/shell-page";

// Takes pictures and judges little: one test runs for each pairing of width and theme, four in
// all, and nothing is compared with a stored image. Each test seeds its own account, signs in on
// the phone page and visits the generator, the report and the QR overlay, waiting for real content
// before each picture. The width and theme in the file name keep the pictures of the four tests
// apart.
for (const width of [390, 1280]) {
    for (const theme of ["light", "dark"] as const) {
        test(`generator, QR overlay and report at ${width} px, ${theme}`, async ({ page, local, server }) => {
            await page.setViewportSize({ width, height: 844 });
            await page.emulateMedia({ colorScheme: theme });
            const seeded = await seedReport(server);
            await openPhone(page, local);
            await agreeToFirstOpen(page);
            await logInAs(page, seeded.email);
            const shot = async (name: string) => {
                // Past the bounce and the dialogs' transitions.
                await settled(page);
                await page.screenshot({ path: test.info().outputPath(`${name}-${width}-${theme}.png`) });
            };

            await go(page, "generator");
            await expectRoute(page, "generator");
            // One non-blank character is enough: the generated value differs from run to run, so
            // no exact text can be expected.
            await expect(page.locator("ot-generator-view ot-generator .result")).toHaveText(/\S/);
            await shot("generator");

            await go(page, "report");
            await expectRoute(page, "report");
            await expect(page.locator("ot-report").getByRole("tab", { name: /All Vaults/ })).toBeVisible();
            await shot("report");

            await qrDialogDefined(page);
            await page.evaluate(() => {
                // The promise of show() is dropped on purpose, so that evaluate returns while the
                // overlay is still open for its picture.
                void window.getSingleton<HTMLElement & { show(): Promise<unknown> }>("ot-qr-dialog").show();
            });
            await expect.poll(() => page.evaluate(() => window.nativeStandIn!.scanner)).toBe("showing");
            await shot("qr");
        });
    }
}
