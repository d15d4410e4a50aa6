/*
 * Checks the wording of relative dates, the accepted kinds of input and the failure on an invalid
 * one. Relative texts are compared literally, being Chinese in any locale, while absolute ones are
 * compared with what Intl gives on the machine running the tests.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { describe, expect, test } from "vitest";
import { formatDate, formatDateFromNow, formatDateTime } from "./dates";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe("formatDateFromNow", () => {
    // The offset is applied before the library loads and `now` is read after it, so a date three
    // days ahead may be milliseconds short by then; rounding to whole days still gives 3.
    test.each([
        ["three days ago", -3 * DAY, true, "3 天前"],
        ["three days ahead", 3 * DAY, true, "3 天"],
        ["three days ago, no suffix", -3 * DAY, false, "3 天"],
        ["three days ahead, no suffix", 3 * DAY, false, "3 天"],
        ["one day ago", -DAY, true, "1 天前"],
        ["45 minutes ago", -45 * MINUTE, true, "大约 1 小时前"],
        ["10 seconds ago", -10_000, true, "不到 1 分钟前"],
        ["two years ahead", 2 * 365 * DAY + 15 * DAY, true, "大约 2 年"],
    ])("%s", async (_, offset, addSuffix, text) => {
        expect(await formatDateFromNow(new Date(Date.now() + offset), addSuffix)).toBe(text);
    });

    test("takes a date text and a number of milliseconds", async () => {
        const then = Date.now() - 3 * DAY;
        expect(await formatDateFromNow(then)).toBe("3 天前");
        expect(await formatDateFromNow(new Date(then).toISOString())).toBe("3 天前");
    });
});

describe.each([
    ["formatDateFromNow", (d: string) => formatDateFromNow(d)],
    ["formatDate", (d: string) => formatDate(d)],
    ["formatDateTime", (d: string) => formatDateTime(d)],
])("%s of no valid date", (_, format) => {
    test("fails with ENCODING_ERROR", async () => {
        // `formatDate` and `formatDateTime` throw at once while `formatDateFromNow` rejects; the
        // async wrapper turns both into a rejection that `catch` can hand over.
        const failure = await (async () => format("not a date"))().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(Err);
        expect((failure as Err).code).toBe(ErrorCode.ENCODING_ERROR);
    });
});

test("formatDate and formatDateTime use the locale's default date and short date with medium time", () => {
    const date = new Date(2024, 2, 5, 14, 7, 9);
    expect(formatDate(date)).toBe(new Intl.DateTimeFormat().format(date));
    expect(formatDateTime(date)).toBe(
        new Intl.DateTimeFormat(undefined, { dateStyle: "short", timeStyle: "medium" }).format(date),
    );
});
