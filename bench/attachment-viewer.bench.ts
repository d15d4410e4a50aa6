// The attachment viewer in headless Chromium against the local server: opened on a 5 MB image and a
// 5 MB PDF, the time from `show` to the preview in place (the image decoded; the PDF's embedded
// document holding its object URL). Each round alternates with the platform alone doing the same
// work: a fetch of the same encrypted bytes from the same server, their AES-GCM decryption with
// `crypto.subtle`, and an object URL shown in a plain img (decoded) or iframe element. Then the
// object URLs still held after closing, which should be none.
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { App } from "@quentaro/core/app/app";
import { DirectSender } from "@quentaro/core/client/direct-sender";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { createTestAccount, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { BUILD_DIR } from "@quentaro/test/browser/support/local-server";
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const EMAIL = "bench@example.com";
const SIZE = 5_000_000;
const ROUNDS = 5;
const KINDS = ["image", "pdf"] as const;
type Kind = (typeof KINDS)[number];

/** Where the floor fetches each file's encrypted bytes from: a file the local server serves. */
const plainPath = (kind: Kind) => `bench-attachment-${kind}.bin`;

// Script texts, not functions: tsx would wrap named helpers in one that the page lacks.
// Uploads both files and gives each one's encrypted bytes (base64), as the floor is to fetch them.
const SETUP = `(async () => {
    const app = window.app;
    window.liveURLs = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob) => { const url = create(blob); window.liveURLs.add(url); return url; };
    URL.revokeObjectURL = (url) => { window.liveURLs.delete(url); revoke(url); };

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
    window.benchFiles = { item: item.id, files, plain: {} };
    const encrypted = {};
    for (const [kind, info] of Object.entries(files)) {
        const attachment = await app.downloadAttachment(info);
        await attachment.downloadProgress.completed;
        const { iv, additionalData, tagSize } = attachment.encryptionParams;
        window.benchFiles.plain[kind] = { key: info.key, iv, additionalData, tagLength: tagSize, type: info.type };
        encrypted[kind] = await new Promise((r) => {
            const reader = new FileReader();
            reader.onload = () => r(reader.result.slice(reader.result.indexOf(",") + 1));
            reader.readAsDataURL(new Blob([attachment.encryptedData]));
        });
    }
    return encrypted;
})()`;
// Per kind, the floor and the viewer in alternation; the floor fetches the bytes at its path.
const MEASURE = `(async ([paths, rounds]) => {
    const { item, files, plain } = window.benchFiles;
    // The item's page brings the dialog in.
    window.router.go("items/" + item);
    await customElements.whenDefined("ot-attachment-dialog");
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
    // The platform alone: fetch, decrypt, and the object URL in a plain element.
    const platformAlone = (kind) => async () => {
        const { key, iv, additionalData, tagLength, type } = plain[kind];
        const start = performance.now();
        const response = await fetch(paths[kind], { cache: "no-store" });
        const encrypted = await response.arrayBuffer();
        const aes = await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["decrypt"]);
        const data = await crypto.subtle.decrypt({ name: "AES-GCM", iv, additionalData, tagLength }, aes, encrypted);
        const url = URL.createObjectURL(new Blob([data], { type }));
        const element = document.createElement(kind === "image" ? "img" : "iframe");
        element.src = url;
        document.body.append(element);
        if (kind === "image") await element.decode();
        const ms = performance.now() - start;
        element.remove();
        URL.revokeObjectURL(url);
        return ms;
    };
    const viewer = (kind) => async () => {
        const start = performance.now();
        const closed = dialog.show({ info: files[kind], item });
        await previewOf();
        const ms = performance.now() - start;
        dialog.done();
        await closed;
        return ms;
    };
    const result = {};
    for (const kind of Object.keys(files)) {
        result[kind] = { times: await window.pairedInPage(platformAlone(kind), viewer(kind), rounds), size: files[kind].size };
    }
    await frame();
    result.urlsLeft = window.liveURLs.size;
    return result;
})`;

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
    await page.evaluate(PAIRED_IN_PAGE);
    const encrypted = (await page.evaluate(SETUP)) as Record<Kind, string>;
    const paths = Object.fromEntries(KINDS.map((kind) => [kind, `/${plainPath(kind)}`]));
    try {
        for (const kind of KINDS)
            await writeFile(join(BUILD_DIR, plainPath(kind)), Buffer.from(encrypted[kind], "base64"));
        const figures = (await page.evaluate(`${MEASURE}(${JSON.stringify([paths, ROUNDS])})`)) as Record<
            Kind,
            { times: PageTimes; size: number }
        > & { urlsLeft: number };
        for (const kind of KINDS) {
            const { times, size } = figures[kind];
            reportPaired(
                `${kind} of ${(size / 1e6).toFixed(2)} MB: viewer opened to the preview`,
                `fetch + AES-GCM decrypt + plain ${kind === "image" ? "img, decoded" : "iframe"}`,
                pairedFrom(times),
            );
        }
        console.log(`object URLs left after closing: ${figures.urlsLeft}`);
    } finally {
        await Promise.all(KINDS.map((kind) => rm(join(BUILD_DIR, plainPath(kind)), { force: true })));
    }
});
