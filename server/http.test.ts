/*
 * Runs the server behind a real HTTP port and checks what goes over the wire: calls to the
 * endpoint, the breach range, the page's files, and the handling of hosts, origins and large
 * bodies. Most tests share the one server that `beforeAll` starts on a folder it fills first;
 * those that need other settings or a data file make their own and close it themselves. `fetch` is
 * used where its own handling does no harm, while `rawGet`, `rawRequest` and plain sockets send
 * paths, headers and half-sent bodies that it would alter or not allow.
 */
import { createHash, createHmac } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { get, request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppState } from "@quentaro/core/app/app-state";
import { DeviceInfo } from "@quentaro/core/base/device-info";
import { marshal } from "@quentaro/core/base/encoding";
import { CreateAccountParams, StartAuthRequestParams } from "@quentaro/core/client/api-records";
import { Client } from "@quentaro/core/client/client";
import { Request, RequestAuthentication } from "@quentaro/core/client/transport";
import { Auth } from "@quentaro/core/model/auth";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchSender } from "./fixtures/fetch-sender";
import { login, newAccountRecords, verifiedToken } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;
let url: string;
let pageDir: string;
/**
 * A folder beside the page's own, holding a file that must not be served although links in
 * `pageDir` lead to it.
 */
let outside: string;

/**
 * The page carries this policy in a meta tag, and a test further down expects the same text in the
 * response header.
 */
