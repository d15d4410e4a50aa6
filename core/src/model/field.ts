import { base32ToBytes } from "../base/encoding";
import { LATEST_VERSION, upgrade } from "../base/migrations";
import { registerRawShape } from "../base/raw-shape";
import { assignFields } from "../base/record-values";
import { type Raw, Serializable, validated } from "../base/serializable";
import { $l, uiText } from "../base/translate";
import { openExternalUrl } from "../crypto/device";
import { totp } from "../crypto/otp";

/** Field types; the text values are what a field's raw form stores. */
export enum FieldType {
    Username = "username",
    Password = "password",
    Url = "url",
    Email = "email",
    Date = "date",
    Month = "month",
    Credit = "credit",
    Phone = "phone",
    Pin = "pin",
    Totp = "totp",
    Note = "note",
    Text = "text",
}

export interface FieldAction {
    readonly icon: string;
    /** Display text, translated on each read. */
    readonly label: string;
    action(value: string): void;
}

export interface FieldDef {
    readonly type: FieldType;
    /** Validates typed input in an editor. */
    readonly pattern: RegExp;
    /** Recognises a value of this type when guessing; searched anywhere in the value. */
    readonly matchPattern: RegExp;
    readonly mask: boolean;
    readonly multiline: boolean;
    readonly icon: string;
    /** Display name, translated on each read so it follows the current language. */
    readonly name: string;
    format?(value: string, masked: boolean): string;
    transform?(value: string): Promise<string>;
    readonly actions?: readonly FieldAction[];
}

