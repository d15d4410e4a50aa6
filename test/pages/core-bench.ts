// Runs the core's benchmarks in Chromium (bench/base64.bench.ts, bench/vault.bench.ts) on the
// page's own build. It keeps the platform's base64 codec for the floor first and, when the page is
// opened with "?tables", hides it before the core is loaded, which then runs as in an older web view.
export {};

interface Codec {
    toBase64(this: Uint8Array, options: { alphabet: "base64url"; omitPadding: true }): string;
}
interface Decoder {
    fromBase64(text: string, options: { alphabet: "base64url" }): Uint8Array;
}

const prototype = Uint8Array.prototype as Partial<Codec>;
const decoders = Uint8Array as Partial<Decoder>;
const { toBase64 } = prototype;
const { fromBase64 } = decoders;
const tablesOnly = new URLSearchParams(location.search).has("tables");
if (tablesOnly) {
    delete prototype.toBase64;
    delete decoders.fromBase64;
}

// Loaded only now: a static import would evaluate the core before the lines above.
const { install } = await import("./core-bench-run");
install(
    toBase64 && fromBase64
        ? {
              encode: (bytes) => toBase64.call(bytes, { alphabet: "base64url", omitPadding: true }),
              decode: (text) => fromBase64(text, { alphabet: "base64url" }),
          }
        : undefined,
    tablesOnly,
);
