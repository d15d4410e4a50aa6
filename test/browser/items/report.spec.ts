// The security report page on the app page, logged into the seeded account with findings
// (report-seed.ts) once the page's own audit has flagged the seed's logins: Mail is weak and
// compromised, Bank and Shop reused.
import type { Locator, Page } from "@playwright/test";
import { expect, logIn, logInAs, test } from "../support/fixtures";
import { saveButton, textField, view } from "../support/item-view-page";
import { type ReportSeed, seedReport } from "../support/report-seed";
import { expectRoute, go, openShell } from "../support/shell-page";

/**
 * Checks the report page against a seeded account whose counts and names are known in advance. The
 * locators start from the report element, so equal texts elsewhere on the page do not interfere.
 * Tests on the seeded account go through openReport, which seeds, logs in and waits for the audit
 * before it shows the report; the one without organisations logs into a plain account and makes
 * its own finding. Several tests then change the running app through window.app and expect the
 * page to follow, so the steps within a test build on each other and cannot be reordered freely.
 */
const report = (page: Page) => page.locator("ot-report");
const section = (page: Page, title: string) => report(page).getByRole("region", { name: title });
const scope = (page: Page, label: string) => report(page).getByRole("tab", { name: label });
/** The names of a section's listed entries, in order. */
const listed = (section: Locator) => section.locator(".entry ot-vault-item-list-item .name");

/**
 * Seeding comes first because the login needs the seeded e-mail address. The returned seed carries
 * the item ids that tests use to build routes.
 */
async function openReport(page: Page, server: Parameters<typeof seedReport>[0]): Promise<ReportSeed> {
    const seeded = await seedReport(server);
    await openShell(page, "/");
    await logInAs(page, seeded.email);
    // The audit runs in the page after the login, so the helper waits until all three logins carry
    // a lastAudited date. An item that has not arrived yet gives undefined, which counts as not
    // ready and keeps the wait going.
    await page.waitForFunction(() =>
        ["Mail", "Bank", "Shop"].every(
            (name) => [...window.app.mainVault!.items].find((i) => i.name === name)?.lastAudited,
        ),
    );
    await go(page, "report");
    await expectRoute(page, "report");
    return seeded;
}

/** Switches the report's sections in the page's account, as the security settings would. */
function setSwitches(page: Page, switches: Record<string, boolean>): Promise<void> {
    // Object.assign merges, so switches not named in a call keep their earlier value and two calls
    // in a row add up. The change is made in place on the settings object, and publish() follows
    // it so that the page draws again.
    return page.evaluate((switches) => {
        Object.assign(window.app.account!.settings.securityReport, switches);
        window.app.publish();
    }, switches);
}

