// Fields that importers name themselves.
import { $l, type UiText } from "@quentaro/core/base/translate";
import { Field, FieldType } from "@quentaro/core/model/field";
import { otpUriSecret } from "./otp-uri";

/** A one-time password's secret alone, also where the source gives the whole URI. */
export function fieldValue(type: FieldType, value: string): string {
    return type === FieldType.Totp && /^otpauth:/i.test(value) ? (otpUriSecret(value) ?? value) : value;
}

/** A field whose name is translated now, so that it is stored in the language in use at import time. */
export function field(name: UiText, type: FieldType, value: string): Field {
    return new Field({ name: $l(name), type, value: fieldValue(type, value) });
}
