// The core's layers import downward only: app → client → model → crypto → base. Nothing under
// core/ or server/ reaches into the page (app/, src/), and locale/ (catalogues and word lists)
// stands below the core.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const ROOT = resolve(__dirname, "../..");
const LAYERS = ["base", "crypto", "model", "client", "app"] as const;
/** `import … from`, `export … from` (types too), a bare `import "…"`, and `import(…)`. */
const IMPORT =
    /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']|(?:^|[\s;])import\s*["']([^"']+)["']|import\(\s*["'`]([^"'`]+)["'`]/g;

function sources(dir: string): string[] {
    return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile() && e.name.endsWith(".ts"))
        .map((e) => join(e.parentPath, e.name));
}

function specifiers(text: string): string[] {
    return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function importsOf(file: string): string[] {
    return specifiers(readFileSync(file, "utf8"))
        .filter((path) => path.startsWith("."))
        .map((path) => relative(ROOT, resolve(dirname(file), path)));
}

function layerOf(path: string): number {
    const [top, src, layer] = path.split("/");
    return top === "core" && src === "src" ? LAYERS.indexOf(layer as (typeof LAYERS)[number]) : -1;
}

describe("import layering", () => {
    test("every form of import is seen", () => {
        const text = [
            'import { a } from "./a";',
            'import type { B } from "./b";',
            "import {\n    c,\n    type C,\n} from './c';",
            'export * from "./d";',
            'export type { E } from "./e";',
            'import "./f";',
            'const g = await import("./g");',
            "const h = import(`./h`);",
        ].join("\n");
        expect(specifiers(text)).toEqual(["./a", "./b", "./c", "./d", "./e", "./f", "./g", "./h"]);
    });

    test("core modules import their own layer or the ones below it", () => {
        const upward: string[] = [];
        for (const file of sources("core/src")) {
            const from = relative(ROOT, file);
            const rank = layerOf(from);
            if (rank < 0 || from.endsWith(".test.ts")) continue;
            for (const to of importsOf(file)) {
                const target = layerOf(to);
                if (target > rank || (to.startsWith("core/src/") && target < 0)) upward.push(`${from} -> ${to}`);
            }
        }
        expect(upward).toEqual([]);
    });

    test.each(["core", "server", "locale"])("nothing under %s/ imports the page", (dir) => {
        const offending = sources(dir).flatMap((file) =>
            importsOf(file)
                .filter((to) => /^(app|src)\//.test(to))
                .map((to) => `${relative(ROOT, file)} -> ${to}`),
        );
        expect(offending).toEqual([]);
    });

    test("locale/ imports nothing of the core", () => {
        const offending = sources("locale").flatMap((file) =>
            importsOf(file)
                .filter((to) => to.startsWith("core/"))
                .map((to) => `${relative(ROOT, file)} -> ${to}`),
        );
        expect(offending).toEqual([]);
    });
});
