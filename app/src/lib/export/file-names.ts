// Names of exported files: the vault's name and the day of the export in UTC, so a file written
// just before or after midnight is named the same wherever the device is.
import { safeFileName } from "../file-names";
import { ARCHIVE_FILE_TYPE, type ExportFileType } from "./formats";

/** The UTC calendar day of `time` as YYYY-MM-DD. */
export function utcDate(time: Date): string {
    return time.toISOString().slice(0, 10);
}

/** One vault's file: its name with blanks as "_", the day and the format's extension, made safe. */
export function vaultFileName(vaultName: string, { extension }: ExportFileType, time: Date): string {
    return safeFileName(`${vaultName.replaceAll(" ", "_")}_${utcDate(time)}${extension}`);
}

export function archiveFileName(time: Date): string {
    return `All_Vaults_${utcDate(time)}${ARCHIVE_FILE_TYPE.extension}`;
}
