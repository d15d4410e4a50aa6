// Writes a Y4M video that shows one QR code, for Chromium's fake camera
// (--use-file-for-fake-video-capture). Run: npx tsx scripts/fake-camera-video.ts TEXT OUT.y4m
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per QR module, and the quiet zone around the code in modules. */
const SCALE = 8;
const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;

/** One 4:2:0 frame of the code drawn dark on light in the middle of the picture. */
function frame(text: string): Buffer {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const side = (modules.size + 2 * QUIET_ZONE) * SCALE;
    if (side > HEIGHT) throw new Error(`"${text}" is too long for a ${WIDTH}x${HEIGHT} picture`);
    const left = (WIDTH - side) / 2;
    const top = (HEIGHT - side) / 2;
    const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
    for (let y = 0; y < modules.size; y++) {
        for (let x = 0; x < modules.size; x++) {
            if (!modules.get(y, x)) continue;
            for (let dy = 0; dy < SCALE; dy++) {
                const row = top + (QUIET_ZONE + y) * SCALE + dy;
                const start = row * WIDTH + left + (QUIET_ZONE + x) * SCALE;
                luma.fill(BLACK, start, start + SCALE);
            }
        }
    }
    const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
    return Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
}

export function writeQrVideo(text: string, path: string): void {
    const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
    writeFileSync(path, Buffer.concat([header, frame(text)]));
}

if (process.argv[1] === import.meta.filename) {
    const [text, path] = process.argv.slice(2);
    if (!text || !path) throw new Error("usage: fake-camera-video.ts TEXT OUT.y4m");
    writeQrVideo(text, path);
}
