/*
 * Checks that import readers turn down oversized and damaged files with the right error, and at
 * the right moment. Oversized plain files are faked by overriding a file's reported size, while
 * archives are real zips built in memory whose declared entry sizes are then changed. Two kinds of
 * refusal are told apart: a size limit reaches the caller with its own code and message, whereas
 * damage comes wrapped in the general parse failure with the detail kept as its cause.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { asBitwarden } from "./bitwarden";
import { asCSV } from "./csv";
import { ATTRIBUTES, declareSize, onePuxData, onePuxFile, onePuxItem, zipEntries } from "./fixtures/onepux";
import { guessFormat } from "./guess-format";
import { asLastPass } from "./lastpass";
import { as1Pux } from "./onepux";
import { MAX_ARCHIVE_ENTRY_SIZE, MAX_ARCHIVE_SIZE, MAX_TEXT_FILE_SIZE } from "./size-limits";

beforeEach(() => {
    // A failed archive parse is logged by `as1Pux` before it is thrown, so these expected failures
    // would otherwise fill the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A file that says it has `size` bytes and fails the test if it is ever read. */
function hugeFile(name: string, size: number): File {
    const file = new File(["x"], name);
    const read = () => Promise.reject(new Error("read"));
    // `size` is a getter without a setter on Blob's prototype, so plain assignment would throw; an
    // own property shadows it.
    Object.defineProperty(file, "size", { value: size });
    Object.assign(file, { arrayBuffer: read, text: read, bytes: read });
    return file;
}

const data = onePuxData([onePuxItem()]);
/**
 * A function, so that each test works on bytes built afresh.
 */
const archive = () => zipEntries({ "export.attributes": ATTRIBUTES, "export.data": data });

describe("sizes", () => {
    test.each<[string, () => Promise<unknown>, string]>([
        [
            "a CSV table",
            () => asCSV(hugeFile("big.csv", MAX_TEXT_FILE_SIZE + 1), [], true),
            "This file is too large to import: it has 33 MB, and 32 MB at most can be read.",
        ],
        [
            "a LastPass table",
            () => asLastPass(hugeFile("big.csv", 100 * 1024 * 1024)),
            "This file is too large to import: it has 100 MB, and 32 MB at most can be read.",
        ],
        [
            "a JSON export",
            () => asBitwarden(hugeFile("big.json", MAX_TEXT_FILE_SIZE + 1)),
            "This file is too large to import: it has 33 MB, and 32 MB at most can be read.",
        ],
        [
            "a .1pux archive",
            () => as1Pux(hugeFile("big.1pux", MAX_ARCHIVE_SIZE + 1)),
            "This file is too large to import: it has 257 MB, and 256 MB at most can be read.",
        ],
    ])("%s larger than its limit is refused unread, naming the limit", async (_, read, message) => {
        // The rejection becomes a plain value; should the reader succeed, its result is no `Err`
        // and the next line fails.
        const error = await read().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Err);
        expect((error as Err).message).toBe(message);
    });

    test("a file too large is guessed without being read, and refused by the reader it falls to", async () => {
        expect((await guessFormat(hugeFile("big.json", MAX_TEXT_FILE_SIZE + 1))).value).toBe("csv");
    });

    test("an entry declaring more than its limit is refused before it is inflated", async () => {
        const zip = declareSize(archive(), "export.data", MAX_ARCHIVE_ENTRY_SIZE + 1);
        // The size error passes through `as1Pux` unwrapped, hence this code and not INVALID_1PUX.
        await expect(as1Pux(new File([zip], "x.1pux"))).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
            message: "The entry export.data of this archive is too large to import: it may hold 32 MB at most.",
        });
    });

    test("files named again and again refuse the archive before any is inflated", async () => {
        const file = { title: "scan", id: "s", value: { file: { fileName: "scan.png", documentId: "d1" } } };
        // Every item names the same document, so its size counts 60 times: 60 × 5,000,000 is
        // 300,000,000 bytes, above 256 MB (268,435,456). With 53 items the sum would still fit.
        const items = Array.from({ length: 60 }, () => onePuxItem({ sections: [{ fields: [file] }] }));
        const entries = {
            "export.attributes": ATTRIBUTES,
            "export.data": onePuxData(items),
            "files/d1__scan.png": new Uint8Array([1, 2, 3]),
        };
        // Declared near the attachment limit; inflating it would fail as damaged instead.
        const zip = declareSize(zipEntries(entries), "files/d1__scan.png", 5_000_000);
        await expect(as1Pux(new File([zip], "x.1pux"))).rejects.toMatchObject({
            code: ErrorCode.NOT_SUPPORTED,
            message: "The files of this archive are too large to import: together they may take 256 MB at most.",
        });
    });
});

describe("archives that lie or are cut short", () => {
    // Returns the message of the wrapped error, since the outer one is the same for every kind of
    // damage.
    const cause = async (zip: Uint8Array<ArrayBuffer>) => {
        const error = await as1Pux(new File([zip], "x.1pux")).catch((e: unknown) => e);
        expect(error).toMatchObject({ code: ErrorCode.INVALID_1PUX, message: "Failed to parse .1pux file." });
        return (error as Err).originalError?.message;
    };

    test.each([
        [
            "inflates to more than it declares",
            10,
            'the archive is damaged: entry "export.data" is larger than it declares',
        ],
        [
            "inflates to less than it declares",
            100_000,
            'the archive is damaged: entry "export.data" is not of its declared size',
        ],
    ])("an entry that %s is refused", async (_, size, message) => {
        expect(await cause(declareSize(archive(), "export.data", size))).toBe(message);
    });

    test("a truncated archive is refused, nothing read from it", async () => {
        const zip = archive();
        // Cutting 30 bytes removes the whole 22-byte end record, by which a zip's directory is
        // found.
        expect(await cause(zip.slice(0, zip.length - 30))).toBe("the archive is damaged: no central directory");
        // The directory kept, the data of an entry cut off.
        const file = onePuxFile(data);
        const bytes = new Uint8Array(await file.arrayBuffer());
        // Counted from the end: the 22-byte end record, then two directory headers of 46 bytes,
        // each followed by its entry's name. This holds only for two entries without extra fields
        // or comments.
        const directory = bytes.length - 22 - 2 * 46 - "export.attributes".length - "export.data".length;
        // The first 40 bytes stop inside the first entry's name, which follows a 30-byte local
        // header, so the directory describes data that is gone.
        const cut = new Uint8Array([...bytes.slice(0, 40), ...bytes.slice(directory)]);
        expect(await cause(cut)).toMatch(/^the archive is damaged: /);
    });
});
