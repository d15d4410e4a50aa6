// The text of an imported file. Exports are UTF-8; a file in another encoding (a Latin-1 or UTF-16
// export) is refused rather than decoded with replacement characters, which would silently change
// the passwords in it.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { readFileAsArrayBuffer } from "@quentaro/core/model/attachment";

/** Strict, and drops one leading byte-order mark. */
const decoder = new TextDecoder("utf-8", { fatal: true });

export const NOT_UTF8 = "not UTF-8 text";

/** The bytes as UTF-8 text; anything else fails with ENCODING_ERROR "not UTF-8 text". */
export function decodeImportText(bytes: ArrayBuffer | Uint8Array): string {
    try {
        return decoder.decode(bytes);
    } catch {
        throw new Err(ErrorCode.ENCODING_ERROR, NOT_UTF8);
    }
}

/**
 * The file's text. A failure to read the file passes on as it is; bytes that are no UTF-8 fail with
 * what `invalid` makes of the decoding failure (by default that failure itself).
 */
export async function readImportText(file: Blob, invalid: (cause: Err) => Err = (cause) => cause): Promise<string> {
    const bytes = await readFileAsArrayBuffer(file);
    try {
        return decodeImportText(bytes);
    } catch (e) {
        throw invalid(e as Err);
    }
}

/** The file's text, or nothing for a file that cannot be read or is no UTF-8: detectors answer no to it. */
export async function tryReadImportText(file: Blob): Promise<string | undefined> {
    return readImportText(file).catch(() => undefined);
}
