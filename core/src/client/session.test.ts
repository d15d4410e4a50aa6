/*
 * Checks how a `Session` signs requests and responses and verifies them at the other end. The
 * signature is an HMAC over the session id, the time and the payload's JSON text, joined by
 * underscores, so the tests centre on keeping that text identical on both sides. Some compare
 * signatures with ones computed by hand, others send a message through JSON and verify it with a
 * second session of the same id and key. A further group counts how often the payload is written
 * and feeds in bodies spelled differently from what `marshal` writes.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { marshal, stringToBytes, unmarshal } from "../base/encoding";
import { ErrorCode } from "../base/error";
import { getCryptoProvider } from "../crypto/device";
import { HMACParams } from "../crypto/provider";
import { Session } from "./session";
import { Request, RequestAuthentication, Response } from "./transport";

/**
 * Shared by the signing and verifying sessions and by `hmac`, so a signature computed by hand can
 * be compared with the session's.
 */
const KEY = new Uint8Array(32).fill(7);

afterEach(() => {
    // The signing tests freeze the clock; without this, later tests would sign with the frozen
    // time.
    vi.useRealTimers();
});

/**
 * Computes the expected signature without going through `Session`, so a change in the signed text
 * shows up as a mismatch.
 */
function hmac(text: string): Promise<Uint8Array> {
    return getCryptoProvider().sign(KEY, stringToBytes(text), new HMACParams());
}

/** The message as the other side receives it: written as JSON and parsed again. */
function overTheWire<T extends Request | Response>(r: T, fresh: T): T {
    // `T` does not exist at run time, so the caller passes an empty instance of the class to be
    // filled.
    return fresh.fromRaw(unmarshal(marshal(r.toRaw()))) as T;
}

describe("signing", () => {
    // The third column is the exact text to be signed. For params `["beta"]` it ends in
    // `_["beta"]`: the whole argument array is written, not the single argument, and an empty list
    // still contributes `[]`.
    test.each([
        [
            "a call with an id",
            new Request({ method: "getVault", params: ["beta"] }),
            'alpha_2024-01-02T03:04:05.006Z_["beta"]',
        ],
        [
            "a call without argument",
            new Request({ method: "getAccount", params: [] }),
            "alpha_2024-01-02T03:04:05.006Z_[]",
        ],
        ["a reply of null", new Response({ result: null }), "alpha_2024-01-02T03:04:05.006Z_null"],
    ])("%s signs the session id, the time and the payload's JSON text", async (_name, r, text) => {
        // Only `Date` is faked, so real timers remain available to the asynchronous signing.
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date("2024-01-02T03:04:05.006Z"));
        await new Session({ id: "alpha", key: KEY }).authenticate(r);

        expect(r.auth?.session).toBe("alpha");
        expect(r.auth?.signature).toEqual(await hmac(text));
        // The raw time must match the signed one to the character, since the receiver rebuilds the
        // text from it.
        expect(r.auth?.toRaw().time).toBe("2024-01-02T03:04:05.006Z");
    });

    test("a time 5 ms past the second is written with three digits of milliseconds", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        // Months count from 0 in `Date.UTC`, so this is 2 January. The 5 ms must appear as `.005`;
        // a writer without padding would give `.5` and a different signature.
        vi.setSystemTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 5)));
        const request = new Request({ method: "getAccount", params: [] });
        await new Session({ id: "alpha", key: KEY }).authenticate(request);
        expect(request.auth?.toRaw().time).toBe("2024-01-02T03:04:05.005Z");
        expect(request.auth?.signature).toEqual(await hmac("alpha_2024-01-02T03:04:05.005Z_[]"));
    });
});

