/*
 * Exercises the confetti physics through plain calls, with neither a canvas nor animation frames.
 * Randomness comes either from `seeded`, for bounds that must hold over many draws, or from
 * `scripted`, where the order of draws decides the expected number. Each step changes a piece in
 * place, so a test can hold one piece and read it again after every call. For whole frames,
 * `recorder` stands in for the canvas and keeps what `tick` asked it to draw.
 */
import { describe, expect, test } from "vitest";
import {
    advanceConfetto,
    advanceSequin,
    type Burst,
    createBurst,
    initConfettoVelocity,
    type Painter,
    type Physics,
    type Random,
    tick,
} from "./confetti-physics";

/**
 * The expected numbers below are worked out from these values by hand, such as the 2 px limit and
 * the factor 0.94 (1 − 0.06), so a change here must be carried into them.
 */
const PHYSICS: Physics = {
    gravityConfetti: 0.2,
    gravitySequins: 0.4,
    dragConfetti: 0.06,
    dragSequins: 0.02,
    terminalVelocity: 2,
};

/**
 * All four names differ, so a colour alone tells which side of which pair was used.
 */
const COLORS = [
    { front: "red", back: "darkred" },
    { front: "blue", back: "darkblue" },
];

/** A small seeded generator (mulberry32), uniform in [0, 1). */
function seeded(seed: number): Random {
    // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition.
    let a = seed >>> 0;
    return () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        // The unsigned result is at most 2^32 − 1, so dividing by 2^32 stays below 1, as `pick`
        // needs to keep its index inside the list.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}

/** Gives the listed numbers in turn, then 0.5. */
function scripted(...values: number[]): Random {
    // `??` lets a scripted 0 through; `||` would turn it into 0.5 and spoil the slowest-piece
    // case.
    return () => values.shift() ?? 0.5;
}

interface Recorded extends Painter {
    calls: string[];
    rects: { x: number; y: number; height: number; color: string }[];
    circles: { x: number; y: number }[];
}

/**
 * The closures push into the same arrays that are returned, so `calls` keeps the order across all
 * three kinds of call.
 */
function recorder(): Recorded {
    const calls: string[] = [];
    const rects: Recorded["rects"] = [];
    const circles: Recorded["circles"] = [];
    return {
        calls,
        rects,
        circles,
        clear: () => calls.push("clear"),
        rect: (x, y, _w, height, _r, color) => {
            calls.push("rect");
            rects.push({ x, y, height, color });
        },
        circle: (x, y) => {
            calls.push("circle");
            circles.push({ x, y });
        },
    };
}

describe("launch", () => {
    // Draws are used in the order x, u1, u2, boost chance, boost size. With [6, 11] the span is 6:
    // draws of 0.5 give 3 + 3 − 6 = 0, so speed 11, and the boost adds 0.5 × 2 + 1 = 2, making 13.
    // Two draws of 0.1 give 11 − |1.2 − 6| = 6.2, below the 10 at which a boost is drawn for.
    test.each([
        [
            "the middle of both draws gives the top speed, and a low third draw adds a boost",
            [0.5, 0.5, 0.5, 0.1, 0.5],
            13,
        ],
        ["the top speed without the boost (third draw 0.25 or more)", [0.5, 0.5, 0.5, 0.25], 11],
        ["draws far apart give a slow piece and no chance of a boost", [0.5, 0.1, 0.1], 11 - Math.abs(1.2 - 6)],
        ["the slowest possible piece", [0.5, 0, 0], 5],
    ])("%s", (_, draws, speed) => {
        const velocity = initConfettoVelocity(scripted(...draws), [-9, 9], [6, 11]);
        expect(velocity.x).toBeCloseTo(0, 10);
        expect(velocity.y).toBeCloseTo(-speed, 10);
    });

    test("a burst has 30 confetti and 20 sequins, all at the centre, confetti upward at 5 to 14 px per frame", () => {
        for (let seed = 1; seed <= 50; seed++) {
            const burst = createBurst(seeded(seed), COLORS, { x: 195, y: 400 }, 30, 20);
            expect(burst.confetti).toHaveLength(30);
            expect(burst.sequins).toHaveLength(20);
            for (const piece of [...burst.confetti, ...burst.sequins]) {
                // Compares by value; each piece has its own copy of the centre, as moving one must
                // not move the others.
                expect(piece.position).toEqual({ x: 195, y: 400 });
            }
            for (const piece of burst.confetti) {
                // Exactly 5 would take two draws of 0. The upper bound is 11 plus a boost that
                // stays below 3.
                expect(-piece.velocity.y).toBeGreaterThan(5);
                expect(-piece.velocity.y).toBeLessThan(14);
                // A draw of 0 gives exactly −9, hence the small margin over 9.
                expect(Math.abs(piece.velocity.x)).toBeLessThan(9.0001);
                expect(piece.scale).toEqual({ x: 1, y: 1 });
            }
            for (const piece of burst.sequins) {
                // Negating a range that includes 8 but not 12 swaps which end is open: −8 can
                // occur, −12 cannot.
                expect(piece.velocity.y).toBeGreaterThan(-12);
                expect(piece.velocity.y).toBeLessThanOrEqual(-8);
                expect(COLORS.map((c) => c.back)).toContain(piece.color);
            }
        }
    });
});

describe("motion", () => {
    test("a confetto never falls faster than 2 px per frame and tumbles with its height", () => {
        const random = seeded(7);
        const [piece] = createBurst(random, COLORS, { x: 0, y: 0 }, 1, 0).confetti;
        // Even a launch at nearly 14 upward needs only about 80 steps of 0.2 to reach 2, so 300
        // frames end well inside the capped stretch.
        for (let frame = 0; frame < 300; frame++) {
            advanceConfetto(piece, PHYSICS, random);
            expect(piece.velocity.y).toBeLessThanOrEqual(2);
            expect(piece.scale.y).toBeCloseTo(Math.cos((piece.position.y + piece.randomModifier) * 0.09), 10);
        }
        // Exact equality works because `Math.min` returns the limit itself once the sum passes it.
        expect(piece.velocity.y).toBe(2);
    });

    test("drag takes its share of the sideways speed before the flutter is added", () => {
        const piece = createBurst(seeded(1), COLORS, { x: 0, y: 0 }, 1, 0).confetti[0];
        piece.velocity = { x: 10, y: -5 };
        // The first draw picks the sign (below 0.5 is plus), the second the size. Adding the
        // flutter before the drag would give 10.5 × 0.94 = 9.87 instead of 9.9.
        advanceConfetto(piece, PHYSICS, scripted(0.2, 0.5));
        expect(piece.velocity.x).toBeCloseTo(10 - 0.6 + 0.5, 10);
        expect(piece.velocity.y).toBeCloseTo(-4.8, 10);
        advanceConfetto(piece, PHYSICS, scripted(0.7, 0.25));
        expect(piece.velocity.x).toBeCloseTo(9.9 * 0.94 - 0.25, 10);
    });

    test("a sequin keeps gaining 0.4 px per frame, without a limit", () => {
        const [piece] = createBurst(seeded(3), COLORS, { x: 0, y: 0 }, 0, 1).sequins;
        const start = piece.velocity.y;
        for (let frame = 1; frame <= 100; frame++) {
            advanceSequin(piece, PHYSICS);
            // Compared with a tolerance, since a hundred additions of 0.4 gather rounding error.
            expect(piece.velocity.y).toBeCloseTo(start + 0.4 * frame, 8);
        }
    });
});

describe("frames", () => {
    test("the first frame draws every piece at the centre, after wiping", () => {
        // Different x and y reveal swapped coordinates.
        const burst = createBurst(seeded(11), COLORS, { x: 100, y: 50 }, 30, 20);
        const painter = recorder();
        expect(tick(burst, PHYSICS, seeded(12), 100, painter)).toBe(true);
        expect(painter.calls[0]).toBe("clear");
        expect(painter.rects).toHaveLength(30);
        expect(painter.circles).toHaveLength(20);
        // `tick` reads the position before it advances the piece, so the centre is drawn although
        // the pieces have already moved on.
        for (const p of [...painter.rects, ...painter.circles]) expect(p).toMatchObject({ x: 100, y: 50 });
    });

    test("a tumbling confetto shows its front while its scale is positive and its back otherwise", () => {
        const burst: Burst = createBurst(seeded(5), COLORS, { x: 0, y: 0 }, 1, 0);
        const piece = burst.confetti[0];
        const painter = recorder();
        for (let frame = 0; frame < 50; frame++) {
            // The huge height keeps the piece in the burst for all 50 frames, so `at(-1)` is this
            // frame's rectangle.
            tick(burst, PHYSICS, seeded(frame), 1e6, painter);
            const drawn = painter.rects.at(-1)!;
            expect(drawn.color).toBe(piece.scale.y > 0 ? piece.color.front : piece.color.back);
        }
        // Both signs must have turned up; otherwise the loop could pass having seen only one side.
        expect(new Set(painter.rects.map((r) => Math.sign(r.height))).size).toBe(2);
    });

    test("pieces that reach the bottom go in that frame; the last one leaves the canvas wiped", () => {
        const burst = createBurst(seeded(21), COLORS, { x: 50, y: 50 }, 3, 2);
        const height = 100;
        const random = seeded(22);
        let frames = 0;
        let painter: Recorded;
        for (;;) {
            // A fresh recorder per frame leaves only the final frame's calls to inspect after the
            // loop.
            painter = recorder();
            if (!tick(burst, PHYSICS, random, height, painter)) break;
            frames++;
            for (const piece of [...burst.confetti, ...burst.sequins]) expect(piece.position.y).toBeLessThan(height);
        }
        expect(frames).toBeGreaterThan(10);
        expect(burst.confetti).toEqual([]);
        expect(burst.sequins).toEqual([]);
        expect(painter.calls.at(-1)).toBe("clear");
        // One wipe opens the frame and the other follows the removal of the last piece, which was
        // still drawn in between.
        expect(painter.calls.filter((c) => c === "clear")).toHaveLength(2);
    });

    test("on a canvas of zero size the burst runs until every piece is back at its starting height", () => {
        const burst = createBurst(seeded(31), COLORS, { x: 0, y: 0 }, 30, 20);
        const random = seeded(32);
        // Starts at 1 to count the final `tick`, which returns false and so skips the increment.
        let frames = 1;
        // A launch at 5 reaches the 2 px limit after 35 frames, still 49 px up, and needs 25 more
        // to come down: about 60, give or take nothing for flutter, which is sideways only.
        while (tick(burst, PHYSICS, random, 0, recorder())) frames++;
        // Up at more than 5 px per frame against 0.2 of gravity: dozens of frames before coming down.
        expect(frames).toBeGreaterThan(40);
    });
});
