// `ot-qr-code`: a text shown as a QR code image, drawn asynchronously behind a spinner.
//
// Properties: `value` (the text; empty or unset: an empty box), `scale` (image pixels per
// module, handed to the encoder; unset: the encoder's own). Neither is reflected.
// Events: none. Slots: none. A text too long for any symbol leaves the spinner, and the failure
// goes unhandled to the page's error handling.
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { until } from "lit/directives/until.js";
import { BaseElement } from "./base-element";
import "./spinner";

/** The image of `value` as a data URL, or nothing for an empty text. */
async function encode(value: string | undefined, scale: number | undefined): Promise<string | undefined> {
    if (!value) return undefined;
    // The encoder stays out of the first page load.
    const { toDataURL } = await import("qrcode");
    return toDataURL(value, { errorCorrectionLevel: "L", margin: 0, scale });
}

@customElement("ot-qr-code")
export class QRCode extends BaseElement {
    static override styles = css`
        :host {
            display: block;
            width: 5em;
            height: 5em;
        }

        img,
        ot-spinner {
            display: block;
            width: 100%;
            height: 100%;
        }

        img {
            object-fit: contain;
        }
    `;

    @property()
    accessor value: string | undefined;

    @property({ type: Number })
    accessor scale: number | undefined;

    override render() {
        // A newer render replaces the pending picture: `until` drops what an older one brings.
        const picture = encode(this.value, this.scale).then((url) => (url ? html`<img src=${url} alt="" />` : nothing));
        return until(picture, html`<ot-spinner active></ot-spinner>`);
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-qr-code": QRCode;
    }
}
