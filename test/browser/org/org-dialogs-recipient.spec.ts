// The invitee's page: end to end with the owner in a second browser context (invite, code,
// acceptance, confirmation, a vault for the new member), and the cases of a wrong, empty,
// expired, accepted, dismissed, foreign or missing invite.
import type { Browser, Page } from "@playwright/test";
import { newUser } from "@quentaro/core/fixtures/app-server";
import { expect, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { menuRow } from "../support/menus-page";
import {
    answerAlert,
    expectPath,
    goTo,
    memberKey,
    mountPane,
    ORG_NAME,
    OWNER,
    type OwnedOrg,
    openAlert,
    openAs,
    path,
    seedInvite,
    seedOwnedOrg,
    serverOrg,
    syncPage,
} from "../support/org-rows-page";

/**
 * Seeds an organisation and an invite on the test server, opens the invitee's page in a browser
 * and compares what it shows with what the server has stored afterwards. The first test instead
 * goes through the whole exchange in the user interface, with the owner and the invitee each in a
 * context of their own, and there a change made by one side reaches the other only after a sync.
 * The remaining tests each set up one state of an invite and check its message, where its buttons
 * lead and, where it matters, that the invite is left unchanged.
 */
const JANE = "jane@example.com";

const recipient = (page: Page) => page.locator("ot-invite-recipient");
const codeField = (page: Page) => recipient(page).getByRole("textbox", { name: "Confirmation Code" });

/**
 * A new context has its own storage, so the invitee can be logged in next to the owner without
 * sharing a session.
 */
async function pageOf(browser: Browser, local: LocalServer): Promise<Page> {
    const context = await browser.newContext({ baseURL: local.url, viewport: { width: 1280, height: 800 } });
    return context.newPage();
}

/**
 * Returns once the header is visible, so callers can use the page at once. The account opened must
 * already exist on the server.
 */
async function openInvitePage(page: Page, world: OwnedOrg, id: string, as = JANE): Promise<void> {
    await openAs(page, as, `invite/${world.orgId}/${id}`);
    await expect(recipient(page).locator(".header")).toBeVisible();
}

test("the owner invites, the invitee accepts with the code, the owner confirms and shares a vault", async ({
    page,
    server,
    local,
    browser,
}) => {
    // Single waits below may take up to 30 seconds each, so the whole test needs a limit well
    // above a few of them.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    const world = await seedOwnedOrg(server);
    await newUser(server, JANE, "Jane");
    // The vault starts with the owner as its only member. The invitee is given access near the
    // end, through the member pane.
    await world.owner.createVault("Team", world.owner.getOrg(world.orgId) as never, [
        { email: OWNER, readonly: false },
    ]);
    await world.owner.synchronize();

    // The owner invites the address as somebody typed it.
    await openAs(page, OWNER);
    // Both panes are put in place before the routes that lead to them: the invite pane is used
    // right after inviting, the member pane after the confirmation.
    await mountPane(page, "ot-invite-view");
    await mountPane(page, "ot-member-view");
    await page.evaluate((id) => {
        window.seen = [];
        const dialog = window.getSingleton("ot-create-invites-dialog") as HTMLElement & {
            show(org: unknown): Promise<{ id: string }[] | undefined>;
        };
        // The dialog's promise settles only when the dialog is finished with, so it is not awaited
        // here. Awaiting it would keep the evaluate call from returning, and the form could never
        // be filled in. The result is left on the window to be polled.
        void dialog.show(window.app.getOrg(id)).then((invites) => window.seen.push(invites?.[0]?.id));
    }, world.orgId);
    await page.locator("ot-create-invites-dialog").getByRole("textbox").fill("Jane@Example.com");
    await page.locator("ot-create-invites-dialog").getByRole("button", { name: "Submit" }).click();
    // A dialog closed without an invite would also add an entry, namely undefined. The length
    // therefore says that the dialog is done, and the entry itself gives the id.
    await expect.poll(() => page.evaluate(() => window.seen.length), { timeout: 30_000 }).toBe(1);
    const inviteId = (await page.evaluate(() => window.seen[0])) as string;
    await goTo(page, `orgs/${world.orgId}/invites/${inviteId}`);
    const code = page.locator("ot-invite-view .code");
    // The pattern allows white space around the eight hexadecimal digits, and the text is trimmed
    // afterwards to get the bare code.
    await expect(code).toHaveText(/^\s*[0-9a-f]{8}\s*$/, { timeout: 20_000 });
    const secret = ((await code.textContent()) ?? "").trim();

    // The invitee finds it in the side menu and enters the code in capitals.
    const invitee = await pageOf(browser, local);
    await openAs(invitee, JANE);
    await menuRow(invitee, ORG_NAME).click();
    await expectPath(invitee, `invite/${world.orgId}/${inviteId}`);
    await expect(recipient(invitee).locator(".inviter")).toHaveText(
        "Olivia Owner <olivia@example.com> invited to join",
    );
    await expect(recipient(invitee).locator(".org-name")).toHaveText(ORG_NAME);
    // The code is shown in lower case, so sending it in capitals shows that letter case does not
    // matter.
    await codeField(invitee).fill(secret.toUpperCase());
    await recipient(invitee).getByRole("button", { name: "Submit" }).click();
    await expect(openAlert(invitee)).toContainText("You have successfully accepted the invite.", { timeout: 30_000 });
    // The route must not move while the alert is open; it goes to the items after OK.
    await expectPath(invitee, `invite/${world.orgId}/${inviteId}`);
    await answerAlert(invitee, "OK");
    await expectPath(invitee, "items");

    // The owner confirms and gives the new member the vault.
    await syncPage(page);
    await expect(page.locator("ot-invite-view .status")).toContainText("Accepted");
    await page.locator("ot-invite-view").getByRole("button", { name: "Add Member" }).click();
    // The two escapes are invisible Unicode isolation marks around the name, which keep its
    // writing direction from disturbing the sentence. They are part of the text and must be
    // matched.
    await expect(openAlert(page)).toContainText("\u2068Jane\u2069 was successfully added to your organization!", {
        timeout: 30_000,
    });
    await answerAlert(page, "OK");
    await expectPath(page, `orgs/${world.orgId}/members/${memberKey(JANE)}`);
    const memberPane = page.locator("ot-member-view");
    await memberPane.getByRole("button", { name: "Add Vault" }).click();
    await memberPane.getByRole("option", { name: "Team" }).click();
    // A click at the left edge, away from the list of vaults, comes before saving.
    await page.mouse.click(5, 700);
    await memberPane.getByRole("button", { name: "Save" }).click();
    // Hiding the footer marks the end of the save, so the sync that follows does not run ahead of
    // it.
    await expect(memberPane.locator("footer")).toBeHidden();
    await syncPage(page);

    await expect
        .poll(async () => {
            // The sync is repeated in every round, because the invitee's app sees the vault only
            // after a sync that follows the owner's changes.
            await syncPage(invitee);
            return invitee.evaluate(() => window.app.vaults.map((vault) => vault.label));
        })
        .toContain(`${ORG_NAME} / Team`);
});

test("empty, blank-edged and wrong codes are refused and the invite stays pending", async ({ page, server }) => {
    const world = await seedOwnedOrg(server);
    await newUser(server, JANE, "Jane");
    // Addressed in other letter case: still the invitee's own invite.
    const { id, secret } = await seedInvite(server, world, "JANE@Example.com");
    await openInvitePage(page, world, id);
    // The relative time is expected in Chinese, where 小时 means hour, although the word before it
    // is English. The check therefore depends on the language in which the time is formatted.
    await expect(recipient(page).locator(".status")).toContainText(/expires .*小时/);
    const submit = recipient(page).getByRole("button", { name: "Submit" });
    await submit.click();
    await expect(openAlert(page)).toContainText("Please enter a confirmation code!");
    await answerAlert(page, "OK");
    // The first two are the right code with one space before or after it, so they show that the
    // input is not trimmed. The others are seven zeros and a text of 300 characters.
    for (const code of [` ${secret}`, `${secret} `, "0000000", "x".repeat(300)]) {
        await codeField(page).fill(code);
        await submit.click();
        await expect(openAlert(page)).toContainText("Wrong confirmation code. Please try again!");
        await answerAlert(page, "OK");
        // A refused code stays in the field, so it can be corrected instead of typed again.
        await expect(codeField(page)).toHaveValue(code);
    }
    // Enter in the field submits as well.
    await codeField(page).press("Enter");
    await expect(openAlert(page)).toContainText("Wrong confirmation code. Please try again!");
    await answerAlert(page, "OK");
    expect(await path(page)).toBe(`invite/${world.orgId}/${id}`);
    // The server's copy is read, since the page alone could not show that nothing was accepted.
    expect((await serverOrg(world)).getInvite(id)?.accepted).toBe(false);
});

test("an invite that expires while the page is open is refused as a wrong code", async ({ page, server }) => {
    const world = await seedOwnedOrg(server);
    await newUser(server, JANE, "Jane");
    // 0.002 hours are 7.2 seconds, which must be enough to open the page and type the code before
    // the invite runs out.
    const { id, secret } = await seedInvite(server, world, JANE, { hours: 0.002 });
    await openInvitePage(page, world, id);
    await codeField(page).fill(secret);
    const expires = (await serverOrg(world)).getInvite(id)?.expires.getTime() ?? 0;
    // Waits out the remaining time and 200 ms more. The lower bound of zero covers an invite that
    // has already expired. The code typed in is the right one, so its refusal comes from the
    // expiry alone.
    await page.waitForTimeout(Math.max(0, expires - Date.now() + 200));
    await recipient(page).getByRole("button", { name: "Submit" }).click();
    await expect(openAlert(page)).toContainText("Wrong confirmation code. Please try again!");
});

test("a long inviter and organisation name made of markup show as text on one line with an ellipsis", async ({
    page,
    server,
}) => {
    // If this name were ever parsed as markup, the broken image would run its handler and set a
    // flag on the window. It is trimmed because the repeated phrase ends in a space.
    const markup = `<img src=x onerror="window.hacked = true"> ${"Olivia of the very long name ".repeat(2)}`.trim();
    const world = await seedOwnedOrg(server, `<b>${"Quill Studio ".repeat(6)}</b>`, markup);
    await newUser(server, JANE, "Jane");
    const { id } = await seedInvite(server, world, JANE);
    await page.setViewportSize({ width: 390, height: 800 });
    await openInvitePage(page, world, id);
    const inviter = recipient(page).locator(".inviter-name");
    await expect(inviter).toHaveText(`${markup} <${OWNER}>`);
    await expect(recipient(page).locator(".inviter")).toContainText("invited to join");
    // Both lines must be wider than their boxes, kept on one line and set to end in an ellipsis.
    // Checking the style alone would also pass for a text that fits.
    for (const line of [inviter, recipient(page).locator(".org-name > span")]) {
        expect(
            await line.evaluate((element) => ({
                overflow: getComputedStyle(element).textOverflow,
                cut: element.scrollWidth > element.clientWidth,
                wrap: getComputedStyle(element).whiteSpace,
            })),
        ).toEqual({ overflow: "ellipsis", cut: true, wrap: "nowrap" });
    }
    // No element may have come out of the names, and the flag must not have been set either.
    await expect(recipient(page).locator("img, b")).toHaveCount(0);
    expect(await page.evaluate(() => "hacked" in window)).toBe(false);
});

test("dismissing asks first, leads to items and leaves the invite pending", async ({ page, server }) => {
    const world = await seedOwnedOrg(server);
    await newUser(server, JANE, "Jane");
    const { id } = await seedInvite(server, world, JANE);
    await openInvitePage(page, world, id);
    await recipient(page).getByRole("button", { name: "Dismiss" }).click();
    await expect(openAlert(page)).toContainText("Are you sure you want to dismiss this invite?");
    await answerAlert(page, "Cancel");
    // Cancel must leave the invitee on the invite, and only the second round goes through with it.
    expect(await path(page)).toBe(`invite/${world.orgId}/${id}`);
    await recipient(page).getByRole("button", { name: "Dismiss" }).click();
    await answerAlert(page, "Dismiss");
    await expectPath(page, "items");
    const kept = (await serverOrg(world)).getInvite(id);
    // If dismissing had deleted the invite, both values would be undefined and the comparison
    // would fail.
    expect([kept?.email, kept?.accepted]).toEqual([JANE, false]);
});

for (const accepted of [false, true]) {
    test(`an expired${accepted ? ", accepted" : ""} invite says so and Dismiss leads away without asking`, async ({
        page,
        server,
    }) => {
        const world = await seedOwnedOrg(server);
        if (!accepted) await newUser(server, JANE, "Jane");
        // An invite to be accepted needs to live long enough for that: 0.0015 hours are 5.4
        // seconds. The other one may run out almost at once, after 0.36 seconds.
        const { id } = await seedInvite(server, world, JANE, { hours: accepted ? 0.0015 : 0.0001, accept: accepted });
        const expires = (await serverOrg(world)).getInvite(id)?.expires.getTime() ?? 0;
        // The page is opened only after the expiry, so it has to show the expired state from the
        // start and not by a change while open.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, expires - Date.now() + 200)));
        await openInvitePage(page, world, id);
        await expect(recipient(page).locator(".status")).toHaveText("This invite has expired");
        // The status line is the same in both cases, but the alert differs: having accepted takes
        // precedence over having expired.
        await expect(recipient(page).getByRole("alert")).toHaveText(
            accepted ? "You have already accepted this invite!" : "This invite has expired!",
        );
        await expect(codeField(page)).toHaveCount(0);
        await recipient(page).getByRole("button", { name: "Dismiss" }).click();
        await expectPath(page, "items");
        // Reaching the items without answering anything already shows that no question was asked;
        // this also rules out an alert left open.
        await expect(openAlert(page)).toHaveCount(0);
    });
}

test("the owner opening the invitee's link is led to the owner's pane; a junk invite is not found", async ({
    page,
    server,
}) => {
    const world = await seedOwnedOrg(server);
    const { id } = await seedInvite(server, world, JANE);
    await openAs(page, OWNER);
    // The owner's pane has to be mounted before the link is followed, as its content is checked
    // right after the redirect.
    const pane = await mountPane(page, "ot-invite-view");
    await goTo(page, `invite/${world.orgId}/${id}`);
    await expectPath(page, `orgs/${world.orgId}/invites/${id}`);
    await expect(pane.locator(".email")).toHaveText(JANE);
    // An unknown id in the same organisation is not redirected, even for the owner. The invitee's
    // page stays and says that nothing was found.
    await goTo(page, `invite/${world.orgId}/no-such-invite`);
    await expect(recipient(page).getByText("Invite not found.")).toBeVisible();
    await recipient(page).getByRole("button", { name: "Back" }).click();
    await expectPath(page, "items");
});
