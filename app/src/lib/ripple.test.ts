/*
 * Checks how long a ripple lasts at its floor, along its linear range and on both sides of the
 * cap's jump above 100 px.
 */
import { expect, test } from "vitest";
import { rippleDuration } from "./ripple";

test.each([
    ["a 40 x 30 element (size 40)", 40, 0.4],
    ["a 10 px element", 10, 0.2],
    ["a 0 px element", 0, 0.2],
    ["a 60 px element, capped", 60, 0.5],
    ["a 100 px element, still under the small cap", 100, 0.5],
    ["a 101 px element", 101, 0.75],
    ["a 150 px element", 150, 0.75],
])("the ripple of %s lasts its seconds", (_, size, seconds) => {
    expect(rippleDuration(size)).toBeCloseTo(seconds, 10);
});
