// The account recovery form: its checks in order, the weak-password card and question, the
// destructive confirmation, the mailed code, and what a recovery and a failed one leave behind.
import type { Page } from "@playwright/test";
import { createOrg, newUser } from "@quentaro/core/fixtures/app-server";
import { Org } from "@quentaro/core/model/org";
import { answer, KEYS_MADE, methodsSent, shownAlert } from "../support/access-page";
import { enterCode } from "../support/auth-prompts";
import { expect, failingRpc, logInAs, test } from "../support/fixtures";
import { expectRoute, openShell } from "../support/shell-page";

/**
 * These helpers build a fresh locator on each call, and Playwright looks the element up only when
 * it is used. They therefore still work after the form is left and opened again with the back
 * button.
 */
const form = (page: Page) => page.locator("ot-recover");
const emailField = (page: Page) => form(page).getByLabel("Email Address");
const newPassword = (page: Page) => form(page).getByLabel("New Master Password");
const repeat = (page: Page) => form(page).getByLabel("Repeat Master Password");
const submit = (page: Page) => form(page).getByRole("button", { name: "Recover Account" });
const weakCard = (page: Page) => form(page).getByText("WARNING: Weak Password!");

/**
 * Strong enough that the weak card stays hidden for it. The recovery tests below can then go from
 * the submit straight to the deletion question, with no weak-password question between.
 */
const STRONG = "violet tractor cascade nimbus";

/**
 * `repeated` defaults to `password`, so only a test of the mismatch passes a fourth argument. Each
 * `fill` replaces what the field held, which lets a test call this again on a filled form.
 */
async function fill(page: Page, email: string, password: string, repeated = password): Promise<void> {
    await emailField(page).fill(email);
    await newPassword(page).fill(password);
    await repeat(page).fill(repeated);
}

/** Submits, expects a warning alert with `message` and closes it. */
async function refused(page: Page, message: string): Promise<void> {
    await submit(page).click();
    await expect(shownAlert(page)).toContainText(message);
    await answer(page, "OK");
    // The alert must be gone before this returns. Otherwise the next call could match the old
    // alert and pass without a new refusal.
    await expect(shownAlert(page)).toHaveCount(0);
}

test("bad input is refused in order with the form kept and nothing sent", async ({ page, local }) => {
    // The encoded address must arrive decoded in the field. `next` plays no part in the checks and
    // is there to show later that leaving the form keeps it.
    await openShell(page, "/recover?email=ann%40example.com&next=settings");
    await expect(emailField(page)).toHaveValue("ann@example.com");
    // Opening the page may already send calls, so their number is noted here and only those after
    // it are compared at the end.
    const from = local.calls.length;

    await emailField(page).fill("not an address");
    await refused(page, "@");
    await emailField(page).fill("");
    await refused(page, "");
    await emailField(page).fill("ann@example.com");
    // The address is valid again while both password fields are still empty, so this refusal shows
    // that the password is checked after the address.
    await refused(page, "Please enter a master password!");
    // Two near misses, one differing only in case and one only by a trailing space. Both must be
    // refused, so the comparison may neither trim nor fold case.
    for (const repeated of [STRONG.toUpperCase(), `${STRONG} `]) {
        await fill(page, "ann@example.com", STRONG, repeated);
        await refused(page, "You didn't repeat your master password correctly. Try again!");
        await expect(repeat(page)).toHaveValue(repeated);
    }

    // "Back To Login" keeps the query; back, the password fields are empty, the address stays.
    await form(page).getByRole("button", { name: "Back To Login" }).click();
    await expectRoute(page, "start", { email: "ann@example.com", next: "settings" });
    await page.goBack();
    await expect(newPassword(page)).toHaveValue("");
    await expect(repeat(page)).toHaveValue("");
    await expect(emailField(page)).toHaveValue("ann@example.com");
    // Covers everything since `from`, the way to the login and back included, not just the refused
    // submits.
    expect(local.calls.slice(from)).toEqual([]);
});

