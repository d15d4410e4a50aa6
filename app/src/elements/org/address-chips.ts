// The address chips of the invite dialog: the field's text split at separators, the chips grown by
// new addresses, and the test an address must pass before it is sent.

import { sameAddress } from "@quentaro/core/model/invite";

/** Any run of commas, semicolons and white space. */
const SEPARATOR = /[,;\s]+/;

/** Something, "@", something, a dot, something: anywhere in the text. */
const ADDRESS = /\S+@\S+\.\S+/;

/** The most addresses one submission may hold. */
export const MAX_EMAILS = 50;

export function splitAddresses(text: string): string[] {
    return text.split(SEPARATOR);
}

/**
 * The chips followed by each new, non-empty text not yet among them, in order. Addresses that
 * differ only in letter case are one address, as the server takes them: the first one stays.
 */
export function addChips(chips: readonly string[], texts: readonly string[]): string[] {
    const result = [...chips];
    for (const text of texts) {
        if (text && !result.some((chip) => sameAddress(chip, text))) result.push(text);
    }
    return result;
}

export function isValidAddress(email: string): boolean {
    return ADDRESS.test(email);
}
