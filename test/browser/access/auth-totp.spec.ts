// The one-time password prompts: the set-up with its QR code and secret, and the login code.
import type { Page } from "@playwright/test";
import { base32ToBytes } from "@quentaro/core/base/encoding";
import { totp } from "@quentaro/core/crypto/otp";
import jsQR from "jsqr";
import { enterCode, prepareRegistration, startPreparing } from "../support/auth-prompts";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { openBehaviours } from "../support/behaviours-page";
import { expect, logIn, test } from "../support/fixtures";

declare global {
    interface Window {
        /** A flow's outcome: "done <value>" or "<code>: <message>". */
        totpFlow: Promise<string>;
    }
}

/**
 * Resolves as soon as the registration is under way, not when it ends. The outcome stays in
 * window.totpFlow, because the flow waits for an answer to its dialog: returning that promise from
 * evaluate would block the test before it could type a code or cancel. A rejection becomes text
 * too, so a later read gets a string on either path.
 */
function startRegistration(page: Page): Promise<void> {
    return page.evaluate(() => {
        window.totpFlow = window
            .getPlatform()
            .registerAuthenticator({ purposes: ["login"] as never, type: "totp" as never })
            .then(
                (id) => `done ${id}`,
                (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
            );
    });
}

/** The text of the QR code the set-up prompt shows, read from its image's pixels. */
async function scannedUri(page: Page): Promise<string | undefined> {
    // The locator reaches into the component's shadow root, and the visibility check waits until
    // the prompt has rendered its image.
    const image = page.locator("ot-qr-code img");
    await expect(image).toBeVisible();
    const { width, height, pixels } = await image.evaluate(async (img: HTMLImageElement) => {
        // Until the image is decoded its natural size may still be 0, and the canvas below would
        // be sized wrongly.
        await img.decode();
        const canvas = document.createElement("canvas");
        // A quiet zone around the code, as a printed one has.
        canvas.width = img.naturalWidth + 40;
        // The 40 extra pixels with a drawing offset of 20 leave a 20 px margin on all four sides.
        canvas.height = img.naturalHeight + 40;
        const context = canvas.getContext("2d")!;
        // An unpainted canvas reads as transparent black, so the margin has to be filled white
        // before the image is drawn over it.
        context.fillStyle = "#fff";
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(img, 20, 20);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
    });
    // The pixels left the page as a plain array and become the clamped byte array jsQR takes. If
    // it finds no code the result is undefined, which fails the callers' toBe.
    return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

test("the set-up shows the otpauth address as a QR code with the secret beside it, and a code completes it", async ({
    page,
    local,
    server,
}) => {
    await openBehaviours(page, local);
    const email = await logIn(page, server);
    // Recording starts after the login, so log[0] is the answer to the call that starts the
    // registration and not one of the login's own calls.
    const log = recordRpc(local);
    await startRegistration(page);
    await expect(page.getByText("Add MFA-Method")).toBeVisible();
    await expect(
        page.getByText(
            "Please scan the following qr-code in your authenticator app, then enter the displayed code to confirm!",
        ),
    ).toBeVisible();
    const secret = (log[0].result as { data: { secret: string } }).data.secret;
    await expect(page.getByText(`Secret: ${secret}`)).toBeVisible();
    // The whole address is compared, so parameter order counts too. The account name is
    // percent-encoded: the @ of an e-mail address appears as %40.
    expect(await scannedUri(page)).toBe(
        `otpauth://totp/Quentaro:${encodeURIComponent(email)}?secret=${secret}&issuer=Quentaro&digits=6&algorithm=SHA1&period=30`,
    );
    // The code is computed from the secret's decoded bytes, as an authenticator app would do after
    // scanning.
    await enterCode(page, await totp(base32ToBytes(secret)));
    const outcome = await page.evaluate(() => window.totpFlow);
    expect(outcome).toMatch(/^done /);
    // "done " is five characters long, so slice(5) leaves the bare id, which must be the account's
    // sole authenticator.
    expect(await authenticatorsAt(server, email)).toEqual([outcome.slice(5)]);

    // The login prompt of the same authenticator.
    await page.evaluate((email) => {
        // The block body returns nothing, so evaluate does not wait for the login prompt. There is
        // no rejection handler here: a failed login would make the final read of totpFlow throw
        // and fail the test.
        const platform = window.getPlatform();
        window.totpFlow = platform
            .startAuthRequest({ purpose: "login" as never, type: "totp" as never, email })
            .then((request) => platform.completeAuthRequest(request))
            .then((result) => `done ${result.accountStatus}`);
    }, email);
    await expect(page.getByText("TOTP Authentication")).toBeVisible();
    await expect(page.getByText("Please enter the code displayed in your authenticator app to proceed!")).toBeVisible();
    await enterCode(page, await totp(base32ToBytes(secret)));
    expect(await page.evaluate(() => window.totpFlow)).toBe("done active");
});

// Both ways out are expected to give the same outcome, so pressing Cancel and confirming an empty
// code share one test body.
for (const { what, close } of [
    { what: "a cancel", close: (page: Page) => page.getByRole("button", { name: "Cancel" }).click() },
    { what: "an empty answer", close: (page: Page) => enterCode(page, "") },
]) {
    test(`${what} ends the set-up with Setup Canceled and deletes the authenticator`, async ({
        page,
        local,
        server,
    }) => {
        await openBehaviours(page, local);
        const email = await logIn(page, server);
        const log = recordRpc(local);
        await startRegistration(page);
        await expect(page.getByText("Add MFA-Method")).toBeVisible();
        await close(page);
        expect(await page.evaluate(() => window.totpFlow)).toBe("email_verification_failed: Setup Canceled");
        // The exact list also shows that no completing call was sent: the flow goes from the start
        // straight to the clean-up.
        expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator", "deleteAuthenticator"]);
        expect(await authenticatorsAt(server, email)).toEqual([]);
    });
}

// Nobody logs in here, so the label ends right after the issuer's colon, while the other
// parameters stay as they are for a loaded account.
test("without a loaded account the set-up's address names no account", async ({ page, local }) => {
    await openBehaviours(page, local);
    await startPreparing(page, "totp", { secret: "JBFHX9CSUMMI2IFV" });
    expect(await scannedUri(page)).toBe(
        "otpauth://totp/Quentaro:?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro&digits=6&algorithm=SHA1&period=30",
    );
});

test("the set-up prompt waits for the dialogs asked before it", async ({ page, local }) => {
    await openBehaviours(page, local);
    // The void keeps evaluate from waiting for the alert's answer, which comes further down.
    await page.evaluate(() => void window.behaviours.dialogs.alert("Asked first"));
    await startPreparing(page, "totp", { secret: "JBFHX9CSUMMI2IFV" });
    await expect(page.getByText("Asked first")).toBeVisible();
    // A hidden check also passes when the element does not exist yet, so it follows the check that
    // the first alert is on screen.
    await expect(page.getByText("Add MFA-Method")).toBeHidden();
    await page.locator("ot-alert-dialog").getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Add MFA-Method")).toBeVisible();
});

// Four ways to be unusable: missing, empty, text outside the base32 alphabet, and a value that is
// not a string.
for (const data of [{}, { secret: "" }, { secret: "not base32!" }, { secret: 42 }]) {
    test(`a set-up answer without a usable secret (${JSON.stringify(data)}) fails with a clear Err and shows nothing`, async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local);
        // No prompt needs answering in this case, so the test can wait for the outcome itself,
        // unlike the tests that go through startPreparing.
        expect(await prepareRegistration(page, "totp", data)).toBe(
            "invalid_response: The server sent no one-time password secret.",
        );
        await expect(page.getByText("Add MFA-Method")).toBeHidden();
    });
}
