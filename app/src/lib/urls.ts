// Which addresses the app hands to a browser. They come from servers, imports and other members,
// so only web and e-mail addresses are ever opened, and only web addresses are navigated to.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { $l } from "@quentaro/core/base/translate";

const WEB_PROTOCOLS = ["http:", "https:"];
const OPENABLE_PROTOCOLS = [...WEB_PROTOCOLS, "mailto:"];

/** The scheme of `url` (relative to `base` when given), or "" when it does not parse. */
function protocolOf(url: string, base?: string): string {
    try {
        return new URL(url, base).protocol;
    } catch {
        return "";
    }
}

/** Whether `url` is an absolute http(s) address. */
export function isWebUrl(url: unknown): url is string {
    return typeof url === "string" && WEB_PROTOCOLS.includes(protocolOf(url));
}

/** Fails with NOT_SUPPORTED unless `url` is a web or e-mail address. */
export function requireOpenable(url: string, base?: string): void {
    if (!OPENABLE_PROTOCOLS.includes(protocolOf(url, base))) {
        throw new Err(ErrorCode.NOT_SUPPORTED, $l("Only web and e-mail addresses can be opened."));
    }
}
