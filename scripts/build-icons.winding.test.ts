/*
 * Checks that evenOddToNonZero gives nested contours alternating directions and separate ones the
 * same direction. The tests build paths mostly from squares, convert them and compare signed
 * areas: the size shows that the shape survived, the sign shows its direction.
 */
import svgpath from "svgpath";
import { describe, expect, test } from "vitest";
import { evenOddToNonZero } from "./build-icons.winding";

/** Signed areas of the contours of a path made of straight lines. */
function areas(d: string): number[] {
    const out: number[] = [];
    let pts: [number, number][] = [];
    const close = () => {
        // Covers the call at the first M, when no contour has been collected yet.
        if (pts.length < 3) return;
        let sum = 0;
        for (let i = 0; i < pts.length; i++) {
            const [x1, y1] = pts[i];
            const [x2, y2] = pts[(i + 1) % pts.length];
            sum += x1 * y2 - x2 * y1;
        }
        out.push(sum / 2);
    };
    svgpath(d)
        .abs()
        .iterate((seg) => {
            const [cmd, x, y] = seg as [string, number, number];
            if (cmd === "M") {
                close();
                pts = [[x, y]];
            } else if (cmd === "L") pts.push([x, y]);
        });
    close();
    return out;
}

/**
 * Drawn right, down, then left, so its signed area is positive: square(0, 0, 10) gives 100.
 */
const square = (x: number, y: number, size: number) =>
    `M${x} ${y}L${x + size} ${y}L${x + size} ${y + size}L${x} ${y + size}Z`;

describe("evenOddToNonZero", () => {
    test("turns a hole drawn in the outline's direction against it", () => {
        const [outer, hole] = areas(evenOddToNonZero(square(0, 0, 10) + square(3, 3, 4)));
        expect(outer).toBe(100);
        expect(hole).toBe(-16);
    });

    test("keeps contours that already alternate, and turns an island inside a hole back", () => {
        const d = `${square(0, 0, 20)}M4 4L4 16L16 16L16 4Z${square(8, 8, 4)}`;
        expect(areas(evenOddToNonZero(d))).toEqual([400, -144, 16]);
    });

    test("orients separate shapes alike and keeps curves drawable", () => {
        const d = `${square(0, 0, 4)}M20 0L20 4L24 4L24 0ZM30 0C30 4 34 4 34 0Z`;
        const out = evenOddToNonZero(d);
        // areas ignores curve commands, so only the two squares are compared; the second is drawn
        // the other way round and must be turned.
        expect(areas(out).slice(0, 2)).toEqual([16, 16]);
        expect(out).toContain("C");
        expect(svgpath(out).err).toBe("");
    });
});
