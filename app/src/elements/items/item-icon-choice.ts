// Which picture an item gets: the favicon request for its first address, and the built-in icon.
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";

/** A host name alone, with an optional port: nothing else goes into the favicon request. */
const HOST_NAME = /^[a-z0-9.-]+(:\d{1,5})?$/i;

/** The host name of an address, or the whole text when it is no full address. */
function hostOf(value: string): string {
    let host: string;
    try {
        host = new URL(value).hostname;
    } catch {
        host = value;
    }
    return host.startsWith("*.") ? host.slice(2) : host;
}

/**
 * Address of the site icon of the item's first URL field at the favicon service `base`, when
 * there is a host name to ask for.
 */
export function favIconUrl(item: VaultItem, base: string): string | undefined {
    const url = item.fields.find((field) => field.type === FieldType.Url)?.value;
    if (!url) return undefined;
    const host = hostOf(url);
    return host && HOST_NAME.test(host) ? `${base}/ip3/${host}.ico` : undefined;
}

/** The built-in icon: the item's own, else the first that its field types call for. */
export function builtInIcon(item: VaultItem): string {
    if (item.icon) return item.icon;
    const types = new Set(item.fields.map((field) => field.type));
    const has = (...wanted: FieldType[]) => wanted.every((type) => types.has(type));
    if (has(FieldType.Url)) return "global";
    if (has(FieldType.Credit)) return "card";
    if (has(FieldType.Username, FieldType.Password)) return "login";
    if (has(FieldType.Email, FieldType.Password)) return "email";
    if (has(FieldType.Password) || has(FieldType.Pin)) return "lock";
    return "note";
}
