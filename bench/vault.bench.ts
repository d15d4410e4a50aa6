// A vault of 10,000 items: time to commit (serialise and encrypt) and to unlock (unwrap the key,
// decrypt and rebuild the records), each against its floor, in Node and in headless Chromium; in
// Node also the vault's raw form (the payload as base64) and the memory the unlocked items take.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { bytesToBase64 } from "@quentaro/core/base/encoding";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { Vault } from "@quentaro/core/model/vault";
import { withTestPages } from "./bench-page";
import { median, report, reportPaired } from "./util";
import { benchVault, opener, timeVault, type VaultTimings } from "./vault-timings";

const ITEMS = 10_000;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

function print(where: string, { payloadMegabytes, commit, unlock }: VaultTimings): void {
    console.log(`${where}: ${ITEMS} items, payload ${payloadMegabytes.toFixed(1)} MB`);
    reportPaired("commit (serialise and encrypt)", "JSON.stringify + AES-GCM encrypt", commit);
    reportPaired(
        "unlock (unwrap, decrypt, rebuild the records)",
        "RSA-OAEP unwrap + AES-GCM decrypt + JSON.parse",
        unlock,
    );
}

print("Node", await timeVault(ITEMS));

// Not part of commit or unlock, but paid by the first save after each commit (later saves and the
// push reuse the text) and by every load: the payload as base64 text.
const account = await opener();
const vault = await benchVault(ITEMS, account);
const stored = vault.toRaw();
const payload = vault.encryptedData as Uint8Array;
report("vault raw form, written (payload to base64)", await median(() => bytesToBase64(payload)));
report("vault raw form, read (base64 to payload)", await median(() => new Vault().fromRaw(stored)));

const locked = new Vault().fromRaw(stored);
gc();
const before = process.memoryUsage().heapUsed;
await locked.unlock(account);
gc();
const memory = process.memoryUsage().heapUsed - before;
console.log(`memory of the unlocked vault's items: ${(memory / 1e6).toFixed(1)} MB (${locked.items.size} items)`);

await withTestPages(async (open) => {
    const page = await open("core-bench.html");
    await page.waitForFunction(() => !!window.timeVault);
    print("Chromium", await page.evaluate((items) => window.timeVault(items), ITEMS));
});
