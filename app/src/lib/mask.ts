// Masking of secret texts for display, and which field values are secrets.
import { FIELD_DEFS, FieldType } from "@quentaro/core/model/field";

const BULLET = "•";

/**
 * Every character but line breaks turned into a bullet, so a masked text keeps its line layout.
 * Works on 16-bit units: a character outside the basic plane gives two bullets.
 */
export function mask(value: string): string;
export function mask(value: string | null | undefined): string | null | undefined;
export function mask(value: string | null | undefined): string | null | undefined {
    return value ? value.replace(/[^\r\n]/g, BULLET) : value;
}

/**
 * Whether a field of the type holds a secret that shows masked until the user asks for it: the
 * masked types, and a one-time password, whose stored value is the secret it makes codes from.
 */
export function isSecretField(type: string): boolean {
    return type === FieldType.Totp || !!FIELD_DEFS[type as FieldType]?.mask;
}