// Every pattern is written so that its source also compiles with the "u" and "v" flags, which
// the page applies to an input's pattern attribute: hyphens, slashes and parentheses inside
// classes are escaped.
const ANY = /.*/;
const DATE = /^\d{4}-(0[1-9]|1[012])-(0[1-9]|[12][0-9]|3[0-1])$/;
const MONTH = /^\d{4}-(0[1-9]|1[012])$/;
const TOTP = /^([A-Z2-7=]{8})+$/i;
// biome-ignore lint/complexity/noUselessEscapeInRegex: the v flag needs "-" escaped in a class
const EMAIL_MATCH = /^[\w\-.]+@([\w\-]+\.)+[\w\-]{2,8}$/;
// biome-ignore lint/complexity/noUselessEscapeInRegex: the v flag needs these escaped in a class
const URL_MATCH = /[a-zA-Z0-9\(\)?:\/.@%_+~#=]{2,256}\.[a-z]{2,8}\b([\-a-zA-Z0-9@:%_+.~#?&\/=]*)/i;
const DIGITS = /\d+/;

const BULLET = "•";

function bullets(value: string): string {
    return value.replace(/[^\r\n]/g, BULLET);
}

function maskedFormat(value: string, masked: boolean): string {
    return masked ? bullets(value) : value;
}

function creditFormat(value: string, masked: boolean): string {
    // Grouped anew from the digits alone: blanks and dashes typed in the number are no digits.
    const groups = value.replace(/[\s-]/g, "").match(/.{1,4}/gs) ?? [];
    return groups.map((group, i) => (masked && i < groups.length - 1 ? BULLET.repeat(group.length) : group)).join(" ");
}

function dateFormat(value: string): string {
    const match = DATE.exec(value);
    if (!match) {
        return value;
    }
    const [year, month, day] = value.split("-").map(Number);
    // Built in local time so that the shown day is the one the value names in every time zone.
    const date = new Date(year, month - 1, day);
    // A day past the end of its month (2024-02-31) rolls over; show such a value as it is.
    if (date.getMonth() !== month - 1) {
        return value;
    }
    return date.toLocaleDateString(undefined, { year: "numeric", month: "numeric", day: "numeric" });
}

function firstLine(value: string): string {
    return value.split("\n", 1)[0] ?? "";
}

function openUrl(value: string): void {
    openExternalUrl(value.startsWith("http") ? value : `https://${value}`);
}

interface DefSource extends Omit<FieldDef, "name" | "actions"> {
    readonly sourceName: string;
    readonly actions?: readonly { icon: string; sourceLabel: string; action(value: string): void }[];
}

function def({ sourceName, actions, ...rest }: DefSource): FieldDef {
    return {
        ...rest,
        get name() {
            return $l(sourceName);
        },
        ...(actions && {
            actions: actions.map(({ sourceLabel, ...action }) => ({
                ...action,
                get label() {
                    return $l(sourceLabel);
                },
            })),
        }),
    };
}

/** Field definitions, keyed by type, in the order that guessing and type pickers follow. */
export const FIELD_DEFS: Readonly<Record<FieldType, FieldDef>> = {
    [FieldType.Username]: def({
        type: FieldType.Username,
        pattern: ANY,
        matchPattern: ANY,
        mask: false,
        multiline: false,
        icon: "user",
        sourceName: uiText("Username"),
    }),
    [FieldType.Password]: def({
        type: FieldType.Password,
        pattern: ANY,
        matchPattern: ANY,
        mask: true,
        multiline: true,
        icon: "lock",
        sourceName: uiText("Password"),
        format: maskedFormat,
    }),
    [FieldType.Email]: def({
        type: FieldType.Email,
        pattern: /(.*)@(.*)/,
        matchPattern: EMAIL_MATCH,
        mask: false,
        multiline: false,
        icon: "email",
        sourceName: uiText("Email Address"),
    }),
    [FieldType.Url]: def({
        type: FieldType.Url,
        pattern: ANY,
        matchPattern: URL_MATCH,
        mask: false,
        multiline: false,
        icon: "web",
        sourceName: uiText("URL"),
        actions: [{ icon: "web", sourceLabel: uiText("Open"), action: openUrl }],
    }),
    [FieldType.Date]: def({
        type: FieldType.Date,
        pattern: DATE,
        matchPattern: DATE,
        mask: false,
        multiline: false,
        icon: "date",
        sourceName: uiText("Date"),
        format: dateFormat,
    }),
    [FieldType.Month]: def({
        type: FieldType.Month,
        pattern: MONTH,
        matchPattern: MONTH,
        mask: false,
        multiline: false,
        icon: "month",
        sourceName: uiText("Month"),
    }),
    [FieldType.Credit]: def({
        type: FieldType.Credit,
        pattern: ANY,
        matchPattern: /^\d{16}/,
        mask: true,
        multiline: false,
        icon: "credit",
        sourceName: uiText("Credit Card Number"),
        format: creditFormat,
    }),
    [FieldType.Phone]: def({
        type: FieldType.Phone,
        pattern: ANY,
        matchPattern: DIGITS,
        mask: false,
        multiline: false,
        icon: "phone",
        sourceName: uiText("Phone Number"),
    }),
    [FieldType.Pin]: def({
        type: FieldType.Pin,
        pattern: ANY,
        matchPattern: DIGITS,
        mask: true,
        multiline: false,
        icon: "lock",
        sourceName: uiText("PIN"),
        format: maskedFormat,
    }),
    [FieldType.Text]: def({
        type: FieldType.Text,
        pattern: ANY,
        matchPattern: ANY,
        mask: false,
        multiline: true,
        icon: "text",
        sourceName: uiText("Plain Text"),
    }),
    [FieldType.Note]: def({
        type: FieldType.Note,
        pattern: ANY,
        matchPattern: /(.*)(\n)?(.*)/,
        mask: false,
        multiline: true,
        icon: "note",
        sourceName: uiText("Richtext / Markdown"),
        format: firstLine,
    }),
    [FieldType.Totp]: def({
        type: FieldType.Totp,
        pattern: TOTP,
        matchPattern: TOTP,
        mask: false,
        multiline: false,
        icon: "totp",
        sourceName: uiText("One-Time Password"),
        // Copying a one-time-password field copies the current code, never the secret.
        transform: (value) => totp(base32ToBytes(value)),
    }),
};

const DEF_ORDER = Object.values(FIELD_DEFS);

/** The type of a field that arrives without one (imports, older formats). */
export function guessFieldType({
    name = "",
    value = "",
    masked = false,
}: {
    name?: string;
    value?: string;
    masked?: boolean;
}): FieldType {
    if (masked) {
        return FieldType.Password;
    }
    const lowerName = name.toLowerCase();
    const byName = DEF_ORDER.find((d) => lowerName.includes(d.type));
    if (byName) {
        return byName.type;
    }
    if (value) {
        const byValue = DEF_ORDER.find(
            (d) => d.type !== FieldType.Username && d.type !== FieldType.Password && d.matchPattern.test(value),
        );
        if (byValue) {
            return byValue.type;
        }
    }
    return FieldType.Text;
}

export interface FieldValues {
    type?: FieldType;
    name?: string;
    value?: string;
}

const FIELD_KIND = "field";

export class Field extends Serializable {
    type: FieldType = FieldType.Text;
    name = "";
    value = "";

    constructor(values?: FieldValues) {
        super();
        if (values) {
            assignFields<Field>(this, values);
        }
    }

    override get kind(): string {
        return FIELD_KIND;
    }

    override validate(): boolean {
        return typeof this.type === "string" && typeof this.name === "string" && typeof this.value === "string";
    }

    /** The definition of the field's type; an unknown stored type behaves as text. */
    get def(): FieldDef {
        return FIELD_DEFS[this.type] ?? FIELD_DEFS[FieldType.Text];
    }

    get icon(): string {
        return this.def.icon;
    }

    /** The value to use when the field is copied. */
    async transform(): Promise<string> {
        const { transform } = this.def;
        return transform ? transform(this.value) : this.value;
    }

    format(masked: boolean): string {
        const { format } = this.def;
        return format ? format(this.value, masked) : this.value;
    }

    // Fields are the most numerous records of a vault, so they convert directly rather than
    // through the generic loop: this keeps committing and unlocking near the cost of JSON alone.
    protected override _toRaw(): Raw {
        return { type: this.type, name: this.name, value: this.value };
    }

    protected override _fromRaw(raw: Raw): void {
        readField(this, raw, false);
    }
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Fields of older formats and imports may lack a type: it is guessed, `masked` included. */
function readField(field: Field, raw: Raw, blank: boolean): void {
    const type = raw.type
        ? (raw.type as FieldType)
        : guessFieldType({ name: text(raw.name), value: text(raw.value), masked: !!raw.masked });
    // A field filled in place takes its type last, so one that lost members orders them as it did.
    if (blank) field.type = type;
    if ("name" in raw) field.name = raw.name as string;
    else if (blank) field.name = "";
    if ("value" in raw) field.value = raw.value as string;
    else if (blank) field.value = "";
    if (!blank) field.type = type;
}

// The most numerous records of a vault: written as an object literal (see raw-shape.ts), and read
// the same way as by their own `_fromRaw`.
registerRawShape(Field, {
    decorated: [],
    write: (field) => ({
        type: field.type,
        name: field.name,
        value: field.value,
        kind: field.kind,
        version: LATEST_VERSION,
    }),
    read: (field, raw, _codecs, blank) => readField(field, raw, blank),
    readNew(raw, blank) {
        const field = new blank() as Field;
        readField(field, upgrade(FIELD_KIND, raw), true);
        return validated(field);
    },
});