describe("verifying", () => {
    const session = new Session({ id: "alpha", key: KEY });

    // Signs a response and passes it through JSON, so `verify` sees parsed values and not the
    // objects that were signed.
    async function signedReply(result: unknown): Promise<Response> {
        const response = new Response({ result });
        await session.authenticate(response);
        return overTheWire(response, new Response());
    }

    test("a reply verifies with its members in the order they were signed", async () => {
        // Neither object is in alphabetical order, so a signer or verifier that sorted the members
        // on one side alone would fail here.
        expect(await session.verify(await signedReply({ b: 1, a: { d: "x", c: [1, 2] } }))).toBe(true);
    });

    test("the same reply with two members of its result swapped fails", async () => {
        const reply = await signedReply({ b: 1, a: 2 });
        // The signed text was `{"b":1,"a":2}` and this one is written as `{"a":2,"b":1}`. The
        // values are equal, but the signature covers the text.
        reply.result = { a: 2, b: 1 };
        expect(await session.verify(reply)).toBe(false);
    });

    test.each([
        ["without auth", async () => new Response({ result: 1 })],
        [
            "signed for another session",
            async () => {
                const reply = new Response({ result: 1 });
                // The key is the right one, so the session id alone sets this reply apart from a
                // good one.
                await new Session({ id: "other", key: KEY }).authenticate(reply);
                return reply;
            },
        ],
        [
            "signed with another key",
            async () => {
                const reply = new Response({ result: 1 });
                // Here the id matches, so the reply has to be refused through its signature.
                await new Session({ id: "alpha", key: new Uint8Array(32) }).authenticate(reply);
                return reply;
            },
        ],
        [
            "whose time is not a date",
            async () => {
                const reply = await signedReply(1);
                // An invalid date throws a `RangeError` from `toISOString`; `verify` has to answer
                // false instead of letting such an error out. The reply is otherwise correctly
                // signed.
                reply.auth = reply.auth && Object.assign(reply.auth, { time: new Date("nonsense") });
                return reply;
            },
        ],
    ])("a reply %s gives false", async (_name, make) => {
        expect(await session.verify(await make())).toBe(false);
    });

    test("a request signed by the client verifies at the other end after the wire", async () => {
        // The accent, slash and tab are characters that JSON writers may escape differently, and
        // `z` before `y` guards the member order.
        const request = new Request({ method: "getVault", params: [{ z: 1, y: "é/\t" }], device: new DeviceInfo() });
        await session.authenticate(request);
        expect(await new Session({ id: "alpha", key: KEY }).verify(overTheWire(request, new Request()))).toBe(true);
    });
});