test("the weak card follows the committed field; only a very weak password asks, and the answer keeps the input", async ({
    page,
    local,
}) => {
    await openShell(page, "/recover?email=ann%40example.com");
    // Score 2: the card, but no question.
    await newPassword(page).fill("Passw0rd2024");
    // `fill` leaves the focus in the password field. Moving it on makes the browser fire the
    // change event, which commits the value, so the card is checked only after this.
    await repeat(page).focus();
    await expect(weakCard(page)).toBeVisible();
    await newPassword(page).fill(STRONG);
    await repeat(page).focus();
    await expect(weakCard(page)).toBeHidden();
    // An emptied field scores as the weakest of passwords.
    await newPassword(page).fill("");
    await repeat(page).focus();
    await expect(weakCard(page)).toBeVisible();
    // Leaving the form and coming back empties the fields but keeps the card as it was.
    await form(page).getByRole("button", { name: "Back To Login" }).click();
    await expectRoute(page, "start", { email: "ann@example.com" });
    await page.goBack();
    await expect(newPassword(page)).toHaveValue("");
    await expect(weakCard(page)).toBeVisible();

    // A password weak enough for the question as well as the card. The repeat matches, so the
    // mismatch check cannot stop the submit first.
    await fill(page, "ann@example.com", "abc123");
    await submit(page).click();
    await expect(shownAlert(page)).toContainText("WARNING: Weak Password");
    await answer(page, "Choose Different Password");
    // Choosing a different password puts the user back in the field with the old input still there
    // to edit.
    await expect(newPassword(page)).toBeFocused();
    await expect(newPassword(page)).toHaveValue("abc123");

    const from = local.calls.length;
    // The fields are unchanged since the last submit, yet the question comes again: the earlier
    // answer is not remembered.
    await submit(page).click();
    await answer(page, "Use Anyway");
    // Accepting the weak password does not start the recovery; the deletion has to be confirmed
    // separately. The asterisks are expected as literal characters of the text.
    await expect(shownAlert(page)).toContainText("All data in your personal vault **WILL BE DELETED**");
    await answer(page, "Cancel");
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(repeat(page)).toHaveValue("abc123");
    // Cancelling at the last question leaves no call behind, so nothing may be sent before the
    // deletion is confirmed.
    expect(local.calls.slice(from)).toEqual([]);
});

test("recovery with the mailed code: new keys, logged in, the owned organisation rotated, then the items", async ({
    page,
    local,
    server,
}) => {
    const owner = await newUser(server, "ann@example.com");
    const org = await createOrg(owner, "Quill Studio");
    // Read before the recovery, since the rotation is proved by comparing this key with the stored
    // one afterwards.
    const oldKey = server.store.get(Org, org.id)?.publicKey;
    await openShell(page, "/");
    await logInAs(page, "ann@example.com");
    // The recovery starts from a locked session of the same account. Going through the router
    // keeps the running app instead of loading the page anew.
    await page.evaluate(() => window.app.lock());
    await page.evaluate(() => window.router.go("recover", { email: "ann@example.com" }));

    await fill(page, "ann@example.com", STRONG);
    await submit(page).click();
    await answer(page, "Delete data and recover account");
    await enterCode(page, server.mailbox.latestCode("ann@example.com") as string);
    await expect(shownAlert(page)).toContainText("Account recovery successful!", KEYS_MADE);
    // `arrayContaining` ignores order and further calls; it asks only that both methods were sent.
    expect(methodsSent(local.calls)).toEqual(expect.arrayContaining(["recoverAccount", "updateOrg"]));
    // The sent `updateOrg` alone would not prove a rotation, so the key the server now holds is
    // compared too.
    expect(server.store.get(Org, org.id)?.publicKey).not.toEqual(oldKey);
    await answer(page, "OK");
    await expectRoute(page, "items", { email: "ann@example.com" });

    // The new master password is the one that opens the account now.
    const unlocked = await page.evaluate(async (password) => {
        // The recovery has left the app unlocked, so it is locked first; otherwise the unlock
        // would prove nothing. A rejected password makes the evaluation throw and fails the test.
        await window.app.lock();
        await window.app.unlock(password);
        return !window.app.state.locked;
    }, STRONG);
    expect(unlocked).toBe(true);
});

test("a failed recovery shows Authentication Failed with the server's message; the form stays filled", async ({
    page,
    local,
    server,
}) => {
    await newUser(server, "ann@example.com");
    await openShell(page, "/recover");
    // Wrapped after the page is open and for `recoverAccount` alone, so the steps before it, such
    // as mailing the code, still reach the server.
    local.rpc = failingRpc(local.rpc, "recoverAccount", { code: "server_error", message: "<b>Down</b> for now" });
    await fill(page, "ann@example.com", STRONG);
    await submit(page).click();
    await answer(page, "Delete data and recover account");
    await enterCode(page, server.mailbox.latestCode("ann@example.com") as string);
    const warning = shownAlert(page);
    await expect(warning).toContainText("Authentication Failed", KEYS_MADE);
    // The tags must be readable in the alert. Rendered as markup, the text would be "Down for now"
    // and this would fail.
    await expect(warning).toContainText("<b>Down</b> for now");
    await answer(page, "OK");
    await expectRoute(page, "recover");
    await expect(emailField(page)).toHaveValue("ann@example.com");
    await expect(newPassword(page)).toHaveValue(STRONG);
    // A button left in its loading state would keep the user from trying again with the form that
    // stayed filled.
    await expect(form(page).locator("#submitButton")).not.toHaveAttribute("state", "loading");
});
