// Unsigned big integers for the SRP exchange: byte conversions in the minimal big-endian form
// and a modular exponentiation over native BigInt.

import { Err, ErrorCode } from "../base/error";

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** Reads bytes as an unsigned big-endian number; leading zero bytes change nothing. */
export function bytesToBigInt(bytes: Uint8Array): bigint {
    let hex = "";
    for (const byte of bytes) {
        hex += HEX[byte];
    }
    return hex ? BigInt(`0x${hex}`) : 0n;
}

/** The shortest big-endian byte string holding `n` (zero is the single byte 00). */
export function bigIntToBytes(n: bigint): Uint8Array {
    if (n < 0n) {
        throw new Err(ErrorCode.ENCODING_ERROR, "A negative integer has no unsigned byte form");
    }
    let hex = n.toString(16);
    if (hex.length % 2) {
        hex = `0${hex}`;
    }
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i++) {
        bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    }
    return bytes;
}

/** The residue of `n` modulo `m` in 0 … m − 1, also for negative `n`. */
export function mod(n: bigint, m: bigint): bigint {
    const r = n % m;
    return r < 0n ? r + m : r;
}

// Window width by exponent size: wider windows save multiplications on long exponents but cost
// a table of 2^(w−1) odd powers up front.
function windowWidth(bits: number): number {
    if (bits <= 24) return 1;
    if (bits <= 96) return 3;
    if (bits <= 384) return 4;
    if (bits <= 1024) return 5;
    return 6;
}

/**
 * base^exp mod m for a non-negative exponent and a modulus above 0, by left-to-right
 * sliding-window exponentiation (roughly one multiplication per w+1 exponent bits on top of
 * the squarings).
 */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
    if (m <= 0n || exp < 0n) {
        throw new RangeError("modPow needs a positive modulus and a non-negative exponent");
    }
    if (m === 1n) {
        return 0n;
    }
    const b = mod(base, m);
    const bits = exp.toString(2);
    const w = windowWidth(bits.length);

    // odd[i] = b^(2i+1) mod m
    const odd = [b];
    if (w > 1) {
        const b2 = (b * b) % m;
        for (let i = 1; i < 1 << (w - 1); i++) {
            odd.push((odd[i - 1] * b2) % m);
        }
    }

    let result = 1n;
    let started = false;
    let i = 0;
    while (i < bits.length) {
        if (bits[i] === "0") {
            if (started) result = (result * result) % m;
            i++;
            continue;
        }
        let j = Math.min(i + w, bits.length);
        while (bits[j - 1] === "0") j--;
        const value = Number.parseInt(bits.slice(i, j), 2);
        if (started) {
            for (let k = i; k < j; k++) result = (result * result) % m;
            result = (result * odd[(value - 1) >> 1]) % m;
        } else {
            result = odd[(value - 1) >> 1];
            started = true;
        }
        i = j;
    }
    return result;
}
