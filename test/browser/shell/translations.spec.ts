// The language of the screens: Simplified Chinese at a first start, the device's language from the
// start after a login stored its locale, English where no catalogue fits; fixed Chinese texts and
// relative dates stay Chinese, and only the current language's catalogue is fetched.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { createTestAccount } from "@quentaro/core/fixtures/app-server";
import { shownAlert, unlockForm, wizard } from "../support/access-page";
import { expect, logIn, logInAs, PASSWORD, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { atPath } from "../support/login-forms";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { settled } from "../support/screens-page";
import { EMAILS, seedOrgArea } from "../support/seed-org-area";
import { journeyScreen } from "../support/settings-page";
import { expectRoute, go, openShell, shell } from "../support/shell-page";

// These tests choose the device record themselves: none, as on a new device.
test.use({ deviceLocale: null });

/**
 * Parsed catalogues are kept for the life of the module, so a file is read once however many texts
 * are asked for.
 */
const catalogues = new Map<string, Map<string, string>>();

/** What `text` shows as in the catalogue of `key`: its translation, or the text itself. */
function shown(key: string | null, text: string): string {
    // A null key stands for English, whose texts are the lookup keys themselves.
    if (!key) return text;
    let pairs = catalogues.get(key);
    if (!pairs) {
        const file = resolve(import.meta.dirname, `../../../locale/res/translations/${key}.json`);
        pairs = new Map(JSON.parse(readFileSync(file, "utf8")) as [string, string][]);
        catalogues.set(key, pairs);
    }
    // An empty translation falls back to the English text as well, which ?? would not do.
    return pairs.get(text) || text;
}

/** The catalogue chunks the page fetches, by language key, in order. */
function catalogueRequests(page: Page): string[] {
    // The array is returned empty and the listener goes on filling it, so call this before the
    // first load and compare the list after the last.
    const keys: string[] = [];
    page.on("request", (request) => {
        // Just the last eight characters before .js, after a hyphen, count as the file's hash, so
        // a hyphen in the key stays: zh-cn-Ab12Cd34.js gives zh-cn.
        const match = /\/assets\/translations\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname);
        if (match) keys.push(match[1]);
    });
    return keys;
}

/** Logs in as the login screen does, storing the device's locale, and starts the app again. */
async function logInAndRestart(page: Page, server: Parameters<typeof logIn>[1], open: () => Promise<void>) {
    // The first open is needed for window.app to exist when the login runs.
    await open();
    await logIn(page, server);
    // The language is picked as the app starts, so the locale must be stored before the second
    // open for that start to use it.
    await page.evaluate(() => window.app.initDeviceInfo());
    await open();
}

/** The unlock screen, its menu's log-out question, the items and the security settings in `key`. */
async function expectScreensIn(page: Page, key: string | null): Promise<void> {
    const t = (text: string) => shown(key, text);
    const form = unlockForm(page);
    await expect(form.getByLabel(t("Logged In As"))).toBeVisible();
    await form.getByRole("button", { name: t("Menu"), exact: true }).click();
    await form.getByRole("option", { name: t("Log Out"), exact: true }).click();
    await expect(shownAlert(page)).toContainText(t("Are you sure you want to log out of this account?"));
    // Cancelling keeps the account, without which there would be no unlock form to fill in next.
    await shownAlert(page)
        .getByRole("button", { name: t("Cancel"), exact: true })
        .click();
    await expect(shownAlert(page)).toHaveCount(0);

    await form.getByLabel(t("Enter Master Password")).fill(PASSWORD);
    await form.getByRole("button", { name: t("Unlock"), exact: true }).click();
    await atPath(page, "items");
    await expect(page.getByText(t("You don't have any items yet."), { exact: true })).toBeVisible();

    // Moving by the router keeps the app unlocked; loading the address would bring the unlock
    // screen back.
    await page.evaluate(() => window.router.go("settings/security"));
    await expect(page.getByText(t("Lock Automatically"), { exact: true }).first()).toBeVisible();
    // Written in Chinese in every language: the privacy entry and relative dates (this session's last use).
    await expect(page.getByText("隐私政策").first()).toBeAttached();
    // The range covers the common Chinese characters, so the check holds whatever time the badge
    // tells.
    await expect(page.locator(".time-badge").first()).toContainText(/[\u4e00-\u9fff]/);
}

