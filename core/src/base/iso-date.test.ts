/*
 * Holds `parseDate` to the platform's own `Date`, first on hand-picked edge texts and then on a
 * long run of days. Expected values are computed rather than written down, so the tests demand
 * agreement even where engines differ.
 */
import { describe, expect, test } from "vitest";
import { parseDate } from "./iso-date";

describe("parseDate", () => {
    test.each([
        "2024-02-29T23:59:59.999Z",
        "2023-02-29T00:00:00.000Z",
        "1900-02-29T00:00:00.000Z",
        "2000-02-29T00:00:00.000Z",
        "2024-04-31T00:00:00.000Z",
        "2024-12-31T24:00:00.000Z",
        "2024-13-01T00:00:00.000Z",
        "2024-00-10T00:00:00.000Z",
        "2024-01-00T00:00:00.000Z",
        "2024-01-01T00:60:00.000Z",
        "2024-01-01T00:00:60.000Z",
        "0000-01-01T00:00:00.000Z",
        "0000-02-29T12:00:00.000Z",
        "0099-03-01T00:00:00.000Z",
        "9999-12-31T23:59:59.999Z",
        "1969-12-31T23:59:59.999Z",
        "+275760-09-13T00:00:00.000Z",
        "-000001-01-01T00:00:00.000Z",
        "2024-01-01T00:00:00.000+01:00",
        "2024-01-01T00:00:00.000",
        "2024-01-01T00:00:00Z",
        "2024-01-01",
        "2024-01-01 00:00:00.000Z",
        "2024-0a-01T00:00:00.000Z",
        "2024-01-01T00:00:00.00aZ",
        "2024-01-01T00:00:00,000Z",
        "Mon, 01 Jan 2024 00:00:00 GMT",
        "2024-01-01t00:00:00.000z",
        "2024-01-01T00:00:00.000z",
        " 2024-01-01T00:00:00.000Z",
        "2024-01-01T00:00:00.000Z ",
        "+024-01-01T00:00:00.000Z",
        "2024-01-01T00:00:00.-01Z",
        "2024-01-01T00: 0:00.000Z",
        "Tue Jan 02 2024 00:00:00",
        "",
        "not a date",
    ])("%s reads as Date reads it", (text) => {
        // `toBe` compares with `Object.is`, under which NaN equals NaN: a text that `Date` rejects
        // passes only if `parseDate` gives an invalid date too.
        expect(parseDate(text).getTime()).toBe(new Date(text).getTime());
    });

    test("every day of four centuries, at odd times, reads as Date reads it", () => {
        const day = 86_400_000;
        const start = Date.UTC(1899, 0, 1);
        const mismatches: string[] = [];
        // 400 Gregorian years hold 400 * 365 + 97 = 146,097 days, one full leap-year cycle.
        for (let i = 0; i < 146_097; i++) {
            // The remainder keeps the time within its day: i = 1 gives 7,919,111 ms, so
            // 1899-01-02T02:11:59.111Z.
            const text = new Date(start + i * day + ((i * 7_919_111) % day)).toISOString();
            if (parseDate(text).getTime() !== new Date(text).getTime()) {
                mismatches.push(text);
            }
        }
        // Collecting the texts first lets a failure show which dates differ.
        expect(mismatches).toEqual([]);
    });
});
