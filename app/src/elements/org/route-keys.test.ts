/*
 * Checks that member and group keys survive the way into a route and back, and what unusable keys
 * give. Each round trip also looks at the key itself, because a slash, question mark or hash in it
 * would split or end the path segment.
 */
import { describe, expect, test } from "vitest";
import { groupFromKey, groupKey, memberFromKey, memberKey } from "./route-keys";

describe("member keys", () => {
    test.each(["jane+work@example.com", "jöhn@exämple.org", "Mixed.Case@Example.COM", "a@b.c"])(
        "%s comes back from its key, which is URL-safe without padding",
        (email) => {
            const key = memberKey(email);
            expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
            expect(memberFromKey(key)).toBe(email);
        },
    );

    test("addresses differing in case have different keys", () => {
        expect(memberKey("a@example.com")).not.toBe(memberKey("A@example.com"));
    });

    test.each([undefined, ""])("the key %j names no member", (key) => {
        expect(memberFromKey(key)).toBeUndefined();
    });

    test("a junk key decodes to some text rather than failing", () => {
        expect(() => memberFromKey("!!%%")).not.toThrow();
    });
});

describe("group keys", () => {
    test.each(["Team A", "100% done", "a/b", "why?", "Ünïcode #1", "new (copy)"])(
        "%s comes back from its key, which is one path segment",
        (name) => {
            const key = groupKey(name);
            expect(key).not.toMatch(/[/?# ]/);
            expect(groupFromKey(key)).toBe(name);
        },
    );

    // In each key a percent sign lacks its two hex digits, so decodeURIComponent throws and
    // groupFromKey has to turn that into undefined.
    test.each(["%", "%E0%A4%A", "abc%zz"])("the malformed key %s names no group", (key) => {
        expect(groupFromKey(key)).toBeUndefined();
    });
});
