// Randomart: a "drunken bishop" walk over a small grid, driven by the bits of a fingerprint, whose
// visit counts make a picture that people can compare at a glance.

export interface RandomArtOptions {
    width: number;
    height: number;
    symbols: readonly string[];
}

export interface RandomArt {
    width: number;
    height: number;
    /** `height` rows of `width` cell values, top row first; a cell is `values[y][x]`. */
    values: number[][];
    /** The symbol of each cell value, in the same shape as `values`. */
    symbols: string[][];
}

const START = 15;
const END = 16;

export const defaults: Readonly<RandomArtOptions> = {
    height: 9,
    width: 17,
    symbols: [" ", ".", "o", "+", "=", "*", "B", "O", "X", "@", "%", "&", "#", "/", "^", "S", "E"],
};

function isOdd(n: number): boolean {
    return Number.isInteger(n) && n > 0 && n % 2 === 1;
}

/** The grid of visit counts, with the start cell set to 15 and the end cell to 16. */
export function getValues(
    fingerprint: Uint8Array,
    options: Partial<Pick<RandomArtOptions, "width" | "height">> = {},
): number[][] {
    const width = options.width ?? defaults.width;
    const height = options.height ?? defaults.height;
    if (!isOdd(width) || !isOdd(height)) {
        throw new Error("The height and width options must be odd numbers");
    }
    if (fingerprint.length % 2 !== 0) {
        throw new Error("The fingerprint length must be an even number");
    }

    const values = Array.from({ length: height }, () => new Array<number>(width).fill(0));
    const start = { x: (width - 1) / 2, y: (height - 1) / 2 };
    let x = start.x;
    let y = start.y;
    values[y][x]++;

    for (const byte of fingerprint) {
        // Four moves per byte, least significant bit pair first; in a pair the low bit moves
        // horizontally (0 left, 1 right) and the high bit vertically (0 up, 1 down).
        for (let shift = 0; shift < 8; shift += 2) {
            const pair = (byte >> shift) & 3;
            x = Math.min(Math.max(x + (pair & 1 ? 1 : -1), 0), width - 1);
            y = Math.min(Math.max(y + (pair & 2 ? 1 : -1), 0), height - 1);
            values[y][x]++;
        }
    }

    values[start.y][start.x] = START;
    values[y][x] = END;
    return values;
}

/**
 * The values grid and its symbol picture. Counts are not capped, so a busy cell may show the start
 * or end mark; a count beyond the symbol list shows the densest count mark (the one before the
 * start and end marks).
 */
export function randomArt(fingerprint: Uint8Array, options: Partial<RandomArtOptions> = {}): RandomArt {
    const width = options.width ?? defaults.width;
    const height = options.height ?? defaults.height;
    const symbols = options.symbols ?? defaults.symbols;
    const values = getValues(fingerprint, { width, height });
    const densest = symbols[Math.max(symbols.length - 3, 0)];
    return {
        width,
        height,
        values,
        symbols: values.map((row) => row.map((v) => symbols[v] ?? densest)),
    };
}
