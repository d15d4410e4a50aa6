// Text from users, imports and other members shown beside other text. Right-to-left overrides and
// other directional controls reorder what follows them ("abc\u202Etxt.exe" shows as
// "abcexe.txt"), so user text is isolated wherever it is shown, and in file names and addresses,
// where a disguise misleads most, the controls are shown as visible marks instead of obeyed.
import { type Field, FieldType } from "@quentaro/core/model/field";
import { html, type TemplateResult } from "lit";

/** The directional formatting characters, each with the abbreviation that shows it. */
const CONTROLS: Readonly<Record<string, string>> = {
    "\u061C": "ALM",
    "\u200E": "LRM",
    "\u200F": "RLM",
    "\u202A": "LRE",
    "\u202B": "RLE",
    "\u202C": "PDF",
    "\u202D": "LRO",
    "\u202E": "RLO",
    "\u2066": "LRI",
    "\u2067": "RLI",
    "\u2068": "FSI",
    "\u2069": "PDI",
};

const CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Isolates of the text's own would end the isolation early: they are dropped. */
const ISOLATES = /[\u2066-\u2069]/g;

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * The text as one isolated run, its direction taken from its first strong character: whatever it
 * holds acts inside it only, and the texts around it keep their order. For texts that are no
 * markup (labels built of several parts, attributes); markup isolates with `isolatedText`.
 */
export function isolated(text: string): string {
    return text ? FIRST_STRONG_ISOLATE + text.replace(ISOLATES, "") + POP_DIRECTIONAL_ISOLATE : text;
}

/** The text in an element of its own that isolates it, as `isolated` does, without adding characters. */
export function isolatedText(text: string): TemplateResult {
    return html`<bdi>${text}</bdi>`;
}

/** The text with every directional control shown as its abbreviation in brackets ("[RLO]"). */
export function showBidiControls(text: string): string {
    return text.replace(CONTROL, (control) => `[${CONTROLS[control]}]`);
}

/** The text without its directional controls. */
export function withoutBidiControls(text: string): string {
    return text.replace(CONTROL, "");
}

/** A text of a field of that type as displayed: an address with its controls shown, any other text isolated. */
export function displayedText(type: FieldType, text: string): string | TemplateResult {
    return type === FieldType.Url ? showBidiControls(text) : isolatedText(text);
}

/** A field's value as displayed, as `displayedText` shows it. */
export function displayedValue(field: Field, masked: boolean): string | TemplateResult {
    return displayedText(field.type, field.format(masked));
}
