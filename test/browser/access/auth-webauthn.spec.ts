// WebAuthn registrations and authentications through the web platform, on Chromium's virtual
// authenticators, against the local server's relying party at the harness's localhost origin.
import type { CDPSession, Page } from "@playwright/test";
import type { WebPlatform } from "@quentaro/app/lib/platform";
import { authenticatorsAt, recordRpc } from "../support/auth-records";
import { expect, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";

/**
 * The tests pair "internal" with the platform type, an authenticator built into the device, and
 * "usb" with the portable type.
 */
type Transport = "internal" | "usb";

/** Adds a CTAP2 authenticator that verifies its user and is always touched. */
async function addAuthenticator(page: Page, transport: Transport): Promise<{ cdp: CDPSession; id: string }> {
    // The virtual authenticator is driven over the DevTools protocol, which needs Chromium. The
    // WebAuthn domain has to be enabled before an authenticator can be added.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
            protocol: "ctap2",
            transport,
            hasResidentKey: false,
            hasUserVerification: true,
            isUserVerified: true,
            automaticPresenceSimulation: true,
        },
    });
    // Session and id are returned together because later commands, such as reading credentials or
    // switching off user verification, need both.
    return { cdp, id: authenticatorId };
}

/** Opens the app by host name and waits for the WebAuthn probes. */
async function openAtLocalhost(page: Page, local: LocalServer): Promise<void> {
    // A relying party id must be a domain name, so WebAuthn would not work on a page opened by IP
    // address.
    await page.goto(`${local.localhostUrl}/`);
    await page.waitForFunction(() => !!window.app);
    // The portable type appears with or without a platform authenticator, so it suits every test
    // here. It does not prove that the platform type is listed as well: tests needing that one
    // wait for it separately.
    await page.waitForFunction(() =>
        (window.getPlatform() as WebPlatform).supportedAuthTypes.includes("webauthn_portable" as never),
    );
}

/**
 * Unlike the one-time password flow, this one needs no input from the test, since the virtual
 * authenticator answers by itself, and evaluate can wait for the end. Both outcomes become text.
 * An error without a code is reported by its name.
 */
function register(page: Page, type: string): Promise<string> {
    return page.evaluate(
        (type) =>
            window
                .getPlatform()
                .registerAuthenticator({ purposes: ["login"] as never, type: type as never })
                .then(
                    (id) => `registered ${id}`,
                    (e: { code?: string; name?: string; message: string }) => `${e.code ?? e.name}: ${e.message}`,
                ),
        type,
    );
}

/**
 * Type and address travel as one tuple because evaluate passes a single argument to the page.
 */
function authenticate(page: Page, type: string, email: string): Promise<string> {
    return page.evaluate(
        ([type, email]) => {
            const platform = window.getPlatform();
            // No data is handed to completeAuthRequest, so the platform runs the ceremony itself.
            // The last handler also catches a failure of the start call.
            return platform
                .startAuthRequest({ purpose: "login" as never, type: type as never, email })
                .then((request) => platform.completeAuthRequest(request))
                .then(
                    (result) => `authenticated ${result.accountStatus}`,
                    (e: { code?: string; name?: string; message: string }) => `${e.code ?? e.name}: ${e.message}`,
                );
        },
        [type, email] as const,
    );
}

test("the supported types gain both WebAuthn types once the probes find a platform authenticator", async ({
    page,
    local,
}) => {
    // Added before the page is opened, so that the authenticator is already there when the probes
    // run.
    await addAuthenticator(page, "internal");
    await openAtLocalhost(page, local);
    await page.waitForFunction(() => window.getPlatform().supportedAuthTypes.includes("webauthn_platform" as never));
    // The list is compared in full and in order: the platform type stands before the portable one.
    expect(
        await page.evaluate(async () => ({
            types: window.getPlatform().supportedAuthTypes,
            platform: await window.getPlatform().supportsPlatformAuthenticator(),
        })),
    ).toEqual({ types: ["oauth", "email", "totp", "webauthn_platform", "webauthn_portable"], platform: true });
});

test("without a platform authenticator only the portable type is offered", async ({ page, local }) => {
    await openAtLocalhost(page, local);
    expect(
        await page.evaluate(async () => ({
            types: window.getPlatform().supportedAuthTypes,
            platform: await window.getPlatform().supportsPlatformAuthenticator(),
        })),
    ).toEqual({ types: ["oauth", "email", "totp", "webauthn_portable"], platform: false });
});

