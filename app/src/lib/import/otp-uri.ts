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

/** A one-time-password secret written out bare, in base32, blanks removed; nothing for any other text. */
export function bareOtpSecret(text: string): string | undefined {
    const secret = text.replace(/\s/g, "");
    return /^[A-Z2-7]+=*$/i.test(secret) ? secret : undefined;
}
