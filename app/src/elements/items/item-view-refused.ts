// A save that the synchronisation refused (the write access was withdrawn): the user learns why
// and may copy the text that was lost, the one place it is kept; the view then shows what is stored.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";
import type { Field } from "@quentaro/core/model/field";
import { setClipboard } from "../../lib/clipboard";
import { alert } from "../../lib/dialogs";

/** What the user had typed when saving. */
export interface RefusedDraft {
    name: string;
    fields: readonly Field[];
    tags: readonly string[];
}

/** The draft as lines of text: the name, each field as "name: value", then the tags. */
export function draftText({ name, fields, tags }: RefusedDraft): string {
    const lines = [name, ...fields.map((field) => `${field.name}: ${field.value}`)];
    if (tags.length) lines.push(tags.join(", "));
    return lines.join("\n");
}

/** Whether the failure is the synchronisation's refusal of a change the account may not write. */
export function isRefusedChange(failure: unknown): failure is Err {
    return failure instanceof Err && failure.code === ErrorCode.INSUFFICIENT_PERMISSIONS;
}

/** Tells why the change was refused; copying the draft goes through the clipboard's countdown. */
export async function tellRefusedSave(refusal: Err, draft: RefusedDraft): Promise<void> {
    const copy = $l("Copy Unsaved Changes");
    const chosen = await alert(refusal.message, {
        title: $l("Changes Not Saved"),
        type: "warning",
        options: [copy, $l("Discard")],
    });
    if (chosen === 0) await setClipboard(draftText(draft), $l("Unsaved Changes"));
}
