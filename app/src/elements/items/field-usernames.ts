// The usernames a username field proposes: every username of every vault, most used first.
import { FieldType } from "@quentaro/core/model/field";
import type { VaultItem } from "@quentaro/core/model/item";

interface ItemSource {
    items: Iterable<VaultItem>;
}

/**
 * The account's address (counted once on its own) and every non-empty username value, ordered by
 * count, highest first; equal counts keep the order of first sight.
 */
export function countUsernames(email: string | undefined, vaults: Iterable<ItemSource>): string[] {
    const counts = new Map<string, number>();
    if (email) counts.set(email, 1);
    for (const vault of vaults) {
        for (const item of vault.items) {
            for (const { type, value } of item.fields) {
                if (type === FieldType.Username && value) counts.set(value, (counts.get(value) ?? 0) + 1);
            }
        }
    }
    // The sort is stable, and a map iterates in insertion order: ties stay in order of first sight.
    return [...counts].sort((a, b) => b[1] - a[1]).map(([text]) => text);
}

let cached: string[] | undefined;

/**
 * `countUsernames`, computed once per task: every field of an item is given its field in one
 * render, and nothing can change the vaults before that render ends.
 */
export function usernamesOnce(compute: () => string[]): string[] {
    if (!cached) {
        cached = compute();
        setTimeout(() => {
            cached = undefined;
        }, 0);
    }
    return cached;
}
