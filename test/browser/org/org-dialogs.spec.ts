// The new-organisation dialog from the side menu, and the invite dialog opened with `show(org)`,
// on the app page: their checks, chips, failures and results on the server.
import type { Page } from "@playwright/test";
import { defineShared } from "../support/chunks";
import { expect, failingRpc, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { menuRow } from "../support/menus-page";
import { expectPath, goTo, OWNER, openAs, path, seedOwnedOrg, serverOrg } from "../support/org-rows-page";

/**
 * Counts every recorded request for the method, refused ones included: one failed and one
 * successful creation give 2. Each body must be JSON, or the parse throws.
 */
const calls = (local: LocalServer, method: string) =>
    local.calls.filter((call) => (JSON.parse(call.body) as { method: string }).method === method).length;

test("at a phone's width, the side menu slides away once a new organisation's dashboard opens; a dismissal leaves it open", async ({
    page,
    server,
}) => {
    const dialog = page.locator("ot-create-org-dialog");
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/");
    await logIn(page, server);
    await goTo(page, "items");
    // At this width the menu starts out of view, so it is toggled open before a row in it can be
    // pressed.
    await page.evaluate(() => document.querySelector("ot-app")?.dispatchEvent(new Event("toggle-menu")));
    await expect(page.locator("ot-app")).toHaveClass(/menu-open/);
    await menuRow(page, "New Organization").click();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).not.toHaveAttribute("open");
    // The menu must still be open here, also because the next press on its row does not toggle it
    // again.
    await expect(page.locator("ot-app")).toHaveClass(/menu-open/);

    await menuRow(page, "New Organization").click();
    await dialog.getByRole("textbox", { name: "Organization Name" }).fill("Acme");
    await dialog.getByRole("button", { name: "Create" }).click();
    // The new organisation's id is not known beforehand, so any non-empty segment after `orgs/`
    // will do. The menu class is checked only after this route is reached, since the creation is
    // what closes the menu.
    await expect.poll(() => path(page)).toMatch(/^orgs\/[^/]+/);
    await expect(page.locator("ot-app")).not.toHaveClass(/menu-open/);
});

test.describe("new organisation", () => {
    const dialog = (page: Page) => page.locator("ot-create-org-dialog");
    const name = (page: Page) => dialog(page).getByRole("textbox", { name: "Organization Name" });
    const create = (page: Page) => dialog(page).getByRole("button", { name: "Create" });

    // Each test in this group starts logged in on the items page with the dialog already open. The
    // menu row is pressed without a toggle, which the wide viewport allows.
    test.beforeEach(async ({ page, server }) => {
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.goto("/");
        await logIn(page, server);
        await goTo(page, "items");
        await menuRow(page, "New Organization").click();
        await expect(dialog(page)).toHaveAttribute("open");
    });

    test("an empty name sends nothing; at most 100 characters; dismissal changes nothing; blanks create", async ({
        page,
        local,
    }) => {
        // The empty name is refused in the browser: the alert appears and the server sees no
        // `createOrg` at all.
        await create(page).click();
        await expect(dialog(page).getByRole("alert")).toHaveText("Please enter an organization name!");
        expect(calls(local, "createOrg")).toBe(0);
        // One over the limit: of the 101 characters put in, 100 remain in the field.
        await name(page).fill("x".repeat(101));
        await expect(name(page)).toHaveValue("x".repeat(100));
        await dialog(page).getByRole("button", { name: "Close" }).click();
        await expect(dialog(page)).not.toHaveAttribute("open");
        await expectPath(page, "items");
        expect(calls(local, "createOrg")).toBe(0);

        // Neither the hundred letters nor the alert of the dismissed round may come back with the
        // dialog.
        await menuRow(page, "New Organization").click();
        await expect(name(page)).toHaveValue("");
        await expect(dialog(page).getByRole("alert")).toBeHidden();
        // Three blanks are not an empty name. They pass the check and are stored untrimmed, as the
        // lookup by id below shows.
        await name(page).fill("   ");
        await create(page).click();
        await expect.poll(() => path(page)).toMatch(/^orgs\/[^/]+/);
        // The path reads `orgs/<id>` with perhaps more after it, so the second segment is the id.
        const id = (await path(page)).split("/")[1];
        expect(await page.evaluate((id) => window.app.getOrg(id)?.name, id)).toBe("   ");

        // Opened again after a creation: nothing held, no error, an empty field; Enter creates too.
        await menuRow(page, "New Organization").click();
        await expect(name(page)).toHaveValue("");
        await expect(dialog(page).getByRole("alert")).toBeHidden();
        await name(page).fill("Second");
        await name(page).press("Enter");
        await expect(dialog(page)).not.toHaveAttribute("open");
        await expect.poll(() => page.evaluate(() => window.app.orgs.map((org) => org.name))).toEqual(["   ", "Second"]);
        // One call for the blanks and one for "Second"; the refused empty name and the dismissal
        // added none.
        expect(calls(local, "createOrg")).toBe(2);
    });

    // Each row holds the words for the test title, the message the server sends, and the text the
    // alert must show. An empty message must not give an empty alert.
    for (const [what, message, shown] of [
        ["its message", "Too many organizations.", "Too many organizations."],
        ["the fallback without one", "", "Something went wrong. Please try again later!"],
    ]) {
        test(`a failure shows ${what}; the next double press creates one organisation`, async ({ page, local }) => {
            // Only one call fails: the press further down succeeds without the old `rpc` being put
            // back.
            local.rpc = failingRpc(local.rpc, "createOrg", { code: "server_error", message });
            await name(page).fill("  Padded Org  ");
            await create(page).click();
            await expect(dialog(page).getByRole("alert")).toHaveText(shown);
            // The button has to return to idle with the name kept, or the retry would be blocked
            // or would need the name typed again.
            await expect(dialog(page).locator("ot-button#createButton")).toHaveAttribute("state", "idle");
            await expect(name(page)).toHaveValue("  Padded Org  ");
            // Both presses land on the same button. The count of 2 is the failed call plus one
            // creation; if the second press got through as well, it would be 3.
            await create(page).dblclick();
            await expect.poll(() => path(page)).toMatch(/^orgs\/[^/]+/);
            expect(calls(local, "createOrg")).toBe(2);
            await expect(menuRow(page, "Padded Org").first()).toBeVisible();
            // The name is stored with its two blanks on either side.
            expect(await page.evaluate(() => window.app.orgs.map((org) => org.name))).toEqual(["  Padded Org  "]);
        });
    }
});

