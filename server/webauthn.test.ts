/*
 * Runs WebAuthn registrations and logins against an in-memory server through a signed-up client,
 * then checks the signature counter rule directly on takeCounter. A ceremony starts at the server,
 * which hands out an id and a challenge; a SoftAuthenticator answers the challenge, and the answer
 * goes back under the same id. Refusals are read as error codes through codeOf, which gives "ok"
 * for a call that succeeds. Server and user are made anew for each test, so pending registrations
 * and spent tries do not carry over.
 */
import { ErrorCode } from "@quentaro/core/base/error";
import {
    CompleteAuthRequestParams,
    CompleteRegisterMFAuthenticatorParams,
    StartAuthRequestParams,
    StartRegisterAuthenticatorParams,
} from "@quentaro/core/client/api-records";
import { codeOf } from "@quentaro/core/fixtures/outcome";
import { Authenticator, AuthPurpose, AuthType } from "@quentaro/core/model/auth";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { signUp, type TestUser } from "./fixtures/protocol";
import { type Ceremony, SoftAuthenticator } from "./fixtures/soft-authenticator";
import { createServer, type LocalServer } from "./index";
import { takeCounter } from "./webauthn";

let server: LocalServer;
let user: TestUser;

// The rpId and origin given here must agree with TRUE_CEREMONY below; otherwise even a true answer
// would be refused, and the tests of bent answers would pass for the wrong reason.
beforeEach(async () => {
    server = createServer({ storage: "memory", rpId: "vault.example", origin: "https://vault.example" });
    user = await signUp(server, "jane@example.com");
});

afterEach(async () => {
    await server.close();
});

/**
 * Leaves a registration pending at the server and resolves to its id and the options for the
 * browser, the challenge among them.
 */
function startRegistration(type: AuthType) {
    return user.client.startRegisterAuthenticator(
        new StartRegisterAuthenticatorParams({ type, purposes: [AuthPurpose.Login] }),
    );
}

test.each([
    [AuthType.WebAuthnPlatform, "platform"],
    [AuthType.WebAuthnPortable, "cross-platform"],
])(
    "a %s registration asks for a %s authenticator that verifies its user, for the configured party",
    async (type, attachment) => {
        const { data } = await startRegistration(type);
        expect(data).toMatchObject({
            rp: { id: "vault.example", name: "Quentaro" },
            user: { name: "jane@example.com" },
            authenticatorSelection: { authenticatorAttachment: attachment, userVerification: "required" },
            attestation: "none",
        });
        // Base64url text carries 6 bits a character, so 40 characters stand for at least 240 bits
        // of challenge.
        expect(data.challenge).toMatch(/^[A-Za-z0-9_-]{40,}$/);
        // A second start must draw its own challenge; with a repeated one, an answer recorded
        // earlier would fit again.
        expect((await startRegistration(type)).data.challenge).not.toBe(data.challenge);
    },
);

// The rows fail at different depths, from a missing response to one whose parts cannot be used.
// Whatever the library throws on them is caught in webauthn.ts and becomes a wrong answer, so the
// client sees AUTHENTICATION_FAILED.
test.each([
    ["nothing", {}],
    [
        "a response of the wrong shape",
        { id: "x", rawId: "x", type: "public-key", response: { clientDataJSON: "e30", attestationObject: "oA" } },
    ],
    ["text", { response: "garbage" }],
])("an answer of %s is a wrong answer, counted like one", async (_what, data) => {
    const { id } = await startRegistration(AuthType.WebAuthnPortable);
    // The same id is answered until the tries are used up, and the last permitted try still
    // reports a wrong answer. With a limit of 3, answers one to three give AUTHENTICATION_FAILED
    // and the fourth finds no registration.
    for (let tries = 0; tries < server.settings.maxAuthTries; tries++) {
        const outcome = user.client.completeRegisterAuthenticator(
            new CompleteRegisterMFAuthenticatorParams({ id, data }),
        );
        expect(await codeOf(outcome)).toBe(ErrorCode.AUTHENTICATION_FAILED);
    }
    const gone = user.client.completeRegisterAuthenticator(new CompleteRegisterMFAuthenticatorParams({ id, data }));
    expect(await codeOf(gone)).toBe(ErrorCode.NOT_FOUND);
});

/**
 * Bent rows are spread over this one, so a single field differs from the truth and the refusal can
 * be pinned on that field.
 */
const TRUE_CEREMONY: Ceremony = { rpId: "vault.example", origin: "https://vault.example" };

/** What an answer bends, from the truth; each must be refused. */
const BENT: [string, Partial<Ceremony>][] = [
    ["an authenticator that did not verify its user", { userVerified: false }],
    ["another relying party", { rpId: "evil.example" }],
    ["another origin", { origin: "https://evil.example" }],
    ["another challenge", { challenge: "c29tZS1vdGhlci1jaGFsbGVuZ2U" }],
];

