// The click ripple: a circle that grows from the click point and fades (class "button-ripple" of
// the shared styles), removed again once its animation is over.

/** Seconds the ripple of an element of `size` px lasts: 0.01 s per px, within 0.2 to 0.5 s (0.75 s above 100 px). */
export function rippleDuration(size: number): number {
    return Math.min(size > 100 ? 0.75 : 0.5, Math.max(0.2, 0.01 * size));
}

function showRipple(this: HTMLElement, event: MouseEvent): void {
    const size = Math.max(this.clientWidth, this.clientHeight);
    const rect = this.getBoundingClientRect();
    const ripple = document.createElement("div");
    ripple.className = "button-ripple";
    ripple.style.width = ripple.style.height = `${size}px`;
    ripple.style.left = `${event.clientX - rect.left - size / 2}px`;
    ripple.style.top = `${event.clientY - rect.top - size / 2}px`;
    const duration = rippleDuration(size);
    ripple.style.setProperty("--ripple-duration", `${duration}s`);
    this.append(ripple);
    setTimeout(() => ripple.remove(), duration * 1000);
}

/** Shows a ripple on every click of `element`; attaching twice still shows one. */
export function rippleOnClick(element?: HTMLElement | null): void {
    element?.addEventListener("click", showRipple);
}

export function rippleRemove(element?: HTMLElement | null): void {
    element?.removeEventListener("click", showRipple);
}
