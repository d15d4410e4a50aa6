// Fonts fill by the non-zero winding rule, while many SVG icons rely on the even-odd rule for
// their holes. Turning each contour so that its nesting depth decides its direction makes the
// non-zero rule draw the same holes.
import svgpath from "svgpath";

type Point = [number, number];

/**
 * The number of points tells the kind: one for a line, two for a quadratic curve, three for a
 * cubic. The segment begins where the one before ended, or at the contour's start.
 */
interface Segment {
    /** Control points followed by the end point. */
    points: Point[];
}

interface Contour {
    start: Point;
    segments: Segment[];
    closed: boolean;
}

/**
 * Starts a contour at each M. Expanding shorthand curves and arcs first leaves only the commands
 * the switch handles.
 */
function parseContours(d: string): Contour[] {
    const contours: Contour[] = [];
    let current: Contour | undefined;
    // The pen position is tracked because H and V give just one coordinate; the other comes from
    // here.
    let at: Point = [0, 0];
    svgpath(d)
        .abs()
        .unshort()
        .unarc()
        .iterate((seg) => {
            const [cmd, ...n] = seg as [string, ...number[]];
            const add = (...points: Point[]) => {
                current?.segments.push({ points });
                at = points[points.length - 1];
            };
            switch (cmd) {
                case "M":
                    at = [n[0], n[1]];
                    current = { start: at, segments: [], closed: false };
                    contours.push(current);
                    break;
                case "L":
                    add([n[0], n[1]]);
                    break;
                case "H":
                    add([n[0], at[1]]);
                    break;
                case "V":
                    add([at[0], n[0]]);
                    break;
                case "Q":
                    add([n[0], n[1]], [n[2], n[3]]);
                    break;
                case "C":
                    add([n[0], n[1]], [n[2], n[3]], [n[4], n[5]]);
                    break;
                case "Z":
                    if (current) {
                        current.closed = true;
                        at = current.start;
                    }
                    break;
                default:
                    throw new Error(`unexpected path command ${cmd}`);
            }
        });
    return contours;
}

/**
 * Blends neighbouring points by t until one is left. From [0, 0] with points [0, 4] and [4, 4] at
 * t = 0.5: [0, 2] and [2, 4], then [1, 3].
 */
function bezierPoint(from: Point, points: Point[], t: number): Point {
    let pts = [from, ...points];
    while (pts.length > 1) {
        pts = pts
            .slice(1)
            .map((p, i): Point => [pts[i][0] + (p[0] - pts[i][0]) * t, pts[i][1] + (p[1] - pts[i][1]) * t]);
    }
    return pts[0];
}

/**
 * The polygon serves only to measure area and nesting; the written path keeps its curves.
 */
function flatten(c: Contour): Point[] {
    const poly: Point[] = [c.start];
    let from = c.start;
    for (const s of c.segments) {
        const steps = s.points.length === 1 ? 1 : 8;
        for (let i = 1; i <= steps; i++) poly.push(bezierPoint(from, s.points, i / steps));
        from = s.points[s.points.length - 1];
    }
    return poly;
}

/**
 * Shoelace formula; with y pointing down, a positive result means clockwise on screen.
 */
function signedArea(poly: Point[]): number {
    let sum = 0;
    for (let i = 0; i < poly.length; i++) {
        const [x1, y1] = poly[i];
        const [x2, y2] = poly[(i + 1) % poly.length];
        sum += x1 * y2 - x2 * y1;
    }
    return sum / 2;
}

function contains(poly: Point[], [x, y]: Point): boolean {
    let inside = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
        const [xi, yi] = poly[i];
        const [xj, yj] = poly[j];
        // Each edge that a ray to the right crosses flips the result. The first test fails for
        // horizontal edges, so yj - yi is never zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
}

/**
 * ends[i] is where segment i begins, so it becomes that segment's new end, and the control points
 * swap order: from 0 0, "Q1 2 3 0" becomes "Q1 2 0 0" starting at 3 0.
 */
function reverse(c: Contour): Contour {
    const ends = [c.start, ...c.segments.map((s) => s.points[s.points.length - 1])];
    const segments = c.segments
        .map((s, i): Segment => ({ points: [...s.points.slice(0, -1).reverse(), ends[i]] }))
        .reverse();
    return { start: ends[ends.length - 1], segments, closed: c.closed };
}

function format(c: Contour): string {
    const n = (p: Point) => `${+p[0].toFixed(3)} ${+p[1].toFixed(3)}`;
    const cmd = ["", "L", "Q", "C"];
    const body = c.segments.map((s) => `${cmd[s.points.length]}${s.points.map(n).join(" ")}`).join("");
    return `M${n(c.start)}${body}${c.closed ? "Z" : ""}`;
}

/** Rewrites an even-odd path so that the non-zero rule fills the same area. */
export function evenOddToNonZero(d: string): string {
    const contours = parseContours(d).map((c) => {
        // An implicit closing line becomes explicit, so that reversing keeps the outline.
        const last = c.segments[c.segments.length - 1]?.points.at(-1);
        if (c.closed && last && (last[0] !== c.start[0] || last[1] !== c.start[1])) {
            c.segments.push({ points: [c.start] });
        }
        return c;
    });
    const polys = contours.map(flatten);
    return contours
        .map((c, i) => {
            // One point stands for the whole contour, which relies on contours not crossing. Depth
            // 0 is an outline, 1 a hole, 2 an island.
            const depth = polys.filter((p, j) => j !== i && contains(p, polys[i][0])).length;
            const clockwise = signedArea(polys[i]) > 0;
            // Even depths must run clockwise, odd ones against it. A hole of area 16 at depth 1 is
            // therefore reversed, and the windings inside it add up to 1 - 1 = 0, which leaves it
            // unfilled.
            return clockwise === (depth % 2 === 0) ? c : reverse(c);
        })
        .map(format)
        .join("");
}