const POLICY = "default-src 'self'; img-src 'self' data:";
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>page</title>`;

beforeAll(async () => {
    pageDir = mkdtempSync(join(tmpdir(), "quentaro-page-"));
    outside = mkdtempSync(join(tmpdir(), "quentaro-outside-"));
    writeFileSync(join(pageDir, "index.html"), PAGE);
    mkdirSync(join(pageDir, "assets"));
    writeFileSync(join(pageDir, "assets", "app.js"), "export {};");
    writeFileSync(join(outside, "secret.txt"), "secret");
    // Two ways out of the folder: a link that is itself the file asked for, and below it a linked
    // folder in the middle of a path.
    symlinkSync(join(outside, "secret.txt"), join(pageDir, "assets", "linked.txt"));
    symlinkSync(outside, join(pageDir, "elsewhere"));
    // The limit of 64 KiB is just under the 65 KiB body that a test sends to be refused, and the
    // one breached password is what the range tests look up.
    server = createServer({
        storage: "memory",
        staticDir: pageDir,
        maxRequestSize: 64 * 1024,
        breachedPasswords: ["hunter2"],
    });
    // Port 0 lets the system pick a free port, so the address is known only from here on.
    url = await server.listen(0);
});

afterAll(async () => {
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
});

function post(body: string) {
    return fetch(new URL("/server/", url), {
        method: "POST",
        body,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
    });
}

describe("the endpoint", () => {
    test("listens on loopback and answers a posted request with a JSON response", async () => {
        expect(new URL(url).hostname).toBe("127.0.0.1");
        const request = new Request({
            method: "startAuthRequest",
            params: [new StartAuthRequestParams({ email: "http@example.com" }).toRaw()],
        });
        const reply = await post(marshal(request.toRaw()));
        expect(reply.status).toBe(200);
        const body = await reply.json();
        expect(body.kind).toBe("response");
        expect(body.result.kind).toBe("startauthrequestresponse");
        // The code lies in the mailbox of the server object itself, so the posted call did its
        // work and was not merely answered.
        expect(server.mailbox.latestCode("http@example.com")).toMatch(/^\d{6}$/);
    });

    // The status tells of the transport only: a body that cannot be read as a request gets 400 or
    // 413, while a well-formed request for an unknown method gets 200 with the error inside. 65 *
    // 1024 is 66,560 bytes, over the limit of 65,536.
    test.each([
        ["malformed JSON", "{not json", 400, "bad_request"],
        ["a JSON value that is no request", "[1,2]", 400, "bad_request"],
        ["an oversized body", "x".repeat(65 * 1024), 413, "max_request_size_exceeded"],
        ["an unknown method", marshal(new Request({ method: "nope", params: [] }).toRaw()), 200, "bad_request"],
    ])("%s gets %s with %s", async (_name, body, status, code) => {
        const reply = await post(body);
        expect(reply.status).toBe(status);
        expect((await reply.json()).error.code).toBe(code);
    });

    test("a whole sign-up and a signed call go over HTTP, the answer signed with the session key", async () => {
        const state = new AppState();
        state.device = new DeviceInfo({ id: "http-device" });
        const client = new Client(state, new FetchSender(new URL("/server/", url).toString()));
        const email = "signed@example.com";
        // The account can be created only with a token that proves the address, so this comes
        // before `createAccount`.
        const authToken = await verifiedToken(server, client, email);
        const { account, auth } = await newAccountRecords(email, "pw");
        await client.createAccount(new CreateAccountParams({ authToken, account, auth }));
        await login(client, state, email, "pw");
        // The client refuses an answer whose signature does not verify, so this one was signed.
        expect((await client.getAccount()).email).toBe(email);
    });

    // The server writes the parsed parameters again for the check, so a body whose text parses to
    // something else than it says (a repeated member, another spelling) cannot carry its signature.
    test.each([
        ["the parameters as marshal writes them", "[]", true],
        ["a repeated member", '[{"id":"a","id":"b"}]', false],
        ["white space", "[ ]", false],
        ["an escaped letter", '["\\u0061"]', false],
        ["a number spelled longer", "[1.0]", false],
    ])("a call signed over %s, sent as it was signed, is accepted: %s", async (name, params, accepted) => {
        const state = new AppState();
        state.device = new DeviceInfo({ id: "canonical-device" });
        const client = new Client(state, new FetchSender(new URL("/server/", url).toString()));
        const email = `canonical-${name.replaceAll(" ", "-")}@example.com`;
        const authToken = await verifiedToken(server, client, email);
        const { account, auth } = await newAccountRecords(email, "pw");
        await client.createAccount(new CreateAccountParams({ authToken, account, auth }));
        // Signed by hand as a client that signs no methods does.
        await login(client, state, email, "pw", undefined, false);
        const session = state.session!;
        const time = new Date();
        // The signature covers session id, time and the parameters exactly as the case spells
        // them. For "[ ]" the server writes "[]" again, gets a different digest and refuses the
        // call.
        const signature = createHmac("sha256", session.key!)
            .update(`${session.id}_${time.toISOString()}_${params}`)
            .digest();
        const request = new Request({ method: "getAccount", params: [], device: state.device });
        request.auth = new RequestAuthentication({ session: session.id, time, signature });
        // `marshal` could write only its own spelling, so the case's text is put into the finished
        // body. In the first case this changes nothing.
        const body = marshal(request.toRaw()).replace('"params":[]', `"params":${params}`);
        const answer = await (await post(body)).json();
        expect(answer.error?.code).toBe(accepted ? undefined : "invalid_session");
    });

    test("only POST reaches the endpoint", async () => {
        const reply = await fetch(new URL("/server/", url));
        expect(reply.status).toBe(405);
    });
});

describe("the breach range", () => {
    test("lists the suffixes of a prefix's known digests", async () => {
        // A SHA-1 digest has 40 hexadecimal digits: five go into the path and the other 35 are
        // looked for in the answer. The prefix is sent in lower case although the suffixes come
        // back in upper case, so the lookup must not depend on case.
        const digest = createHash("sha1").update("hunter2").digest("hex").toUpperCase();
        const reply = await fetch(new URL(`/range/${digest.slice(0, 5).toLowerCase()}`, url));
        expect(reply.status).toBe(200);
        expect((await reply.text()).split("\r\n")).toContain(`${digest.slice(5)}:1`);
        const other = await fetch(new URL("/range/00000", url));
        // A prefix without known digests is answered with an empty list and not with an error.
        expect(await other.text()).toBe("");
    });

    test("refuses anything but five hexadecimal digits", async () => {
        expect((await fetch(new URL("/range/xyz", url))).status).toBe(400);
    });
});

describe("the page", () => {
    // Paths that name no file get the page, so that its own routes can be opened directly, but a
    // missing asset gets 404. The last path looks like a file because of its dot; the Accept
    // header of a browser's navigation is what makes it a route.
    test.each([
        ["/", 200, "page"],
        ["/items/abc", 200, "page"],
        ["/assets/app.js", 200, "export"],
        ["/assets/missing.js", 404, "Not found"],
        ["/orgs/o1/groups/team.eu", 200, "page", "text/html,application/xhtml+xml,*/*;q=0.8"],
    ])("%s gives %s", async (path, status, text, accept?: string) => {
        const headers: Record<string, string> = accept ? { Accept: accept } : {};
        // The address may end in a slash and the path starts with one; together they would give a
        // double slash.
        const reply = await fetch(`${url.replace(/\/$/, "")}${path}`, { headers });
        expect(reply.status).toBe(status);
        expect(await reply.text()).toContain(text);
    });
});

/** A GET whose path goes out as written, without the normalisation of `fetch`. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((done, fail) => {
        get({ host: "127.0.0.1", port: new URL(url).port, path }, (res) => {
            let body = "";
            res.on("data", (chunk) => {
                body += chunk;
            });
            res.on("end", () => done({ status: res.statusCode ?? 0, body }));
        }).on("error", fail);
    });
}

test.each(["/assets/linked.txt", "/elsewhere/secret.txt"])(
    "a symbolic link out of the page's folder (%s) is not followed",
    async (path) => {
        const reply = await rawGet(path);
        // The answer is the same as for a file that does not exist, so it does not tell that the
        // link is there.
        expect(reply.status).toBe(404);
        expect(reply.body).not.toContain("secret");
    },
);

// The first path has plain dot segments. The second writes its slashes as %2f, so they become
// separators only once the path is decoded, and a check made before that would miss them.
test.each(["/../../../etc/passwd", "/assets/..%2f..%2f..%2f..%2fetc%2fpasswd"])(
    "a path out of the page's folder (%s) finds nothing",
    async (path) => {
        const reply = await rawGet(path);
        // Either nothing, or the page itself: never a file from outside.
        expect(["Not found", PAGE]).toContain(reply.body);
    },
);

describe("the data file", () => {
    test("keeps every answered write across a restart, in files only their user can read", async () => {
        const dir = mkdtempSync(join(tmpdir(), "quentaro-data-"));
        const file = join(dir, "data.db");
        // The file exists beforehand and is readable by others, so the test shows that opening it
        // narrows the rights of a file already there, not just of a new one.
        writeFileSync(file, "", { mode: 0o644 });
        try {
            const first = createServer({ storage: file });
            const request = new Request({
                method: "startAuthRequest",
                params: [new StartAuthRequestParams({ email: "keep@example.com" }).toRaw()],
            });
            const response = await first.handle(request);
            // The first server lets go of the file before the second opens it, so what the second
            // reads must have come from the file.
            await first.close();
            const second = createServer({ storage: file });
            const stored = second.store.all(Auth);
            // The id in the stored record is the one the first server answered with, so that
            // answer stood for a write that was kept.
            expect(stored.map((a) => a.authRequests[0]?.id)).toEqual([(response.result as { id: string }).id]);
            // A further write makes sure that the -wal file exists when the modes are read. SQLite
            // may remove it on closing, so the second server is closed only afterwards.
            await second.handle(request);
            // Verifiers and session keys live there: the files are their user's alone.
            const modes = readdirSync(dir).map((name) => [name, statSync(join(dir, name)).mode & 0o777]);
            expect(modes).toContainEqual(["data.db-wal", 0o600]);
            // `& 0o777` has cut off the file type, so the comparison is about the rights alone.
            expect(modes.every(([, mode]) => mode === 0o600)).toBe(true);
            await second.close();
        } finally {
            rmSync(dir, { recursive: true, force: true });
        }
    });
});

/** A request with the headers as given, Host included, which `fetch` would set itself. */
function rawRequest(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = "",
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
    return new Promise((done, fail) => {
        const req = httpRequest({ host: "127.0.0.1", port: new URL(url).port, method, path, headers }, (res) => {
            let text = "";
            res.on("data", (chunk) => {
                text += chunk;
            });
            res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
        });
        req.on("error", fail);
        req.end(body);
    });
}

describe("the origin", () => {
    // The tables of cases are built before `beforeAll` has run, when `url` is not set yet, so
    // hosts and origins are functions called inside the tests.
    const own = () => new URL(url).host;
    const localhost = () => `localhost:${new URL(url).port}`;
    const startAuth = marshal(
        new Request({
            method: "startAuthRequest",
            params: [new StartAuthRequestParams({ email: "origin@example.com" }).toRaw()],
        }).toRaw(),
    );

    test.each([
        { name: "127.0.0.1 at its port", host: own, status: 200 },
        { name: "localhost at its port", host: localhost, status: 200 },
        {
            name: "another name, as a rebound DNS name brings",
            host: () => `evil.example:${new URL(url).port}`,
            status: 421,
        },
        { name: "its address at another port", host: () => "127.0.0.1:1", status: 421 },
    ])("a request naming $name gets $status", async ({ host, status }) => {
        expect((await rawRequest("GET", "/", { Host: host() })).status).toBe(status);
        const reply = await rawRequest("POST", "/server/", { Host: host() }, startAuth);
        expect(reply.status).toBe(status);
        // A refusal also has the form of a response, so a client can read it like any other
        // answer.
        expect(JSON.parse(reply.body).kind).toBe("response");
    });

    // A caller that is no browser usually sends no Origin and is served. "null" is the text
    // browsers send for an opaque origin, and it counts as foreign.
    test.each([
        { name: "no Origin", origin: undefined, status: 200 },
        { name: "its own origin", origin: () => `http://${own()}`, status: 200 },
        { name: "its own origin named localhost", origin: () => `http://${localhost()}`, status: 200 },
        { name: "a foreign origin", origin: () => "http://evil.example", status: 403 },
        { name: "an opaque origin", origin: () => "null", status: 403 },
    ])("a POST with $name gets $status", async ({ origin, status }) => {
        const headers: Record<string, string> = { Host: own(), "Content-Type": "application/json" };
        // With no origin in the case the header is left out altogether, which is not the same as
        // sending it empty.
        if (origin) headers.Origin = origin();
        const reply = await rawRequest("POST", "/server/", headers, startAuth);
        expect(reply.status).toBe(status);
        expect(JSON.parse(reply.body).kind).toBe("response");
    });

    test("the page's origin, when the operator names it, is answered too", async () => {
        // The named origin is where the page is seen from outside, while the server itself still
        // listens on loopback, so the requests below connect there and give the name in their
        // headers.
        const named = createServer({ storage: "memory", origin: "https://vault.example" });
        const address = new URL(await named.listen(0));
        try {
            const post = (headers: Record<string, string>) =>
                new Promise<number>((done, fail) => {
                    const req = httpRequest(
                        { host: "127.0.0.1", port: address.port, method: "POST", path: "/server/", headers },
                        (res) => {
                            // The status is all that is needed; the body is drained so that the
                            // connection does not stay occupied by unread data.
                            res.resume();
                            done(res.statusCode ?? 0);
                        },
                    );
                    req.on("error", fail);
                    req.end(startAuth);
                });
            // Host and Origin are checked separately: the right Host does not excuse a foreign
            // Origin (403), and a foreign Host is refused even without any Origin (421).
            expect(await post({ Host: "vault.example", Origin: "https://vault.example" })).toBe(200);
            expect(await post({ Host: "vault.example", Origin: "https://evil.example" })).toBe(403);
            expect(await post({ Host: "evil.example" })).toBe(421);
        } finally {
            await named.close();
        }
    });

    test("the page comes with its own policy as a header, which forbids framing it", async () => {
        const page = await rawRequest("GET", "/", { Host: own() });
        // Browsers ignore `frame-ancestors` in a meta tag, so it can take effect only through the
        // header, where it is added to the page's own policy.
        expect(page.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
        const script = await rawRequest("GET", "/assets/app.js", { Host: own() });
        // A file without a policy of its own gets just the ban on framing.
        expect(script.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    });
});

