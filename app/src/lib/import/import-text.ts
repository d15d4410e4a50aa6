// The text of an imported file. Exports are UTF-8; a file in another encoding (a Latin-1 or UTF-16
// export) is refused rather than decoded with replacement characters, which would silently change
// the passwords in it.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { readFileAsArrayBuffer } from "@quentaro/core/model/attachment";
import { checkFileSize, MAX_TEXT_FILE_SIZE } from "./size-limits";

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

/** The bytes of a file of text; one larger than a text file may be fails before it is read. */
export async function readImportBytes(file: Blob): Promise<Uint8Array> {
    checkFileSize(file, MAX_TEXT_FILE_SIZE);
    return new Uint8Array(await readFileAsArrayBuffer(file));
}

/**
 * The file's text. A file too large, or a failure to read it, fails as it is; bytes that are no
 * UTF-8 fail with what `invalid` makes of the decoding failure (by default that failure itself).
 */
export async function readImportText(file: Blob, invalid: (cause: Err) => Err = (cause) => cause): Promise<string> {
    return decodeWith(await readImportBytes(file), invalid);
}

/** The bytes as UTF-8 text, or the failure `invalid` makes of a decoding failure. */
export function decodeWith(bytes: Uint8Array, invalid: (cause: Err) => Err): string {
    try {
        return decodeImportText(bytes);
    } catch (e) {
        throw invalid(e as Err);
    }
}

/** The file's text, or nothing for a file that is too large, cannot be read or is no UTF-8: detectors answer no to it. */
export async function tryReadImportText(file: Blob): Promise<string | undefined> {
    return readImportText(file).catch(() => undefined);
}
