// LocalStorage save and get of an app state holding 10,000 encrypted items, against a plain
// idb-keyval set and get of the same raw object (the floor): in Node over fake-indexeddb, and in
// headless Chromium over its IndexedDB.
import "fake-indexeddb/auto";
import { execFileSync } from "node:child_process";
import { chromium } from "@playwright/test";
import { StubPlatform } from "../core/src/client/platform";
import { setPlatform } from "../core/src/client/platform-slot";
import { WebCryptoProvider } from "../core/src/crypto/web-crypto";
import { createServer } from "../server";
import { chromiumLaunchOptions } from "../test/browser/chromium";
import { LocalServer, rpcThrough } from "../test/browser/local-server";
import { type LocalStorageTimings, timeLocalStorage } from "./local-storage-timings";
import { report } from "./util";

const ITEMS = 10_000;

function print(where: string, timings: LocalStorageTimings): void {
    console.log(`${where}: app state with ${ITEMS} items, ${timings.megabytes.toFixed(1)} MB as JSON`);
    report("  idb-keyval set (floor)", timings.floorSet);
    report("  idb-keyval get (floor)", timings.floorGet);
    report("  LocalStorage.save", timings.save, timings.floorSet);
    report("  LocalStorage.get", timings.get, timings.floorGet);
}

class NodePlatform extends StubPlatform {
    override crypto = new WebCryptoProvider();
}
setPlatform(new NodePlatform());
print("Node, fake-indexeddb", await timeLocalStorage(ITEMS));

execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
const server = new LocalServer(rpcThrough(createServer({ storage: "memory" })));
await server.start();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/test/pages/local-storage-bench.html`);
    await page.waitForFunction(() => !!window.timeLocalStorage);
    print("Chromium, IndexedDB", await page.evaluate((items) => window.timeLocalStorage(items), ITEMS));
} finally {
    await browser.close();
    await server.stop();
}
