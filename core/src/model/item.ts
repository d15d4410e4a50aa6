import { LATEST_VERSION, upgrade } from "../base/migrations";
import { type FieldCodecs, registerRawShape } from "../base/raw-shape";
import { assignFields } from "../base/record-values";
import { AsDate, AsSerializable, type Raw, Serializable, validated } from "../base/serializable";
import { $l, type UiText, uiText } from "../base/translate";
import { uuid } from "../crypto/random";
import { AttachmentInfo } from "./attachment";
import { Field, FieldType } from "./field";

/** An item's history holds at most this many earlier versions. */
export const ITEM_HISTORY_ENTRIES_LIMIT = 10;

/** Findings of the password audit, in the order in which they are presented. */
export enum AuditType {
    WeakPassword = "weak_password",
    ReusedPassword = "reused_password",
    CompromisedPassword = "compromised_password",
    ExpiredItem = "expired_item",
}

export interface AuditResult {
    type: AuditType;
    /** Index of the password field concerned in `fields`; -1 for an expired item. */
    fieldIndex: number;
}

/** A tag record in the account's secrets; `count` and `readonly` are filled in by each listing. */
export interface TagInfo {
    name: string;
    color?: string;
    unlisted?: boolean;
    count?: number;
    readonly?: number;
}

export interface VaultItemValues {
    id?: string;
    name?: string;
    icon?: string;
    fields?: Field[];
    tags?: string[];
    updated?: Date;
    updatedBy?: string;
    favorited?: string[];
    attachments?: AttachmentInfo[];
    auditResults?: AuditResult[];
    lastAudited?: Date;
    expiresAfter?: number;
    history?: ItemHistoryEntry[];
}

// One test for all lists: a new function for each item read would add up.
const isString = (value: unknown) => typeof value === "string";

function isList(value: unknown, isElement?: (element: unknown) => boolean): boolean {
    return Array.isArray(value) && (!isElement || value.every(isElement));
}

const ENTRY_KIND = "itemhistoryentry";
const ITEM_KIND = "vaultitem";

/** A snapshot of an item as it was before a change. */
export class ItemHistoryEntry extends Serializable {
    @AsDate() created: Date = new Date();
    updatedBy = "";
    @AsDate() updated: Date = new Date();
    name = "";
    @AsSerializable(Field) fields: Field[] = [];
    tags: string[] = [];

    constructor(item?: VaultItem) {
        super();
        if (item) {
            this.updatedBy = item.updatedBy;
            this.updated = item.updated;
            this.name = item.name;
            this.fields = item.fields.map((f) => new Field(f));
            this.tags = [...item.tags];
        }
    }

    override get kind(): string {
        return ENTRY_KIND;
    }
}

export class VaultItem extends Serializable {
    id = "";
    name = "";
    icon?: string = undefined;
    @AsSerializable(Field) fields: Field[] = [];
    tags: string[] = [];
    @AsDate() updated: Date = new Date();
    updatedBy = "";
    /** Favourites in the form of earlier versions; moved into the account's favourites on sync. */
    favorited: string[] = [];
    @AsSerializable(AttachmentInfo) attachments: AttachmentInfo[] = [];
    auditResults: AuditResult[] = [];
    @AsDate() lastAudited?: Date;
    /** Days after `updated` at which the item expires; absent or 0 means never. */
    expiresAfter?: number = undefined;
    /** Earlier versions, newest first. */
    @AsSerializable(ItemHistoryEntry) history: ItemHistoryEntry[] = [];

    constructor(values?: VaultItemValues) {
        super();
        if (values) {
            assignFields<VaultItem>(this, values, ["lastAudited"]);
        }
    }

    override get kind(): string {
        return ITEM_KIND;
    }

    override validate(): boolean {
        return (
            typeof this.id === "string" &&
            typeof this.name === "string" &&
            isList(this.fields) &&
            isList(this.tags, isString) &&
            isList(this.favorited, isString) &&
            isList(this.attachments) &&
            isList(this.auditResults) &&
            isList(this.history) &&
            (this.expiresAfter == null || typeof this.expiresAfter === "number")
        );
    }

    get expiresAt(): Date | undefined {
        if (!this.expiresAfter) {
            return undefined;
        }
        // Calendar days in local time, so the expiry keeps the clock time across a DST change.
        const expires = new Date(this.updated);
        expires.setDate(expires.getDate() + this.expiresAfter);
        return expires;
    }
}

// A vault holds these by the ten thousand: their raw forms are object literals (see raw-shape.ts).

