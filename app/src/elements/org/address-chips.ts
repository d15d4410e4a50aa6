// The address chips of the invite dialog: the field's text split at separators, the chips grown by
// new addresses, and the test an address must pass before it is sent.

/** Any run of commas, semicolons and white space. */
const SEPARATOR = /[,;\s]+/;

/** Something, "@", something, a dot, something: anywhere in the text. */
const ADDRESS = /\S+@\S+\.\S+/;

/** The most addresses one submission may hold. */
export const MAX_EMAILS = 50;

export function splitAddresses(text: string): string[] {
    return text.split(SEPARATOR);
}

/** The chips followed by each new, non-empty text not yet among them (case counts), in order. */
export function addChips(chips: readonly string[], texts: readonly string[]): string[] {
    const result = [...chips];
    for (const text of texts) {
        if (text && !result.includes(text)) result.push(text);
    }
    return result;
}

export function isValidAddress(email: string): boolean {
    return ADDRESS.test(email);
}
