// The security page's second factors: the listed order with badges and arrows, moves, tests and
// removals, and adding a one-time-password app or a hardware key.
import type { Page } from "@playwright/test";
import { base32ToBytes } from "@quentaro/core/base/encoding";
import { totp } from "@quentaro/core/crypto/otp";
import { AuthenticatorStatus, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import type { LocalServer as AppServer } from "@quentaro/server";
import jsQR from "jsqr";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { expect, failingRpc, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { authAt, seedAuthenticator, seedOrder } from "../support/security-seed";
import { alertDialog, methodsSince, promptDialog, securityPage } from "../support/settings-page";
import { expectRoute, go } from "../support/shell-page";

const section = (page: Page) => securityPage(page).locator("section.mfa");
const rows = (page: Page) => section(page).locator(".authenticator-row");
/**
 * Its state attribute reads "loading" while a registration is under way and "idle" once it has
 * ended in any way; the tests wait on it.
 */
const addButton = (page: Page) => section(page).locator("#addMFAButton");

/**
 * The url is a parameter because the hardware key test has to open the app under another host
 * name. window.app must exist before the login can use it.
 */
async function openAt(page: Page, server: AppServer, url = "/"): Promise<string> {
    await page.goto(url);
    await page.waitForFunction(() => !!window.app);
    const email = await logIn(page, server);
    await go(page, "settings/security");
    await expectRoute(page, "settings/security");
    return email;
}

/**
 * Seeding changes the server alone; the page shows the seeded records only after this fetch.
 */
const refetch = (page: Page) => page.evaluate(() => window.app.fetchAuthInfo());

/** The params of the `updateAuth` calls sent since `from`. */
function orderCalls(local: LocalServer, from: number): unknown[] {
    // The calls stay in the order they were sent, so a test can compare a whole series of moves,
    // not just the last.
    return local.calls
        .slice(from)
        .map(({ body }) => JSON.parse(body) as { method: string; params: { mfaOrder?: string[] }[] })
        .filter(({ method }) => method === "updateAuth")
        .map(({ params }) => params[0].mfaOrder);
}

/** Picks a choice of the "New MFA-Method" dialog by its title. */
async function chooseType(page: Page, title: string): Promise<void> {
    // Waiting for the question makes sure that the click goes to this dialog and not to one that
    // is still closing.
    await expect(alertDialog(page)).toContainText("What kind of multi-factor authenticator would you like to add?");
    await alertDialog(page).locator("ot-button").filter({ hasText: title }).click();
}

/**
 * Reads the QR code from the picture the user sees: the image is painted onto a canvas in the
 * browser, and its pixels are decoded in the test process. Gives undefined when no code is found.
 */
async function scannedUri(page: Page): Promise<string | undefined> {
    const image = promptDialog(page).locator("ot-qr-code img");
    await expect(image).toBeVisible();
    const { width, height, pixels } = await image.evaluate(async (img: HTMLImageElement) => {
        // Without waiting for the decoding, the natural size could still be 0 and the drawing
        // empty.
        await img.decode();
        const canvas = document.createElement("canvas");
        // Leaves 20 pixels on each side, since a QR reader needs a quiet zone around the code. A
        // 200-pixel image gets a canvas of 240, drawn at 20, 20.
        canvas.width = img.naturalWidth + 40;
        canvas.height = img.naturalHeight + 40;
        const context = canvas.getContext("2d")!;
        // A fresh canvas is transparent black, so without the white ground the margin would be
        // read as dark.
        context.fillStyle = "#fff";
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(img, 20, 20);
        return {
            width: canvas.width,
            height: canvas.height,
            pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
        };
    });
    // The pixels crossed from the browser as a plain array and are turned back into the clamped
    // bytes that jsQR takes, four for each pixel.
    return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

test("login authenticators in the stored order, unordered first; badges, arrows and moves that name every one once", async ({
    page,
    local,
    server,
}) => {
    const email = await openAt(page, server);
    const a = await seedAuthenticator(server, email, { description: "Phone app", lastUsed: 120 });
    const b = await seedAuthenticator(server, email, {
        type: AuthType.WebAuthnPortable,
        description: "Blue key",
        status: AuthenticatorStatus.Registering,
    });
    const c = await seedAuthenticator(server, email, {
        type: AuthType.Email,
        description: "<i>Mail</i>",
        status: AuthenticatorStatus.Revoked,
    });
    // Serves the key store and not the login, so it must not appear among the rows.
    await seedAuthenticator(server, email, { type: AuthType.PublicKey, purposes: [AuthPurpose.AccessKeyStore] });
    const d = await seedAuthenticator(server, email, { description: "New app" });
    // "unknown" matches no authenticator and is skipped; d is missing from the order and therefore
    // comes first. The rows are d, a, b, c.
    await seedOrder(server, email, ["unknown", a, b, c]);
    await refetch(page);

    await expect(rows(page).locator(".device-name")).toHaveText(["New app", "Phone app", "Blue key", "<i>Mail</i>"]);
    expect(
        await rows(page)
            .locator("ot-icon-svg.device-icon")
            .evaluateAll((l) => l.map((e) => e.getAttribute("icon"))),
    ).toEqual(["time", "time", "usb", "mail"]);
    // One badge for each case: d was never used, a shows a relative time, b is still registering,
    // c is revoked. For the last two the status is shown and not the last use.
    await expect(rows(page).locator(".badges")).toHaveText(["never", /前/, "not activated", "revoked"]);
    await expect(rows(page).nth(0).locator(".badges zu-badge")).toHaveAttribute("title", "Last Used: never");
    await expect(rows(page).locator("i")).toHaveCount(0);
    // The first has no up arrow, the last a disabled down arrow.
    await expect(rows(page).nth(0).getByRole("button", { name: "Move Up" })).toHaveCount(0);
    await expect(rows(page).nth(3).locator("ot-button[label='Move Down']")).toHaveAttribute("disabled", "");
    await expect(rows(page).nth(1).getByRole("button", { name: "Move Up" })).toHaveCount(1);

    const from = local.calls.length;
    // With force, Playwright clicks without first checking that the button can receive the click.
    await rows(page).nth(0).getByRole("button", { name: "Move Down" }).click({ force: true });
    // The new order has to show before the next click, because the rows are addressed by position.
    await expect(rows(page).locator(".device-name")).toHaveText(["Phone app", "New app", "Blue key", "<i>Mail</i>"]);
    await rows(page).nth(3).getByRole("button", { name: "Move Up" }).click({ force: true });
    await expect(rows(page).locator(".device-name")).toHaveText(["Phone app", "New app", "<i>Mail</i>", "Blue key"]);
    // Moving d down turns d, a, b, c into a, d, b, c; moving the last row up then gives a, d, c,
    // b. Each call names all the listed ids, so d gains a place with the first move and "unknown"
    // drops out.
    expect(orderCalls(local, from)).toEqual([
        [a, d, b, c],
        [a, d, c, b],
    ]);
    expect((await authAt(server, email)).mfaOrder).toEqual([a, d, c, b]);
});

test("a one-time-password app: added with the code of its QR code, tested, and removed", async ({
    page,
    local,
    server,
}) => {
    const email = await openAt(page, server);
    const existing = await seedAuthenticator(server, email, { description: "Older app" });
    await refetch(page);
    // Has to be in place before Add is clicked: the secret is read from the recorded answer that
    // starts the registration.
    const log = recordRpc(local);

    await addButton(page).click();
    await chooseType(page, "TOTP");
    await expect(promptDialog(page)).toContainText("Add MFA-Method");
    await expect(addButton(page)).toHaveAttribute("state", "loading");
    // The prompt is already open, so the server's answer must have been logged by now.
    const secret = (log.find((x) => x.method === "startRegisterAuthenticator")!.result as { data: { secret: string } })
        .data.secret;
    // The label carries the email in encoded form. Only the start of the address is compared, so
    // parameters after the secret are free to change.
    expect(await scannedUri(page)).toContain(`otpauth://totp/Quentaro:${encodeURIComponent(email)}?secret=${secret}`);
    await promptDialog(page)
        .getByPlaceholder("Enter Verification Code")
        .fill(await totp(base32ToBytes(secret)));
    await promptDialog(page).getByRole("button", { name: "Submit" }).click();
    await expect(addButton(page)).toHaveAttribute("state", "idle");
    // The server appends it to the order, after the one it held.
    await expect(rows(page).locator(".device-name")).toHaveCount(2);
    const added = (await authenticatorsAt(server, email)).find((id) => id !== existing)!;
    // The older app was seeded without a place in the order, so the stored order holds just the
    // new id.
    expect((await authAt(server, email)).mfaOrder).toEqual([added]);
    // Gives both a fixed place, so that the new app is the second row for all the steps that
    // follow.
    await seedOrder(server, email, [existing, added]);
    await refetch(page);
    const row = rows(page).nth(1);

    // Tested with the next step's code, then abandoned.
    await row.getByRole("button", { name: "More" }).click({ force: true });
    await row.locator("ot-popover").getByRole("button", { name: "Test" }).click();
    await expect(promptDialog(page)).toContainText(
        "Please enter the code displayed in your authenticator app to proceed!",
    );
    // One TOTP step is 30 seconds, so this is the code of the step after the current one. The
    // server has to accept it for the test to succeed.
    await promptDialog(page)
        .locator("input")
        .fill(await totp(base32ToBytes(secret), Date.now() + 30_000));
    await promptDialog(page).locator("input").press("Enter");
    await expect(alertDialog(page)).toContainText("The test was successfull!");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // An abandoned prompt must end in the failure message as well, not in silence.
    await row.getByRole("button", { name: "More" }).click({ force: true });
    await row.locator("ot-popover").getByRole("button", { name: "Test" }).click();
    await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(alertDialog(page)).toContainText("Test failed! Error: The request was canceled.");
    await alertDialog(page).getByRole("button", { name: "OK" }).click();
    // Replaced only now, because the successful test above needs the real answer. The message
    // holds markup to show that the server's words are displayed as plain text.
    local.rpc = failingRpc(local.rpc, "completeAuthRequest", { code: "server_error", message: "<i>Locked</i>" });
    await row.getByRole("button", { name: "More" }).click({ force: true });
    await row.locator("ot-popover").getByRole("button", { name: "Test" }).click();
    await promptDialog(page)
        .locator("input")
        .fill(await totp(base32ToBytes(secret), Date.now() + 30_000));
    await promptDialog(page).locator("input").press("Enter");
    await expect(alertDialog(page)).toContainText("Test failed! Error: <i>Locked</i>");
    await expect(alertDialog(page).locator("i")).toHaveCount(0);
    await alertDialog(page).getByRole("button", { name: "OK" }).click();

    await row.getByRole("button", { name: "More" }).click({ force: true });
    await row.locator("ot-popover").getByRole("button", { name: "Remove" }).click();
    await expect(alertDialog(page)).toContainText("Are you sure you want to delete this authenticator?");
    await alertDialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(rows(page)).toHaveCount(1);
    // Only the app that was just removed is gone from the server; the older one stays.
    expect(await authenticatorsAt(server, email)).toEqual([existing]);
});

test("a wrong code or a cancelled prompt warns and leaves nothing registered; a dismissed choice does nothing", async ({
    page,
    local,
    server,
}) => {
    const email = await openAt(page, server);
    const from = local.calls.length;
    await addButton(page).click();
    await expect(alertDialog(page)).toContainText("New MFA-Method");
    // Escape and the Cancel button are two ways out of the choice, and neither may start a
    // registration on the server.
    await page.keyboard.press("Escape");
    await expect(alertDialog(page)).toHaveCount(0);
    await addButton(page).click();
    await alertDialog(page).locator("ot-button").filter({ hasText: "Cancel" }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(methodsSince(local, from)).not.toContain("startRegisterAuthenticator");

    // Each row is a typed code, or null for cancelling the prompt, and the words the warning must
    // contain. The third also replaces the server's answer with an error.
    for (const [answer, message, refused] of [
        ["000000", "Verification failed."],
        [null, "Setup Canceled"],
        // The server's words are shown as plain text.
        ["123456", "<b>Refused</b>", true],
    ] as const) {
        // Set for the last case alone, so the wrong code before it is refused by the real server.
        if (refused) {
            local.rpc = failingRpc(local.rpc, "completeRegisterAuthenticator", { code: "server_error", message });
        }
        await addButton(page).click();
        await chooseType(page, "TOTP");
        // Only null takes the cancel branch: "000000" is a non-empty string and so counts as true.
        if (answer) {
            await promptDialog(page).getByPlaceholder("Enter Verification Code").fill(answer);
            await promptDialog(page).getByRole("button", { name: "Submit" }).click();
        } else {
            await promptDialog(page).getByRole("button", { name: "Cancel" }).click();
        }
        await expect(alertDialog(page)).toContainText("Failed to add authenticator");
        await expect(alertDialog(page)).toContainText(message);
        await expect(alertDialog(page).locator("b")).toHaveCount(0);
        await alertDialog(page).getByRole("button", { name: "OK" }).click();
        await expect(addButton(page)).toHaveAttribute("state", "idle");
        // Polled, because the half-registered authenticator may still be on its way out when the
        // warning is closed. The next round then starts from an empty account.
        await expect.poll(() => authenticatorsAt(server, email)).toEqual([]);
    }
    await expect(rows(page)).toHaveCount(0);
});

test("a phone offers TOTP and Cancel", async ({ page, local, server }) => {
    await openPhone(page, local);
    await agreeToFirstOpen(page);
    await logIn(page, server);
    await go(page, "settings/security");
    await addButton(page).click();
    // The array fixes the number of buttons as well, so a hardware key offered on the phone would
    // fail here.
    await expect(alertDialog(page).locator(".buttons ot-button")).toHaveText([/TOTP/, "Cancel"]);
    await alertDialog(page).locator("ot-button").filter({ hasText: "Cancel" }).click();
    await expect(addButton(page)).toHaveAttribute("state", "idle");
});

test("a browser with WebAuthn offers a hardware key too, which registers", async ({ page, local, server }) => {
    // The virtual authenticator is reached through the DevTools protocol, which Playwright offers
    // for Chromium only. It is added before the app is opened, so it is there when the page offers
    // its choices.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // Presence and verification are simulated, so the registration runs through without anyone
    // touching a key.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
            protocol: "ctap2",
            transport: "usb",
            hasResidentKey: false,
            hasUserVerification: true,
            isUserVerified: true,
            automaticPresenceSimulation: true,
        },
    });
    // WebAuthn takes no IP address as its relying party.
    const email = await openAt(page, server, `${local.localhostUrl}/`);
    await addButton(page).click();
    await expect(alertDialog(page).locator(".buttons ot-button")).toHaveText([/Hardware Key/, /TOTP/, "Cancel"]);
    await chooseType(page, "Hardware Key");
    // No code prompt follows for a hardware key: the row appears as soon as the registration is
    // complete.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator("ot-icon-svg.device-icon")).toHaveAttribute("icon", "usb");
    expect(await authenticatorsAt(server, email)).toHaveLength(1);
});