type EntryDecorated = "created" | "updated" | "fields";

registerRawShape<ItemHistoryEntry, EntryDecorated>(ItemHistoryEntry, {
    decorated: ["created", "updated", "fields"],
    write: (entry, c) => ({
        created: c.created.write(entry.created),
        updatedBy: entry.updatedBy,
        updated: c.updated.write(entry.updated),
        name: entry.name,
        fields: c.fields.write(entry.fields),
        tags: entry.tags,
        kind: entry.kind,
        version: LATEST_VERSION,
    }),
    read: readEntry,
    readNew(raw, blank, c) {
        const entry = new blank() as ItemHistoryEntry;
        readEntry(entry, upgrade(ENTRY_KIND, raw), c, true);
        return validated(entry);
    },
});

function readEntry(entry: ItemHistoryEntry, raw: Raw, c: FieldCodecs<EntryDecorated>, blank: boolean): void {
    if (Object.hasOwn(raw, "created")) entry.created = c.created.read(raw.created) as Date;
    else if (blank) entry.created = new Date();
    if (Object.hasOwn(raw, "updatedBy")) entry.updatedBy = raw.updatedBy as string;
    else if (blank) entry.updatedBy = "";
    if (Object.hasOwn(raw, "updated")) entry.updated = c.updated.read(raw.updated) as Date;
    else if (blank) entry.updated = new Date();
    if (Object.hasOwn(raw, "name")) entry.name = raw.name as string;
    else if (blank) entry.name = "";
    if (Object.hasOwn(raw, "fields")) entry.fields = c.fields.read(raw.fields) as Field[];
    else if (blank) entry.fields = [];
    if (Object.hasOwn(raw, "tags")) entry.tags = raw.tags as string[];
    else if (blank) entry.tags = [];
}

type ItemDecorated = "fields" | "updated" | "attachments" | "lastAudited" | "history";

registerRawShape<VaultItem, ItemDecorated>(VaultItem, {
    decorated: ["fields", "updated", "attachments", "lastAudited", "history"],
    write: (item, c): Raw => ({
        id: item.id,
        name: item.name,
        icon: item.icon,
        fields: c.fields.write(item.fields),
        tags: item.tags,
        updated: c.updated.write(item.updated),
        updatedBy: item.updatedBy,
        favorited: item.favorited,
        attachments: c.attachments.write(item.attachments),
        auditResults: item.auditResults,
        expiresAfter: item.expiresAfter,
        history: c.history.write(item.history),
        lastAudited: c.lastAudited.write(item.lastAudited),
        kind: item.kind,
        version: LATEST_VERSION,
    }),
    read: readItem,
    readNew(raw, blank, c) {
        const item = new blank() as VaultItem;
        readItem(item, upgrade(ITEM_KIND, raw), c, true);
        return validated(item);
    },
});

function readItem(item: VaultItem, raw: Raw, c: FieldCodecs<ItemDecorated>, blank: boolean): void {
    if (Object.hasOwn(raw, "id")) item.id = raw.id as string;
    else if (blank) item.id = "";
    if (Object.hasOwn(raw, "name")) item.name = raw.name as string;
    else if (blank) item.name = "";
    if (Object.hasOwn(raw, "icon")) item.icon = raw.icon as string;
    else if (blank) item.icon = undefined;
    if (Object.hasOwn(raw, "fields")) item.fields = c.fields.read(raw.fields) as Field[];
    else if (blank) item.fields = [];
    if (Object.hasOwn(raw, "tags")) item.tags = raw.tags as string[];
    else if (blank) item.tags = [];
    if (Object.hasOwn(raw, "updated")) item.updated = c.updated.read(raw.updated) as Date;
    else if (blank) item.updated = new Date();
    if (Object.hasOwn(raw, "updatedBy")) item.updatedBy = raw.updatedBy as string;
    else if (blank) item.updatedBy = "";
    if (Object.hasOwn(raw, "favorited")) item.favorited = raw.favorited as string[];
    else if (blank) item.favorited = [];
    if (Object.hasOwn(raw, "attachments")) item.attachments = c.attachments.read(raw.attachments) as AttachmentInfo[];
    else if (blank) item.attachments = [];
    if (Object.hasOwn(raw, "auditResults")) item.auditResults = raw.auditResults as AuditResult[];
    else if (blank) item.auditResults = [];
    if (Object.hasOwn(raw, "expiresAfter")) item.expiresAfter = raw.expiresAfter as number;
    else if (blank) item.expiresAfter = undefined;
    if (Object.hasOwn(raw, "history")) item.history = c.history.read(raw.history) as ItemHistoryEntry[];
    else if (blank) item.history = [];
    // Not a member of a new item: the general way appends it after the others.
    if (Object.hasOwn(raw, "lastAudited")) item.lastAudited = c.lastAudited.read(raw.lastAudited) as Date;
}

