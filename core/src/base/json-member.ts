/**
 * Received JSON text read without parsing or writing it again: the exact characters of a member's
 * value, and whether a text is what `marshal` writes of its own reading, as a signature over
 * received text needs them. Call these only on text that the JSON reader has accepted; they check
 * nothing a reader checks.
 */

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

function isBlank(code: number): boolean {
    return code === 32 || code === 9 || code === 10 || code === 13;
}

function skipBlanks(text: string, i: number): number {
    while (i < text.length && isBlank(text.charCodeAt(i))) i++;
    return i;
}

/** Index after the string that opens at `i`; long strings are crossed by the platform's search. */
function skipString(text: string, i: number): number {
    let from = i + 1;
    for (;;) {
        const end = text.indexOf('"', from);
        if (end < 0) return text.length;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) return end + 1;
        from = end + 1;
    }
}

/** Index after the value that starts at `i`. */
function skipValue(text: string, i: number): number {
    const first = text.charCodeAt(i);
    if (first === QUOTE) return skipString(text, i);
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
        while (i < text.length) {
            const code = text.charCodeAt(i);
            if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isBlank(code)) break;
            i++;
        }
        return i;
    }
    let depth = 0;
    while (i < text.length) {
        const code = text.charCodeAt(i);
        if (code === QUOTE) {
            i = skipString(text, i);
            continue;
        }
        if (code === OPEN_BRACE || code === OPEN_BRACKET) {
            depth++;
        } else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) {
            return i + 1;
        }
        i++;
    }
    return i;
}

/**
 * The text of the value of member `name` of the object that `json` holds, or undefined when it has
 * none. Of a name given twice the last is taken, as the reader keeps the last value.
 */
export function memberText(json: string, name: string): string | undefined {
    let i = skipBlanks(json, 0);
    if (json.charCodeAt(i) !== OPEN_BRACE) return undefined;
    let found: string | undefined;
    i = skipBlanks(json, i + 1);
    while (json.charCodeAt(i) === QUOTE) {
        const keyEnd = skipString(json, i);
        const key = json.slice(i + 1, keyEnd - 1);
        // Escapes in a key are rare; only then is it read to be compared.
        const same = key.includes("\\") ? JSON.parse(json.slice(i, keyEnd)) === name : key === name;
        i = skipBlanks(json, keyEnd);
        if (json.charCodeAt(i) !== COLON) return undefined;
        const start = skipBlanks(json, i + 1);
        const end = skipValue(json, start);
        if (same) found = json.slice(start, end);
        i = skipBlanks(json, end);
        if (json.charCodeAt(i) !== COMMA) break;
        i = skipBlanks(json, i + 1);
    }
    return found;
}

// marshal writes a lone surrogate as an escape; paired ones, and one-byte texts, need no look.
const LONE_SURROGATE = /\p{Surrogate}/u;
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
const MAX_INDEX = 2 ** 32 - 2;
const LITERALS = ["true", "false", "null"];

/** Walks one value at a time; -1 marks text that `marshal` would write otherwise. */
class MarshalCheck {
    /** Where the next backslash is at or after the last look; texts without one are never read. */
    private _slash = -1;

    constructor(private readonly _text: string) {}

    value(i: number): number {
        const text = this._text;
        const first = text.charCodeAt(i);
        if (first === QUOTE) return this._string(i);
        if (first === OPEN_BRACE) return this._object(i);
        if (first === OPEN_BRACKET) return this._list(i);
        for (const literal of LITERALS) {
            if (text.startsWith(literal, i)) return i + literal.length;
        }
        const end = skipValue(text, i);
        const number = text.slice(i, end);
        return String(Number(number)) === number ? end : -1;
    }

    /** The string's end; one with escapes is written again to see that they are marshal's own. */
    private _string(i: number): number {
        const end = skipString(this._text, i);
        if (this._slash < i) {
            const slash = this._text.indexOf("\\", i);
            this._slash = slash < 0 ? this._text.length : slash;
        }
        if (this._slash >= end) return end;
        const token = this._text.slice(i, end);
        return JSON.stringify(JSON.parse(token)) === token ? end : -1;
    }

    private _list(i: number): number {
        const text = this._text;
        i++;
        if (text.charCodeAt(i) === CLOSE_BRACKET) return i + 1;
        for (;;) {
            i = this.value(i);
            if (i < 0) return -1;
            const next = text.charCodeAt(i);
            if (next === CLOSE_BRACKET) return i + 1;
            if (next !== COMMA) return -1;
            i++;
        }
    }

    /** Members once each, index keys first in ascending order, as an object keeps and writes them. */
    private _object(i: number): number {
        const text = this._text;
        i++;
        if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
        const keys = new Set<string>();
        let lastIndex = -1;
        let named = false;
        for (;;) {
            if (text.charCodeAt(i) !== QUOTE) return -1;
            const keyEnd = this._string(i);
            if (keyEnd < 0) return -1;
            const key =
                this._slash >= keyEnd ? text.slice(i + 1, keyEnd - 1) : (JSON.parse(text.slice(i, keyEnd)) as string);
            if (INDEX_KEY.test(key) && Number(key) <= MAX_INDEX) {
                if (named || Number(key) <= lastIndex) return -1;
                lastIndex = Number(key);
            } else {
                if (keys.has(key)) return -1;
                keys.add(key);
                named = true;
            }
            if (text.charCodeAt(keyEnd) !== COLON) return -1;
            i = this.value(keyEnd + 1);
            if (i < 0) return -1;
            const next = text.charCodeAt(i);
            if (next === CLOSE_BRACE) return i + 1;
            if (next !== COMMA) return -1;
            i++;
        }
    }
}

/** Whether `json` is exactly the text that `marshal` writes of what the reader makes of it. */
export function isMarshalled(json: string): boolean {
    if (LONE_SURROGATE.test(json)) return false;
    try {
        return new MarshalCheck(json).value(0) === json.length;
    } catch {
        // Nesting too deep to walk: such text is written again by the caller, which then fails as it must.
        return false;
    }
}