test.describe("invite dialog", () => {
    const dialog = (page: Page) => page.locator("ot-create-invites-dialog");
    const field = (page: Page) => dialog(page).getByRole("textbox");
    const chips = (page: Page) => dialog(page).locator(".chip");
    // Reads the chips once, without the retrying of a locator assertion, so it belongs after a
    // step whose effect is already on the page. The trim drops white space around each address in
    // the markup.
    const chipTexts = async (page: Page) => (await chips(page).allTextContents()).map((t) => t.trim());
    const submit = (page: Page) => dialog(page).getByRole("button", { name: "Submit" });
    const error = (page: Page) => dialog(page).getByRole("alert");

    // Opens the dialog and records how it ends in `window.seen`: a list of "email purpose"
    // strings, or "dismissed" when it resolves with nothing. The record is emptied on each call,
    // so results from an earlier opening do not mix in.
    async function open(page: Page, orgId: string): Promise<void> {
        // It comes with the organisation pages.
        await defineShared(page, "ot-create-invites-dialog", "org-view");
        await page.evaluate((id) => {
            window.seen = [];
            const invites = window.getSingleton("ot-create-invites-dialog") as HTMLElement & {
                show(org: unknown): Promise<{ email: string; purpose: string }[] | undefined>;
            };
            // Not awaited, as the promise settles only when the dialog closes; waiting here would
            // hang the test before it could press anything.
            void invites.show(window.app.getOrg(id)).then((result) => {
                window.seen.push(result?.map(({ email, purpose }) => `${email} ${purpose}`) ?? "dismissed");
            });
        }, orgId);
        await expect(dialog(page)).toHaveAttribute("open");
    }

    // Sends one key at a time, so a separator takes effect at the moment it is typed. `fill` puts
    // the whole text in at once and serves as the paste.
    async function type(page: Page, text: string): Promise<void> {
        await field(page).pressSequentially(text);
    }

    test("chips from separators typed and pasted, Enter and blur; duplicates, case and Backspace", async ({
        page,
        server,
    }) => {
        const { orgId } = await seedOwnedOrg(server);
        await openAs(page, OWNER);
        await open(page, orgId);
        // The comma and the semicolon each finish a chip and are themselves swallowed, which
        // leaves the field empty.
        await type(page, "a@x.io,b@x.io;");
        expect(await chipTexts(page)).toEqual(["a@x.io", "b@x.io"]);
        await expect(field(page)).toHaveValue("");
        // A space finishes a chip too; the "d" after it has no separator yet and stays as text.
        await type(page, "c@x.io d");
        expect(await chipTexts(page)).toEqual(["a@x.io", "b@x.io", "c@x.io"]);
        await expect(field(page)).toHaveValue("d");
        await field(page).fill("");
        // A paste: every complete address becomes a chip, the last one waits.
        await field(page).fill("p1@x.io, p2@x.io, p3@x.io");
        expect(await chipTexts(page)).toEqual(["a@x.io", "b@x.io", "c@x.io", "p1@x.io", "p2@x.io"]);
        await expect(field(page)).toHaveValue("p3@x.io");
        await field(page).press("Enter");
        await expect(field(page)).toHaveValue("");
        // Another letter case is the same address, as the server takes it.
        await type(page, "a@x.io,A@x.io");
        await dialog(page).locator(".hint").click();
        expect(await chipTexts(page)).toEqual(["a@x.io", "b@x.io", "c@x.io", "p1@x.io", "p2@x.io", "p3@x.io"]);
        await expect(dialog(page).locator(".counter")).toHaveText("6/50");

        await type(page, "ab");
        await field(page).press("Backspace");
        await expect(field(page)).toHaveValue("a");
        await field(page).press("Backspace");
        await field(page).press("Backspace");
        expect(await chipTexts(page)).toEqual(["a@x.io", "b@x.io", "c@x.io", "p1@x.io", "p2@x.io"]);
        // A chip's own button removes that chip wherever it stands, and the others keep their
        // order.
        await chips(page).filter({ hasText: "b@x.io" }).getByRole("button").click();
        expect(await chipTexts(page)).toEqual(["a@x.io", "c@x.io", "p1@x.io", "p2@x.io"]);
    });

    test("Submit refuses no chips, invalid ones and more than 50, and sends the right list", async ({
        page,
        server,
        local,
    }) => {
        const { orgId } = await seedOwnedOrg(server);
        await openAs(page, OWNER);
        await open(page, orgId);
        await submit(page).click();
        await expect(error(page)).toHaveText("Please enter at least one email address!");

        // The space makes a chip even of an invalid address, which is marked rather than refused.
        // The "x" typed after it stays in the field.
        await type(page, "bad@nodot ");
        await type(page, "x");
        await expect(chips(page).first()).toHaveClass(/invalid/);
        await expect(chips(page).first().locator("ot-icon[icon=warning]")).toHaveCount(1);
        // Submit also takes up whatever text is in the field, so the "x" is cleared to leave the
        // invalid chip as the only cause of the error.
        await field(page).fill("");
        await submit(page).click();
        await expect(error(page)).toHaveText("Some of the emails you entered appear to be invalid!");
        // With the invalid chip gone, the next refusal can only be about the number.
        await chips(page).first().getByRole("button").click();

        // The addresses run from m0 to m50. Spaces part them, and the closing comma turns the last
        // one into a chip too. All 51 are accepted as chips; the limit shows in the counter and is
        // enforced on Submit.
        const many = Array.from({ length: 51 }, (_, i) => `m${i}@x.io`);
        await field(page).fill(`${many.join(" ")},`);
        await expect(chips(page)).toHaveCount(51);
        await expect(dialog(page).locator(".counter.exceeded")).toHaveText("51/50");
        await submit(page).click();
        await expect(error(page)).toHaveText(
            "You have entered too many email addresses! Please delete some before submitting!",
        );
        // Three refusals so far, and none of them reached the server.
        expect(calls(local, "updateOrg")).toBe(0);

        // With one less the list goes out whole, in order: the app's answer is stood in for, as
        // fifty real invites would each derive a key at full strength.
        await chips(page).last().getByRole("button").click();
        await page.evaluate(() => {
            window.app.createInvites = async (_org, emails) => {
                window.seen.push(emails);
                return [];
            };
        });
        await submit(page).click();
        await expect(dialog(page)).not.toHaveAttribute("open");
        expect(await page.evaluate(() => window.seen)).toEqual([many.slice(0, 50), []]);
    });

    test("the field's text joins on Submit; failures show in the error box, the chips kept", async ({
        page,
        server,
        local,
    }) => {
        // The waits below may take 20 s for each of the two failures and 30 s for the success, 70
        // s together, before the seeding is counted.
        test.setTimeout(90_000);
        const world = await seedOwnedOrg(server);
        await openAs(page, OWNER);
        await open(page, world.orgId);
        await type(page, "one@x.io two@x.io ");
        for (const [message, shown] of [
            ["Invites are switched off.", "Invites are switched off."],
            ["", "Something went wrong! Please try again later!"],
        ]) {
            // Set anew in each round, as every round needs its own failure. After the loop nothing
            // is restored, and the next Submit goes through.
            local.rpc = failingRpc(local.rpc, "updateOrg", { code: "server_error", message });
            await submit(page).click();
            await expect(error(page)).toHaveText(shown, { timeout: 20_000 });
            // The kept chips are what the following Submit sends, with no address typed again.
            expect(await chipTexts(page)).toEqual(["one@x.io", "two@x.io"]);
        }
        // No separator follows, so this address is still plain text when Submit is pressed and
        // must become the third one sent, in the letter case it was typed in.
        await type(page, "Three@X.io");
        await submit(page).click();
        await expect(dialog(page)).not.toHaveAttribute("open", { timeout: 30_000 });
        // A single entry: the two failures left the promise pending, and only the success settled
        // it.
        expect(await page.evaluate(() => window.seen)).toEqual([
            ["one@x.io join_org", "two@x.io join_org", "Three@X.io join_org"],
        ]);
        expect((await serverOrg(world)).invites.map((invite) => invite.email)).toEqual([
            "one@x.io",
            "two@x.io",
            "Three@X.io",
        ]);

        // Opening again starts without the old chips or error, and `open` has emptied
        // `window.seen`, so the dismissal is its only entry.
        await open(page, world.orgId);
        await expect(chips(page)).toHaveCount(0);
        await expect(error(page)).toBeHidden();
        await dialog(page).getByRole("button", { name: "Cancel" }).click();
        await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["dismissed"]);
    });
});
