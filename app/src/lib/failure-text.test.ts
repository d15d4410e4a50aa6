/*
 * Runs failures of different shapes through the text builder, from a single message to nested
 * errors and a thrown string, and compares the sentence shown to the user.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { describe, expect, test } from "vitest";
import { FAILURE_FALLBACK, failureText } from "./failure-text";
import { CsvRowError } from "./import/csv-parser";

describe("failureText", () => {
    test.each([
        [
            "a message alone",
            new Err(ErrorCode.INVALID_CSV, "No rows found in .csv file."),
            "No rows found in .csv file.",
        ],
        [
            "the detail of the wrapped failure in brackets",
            new Err(ErrorCode.INVALID_CSV, "Failed to parse .csv file.", new CsvRowError(3, "Unterminated quote")),
            "Failed to parse .csv file. (Row 3: Unterminated quote)",
        ],
        [
            "every level, a repeated message once",
            new Err(
                ErrorCode.INVALID_1PUX,
                "Outer",
                new Err(ErrorCode.ENCODING_ERROR, "", new Err(ErrorCode.ENCODING_ERROR, "Outer", new Error("inner"))),
            ),
            "Outer (inner)",
        ],
        [
            "a plain error",
            new DOMException("The file could not be read.", "NotReadableError"),
            "The file could not be read.",
        ],
        ["no message", new Err(ErrorCode.UNKNOWN_ERROR), FAILURE_FALLBACK],
        ["a text thrown", "refused", FAILURE_FALLBACK],
    ])("%s", (_case, failure, text) => {
        // In the nested case the messages are "Outer", "", "Outer" and "inner"; dropping the empty
        // and the repeated one leaves "Outer (inner)". The fallback rows expect the untranslated
        // text, so they hold only while translation returns it unchanged.
        expect(failureText(failure)).toBe(text);
    });
});
