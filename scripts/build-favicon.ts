// Builds public/favicon.ico from the logo's mark (its first 64 × 64 units), drawn by chromium at
// 16, 32 and 48 pixels; each size goes into the icon file as a PNG. Run by `npm run assets`.
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "@quentaro/test/browser/support/chromium";

const LOGO = resolve(import.meta.dirname, "../assets/logo-light.svg");
const OUT = resolve(import.meta.dirname, "../public/favicon.ico");
const SIZES = [16, 32, 48];

/** The mark alone: the logo cropped to its square. */
function markSvg(logo: string): string {
    return logo.replace(/viewBox="[^"]*"/, 'viewBox="0 0 64 64"').replace(/<text[\s\S]*?<\/text>/, "");
}

/** An icon file holding each PNG as one image: a 6-byte header, 16 bytes per image, the images. */
function iconFile(images: { size: number; png: Buffer }[]): Buffer {
    const header = Buffer.alloc(6 + 16 * images.length);
    header.writeUInt16LE(1, 2);
    header.writeUInt16LE(images.length, 4);
    let offset = header.length;
    images.forEach(({ size, png }, i) => {
        const entry = 6 + 16 * i;
        header.writeUInt8(size % 256, entry);
        header.writeUInt8(size % 256, entry + 1);
        header.writeUInt16LE(1, entry + 4);
        header.writeUInt16LE(32, entry + 6);
        header.writeUInt32LE(png.length, entry + 8);
        header.writeUInt32LE(offset, entry + 12);
        offset += png.length;
    });
    return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const svg = markSvg(await readFile(LOGO, "utf8"));
const browser = await chromium.launch(chromiumLaunchOptions());
try {
    const images = [];
    for (const size of SIZES) {
        const page = await browser.newPage({ viewport: { width: size, height: size } });
        await page.setContent(
            `<style>html,body{margin:0;background:transparent}</style><img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}">`,
        );
        await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
        images.push({ size, png: await page.screenshot({ omitBackground: true }) });
        await page.close();
    }
    await writeFile(OUT, iconFile(images));
} finally {
    await browser.close();
}
