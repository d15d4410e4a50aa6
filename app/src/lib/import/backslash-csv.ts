// The CSV dialect of KeePass's export: every cell in double quotes, a quote inside a cell written
// as \" and a backslash as \\. The common reader would end the cell at the escaped quote and keep
// both backslashes, changing the passwords. Doubled quotes, as other writers use, read too: in this
// dialect a closing quote is never followed by another.
import { type CsvReadResult, CsvRowError } from "./csv-parser";

export function readBackslashCsv(text: string): CsvReadResult {
    const rows: string[][] = [];
    let row: string[] = [];
    let cell = "";
    let quoted = false;
    for (let i = 0; i < text.length; i++) {
        const c = text[i];
        if (quoted) {
            if (c === "\\" && (text[i + 1] === '"' || text[i + 1] === "\\")) {
                cell += text[++i];
            } else if (c === '"' && text[i + 1] === '"') {
                cell += '"';
                i++;
            } else if (c === '"') {
                quoted = false;
            } else {
                cell += c;
            }
        } else if (c === '"' && cell === "") {
            quoted = true;
        } else if (c === ",") {
            row.push(cell);
            cell = "";
        } else if (c === "\n" || c === "\r") {
            if (c === "\r" && text[i + 1] === "\n") i++;
            row.push(cell);
            rows.push(row);
            row = [];
            cell = "";
        } else {
            cell += c;
        }
    }
    if (quoted) {
        return { rows, errors: [new CsvRowError(rows.length + 1, "Quoted field unterminated")] };
    }
    row.push(cell);
    rows.push(row);
    return { rows, errors: [] };
}
