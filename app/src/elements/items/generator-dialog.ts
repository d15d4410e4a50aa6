// `ot-generator-dialog`: the password generator in a dialog, behind `generate()` of the dialog
// helpers. One shared element, so the options chosen in it carry over to the next opening.
//
// Properties: those of `ot-dialog`. Operation: `show()`: the generated value on "Use" (empty text
// when the options make none), nothing on "Discard", the back button or a tap outside.
// Events, slots and parts: those of `ot-dialog`.

import { $l } from "@quentaro/core/base/translate";
import { css, html, type TemplateResult } from "lit";
import { customElement, query } from "lit/decorators.js";
import "../controls/button";
import { Dialog } from "../overlays/dialog";
import "../overlays/scroller";
import "./generator";
import type { Generator } from "./generator";

@customElement("ot-generator-dialog")
export class GeneratorDialog extends Dialog<void, string> {
    static override styles = [
        ...Dialog.styles,
        css`
            .title {
                padding: 1em 1em 0.5em;
                text-align: center;
                font-weight: bold;
                font-size: var(--font-size-huge);
            }

            ot-scroller {
                flex: 1 1 auto;
                min-height: 0;
            }

            ot-generator {
                padding: 0.5em 1em;
            }

            .buttons {
                display: flex;
                gap: 0.5em;
                padding: 0.5em 1em 1em;
            }

            .buttons > ot-button {
                flex: 1;
                min-width: 0;
            }
        `,
    ];

    @query("ot-generator")
    private accessor _generator!: Generator;

    override async show(): Promise<string | undefined> {
        await this.updateComplete;
        void this._generator.generate();
        return super.show();
    }

    private _confirm(): void {
        this.done(this._generator.value);
    }

    protected override renderContent(): TemplateResult {
        return html`
            <header class="title">${$l("Generate Password")}</header>
            <ot-scroller><ot-generator></ot-generator></ot-scroller>
            <footer class="buttons">
                <ot-button color="secondary" @click=${() => this.dismiss()}>${$l("Discard")}</ot-button>
                <ot-button color="primary" @click=${this._confirm}>${$l("Use")}</ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-generator-dialog": GeneratorDialog;
    }
}
