// Restarting keyframe animations of the page's styles on elements, alone or in a cascade.

export interface AnimationOptions {
    /** Keyframe name: "slideIn", "rumble", "bounce", "spin" (shared styles), "reveal", "fade" (start screen). */
    animation: string;
    /** ms */
    duration: number;
    easing: string;
    /** ms */
    delay: number;
    fill: string;
    direction: string;
    /** Remove the animation style afterwards: true at once, a number that many ms later. */
    clear: boolean | number;
    /** ms before the first element of a cascade. */
    initialDelay: number;
    /** ms from the first element's start to the last element's end, roughly, in a cascade. */
    fullDuration: number;
}

const DEFAULTS: AnimationOptions = {
    animation: "slideIn",
    duration: 500,
    easing: "ease",
    delay: 0,
    fill: "backwards",
    direction: "normal",
    clear: false,
    initialDelay: 0,
    fullDuration: 1000,
};

/** One pending clear timer per element, page-wide. */
const clearTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Plays the animation from its start, also when it is already running; completes after delay + duration. */
export function animateElement(element: HTMLElement, options: Partial<AnimationOptions> = {}): Promise<void> {
    const { animation, duration, easing, delay, fill, direction, clear } = { ...DEFAULTS, ...options };
    clearTimeout(clearTimers.get(element));
    clearTimers.delete(element);

    element.style.animation = "";
    // Reading layout makes the web view apply the removal now, so the same animation name restarts.
    void element.offsetWidth;
    element.style.animation = `${animation} ${direction} ${duration}ms ${easing} ${delay}ms ${fill}`;

    if (clear !== false) {
        const after = delay + duration + (typeof clear === "number" ? clear : 0);
        clearTimers.set(
            element,
            setTimeout(() => {
                element.style.animation = "";
                clearTimers.delete(element);
            }, after),
        );
    }
    return new Promise((resolve) => setTimeout(resolve, delay + duration));
}

/** Animates the elements one after another, `initialDelay` plus a step of at least 30 ms apart. */
export async function animateCascade(
    elements: readonly HTMLElement[],
    options: Partial<AnimationOptions> = {},
): Promise<void> {
    const opts = { ...DEFAULTS, ...options };
    const step = Math.max(30, Math.floor((opts.fullDuration - opts.duration) / elements.length));
    await Promise.all(
        elements.map((element, i) => animateElement(element, { ...opts, delay: opts.initialDelay + i * step })),
    );
}
