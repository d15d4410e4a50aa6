// Long loops on the page's thread hand it back between slices of work, so that taps and frames
// are served while they run.

/** Work between two hand-backs, ms: well inside a frame. */
const SLICE = 8;

interface Scheduler {
    yield?(): Promise<void>;
    postTask?(task: () => void, options: { priority: "user-visible" | "background" }): Promise<void>;
}

/**
 * Where a loop's next slice goes among the page's other tasks (input always goes first): "ahead"
 * of them, for work the user waits for; "inTurn" behind those queued already, timers included, for
 * long work that must not hold up the page's own; "background" behind everything, for work nobody
 * waits for.
 */
export type SliceOrder = "ahead" | "inTurn" | "background";

const POSTED = { inTurn: "user-visible", background: "background" } as const;

/** Hands the page's thread back once, the next slice going where `order` says. */
export function yieldToPage(order: SliceOrder = "ahead"): Promise<void> {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (order !== "ahead" && scheduler?.postTask) return scheduler.postTask(() => {}, { priority: POSTED[order] });
    // Continuations of a yield go ahead of timers and other tasks.
    if (order !== "inTurn" && scheduler?.yield) return scheduler.yield();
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

export function slices({ order = "ahead" }: { order?: SliceOrder } = {}): Slices {
    let start = performance.now();
    return {
        get due() {
            return performance.now() - start >= SLICE;
        },
        async next() {
            if (!this.due) return;
            await yieldToPage(order);
            start = performance.now();
        },
    };
}
