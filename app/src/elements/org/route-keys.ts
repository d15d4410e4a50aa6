// The route keys of the organisation panes: a member by its e-mail as URL-safe base64 of its
// UTF-8 bytes, a group by its name as a URI component, and "new" for the new-group form.
import { base64ToString, stringToBase64 } from "@quentaro/core/base/encoding";

/** The group key of the new-group form. */
export const NEW_GROUP = "new";

export function memberKey(email: string): string {
    return stringToBase64(email).replace(/=+$/, "");
}

/** The e-mail a member key stands for; an absent or empty key stands for none. */
export function memberFromKey(key: string | undefined): string | undefined {
    return key ? base64ToString(key) : undefined;
}

export function groupKey(name: string): string {
    return encodeURIComponent(name);
}

/** The group name a key stands for; none for an absent or empty key and for one that does not decode. */
export function groupFromKey(key: string | undefined): string | undefined {
    if (!key) return undefined;
    try {
        return decodeURIComponent(key);
    } catch {
        // A mistyped or cut address names no group, rather than breaking the pane.
        return undefined;
    }
}
