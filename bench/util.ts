// Shared timing helpers for the benchmarks: they print figures and never assert. They run in Node
// and in the page alike.

/** Runs `fn` `runs` times after one warm-up and returns the median time in ms. */
export async function median(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
    await fn();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await fn();
        times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, floorMs?: number): void {
    const ratio = floorMs ? `  ratio ${(ms / floorMs).toFixed(2)}` : "";
    console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(10)} ms${ratio}`);
}

/** Smallest, middle and largest of a set of values. */
export interface Spread {
    min: number;
    median: number;
    max: number;
}

/** Times of a floor and of the operation measured against it, and their ratio, over the same rounds. */
export interface Paired {
    floor: Spread;
    op: Spread;
    /** Of each round's operation to the same round's floor. */
    ratio: Spread;
}

export function spread(values: number[]): Spread {
    const sorted = [...values].sort((a, b) => a - b);
    return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/** What a timed function returns when it prepares state outside the part that counts. */
export class OwnTime {
    constructor(readonly ms: number) {}
}

type Timed = () => unknown | Promise<unknown>;

/**
 * Times floor and operation in alternation, one of each per round after a warm-up of both, so that
 * neither gains from running second (warm caches and thread pool, a settled heap). Either may return
 * an `OwnTime` in place of being timed whole.
 */
export async function paired(floor: Timed, op: Timed, rounds = 7): Promise<Paired> {
    const time = async (fn: Timed) => {
        const start = performance.now();
        const own = await fn();
        return own instanceof OwnTime ? own.ms : performance.now() - start;
    };
    await time(floor);
    await time(op);
    const floors: number[] = [];
    const ops: number[] = [];
    for (let i = 0; i < rounds; i++) {
        floors.push(await time(floor));
        ops.push(await time(op));
    }
    return { floor: spread(floors), op: spread(ops), ratio: spread(ops.map((ms, i) => ms / floors[i])) };
}

const ms = ({ min, median, max }: Spread) =>
    `${median.toFixed(2).padStart(9)} ms (${min.toFixed(2)}–${max.toFixed(2)})`;

/** Two lines: the floor, then the operation with its ratio to the floor (median, min–max). */
export function reportPaired(label: string, floorLabel: string, { floor, op, ratio }: Paired): void {
    const r = `ratio ${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`;
    console.log(`  floor: ${floorLabel.padEnd(50)} ${ms(floor)}`);
    console.log(`  ${label.padEnd(57)} ${ms(op)}  ${r}`);
}
