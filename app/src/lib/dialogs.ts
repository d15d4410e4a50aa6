// The dialog queue and its helpers. Questions asked anywhere in the app are shown one after
// another, in the order asked, each once the previous one has delivered its answer; `instant`
// shows at once on the same shared element, outside the queue.
//
//     if (await confirm($l("Delete this item?"), $l("Delete"), undefined, { type: "destructive" })) ...
//     const name = await prompt($l("Name of the new vault"), { label: $l("Name") });

import { translate } from "@quentaro/core/base/translate";
import type { TemplateResult } from "lit";
import { getSingleton } from "./singleton";

export type DialogContent = string | TemplateResult;

export type AlertType = "info" | "warning" | "success" | "question" | "choice" | "destructive";

export interface AlertOptions {
    message?: DialogContent;
    title?: string;
    /** Button labels, shown as given; default a single "OK". */
    options?: DialogContent[];
    type?: AlertType;
    preventDismiss?: boolean;
    vertical?: boolean;
    /** An icon name; null shows none; absent, the type's own icon. */
    icon?: string | null;
    /** Absent: the alert keeps the value of its last showing. */
    preventAutoClose?: boolean;
    maxWidth?: string;
    width?: string;
    /** The next change of the page's visibility closes the alert without a choice. */
    hideOnDocumentVisibilityChange?: boolean;
    zIndex?: number;
    /** Called with the chosen index (-1 for none) within the closing action, before the answer. */
    doneHandler?: (index: number) => void;
}

export type PromptType = "text" | "email" | "password" | "number" | "destructive";

export interface PromptOptions {
    title?: string;
    message?: DialogContent;
    placeholder?: string;
    label?: string;
    value?: string;
    type?: PromptType;
    pattern?: string;
    confirmLabel?: string;
    /** An empty label hides the cancel button. */
    cancelLabel?: string;
    preventDismiss?: boolean;
    preventAutoClose?: boolean;
    /** Its result is the answer; a rejection's value is shown under the input and the prompt stays. */
    validate?: (value: string, input: HTMLElement) => Promise<string>;
}

/** The answer of a prompt: the text, null for the cancel button, nothing for any other close. */
export type PromptResult = string | null | undefined;

export const ALERT_DIALOG = "ot-alert-dialog";
export const PROMPT_DIALOG = "ot-prompt-dialog";

interface AlertDialogElement extends HTMLElement {
    show(options: AlertOptions): Promise<number>;
}

interface PromptDialogElement extends HTMLElement {
    show(options: PromptOptions): Promise<PromptResult>;
}

/** What `clearDialogs` needs of the dialog of the running step. */
interface Finishable {
    done(): void;
}

/** The step lined up last; it never fails. */
let lastStep: Promise<void> = Promise.resolve();
/** The dialog of the step started last, and whether that step is still running. */
let current: { dialog: HTMLElement; running: boolean } | undefined;
/** Steps not yet started, each with the way to settle its caller without running it. */
const waiting = new Set<() => void>();
/** While set, no lined-up step starts. */
let held: Promise<void> | undefined;

/**
 * Keeps lined-up steps from starting until `until` settles, for a dialog shown outside the queue
 * that must be answered before the queue goes on; a step already running is not stopped.
 */
export function holdDialogs(until: Promise<unknown>): void {
    const hold = Promise.all([held, until]).then(
        () => undefined,
        () => undefined,
    );
    held = hold;
    void hold.then(() => {
        if (held === hold) held = undefined;
    });
}

/**
 * Runs `step` with the dialog once every step lined up before has finished, whatever its outcome.
 * Resolves with the step's result, or with nothing when `clearDialogs` dropped it.
 */
export function lineUpDialog<D extends HTMLElement, R>(
    dialog: D | string,
    step: (dialog: D) => R | Promise<R>,
): Promise<R | undefined> {
    // Made now, not at its turn, so making the element never waits.
    const element = typeof dialog === "string" ? getSingleton<D>(dialog) : dialog;
    return new Promise<R | undefined>((resolve, reject) => {
        const drop = () => resolve(undefined);
        waiting.add(drop);
        lastStep = lastStep.then(async () => {
            while (held) await held;
            if (!waiting.delete(drop)) return;
            const entry = { dialog: element as HTMLElement, running: true };
            current = entry;
            try {
                resolve(await step(element));
            } catch (error) {
                // The caller gets the failure; for the queue the step has finished.
                reject(error);
            } finally {
                entry.running = false;
            }
        });
    });
}

/** The index of the chosen option, or -1 when the alert closed without a choice. */
export async function alert(message: DialogContent, options: AlertOptions = {}, instant = false): Promise<number> {
    options.message = message;
    if (instant) return getSingleton<AlertDialogElement>(ALERT_DIALOG).show(options);
    const index = await lineUpDialog<AlertDialogElement, number>(ALERT_DIALOG, (dialog) => dialog.show(options));
    return index ?? -1;
}

/** True only when the confirm option (the second button) was chosen. */
export async function confirm(
    message: DialogContent,
    confirmLabel = translate("Confirm"),
    cancelLabel = translate("Cancel"),
    options: AlertOptions = {},
    instant = false,
): Promise<boolean> {
    options.options = [cancelLabel, confirmLabel];
    options.type ??= "question";
    return (await alert(message, options, instant)) === 1;
}

/** Always lined up; the labels stacked, all alike. The chosen index, or -1. */
export function choose(message: DialogContent, choices: DialogContent[], options: AlertOptions = {}): Promise<number> {
    options.options = choices;
    return alert(message, { ...options, type: "choice", vertical: true });
}

export async function prompt(
    message: DialogContent,
    options: PromptOptions = {},
    instant = false,
): Promise<PromptResult> {
    options.message = message;
    if (instant) return getSingleton<PromptDialogElement>(PROMPT_DIALOG).show(options);
    return lineUpDialog<PromptDialogElement, PromptResult>(PROMPT_DIALOG, (dialog) => dialog.show(options));
}

/**
 * Empties the queue: the dialog of a running step closes without a choice and every waiting step
 * is dropped, each caller answered as for a dismissal (-1, or nothing for a prompt); later
 * requests start at once.
 */
export function clearDialogs(): void {
    if (current?.running) (current.dialog as HTMLElement & Partial<Finishable>).done?.();
    for (const drop of waiting) drop();
    waiting.clear();
    lastStep = Promise.resolve();
}
