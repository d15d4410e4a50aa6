// One-time passwords: HOTP (RFC 4226) and TOTP (RFC 6238) codes, code validation, new secrets, and
// the "otpauth" URIs in which TOTP secrets pass to and from authenticator apps.

import { base32ToBytes, bytesToBase32, numToBytes, stringToBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { getCryptoProvider } from "./device";
import { type HashAlgorithm, HMACParams } from "./provider";

export interface OTPOptions {
    hash: HashAlgorithm;
    digits: number;
    /** Seconds per time step. */
    interval: number;
    /** Counters accepted on each side of the current one. */
    window: number;
}

export type HOTPOptions = Pick<OTPOptions, "hash" | "digits">;
export type TOTPOptions = Pick<OTPOptions, "interval" | "digits" | "hash">;
export type ValidateOptions = OTPOptions;

export interface OTPAuthRecord {
    secret: string;
    account: string;
    issuer?: string;
    type?: "totp" | "hotp";
    interval?: number;
    digits?: number;
    hash?: HashAlgorithm;
}

const DEFAULTS: Readonly<OTPOptions> = { hash: "SHA-1", digits: 6, interval: 30, window: 1 };
const HASHES: readonly string[] = ["SHA-1", "SHA-256"];
// The truncated number has 31 bits (at most 2147483647), so more than 10 digits add only zeros.
const MAX_DIGITS = 10;
const MAX_COUNTER = 2 ** 53;

function invalid(message: string): Err {
    return new Err(ErrorCode.ENCODING_ERROR, message);
}

// A partial options record still means the defaults for whatever it leaves out.
function withDefaults<T extends Partial<OTPOptions>>(options: T): OTPOptions {
    const merged = {
        hash: options.hash ?? DEFAULTS.hash,
        digits: options.digits ?? DEFAULTS.digits,
        interval: options.interval ?? DEFAULTS.interval,
        window: options.window ?? DEFAULTS.window,
    };
    if (!HASHES.includes(merged.hash)) {
        throw invalid(`Unsupported one-time password algorithm: ${merged.hash}`);
    }
    if (!Number.isInteger(merged.digits) || merged.digits < 1 || merged.digits > MAX_DIGITS) {
        throw invalid(`Invalid number of digits: ${merged.digits} (should be 1 to ${MAX_DIGITS})`);
    }
    if (!Number.isFinite(merged.interval) || merged.interval <= 0) {
        throw invalid(`Invalid period: ${merged.interval} (should be a positive number of seconds)`);
    }
    if (!Number.isInteger(merged.window) || merged.window < 0) {
        throw invalid(`Invalid window: ${merged.window} (should be a whole number of counters)`);
    }
    return merged;
}

function checkCounter(counter: number): void {
    if (!Number.isInteger(counter) || counter < 0 || counter >= MAX_COUNTER) {
        throw invalid(`Invalid counter: ${counter} (should be a whole number from 0 to 2^53 - 1)`);
    }
}

async function code(secret: Uint8Array, counter: number, { hash, digits }: OTPOptions): Promise<string> {
    checkCounter(counter);
    const params = new HMACParams({ hash, keySize: secret.length * 8 });
    const mac = await getCryptoProvider().sign(secret, numToBytes(counter), params);
    // Dynamic truncation: 31 bits from the offset named by the low nibble of the last byte.
    const offset = mac[mac.length - 1] & 0x0f;
    const number = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
    return (number % 10 ** digits).toString().padStart(digits, "0");
}

/** The HOTP code of `secret` for `counter`. */
export async function hotp(
    secret: Uint8Array,
    counter: number,
    options: Partial<HOTPOptions> = { digits: 6, hash: "SHA-1" },
): Promise<string> {
    return code(secret, counter, withDefaults(options));
}

/** The time-step counter of `time` (milliseconds since the epoch). */
export function getCounter(
    time = Date.now(),
    options: Partial<Pick<OTPOptions, "interval">> = { interval: 30 },
): number {
    const { interval } = withDefaults({ interval: options.interval });
    return Math.floor(time / interval / 1000);
}

/** The TOTP code of `secret` at `time` (milliseconds since the epoch). */
export async function totp(
    secret: Uint8Array,
    time = Date.now(),
    options: Partial<TOTPOptions> = { interval: 30, digits: 6, hash: "SHA-1" },
): Promise<string> {
    const merged = withDefaults(options);
    return code(secret, getCounter(time, merged), merged);
}

/**
 * Whether `token` is the code of any counter within `window` of `counter`. Every candidate's code
 * is computed, so the time taken does not tell which one matched; the token is compared as given.
 */
export async function validateHotp(
    secret: Uint8Array,
    token: string,
    counter: number,
    options: Partial<ValidateOptions> = { interval: 30, digits: 6, hash: "SHA-1", window: 1 },
): Promise<boolean> {
    const merged = withDefaults(options);
    if (!Number.isFinite(counter)) {
        throw invalid(`Invalid counter: ${counter}`);
    }
    const base = Math.floor(counter);
    const tokenBytes = stringToBytes(token);
    const provider = getCryptoProvider();
    let matched = false;
    for (let candidate = base - merged.window; candidate <= base + merged.window; candidate++) {
        // No code exists for a counter below 0 (reached near the first time step).
        if (candidate < 0) continue;
        const candidateCode = await code(secret, candidate, merged);
        if (!matched) {
            matched = await provider.timingSafeEqual(stringToBytes(candidateCode), tokenBytes);
        }
    }
    return matched;
}

/** A new secret: 16 random bytes as base32 text without padding (26 characters). */
export async function generateSecret(): Promise<string> {
    return bytesToBase32(await getCryptoProvider().randomBytes(16));
}

/**
 * Reads the secret of an otpauth URI, returned as its text. Only "secret" is read: the scheme,
 * type, label and other parameters play no part.
 */
export function parseURL(data: string): { secret: string } {
    const secret = new URL(data).searchParams.get("secret");
    if (!secret || base32ToBytes(secret).length === 0) {
        throw new Error("Invalid secret");
    }
    return { secret };
}

/** The otpauth URI of a secret, as authenticator apps read it from a QR code. */
export function generateURL({
    secret,
    account,
    issuer = "Ostrel",
    type = "totp",
    interval = 30,
    digits = 6,
    hash = "SHA-1",
}: OTPAuthRecord): string {
    withDefaults({ interval, digits, hash });
    const query = new URLSearchParams([
        ["secret", secret],
        ["issuer", issuer],
        ["digits", digits.toString()],
        ["algorithm", hash.replace("-", "")],
        ["period", interval.toString()],
    ]);
    return `otpauth://${type}/${encodeURIComponent(issuer)}:${encodeURIComponent(account)}?${query}`;
}
