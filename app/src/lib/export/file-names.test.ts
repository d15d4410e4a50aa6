/*
 * Pins the names of exported files to the UTC day, whatever offset the given time is written in.
 * Every time is passed in, so neither the clock nor the zone of the machine matters.
 */
import { describe, expect, test } from "vitest";
import { archiveFileName, utcDate, vaultFileName } from "./file-names";
import { FILE_TYPES } from "./formats";

describe("export file names", () => {
    test.each([
        ["just before UTC midnight", "2024-12-31T23:59:59.999Z", "2024-12-31"],
        ["at UTC midnight", "2025-01-01T00:00:00.000Z", "2025-01-01"],
        ["after midnight east of UTC, still the day before in UTC", "2025-01-01T09:30:00+14:00", "2024-12-31"],
        ["before midnight west of UTC, already the next day in UTC", "2024-12-31T20:00:00-10:00", "2025-01-01"],
        ["a leap day", "2024-02-29T12:00:00Z", "2024-02-29"],
    ])("the UTC day %s", (_case, time, day) => {
        // For example, 09:30 at +14:00 is 19:30 UTC on the day before.
        expect(utcDate(new Date(time))).toBe(day);
        expect(archiveFileName(new Date(time))).toBe(`All_Vaults_${day}.zip`);
    });

    test.each([
        ["blanks as underscores", "My Vault", "csv", "My_Vault_2025-03-04.csv"],
        ["other characters kept", "Ünïcode-ok's", "ostrel", "Ünïcode-ok's_2025-03-04.pbes2"],
        ["a path made safe", "../a/b", "ostrel", "_._a_b_2025-03-04.pbes2"],
    ])("%s", (_case, name, format, expected) => {
        // The slashes of "../a/b" become "_" first, giving ".._a_b", and then the leading dot
        // does, giving "_._a_b".
        expect(vaultFileName(name, FILE_TYPES[format], new Date("2025-03-04T10:00:00Z"))).toBe(expected);
    });
});
