// Bytes to URL-safe base64 and back for a 13.5 MB payload (a vault of 10,000 items), against the
// platform's own codec: Node's Buffer, and in headless Chromium the native `Uint8Array` codec; in
// Chromium also the core's tables with the native codec hidden, as an older web view runs them.
import { type Base64Timings, timeBase64 } from "./base64-timings";
import { withTestPages } from "./bench-page";
import { reportPaired } from "./util";

const SIZE = 13_500_000;

function print(where: string, floor: string, { megabytes, encode, decode }: Base64Timings): void {
    console.log(`${where}: ${megabytes.toFixed(1)} MB`);
    reportPaired("bytes → base64", `${floor} encode`, encode);
    reportPaired("base64 → bytes", `${floor} decode`, decode);
}

print(
    "Node (tables)",
    "Buffer",
    await timeBase64(SIZE, {
        encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64url"),
        decode: (text) => Buffer.from(text, "base64url"),
    }),
);

await withTestPages(async (open) => {
    for (const [where, query] of [
        ["Chromium (native codec)", ""],
        ["Chromium (tables, native codec hidden)", "?tables"],
    ]) {
        const page = await open(`core-bench.html${query}`);
        await page.waitForFunction(() => !!window.timeBase64);
        print(where, "native", await page.evaluate((size) => window.timeBase64(size), SIZE));
        await page.close();
    }
});
