// How large an imported file may be. The limits lie well above any real export (ten thousand
// items take a few megabytes) and keep a crafted file from exhausting the page: sizes are checked
// before anything is read whole, inflated or parsed.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { translate as $l } from "@quentaro/core/base/translate";

const MB = 1024 * 1024;

/** A CSV table, a JSON export or an encrypted container. */
export const MAX_TEXT_FILE_SIZE = 32 * MB;
/** A .1pux archive, with the files of its items. */
export const MAX_ARCHIVE_SIZE = 256 * MB;
/** One of the JSON entries of a .1pux archive, once inflated. */
export const MAX_ARCHIVE_ENTRY_SIZE = MAX_TEXT_FILE_SIZE;
/** All files of a .1pux archive that are attached, once inflated; items may name one file many times. */
export const MAX_ARCHIVE_FILES_SIZE = MAX_ARCHIVE_SIZE;

function megabytes(bytes: number): string {
    return `${Math.ceil(bytes / MB)} MB`;
}

/** A refusal for size, which says all there is to say: readers pass it on as it is. */
export class TooLarge extends Err {
    constructor(message: string) {
        super(ErrorCode.NOT_SUPPORTED, message);
    }
}

/** The refusal of an archive entry that would inflate to more than `limit` bytes. */
export function entryTooLarge(name: string, limit: number): TooLarge {
    return new TooLarge(
        $l("The entry {0} of this archive is too large to import: it may hold {1} at most.", name, megabytes(limit)),
    );
}

/** The refusal of an archive whose attached files would take more than `limit` bytes together. */
export function filesTooLarge(limit: number): TooLarge {
    return new TooLarge(
        $l("The files of this archive are too large to import: together they may take {0} at most.", megabytes(limit)),
    );
}

/** Fails, before anything is read, for a file larger than `limit` bytes. */
export function checkFileSize(file: Blob, limit: number): void {
    if (file.size > limit) {
        throw new TooLarge(
            $l(
                "This file is too large to import: it has {0}, and {1} at most can be read.",
                megabytes(file.size),
                megabytes(limit),
            ),
        );
    }
}
