/*
 * Runs WebAuthnClient against a mocked browser library, so no real authenticator is involved. The
 * first group checks how the two probes decide which types are supported; the second runs the same
 * cases over registration and authentication, as both check the options, start a ceremony and pass
 * on its outcome. The mocks are shared by all tests and put back before each one.
 */
import { AuthType } from "@quentaro/core/model/auth";
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const ceremonies = vi.hoisted(() => ({
    browserSupportsWebAuthn: vi.fn(() => true),
    platformAuthenticatorIsAvailable: vi.fn(async () => true),
    startRegistration: vi.fn(async (_: unknown) => ({ id: "cred", type: "public-key" })),
    startAuthentication: vi.fn(async (_: unknown) => ({ id: "cred", type: "public-key" })),
}));
vi.mock("@simplewebauthn/browser", () => ceremonies);

/**
 * Loading the module also creates its shared client, whose probes call these mocks at once; the
 * clearing before each test drops those calls from the counts.
 */
const { WebAuthnClient } = await import("./webauthn");

const WEBAUTHN_TYPES = [AuthType.WebAuthnPlatform, AuthType.WebAuthnPortable];
const OTHER_TYPES = [AuthType.Email, AuthType.Totp, AuthType.Oauth, AuthType.PublicKey];

// Clearing forgets the recorded calls but keeps return values set by a test, so the two probe
// answers are set to true again here.
beforeEach(() => {
    vi.clearAllMocks();
    ceremonies.browserSupportsWebAuthn.mockReturnValue(true);
    ceremonies.platformAuthenticatorIsAvailable.mockResolvedValue(true);
});

/**
 * Filters in a fixed order, WebAuthn types first, so the results can be compared as whole arrays.
 */
function supported(client: InstanceType<typeof WebAuthnClient>): AuthType[] {
    return [...WEBAUTHN_TYPES, ...OTHER_TYPES].filter((t) => client.supportsType(t));
}

describe("the probes", () => {
    test("no WebAuthn type is supported until both probes have answered", async () => {
        const client = new WebAuthnClient();
        // Checked before any await: the client sets its flags only after the platform probe has
        // answered.
        expect(supported(client)).toEqual([]);
        await client.ready;
        expect(supported(client)).toEqual(WEBAUTHN_TYPES);
    });

    // A rejected probe must count as "not available" and must not reject `ready`, or the await
    // below would throw.
    test.each([
        ["no platform authenticator", () => ceremonies.platformAuthenticatorIsAvailable.mockResolvedValue(false)],
        [
            "a platform probe that fails",
            () => ceremonies.platformAuthenticatorIsAvailable.mockRejectedValue(new Error("no")),
        ],
    ])("with %s only the portable type is supported", async (_what, arrange) => {
        arrange();
        const client = new WebAuthnClient();
        await client.ready;
        expect(supported(client)).toEqual([AuthType.WebAuthnPortable]);
    });

    test("without WebAuthn nothing is supported and the platform is not asked", async () => {
        ceremonies.browserSupportsWebAuthn.mockReturnValue(false);
        const client = new WebAuthnClient();
        await client.ready;
        expect(supported(client)).toEqual([]);
        expect(ceremonies.platformAuthenticatorIsAvailable).not.toHaveBeenCalled();
    });
});

describe.each([
    ["prepareRegistration", "startRegistration"] as const,
    ["prepareAuthentication", "startAuthentication"] as const,
])("%s", (operation, ceremony) => {
    test("hands the server's options to the ceremony unchanged and answers its response", async () => {
        const options = { challenge: "Y2hhbGxlbmdl", rpId: "localhost", extra: { kept: [1, 2] } };
        // No wait for `ready` here: the ceremonies do not depend on the probes.
        const result = await new WebAuthnClient()[operation](options);
        expect(ceremonies[ceremony]).toHaveBeenCalledWith({ optionsJSON: options });
        // The check above compares by content and would accept a copy; this one demands the very
        // object that was passed in.
        expect((ceremonies[ceremony].mock.calls[0][0] as { optionsJSON: unknown }).optionsJSON).toBe(options);
        expect(result).toEqual({ id: "cred", type: "public-key" });
    });

    test("passes the ceremony's failure on unchanged", async () => {
        const refused = new DOMException("The operation either timed out or was not allowed.", "NotAllowedError");
        ceremonies[ceremony].mockRejectedValueOnce(refused);
        await expect(new WebAuthnClient()[operation]({ challenge: "abc" })).rejects.toBe(refused);
    });

    // Each row fails the challenge check differently: missing, an empty string, not a string, and
    // no options object at all, which must give the same Err and not a TypeError.
    test.each([[{}], [{ challenge: "" }], [{ challenge: 42 }], [null]])(
        "refuses options without a challenge (%j) with a clear Err, before any ceremony",
        async (options) => {
            await expect(new WebAuthnClient()[operation](options as never)).rejects.toMatchObject({
                code: "invalid_response",
                message: "The server sent no WebAuthn options.",
            });
            expect(ceremonies[ceremony]).not.toHaveBeenCalled();
        },
    );
});
