// The platform adapter of a plain web view: only the browser's own facilities.

import type { DeviceInfo } from "../../../core/src/base/device-info";
import { Err, ErrorCode } from "../../../core/src/base/error";
import { $l } from "../../../core/src/base/translate";
import { StubPlatform } from "../../../core/src/client/platform";
import { WebCryptoProvider } from "../../../core/src/crypto/web-crypto";
import { describeDevice, parseUserAgent } from "./device-info";
import { LocalStorage } from "./local-storage";
import { QRScanner } from "./qr-scanner";

/** Parsed once per page load; `getDeviceInfo` waits for it. */
const userAgentDescription = parseUserAgent(navigator.userAgent);

/** How long a download's object URL outlives the click; some web views read it late. */
const OBJECT_URL_LIFETIME = 10_000;

/** URL-field values come from imports and other members: only these schemes are opened. */
const OPENABLE_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

export class WebPlatform extends StubPlatform {
    override crypto = new WebCryptoProvider();
    override storage = new LocalStorage();

    private _clipboardArea?: HTMLTextAreaElement;
    private _qrScanner = new QRScanner();

    override async setClipboard(text: string): Promise<void> {
        const area = this._clipboardTextArea();
        area.value = text;
        document.body.append(area);
        this._selectAll(area);
        // Where the web view refuses the command nothing is copied; there is nothing to report.
        document.execCommand("cut");
        area.remove();
    }

    override async getClipboard(): Promise<string> {
        const area = this._clipboardTextArea();
        document.body.append(area);
        area.value = "";
        this._selectAll(area);
        document.execCommand("paste");
        area.remove();
        return area.value;
    }

    override async getDeviceInfo(): Promise<DeviceInfo> {
        return describeDevice(navigator.userAgent, await userAgentDescription, navigator.language);
    }

    override scanQR(): Promise<string> {
        return this._qrScanner.scan();
    }

    override stopScanQR(): Promise<void> {
        return this._qrScanner.stop();
    }

    override async composeEmail(address: string, subject: string, message: string): Promise<void> {
        window.open(
            `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`,
            "_",
        );
    }

    override openExternalUrl(url: string): void {
        let protocol: string;
        try {
            protocol = new URL(url).protocol;
        } catch {
            protocol = "";
        }
        if (!OPENABLE_PROTOCOLS.has(protocol)) {
            throw new Err(ErrorCode.NOT_SUPPORTED, $l("Only web and e-mail addresses can be opened."));
        }
        window.open(url, "_blank", "noopener");
    }

    override async saveFile(name: string, type: string, contents: Uint8Array): Promise<void> {
        // An object URL rather than a data URL: data URLs fail silently above about 2 MB.
        const url = URL.createObjectURL(new Blob([contents as Uint8Array<ArrayBuffer>], { type }));
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME);
    }

    private _clipboardTextArea(): HTMLTextAreaElement {
        if (!this._clipboardArea) {
            this._clipboardArea = document.createElement("textarea");
            this._clipboardArea.contentEditable = "true";
            this._clipboardArea.readOnly = false;
        }
        return this._clipboardArea;
    }

    private _selectAll(area: HTMLTextAreaElement): void {
        const range = document.createRange();
        range.selectNodeContents(area);
        const selection = window.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
        area.select();
        area.setSelectionRange(0, area.value.length);
    }
}
