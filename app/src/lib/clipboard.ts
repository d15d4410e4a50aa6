// The app's copy action: the value goes to the device clipboard through the shared toast
// `ot-clipboard`, which counts down and then clears it.
import { getSingleton } from "./singleton";

export const CLIPBOARD = "ot-clipboard";

interface ClipboardElement extends HTMLElement {
    set(value: string, label?: string, duration?: number): Promise<void>;
    clear(): void | Promise<void>;
}

/**
 * Completes when the toast is cleared, by its countdown or by the user; fails when the platform
 * refuses the copy. Without a label the toast shows no value; without a duration it counts down 60 s.
 */
export function setClipboard(value: string, label?: string, duration?: number): Promise<void> {
    return getSingleton<ClipboardElement>(CLIPBOARD).set(value, label, duration);
}

/** Overwrites the clipboard, hides the toast and completes the pending `setClipboard`. */
export async function clearClipboard(): Promise<void> {
    await getSingleton<ClipboardElement>(CLIPBOARD).clear();
}
