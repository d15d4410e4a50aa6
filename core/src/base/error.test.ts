/*
 * Pins what callers of `Err` and `ErrorCode` may rely on: the wire texts, the choice of message
 * and trace, and the two written forms. The enum is read at run time through its entries, while
 * the `Err` tests build instances directly and compare their fields.
 */
import { describe, expect, test } from "vitest";
import { Err, ErrorCode } from "./error";

describe("ErrorCode", () => {
    test("has the 32 codes, with the four renamed ones travelling under their wire values", () => {
        // A string enum has no reverse entries at run time, so the keys are exactly the members;
        // adding a code means raising this count.
        expect(Object.keys(ErrorCode)).toHaveLength(32);
        expect(ErrorCode.OUTDATED_REVISION).toBe("merge_conflict");
        expect(ErrorCode.AUTHENTICATION_REQUIRED).toBe("email_verification_required");
        expect(ErrorCode.AUTHENTICATION_FAILED).toBe("email_verification_failed");
        expect(ErrorCode.AUTHENTICATION_TRIES_EXCEEDED).toBe("email_verification_tries_exceeded");
    });

    test("every other member's wire value is its lower-cased name", () => {
        const renamed = [
            "OUTDATED_REVISION",
            "AUTHENTICATION_REQUIRED",
            "AUTHENTICATION_FAILED",
            "AUTHENTICATION_TRIES_EXCEEDED",
        ];
        for (const [name, value] of Object.entries(ErrorCode)) {
            if (!renamed.includes(name)) expect(value).toBe(name.toLowerCase());
        }
    });
});

describe("Err", () => {
    test.each([
        ["given message", "boom", new Error("inner"), "boom"],
        ["wrapped failure's message", undefined, new Error("inner"), "inner"],
        ["empty message", undefined, undefined, ""],
    ])("takes the %s", (_, message, original, expected) => {
        const err = new Err(ErrorCode.UNKNOWN_ERROR, message, original);
        expect(err.message).toBe(expected);
        // In the last row both sides are undefined, because the constructor sets the field only
        // when it is given a failure.
        expect(err.originalError).toBe(original);
        expect(err).toBeInstanceOf(Error);
    });

    test("keeps a server code outside the table unchanged", () => {
        // The cast satisfies the compiler only; at run time the text goes into `code` as it is.
        const err = new Err("teapot" as ErrorCode, "short and stout");
        expect(err.code).toBe("teapot");
        expect(Object.values(ErrorCode)).not.toContain(err.code);
    });

    test("toRaw gives code, message and stack in order, the stack of the wrapped failure first", () => {
        const inner = new Error("inner");
        const raw = new Err(ErrorCode.DECRYPTION_FAILED, undefined, inner).toRaw();
        // `toEqual` ignores key order, so the order needs this check of its own.
        expect(Object.keys(raw)).toEqual(["code", "message", "stack"]);
        expect(raw).toEqual({ code: "decryption_failed", message: "inner", stack: inner.stack });
        const own = new Err(ErrorCode.NOT_FOUND);
        expect(own.toRaw().stack).toBe(own.stack);
    });

    test("toString writes time, code, message and the trace on their own lines", () => {
        const err = new Err(ErrorCode.NOT_FOUND);
        // The constructor takes the current time, so a fixed one is set to make the text
        // predictable.
        err.time = new Date("2024-01-02T03:04:05.006Z");
        expect(err.toString()).toBe(
            `Time: 2024-01-02T03:04:05.006Z\nError Code: not_found\nError Message: \nStack Trace:\n${err.stack}\n`,
        );
    });
});