/**
 * The history that the new version of an item carries: a snapshot of `before` in front of its
 * history when the name, tags or fields changed (fields compared by their raw forms, so a
 * reordering or a changed type counts), else `before`'s history unchanged.
 */
export function historyAfterChange(before: VaultItem, after: VaultItem): ItemHistoryEntry[] {
    const changed =
        before.name !== after.name ||
        !sameList(before.tags, after.tags) ||
        !sameList(
            before.fields.map((f) => f.toJSON()),
            after.fields.map((f) => f.toJSON()),
        );
    if (!changed) {
        return before.history;
    }
    return [new ItemHistoryEntry(before), ...before.history].slice(0, ITEM_HISTORY_ENTRIES_LIMIT);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
    return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A new item with a fresh id; `name` defaults to "Unnamed" only when none is given at all. */
export async function createVaultItem({
    name = "Unnamed",
    fields = [],
    tags = [],
    icon,
}: {
    name?: string;
    fields?: Field[];
    tags?: string[];
    icon?: string;
} = {}): Promise<VaultItem> {
    return new VaultItem({ id: await uuid(), name, fields, tags, icon, updated: new Date(), updatedBy: "" });
}

/** The tag text with its first comma removed. */
export function normalizeTag(tag: string): string {
    return tag.replace(",", "");
}

export interface FieldTemplate {
    /** Translated on each read. */
    readonly name: string;
    readonly type: FieldType;
}

export class ItemTemplate {
    readonly fields: readonly FieldTemplate[];

    constructor(
        private readonly _name: UiText,
        readonly icon: string,
        fields: readonly [string, FieldType][] = [],
        readonly attachment = false,
    ) {
        this.fields = fields.map(([name, type]: [UiText, FieldType]) => ({
            get name() {
                return $l(name);
            },
            type,
        }));
    }

    /** Display name, translated on each read so it follows the current language. */
    get name(): string {
        return $l(this._name);
    }

    toString(): string {
        return this.name;
    }
}

export const ITEM_TEMPLATES: readonly ItemTemplate[] = [
    new ItemTemplate(uiText("Website / App"), "web", [
        [uiText("Username"), FieldType.Username],
        [uiText("Password"), FieldType.Password],
        [uiText("URL"), FieldType.Url],
    ]),
    new ItemTemplate(uiText("Terminal"), "monitorSmartphone", [
        [uiText("Username"), FieldType.Username],
        [uiText("Password"), FieldType.Password],
    ]),
    new ItemTemplate(uiText("Credit Card"), "credit", [
        [uiText("Card Number"), FieldType.Credit],
        [uiText("Card Owner"), FieldType.Text],
        [uiText("Valid Until"), FieldType.Month],
        [uiText("CVC"), FieldType.Pin],
        [uiText("PIN"), FieldType.Pin],
    ]),
    new ItemTemplate(uiText("Bank Account"), "bank", [
        [uiText("Account Owner"), FieldType.Text],
        [uiText("IBAN"), FieldType.Text],
        [uiText("BIC"), FieldType.Text],
        [uiText("Card PIN"), FieldType.Pin],
    ]),
    new ItemTemplate(uiText("WIFI Password"), "wifi", [
        [uiText("Name"), FieldType.Text],
        [uiText("Password"), FieldType.Password],
    ]),
    new ItemTemplate(uiText("Passport"), "passport", [
        [uiText("Full Name"), FieldType.Text],
        [uiText("Passport Number"), FieldType.Text],
        [uiText("Country"), FieldType.Text],
        [uiText("Birthdate"), FieldType.Date],
        [uiText("Birthplace"), FieldType.Text],
        [uiText("Issued On"), FieldType.Date],
        [uiText("Expires"), FieldType.Date],
    ]),
    new ItemTemplate(uiText("Note"), "note", [[uiText("Note"), FieldType.Note]]),
    new ItemTemplate(uiText("Authenticator"), "totp", [[uiText("One-Time Password"), FieldType.Totp]]),
    new ItemTemplate(uiText("Document"), "attachment", [], true),
    new ItemTemplate(uiText("Custom"), "custom"),
];
