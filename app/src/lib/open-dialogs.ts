// The page's open dialogs: those between `show` and `done`, which `closeAll` finishes at once (the
// Escape key, the auto-lock). Dialogs register themselves; behaviours close them through here.

export interface OpenDialog {
    readonly preventAutoClose: boolean;
    /** Finishes the dialog without a result. */
    done(): void;
}

/** In order of first insertion; showing an open dialog again does not move it. */
export const openDialogs = new Set<OpenDialog>();

/** Finishes every open dialog without a result, but those that prevent auto-close. */
export function closeAll(): void {
    // The live set: a dialog leaving it meanwhile is skipped, the rest are still visited.
    for (const dialog of openDialogs) {
        if (!dialog.preventAutoClose) dialog.done();
    }
}
