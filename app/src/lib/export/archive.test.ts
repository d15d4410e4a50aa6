/*
 * Zips three small files in memory and unpacks the bytes with fflate, so entry names and contents
 * are compared as a zip reader sees them.
 */
import { bytesToString } from "@quentaro/core/base/encoding";
import { unzipSync } from "fflate";
import { describe, expect, test } from "vitest";
import { zipFiles } from "./archive";

describe("zipFiles", () => {
    test("one entry per file, a repeated name numbered, contents as UTF-8", async () => {
        const zip = await zipFiles([
            { fileName: "Work_2025-01-01.pbes2", data: "first" },
            { fileName: "Work_2025-01-01.pbes2", data: "second é" },
            { fileName: "a_b_2025-01-01.pbes2", data: "third" },
        ]);
        // Entries are keyed by name, so without numbering the second Work file would replace the
        // first and two entries would come back.
        const entries = unzipSync(zip);
        expect(
            Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, bytesToString(bytes)])),
        ).toEqual({
            "Work_2025-01-01.pbes2": "first",
            "Work_2025-01-01_2.pbes2": "second é",
            "a_b_2025-01-01.pbes2": "third",
        });
    });
});
