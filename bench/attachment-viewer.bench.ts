// The attachment viewer in headless Chromium against the local server: opened on a 5 MB image and a
// 5 MB PDF, the time from `show` to the preview in place (the image decoded; the PDF's embedded
// document holding its object URL), against the floor of downloading and decrypting the same bytes;
// then the object URLs still held after closing, which should be none.
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { createTestAccount, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { withTestPages } from "./bench-page";
import { report } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const EMAIL = "bench@example.com";
const SIZE = 5_000_000;
const ROUNDS = 5;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    const app = window.app;
    const live = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob) => { const url = create(blob); live.add(url); return url; };
    URL.revokeObjectURL = (url) => { live.delete(url); revoke(url); };

    const item = [...app.mainVault.items][0];
    // An image of noise, which does not compress: a PNG of about ${SIZE} bytes.
    const canvas = document.createElement("canvas");
    canvas.width = 1200;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    const pixels = context.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i += 4) {
        const random = crypto.getRandomValues(new Uint8Array(3));
        pixels.data.set(random, i);
        pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const png = await new Promise((r) => canvas.toBlob(r, "image/png"));
    const head = "%PDF-1.4\\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\\n";
    const pdf = new Blob([head, "%".repeat(${SIZE} - head.length - 30), "\\ntrailer<</Root 1 0 R>>\\n%%EOF"], { type: "application/pdf" });
    const upload = async (file, name) => {
        const attachment = await app.createAttachment(item.id, file, name);
        await attachment.uploadProgress.completed;
        return app.getItem(item.id).item.attachments.find((a) => a.name === name);
    };
    const files = { image: await upload(png, "noise.png"), pdf: await upload(pdf, "large.pdf") };

    const dialog = window.getSingleton("ot-attachment-dialog");
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const previewOf = async () => {
        for (;;) {
            await dialog.updateComplete;
            const img = dialog.shadowRoot.querySelector("img.image");
            if (img) { await img.decode(); return; }
            if (dialog.shadowRoot.querySelector("object.pdf[data^='blob:']")) return;
            await frame();
        }
    };
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const result = {};
    for (const [kind, info] of Object.entries(files)) {
        const open = [];
        const floor = [];
        for (let round = 0; round <= ${ROUNDS}; round++) {
            let start = performance.now();
            const attachment = await app.downloadAttachment(info);
            await attachment.downloadProgress.completed;
            await attachment.getData();
            const floorTime = performance.now() - start;
            start = performance.now();
            const closed = dialog.show({ info, item: item.id });
            await previewOf();
            const openTime = performance.now() - start;
            dialog.done();
            await closed;
            // The first round warms up.
            if (round === 0) continue;
            floor.push(floorTime);
            open.push(openTime);
        }
        result[kind] = { open: median(open), floor: median(floor), size: info.size };
    }
    await frame();
    result.urlsLeft = live.size;
    return result;
})()`;

await withTestPages(async (open, server) => {
    await createTestAccount(server, new App(new DirectSender(server)).api, EMAIL, "Bench");
    // The app page itself: every path without a file is answered with it.
    const page = await open("app");
    await page.goto(new URL("/items", page.url()).href);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(
        async ([email, password]) => {
            await window.app.loaded;
            await window.app.login({ email, password });
            const vault = window.app.mainVault;
            if (vault) await window.app.createItem({ name: "Files", vault });
        },
        [EMAIL, PASSWORD],
    );
    const figures = (await page.evaluate(MEASURE)) as {
        image: { open: number; floor: number; size: number };
        pdf: { open: number; floor: number; size: number };
        urlsLeft: number;
    };
    for (const kind of ["image", "pdf"] as const) {
        const { open: time, floor, size } = figures[kind];
        report(`${kind} of ${(size / 1e6).toFixed(2)} MB: download + decrypt (floor), median`, floor);
        report(`${kind}: viewer opened to the preview, median`, time, floor);
    }
    console.log(`object URLs left after closing: ${figures.urlsLeft}`);
});
