import { afterEach, describe, expect, test, vi } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { marshal, stringToBytes, unmarshal } from "../base/encoding";
import { getCryptoProvider } from "../crypto/device";
import { HMACParams } from "../crypto/provider";
import { Session } from "./session";
import { Request, Response } from "./transport";

const KEY = new Uint8Array(32).fill(7);

afterEach(() => {
    vi.useRealTimers();
});

function hmac(text: string): Promise<Uint8Array> {
    return getCryptoProvider().sign(KEY, stringToBytes(text), new HMACParams());
}

/** The message as the other side receives it: written as JSON and parsed again. */
function overTheWire<T extends Request | Response>(r: T, fresh: T): T {
    return fresh.fromRaw(unmarshal(marshal(r.toRaw()))) as T;
}

describe("signing", () => {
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
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date("2024-01-02T03:04:05.006Z"));
        await new Session({ id: "alpha", key: KEY }).authenticate(r);

        expect(r.auth?.session).toBe("alpha");
        expect(r.auth?.signature).toEqual(await hmac(text));
        expect(r.auth?.toRaw().time).toBe("2024-01-02T03:04:05.006Z");
    });

    test("a time 5 ms past the second is written with three digits of milliseconds", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 5)));
        const request = new Request({ method: "getAccount", params: [] });
        await new Session({ id: "alpha", key: KEY }).authenticate(request);
        expect(request.auth?.toRaw().time).toBe("2024-01-02T03:04:05.005Z");
        expect(request.auth?.signature).toEqual(await hmac("alpha_2024-01-02T03:04:05.005Z_[]"));
    });
});

describe("verifying", () => {
    const session = new Session({ id: "alpha", key: KEY });

    async function signedReply(result: unknown): Promise<Response> {
        const response = new Response({ result });
        await session.authenticate(response);
        return overTheWire(response, new Response());
    }

    test("a reply verifies with its members in the order they were signed", async () => {
        expect(await session.verify(await signedReply({ b: 1, a: { d: "x", c: [1, 2] } }))).toBe(true);
    });

    test("the same reply with two members of its result swapped fails", async () => {
        const reply = await signedReply({ b: 1, a: 2 });
        reply.result = { a: 2, b: 1 };
        expect(await session.verify(reply)).toBe(false);
    });

    test.each([
        ["without auth", async () => new Response({ result: 1 })],
        [
            "signed for another session",
            async () => {
                const reply = new Response({ result: 1 });
                await new Session({ id: "other", key: KEY }).authenticate(reply);
                return reply;
            },
        ],
        [
            "signed with another key",
            async () => {
                const reply = new Response({ result: 1 });
                await new Session({ id: "alpha", key: new Uint8Array(32) }).authenticate(reply);
                return reply;
            },
        ],
        [
            "whose time is not a date",
            async () => {
                const reply = await signedReply(1);
                reply.auth = reply.auth && Object.assign(reply.auth, { time: new Date("nonsense") });
                return reply;
            },
        ],
    ])("a reply %s gives false", async (_name, make) => {
        expect(await session.verify(await make())).toBe(false);
    });

    test("a request signed by the client verifies at the other end after the wire", async () => {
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
                toJSON: () => {
                    counter.writes++;
                    return value;
                },
            },
        };
        return counter;
    }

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
        expect(payload.writes).toBe(1);
        expect(body).toBe(marshal(r.toRaw()));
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
            const received = (side === "call" ? new Request() : new Response()).fromJSON(r.toJSON());
            const stringify = vi.spyOn(JSON, "stringify");
            expect(await new Session({ id: "alpha", key: KEY }).verify(received)).toBe(true);
            expect(stringify).not.toHaveBeenCalled();
            stringify.mockRestore();
        },
    );

    test.each([
        ["white space", '{"result":[ 1],"kind":"response","version":"4.0.0"}'],
        ["a repeated member", '{"result":{"a":1,"a":2},"kind":"response","version":"4.0.0"}'],
    ])("read from a text that spells its payload with %s, checks the payload as marshal writes it", async (_, body) => {
        const reply = new Response().fromJSON(body);
        await session.authenticate(reply);
        const signed = reply.auth;
        const again = new Response().fromJSON(body);
        again.auth = signed;
        expect(await session.verify(again)).toBe(true);
    });

    test("of an answer given the text its result was stored as is signed over that text, not written again", async () => {
        const payload = counted({ b: [1, "x"], a: null });
        const stored = marshal(payload.value);
        const response = new Response({ result: payload.value, written: stored });
        await session.authenticate(response);
        const body = response.toJSON();
        expect(payload.writes).toBe(1);
        expect(body).toBe(marshal(response.toRaw()));
        expect(await new Session({ id: "alpha", key: KEY }).verify(new Response().fromJSON(body))).toBe(true);
    });

    test("carries new parameters that replaced the signed ones, which then do not verify", async () => {
        const request = new Request({ method: "getVault", params: ["vault-1"] });
        await session.authenticate(request);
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
        expect(new Session().fromRaw(raw).key).toEqual(KEY);
    });

    test("info copies the public fields and never the key", () => {
        const info = session.info;
        expect(info.toRaw()).not.toHaveProperty("key");
        expect(info).toMatchObject({ id: "s1", account: "a1", asAdmin: false, lastLocation: { city: "Skopje" } });
        expect(info.device).not.toBe(session.device);
        expect(info.device?.platform).toBe("Android");
        expect(info.expires).toEqual(new Date(2000));
    });
});
