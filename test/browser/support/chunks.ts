// The chunks the app fetches on first use, reached by name in the test build: a test that opens a
// shared dialog directly defines it first, as the dialog's first opening would.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { BUILD_DIR } from "./local-server";

/** Defines the elements of the chunk `name` (its file name before the hash) in the page. */
export async function loadChunk(page: Page, name: string): Promise<void> {
    const pattern = new RegExp(`^${name}-[\\w-]{8}\\.js$`);
    const file = readdirSync(join(BUILD_DIR, "assets")).find((entry) => pattern.test(entry));
    if (!file) throw new Error(`The test build has no chunk "${name}".`);
    await page.evaluate((url) => import(url), `/assets/${file}`);
}

/**
 * The shared element of `tag` defined: its chunk loaded when it is not yet, by default the one named
 * after the tag; a dialog that comes with a view names the view's chunk.
 */
export async function defineShared(page: Page, tag: string, chunk = tag.replace(/^ot-/, "")): Promise<void> {
    if (await page.evaluate((tag) => !!customElements.get(tag), tag)) return;
    await loadChunk(page, chunk);
}
