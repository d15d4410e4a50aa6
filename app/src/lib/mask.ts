// Masking of secret texts for display.

const BULLET = "•";

/**
 * Every character but line breaks turned into a bullet, so a masked text keeps its line layout.
 * Works on 16-bit units: a character outside the basic plane gives two bullets.
 */
export function mask(value: string): string;
export function mask(value: string | null | undefined): string | null | undefined;
export function mask(value: string | null | undefined): string | null | undefined {
    return value ? value.replace(/[^\r\n]/g, BULLET) : value;
}
