// Long loops on the page's thread hand it back between slices of work, so that taps and frames
// are served while they run.

/** Work between two hand-backs, ms: well inside a frame. */
const SLICE = 8;

interface Scheduler {
    yield?(): Promise<void>;
    postTask?(task: () => void, options: { priority: "background" }): Promise<void>;
}

/** Hands the page's thread back once; `background` work waits behind everything else on the page. */
export function yieldToPage(background = false): Promise<void> {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    // Work nobody waits for goes on once the page has nothing else to do, its timers included.
    if (background && scheduler?.postTask) return scheduler.postTask(() => {}, { priority: "background" });
    // Where the page can, the loop goes on ahead of other timers once input has been handled.
    if (scheduler?.yield) return scheduler.yield();
    // Outside a page (Node) a timer would wait a millisecond at least.
    if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
    return new Promise((resolve) => setTimeout(resolve));
}

/** Steps of a long loop: `next` between two steps hands the thread back once a slice's time is used. */
export interface Slices {
    /** Whether the slice's time is used: a hot loop asks first, so it awaits only when `next` yields. */
    readonly due: boolean;
    next(): Promise<void>;
}

/** `background`: the loop is work nobody waits for (see `yieldToPage`). */
export function slices({ background = false }: { background?: boolean } = {}): Slices {
    let start = performance.now();
    return {
        get due() {
            return performance.now() - start >= SLICE;
        },
        async next() {
            if (!this.due) return;
            await yieldToPage(background);
            start = performance.now();
        },
    };
}
