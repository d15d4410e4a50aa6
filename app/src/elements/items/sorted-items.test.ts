/*
 * Checks that the kept rows equal a fresh sort after the vaults change, and that they are reused
 * while nothing calls for a check. A first call fills the rows, then a change is made and the rows
 * are asked for again, with or without an invalidation between. The last tests cover picking rows
 * by search terms, including texts that must be rebuilt after an edit.
 */
import { VaultItem } from "@quentaro/core/model/item";
import { Vault } from "@quentaro/core/model/vault";
import { expect, test } from "vitest";
import { allEntries, sortByName } from "./items-filter";
import { SortedItems } from "./sorted-items";

/**
 * Names must differ within one vault, because the item id is built from them: vault "a" with
 * "Mail" holds the id "a-Mail".
 */
function vault(id: string, ...names: string[]): Vault {
    const v = new Vault({ id, name: id });
    v.items.update(...names.map((name) => new VaultItem({ id: `${id}-${name}`, name })));
    return v;
}

/**
 * The vault id keeps equal names apart, as in "a:Mail" and "b:mail".
 */
const rows = (entries: { vault: Vault; item: VaultItem }[]) =>
    entries.map(({ vault, item }) => `${vault.id}:${item.name}`);

test.each<[string, (vaults: Vault[]) => Vault[]]>([
    [
        "an item added",
        (vaults) => {
            vaults[0].items.update(new VaultItem({ id: "new", name: "aaa" }));
            return vaults;
        },
    ],
    [
        "an item removed",
        (vaults) => {
            // The spread lists the items before the removal starts. The vault itself stays, so
            // only the shorter walk, three items against five kept, shows the change.
            vaults[1].items.remove(...vaults[1].items);
            return vaults;
        },
    ],
    [
        "an item put in another's place",
        (vaults) => {
            const [first] = vaults[0].items;
            // The reused id makes this a replacement, not a sixth row.
            vaults[0].items.update(new VaultItem({ id: first.id, name: "zzz" }));
            return vaults;
        },
    ],
    [
        "an item renamed in place",
        (vaults) => {
            const [first] = vaults[1].items;
            // The item object stays the same; only the name copied at the last sort tells the
            // difference.
            first.name = "0";
            return vaults;
        },
    ],
    ["the vaults in another order", (vaults) => [...vaults].reverse()],
    ["a vault left out", (vaults) => vaults.slice(1)],
])("the rows follow %s", (_, change) => {
    const sorted = new SortedItems();
    const vaults = [vault("a", "Mail", "bank", "Zeta"), vault("b", "mail", "Apple")];
    // This call also fills the kept rows; without it the later call would build from nothing and
    // prove no update.
    expect(rows(sorted.of(vaults))).toEqual(rows(sortByName(allEntries(vaults))));
    const changed = change(vaults);
    // Needed by the cases that return the same array, which is otherwise not walked again.
    sorted.invalidate();
    expect(rows(sorted.of(changed))).toEqual(rows(sortByName(allEntries(changed))));
});

test.each<[string, (vaults: Vault[]) => Vault[], string[]]>([
    // The same array, changed in place: the kept rows stand until the next invalidation.
    [
        "an item added in place",
        (vaults) => {
            vaults[0].items.update(new VaultItem({ id: "new", name: "aaa" }));
            return vaults;
        },
        ["a:b", "a:c"],
    ],
    // Another array of vaults is always checked.
    ["the vaults given anew", (vaults) => [...vaults, vault("z", "a")], ["z:a", "a:b", "a:c"]],
])("without an invalidation, %s gives the rows %j", (_, change, expected) => {
    const sorted = new SortedItems();
    const vaults = [vault("a", "c", "b")];
    // Uses up the check that a new instance starts with.
    sorted.of(vaults);
    expect(rows(sorted.of(change(vaults)))).toEqual(expected);
});

test("unchanged vaults give the rows of the last call, not sorted again", () => {
    const sorted = new SortedItems();
    const vaults = [vault("a", "b", "a")];
    // Identity matters here: a second sort would give an equal but different array.
    expect(sorted.of(vaults)).toBe(sorted.of(vaults));
});

// Every term must match within one item: "ma" and "ze" each find rows, but no row holds both.
test.each([
    ["", ["a:bank", "a:Mail", "b:mail", "a:Zeta"]],
    ["mail", ["a:Mail", "b:mail"]],
    ["ma ze", []],
    ["nothing", []],
])("matching %j picks the rows in name order", (text, expected) => {
    const sorted = new SortedItems();
    const vaults = [vault("a", "Mail", "bank", "Zeta"), vault("b", "mail")];
    // Splitting an empty text gives one empty term; dropping it leaves no terms, which returns all
    // the rows.
    expect(
        rows(
            sorted.matching(
                vaults,
                text.split(" ").filter((t) => t),
            ),
        ),
    ).toEqual(expected);
});

test("a tag list replaced on the item itself is searched by its new texts", () => {
    const sorted = new SortedItems();
    const vaults = [vault("a", "Mail")];
    expect(sorted.matching(vaults, ["secret"])).toEqual([]);
    const [item] = vaults[0].items;
    // A new array is assigned because tags are compared by reference; pushing into the old one
    // would go unnoticed.
    item.tags = ["secret"];
    sorted.invalidate();
    expect(rows(sorted.matching(vaults, ["secret"]))).toEqual(["a:Mail"]);
});
