// Reads QR codes from the rear camera: the stream plays in an off-page video, each frame is drawn
// onto a full-page canvas behind the app and handed to the decoder.
import type jsQR from "jsqr";

type Decoder = typeof jsQR;

let decoder: Promise<Decoder> | undefined;

/** The decoder is loaded at the first frame that has data, never with the page. */
function loadDecoder(): Promise<Decoder> {
    decoder ??= import("jsqr").then((module) => module.default);
    return decoder;
}

export class QRScanner {
    private _video?: HTMLVideoElement;
    private _canvas?: HTMLCanvasElement;
    private _frame?: number;
    /** Bumped by every scan and every stop, so a frame of an ended scan does nothing. */
    private _scan = 0;

    async scan(): Promise<string> {
        const { video, canvas } = this._elements();
        const scan = ++this._scan;
        canvas.style.display = "block";
        const stream = await navigator.mediaDevices.getUserMedia({
            audio: false,
            video: { facingMode: "environment" },
        });
        if (scan !== this._scan) {
            // Stopped while the camera was starting: release it at once.
            for (const track of stream.getTracks()) track.stop();
            return new Promise<string>(() => {});
        }
        video.srcObject = stream;
        try {
            await video.play();
        } catch (error) {
            // Stopped before the video played: the load that the stop began cut the play short.
            if (scan !== this._scan) return new Promise<string>(() => {});
            throw error;
        }
        return new Promise<string>((resolve) => {
            const step = async () => {
                if (scan !== this._scan) return;
                if (video.readyState < video.HAVE_ENOUGH_DATA) {
                    this._frame = requestAnimationFrame(step);
                    return;
                }
                const decode = await loadDecoder();
                if (scan !== this._scan) return;
                const text = this._decodeFrame(decode, video, canvas);
                if (text !== undefined) {
                    this._frame = undefined;
                    resolve(text);
                    return;
                }
                this._frame = requestAnimationFrame(step);
            };
            this._frame = requestAnimationFrame(step);
        });
    }

    async stop(): Promise<void> {
        if (!this._video || !this._canvas) return;
        this._scan++;
        if (this._frame !== undefined) cancelAnimationFrame(this._frame);
        this._frame = undefined;
        const stream = this._video.srcObject;
        if (stream instanceof MediaStream) {
            for (const track of stream.getTracks()) track.stop();
        }
        this._video.srcObject = null;
        this._canvas.style.display = "none";
    }

    private _decodeFrame(decode: Decoder, video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
        const { videoWidth: width, videoHeight: height } = video;
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d", { willReadFrequently: true })!;
        context.drawImage(video, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        return decode(data, width, height, { inversionAttempts: "dontInvert" })?.data;
    }

    private _elements(): { video: HTMLVideoElement; canvas: HTMLCanvasElement } {
        if (!this._video || !this._canvas) {
            const video = document.createElement("video");
            video.playsInline = true;
            video.muted = true;
            video.autoplay = true;
            const canvas = document.createElement("canvas");
            Object.assign(canvas.style, {
                position: "absolute",
                top: "0",
                left: "0",
                width: "100%",
                height: "100%",
                objectFit: "cover",
                zIndex: "-1",
            });
            document.body.append(canvas);
            this._video = video;
            this._canvas = canvas;
        }
        return { video: this._video, canvas: this._canvas };
    }
}
