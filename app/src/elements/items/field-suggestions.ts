// What the suggestion drawer of a field editor offers, by field type. Absent: the type has no drawer.

import { generatePassphrase } from "@quentaro/core/crypto/passphrase";
import { charSets, randomString } from "@quentaro/core/crypto/random";
import { FieldType } from "@quentaro/core/model/field";

export interface SuggestionSource {
    /** The username list, most used first. */
    usernames: readonly string[];
    /** The address of the page a browser shows, when the app runs beside one. */
    browserUrl?: string;
}

const PROPOSED_PASSWORD_LENGTH = 16;

/** The origin, the address and the wildcard of its host; none for an address that does not parse. */
export function urlSuggestions(browserUrl: string | undefined): string[] {
    if (!browserUrl) return [];
    try {
        const url = new URL(browserUrl);
        return [url.origin, browserUrl, `*.${url.host}`];
    } catch {
        return [];
    }
}

/** The suggestions for `text`, the editor's current text; fresh password proposals on every call. */
export async function fieldSuggestions(
    type: string,
    text: string,
    { usernames, browserUrl }: SuggestionSource,
): Promise<string[] | undefined> {
    switch (type) {
        case FieldType.Username:
            return usernames.filter((name) => name !== text && name.startsWith(text));
        case FieldType.Password:
            if (text) return [];
            return [await randomString(PROPOSED_PASSWORD_LENGTH, charSets.alphanum), await generatePassphrase()];
        case FieldType.Url:
            return text ? [] : urlSuggestions(browserUrl);
        default:
            return undefined;
    }
}
