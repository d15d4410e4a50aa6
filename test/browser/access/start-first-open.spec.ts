// The first-open notice on the phone: over the first screen until agreed once, never in a web run;
// alerts asked meanwhile wait for its answer.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openStart, openStartOnPhone, openStartPage, storedEntries } from "../support/start-page";

/**
 * Matching on the open attribute leaves out alert elements that are in the page but closed. The
 * notice is then told from other alerts by its title.
 */
const openAlert = (page: Page) => page.locator("ot-alert-dialog[open]");
const notice = (page: Page) => openAlert(page).filter({ hasText: "温馨提示" });

function nativeCalls(page: Page): Promise<string[]> {
    return page.evaluate(() => [...(window.nativeStandIn?.calls ?? [])]);
}

test("the notice stays through a tap outside, Escape and back; a document takes its place and gives it back; the agreement outlasts a logout", async ({
    page,
    local,
}) => {
    await openStartOnPhone(page, local);
    await expect(notice(page)).toBeVisible();
    // The point (2, 2) lies in the corner of the page, outside the dialog. The backbutton event
    // dispatched below is how Cordova reports the phone's back key.
    await page.mouse.click(2, 2);
    await page.keyboard.press("Escape");
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole("link", { name: "《用户协议》" }).click();
    await expect(openAlert(page).getByRole("heading", { name: "服务条款" })).toBeVisible();
    // The same tap that left the notice in place does dismiss the document, and the notice comes
    // back.
    await page.mouse.click(2, 2);
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole("link", { name: "隐私政策" }).click();
    await openAlert(page).getByRole("button", { name: "Back" }).click();
    await notice(page).getByRole("button", { name: "同意" }).click();
    await expect(openAlert(page)).toBeHidden();
    await expect(page.getByRole("checkbox", { name: "我已阅读并同意" })).toBeChecked();
    // Polled because the entry may reach the store a little after the dialog closes.
    await expect
        .poll(() => storedEntries(page, "firstopenapp_"))
        .toEqual([["firstopenapp_firstOpenApp", { id: "firstOpenApp", kind: "firstopenapp", version: "4.0.0" }]]);
    // Logging out clears the account's data, never the agreement.
    await page.evaluate(() => window.app.logout());
    await page.reload();
    await expect(page.locator("ot-login-signup").getByLabel("Email Address")).toBeVisible();
    // A hidden check passes at once when nothing is open, so the wait gives a late notice time to
    // appear and fail the test.
    await page.waitForTimeout(500);
    await expect(openAlert(page)).toBeHidden();
    expect(await storedEntries(page, "firstopenapp_")).toHaveLength(1);
});

test("refusing leaves the app and stores nothing, so the next start asks again", async ({ page, local }) => {
    await openStartOnPhone(page, local);
    await notice(page).getByRole("button", { name: "拒绝" }).click();
    // Waiting for exitApp first makes sure the refusal has been handled before the store is
    // checked for entries.
    await expect.poll(() => nativeCalls(page)).toContain("exitApp");
    expect(await storedEntries(page, "firstopenapp_")).toEqual([]);
    await page.reload();
    await expect(notice(page)).toBeVisible();
});

test("a web run never shows the notice", async ({ page, local }) => {
    await openStart(page, local);
    await expect(page.locator("ot-login-signup").getByLabel("Email Address")).toBeVisible();
    // The form is already visible here. The extra half second catches a notice that would open
    // after it.
    await page.waitForTimeout(500);
    await expect(openAlert(page)).toBeHidden();
});

test("alerts queued behind the notice each show once it is answered", async ({ page, local }) => {
    // The start screen's own page, which lends the dialog helpers.
    await openStartPage(page, local, "/start", true);
    // The notice of the first start is answered first, so that the test can set up its own queue
    // from a page with no dialog open.
    await notice(page).getByRole("button", { name: "同意" }).click();
    await expect(openAlert(page)).toBeHidden();
    await page.evaluate(async () => {
        // The agreement forgotten, alerts queued, then the check run again with the first one showing.
        await window.app.storage.delete({ kind: "firstopenapp", id: "firstOpenApp" } as never);
        // Kept on window so that a later evaluate can read it. An alert adds its entry when it is
        // answered, so one still waiting has none.
        const answers: Record<string, number> = {};
        (window as unknown as { answers: Record<string, number> }).answers = answers;
        // The alerts are not awaited: the first would hold up the loop until someone answered it,
        // and the other two would never be queued.
        for (const name of ["First", "Second", "Third"]) {
            void window.startDialogs.alert(name).then((index) => {
                answers[name] = index;
            });
        }
    });
    await expect(openAlert(page)).toContainText("First");
    await page.evaluate(() => {
        const wizard = document
            .querySelector("start-root")
            ?.shadowRoot?.querySelector("ot-start")
            ?.shadowRoot?.querySelector("ot-login-signup") as unknown as { _checkFirstOpen(): Promise<void> };
        // Called directly on the form to run the check again without a reload, which would lose
        // the queued alerts. The void lets evaluate return while the notice is open.
        void wizard._checkFirstOpen();
    });
    await expect(notice(page)).toBeVisible();
    // Looked at twice, 300 ms apart, to show that no queued alert takes the notice's place while
    // it is unanswered.
    await page.waitForTimeout(300);
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole("button", { name: "同意" }).click();
    for (const name of ["Second", "Third"]) {
        await expect(openAlert(page)).toContainText(name);
        await openAlert(page).getByRole("button", { name: "OK" }).click();
    }
    // First was displaced by the notice and not answered by a button, so it resolves to -1. Second
    // and Third resolve to 0, the index of their OK button.
    expect(await page.evaluate(() => (window as unknown as { answers: Record<string, number> }).answers)).toEqual({
        First: -1,
        Second: 0,
        Third: 0,
    });
});
