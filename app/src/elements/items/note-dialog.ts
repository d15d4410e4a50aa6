// `ot-note-dialog`: the shared full-screen editor of a note field's markdown text.
//
// Operations: `show(value)`: opens with the text and focuses the editor; resolves, when the dialog
// closes, with the edited text, however it was closed (the editor's full-screen button, the back
// button, a tap outside, the closing of all dialogs). `done(result)`: closes with `result`, or with
// the editor's text when `result` is empty or absent.
// Events: those of `ot-dialog`. Slots, parts: none.

import { wait } from "@quentaro/core/base/util";
import { css, html } from "lit";
import { customElement, query } from "lit/decorators.js";
import "../controls/rich-input";
import type { RichInput } from "../controls/rich-input";
import { Dialog } from "../overlays/dialog";

/** After opening, the editor takes the focus once the opening animation is under way. */
const FOCUS_DELAY = 100;

@customElement("ot-note-dialog")
export class NoteDialog extends Dialog<string, string> {
    static override styles = [
        ...Dialog.styles,
        css`
            .outer {
                padding: 0;
            }

            .inner {
                width: 100%;
                max-width: none;
                height: 100%;
                border-radius: 0;
                box-shadow: none;
                padding-top: var(--inset-top, 0px);
            }

            :host([open]) .scrim {
                opacity: 1;
            }

            /* Edge to edge: no frame of its own, focused or not. */
            ot-rich-input,
            ot-rich-input.focused {
                flex: 1;
                min-height: 0;
                border: none;
                border-radius: 0;
            }
        `,
    ];

    @query("ot-rich-input")
    private accessor _input!: RichInput | null;

    override show(value = ""): Promise<string | undefined> {
        const result = super.show(value);
        void this._load(value);
        return result;
    }

    override done(result?: string): void {
        super.done(result || this._input?.value);
    }

    private async _load(value: string): Promise<void> {
        await this.updateComplete;
        if (!this._input) return;
        this._input.value = value;
        await wait(FOCUS_DELAY);
        if (this.open) this._input.focus();
    }

    protected override renderContent() {
        return html`<ot-rich-input isFullscreen @toggle-fullscreen=${() => this.done()}></ot-rich-input>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-note-dialog": NoteDialog;
    }
}