describe("bodies held at once", () => {
    test("past the bound a request gets 503, and the server still answers once they are gone", async () => {
        // The bound is 102,400 bytes. Two bodies of which 45,000 bytes have arrived take 90,000
        // and fit; a third would make 135,000. Counted by their declared 60,000 bytes, two would
        // already be too many, so the test relies on the bytes received.
        const small = createServer({ storage: "memory", maxRequestSize: 64 * 1024, maxBufferedBytes: 100 * 1024 });
        const address = new URL(await small.listen(0));
        const hold = () => {
            // Declares a whole body, sends most of it and keeps the rest back.
            const socket = connect(Number(address.port), "127.0.0.1");
            socket.write(`POST /server/ HTTP/1.1\r\nHost: ${address.host}\r\nContent-Length: 60000\r\n\r\n`);
            socket.write("x".repeat(45_000));
            let reply = "";
            socket.on("data", (chunk) => {
                reply += chunk;
            });
            // The status is the second word of the reply's first line, such as 503 in "HTTP/1.1
            // 503". As long as nothing has come back it is undefined, which means that the body is
            // still being held.
            return { socket, status: () => Number(reply.split(" ")[1]) || undefined };
        };
        try {
            // Three bodies of 45,000 bytes each, and room for two: whichever comes third is refused.
            const held = [hold(), hold(), hold()];
            await until(() => held.some((h) => h.status() !== undefined));
            // Which of the three is refused depends on timing. Sorting puts undefined last, so the
            // comparison holds whichever it was.
            expect(held.map((h) => h.status()).sort()).toEqual([503, undefined, undefined]);
            for (const h of held) h.socket.destroy();
            // The server learns of the closed connections a little later than this side closes
            // them.
            await wait(100);
            // What the dropped connections held is free again: a body as large fits.
            const request = new Request({
                method: "startAuthRequest",
                params: [
                    { ...new StartAuthRequestParams({ email: "later@example.com" }).toRaw(), pad: "x".repeat(50_000) },
                ],
            });
            // With the two held bodies still counted, 90,000 and over 50,000 more would pass the
            // bound and give 503 again.
            const reply = await fetch(new URL("/server/", address), { method: "POST", body: marshal(request.toRaw()) });
            expect(reply.status).toBe(200);
            expect((await reply.json()).error).toBeUndefined();
        } finally {
            await small.close();
        }
    });
});

function wait(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms));
}

/**
 * Looks every 50 ms, for about 5 s at most. It gives up without an error, so the check after it
 * fails and shows the actual values.
 */
async function until(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !condition(); i++) await wait(50);
}
