/**
 * Puts the given values into a record's fields: the fields the record has from construction, in
 * their order, then the listed optional ones (those without default), in list order. Names that
 * are not fields of the record are not taken, so a larger object can be passed safely; a value
 * given as absent leaves its field without a value.
 */
export function assignFields<T extends object>(
    record: T,
    values: Partial<T>,
    optional: readonly (keyof T & string)[] = [],
): T {
    const target = record as Record<string, unknown>;
    for (const name of [...Object.keys(record), ...optional]) {
        if (!name.startsWith("_") && Object.hasOwn(values, name)) {
            target[name] = (values as Record<string, unknown>)[name];
        }
    }
    return record;
}
