// One-time-password URIs ("otpauth://totp/Label?secret=...&issuer=...") as exports carry them.

/** The URI's non-empty "secret" parameter, or nothing for text that is no absolute URL or has none. */
export function otpUriSecret(text: string): string | undefined {
    let url: URL;
    try {
        url = new URL(text);
    } catch {
        return undefined; // not a URL: the caller decides what such a value is worth
    }
    return url.searchParams.get("secret") || undefined;
}
