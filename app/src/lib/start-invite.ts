// The invite that an invite link carries in the start route's `invite` parameter: base64 (either
// alphabet, padded or not) of the UTF-8 JSON text of one object. No screen writes it, so anything
// a link holds must be checked before it reaches a banner or the invite page's path.
import { base64ToString } from "@quentaro/core/base/encoding";

export interface StartInvite {
    /** Who sent it, as the banners show it. */
    invitor: string;
    orgName: string;
    /** The address the invite is meant for. */
    email: string;
    /** First segment of the invite page's path. */
    orgId: string;
    /** Second segment of the invite page's path. */
    id: string;
}

/** Characters that would let an id leave its path segment or end the path. */
const UNSAFE_SEGMENT = /[/\\?#]/;

function isSegment(value: unknown): value is string {
    return typeof value === "string" && value !== "" && !UNSAFE_SEGMENT.test(value);
}

function textOrEmpty(value: unknown): string | undefined {
    return value === undefined ? "" : typeof value === "string" ? value : undefined;
}

/** The invite `param` holds, or null when it is absent, undecodable or not an invite. */
export function decodeInvite(param: string | undefined): StartInvite | null {
    if (!param) return null;
    let value: unknown;
    try {
        value = JSON.parse(base64ToString(param));
    } catch {
        // A link that is not base64 of JSON carries no invite; the forms simply show none.
        return null;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const { orgId, id, invitor, orgName, email } = value as Record<string, unknown>;
    if (!isSegment(orgId) || !isSegment(id)) return null;
    const texts = [textOrEmpty(invitor), textOrEmpty(orgName), textOrEmpty(email)];
    if (texts.some((text) => text === undefined)) return null;
    const [invitorText, orgNameText, emailText] = texts as string[];
    return { invitor: invitorText, orgName: orgNameText, email: emailText, orgId, id };
}
