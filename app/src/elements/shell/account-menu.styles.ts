// The account menu's panel: a white box of entries and the sync row, the "Sign out" band below.
import { css } from "lit";

/**
 * Hovering or pressing "Sign out" colours the whole panel, not the band: the box above has rounded
 * lower corners, and the panel shows through beside them as well as behind the transparent band.
 * The box paints its own background, so the entries keep theirs. The pressed rule must follow the
 * hover rule: both match during a press with equal weight, and the later one wins. The label takes
 * the free width, which pushes the count and shortcut to the row's end, and its zero minimum lets
 * it shrink. The component lists these styles after the popover's own, so they win ties.
 */
export const accountMenuStyles = css`
    .panel {
        box-sizing: border-box;
        width: 264px;
        overflow: hidden;
        border-radius: 12px;
        border: 1px solid var(--color-border-secondary);
        background: var(--color-background-secondary);
        box-shadow:
            0 12px 16px -4px var(--color-effect-shadow-lg-01, rgb(10 13 18 / 0.08)),
            0 4px 6px -2px var(--color-effect-shadow-lg-02, rgb(10 13 18 / 0.03)),
            0 2px 2px -1px var(--color-effect-shadow-lg-03, rgb(10 13 18 / 0.04));
        color: var(--color-text-secondary-700);
        font-size: var(--font-size-sm, 0.875rem);
    }

    .panel:has(.sign-out:hover) {
        background: var(--color-background-active);
    }

    .panel:has(.sign-out:active) {
        background: var(--color-background-tertiary);
    }

    .box {
        background: var(--color-background-primary);
        border-bottom: 1px solid var(--color-border-secondary);
        border-radius: 0 0 12px 12px;
        padding: var(--spacing-xs, 4px) var(--spacing-sm, 6px);
    }

    .menu-item {
        padding: var(--spacing-md, 8px) var(--spacing-md, 8px);
        gap: var(--spacing-md, 8px);
    }

    .menu-item ot-icon-svg {
        flex: none;
        width: 1.25em;
        height: 1.25em;
    }

    .label {
        flex: 1;
        min-width: 0;
    }

    .report-count {
        font-size: var(--font-size-tiny, 0.75rem);
        font-weight: 600;
        color: var(--color-negative);
    }

    .shortcut {
        flex: none;
        padding: 0 0.4em;
        border: 1px solid var(--color-border-secondary);
        border-radius: 4px;
        font-size: var(--font-size-tiny, 0.75rem);
        line-height: 1.5;
        color: var(--color-text-tertiary-600);
    }

    .sync {
        display: flex;
        align-items: center;
        gap: var(--spacing-sm, 6px);
        margin-top: var(--spacing-xs, 4px);
        padding: var(--spacing-xs, 4px) 0;
        border-top: 1px solid var(--color-border-secondary);
    }

    .last-sync {
        white-space: nowrap;
        font-size: var(--font-size-tiny, 0.75rem);
    }

    .sign-out {
        position: relative;
        overflow: hidden;
        display: flex;
        align-items: center;
        gap: var(--spacing-md, 8px);
        padding: var(--spacing-md, 8px) var(--spacing-lg, 12px);
        cursor: pointer;
    }

    .sign-out ot-icon-svg {
        width: 1.25em;
        height: 1.25em;
    }
`;
