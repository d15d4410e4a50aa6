// How the access forms word a failure in their warnings.

/** A failure raised as a text is shown as it is; any other by its message. */
export function failureMessage(failure: unknown): string {
    if (typeof failure === "string") return failure;
    return failure instanceof Error ? failure.message : String(failure);
}
