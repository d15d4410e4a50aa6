// Fields that importers name themselves.
import { $l, type UiText } from "@quentaro/core/base/translate";
import { Field, type FieldType } from "@quentaro/core/model/field";

/** A field whose name is translated now, so that it is stored in the language in use at import time. */
export function field(name: UiText, type: FieldType, value: string): Field {
    return new Field({ name: $l(name), type, value });
}
