/*
 * Pins the real estimator's scores at both ends of the scale, and their range in between.
 */
import { expect, test } from "vitest";
import { passwordStrength } from "./strength";

test.each([
    ["a common password", "password", 0],
    ["a keyboard walk", "qwertyuiop", 0],
    ["a long random text", "v9#Tq!rZ2m@Lx7$Wk4pB", 4],
])("%s (%s) scores %i", async (_, password, score) => {
    expect((await passwordStrength(password)).score).toBe(score);
});

test("scores are integers from 0 to 4", async () => {
    for (const password of ["", "a", "Summer2024!", "correct horse battery staple"]) {
        const { score } = await passwordStrength(password);
        // Strict membership also rules out fractions and NaN, for the empty password too.
        expect([0, 1, 2, 3, 4]).toContain(score);
    }
});
