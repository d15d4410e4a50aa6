// Reading named entries of a zip archive without trusting it: the central directory is read first,
// every entry's declared size is checked against its limit before anything is inflated, and
// inflating stops as soon as an entry gives more than it declared. A truncated archive, or one that
// lies about its sizes, fails while it is read, never with part of its content.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { malformed } from "./json-members";
import { pauseIfLong } from "./page-turns";
import { entryTooLarge } from "./size-limits";
import { loadZipLibrary } from "./zip";

/** One entry as the central directory lists it. */
export interface ZipEntry {
    readonly name: string;
    /** Its size once inflated, as declared. */
    readonly size: number;
    readonly compressedSize: number;
    readonly method: number;
    /** Where its local header starts. */
    readonly offset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
const STORED = 0;
const DEFLATED = 8;
/** Compressed bytes inflated per turn of the page. */
const CHUNK = 1 << 20;

const decoder = new TextDecoder();

/** Whether the bytes start like a zip archive. */
export function isZip(bytes: Uint8Array): boolean {
    return bytes.length >= 4 && new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true) === LOCAL_HEADER;
}

function broken(why: string): Err {
    return malformed(`the archive is damaged: ${why}`);
}

function endOfDirectory(view: DataView): number {
    // The record is 22 bytes plus a comment of at most 65,535.
    const last = Math.max(0, view.byteLength - 22 - 0xffff);
    for (let at = view.byteLength - 22; at >= last; at--) {
        if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
    }
    throw broken("no central directory");
}

/** The sizes and offset of an entry whose 32-bit fields overflowed, from its zip64 extra field. */
function zip64Values(view: DataView, extra: number, end: number, wanted: number[]): number[] {
    for (let at = extra; at + 4 <= end; ) {
        const id = view.getUint16(at, true);
        const length = view.getUint16(at + 2, true);
        if (id === ZIP64_EXTRA) {
            let next = at + 4;
            return wanted.map((value) => {
                if (value !== 0xffffffff) return value;
                if (next + 8 > at + 4 + length) throw broken("a zip64 field is cut short");
                const read = Number(view.getBigUint64(next, true));
                next += 8;
                return read;
            });
        }
        at += 4 + length;
    }
    throw broken("an entry lacks its zip64 sizes");
}

/** Every entry of the archive's central directory, in its order. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length < 22) throw broken("it is too short");
    const end = endOfDirectory(view);
    let count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    if (end >= 20 && view.getUint32(end - 20, true) === ZIP64_END_LOCATOR) {
        const zip64 = Number(view.getBigUint64(end - 12, true));
        if (zip64 + 56 > bytes.length || view.getUint32(zip64, true) !== ZIP64_END) {
            throw broken("its zip64 directory is missing");
        }
        count = Number(view.getBigUint64(zip64 + 32, true));
        at = Number(view.getBigUint64(zip64 + 48, true));
    }
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
        if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
            throw broken(`directory entry ${i + 1} is missing`);
        }
        const nameLength = view.getUint16(at + 28, true);
        const extraLength = view.getUint16(at + 30, true);
        const next = at + 46 + nameLength + extraLength + view.getUint16(at + 32, true);
        if (next > bytes.length) throw broken(`directory entry ${i + 1} is cut short`);
        const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
        let values = [view.getUint32(at + 24, true), view.getUint32(at + 20, true), view.getUint32(at + 42, true)];
        if (values.includes(0xffffffff)) {
            const extra = at + 46 + nameLength;
            values = zip64Values(view, extra, extra + extraLength, values);
        }
        const [size, compressedSize, offset] = values;
        entries.push({ name, size, compressedSize, offset, method: view.getUint16(at + 10, true) });
        at = next;
    }
    return entries;
}

/** Where the entry's data starts and ends, checked against the archive's length. */
function dataRange(bytes: Uint8Array, entry: ZipEntry): [number, number] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (entry.offset + 30 > bytes.length || view.getUint32(entry.offset, true) !== LOCAL_HEADER) {
        throw broken(`entry "${entry.name}" is missing`);
    }
    const start = entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    const end = start + entry.compressedSize;
    if (end > bytes.length) throw broken(`entry "${entry.name}" is cut short`);
    return [start, end];
}

/**
 * The entry's bytes. One that declares more than `limit` fails as too large before anything is
 * inflated; one that inflates to more or less than it declared fails as damaged, the moment it does.
 */
export async function readZipEntry(bytes: Uint8Array, entry: ZipEntry, limit: number): Promise<Uint8Array> {
    if (entry.size > limit) throw entryTooLarge(entry.name, limit);
    const [start, end] = dataRange(bytes, entry);
    if (entry.method === STORED) {
        if (entry.compressedSize !== entry.size) throw broken(`entry "${entry.name}" is not of its declared size`);
        return bytes.slice(start, end);
    }
    if (entry.method !== DEFLATED) {
        throw new Err(ErrorCode.NOT_SUPPORTED, `entry "${entry.name}" is compressed in a way that cannot be read here`);
    }
    const { Inflate } = await loadZipLibrary();
    const out = new Uint8Array(entry.size);
    let written = 0;
    let finished = false;
    const inflate = new Inflate((chunk, final) => {
        if (written + chunk.length > out.length) throw broken(`entry "${entry.name}" is larger than it declares`);
        out.set(chunk, written);
        written += chunk.length;
        finished ||= final;
    });
    try {
        for (let at = start; at < end; at += CHUNK) {
            inflate.push(bytes.subarray(at, Math.min(at + CHUNK, end)), at + CHUNK >= end);
            await pauseIfLong();
        }
    } catch (e) {
        if (e instanceof Err) throw e;
        throw broken(`entry "${entry.name}" does not inflate`);
    }
    if (!finished || written !== entry.size) throw broken(`entry "${entry.name}" is not of its declared size`);
    return out;
}
