// Shared timing helpers for the benchmarks: they print figures and never assert.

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
