// The formats the export writes, in the order of the export dialog's menu: the import's own records,
// so that a file written here is read back by the format of the same value.
import { CSV, type ImportFormat, PBES2 } from "../import/formats";

export const supportedFormats: readonly ImportFormat[] = [CSV, PBES2];

export interface ExportFileType {
    readonly extension: string;
    /** The media type the file is saved under. */
    readonly type: string;
}

/** By format value. */
export const FILE_TYPES: Readonly<Record<string, ExportFileType>> = {
    [CSV.value]: { extension: ".csv", type: "text/csv" },
    [PBES2.value]: { extension: ".pbes2", type: "text/plain" },
};

export const ARCHIVE_FILE_TYPE: ExportFileType = { extension: ".zip", type: "application/zip" };
