// The choices of the new-item dialog: the core item templates, and one suggested from the page a
// browser shows. Texts are read when used, so the grid follows the language and a new item's
// field names are those of the language at the moment it is made.

import type { AppContext } from "@quentaro/core/app/app-state";
import { $l } from "@quentaro/core/base/translate";
import { Field, FieldType } from "@quentaro/core/model/field";
import { ITEM_TEMPLATES } from "@quentaro/core/model/item";

export interface TemplateField {
    /** Translated on each read. */
    readonly name: string;
    readonly type: FieldType;
    readonly value?: string;
}

export interface ItemChoice {
    /** What the grid shows, translated on each read. */
    readonly text: string;
    readonly icon: string;
    /** A picture shown in place of the icon. */
    readonly iconSrc?: string;
    /** The new item's name. */
    readonly itemName: string;
    readonly fields: readonly TemplateField[];
    /** The new item starts with adding an attachment. */
    readonly attachment: boolean;
}

export const CORE_CHOICES: readonly ItemChoice[] = ITEM_TEMPLATES.map((template) => ({
    get text() {
        return template.name;
    },
    icon: template.icon,
    itemName: "",
    fields: template.fields,
    attachment: template.attachment,
}));

/** "www.a.b.c" gives "B.c": the last two labels after a leading "www", the first letter upper-cased. */
export function nameForHost(host: string): string {
    const labels = host.replace(/^www\./, "").split(".");
    const name = labels.slice(-2).join(".");
    return name.charAt(0).toUpperCase() + name.slice(1);
}

function parsed(url: string): URL | undefined {
    try {
        return new URL(url);
    } catch {
        // Not an address: no suggestion is made from it.
        return undefined;
    }
}

/** The template for the page of the browser context, or none without one (or with no valid address). */
export function suggestedChoice(context: AppContext): ItemChoice | undefined {
    const browser = context.browser;
    const url = browser?.url ? parsed(browser.url) : undefined;
    if (!url) return undefined;
    const name = nameForHost(url.hostname);
    // An address without a host of its own (about:, data:, file:) has the origin "null", no address to keep.
    const origin = url.origin === "null" ? "" : url.origin;
    return {
        get text() {
            return name || $l("Current Tab");
        },
        icon: "web",
        iconSrc: browser?.favIconUrl || undefined,
        itemName: name,
        fields: [
            {
                get name() {
                    return $l("Username");
                },
                type: FieldType.Username,
            },
            {
                get name() {
                    return $l("Password");
                },
                type: FieldType.Password,
            },
            {
                get name() {
                    return $l("URL");
                },
                type: FieldType.Url,
                value: origin,
            },
        ],
        attachment: false,
    };
}

/** The new item's fields, their names in the language of this moment. */
export function newItemFields(choice: ItemChoice): Field[] {
    return choice.fields.map(({ name, type, value = "" }) => new Field({ name, type, value }));
}
