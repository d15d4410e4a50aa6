// Long imports give the page a turn now and then, so that a tap is answered while ten thousand
// items are read.

/** How long the import may hold the page at a stretch. */
const TURN_MS = 80;

let turnStarted = performance.now();

/** Lets the page handle what waits (input, drawing) once the current stretch has run long. */
export async function pauseIfLong(): Promise<void> {
    if (performance.now() - turnStarted < TURN_MS) return;
    // A message, not a timer: it is not throttled in the background, nor stopped by a test's clock.
    await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
            channel.port1.close();
            resolve();
        };
        channel.port2.postMessage(undefined);
    });
    turnStarted = performance.now();
}

/** `make` of every element in order, one after another, with turns for the page between them. */
export async function mapWithTurns<T, R>(list: readonly T[], make: (element: T) => Promise<R>): Promise<R[]> {
    const made: R[] = [];
    for (const element of list) {
        await pauseIfLong();
        made.push(await make(element));
    }
    return made;
}
