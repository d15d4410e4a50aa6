// An export's table: one row per item under a header of "name", "tags" and every field name.
import type { VaultItem } from "@quentaro/core/model/item";

/**
 * The header row and one row per item, every row as long as the header. A field name gets one
 * column for each of its fields in the item that has most of them: the k-th field of that name in
 * an item fills the k-th column of the name, so no value of a repeated name is lost. Columns come
 * in the order they are first needed, items and fields in their order.
 */
export function itemsToTable(items: Iterable<VaultItem>): string[][] {
    const header = ["name", "tags"];
    /** The columns of each field name, in order. */
    const columns = new Map<string, number[]>();
    const rows: string[][] = [];
    for (const item of items) {
        const cells: string[] = [item.name, item.tags.join(",")];
        const seen = new Map<string, number>();
        for (const { name, value } of item.fields) {
            const k = seen.get(name) ?? 0;
            seen.set(name, k + 1);
            let ofName = columns.get(name);
            if (!ofName) {
                ofName = [];
                columns.set(name, ofName);
            }
            if (ofName.length === k) {
                ofName.push(header.length);
                header.push(name);
            }
            cells[ofName[k]] = value;
        }
        rows.push(cells);
    }
    // Cells of columns an item lacks, and of columns added after its row, are empty.
    return [header, ...rows.map((cells) => Array.from(header, (_, i) => cells[i] ?? ""))];
}