test.describe("a first start shows Simplified Chinese whatever the browser's locale", () => {
    // None of these browser locales is Chinese, so Chinese on the screen cannot have come from the
    // browser.
    for (const locale of ["de-DE", "en-US", "ru-RU"]) {
        test.describe(locale, () => {
            // The locale belongs to the browser context and is set for a whole group, so the loop
            // makes one group per locale.
            test.use({ locale });

            test(`with ${locale}, the start screen in Chinese from the one catalogue fetched`, async ({ page }) => {
                const fetched = catalogueRequests(page);
                await openShell(page, "/");
                await expect(wizard(page).getByLabel(shown("zh-cn", "Email Address"))).toBeVisible();
                await expect(wizard(page).getByText("我已阅读并同意")).toBeVisible();
                // The state holds the locale as zh-CN, while the key of its catalogue is zh-cn.
                expect(await page.evaluate(() => window.app.state.device.locale)).toBe("zh-CN");
                expect(fetched).toEqual(["zh-cn"]);
            });
        });
    }
});

/**
 * The region is dropped where only the language has a catalogue: es-419 uses es and fr-CA uses fr.
 * Chinese is split by region instead, with zh-CN on zh-cn and both zh-TW and zh-HK on tw.
 */
const LANGUAGES: [locale: string, key: string | null][] = [
    ["de-DE", "de"],
    ["es-419", "es"],
    ["fr-CA", "fr"],
    ["it-IT", "it"],
    ["mk-MK", "mk"],
    ["pl-PL", "pl"],
    ["ru-RU", "ru"],
    ["tr-TR", "tr"],
    ["tw", "tw"],
    ["zh-CN", "zh-cn"],
    ["zh-TW", "tw"],
    ["zh-HK", "tw"],
    // Reaching no catalogue: English.
    ["pt-BR", null],
];

for (const [locale, key] of LANGUAGES) {
    test.describe(`a login on a device in ${locale}`, () => {
        test.use({ locale });

        test(`then a restart shows ${key ?? "English"} on the start screen, a dialog, the items and the settings`, async ({
            page,
            server,
        }) => {
            // The listener spans both starts. For de-DE the list ends as zh-cn and de, for zh-CN
            // as zh-cn twice, since the restart fetches it again, and for pt-BR as the first
            // start's alone.
            const fetched = catalogueRequests(page);
            await logInAndRestart(page, server, () => openShell(page, "/"));
            // The stored locale keeps its region even where the catalogue has none, so es-419
            // stays es-419.
            expect(await page.evaluate(() => window.app.state.device.locale)).toBe(locale);
            await expectScreensIn(page, key);
            // One catalogue per start: the first start's, then the device's own, if any.
            expect(fetched).toEqual(key ? ["zh-cn", key] : ["zh-cn"]);
        });
    });
}

test.describe("labels looked up when an element was made", () => {
    test.use({ locale: "de-DE" });

    test("the organisation's header button and the side menu's page entries show German", async ({ page, server }) => {
        const de = (text: string) => shown("de", text);
        const { orgId } = await seedOrgArea(server);
        await openShell(page, "/");
        await logInAs(page, EMAILS.owner);
        await page.evaluate(() => window.app.initDeviceInfo());
        // A start at the page itself, which makes the header with the page.
        await openShell(page, `/orgs/${orgId}/members`);
        // The restart comes up locked, so the guard turns the page asked for into next.
        await expectRoute(page, "unlock", { next: `orgs/${orgId}/members` });
        // The password is passed in as an argument because the function runs in the page, where
        // this module's names do not exist.
        await page.evaluate((password) => window.app.unlock(password), PASSWORD);
        // An unlock outside the form leaves the unlock screen where the start's guard put it.
        await go(page, `orgs/${orgId}/members`);
        await expectRoute(page, `orgs/${orgId}/members`);
        await expect(shell(page).locator("ot-org-nav")).toContainText(de("Members"));
        const menu = shell(page).locator("ot-menu");
        for (const label of ["Dashboard", "Members", "Groups", "Vaults", "Settings", "Invites"]) {
            // Being in the DOM is enough here, whether or not the entry shows, and first() allows
            // for a label that occurs more than once.
            await expect(menu.getByText(de(label), { exact: true }).first()).toBeAttached();
        }
    });
});

async function openPhoneApp(page: Page, local: LocalServer): Promise<void> {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    // evaluate waits for a promise that its function returns, so this goes on only once the app
    // has loaded.
    await page.evaluate(() => window.app.loaded);
}