describe("the body of a signed call or answer", () => {
    const session = new Session({ id: "alpha", key: KEY });

    /** A value that counts how often it is written as JSON. */
    function counted(value: unknown) {
        const counter = {
            writes: 0,
            value: {
                // `JSON.stringify` calls `toJSON` once each time it writes the object and then
                // writes the returned value in its place, so `writes` equals the number of times
                // the payload was written.
                toJSON: () => {
                    counter.writes++;
                    return value;
                },
            },
        };
        return counter;
    }

    // Keys that look like integers are listed by JavaScript in ascending order, so `{ "2": true,
    // "1": false }` is written with "1" first. The first row thus checks that order along with
    // special characters.
    test.each([
        ["a call with a record", { z: 1, y: "é/\t\u2028", n: [1.5, null, { "2": true, "1": false }] }, "call"],
        ["a call with an id", "vault-1", "call"],
        ["an answer with a record", { b: [1, "x"], a: null }, "answer"],
        ["an answer of a text", "ok", "answer"],
    ])("of %s is the raw form as marshal writes it, its payload written once for both", async (_, value, side) => {
        const payload = counted(value);
        const r =
            side === "call"
                ? new Request({ method: "updateVault", params: [payload.value], device: new DeviceInfo({ id: "d1" }) })
                : new Response({ result: payload.value });
        await session.authenticate(r);
        const body = r.toJSON();
        // Has to stand before the next assertion, whose own `marshal` call writes the payload
        // again and would raise the count. One write means that `toJSON` reused the text made for
        // signing.
        expect(payload.writes).toBe(1);
        expect(body).toBe(marshal(r.toRaw()));
        // `fromRaw` receives parsed values without the body's text, so this verification depends
        // on writing the payload again to the same characters.
        const received = (side === "call" ? new Request() : new Response()).fromRaw(unmarshal(body));
        expect(await new Session({ id: "alpha", key: KEY }).verify(received)).toBe(true);
    });

    test.each(["call", "answer"])(
        "of a %s read from its text verifies without its payload written again",
        async (side) => {
            const payload = { data: "x".repeat(4096), list: [1, "é", { "1": true, a: null }] };
            const r =
                side === "call"
                    ? new Request({ method: "updateVault", params: [payload] })
                    : new Response({ result: payload });
            await session.authenticate(r);
            // `fromJSON` gets the text itself, unlike `fromRaw`, which makes it possible to verify
            // against the payload's part of the body.
            const received = (side === "call" ? new Request() : new Response()).fromJSON(r.toJSON());
            // Installed after signing and reading, so that it watches `verify` alone.
            const stringify = vi.spyOn(JSON, "stringify");
            expect(await new Session({ id: "alpha", key: KEY }).verify(received)).toBe(true);
            expect(stringify).not.toHaveBeenCalled();
            stringify.mockRestore();
        },
    );

    // Both bodies parse to values that `marshal` spells differently: `[ 1]` becomes `[1]`, and
    // `{"a":1,"a":2}` becomes `{"a":2}` because the last repeated member wins.
    test.each([
        ["white space", '{"result":[ 1],"kind":"response","version":"4.0.0"}'],
        ["a repeated member", '{"result":{"a":1,"a":2},"kind":"response","version":"4.0.0"}'],
    ])("read from a text that spells its payload with %s, checks the payload as marshal writes it", async (_, body) => {
        const reply = new Response().fromJSON(body);
        await session.authenticate(reply);
        const signed = reply.auth;
        // A second reading of the same body takes over the signature of the first. It verifies
        // only if both arrive at the same payload text.
        const again = new Response().fromJSON(body);
        again.auth = signed;
        expect(await session.verify(again)).toBe(true);
    });

    test("of an answer given the text its result was stored as is signed over that text, not written again", async () => {
        const payload = counted({ b: [1, "x"], a: null });
        // This is the single write that the count below allows; signing and `toJSON` must both
        // take the text from `written`.
        const stored = marshal(payload.value);
        const response = new Response({ result: payload.value, written: stored });
        await session.authenticate(response);
        const body = response.toJSON();
        expect(payload.writes).toBe(1);
        expect(body).toBe(marshal(response.toRaw()));
        expect(await new Session({ id: "alpha", key: KEY }).verify(new Response().fromJSON(body))).toBe(true);
    });

    /** A body whose payload member is spelled `sent`, carrying a signature made by hand over `signed`. */
    async function received(side: string, signed: string, sent: string): Promise<Request | Response> {
        // One time serves both the signed text and the attached authentication; two separate clock
        // readings could differ and spoil the signature.
        const time = new Date();
        const signature = await hmac(`alpha_${time.toISOString()}_${signed}`);
        const r = side === "call" ? new Request({ method: "updateVault", params: [] }) : new Response({ result: [] });
        const member = side === "call" ? "params" : "result";
        // Inserting the text after marshalling keeps its spelling, which passing `sent` through
        // `marshal` would normalise. `replace` gives `$` a special meaning in its second argument,
        // so `sent` should contain none.
        const body = marshal(r.toRaw()).replace(`"${member}":[]`, `"${member}":${sent}`);
        const read = (side === "call" ? new Request() : new Response()).fromJSON(body);
        // Attached after reading, since the body itself is built without a signature.
        read.auth = new RequestAuthentication({ session: "alpha", time, signature });
        return read;
    }

    // A signature holds only over the text that marshal writes of what the body is read as.
    describe.each(["call", "answer"])("of a %s read from its text", (side) => {
        // Columns are the signed payload text, the text in the body, and whether it verifies.
        // `[1.0]` signed as sent fails because the value is written back as `[1]`, while a
        // signature over `[1]` holds for the same body. Likewise `-0` is written as `0`, and a
        // number beyond double precision loses its last digits.
        test.each([
            ["a repeated member, signed as sent", '[{"id":"a","id":"b"}]', '[{"id":"a","id":"b"}]', false],
            ["a repeated member whose first value was signed", '[{"id":"a"}]', '[{"id":"a","id":"b"}]', false],
            ["a repeated member whose last value was signed", '[{"id":"b"}]', '[{"id":"a","id":"b"}]', true],
            ["a member named __proto__", '[{"__proto__":{"x":1}}]', '[{"__proto__":{"x":1}}]', true],
            ["a member named __proto__ added to what was signed", "[{}]", '[{"__proto__":{"x":1}}]', false],
            ["a member named __proto__ in place of one signed", '[{"x":1}]', '[{"__proto__":{"x":1}}]', false],
            ["a number spelled longer, signed as sent", "[1.0]", "[1.0]", false],
            ["a number spelled longer", "[1]", "[1.0]", true],
            ["a number with an exponent", "[100]", "[1e2]", true],
            ["too many digits for a double, signed as sent", "[12345678901234567890]", "[12345678901234567890]", false],
            ["a negative zero, signed as sent", "[-0]", "[-0]", false],
            ["an escaped letter, signed as sent", '["\\u0061"]', '["\\u0061"]', false],
            ["an escaped letter", '["a"]', '["\\u0061"]', true],
            ["an escaped slash, signed as sent", '["\\/"]', '["\\/"]', false],
            ["an escape in upper case, signed as sent", '["\\u001F"]', '["\\u001F"]', false],
            ["a control character escaped as marshal does", '["\\u001f"]', '["\\u001f"]', true],
            ["a lone surrogate escaped as marshal does", '["\\ud800"]', '["\\ud800"]', true],
            ["a surrogate pair escaped, signed as sent", '["\\ud83d\\ude00"]', '["\\ud83d\\ude00"]', false],
            ["white space, signed as sent", "[ 1]", "[ 1]", false],
            ["white space", "[1]", "[ 1\n]", true],
            ["a number key after a named one, signed as sent", '[{"b":1,"1":2}]', '[{"b":1,"1":2}]', false],
            ["a number key after a named one", '[{"1":2,"b":1}]', '[{"b":1,"1":2}]', true],
            ["another value than the one signed", '["vault-1"]', '["vault-2"]', false],
        ])("with %s verifies: %s", async (_, signed, sent, holds) => {
            // Checks the row itself before the session: the expected answer must follow from the
            // rule. For the body `[{"id":"a","id":"b"}]` the rewritten text is `[{"id":"b"}]`, so
            // a signature over the latter holds and one over the former does not.
            expect(signed === marshal(unmarshal(sent))).toBe(holds);
            const r = await received(side, signed, sent);
            expect(await new Session({ id: "alpha", key: KEY }).verify(r)).toBe(holds);
        });

        test("with its payload replaced after reading checks the payload as written now", async () => {
            // Signed and sent texts agree, so this message would verify if it were left alone.
            const r = await received(side, '["vault-1"]', '["vault-1"]');
            // Assigning a new payload must make any text remembered from reading irrelevant; a
            // verifier that still used it would accept the old signature.
            if (r instanceof Request) r.params = ["vault-2"];
            else r.result = ["vault-2"];
            expect(await session.verify(r)).toBe(false);
        });

        test("nested too deep to be written again, fails as an encoding error", async () => {
            // Makes 100,001 nested arrays. Reading them succeeds, and the failure comes when
            // `verify` has to write them again.
            const deep = `[${"[".repeat(100_000)}${"]".repeat(100_000)}]`;
            const r = await received(side, deep, deep);
            // Unlike a wrong signature, which gives false, this rejects, so callers of `verify`
            // have to handle both outcomes.
            await expect(session.verify(r)).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
        });
    });

    test("carries new parameters that replaced the signed ones, which then do not verify", async () => {
        const request = new Request({ method: "getVault", params: ["vault-1"] });
        await session.authenticate(request);
        // The signature made for "vault-1" stays on the request. `toJSON` must send the new
        // parameters and not the text kept from signing, and the receiver then refuses them.
        request.params = ["vault-2"];
        expect(request.toJSON()).toBe(marshal(request.toRaw()));
        expect(await session.verify(new Request().fromRaw(unmarshal(request.toJSON())))).toBe(false);
    });
});

