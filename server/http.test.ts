import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AppState } from "../core/src/app/app-state";
import { DeviceInfo } from "../core/src/base/device-info";
import { marshal } from "../core/src/base/encoding";
import { CreateAccountParams, StartAuthRequestParams } from "../core/src/client/api-records";
import { Client } from "../core/src/client/client";
import { Request } from "../core/src/client/transport";
import { Auth } from "../core/src/model/auth";
import { FetchSender } from "./fixtures/fetch-sender";
import { login, newAccountRecords, verifiedToken } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;
let url: string;
let pageDir: string;

beforeAll(async () => {
    pageDir = mkdtempSync(join(tmpdir(), "quentaro-page-"));
    writeFileSync(join(pageDir, "index.html"), "<!doctype html><title>page</title>");
    mkdirSync(join(pageDir, "assets"));
    writeFileSync(join(pageDir, "assets", "app.js"), "export {};");
    server = createServer({
        storage: "memory",
        staticDir: pageDir,
        maxRequestSize: 64 * 1024,
        breachedPasswords: ["hunter2"],
    });
    url = await server.listen(0);
});

afterAll(async () => {
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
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
        expect(server.mailbox.latestCode("http@example.com")).toMatch(/^\d{6}$/);
    });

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
        const authToken = await verifiedToken(server, client, email);
        const { account, auth } = await newAccountRecords(email, "pw");
        await client.createAccount(new CreateAccountParams({ authToken, account, auth }));
        await login(client, state, email, "pw");
        // The client refuses an answer whose signature does not verify, so this one was signed.
        expect((await client.getAccount()).email).toBe(email);
    });

    test("only POST reaches the endpoint", async () => {
        const reply = await fetch(new URL("/server/", url));
        expect(reply.status).toBe(405);
    });
});

describe("the breach range", () => {
    test("lists the suffixes of a prefix's known digests", async () => {
        const digest = createHash("sha1").update("hunter2").digest("hex").toUpperCase();
        const reply = await fetch(new URL(`/range/${digest.slice(0, 5).toLowerCase()}`, url));
        expect(reply.status).toBe(200);
        expect((await reply.text()).split("\r\n")).toContain(`${digest.slice(5)}:1`);
        const other = await fetch(new URL("/range/00000", url));
        expect(await other.text()).toBe("");
    });

    test("refuses anything but five hexadecimal digits", async () => {
        expect((await fetch(new URL("/range/xyz", url))).status).toBe(400);
    });
});

describe("the page", () => {
    test.each([
        ["/", 200, "page"],
        ["/items/abc", 200, "page"],
        ["/assets/app.js", 200, "export"],
        ["/assets/missing.js", 404, "Not found"],
    ])("%s gives %s", async (path, status, text) => {
        const reply = await fetch(`${url.replace(/\/$/, "")}${path}`);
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

test.each(["/../../../etc/passwd", "/assets/..%2f..%2f..%2f..%2fetc%2fpasswd"])(
    "a path out of the page's folder (%s) finds nothing",
    async (path) => {
        const reply = await rawGet(path);
        // Either nothing, or the page itself: never a file from outside.
        expect(["Not found", "<!doctype html><title>page</title>"]).toContain(reply.body);
    },
);

describe("the data file", () => {
    test("keeps every answered write across a restart, in files only their user can read", async () => {
        const dir = mkdtempSync(join(tmpdir(), "quentaro-data-"));
        const file = join(dir, "data.db");
        writeFileSync(file, "", { mode: 0o644 });
        try {
            const first = createServer({ storage: file });
            const request = new Request({
                method: "startAuthRequest",
                params: [new StartAuthRequestParams({ email: "keep@example.com" }).toRaw()],
            });
            const response = await first.handle(request);
            await first.close();
            const second = createServer({ storage: file });
            const stored = second.store.all(Auth);
            expect(stored.map((a) => a.authRequests[0]?.id)).toEqual([(response.result as { id: string }).id]);
            await second.handle(request);
            // Verifiers and session keys live there: the files are their user's alone.
            const modes = readdirSync(dir).map((name) => [name, statSync(join(dir, name)).mode & 0o777]);
            expect(modes).toContainEqual(["data.db-wal", 0o600]);
            expect(modes.every(([, mode]) => mode === 0o600)).toBe(true);
            await second.close();
        } finally {
            rmSync(dir, { recursive: true, force: true });
        }
    });
});
