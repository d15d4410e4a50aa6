// An export's table: one row per item under a header of "name", "tags" and every field name with
// its type, so that the import gives back each field's name and type.
import type { VaultItem } from "@quentaro/core/model/item";
import { tagsCell, typedHeader } from "../import/own-csv";

/**
 * The header row and one row per item, every row as long as the header. A field name and type get
 * one column for each of their fields in the item that has most of them: the k-th such field of an
 * item fills the k-th column, so no value of a repeated name is lost. Columns come in the order
 * they are first needed, items and fields in their order.
 */
export function itemsToTable(items: Iterable<VaultItem>): string[][] {
    const header = ["name", "tags"];
    /** The columns of each field header, in order. */
    const columns = new Map<string, number[]>();
    const rows: string[][] = [];
    for (const item of items) {
        const cells: string[] = [item.name, tagsCell(item.tags)];
        const seen = new Map<string, number>();
        for (const { name, type, value } of item.fields) {
            const column = typedHeader(name, type);
            const k = seen.get(column) ?? 0;
            seen.set(column, k + 1);
            let ofName = columns.get(column);
            if (!ofName) {
                ofName = [];
                columns.set(column, ofName);
            }
            if (ofName.length === k) {
                ofName.push(header.length);
                header.push(column);
            }
            cells[ofName[k]] = value;
        }
        rows.push(cells);
    }
    // Cells of columns an item lacks, and of columns added after its row, are empty.
    return [header, ...rows.map((cells) => Array.from(header, (_, i) => cells[i] ?? ""))];
}