describe("Session record", () => {
    const session = new Session({
        id: "s1",
        account: "a1",
        created: new Date(1000),
        expires: new Date(2000),
        device: new DeviceInfo({ platform: "Android" }),
        lastLocation: { city: "Skopje", country: "MK" },
        key: KEY,
    });

    test("its raw form keeps the key, so a restarted app can still sign", () => {
        const raw = session.toRaw();
        // The order of the keys is checked too. `updated`, `lastUsed` and `asAdmin` appear
        // although the constructor was not given them.
        expect(Object.keys(raw)).toEqual([
            "id",
            "account",
            "created",
            "updated",
            "lastUsed",
            "asAdmin",
            "lastLocation",
            "expires",
            "device",
            "key",
            "kind",
            "version",
        ]);
        // Compared by content, since the key read back from the raw form need not be the same
        // array.
        expect(new Session().fromRaw(raw).key).toEqual(KEY);
    });

    test("info copies the public fields and never the key", () => {
        const info = session.info;
        expect(info.toRaw()).not.toHaveProperty("key");
        expect(info).toMatchObject({ id: "s1", account: "a1", asAdmin: false, lastLocation: { city: "Skopje" } });
        // The device must be a separate object, so that a change to the info's device leaves the
        // session's own untouched.
        expect(info.device).not.toBe(session.device);
        expect(info.device?.platform).toBe("Android");
        expect(info.expires).toEqual(new Date(2000));
    });
});
