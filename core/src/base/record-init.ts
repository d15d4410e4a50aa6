/**
 * Sets the named values that a record is built from; absent ones keep the record's defaults.
 * Unlike a plain `Object.assign`, a value given as undefined never erases a default. With `names`,
 * only those are taken, in that order (so fields without default come into being in it), and
 * values under other names are ignored.
 */
export function assignValues<T extends object, V extends object>(
    record: T,
    values: V,
    names: readonly (keyof V & string)[] = Object.keys(values) as (keyof V & string)[],
): T {
    for (const key of names) {
        const value = values[key];
        if (value !== undefined) {
            (record as Record<string, unknown>)[key] = value;
        }
    }
    return record;
}
