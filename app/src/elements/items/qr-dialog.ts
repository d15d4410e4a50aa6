// `ot-qr-dialog`: reads one QR code with the platform's scanner and gives its text. The camera
// picture shows behind the page, so the dialog is a transparent overlay with a header and an
// aiming frame, and asks the root element to hide the rest of the app while it is open. Every
// closing stops the scanner; the outcome of a scan that an earlier opening started is ignored.
//
// Properties: those of `ot-dialog` (`hideApp` is set). Operation: `show()`: the code's text, or
// nothing when the dialog closes without one (close button, back button, Escape, a failed scan,
// which is also reported in a warning alert). Events, slots and parts: those of `ot-dialog`.

import { $l } from "@quentaro/core/base/translate";
import { scanQR, stopScanQR } from "@quentaro/core/client/platform-slot";
import { css, html, type TemplateResult } from "lit";
import { customElement } from "lit/decorators.js";
import { alert } from "../../lib/dialogs";
import "../controls/button";
import "../controls/icon";
import { Dialog } from "../overlays/dialog";

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}

@customElement("ot-qr-dialog")
export class QRDialog extends Dialog<void, string> {
    static override styles = [
        ...Dialog.styles,
        css`
            .scrim {
                display: none;
            }

            .outer {
                padding: 0;
            }

            .inner {
                width: 100%;
                max-width: none;
                height: 100%;
                max-height: none;
                border-radius: 0;
                background: transparent;
                box-shadow: none;
            }

            header {
                display: flex;
                align-items: center;
                gap: 0.5em;
                padding: 0.5em 0.5em 0.5em 1em;
                padding-top: calc(0.5em + var(--inset-top, 0px));
                background: var(--color-background-primary);
                border-bottom: solid 1px var(--color-border-secondary);
            }

            .title {
                flex: 1;
                min-width: 0;
                font-weight: bold;
            }

            .frame {
                position: absolute;
                top: 50%;
                left: 50%;
                width: 300px;
                height: 300px;
                max-width: calc(100% - 2em);
                max-height: calc(100% - 2em);
                box-sizing: border-box;
                transform: translate(-50%, -50%);
                border: solid 3px var(--color-negative);
                border-radius: 1em;
                pointer-events: none;
            }
        `,
    ];

    /** Counts the openings, so that a scan's late outcome never reaches a later opening. */
    private _opening = 0;

    constructor() {
        super();
        this.hideApp = true;
        // The overlay fills the screen: there is no outside to tap.
        this.dismissOnTapOutside = false;
    }

    override show(): Promise<string | undefined> {
        const opening = ++this._opening;
        const current = () => opening === this._opening && this.open;
        scanQR().then(
            (text) => {
                if (current()) this.done(text);
            },
            (error: unknown) => {
                // A failure after the dialog closed comes of the closing, which stopped the scanner.
                if (!current()) return;
                this.done();
                void alert($l("Failed to scan QR code. Error: ") + errorText(error), { type: "warning" });
            },
        );
        return super.show();
    }

    /** Stops the scanner, without waiting for it, before delivering the result. */
    override done(result?: string): void {
        stopScanQR().catch((failure: unknown) => console.error("The QR scanner did not stop:", failure));
        super.done(result);
    }

    protected override renderContent(): TemplateResult {
        return html`
            <header>
                <div class="title">${$l("Scan QR Code")}</div>
                <ot-button class="transparent round icon-only" label=${$l("Close")} @click=${() => this.done()}>
                    <ot-icon icon="close"></ot-icon>
                </ot-button>
            </header>
            <div class="frame"></div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-qr-dialog": QRDialog;
    }
}
