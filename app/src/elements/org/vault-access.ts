// The access lists of the shared vault editor: who holds a vault, and whether a working list
// differs from the stored one.

/** A group's access, told apart by the group's name. */
export interface GroupEntry {
    name: string;
    readonly: boolean;
}

/** A member's access, told apart by the e-mail address; the name is kept for display. */
export interface MemberEntry {
    email: string;
    name: string;
    readonly: boolean;
}

/**
 * Whether `working` grants what `current` does: the same length, and for every working entry a
 * current one of the same key with the same read-only flag. Order does not count.
 */
export function sameAccess<E extends { readonly: boolean }>(
    working: readonly E[],
    current: readonly E[],
    key: (entry: E) => string,
): boolean {
    if (working.length !== current.length) return false;
    return working.every((entry) => {
        const stored = current.find((other) => key(other) === key(entry));
        return !!stored && stored.readonly === entry.readonly;
    });
}
