// The core's layers import downward only: app → client → model → crypto → base. Nothing under
// core/ or server/ reaches into the page (app/, src/), locale/ (catalogues and word lists) stands
// below the core, and no modules of the core, the page's app/ or the server import each other
// round a circle. Code outside the core reaches other packages by name, never climbing out with `../`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

/**
 * Two folders above core/src. Paths are compared relative to this folder, so moving this test to
 * another depth means changing the `../..`.
 */
const ROOT = resolve(__dirname, "../..");
/**
 * The position is the rank, from 0 for base to 4 for app; `layerOf` returns it and the layering
 * test compares it.
 */
const LAYERS = ["base", "crypto", "model", "client", "app"] as const;
/** `import … from`, `export … from` (types too), a bare `import "…"`, and `import(…)`. */
const IMPORT =
    /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s*["']([^"']+)["']|(?:^|[\s;])import\s*["']([^"']+)["']|import\(\s*["'`]([^"'`]+)["'`]/g;

/** A page's own scripts, which the bundler resolves as it resolves imports. */
const PAGE_SCRIPT = /<script\b[^>]*\ssrc=["']([^"']+)["']/g;

/**
 * Returns absolute paths from every depth below `dir`. Test files are included, so callers that do
 * not want them filter them out.
 */
function sources(dir: string, extension = /\.ts$/): string[] {
    return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile() && extension.test(e.name))
        .map((e) => join(e.parentPath, e.name));
}

/**
 * Each match fills just one of the three groups, hence the chain of `??`. The text is not parsed,
 * so an import written inside a comment counts as well. `matchAll` works on a copy of the pattern,
 * which keeps the shared global regex free of a leftover `lastIndex`.
 */
function specifiers(text: string): string[] {
    return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function specifiersOf(file: string): string[] {
    const text = readFileSync(file, "utf8");
    return file.endsWith(".html") ? [...text.matchAll(PAGE_SCRIPT)].map((m) => m[1]) : specifiers(text);
}

/** tsconfig.json's package names, most specific first: `[prefix, folder, wildcard]`. */
const PACKAGES = Object.entries(
    (
        JSON.parse(readFileSync(join(ROOT, "tsconfig.json"), "utf8")) as {
            /**
             * `JSON.parse` accepts no comments or trailing commas, so tsconfig.json has to stay
             * plain JSON for this test to load.
             */
            compilerOptions: { paths: Record<string, string[]> };
        }
    ).compilerOptions.paths,
)
    .map(([name, [target]]): [string, string, boolean] =>
        name.endsWith("/*") ? [name.slice(0, -1), target.slice(0, -1), true] : [name, target, false],
    )
    .sort((a, b) => b[0].length - a[0].length);

/** The path (from the root) that a specifier names, or undefined for a library. */
function target(file: string, specifier: string): string | undefined {
    // From core/src/crypto/web-crypto.ts, `../base/error` becomes core/src/base/error. No
    // extension is added here; `moduleFile` does that.
    if (specifier.startsWith(".")) return relative(ROOT, resolve(dirname(file), specifier));
    // The first match wins, which is why the list is sorted by length: a prefix `x/y/` has to be
    // tried before `x/`.
    for (const [prefix, folder, wildcard] of PACKAGES) {
        if (wildcard ? specifier.startsWith(prefix) : specifier === prefix) {
            return relative(ROOT, resolve(ROOT, folder, wildcard ? specifier.slice(prefix.length) : ""));
        }
    }
    return undefined;
}

function importsOf(file: string): string[] {
    // `?? []` makes `flatMap` drop the libraries, for which `target` gives undefined.
    return specifiersOf(file).flatMap((s) => target(file, s) ?? []);
}

/** The folders of tsconfig.json's package names; the core's own folders count as one package. */
const PACKAGE_FOLDERS = PACKAGES.filter(([, , wildcard]) => wildcard).map(([, folder]) =>
    relative(ROOT, resolve(ROOT, folder)),
);

function packageOf(path: string): string | undefined {
    if (path.startsWith("core/")) return "core";
    // Where package folders are nested, the longest one containing the path wins. A path in none
    // of them gives undefined.
    return PACKAGE_FOLDERS.filter((folder) => path.startsWith(`${folder}/`)).sort((a, b) => b.length - a.length)[0];
}

/** The module file an import names, extension or index added as the bundler does. */
function moduleFile(path: string): string | undefined {
    // The `isFile` check matters for a folder import: the folder itself exists, but the search has
    // to go on to its index.ts.
    return [path, `${path}.ts`, `${path}/index.ts`].find(
        (p) => existsSync(join(ROOT, p)) && statSync(join(ROOT, p)).isFile(),
    );
}

function importGraph(files: string[]): Map<string, string[]> {
    // Keys and targets are both relative to the root, so that `circles` can look a target up as a
    // key. Imports that resolve to no file are dropped.
    return new Map(files.map((file) => [relative(ROOT, file), importsOf(file).flatMap((to) => moduleFile(to) ?? [])]));
}

/** The circles of an import graph (strongly connected parts with more than one module). */
function circles(graph: Map<string, string[]>): string[][] {
    // Tarjan's algorithm: `index` holds the order of first visits, `low` the smallest index found
    // reachable within the open part, and `stack` the visited nodes not yet assigned to a part.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const found: string[][] = [];
    const visit = (node: string): void => {
        index.set(node, index.size);
        low.set(node, index.get(node) as number);
        stack.push(node);
        for (const next of graph.get(node) ?? []) {
            // Imports may lead to files outside the graph, which have no edges to follow.
            if (!graph.has(next)) continue;
            if (!index.has(next)) {
                visit(next);
                low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
            } else if (stack.includes(next)) {
                // Only a node still on the stack can share a part with this one. A node already
                // popped belongs to a finished part and must not lower `low`.
                low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
            }
        }
        // A node whose `low` equals its own index is the first visited of its part, and everything
        // above it on the stack belongs with it. Any other node waits for that one.
        if (low.get(node) !== index.get(node)) return;
        const part: string[] = [];
        let member: string | undefined;
        do {
            member = stack.pop() as string;
            part.push(member);
        } while (member !== node);
        // A part of one is no circle here, so a module importing itself is not reported.
        if (part.length > 1) found.push(part.sort());
    };
    for (const node of graph.keys()) if (!index.has(node)) visit(node);
    return found;
}

/**
 * Gives -1 for paths outside core/src and for anything there that is not in a layer's folder:
 * core/src/base/error is 0, core/src/layers.test.ts is -1.
 */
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
                // From crypto (1), an import of base (0) passes and one of model (2) is reported.
                // The second condition also reports layered code that imports something in
                // core/src outside the layers, such as the fixtures.
                if (target > rank || (to.startsWith("core/src/") && target < 0)) upward.push(`${from} -> ${to}`);
            }
        }
        expect(upward).toEqual([]);
    });

    test.each(["core", "server", "locale"])("nothing under %s/ imports the page", (dir) => {
        // Tests are not filtered out here, so they must keep away from the page too.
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

    test("no import climbs out of its package with ../", () => {
        const dirs = ["app", "src", "server", "test", "bench", "scripts", "locale", "core"];
        const climbing = dirs
            .flatMap((dir) => sources(dir, /\.(ts|mjs|html)$/))
            .flatMap((file) => {
                const from = relative(ROOT, file);
                // Both ends are reduced to their package: `../base/error` within the core stays in
                // "core" and passes, while a `../` path from a page file into core/ is reported.
                return specifiersOf(file)
                    .filter((s) => s.startsWith("../") && packageOf(target(file, s) ?? "") !== packageOf(from))
                    .map((s) => `${from} -> ${s}`);
            });
        expect(climbing).toEqual([]);
    });

    test("circles are found however long, and only the modules on them are named", () => {
        const graph = new Map([
            ["a", ["b"]],
            ["b", ["c", "d"]],
            ["c", ["a"]],
            ["d", ["e"]],
            ["e", ["d"]],
            ["f", ["a"]],
        ]);
        // Visiting a, b, c, d, e in turn, e leads back to d, so d and e close first. Then a closes
        // with b and c. f only points at the circle; a has left the stack by then, so f ends as a
        // part of one and is dropped.
        expect(circles(graph)).toEqual([
            ["d", "e"],
            ["a", "b", "c"],
        ]);
    });

    test("no modules of the core, the page or the server import each other round a circle", () => {
        // Tests are left out, so only circles among the modules themselves count.
        const modules = ["core/src", "app/src", "server"]
            .flatMap((dir) => sources(dir))
            .filter((f) => !f.endsWith(".test.ts"));
        expect(circles(importGraph(modules))).toEqual([]);
    });
});
