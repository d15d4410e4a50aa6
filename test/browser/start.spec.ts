// The start screen and the login wizard's e-mail step against the local server, in a plain web view.
import type { Page } from "@playwright/test";
import { recordRpc } from "./auth-records";
import { expect, test } from "./fixtures";
import { currentRoute, openStart, storedRequests } from "./start-page";

function emailField(page: Page) {
    return page.getByLabel("Email Address");
}

/**
 * The name matches as a substring, so the label may run on past these words; it is Chinese even
 * under the fixtures' "en" device locale.
 */
function consentBox(page: Page) {
    return page.getByRole("checkbox", { name: "我已阅读并同意" });
}

async function typeEmail(page: Page, email: string) {
    await emailField(page).fill(email);
}

test("a new address: consent, the mailed code, then the signup's first step with the proof in the route", async ({
    page,
    local,
    server,
}) => {
    await openStart(page, local);
    // Must wrap `local.rpc` before Continue is pressed: `log[0]` below is then the first call
    // answered from here on.
    const log = recordRpc(local);
    await typeEmail(page, "new@example.com");
    await consentBox(page).check();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByPlaceholder("Enter Verification Code")).toBeVisible();
    // The recorder logs a call before its reply goes back to the page, so the entry exists once
    // the code field shows.
    const started = log[0].result as { id: string; token: string };
    expect((await currentRoute(page)).params.pendingAuth).toBe(started.id);
    expect(await storedRequests(page)).toEqual([started.id]);
    await page.getByPlaceholder("Enter Verification Code").fill(server.mailbox.latestCode("new@example.com") as string);
    await page.getByRole("button", { name: "Submit" }).click();
    // Polled, since submitting the code needs a server round trip before the route changes.
    await expect.poll(async () => (await currentRoute(page)).path).toBe("signup/consent");
    // Compares the whole object, so a `pendingAuth` value left in the route would fail here.
    expect((await currentRoute(page)).params).toEqual({
        email: "new@example.com",
        name: "",
        authToken: started.token,
        deviceTrusted: "false",
    });
    expect(await storedRequests(page)).toEqual([]);
    // The request asks for "login" although the address has no account yet.
    expect(log[0].params[0]).toMatchObject({ email: "new@example.com", purpose: "login", authenticatorIndex: 0 });
});
