import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ErrorCode } from "../core/src/base/error";
import {
    CompleteRegisterMFAuthenticatorParams,
    StartRegisterAuthenticatorParams,
} from "../core/src/client/api-records";
import { codeOf } from "../core/src/fixtures/outcome";
import { Authenticator, AuthPurpose, AuthType } from "../core/src/model/auth";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";
import { takeCounter } from "./webauthn";

let server: LocalServer;
let user: TestUser;

beforeEach(async () => {
    server = createServer({ storage: "memory", rpId: "vault.example", origin: "https://vault.example" });
    user = await signUp(server, "jane@example.com");
});

afterEach(async () => {
    await server.close();
});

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
        expect(data.challenge).toMatch(/^[A-Za-z0-9_-]{40,}$/);
        expect((await startRegistration(type)).data.challenge).not.toBe(data.challenge);
    },
);

test.each([
    ["nothing", {}],
    [
        "a response of the wrong shape",
        { id: "x", rawId: "x", type: "public-key", response: { clientDataJSON: "e30", attestationObject: "oA" } },
    ],
    ["text", { response: "garbage" }],
])("an answer of %s is a wrong answer, counted like one", async (_what, data) => {
    const { id } = await startRegistration(AuthType.WebAuthnPortable);
    for (let tries = 0; tries < server.settings.maxAuthTries; tries++) {
        const outcome = user.client.completeRegisterAuthenticator(
            new CompleteRegisterMFAuthenticatorParams({ id, data }),
        );
        expect(await codeOf(outcome)).toBe(ErrorCode.AUTHENTICATION_FAILED);
    }
    const gone = user.client.completeRegisterAuthenticator(new CompleteRegisterMFAuthenticatorParams({ id, data }));
    expect(await codeOf(gone)).toBe(ErrorCode.NOT_FOUND);
});

describe("takeCounter", () => {
    function withCounter(counter: number): Authenticator {
        return new Authenticator({
            type: AuthType.WebAuthnPortable,
            state: { credentialId: "c", publicKey: "AAAA", counter, transports: [] },
        });
    }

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
        expect(authenticator.state?.counter).toBe(taken ? counter : stored);
    });

    test("an authenticator without a credential takes nothing", () => {
        expect(takeCounter(new Authenticator({ type: AuthType.WebAuthnPortable }), 1)).toBe(false);
        expect(takeCounter(undefined, 1)).toBe(false);
    });
});
