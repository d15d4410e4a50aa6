// Copies the text faces (normal style, latin subset) out of the Fontsource packages into
// assets/fonts under the names that the face sheets use.
// Run: npx tsx scripts/build-fonts.ts
import { copyFileSync, mkdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

const FAMILIES = [
    { pkg: "@fontsource/nunito", source: "nunito", dir: "Nunito", file: "Nunito", weights: [200, 300, 400, 600, 700] },
    { pkg: "@fontsource/space-mono", source: "space-mono", dir: "SpaceMono", file: "SpaceMono", weights: [400, 700] },
];

for (const f of FAMILIES) {
    const from = join(dirname(require.resolve(`${f.pkg}/package.json`)), "files");
    const to = join(ROOT, "assets/fonts", f.dir);
    mkdirSync(to, { recursive: true });
    for (const w of f.weights) {
        const target = join(to, `${f.file}-${w}.woff2`);
        copyFileSync(join(from, `${f.source}-latin-${w}-normal.woff2`), target);
        console.log(`${f.dir}/${f.file}-${w}.woff2: ${statSync(target).size} bytes`);
    }
}
