// What the app's own CSV export adds to a plain table, so that importing it gives back what was
// exported: a field column's header is the field's name, with the field type after it, as
// "Name [type]", where the name alone would be read as another type; a tag holding a comma or a
// quote is quoted inside the tags cell. Plain names ("Username", "Password", "URL") keep the
// table readable by other apps, and exports of older versions, which wrote names alone, read
// with their names as they stand.
import { capitalize } from "@quentaro/core/base/util";
import { FIELD_DEFS, type FieldType } from "@quentaro/core/model/field";
import { headerType } from "./column-types";

const TYPED_HEADER = /^(.*) \[([a-z]+)\]$/s;

/**
 * The field name a plain header of the export stands for: the header as it stands when it has
 * capitals, as a name written by a user would; an all-lower-case one capitalised, as any table's.
 */
export function plainHeaderName(header: string): string {
    return header === header.toLowerCase() ? capitalize(header) : header;
}

/** The header of a column of fields of this name and type: the name alone where it reads back as both. */
export function typedHeader(name: string, type: FieldType): string {
    const plain = headerType(name) === type && plainHeaderName(name) === name && !readTypedHeader(name);
    return plain ? name : `${name} [${type}]`;
}

/** The field name and type a header of the export stands for; nothing for any other header. */
export function readTypedHeader(header: string): { name: string; type: FieldType } | undefined {
    const match = TYPED_HEADER.exec(header);
    return match && match[2] in FIELD_DEFS ? { name: match[1], type: match[2] as FieldType } : undefined;
}

/** Whether the header row is the export's, of this version or an older one: "name", "tags", then the field columns. */
export function isOwnHeader(header: readonly string[]): boolean {
    return header[0] === "name" && header[1] === "tags";
}

/** The tags joined by commas, a tag that holds a comma or a quote in quotes. */
export function tagsCell(tags: readonly string[]): string {
    return tags.map((tag) => (/[",]/.test(tag) ? `"${tag.replaceAll('"', '""')}"` : tag)).join(",");
}

/** The tags of a tags cell: split at its commas, except those inside quotes. */
export function readTagsCell(cell: string): string[] {
    if (!cell.includes('"')) return cell.split(",");
    const tags: string[] = [];
    let tag = "";
    let quoted = false;
    for (let i = 0; i < cell.length; i++) {
        const c = cell[i];
        if (quoted && c === '"' && cell[i + 1] === '"') {
            tag += '"';
            i++;
        } else if (c === '"' && (quoted || tag === "")) {
            quoted = !quoted;
        } else if (c === "," && !quoted) {
            tags.push(tag);
            tag = "";
        } else {
            tag += c;
        }
    }
    tags.push(tag);
    return tags;
}
