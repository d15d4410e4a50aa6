/*
 * Drives `request` and `AjaxSender.send` through scripted HTTP exchanges, with a fake class in
 * place of the global XMLHttpRequest. A test starts a call, picks up the object that call created
 * from `FakeXHR.last`, and then replies, aborts, moves bytes or lets fake time pass. The calls run
 * synchronously up to the sending of the body, so that object is there as soon as the call
 * returns. Static state on the fake outlives a test, which is why `beforeEach` resets the failure
 * switch.
 */
import { ErrorCode } from "@quentaro/core/base/error";
import { type ProgressCounts, RequestProgress } from "@quentaro/core/base/progress";
import { Request } from "@quentaro/core/client/transport";
import { failureOf } from "@quentaro/core/fixtures/outcome";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AjaxSender, request, STALL_TIMEOUT } from "./ajax";

type Listener = ((event: { loaded: number; total: number }) => void) | null;

/** Just enough of XMLHttpRequest to script one exchange. */
class FakeXHR {
    /**
     * `request` reads `XMLHttpRequest.DONE` from the global, which is this class during a test.
     * Without the constant no state would equal it and the promise would never settle.
     */
    static readonly DONE = 4;
    static last: FakeXHR;
    /**
     * Static because `request` creates the object and opens it in one go, leaving a test no moment
     * to configure the instance.
     */
    static failOn?: "open" | "setRequestHeader" | "send";
    readyState = 0;
    status = 0;
    responseText = "";
    method = "";
    url = "";
    body?: string;
    headers: [string, string][] = [];
    onreadystatechange: (() => void) | null = null;
    onprogress: Listener = null;
    upload: { onprogress: Listener } = { onprogress: null };

    constructor() {
        FakeXHR.last = this;
    }

    /**
     * Sets the state without calling `onreadystatechange`, so the stall timer is first armed by
     * `request` itself, just before `send`.
     */
    open(method: string, url: string): void {
        if (FakeXHR.failOn === "open") throw new TypeError("bad URL");
        this.method = method;
        this.url = url;
        this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
        if (FakeXHR.failOn === "setRequestHeader") throw new TypeError("bad header");
        this.headers.push([name, value]);
    }

    send(body?: string): void {
        if (FakeXHR.failOn === "send") throw new TypeError("cannot send");
        this.body = body;
    }

    /**
     * Ends with status 0, which `request` rejects as a lost connection. The stall timer takes this
     * same path when it fires.
     */
    abort(): void {
        this._finish(0, "");
    }

    respond(status: number, text: string): void {
        // State 2 comes first so that the branch for unfinished states runs too: it arms the stall
        // timer again, and the final state then clears it.
        this.readyState = 2;
        this.onreadystatechange?.();
        this._finish(status, text);
    }

    /**
     * Status and text are set before the callback, because `request` reads the status inside it.
     */
    private _finish(status: number, text: string): void {
        this.status = status;
        this.responseText = text;
        this.readyState = 4;
        this.onreadystatechange?.();
    }
}

const URL = "https://example.test/server/";

function sendOne(progress?: RequestProgress): Promise<unknown> {
    return new AjaxSender(URL).send(new Request({ method: "getVault", params: ["beta"] }), progress);
}

beforeEach(() => {
    FakeXHR.failOn = undefined;
    vi.stubGlobal("XMLHttpRequest", FakeXHR);
});

afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
});

