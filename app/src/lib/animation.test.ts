/*
 * Checks the inline style that the animation helpers write and the moments at which they remove it
 * or complete, on a fake element and a fake clock. The single-element tests cover restarting and
 * the timer that clears the style, which a later call on the same element has to cancel. The
 * cascade tests read each element's delay back out of its style text and compare it with the
 * computed steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { animateCascade, animateElement } from "./animation";

/** Just what the animation operations touch: the inline animation style and a layout read. */
function fakeElement() {
    const style = { animation: "" };
    const layoutReads: string[] = [];
    const element = {
        style,
        // Logs the animation style as it stands at the moment of the layout read. An empty entry
        // therefore proves that the removal came before the read, and the new style after it.
        get offsetWidth() {
            layoutReads.push(style.animation);
            return 0;
        },
    };
    return { element: element as unknown as HTMLElement, style, layoutReads };
}

beforeEach(() => {
    vi.useFakeTimers();
});

afterEach(() => {
    vi.useRealTimers();
});

describe("animateElement", () => {
    test("sets name, direction, duration, easing, delay and fill, and completes after delay + duration", async () => {
        const { element, style } = fakeElement();
        let done = false;
        void animateElement(element, { delay: 100 }).then(() => {
            done = true;
        });
        expect(style.animation).toBe("slideIn normal 500ms ease 100ms backwards");
        // The delay of 100 and the default duration of 500 give 600 ms, so 599 must still be
        // pending.
        await vi.advanceTimersByTimeAsync(599);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
        // Without `clear` the style stays.
        expect(style.animation).not.toBe("");
    });

    test("removes the style and reads layout before setting it, so the animation restarts", () => {
        const { element, layoutReads } = fakeElement();
        void animateElement(element, { animation: "rumble" });
        void animateElement(element, { animation: "rumble" });
        expect(layoutReads).toEqual(["", ""]);
    });

    // With the default duration of 500 and no delay, `true` adds nothing and 200 gives 700. The 0
    // row guards against treating 0 like `false`, which would leave the style in place.
    test.each([
        ["true", true, 500],
        ["a number of ms", 200, 700],
        ["0 ms", 0, 500],
    ])("clear as %s removes the style after delay + duration + clear", async (_, clear, after) => {
        const { element, style } = fakeElement();
        void animateElement(element, { clear });
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(style.animation).not.toBe("");
        await vi.advanceTimersByTimeAsync(1);
        expect(style.animation).toBe("");
    });

    test("a second call cancels the first call's clear timer", async () => {
        const { element, style } = fakeElement();
        void animateElement(element, { clear: true });
        await vi.advanceTimersByTimeAsync(300);
        void animateElement(element, { animation: "bounce", clear: true });
        // This reaches 500 ms, when the first call's timer would have fired. The second call began
        // at 300, so its own removal is due at 800.
        await vi.advanceTimersByTimeAsync(200);
        expect(style.animation).toBe("bounce normal 500ms ease 0ms backwards");
        await vi.advanceTimersByTimeAsync(300);
        expect(style.animation).toBe("");
    });

    test("a second call without clear keeps its style although the first had one", async () => {
        const { element, style } = fakeElement();
        void animateElement(element, { clear: true });
        void animateElement(element, { animation: "fade" });
        await vi.advanceTimersByTimeAsync(2000);
        expect(style.animation).toContain("fade");
    });
});

describe("animateCascade", () => {
    // The pattern is anchored at the end, so it takes the delay, which stands before the fill
    // word, and not the duration.
    const delays = (elements: { style: { animation: string } }[]) =>
        elements.map(({ style }) => Number(/ (\d+)ms \S+$/.exec(style.animation)?.[1]));

    // The step is (1000 - 500) / count, rounded down: 166 for three elements, 50 for ten.
    // Seventeen would give 29 and are raised to 30.
    test.each([
        ["one element, the defaults", 1, {}, [0]],
        ["three elements, the defaults", 3, {}, [0, 166, 332]],
        ["ten elements", 10, {}, [0, 50, 100, 150, 200, 250, 300, 350, 400, 450]],
        ["seventeen elements (the 30 ms floor)", 17, {}, Array.from({ length: 17 }, (_, i) => i * 30)],
        ["reveal of the start screen, two elements", 2, { duration: 1000, fullDuration: 1500 }, [0, 250]],
        ["an initial delay", 2, { initialDelay: 100 }, [100, 350]],
    ])("%s start at their delays", (_, count, options, expected) => {
        const fakes = Array.from({ length: count }, fakeElement);
        void animateCascade(
            fakes.map((f) => f.element),
            options,
        );
        expect(delays(fakes)).toEqual(expected);
    });

    test("completes when the last element's animation has", async () => {
        const fakes = Array.from({ length: 3 }, fakeElement);
        let done = false;
        void animateCascade(fakes.map((f) => f.element)).then(() => {
            done = true;
        });
        // The third element starts at 332 and runs for 500 ms, so the cascade completes at 832.
        await vi.advanceTimersByTimeAsync(831);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
    });
});