for (const { type, transport } of [
    { type: "webauthn_platform", transport: "internal" as const },
    { type: "webauthn_portable", transport: "usb" as const },
]) {
    test(`a ${type} authenticator (${transport}) registers and then authenticates a login`, async ({
        page,
        local,
        server,
    }) => {
        const { cdp, id } = await addAuthenticator(page, transport);
        await openAtLocalhost(page, local);
        const email = await logIn(page, server);
        // Recording after the login makes log[0] the answer that starts the registration, which
        // holds the options for the ceremony.
        const log = recordRpc(local);
        const registered = await register(page, type);
        expect(registered).toMatch(/^registered /);
        const start = log[0].result as { data: { authenticatorSelection: unknown; challenge: string } };
        expect(start.data.authenticatorSelection).toMatchObject({ userVerification: "required" });
        // The id the page reports must be the one the server stored, with no other beside it.
        expect(await authenticatorsAt(server, email)).toEqual([registered.slice("registered ".length)]);
        expect(await authenticate(page, type, email)).toBe("authenticated active");
        // Counted after the login: the registration made one credential and the authentication
        // added none.
        const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
        expect(credentials).toHaveLength(1);
        // One start and one completion per flow. A failed registration would show
        // deleteAuthenticator in this list.
        expect(log.map((c) => c.method)).toEqual([
            "startRegisterAuthenticator",
            "completeRegisterAuthenticator",
            "startAuthRequest",
            "completeAuthRequest",
        ]);
    });
}

test("a ceremony that fails reaches the caller unchanged, and the half-made authenticator is deleted", async ({
    page,
    local,
    server,
}) => {
    const { cdp, id } = await addAuthenticator(page, "usb");
    // The options require user verification, so an authenticator that can no longer verify its
    // user makes the browser reject the ceremony.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId: id, isUserVerified: false });
    await openAtLocalhost(page, local);
    const email = await logIn(page, server);
    const log = recordRpc(local);
    expect(await register(page, "webauthn_portable")).toMatch(
        /^ERROR_PASSTHROUGH_SEE_CAUSE_PROPERTY: The operation either timed out or was not allowed/,
    );
    // The ceremony fails before there is anything to submit, so the completing call is absent and
    // the deletion follows the start directly.
    expect(log.map((c) => c.method)).toEqual(["startRegisterAuthenticator", "deleteAuthenticator"]);
    expect(await authenticatorsAt(server, email)).toEqual([]);
});

test("the server refuses an assertion made for another request's challenge, and a second use of one", async ({
    page,
    local,
    server,
}) => {
    await addAuthenticator(page, "usb");
    await openAtLocalhost(page, local);
    const email = await logIn(page, server);
    await register(page, "webauthn_portable");
    const outcomes = await page.evaluate(async (email) => {
        const platform = window.getPlatform() as WebPlatform;
        const start = () =>
            platform.startAuthRequest({ purpose: "login" as never, type: "webauthn_portable" as never, email });
        // A refusal is turned into text instead of thrown, so that all three attempts run and can
        // be compared in one list.
        const complete = (request: Awaited<ReturnType<typeof start>>, data: Record<string, unknown>) =>
            platform.completeAuthRequest(request, data).then(
                () => "accepted",
                (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
            );
        const first = await start();
        const second = await start();
        // Runs the ceremony for the first request without submitting it. The assertion signs that
        // request's challenge and can then be sent more than once.
        const assertion = (await platform._prepareCompleteAuthRequest(first)) as Record<string, unknown>;
        // The awaits run from left to right, and the order matters. The assertion goes to the
        // wrong request first, then to its own, which accepts it, and then to its own again. The
        // third attempt finds no request, because the accepted one used it up.
        return [await complete(second, assertion), await complete(first, assertion), await complete(first, assertion)];
    }, email);
    expect(outcomes).toEqual([
        "email_verification_failed: Verification failed.",
        "accepted",
        "not_found: Unknown or expired authentication request.",
    ]);
});

test("the server refuses a ceremony run at another origin than its own", async ({ page, local, server }) => {
    await addAuthenticator(page, "usb");
    await openAtLocalhost(page, local);
    const email = await logIn(page, server);
    // Changed after the login and before the registration: the server now expects an origin the
    // page does not have, while the browser's side of the ceremony still works.
    server.settings.origin = "https://vault.example";
    const log = recordRpc(local);
    expect(await register(page, "webauthn_portable")).toBe("email_verification_failed: Verification failed.");
    // Here the completing call is sent, because the ceremony itself succeeded and the refusal
    // comes from the server. The deletion follows as it does after a failed ceremony.
    expect(log.map((c) => c.method)).toEqual([
        "startRegisterAuthenticator",
        "completeRegisterAuthenticator",
        "deleteAuthenticator",
    ]);
    expect(await authenticatorsAt(server, email)).toEqual([]);
});

test("biometric set-up on the web registers a platform authenticator for this device", async ({
    page,
    local,
    server,
}) => {
    await addAuthenticator(page, "internal");
    await openAtLocalhost(page, local);
    const email = await logIn(page, server);
    // openAtLocalhost waits for the portable type alone, and this registration needs the platform
    // one.
    await page.waitForFunction(() => window.getPlatform().supportedAuthTypes.includes("webauthn_platform" as never));
    const log = recordRpc(local);
    const { id, device } = await page.evaluate(async () => ({
        id: await window.getPlatform().registerPlatformAuthenticator(["access_key_store"] as never),
        device: window.app.state.device.id,
    }));
    // The first recorded call must carry the id of the device held in the app's state, which ties
    // the new authenticator to this device.
    expect(log[0].params[0]).toMatchObject({
        type: "webauthn_platform",
        purposes: ["access_key_store"],
        device: { id: device },
    });
    expect(await authenticatorsAt(server, email)).toEqual([id]);
});
