/*
 * Checks the order in which RequestProgress dispatches its events and settles its promise, and how
 * Response and RequestAuthentication read and write their raw form. The progress tests set members
 * on a fresh object and watch what its listeners and `completed` report. The raw-form tests pass
 * plain objects through `fromRaw` and `toRaw`, so neither body text nor signature checking takes
 * part.
 */
import { describe, expect, test, vi } from "vitest";
import { Err, ErrorCode } from "../base/error";
import { RequestProgress } from "../base/progress";
import { RequestAuthentication, Response } from "./transport";

describe("RequestProgress", () => {
    test("setting an error dispatches error, then zeroes download and upload, and fails completed", async () => {
        const progress = new RequestProgress();
        progress.uploadProgress = { loaded: 40, total: 100 };
        const events: string[] = [];
        for (const type of ["error", "download-progress", "upload-progress", "progress"]) {
            // The listeners join after the upload count was set, so the 40 of 100 leaves no event
            // in the list.
            progress.addEventListener(type, (event) => events.push(event.type));
        }
        const error = new Err(ErrorCode.SERVER_ERROR);
        progress.error = error;

        // A summed "progress" event follows each of the two resets, which is why it appears twice.
        expect(events).toEqual(["error", "download-progress", "progress", "upload-progress", "progress"]);
        expect(progress.progress).toEqual({ loaded: 0, total: 0 });
        await expect(progress.completed).rejects.toBe(error);
    });

    test("progress sums upload and download counts", () => {
        const progress = new RequestProgress();
        const sums: unknown[] = [];
        progress.addEventListener("progress", (event) => sums.push(event.detail));
        progress.uploadProgress = { loaded: 10, total: 10 };
        progress.downloadProgress = { loaded: 5, total: 20 };
        // The second sum adds both directions: 10 + 5 loaded of 10 + 20 total.
        expect(sums).toEqual([
            { loaded: 10, total: 10 },
            { loaded: 15, total: 30 },
        ]);
    });

    test("a failure that nobody waits on is not raised again as an unobserved rejection", async () => {
        const unobserved = vi.fn();
        process.on("unhandledRejection", unobserved);
        new RequestProgress().error = new Err(ErrorCode.FAILED_CONNECTION);
        // Node reports an unhandled rejection only after pending microtasks have run, so the test
        // must yield to a timer before it looks.
        await new Promise((resolve) => setTimeout(resolve, 10));
        // The listener goes before the assertion, so a failing check does not leave it on the
        // process.
        process.off("unhandledRejection", unobserved);
        expect(unobserved).not.toHaveBeenCalled();
    });

    test("complete() then an error leaves completed successful", async () => {
        const progress = new RequestProgress();
        progress.complete();
        progress.error = new Err(ErrorCode.SERVER_ERROR);
        await expect(progress.completed).resolves.toBeUndefined();
    });
});

describe("Response", () => {
    test("reading keeps result as parsed and drops undeclared members and error extras", () => {
        const response = new Response().fromRaw({
            result: { b: 1, a: [2] },
            error: { code: "merge_conflict", message: "stale", stack: "at server" },
            auth: { session: "s", time: "2024-01-02T03:04:05.006Z", signature: "+/8=", kind: "requestauthentication" },
            extra: "dropped",
            kind: "response",
            version: "4.0.0",
        });
        // Member order must survive reading: without kept body text, a signature is checked over
        // the result written anew.
        expect(Object.keys(response.result as object)).toEqual(["b", "a"]);
        expect(response.error).toEqual({ code: "merge_conflict", message: "stale" });
        expect(response.auth).toBeInstanceOf(RequestAuthentication);
        expect(response.auth?.time?.toISOString()).toBe("2024-01-02T03:04:05.006Z");
        // The text uses both + and /, so it reads correctly only in the standard base64 alphabet:
        // "+/8=" is fb ff.
        expect(response.auth?.signature).toEqual(new Uint8Array([0xfb, 0xff]));
        expect(Object.keys(response.toRaw())).toEqual(["result", "error", "auth", "kind", "version"]);
    });

    test("a missing result reads as null", () => {
        expect(new Response().fromRaw({ kind: "response", version: "4.0.0" }).result).toBeNull();
    });

    test("a reply or its auth written by a newer format version does not read", () => {
        expect(() => new Response().fromRaw({ result: 1, version: "5.0.0" })).toThrow(
            expect.objectContaining({ code: ErrorCode.UNSUPPORTED_VERSION }),
        );
        // A higher patch number is enough to refuse, and a refused nested block fails the whole
        // reply.
        expect(() => new Response().fromRaw({ result: 1, auth: { session: "s", version: "4.0.1" } })).toThrow(
            expect.objectContaining({ code: ErrorCode.UNSUPPORTED_VERSION }),
        );
    });

    test("a RequestAuthentication writes session, time, signature, kind and version in order", () => {
        const auth = new RequestAuthentication({
            session: "s",
            time: new Date(0),
            signature: new TextEncoder().encode("abc"),
        });
        expect(auth.toRaw()).toEqual({
            session: "s",
            time: "1970-01-01T00:00:00.000Z",
            signature: "YWJj",
            kind: "requestauthentication",
            version: "4.0.0",
        });
        // `toEqual` ignores key order and undefined members, so the keys are compared separately;
        // the unset `methodSignature` must not appear.
        expect(Object.keys(auth.toRaw())).toEqual(["session", "time", "signature", "kind", "version"]);
    });
});
