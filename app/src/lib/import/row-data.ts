// The format-neutral record that the 1pux and Bitwarden parsers make of one foreign item.
import { Field, type FieldType } from "@quentaro/core/model/field";

/** The tag of items that were in the source's trash, so that they can be told apart and deleted. */
export const TRASH_TAG = "trashed";

export interface ExtraField {
    name: string;
    value: string;
    /** A field type's value; a "totp" field holds a one-time-password URI until the conversion reduces it. */
    type: FieldType;
}

export interface RowData {
    /** The title as the file gives it; none makes the item "Unnamed". */
    name?: string;
    /** The tag names joined by ",". */
    tags: string;
    url: string;
    username: string;
    password: string;
    notes: string;
    /** Further fields of the login that follow its URL. */
    loginExtras: ExtraField[];
    extraFields: ExtraField[];
}

export function rowTags(row: RowData): string[] {
    return row.tags.split(",");
}

export function extraToField({ name, value, type }: ExtraField): Field {
    return new Field({ name, value, type });
}
