/*
 * Pins the walk with fingerprints small enough to trace by hand, first as the raw numbers of
 * `getValues`, then as the symbols `randomArt` makes of them. Each byte is four moves, lowest bit
 * pair first, so two bytes give eight moves from the centre. Most expected grids are written as
 * sparse maps of the visited cells or as a few picked cells.
 */
import { describe, expect, test } from "vitest";
import { getValues, randomArt } from "./randomart";

const bytes = (...b: number[]) => new Uint8Array(b);

/** The cells that hold a value other than 0, as "x,y" → value. */
function nonZero(values: number[][]): Record<string, number> {
    const cells: Record<string, number> = {};
    values.forEach((row, y) => {
        row.forEach((v, x) => {
            // Zeros are dropped, so comparing the whole map also proves that no unlisted cell was
            // visited.
            if (v) cells[`${x},${y}`] = v;
        });
    });
    return cells;
}

describe("getValues", () => {
    test("an empty fingerprint leaves only the centre, marked as the end", () => {
        const values = getValues(bytes());
        expect(values).toHaveLength(9);
        expect(values.every((row) => row.length === 17)).toBe(true);
        // The centre of 17×9 is (8,4). Without a move start and end are the same cell, and 16
        // stands because the end mark is written after the start mark.
        expect(nonZero(values)).toEqual({ "8,4": 16 });
    });

    test("1B 1B walks down-right, down-left, up-right, up-left twice and ends at the centre", () => {
        // 0x1b is 00 01 10 11, read from the right: (9,5), (8,6), (9,5), (8,4). Two rounds give
        // (9,5) four visits and (8,6) two; the centre's own count is overwritten by the end mark.
        expect(nonZero(getValues(bytes(0x1b, 0x1b)))).toEqual({ "9,5": 4, "8,6": 2, "8,4": 16 });
    });

    test("00 00 slides left along the top wall into the top-left corner", () => {
        // Four of the eight moves climb diagonally to (4,0). From there y is held at 0 while x
        // goes on falling to 0.
        const cells = nonZero(getValues(bytes(0, 0)));
        expect(cells).toEqual({
            "8,4": 15,
            "7,3": 1,
            "6,2": 1,
            "5,1": 1,
            "4,0": 1,
            "3,0": 1,
            "2,0": 1,
            "1,0": 1,
            "0,0": 16,
        });
    });

    test("FF FF slides right along the bottom wall into the bottom-right corner", () => {
        const values = getValues(bytes(0xff, 0xff));
        expect(values[8][16]).toBe(16);
        expect(values[4][8]).toBe(15);
        expect(values[8].slice(12, 16)).toEqual([1, 1, 1, 1]);
    });

    test("a move into a corner stays put and counts the corner again", () => {
        // 3×3 grid: six up-left moves reach (0,0) after one and then stay there.
        expect(getValues(bytes(0x00, 0x00), { width: 3, height: 3 })).toEqual([
            [16, 0, 0],
            [0, 15, 0],
            [0, 0, 0],
        ]);
        // On a 5×5 grid a visit count of its own shows: 1B 1B revisits one cell.
        expect(nonZero(getValues(bytes(0x1b, 0x1b), { width: 5, height: 5 }))).toEqual({
            "3,3": 4,
            "2,4": 2,
            "2,2": 16,
        });
    });

    test.each([
        ["one fingerprint byte", bytes(1), {}, "The fingerprint length must be an even number"],
        ["an even width", bytes(), { width: 16 }, "The height and width options must be odd numbers"],
        ["an even height", bytes(), { height: 10 }, "The height and width options must be odd numbers"],
        ["a fractional width", bytes(), { width: 2.5 }, "The height and width options must be odd numbers"],
        ["a negative width", bytes(), { width: -3 }, "The height and width options must be odd numbers"],
    ])("%s fails with a bare message", (_, fingerprint, options, message) => {
        // The size cases use an empty fingerprint, whose length is even, so only the size can
        // cause the failure.
        expect(() => getValues(fingerprint, options)).toThrow(message);
    });
});

describe("randomArt", () => {
    test("maps values to the default symbols on the asked grid", () => {
        const art = randomArt(bytes(0, 0), { width: 11, height: 11 });
        expect(art.width).toBe(11);
        expect(art.height).toBe(11);
        expect(art.values).toEqual(getValues(bytes(0, 0), { width: 11, height: 11 }));
        expect(art.symbols[5][5]).toBe("S");
        expect(art.symbols[0][0]).toBe("E");
        expect(art.symbols[1][1]).toBe(".");
        expect(art.symbols[10][10]).toBe(" ");
    });

    test("a given symbol list replaces the whole default list", () => {
        const symbols = [..."abcdefghijklmnopq"];
        const art = randomArt(bytes(), { symbols });
        expect(art.symbols[4][8]).toBe("q");
        expect(art.symbols[0][0]).toBe("a");
        expect(randomArt(bytes(), { width: 3 }).symbols[4]).toEqual([" ", "E", " "]);
    });

    test("counts are not capped: 15 visits show S, more than 16 the densest count mark", () => {
        // On a 3×1 grid 0x11 steps right, left, right, left; 0x01 steps right, then left three times.
        const fifteen = randomArt(bytes(...new Array(7).fill(0x11), 0x01), { width: 3, height: 1 });
        // The 15 on the right is a real count, two visits from each of seven bytes and one from
        // 0x01; the middle 15 is the start mark.
        expect(fifteen.values).toEqual([[16, 15, 15]]);
        expect(fifteen.symbols).toEqual([["E", "S", "S"]]);

        const twenty = randomArt(new Uint8Array(10).fill(0x11), { width: 3, height: 1 });
        expect(twenty.values).toEqual([[0, 16, 20]]);
        // 20 lies beyond the 17 symbols, so index 17 - 3 = 14 is used, which is "^".
        expect(twenty.symbols).toEqual([[" ", "E", "^"]]);
    });
});
