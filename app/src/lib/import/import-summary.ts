// What the import dialog tells before the items are added: what of the file cannot come along.
import { translate as $l } from "@quentaro/core/base/translate";
import type { VaultItem } from "@quentaro/core/model/item";
import { fileSize, MAX_ATTACHMENT_SIZE } from "../files";
import { extrasOf, type LeftOut } from "./import-extras";

/** Per kind, its text for one item and for a count of them. */
const LEFT_OUT: readonly [LeftOut, () => string, (count: string) => string][] = [
    ["history", () => $l("password history of one item"), (count) => $l("password history of {0} items", count)],
    ["passkeys", () => $l("passkeys of one item"), (count) => $l("passkeys of {0} items", count)],
    [
        "collections",
        () => $l("organisation collections of one item"),
        (count) => $l("organisation collections of {0} items", count),
    ],
];

/** One line per kind of loss, none when everything comes along. */
export function importSummary(items: readonly VaultItem[]): string[] {
    const all = items.map(extrasOf);
    const lines: string[] = [];
    const leftOut = LEFT_OUT.flatMap(([kind, one, many]) => {
        const count = all.filter((extras) => extras.leftOut.has(kind)).length;
        if (!count) return [];
        return [count === 1 ? one() : many(String(count))];
    });
    if (leftOut.length) {
        lines.push($l("Not imported, as items here have no place for them: {0}.", leftOut.join(", ")));
    }
    const tooLarge = all.flatMap((extras) => extras.tooLarge);
    if (tooLarge.length) {
        lines.push(
            $l("Too large to attach, at most {0} each: {1}.", fileSize(MAX_ATTACHMENT_SIZE), tooLarge.join(", ")),
        );
    }
    const missing = all.flatMap((extras) => extras.missing);
    if (missing.length) {
        lines.push($l("Named in the file but not held in it, so not attached: {0}.", missing.join(", ")));
    }
    return lines;
}
