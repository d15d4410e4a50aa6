/**
 * The one way a record is filled from a set of values: the fields the record has from
 * construction, in their order, then the listed optional ones, in list order. Optional are the
 * fields without default, decorated ones whose default is absent included (they are not created
 * at construction). Names that are not fields of the record are not taken, so a larger object can
 * be passed safely; a value given as absent leaves its field without a value, out of the raw form.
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
