// The field types of a table's columns, for the generic CSV import. A type comes from the header
// first, as the field model guesses it by name; failing that, from the column's values, each taken
// whole, so that a password with a digit in it is no phone number and a note with a link no URL.
// Where the values leave it open, the masked type wins: a secret shown in the clear cannot be
// taken back.
import { FIELD_DEFS, FieldType } from "@quentaro/core/model/field";

/** Header words of secrets whose names hold no type's value. */
const SECRET_HEADERS: readonly [RegExp, FieldType][] = [
    [/\b(otp\w*|one[- ]?time|2fa|mfa|authenticator)\b/i, FieldType.Totp],
    [/\b(cvv2?|cvc2?|security code|card code)\b/i, FieldType.Pin],
    [/\bcard ?number\b/i, FieldType.Credit],
    [/\b(secret|passphrase|private key|token|api key)\b/i, FieldType.Password],
];

/** A value's type when the whole of it has that form, tried in this order. */
const VALUE_FORMS: readonly [FieldType, (value: string) => boolean][] = [
    [FieldType.Email, (v) => FIELD_DEFS.email.matchPattern.test(v)],
    [FieldType.Date, (v) => FIELD_DEFS.date.matchPattern.test(v)],
    [FieldType.Month, (v) => FIELD_DEFS.month.matchPattern.test(v)],
    [FieldType.Totp, (v) => /^otpauth:\/\/\S+$/i.test(v)],
    [FieldType.Url, (v) => /^(https?:\/\/\S+|(www\.)?([a-z0-9-]+\.)+[a-z]{2,8}(:\d+)?([/?#]\S*)?)$/i.test(v)],
    [FieldType.Credit, (v) => /^\d[\d -]{11,22}\d$/.test(v) && /^\d{13,19}$/.test(v.replace(/[ -]/g, ""))],
    [FieldType.Pin, (v) => /^\d{3,8}$/.test(v)],
    [FieldType.Phone, (v) => /^\+?\(?\d[\d ()./-]{5,}\d$/.test(v) && (v.match(/\d/g)?.length ?? 0) >= 7],
];

const SECRET_TYPES: ReadonlySet<FieldType> = new Set([FieldType.Password, FieldType.Pin, FieldType.Credit]);

/** Letters, digits and signs mixed in one word: how a password looks, and a username may. */
function looksSecret(value: string): boolean {
    if (value.length < 6 || /\s/.test(value)) return false;
    const kinds = [/[a-z]/i, /\d/, /[^a-z\d]/i].filter((kind) => kind.test(value)).length;
    return kinds >= 2 && /\d/.test(value);
}

/** The type of one value taken whole; text when it has no type's form. */
export function guessValueType(value: string): FieldType {
    const form = VALUE_FORMS.find(([, test]) => test(value));
    if (form) return form[0];
    return looksSecret(value) ? FieldType.Password : FieldType.Text;
}

/** The type by the header: the first type whose value it holds (as the field model guesses by name), then the words of secrets. */
export function headerType(header: string): FieldType | undefined {
    const lower = header.toLowerCase();
    const named = Object.values(FIELD_DEFS).find((def) => lower.includes(def.type));
    return named?.type ?? SECRET_HEADERS.find(([words]) => words.test(header))?.[1];
}

/**
 * The type of a column: by its header, else by its values. Values of several types give the
 * password type when any of them looks secret, else the type of the first value.
 */
export function guessColumnType(header: string, values: readonly string[]): FieldType {
    const byHeader = headerType(header);
    if (byHeader) return byHeader;
    const types = values.filter((v) => v !== "").map(guessValueType);
    if (types.some((type) => SECRET_TYPES.has(type) || type === FieldType.Totp) && new Set(types).size > 1) {
        return FieldType.Password;
    }
    return types[0] ?? FieldType.Text;
}
