// The CSV export: the items' table as CSV text (RFC 4180) by the app's one CSV writer.
import type { VaultItem } from "@quentaro/core/model/item";
import { loadCsvParser } from "../import/csv-parser";
import { itemsToTable } from "./table";

/**
 * Cells are written exactly as stored: no cell is changed to keep spreadsheets from reading it as
 * a formula, since a changed cell would be a changed password when this or another app reads it.
 */
export async function asCSV(items: Iterable<VaultItem>): Promise<string> {
    return (await loadCsvParser()).write(itemsToTable(items));
}
