// Which single-line editor a field type gets in edit mode: placeholder, input type, keyboard, face,
// and whether it selects its text on focus. Text, note and one-time-password fields have editors
// of their own in the field element.

import { uiText } from "@quentaro/core/base/translate";
import { FieldType } from "@quentaro/core/model/field";
import type { InputType } from "../controls/input";

export interface LineEditor {
    placeholder: string;
    type: InputType;
    /** The on-screen keyboard to offer; absent leaves it to the type. */
    inputmode?: "numeric";
    mono: boolean;
    selectOnFocus: boolean;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_MONTH = /^\d{4}-\d{2}$/;

const VALUE_PLACEHOLDER = uiText("Enter Value Here");

/**
 * A native date or month input blanks any value it cannot read, and a save would then lose it: an
 * imported "12/2027" stays in a text input, only an empty or ISO value gets the picker.
 */
function dateInputType(type: "date" | "month", value: string): InputType {
    const iso = type === "date" ? ISO_DATE : ISO_MONTH;
    return !value || iso.test(value) ? type : "text";
}

/** The editor of a field type edited on one line; `value` is the field's current value. */
export function lineEditor(type: string, value: string): LineEditor {
    const plain: LineEditor = { placeholder: VALUE_PLACEHOLDER, type: "text", mono: false, selectOnFocus: true };
    switch (type) {
        case FieldType.Totp:
            return { placeholder: uiText("Enter Secret"), type: "text", mono: true, selectOnFocus: false };
        case FieldType.Password:
            // Shown in clear while editing, so the user sees what is typed or generated.
            return { ...plain, placeholder: uiText("Enter Password"), mono: true };
        case FieldType.Email:
            return { ...plain, type: "email" };
        case FieldType.Date:
        case FieldType.Month:
            return { ...plain, type: dateInputType(type, value) };
        case FieldType.Url:
            return { ...plain, type: "url" };
        case FieldType.Pin:
        case FieldType.Credit:
            // A number input would blank values holding blanks or dashes ("1234 5678", "12-34").
            return { ...plain, inputmode: "numeric" };
        case FieldType.Phone:
            return { ...plain, type: "tel" };
        default:
            return plain;
    }
}
