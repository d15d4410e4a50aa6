// What the organisation screens tell the user of a failure: its message, or their own fallback
// when it has none, such as a refusal raised without one.
import { translate, type UiText } from "@quentaro/core/base/translate";

export function failureMessage(failure: unknown, fallback: UiText): string {
    if (typeof failure === "string" && failure) return failure;
    return failure instanceof Error && failure.message ? failure.message : translate(fallback);
}
