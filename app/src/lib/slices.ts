// Long loops on the page's thread hand it back between slices of work, so that taps and frames
// are served while they run.

/** Work between two hand-backs, ms: well inside a frame. */
const SLICE = 8;

interface Scheduler {
    yield?(): Promise<void>;
}

function yieldToPage(): Promise<void> {
    // Where the page can, the loop goes on ahead of other timers once input has been handled.
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (scheduler?.yield) return scheduler.yield();
    return new Promise((resolve) => setTimeout(resolve));
}

/** Call `next` between steps of a loop: it hands the thread back once a slice's time is used. */
export function slices(): { next(): Promise<void> } {
    let start = performance.now();
    return {
        async next() {
            if (performance.now() - start < SLICE) return;
            await yieldToPage();
            start = performance.now();
        },
    };
}
