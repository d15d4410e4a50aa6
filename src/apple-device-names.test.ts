/*
 * Pins the table that turns Apple's hardware identifiers into readable names, and the lookup
 * describeModel builds on it. The expected keys are spelled out here, partly as ranges, and
 * compared with the whole table in order; sampled rows then check the names. The last group covers
 * models the table lacks, which come back unchanged.
 */
import { describe, expect, test } from "vitest";
import { appleDeviceNames, describeModel } from "./apple-device-names";

/** "iPad2,1" to "iPad2,7" as keys. */
function run(line: string, major: number, from: number, to: number): string[] {
    // Both ends are included, hence the + 1: run("iPad", 13, 4, 11) gives eight keys, "iPad13,4"
    // to "iPad13,11".
    return Array.from({ length: to - from + 1 }, (_, i) => `${line}${major},${from + i}`);
}

/**
 * The order is part of the expectation and is not numeric throughout: "Watch2,6" and "Watch2,7"
 * come before "Watch2,3". Sorting the list would break the comparison, and a new table entry needs
 * its key at the same place here.
 */
const KEYS = [
    ["i386", "x86_64", "arm64"],
    ["iPhone1,1", "iPhone1,2", "iPhone2,1", ...run("iPhone", 3, 1, 3), "iPhone4,1", ...run("iPhone", 5, 1, 4)],
    ["iPhone6,1", "iPhone6,2", "iPhone7,1", "iPhone7,2", "iPhone8,1", "iPhone8,2", "iPhone8,4"],
    [...run("iPhone", 9, 1, 4), ...run("iPhone", 10, 1, 6), "iPhone11,2", "iPhone11,4", "iPhone11,6", "iPhone11,8"],
    ["iPhone12,1", "iPhone12,3", "iPhone12,5", "iPhone12,8", ...run("iPhone", 13, 1, 4)],
    ["iPod1,1", "iPod2,1", "iPod3,1", "iPod4,1", "iPod5,1", "iPod7,1", "iPod9,1"],
    ["iPad1,1", "iPad1,2", ...run("iPad", 2, 1, 7), ...run("iPad", 3, 1, 6), ...run("iPad", 4, 1, 9)],
    [...run("iPad", 5, 1, 4), "iPad6,3", "iPad6,4", "iPad6,7", "iPad6,8", "iPad6,11", "iPad6,12"],
    [...run("iPad", 7, 1, 6), "iPad7,11", "iPad7,12", ...run("iPad", 8, 1, 12)],
    [...run("iPad", 11, 1, 4), "iPad11,6", "iPad11,7", "iPad13,1", "iPad13,2", ...run("iPad", 13, 4, 11)],
    ["Watch1,1", "Watch1,2", "Watch2,6", "Watch2,7", "Watch2,3", "Watch2,4", ...run("Watch", 3, 1, 4)],
    [...run("Watch", 4, 1, 4), ...run("Watch", 5, 1, 4), ...run("Watch", 5, 9, 12), ...run("Watch", 6, 1, 4)],
].flat();

describe("appleDeviceNames", () => {
    test("holds the 146 identifiers in table order, each with a name", () => {
        expect(KEYS).toHaveLength(146);
        // Object.keys gives these keys in insertion order, as none of them is an integer index, so
        // this compares both content and order.
        expect(Object.keys(appleDeviceNames)).toEqual(KEYS);
        for (const name of Object.values(appleDeviceNames))
            expect(name).toMatch(/^(iOS|iPhone|iPod|iPad|Apple Watch) /);
    });

    test.each([
        ["i386", "iOS Simulator 32-bit"],
        ["x86_64", "iOS Simulator 64-bit"],
        ["arm64", "iPhone Simulator ARM"],
        ["iPhone1,1", "iPhone 1st Gen"],
        ["iPhone3,2", "iPhone 4 (GSM) Rev A"],
        ["iPhone9,3", "iPhone 7 (no CDMA)"],
        ["iPhone11,4", "iPhone XS Max (China)"],
        ["iPhone12,8", "iPhone SE 2nd Gen"],
        ["iPhone13,2", "iPhone 12"],
        ["iPhone13,4", "iPhone 12 Pro Max"],
        ["iPod7,1", "iPod 6th Gen"],
        ["iPad2,4", "iPad 2nd Gen New Revision"],
        ["iPad4,6", "iPad mini 2nd Gen (China)"],
        ["iPad6,3", "iPad Pro 1st Gen (9.7 inch, WiFi)"],
        ["iPad8,2", "iPad Pro 3rd Gen (11 inch, WiFi, 1TB)"],
        ["iPad8,1", "iPad Pro 3rd Gen (11 inch, WiFi)"],
        ["iPad13,4", "iPad Pro 3rd Gen (11 inch, WiFi)"],
        ["iPad13,5", "iPad Pro 3rd Gen (11 inch, WiFi)"],
        ["iPad13,10", "iPad Pro 5th Gen (12.9 inch, WiFi+Cellular)"],
        ["Watch1,1", "Apple Watch 1st Gen 38mm case"],
        ["Watch2,6", "Apple Watch Series 1 38mm case"],
        ["Watch5,9", "Apple Watch SE 40mm case (GPS)"],
        ["Watch6,4", "Apple Watch Series 6 44mm case (GPS+Cellular)"],
    ])("%s is %s", (key, name) => {
        expect(appleDeviceNames[key]).toBe(name);
        expect(describeModel(key)).toBe(name);
    });

    // "constructor" and "toString" are inherited by ordinary objects, so a bare lookup would find
    // a function there instead of nothing. The lookup is also exact about case: "iphone13,2" is
    // not taken for "iPhone13,2".
    test.each([
        ["an Android model", "SM-G991B"],
        ["an identifier newer than the table", "iPhone14,5"],
        ["a key that differs only in case", "iphone13,2"],
        ["a name of the object's prototype", "constructor"],
        ["another prototype name", "toString"],
        ["the empty text", ""],
    ])("%s is described by itself", (_what, model) => {
        expect(describeModel(model)).toBe(model);
    });
});