test.describe("on the phone", () => {
    test.use({ locale: "de-DE" });

    test("a first start in Chinese; after a login, German from the next start", async ({ page, local, server }) => {
        const fetched = catalogueRequests(page);
        await openPhoneApp(page, local);
        await expect(wizard(page).getByLabel(shown("zh-cn", "Email Address"))).toBeVisible();
        expect(fetched).toEqual(["zh-cn"]);

        await logIn(page, server);
        await page.evaluate(() => window.app.initDeviceInfo());
        // The notice was agreed to at the first open, so this one goes on without it.
        await openPhone(page, local);
        await page.evaluate(() => window.app.loaded);
        await expectScreensIn(page, "de");
        expect(fetched).toEqual(["zh-cn", "de"]);
    });
});

/** The start screen's forms in Chinese, as a first start shows them; the device is not trusted. */
async function logInThroughChineseForms(page: Page, server: Parameters<typeof logIn>[1], email: string) {
    const zh = (text: string) => shown("zh-cn", text);
    await wizard(page).getByLabel(zh("Email Address")).fill(email);
    await wizard(page).getByRole("checkbox", { name: "我已阅读并同意" }).check();
    // Found by its id, so this step does not depend on the button's wording.
    await wizard(page).locator("#submitEmailButton").click();
    // The code is mailed in answer to the click, so the mailbox is polled until it has one;
    // reading it at once could give nothing to type.
    await expect.poll(() => server.mailbox.latestCode(email)).toBeTruthy();
    await page.getByPlaceholder(zh("Enter Verification Code")).fill(server.mailbox.latestCode(email) as string);
    await page.getByRole("button", { name: zh("Submit") }).click();
    // Without exact the text would match as a part of longer labels too.
    const password = wizard(page).getByLabel(zh("Master Password"), { exact: true });
    await password.fill(PASSWORD);
    await password.press("Enter");
    // The question has to be answered before the items open, which is what the last step waits
    // for.
    await shownAlert(page)
        .getByRole("button", { name: zh("No"), exact: true })
        .click();
    await atPath(page, "items");
}

for (const theme of ["light", "dark"] as const) {
    for (const [locale, key] of [
        ["de-DE", "de"],
        ["ru-RU", "ru"],
    ] as const) {
        test.describe(`journey at 375 px, ${theme}, ${locale}`, () => {
            test.use({ locale });

            test("a first start in Chinese, a login through its forms, then the unlock screen, a dialog, the settings and the security page in the device's language", async ({
                page,
                server,
            }) => {
                test.setTimeout(90_000);
                const t = (text: string) => shown(key, text);
                const screen = await journeyScreen(page, 375, theme);
                const picture = async (name: string) => {
                    // Waiting first keeps a picture from catching the page halfway through a
                    // change.
                    await settled(page);
                    await screen(name);
                };
                const email = `${key}@example.com`;
                // The account is made straight on the server, without the page, so the address is
                // already known when it is entered and the forms lead to a login and not a signup.
                await createTestAccount(server, new App(new DirectSender(server)).api, email, key);
                await openShell(page, "/");
                await expect(wizard(page).getByLabel(shown("zh-cn", "Email Address"))).toBeVisible();
                await picture("1-first-start-zh-cn");
                await logInThroughChineseForms(page, server, email);

                // No initDeviceInfo call is made here: the login through the forms has stored the
                // locale itself, and this start must pick it up.
                await openShell(page, "/");
                const form = unlockForm(page);
                await expect(form.getByLabel(t("Enter Master Password"))).toBeVisible();
                await picture(`2-unlock-${key}`);
                await form.getByRole("button", { name: t("Menu"), exact: true }).click();
                await form.getByRole("option", { name: t("Log Out"), exact: true }).click();
                await expect(shownAlert(page)).toContainText(t("Are you sure you want to log out of this account?"));
                await picture(`3-dialog-${key}`);
                await shownAlert(page)
                    .getByRole("button", { name: t("Cancel"), exact: true })
                    .click();
                await form.getByLabel(t("Enter Master Password")).fill(PASSWORD);
                await form.getByRole("button", { name: t("Unlock"), exact: true }).click();
                await atPath(page, "items");
                await expect(page.getByText(t("You don't have any items yet."), { exact: true })).toBeVisible();
                await picture(`4-items-${key}`);
                // Both settings pages are reached by the router, since a load would lock the app
                // between the pictures.
                await page.evaluate(() => window.router.go("settings"));
                await expect(page.getByText(t("Security"), { exact: true }).first()).toBeVisible();
                await picture(`5-settings-${key}`);
                await page.evaluate(() => window.router.go("settings/security"));
                await expect(page.getByText(t("Lock Automatically"), { exact: true }).first()).toBeVisible();
                await picture(`6-security-${key}`);
            });
        });
    }
}