describe("AjaxSender.send", () => {
    test("posts the raw request as JSON with Content-Type then Accept", async () => {
        const sent = sendOne();
        FakeXHR.last.respond(200, '{"result":"ok","kind":"response","version":"4.0.0"}');
        await sent;
        const xhr = FakeXHR.last;
        expect([xhr.method, xhr.url]).toEqual(["POST", URL]);
        expect(xhr.headers).toEqual([
            ["Content-Type", "application/json"],
            ["Accept", "application/json"],
        ]);
        const body = JSON.parse(xhr.body!);
        // Parsed keys keep their order from the text, so this also fixes the order in which the
        // record is written.
        expect(Object.keys(body)).toEqual(["method", "params", "kind", "version"]);
        expect(body).toMatchObject({ method: "getVault", params: ["beta"], kind: "request" });
    });

    test("a response record with an error comes back whatever the status", async () => {
        const sent = sendOne();
        FakeXHR.last.respond(
            500,
            '{"result":null,"error":{"code":"invalid_session","message":"gone"},"kind":"response","version":"4.0.0"}',
        );
        expect(await sent).toMatchObject({ error: { code: "invalid_session", message: "gone" } });
    });

    // The 502 row fails because its text does not parse, not because of its status; `send` never
    // looks at the status.
    test.each([
        ["an empty body", 200, ""],
        ["an HTML page", 200, "<html><body>Bad gateway</body></html>"],
        ["a JSON value that is no record", 200, "42"],
        ["a record of a newer format version", 200, '{"result":null,"kind":"response","version":"99.0.0"}'],
        ["a proxy error page", 502, "Bad Gateway"],
    ])("%s fails as SERVER_ERROR with no message", async (_, status, text) => {
        const sent = sendOne();
        FakeXHR.last.respond(status, text);
        const error = await failureOf(sent);
        expect([error.code, error.message]).toEqual([ErrorCode.SERVER_ERROR, ""]);
    });

    test("no HTTP reply fails as FAILED_CONNECTION with the connection message", async () => {
        const sent = sendOne();
        FakeXHR.last.abort();
        const error = await failureOf(sent);
        expect(error.code).toBe(ErrorCode.FAILED_CONNECTION);
        expect(error.message).toMatch(/could not establish a connection/);
    });

    test.each(["open", "setRequestHeader", "send"] as const)(
        "a throwing %s fails as FAILED_CONNECTION",
        async (step) => {
            FakeXHR.failOn = step;
            const error = await failureOf(sendOne());
            expect(error.code).toBe(ErrorCode.FAILED_CONNECTION);
            expect(error.originalError).toBeInstanceOf(TypeError);
        },
    );

    test("reports upload and download progress to the progress record", async () => {
        const progress = new RequestProgress();
        const seen: string[] = [];
        const record =
            (direction: string) =>
            ({ detail }: { detail: unknown }) => {
                const { loaded, total } = detail as ProgressCounts;
                seen.push(`${direction} ${loaded}/${total}`);
            };
        progress.addEventListener("upload-progress", record("up"));
        progress.addEventListener("download-progress", record("down"));
        const sent = sendOne(progress);
        const xhr = FakeXHR.last;
        xhr.upload.onprogress!({ loaded: 10, total: 20 });
        xhr.upload.onprogress!({ loaded: 20, total: 20 });
        xhr.onprogress!({ loaded: 5, total: 50 });
        xhr.respond(200, '{"result":null,"kind":"response","version":"4.0.0"}');
        await sent;
        expect(seen).toEqual(["up 10/20", "up 20/20", "down 5/50"]);
        // Only the latest counts of each direction add up: 20 + 5 loaded and 20 + 50 in total. The
        // earlier 10/20 is replaced.
        expect(progress.progress).toEqual({ loaded: 25, total: 70 });
    });
});

test("request without headers or progress record is still sent", async () => {
    const done = request("GET", URL);
    const xhr = FakeXHR.last;
    xhr.respond(204, "");
    expect(await done).toBe(xhr);
    expect([xhr.method, xhr.headers, xhr.body]).toEqual(["GET", [], undefined]);
});

describe("stall timeout", () => {
    test("an exchange with no byte moving fails as FAILED_CONNECTION", async () => {
        // Fake timers must be in place before the call, since the stall timer is set while
        // sending.
        vi.useFakeTimers();
        const sent = failureOf(sendOne());
        await vi.advanceTimersByTimeAsync(STALL_TIMEOUT);
        expect((await sent).code).toBe(ErrorCode.FAILED_CONNECTION);
    });

    test("a slow upload that keeps moving finishes", async () => {
        vi.useFakeTimers();
        let settled = false;
        const sent = sendOne().finally(() => {
            settled = true;
        });
        // Five waits of 59 seconds make 295 seconds, far beyond the 60-second limit, yet each
        // progress event arms the timer anew one second before it would fire.
        for (let loaded = 1; loaded <= 5; loaded++) {
            await vi.advanceTimersByTimeAsync(STALL_TIMEOUT - 1000);
            FakeXHR.last.upload.onprogress!({ loaded, total: 5 });
        }
        expect(settled).toBe(false);
        FakeXHR.last.respond(200, '{"result":"done","kind":"response","version":"4.0.0"}');
        expect(await sent).toMatchObject({ result: "done" });
    });

    test("the limit is a setting of the sender", async () => {
        vi.useFakeTimers();
        const sent = failureOf(new AjaxSender(URL, { stallTimeout: 500 }).send(new Request({ method: "x" })));
        await vi.advanceTimersByTimeAsync(500);
        expect((await sent).code).toBe(ErrorCode.FAILED_CONNECTION);
    });
});