describe("ceremonies with an authenticator", () => {
    // Every call makes another authenticator. A test that registers and then logs in with the same
    // credential has to keep the instance.
    const device = () => new SoftAuthenticator();

    function completeRegistration(id: string, data: Record<string, unknown>) {
        return user.client.completeRegisterAuthenticator(new CompleteRegisterMFAuthenticatorParams({ id, data }));
    }

    // Uses the same authenticator type that login() asks for.
    async function registered(authenticator: SoftAuthenticator): Promise<void> {
        const { id, data } = await startRegistration(AuthType.WebAuthnPortable);
        await completeRegistration(id, authenticator.register(String(data.challenge), TRUE_CEREMONY));
    }

    // Answers one login request and also hands back a way to send the identical answer to the same
    // request again.
    async function login(authenticator: SoftAuthenticator, ceremony: Ceremony) {
        const request = await user.client.startAuthRequest(
            new StartAuthRequestParams({
                email: user.email,
                purpose: AuthPurpose.Login,
                type: AuthType.WebAuthnPortable,
            }),
        );
        const data = authenticator.authenticate(String(request.data.challenge), ceremony);
        // A function and not a promise, since each call has to send a request of its own.
        const complete = () =>
            user.client.completeAuthRequest(new CompleteAuthRequestParams({ email: user.email, id: request.id, data }));
        return { outcome: await codeOf(complete()), replay: () => codeOf(complete()) };
    }

    test("a true answer registers the credential and then authenticates, once per challenge", async () => {
        const authenticator = device();
        await registered(authenticator);
        const info = await user.client.getAuthInfo();
        expect(info.authenticators.map((a) => a.status)).toEqual(["active"]);
        const { outcome, replay } = await login(authenticator, TRUE_CEREMONY);
        expect(outcome).toBe("ok");
        // The right answer ended the request, so the replay finds nothing to complete; it is not
        // judged as a wrong answer.
        expect(await replay()).toBe(ErrorCode.NOT_FOUND);
    });

    test.each(BENT)("a registration answered by %s is refused", async (_what, bent) => {
        const { id, data } = await startRegistration(AuthType.WebAuthnPortable);
        const answer = device().register(String(data.challenge), { ...TRUE_CEREMONY, ...bent });
        expect(await codeOf(completeRegistration(id, answer))).toBe(ErrorCode.AUTHENTICATION_FAILED);
        // One wrong answer neither activates the authenticator nor removes it: the registration
        // stays pending.
        expect((await user.client.getAuthInfo()).authenticators.map((a) => a.status)).toEqual(["registering"]);
    });

    // The registration is completed truthfully first, so the refusal can only come from the bent
    // assertion.
    test.each(BENT)("an authentication answered by %s is refused", async (_what, bent) => {
        const authenticator = device();
        await registered(authenticator);
        const { outcome } = await login(authenticator, { ...TRUE_CEREMONY, ...bent });
        expect(outcome).toBe(ErrorCode.AUTHENTICATION_FAILED);
    });

    // One device registers and a different one signs. The credential id is compared before the
    // library verifies anything.
    test("an assertion of another credential is refused", async () => {
        await registered(device());
        const { outcome } = await login(device(), TRUE_CEREMONY);
        expect(outcome).toBe(ErrorCode.AUTHENTICATION_FAILED);
    });

    test("a registration's answer cannot complete a second registration", async () => {
        const first = await startRegistration(AuthType.WebAuthnPortable);
        const answer = device().register(String(first.data.challenge), TRUE_CEREMONY);
        // Completing the first registration shows that the answer is a right one, so its refusal
        // below is due to the second registration's different challenge.
        await completeRegistration(first.id, answer);
        const second = await startRegistration(AuthType.WebAuthnPortable);
        expect(await codeOf(completeRegistration(second.id, answer))).toBe(ErrorCode.AUTHENTICATION_FAILED);
        expect(await codeOf(completeRegistration(first.id, answer))).toBe(ErrorCode.NOT_FOUND);
    });
});

describe("takeCounter", () => {
    // Both credentialId and publicKey must be strings, or takeCounter would return false before
    // comparing counters. The key itself is not used for any check here.
    function withCounter(counter: number): Authenticator {
        return new Authenticator({
            type: AuthType.WebAuthnPortable,
            state: { credentialId: "c", publicKey: "AAAA", counter, transports: [] },
        });
    }

    // Zero is exempt only when both sides are zero: 0 then 0 passes as an authenticator without a
    // counter, while 5 then 0 is refused like any counter that fails to grow. Equal values, 5 then
    // 5, are refused too.
    test.each([
        [0, 0, true],
        [0, 1, true],
        [5, 6, true],
        [5, 5, false],
        [5, 4, false],
        [5, 0, false],
    ])("a stored counter of %i and a new one of %i: %s", (stored, counter, taken) => {
        const authenticator = withCounter(stored);
        expect(takeCounter(authenticator, counter)).toBe(taken);
        // A refused counter leaves the stored one alone: after 5 then 4 the state still holds 5,
        // so the next use is measured against 5.
        expect(authenticator.state?.counter).toBe(taken ? counter : stored);
    });

    test("an authenticator without a credential takes nothing", () => {
        expect(takeCounter(new Authenticator({ type: AuthType.WebAuthnPortable }), 1)).toBe(false);
        expect(takeCounter(undefined, 1)).toBe(false);
    });
});
