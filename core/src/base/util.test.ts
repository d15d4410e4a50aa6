/*
 * Pins down the behaviour of the shared helpers, edge cases included. The timing tests run on a
 * fake clock that moves only when a test advances it, so each can check the last millisecond
 * before a timer is due and then the due moment itself. The text and path tests are mostly tables
 * of input and expected result. Helpers that work in place are also checked for what they leave
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
    applyMixins,
    type Constructor,
    capitalize,
    debounce,
    escapeRegex,
    getPath,
    removeTrailingSlash,
    resolveLanguage,
    setPath,
    stripPropertiesRecursive,
    throttle,
    truncate,
    wait,
} from "./util";

describe("timing", () => {
    // throttle reads Date.now() as well as setting timers, so both must be faked together; the
    // fake clock moves them in step.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test("throttle runs the first call at once and the latest call at the end of the wait", () => {
        const fn = vi.fn();
        const throttled = throttle(fn, 1000);
        throttled(1);
        expect(fn).toHaveBeenCalledWith(1);
        vi.advanceTimersByTime(200);
        throttled(2);
        vi.advanceTimersByTime(200);
        throttled(3);
        // The call at 400 ms replaced the timer of the call at 200 ms and waits 1000 - 400 = 600
        // ms. After 599 more the clock stands at 999 and only the first run has happened.
        vi.advanceTimersByTime(599);
        expect(fn).toHaveBeenCalledTimes(1);
        vi.advanceTimersByTime(1);
        expect(fn.mock.calls).toEqual([[1], [3]]);
    });

    test("throttle runs a call long after the last run from a zero-delay timer, not inside the call", () => {
        const fn = vi.fn();
        const throttled = throttle(fn, 1000);
        throttled("a");
        vi.advanceTimersByTime(5000);
        // The wait would be 1000 - 5000, which is clamped to 0, so the call sets a timer that is
        // due at once but still needs the clock to be advanced.
        throttled("b");
        expect(fn).toHaveBeenCalledTimes(1);
        vi.advanceTimersByTime(0);
        expect(fn).toHaveBeenLastCalledWith("b");
    });

    test("throttle runs a call made from inside a run one interval later, not never", () => {
        const fn = vi.fn();
        const throttled = throttle((n: number) => {
            fn(n);
            // The run for 2 has already stamped its time, 5000, so this nested call finds the full
            // 1000 ms left and is due at 6000. With the old stamp of 0 it would get a zero delay.
            if (n === 2) throttled(3);
        }, 1000);
        throttled(1);
        vi.advanceTimersByTime(5000);
        throttled(2);
        vi.advanceTimersByTime(0);
        expect(fn.mock.calls).toEqual([[1], [2]]);
        vi.advanceTimersByTime(999);
        expect(fn).toHaveBeenCalledTimes(2);
        vi.advanceTimersByTime(1);
        expect(fn.mock.calls).toEqual([[1], [2], [3]]);
    });

    test("throttled wrappers keep their own state", () => {
        const fn = vi.fn();
        const a = throttle(fn, 1000);
        const b = throttle(fn, 1000);
        // Both first calls run at once. A stamp shared between wrappers would push the second into
        // a timer, and fn would have seen only 1.
        a(1);
        b(2);
        expect(fn.mock.calls).toEqual([[1], [2]]);
    });

    test("debounce runs once after the last call of a burst, with its arguments", () => {
        const fn = vi.fn();
        const debounced = debounce(fn, 100);
        debounced(1);
        vi.advanceTimersByTime(50);
        debounced(2);
        vi.advanceTimersByTime(70);
        debounced(3);
        // The last call came at 50 + 70 = 120 ms and is due at 220; this stops the clock at 219.
        vi.advanceTimersByTime(99);
        expect(fn).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(fn.mock.calls).toEqual([[3]]);
    });

    test("wait completes after the delay", async () => {
        const done = vi.fn();
        wait(100).then(done);
        // The async form also lets promise callbacks run, which the then() handler needs; a plain
        // advance would fire the timer but leave the handler queued.
        await vi.advanceTimersByTimeAsync(99);
        expect(done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toHaveBeenCalled();
    });
});

describe("text", () => {
    // The rows cover the longest prefix winning ("zh-cn" before "zh"), a null value counting as
    // unsupported, and "constructor", which every plain object inherits but which is not a key of
    // its own. Without a match the first key, "en", is the result.
    test.each([
        ["zh-Hans-CN", { en: 1, zh: 1 }, "zh"],
        ["fr-FR", { en: 1, de: 1 }, "en"],
        ["", { en: 1, de: 1 }, "en"],
        ["pt-BR", { en: 1, pt: 1 }, "pt"],
        ["ja-JP", { en: 1, pt: 1 }, "en"],
        ["ZH-CN", { en: 1, zh: 1, "zh-cn": 1 }, "zh-cn"],
        ["de-AT", { en: 1, de: null }, "en"],
        ["constructor", { en: 1 }, "en"],
    ])("resolveLanguage(%j, %j) gives %s", (locale, supported, expected) => {
        expect(resolveLanguage(locale, supported)).toBe(expected);
    });

    test("escapeRegex makes every special character literal", () => {
        const special = [".", "*", "+", "?", "^", "$", "{", "}", "(", ")", "|", "[", "]", "\\"].join("");
        expect(escapeRegex(special)).toBe("\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\");
        // Matching the same text between anchors shows that the escaped form still compiles and
        // stands for exactly these characters.
        expect(new RegExp(`^${escapeRegex(special)}$`).test(special)).toBe(true);
    });

    // The ellipsis comes on top of the length: a cut at 3 gives four characters, while a text of
    // exactly the given length stays whole.
    test.each([
        ["abcdef", 3, "abc…"],
        ["abcdef", 6, "abcdef"],
        ["", 0, ""],
    ])("truncate(%j, %d) gives %j", (text, len, expected) => {
        expect(truncate(text, len)).toBe(expected);
    });

    // Runs of blanks collapse to one, and letters after the first keep their case, so "mIxed"
    // becomes "MIxed".
    test.each([
        ["  hello   url world", "Hello URL World"],
        ["Url of mIxed", "URL Of MIxed"],
        ["", ""],
    ])("capitalize(%j) gives %j", (text, expected) => {
        expect(capitalize(text)).toBe(expected);
    });

    test.each([
        ["https://a.b///", "https://a.b"],
        ["https://a.b/c", "https://a.b/c"],
        ["/", ""],
    ])("removeTrailingSlash(%j) gives %j", (url, expected) => {
        expect(removeTrailingSlash(url)).toBe(expected);
    });
});

describe("object paths", () => {
    // An empty-like value met on the way is itself the result: "a.b" on { a: 0 } gives 0, not
    // undefined.
    test.each([
        [{ a: 0 }, "a.b", 0],
        [{}, "a.b", undefined],
        [{ a: { b: { c: "x" } } }, "a.b.c", "x"],
        [{ a: { b: false } }, "a.b.c", false],
        [{ a: "" }, "a", ""],
    ])("getPath(%j, %s) gives %j", (object, path, expected) => {
        expect(getPath(object, path)).toBe(expected);
    });

    test("setPath creates the objects on the way and replaces empty-like values", () => {
        const object: Record<string, unknown> = {};
        setPath(object, "a.b", 1);
        expect(object).toEqual({ a: { b: 1 } });
        const withEmpty: Record<string, unknown> = { a: 0, keep: { x: 1 } };
        // The 0 at "a" cannot hold members, so a new object takes its place, whereas "keep" is
        // already an object and gains y beside its x.
        setPath(withEmpty, "a.c", 2);
        setPath(withEmpty, "keep.y", 3);
        setPath(withEmpty, "top", 4);
        expect(withEmpty).toEqual({ a: { c: 2 }, keep: { x: 1, y: 3 }, top: 4 });
    });

    test("stripPropertiesRecursive removes members at any depth, in lists too, in place", () => {
        const object = {
            a: 1,
            secret: 2,
            list: [{ secret: 3, b: 4 }, [{ secret: 5 }], "x"],
            nested: { c: { secret: 6 } },
        };
        // toBe compares identity, so a stripped copy would fail here. The name "missing" occurs
        // nowhere and must simply have no effect.
        expect(stripPropertiesRecursive(object, ["secret", "missing"])).toBe(object);
        expect(object).toEqual({ a: 1, list: [{ b: 4 }, [{}], "x"], nested: { c: {} } });
    });
});

test("applyMixins applies each behaviour to the previous result, in order", () => {
    class Base {
        trail(): string[] {
            return ["base"];
        }
    }
    // A mixin is typed to receive a class of plain objects; the cast inside gives super.trail()
    // its type.
    const mixin = (name: string) => (cls: Constructor) =>
        class extends (cls as Constructor<Base>) {
            override trail() {
                return [...super.trail(), name];
            }
        };
    const Mixed = applyMixins(Base, [mixin("a"), mixin("b")]) as Constructor<Base>;
    // "b" wraps the class made by "a", so its super call passes through "a" down to Base, and the
    // names are added on the way back out.
    expect(new Mixed().trail()).toEqual(["base", "a", "b"]);
    expect(applyMixins(Base, [])).toBe(Base);
});
