import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The package names of tsconfig.json's `paths` as Vite aliases, so the bundler, Vitest and the
 * type check read one table (tsx and Playwright read tsconfig.json themselves).
 */
export function packageAliases(): { find: RegExp; replacement: string }[] {
    const config = JSON.parse(readFileSync(resolve(import.meta.dirname, "tsconfig.json"), "utf8")) as {
        compilerOptions: { paths: Record<string, string[]> };
    };
    return Object.entries(config.compilerOptions.paths)
        .map(([name, [target]]) => {
            const wildcard = name.endsWith("/*");
            const prefix = wildcard ? name.slice(0, -1) : name;
            const path = resolve(import.meta.dirname, wildcard ? target.slice(0, -1) : target);
            const escaped = prefix.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
            return {
                find: new RegExp(wildcard ? `^${escaped}` : `^${escaped}$`),
                replacement: wildcard ? `${path}/` : path,
            };
        })
        .sort((a, b) => b.find.source.length - a.find.source.length);
}
