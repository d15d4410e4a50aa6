// The texts script on small sources: what it reads, and the lookups it refuses by file and line.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gather, syncCatalogue } from "@quentaro/scripts/gather-texts";
import { expect, test } from "vitest";

/**
 * Writes each entry under one fresh temporary directory and returns the paths in the order the
 * entries were given, which lets a test destructure them as `[marking, other]`.
 */
function sources(files: Record<string, string>): string[] {
    const dir = mkdtempSync(join(tmpdir(), "texts-"));
    return Object.entries(files).map(([name, source]) => {
        const path = join(dir, name);
        // A name such as "base/device.ts" needs its subfolder first; with `recursive`, a folder
        // that already exists is no error.
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, source);
        return path;
    });
}

const IMPORT = 'import { $l, translate, uiText, type UiText } from "@quentaro/core/base/translate";\n';

test("reads literals, conditionals and marked constants, tables and parameters, in order of appearance", () => {
    const files = sources({
        "a.ts": `${IMPORT}
const GONE = uiText("Access lost");
const PAGES = [{ path: "x", label: uiText("Members") }];
export function fallback(failure: unknown, text: UiText): string { return failure ? "" : $l(text); }
$l(" min"); $l("min"); translate(\`Vault {0}\`, "a"); $l(busy ? "Saving..." : "Save");
$l(GONE); PAGES.map((page) => $l(page.label)); fallback(1, "Try again later!");
$l("隐私政策"); $l("Save");`,
    });
    const { texts, problems } = gather(files);
    expect(problems).toEqual([]);
    // A marked text is listed where its marker stands, not where it is looked up: "Access lost"
    // comes first although `$l(GONE)` is near the end. " min" and "min" stay separate, the second
    // "Save" adds nothing, and the Chinese literal appears neither here nor among the problems.
    expect(texts).toEqual([
        "Access lost",
        "Members",
        " min",
        "min",
        "Vault {0}",
        "Saving...",
        "Save",
        "Try again later!",
    ]);
});

test("a lookup whose text can be read neither at the call nor through a marker fails by file and line", () => {
    const [file] = sources({
        "b.ts": `${IMPORT}const PLAIN = "Not marked";
$l(PLAIN);
$l(\`Hello \${name}\`);
uiText(PLAIN);
context.translate(1, 2);`,
    });
    expect(gather([file]).problems).toEqual([
        `${file}:3: no text to read`,
        `${file}:4: no text to read`,
        `${file}:5: a marker needs a text written out`,
    ]);
});

test("a module beside the lookup, importing it by a relative path, is read and checked too", () => {
    const [file] = sources({
        "base/device.ts": 'import { $l } from "./translate";\nconst d = $l("Unknown Device");\n$l(d);',
    });
    expect(gather([file])).toEqual({ texts: ["Unknown Device"], problems: [`${file}:3: no text to read`] });
});

test("a method taking a text reads its calls through this, and names a call it cannot read", () => {
    const [file] = sources({
        "c.ts": `${IMPORT}class Form {
    private _refuse(error: UiText): void { this.shown = $l(error); }
    check(plain: string) { this._refuse("Please enter a name!"); this._refuse(plain); }
}`,
    });
    expect(gather([file])).toEqual({ texts: ["Please enter a name!"], problems: [`${file}:4: no text to read`] });
});

test("a parameter typed as a text marks its name in its own file only, never a property of that name", () => {
    const [marking, other] = sources({
        "d.ts": `${IMPORT}export function label(name: UiText): string { return $l(name); }`,
        "e.ts": `${IMPORT}$l(vault.name);\n$l(name);`,
    });
    // Both files go through one `gather` call, so a mark leaking from d.ts into e.ts would make
    // one of these two problems disappear.
    expect(gather([marking, other]).problems).toEqual([`${other}:2: no text to read`, `${other}:3: no text to read`]);
});

test("a catalogue follows the template: translations kept, new texts empty, stale ones dropped", () => {
    const synced = syncCatalogue(
        ["Save", "New", "Members"],
        [
            ["Members", "Mitglieder"],
            ["Stale", "Alt"],
            ["Save", "Speichern"],
        ],
    );
    // The order is that of the template list, not of the old catalogue, where "Members" came
    // before "Save".
    expect(synced).toEqual([
        ["Save", "Speichern"],
        ["New", ""],
        ["Members", "Mitglieder"],
    ]);
});