test("the scope bar counts every finding per scope; a scope narrows the sections", async ({ page, server }) => {
    await openReport(page, server);
    // The total is the sum of the scopes: 11 + 0 + 0 + 5 = 16. It is lower than the sum of the
    // section counts below, 12 + 3 + 2 + 1 = 18, because an item such as Mail stands in two
    // sections but adds only one to its scope.
    for (const [label, count] of [
        ["All Vaults", "16"],
        ["My Vault", "11"],
        ["Acme Corp", "0"],
        ["Beta Guild", "0"],
        ["Quill Studio", "5"],
    ]) {
        await expect(scope(page, label).locator(".count"), label).toHaveText(count);
    }
    // A list of patterns also fixes the number and order of the tabs, so a sixth tab or a swapped
    // pair fails here.
    await expect(report(page).getByRole("tab")).toHaveText([/All Vaults/, /My Vault/, /Acme/, /Beta/, /Quill/]);
    await expect(scope(page, "All Vaults")).toHaveAttribute("aria-selected", "true");

    const sections = ["Weak Passwords", "Reused Passwords", "Compromised Passwords", "Expired Items"];
    await expect(report(page).locator(".section-title")).toHaveText(sections);
    // The page's own audit of the seeded logins can take a while on a busy machine.
    await expect(report(page).locator(".section-heading .count")).toHaveText(["12", "3", "2", "1"], {
        timeout: 15_000,
    });
    // An item with two kinds of finding stands in each of their sections, the first five in order.
    await expect(listed(section(page, "Weak Passwords"))).toHaveText(["Mail", "Main 1", "Main 2", "Main 3", "Main 4"]);
    await expect(listed(section(page, "Reused Passwords"))).toHaveText(["Bank", "Shop", "Both"]);
    await expect(listed(section(page, "Compromised Passwords"))).toHaveText(["Mail", "Leaked"]);

    await scope(page, "Quill Studio").click();
    await expect(scope(page, "Quill Studio")).toHaveAttribute("aria-selected", "true");
    await expect(scope(page, "All Vaults")).toHaveAttribute("aria-selected", "false");
    const weak = section(page, "Weak Passwords");
    await expect(listed(weak)).toHaveText(["Studio 1", "Studio 2", "Studio 3", "Studio 4", "Studio 5"]);
    // Exactly five findings fit the list, so the button must be absent; this is the upper edge of
    // the case without it.
    await expect(weak.getByRole("button", { name: "Show All" })).toHaveCount(0);
    // A sixth finding brings "Show All", the list staying at the first five.
    await page.evaluate(async () => {
        // The function runs in the browser and cannot reach this module's imports, so it finds
        // everything through window.app. The finding is written straight onto the new item, which
        // makes the sixth entry independent of what an audit would say about it.
        const { app } = window;
        const studio = app.orgs.find((org) => org.name === "Quill Studio")!;
        const vault = app.vaults.find((vault) => vault.org?.id === studio.id)!;
        const item = await app.createItem({ name: "Studio 6", vault });
        await app.updateItem(item, {
            auditResults: [{ type: "weak_password" as never, fieldIndex: -1 }],
            lastAudited: new Date(),
        });
    });
    await expect(weak.locator(".count")).toHaveText("6");
    await expect(listed(weak)).toHaveText(["Studio 1", "Studio 2", "Studio 3", "Studio 4", "Studio 5"]);
    await expect(weak.getByRole("button", { name: "Show All" })).toBeVisible();
    // Weak Passwords is the first title, so slice(1) leaves the three sections in which this
    // organisation has no findings.
    for (const title of sections.slice(1)) await expect(section(page, title)).toContainText("Nothing Found");

    await scope(page, "Acme Corp").click();
    // Four matches mean one notice for each section: an empty scope keeps its sections instead of
    // hiding them.
    await expect(report(page).getByText("Nothing Found")).toHaveCount(4);

    await report(page).getByRole("button", { name: "Info" }).first().click();
    await expect(report(page).locator("ot-popover.showing")).toContainText("Passwords are considered weak");

    // The last organisation gone, the scope bar goes and a scope chosen before no longer narrows.
    await scope(page, "My Vault").click();
    // Of the twelve weak entries five belong to Quill Studio, which leaves 7 here. The number is
    // the baseline for the check below: if the chosen scope still narrowed the report, the count
    // would stay at 7 and not rise to 13.
    await expect(section(page, "Weak Passwords").locator(".count").first()).toHaveText("7");
    // Only the app's state in this page is changed; nothing is deleted on the server.
    await page.evaluate(() => window.app.setState({ orgs: [] }));
    await expect(report(page).getByRole("tablist")).toHaveCount(0);
    // Twelve seeded and the sixth of the organisation's added above.
    await expect(section(page, "Weak Passwords").locator(".count").first()).toHaveText("13");
});

test("Show All lists the kind in every vault, an entry opens its item, a slide only copies; the scope stays", async ({
    page,
    server,
    context,
    local,
}) => {
    // The slide further down writes to the clipboard, and the permission has to be granted for the
    // very origin the page is served from.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    const seeded = await openReport(page, server);
    await scope(page, "My Vault").click();
    const weak = section(page, "Weak Passwords");
    await expect(weak.locator(".count").first()).toHaveText("7");
    // The kind travels in the route's report parameter, which the next check reads.
    await weak.getByRole("button", { name: "Show All" }).click();
    await expectRoute(page, "items", { report: "weak_password" });
    // The list covers every vault, not only the scope's.
    await expect(page.locator("ot-items-list").getByText("Studio 1", { exact: true })).toBeVisible();

    await go(page, "report");
    // The report page was left and entered again in between, so the choice must outlive the visit.
    await expect(scope(page, "My Vault")).toHaveAttribute("aria-selected", "true");
    const leaked = section(page, "Compromised Passwords").locator(".entry", { hasText: "Leaked" });
    // The slide lies inside the entry, whose own click opens the item. The route check after the
    // copy notice shows that this click did not reach the entry.
    await leaked.locator("zu-carousel-slide").first().click();
    await expect(page.getByRole("status")).toContainText("Copied To Clipboard");
    await expectRoute(page, "report");
    // A click on the name, in contrast, opens the item under the id the seed reported.
    await leaked.getByText("Leaked", { exact: true }).click();
    await expectRoute(page, `items/${seeded.findings.Leaked}`);

    // The scope belongs to the session: after a logout the report starts over at every vault.
    await page.evaluate(() => window.app.logout());
    // The header has to be gone before the next login, which shows that the report has reacted to
    // the logout.
    await expect(report(page).locator("header")).toHaveCount(0);
    await logInAs(page, seeded.email);
    await go(page, "report");
    await expect(scope(page, "All Vaults")).toHaveAttribute("aria-selected", "true");
});

