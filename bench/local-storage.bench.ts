// LocalStorage save and get of an app state holding 10,000 encrypted items, against a plain
// idb-keyval set and get of the same raw object (the floor), in alternation: in Node over
// fake-indexeddb, and in headless Chromium over its IndexedDB.
import "fake-indexeddb/auto";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { withTestPages } from "./bench-page";
import { type LocalStorageTimings, timeLocalStorage } from "./local-storage-timings";
import { reportPaired } from "./util";

const ITEMS = 10_000;

function print(where: string, timings: LocalStorageTimings): void {
    console.log(`${where}: app state with ${ITEMS} items, ${timings.megabytes.toFixed(1)} MB as JSON`);
    reportPaired("LocalStorage.save", "idb-keyval set of the raw state", timings.save);
    reportPaired("LocalStorage.get", "idb-keyval get of the raw state", timings.get);
}

class NodePlatform extends StubPlatform {
    override crypto = new WebCryptoProvider();
}
setPlatform(new NodePlatform());
print("Node, fake-indexeddb", await timeLocalStorage(ITEMS));

await withTestPages(async (open) => {
    const page = await open("local-storage-bench.html");
    await page.waitForFunction(() => !!window.timeLocalStorage);
    print("Chromium, IndexedDB", await page.evaluate((items) => window.timeLocalStorage(items), ITEMS));
});
