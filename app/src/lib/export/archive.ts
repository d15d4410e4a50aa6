// The all-vaults export: one archive holding each vault's file.
import { stringToBytes } from "@quentaro/core/base/encoding";
import { numberRepeats } from "../file-names";
import { loadZipLibrary } from "../import/zip";

export interface ExportFile {
    fileName: string;
    data: string;
}

/**
 * The zip archive's bytes, one entry per file as UTF-8 text, in the given order. Vault names need
 * not be unique: a repeated file name is numbered, so every vault keeps its file.
 */
export async function zipFiles(files: readonly ExportFile[]): Promise<Uint8Array> {
    const { zipSync } = await loadZipLibrary();
    const names = numberRepeats(files.map(({ fileName }) => fileName));
    return zipSync(Object.fromEntries(files.map(({ data }, i) => [names[i], stringToBytes(data)])));
}
