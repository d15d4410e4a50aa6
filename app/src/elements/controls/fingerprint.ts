// `ot-fingerprint`: the fingerprint of a public key as a randomart picture, an 11 by 11 grid of
// squares whose opacities count the visits of a walk driven by the key's SHA-256 digest, with
// the digest in hex in a popover while the pointer rests on it.
//
// Properties: `key` (bytes, property only): while unset the element keeps what it showed; an
// empty array draws the picture of no bytes. A newer key drops the build of an older one.
// Events: none. Slots: none.

import { bytesToHex } from "@quentaro/core/base/encoding";
import { $l } from "@quentaro/core/base/translate";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { randomArt } from "@quentaro/core/crypto/randomart";
import { css, html, nothing, type PropertyValues, svg } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";
import "./popover";

const GRID = 11;

/** Ten visits and more, like the start and end marks, are fully opaque. */
const FULL = 10;

interface Picture {
    values: number[][];
    hex: string;
}

@customElement("ot-fingerprint")
export class Fingerprint extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
                position: relative;
                overflow: hidden;
                width: 5em;
                height: 5em;
                background: var(--color-background-primary);
                color: var(--color-text-primary-900);
            }

            .art {
                width: 100%;
                height: 100%;
            }

            svg {
                display: block;
                width: 100%;
                height: 100%;
                pointer-events: none;
            }

            .digest {
                max-width: 16em;
                word-break: break-all;
            }
        `,
    ];

    @property({ attribute: false })
    accessor key: Uint8Array | undefined;

    @state()
    private accessor _picture: Picture | undefined;

    /** Counts builds, so that only the newest one is shown. */
    private _builds = 0;

    protected override shouldUpdate(): boolean {
        return this.key !== undefined;
    }

    protected override willUpdate(changed: PropertyValues<this>): void {
        // Not awaited: a failing provider keeps the old picture and reaches the page's handling.
        if (changed.has("key") && this.key) void this._build(this.key);
    }

    override render() {
        const picture = this._picture;
        if (!picture) return nothing;
        // The row index is the horizontal coordinate: row 0, column 10 is the lower left square.
        const squares = picture.values.flatMap((row, i) =>
            row.map(
                (v, j) =>
                    svg`<rect x=${i} y=${j} width="1" height="1" fill="currentColor" fill-opacity=${Math.min(v / FULL, 1)}></rect>`,
            ),
        );
        return html`<div class="art">
                <svg viewBox="0 0 11 11" shape-rendering="crispEdges" aria-hidden="true">${squares}</svg>
            </div>
            <ot-popover trigger="hover" .preferAlignment=${["bottom"]}>
                <div class="digest small"><strong>${$l("Public Key Fingerprint")}:</strong> ${picture.hex}</div>
            </ot-popover>`;
    }

    private async _build(key: Uint8Array): Promise<void> {
        const build = ++this._builds;
        const digest = await getCryptoProvider().fingerprint(key);
        const { values } = randomArt(digest, { width: GRID, height: GRID });
        if (build === this._builds) this._picture = { values, hex: bytesToHex(digest) };
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-fingerprint": Fingerprint;
    }
}
