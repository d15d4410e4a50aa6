/**
 * Sets the named values that a record is built from; absent ones keep the record's defaults.
 * Unlike a plain `Object.assign`, a value given as undefined never erases a default.
 */
export function assignValues<T extends object>(record: T, values: object): T {
    for (const key of Object.keys(values)) {
        const value = (values as Record<string, unknown>)[key];
        if (value !== undefined) {
            (record as Record<string, unknown>)[key] = value;
        }
    }
    return record;
}
