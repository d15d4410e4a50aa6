// Where a popover goes beside its anchor: the twelve alignments, their positions, and the first
// preferred one that fits in the viewport. Pure arithmetic on rectangles, no DOM.

/** The automatic choice falls back to this order after the preferred alignments. */
export const ALIGNMENTS = [
    "bottom",
    "right",
    "top",
    "left",
    "bottom-left",
    "bottom-right",
    "right-top",
    "right-bottom",
    "top-left",
    "top-right",
    "left-top",
    "left-bottom",
] as const;

export type Alignment = (typeof ALIGNMENTS)[number];

export interface Rect {
    top: number;
    left: number;
    width: number;
    height: number;
}

export interface Position {
    top: number;
    left: number;
    right: number;
    bottom: number;
}

/** How far the anchor's centre line lies from the popover's end in the one-sided alignments. */
const ARROW_INSET = 18;

export function isAlignment(value: unknown): value is Alignment {
    return (ALIGNMENTS as readonly unknown[]).includes(value);
}

/**
 * The preferred alignments in their order, then the rest of `ALIGNMENTS`. A name given twice
 * takes the place of its last mention.
 */
export function candidates(prefer: Alignment | readonly Alignment[]): Alignment[] {
    const preferred = (typeof prefer === "string" ? [prefer] : prefer).filter(isAlignment);
    const lastMentions = preferred.filter((a, i) => preferred.lastIndexOf(a) === i);
    return [...lastMentions, ...ALIGNMENTS.filter((a) => !lastMentions.includes(a))];
}

/** The popover's place for one alignment; its edge touches the anchor's, values unrounded. */
export function positionFor(alignment: Alignment, anchor: Rect, popover: { width: number; height: number }): Position {
    const { top: aT, left: aL, width: aW, height: aH } = anchor;
    const { width: pW, height: pH } = popover;
    const d = ARROW_INSET;
    const [side, end] = alignment.split("-");
    let top: number;
    let left: number;
    if (side === "bottom" || side === "top") {
        top = side === "bottom" ? aT + aH : aT - pH;
        left = end === "left" ? aL + aW / 2 - pW + d : end === "right" ? aL + aW / 2 - d : aL + aW / 2 - pW / 2;
    } else {
        left = side === "right" ? aL + aW : aL - pW;
        top = end === "top" ? aT + aH / 2 - pH + d : end === "bottom" ? aT + aH / 2 - d : aT + aH / 2 - pH / 2;
    }
    return { top, left, right: left + pW, bottom: top + pH };
}

/** Strictly inside the viewport on all four sides: an edge at 0 or at the width does not fit. */
export function fits(position: Position, viewport: { width: number; height: number }): boolean {
    return (
        position.top > 0 && position.left > 0 && position.right < viewport.width && position.bottom < viewport.height
    );
}

/** The first candidate whose position `place` gives fits, else the first candidate all the same. */
export function autoAlignment(
    prefer: Alignment | readonly Alignment[],
    place: (alignment: Alignment) => Position,
    viewport: { width: number; height: number },
): Alignment {
    const order = candidates(prefer);
    return order.find((a) => fits(place(a), viewport)) ?? order[0];
}