test("the switches: each section follows its own, all off leave only the notice; counts take no notice", async ({
    page,
    server,
}) => {
    await openReport(page, server);
    // With three kinds off, one section remains, yet the scope still counts 16: the switches hide
    // sections and leave the numbers alone.
    await setSwitches(page, { weakPasswords: false, reusedPasswords: false, expiredItems: false });
    await expect(report(page).locator(".section-title")).toHaveText(["Compromised Passwords"]);
    await expect(scope(page, "All Vaults").locator(".count")).toHaveText("16");

    await setSwitches(page, { compromisedPaswords: false });
    await expect(report(page).locator(".section")).toHaveCount(0);
    await expect(report(page)).toContainText("All Security Reports have been disabled.");
    await report(page).getByRole("button", { name: "Enable In Settings" }).click();
    await expectRoute(page, "settings/security");

    await go(page, "report");
    // Names match by substring unless exact is set, and "Enable In Settings" stands on the page as
    // well while every report is off. Without exact the locator would find two buttons and the
    // click would fail.
    await report(page).getByRole("button", { name: "Settings", exact: true }).click();
    await expectRoute(page, "settings/security");
});

test("without organisations there is no scope bar; after a logout the page draws nothing", async ({ page, server }) => {
    await openShell(page, "/");
    await logIn(page, server);
    await page.evaluate(async () => {
        const { app } = window;
        const item = await app.createItem({ name: "Lonely", vault: app.mainVault! });
        // The expired finding is set by hand, so no date has to pass and no audit has to produce
        // it.
        await app.updateItem(item, {
            auditResults: [{ type: "expired_item" as never, fieldIndex: -1 }],
            lastAudited: new Date(),
        });
    });
    await go(page, "report");
    await expect(listed(section(page, "Expired Items"))).toHaveText(["Lonely"]);
    await expect(report(page).getByRole("tablist")).toHaveCount(0);

    // The entry was visible just before, so the zero counts that follow show it being removed and
    // not merely never drawn.
    await page.evaluate(() => window.app.logout());
    await expect(report(page).locator("ot-vault-item-list-item")).toHaveCount(0);
    await expect(report(page).locator("header")).toHaveCount(0);
});

test("a password saved again in another item lists both under Reused Passwords, the older one too", async ({
    page,
    server,
}) => {
    const seeded = await openReport(page, server);
    const solo = await page.evaluate(
        async ([mail, password]) => {
            const vault = window.app.mainVault!;
            const field = window.app.getItem(mail)!.item.fields.find(({ type }) => type === "password")!;
            // The field class cannot be imported inside the page, so its constructor is borrowed
            // from a field that already exists.
            const Field = field.constructor as new (values: object) => typeof field;
            const fields = [new Field({ type: "password", name: "Password", value: password })];
            const item = await window.app.createItem({ name: "Solo", vault, fields });
            // Audited while it was the only one with its password.
            await window.app.updateItem(item, { lastAudited: new Date() }, true, false);
            return item.id;
        },
        [seeded.items.mail, "v9#Tq!rZ2m@Lx7$Wk4pB"],
    );
    // The starting point matters: Solo carries an audit date but no finding, so its later
    // appearance must come from the change to Mail.
    await expect(section(page, "Reused Passwords")).not.toContainText("Solo");

    await go(page, `items/${seeded.items.mail}/edit`);
    await textField(view(page), "Enter Password").fill("v9#Tq!rZ2m@Lx7$Wk4pB");
    await saveButton(page).click();
    await expectRoute(page, `items/${seeded.items.mail}`);
    // Solo itself is never edited. The poll therefore proves that saving Mail also renewed the
    // findings of the other item with the same password, which happens some time after the route
    // has changed.
    await expect
        .poll(() => page.evaluate((id) => window.app.getItem(id)?.item.auditResults.map(({ type }) => type), solo))
        .toEqual(["reused_password"]);

    await go(page, "report");
    // Anchored patterns keep out names that merely contain the word. Bank, Shop and Both plus
    // these two make five entries, just as many as a section lists before it cuts off.
    await expect(listed(section(page, "Reused Passwords")).filter({ hasText: /^Solo$/ })).toHaveCount(1);
    await expect(listed(section(page, "Reused Passwords")).filter({ hasText: /^Mail$/ })).toHaveCount(1);
});
