// What a warning tells the user of a failure.
import { Err } from "@quentaro/core/base/error";
import { translate, uiText } from "@quentaro/core/base/translate";

/** Shown for a failure that carries no message, such as a refusal raised as a plain text. */
export const FAILURE_FALLBACK = uiText("Something went wrong. Please try again later!");

function messageOf(failure: unknown): string {
    return failure instanceof Error ? failure.message : "";
}

/** The failures that `failure` stands for, outermost first. */
function chain(failure: unknown): unknown[] {
    const found: unknown[] = [];
    for (let current = failure; current !== undefined && !found.includes(current); ) {
        found.push(current);
        current = current instanceof Err ? current.originalError : undefined;
    }
    return found;
}

/**
 * The failure's message followed, in brackets, by the messages of the failures it wraps, which
 * say where a file went wrong (the row of a table, the entry of an archive); the translated
 * fallback when there is no message at all.
 */
export function failureText(failure: unknown): string {
    const [message = "", ...details] = chain(failure)
        .map(messageOf)
        .filter((text, i, texts) => text !== "" && texts.indexOf(text) === i);
    if (!message) return translate(FAILURE_FALLBACK);
    return details.length ? `${message} (${details.join("; ")})` : message;
}
