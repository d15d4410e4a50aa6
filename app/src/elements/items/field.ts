// `ot-field`: one field of a vault item, shown by its type and, in edit mode, edited in place: the
// typed name and value go straight into the `Field` object it was given, which the host collects.
//
// Properties: `field` (a `Field`, property only), `editing`, `canMoveUp`, `canMoveDown`,
// `auditResults` (the item's findings about this field, property only).
// Operations: `focus()`: in edit mode the value input when the name holds text, else the name input.
// Events, each a plain event on the element itself (not bubbling, not composed, no detail), for
// the host to act on: "copy-clipboard", "edit", "remove", "moveup", "movedown", "generate",
// "get-totp-qr". Outside edit mode the element is draggable; the host handles the drag.
// Slots, parts: none. With the class "dragging" its drawers are hidden.

import { $l } from "@quentaro/core/base/translate";
import { wait } from "@quentaro/core/base/util";
import { FIELD_DEFS, type Field, type FieldDef, FieldType } from "@quentaro/core/model/field";
import { type AuditResult, AuditType } from "@quentaro/core/model/item";
import { html, nothing, type PropertyValues, type TemplateResult } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import { app } from "../../globals";
import { descriptionForAudit, iconForAudit, titleTextForAudit } from "../../lib/audit-texts";
import { displayedValue } from "../../lib/bidi";
import { singleton } from "../../lib/singleton";
import { BaseElement } from "../controls/base-element";
import type { BaseInput } from "../controls/base-input";
import type { Drawer } from "../controls/drawer";
import type { RichInput } from "../controls/rich-input";
import "../controls/button";
import "../controls/drawer";
import "../controls/icon-svg";
import { InSight } from "../controls/in-sight";
import "../controls/input";
import "../controls/popover";
import "../controls/rich-content";
import "../controls/rich-input";
import "../controls/textarea";
import { fieldStyles } from "./field.styles";
import { lineEditor } from "./field-editor";
import { fieldSuggestions } from "./field-suggestions";
import { countUsernames, usernamesOnce } from "./field-usernames";
import "./note-dialog";
import type { NoteDialog } from "./note-dialog";
import "./totp";

/** The focus has left the value input this long before its drawer closes, so a tap on a suggestion lands. */
const COLLAPSE_DELAY = 50;
/** After asking for edit mode, the host has switched within this time (it handles routes 10 ms late). */
const EDIT_SWITCH_DELAY = 100;
/** Under load the switch may come later; past this the host is taken to have refused it. */
const EDIT_SWITCH_LIMIT = 1000;

const AUDIT_ORDER = Object.values(AuditType);

interface FieldActionEntry {
    icon: string;
    label: string;
    run: () => void;
}

type FieldEvent = "copy-clipboard" | "edit" | "remove" | "moveup" | "movedown" | "generate" | "get-totp-qr";

@customElement("ot-field")
export class FieldElement extends BaseElement {
    static override styles = fieldStyles;

    @property({ attribute: false })
    accessor field: Field | undefined;

    @property({ type: Boolean })
    accessor editing = false;

    @property({ type: Boolean })
    accessor canMoveUp = false;

    @property({ type: Boolean })
    accessor canMoveDown = false;

    @property({ attribute: false })
    accessor auditResults: readonly AuditResult[] = [];

    @state()
    private accessor _masked = false;

    /** Absent: no suggestion drawer; a list, possibly empty: the drawer with one button per text. */
    @state()
    private accessor _suggestions: string[] | undefined;

    @state()
    private accessor _usernames: string[] = [];

    @query(".name-input")
    private accessor _nameInput!: BaseInput | null;

    @query(".value-input")
    private accessor _valueInput!: (BaseInput | RichInput) | null;

    @query(".actions")
    private accessor _actionsDrawer!: Drawer | null;

    @singleton("ot-note-dialog")
    private accessor _noteDialog!: NoteDialog;

    /** Fields out of sight make no actions drawer until they come into sight. */
    private readonly _sight = new InSight(this);

    /** Only the latest suggestion computation may land; an earlier one finishing later is dropped. */
    private _suggestionRun = 0;

    /** Settles a wait for the host's switch to edit mode. */
    private _editingStarted?: () => void;

    private get _def(): FieldDef {
        return (this.field && FIELD_DEFS[this.field.type]) ?? FIELD_DEFS[FieldType.Text];
    }

    override connectedCallback(): void {
        super.connectedCallback();
        this.addEventListener("mouseenter", this._pointerEntered);
        this.addEventListener("mouseleave", this._pointerLeft);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this.removeEventListener("mouseenter", this._pointerEntered);
        this.removeEventListener("mouseleave", this._pointerLeft);
    }

    override focus(): void {
        if (!this.editing) {
            super.focus();
            return;
        }
        if (this._nameInput?.value) this._valueInput?.focus();
        else void this._nameInput?.focus();
    }

    protected override willUpdate(changed: PropertyValues<this>): void {
        // Before the render, so that the new field shows masked at once.
        if (changed.has("field")) this._fieldChanged();
    }

    protected override updated(changed: PropertyValues<this>): void {
        super.updated(changed);
        if (changed.has("editing")) {
            if (this.editing) this.removeAttribute("draggable");
            else this.setAttribute("draggable", "true");
            if (this.editing) this._editingStarted?.();
        }
    }

    private _fieldChanged(): void {
        this._masked = this._def.mask;
        this._usernames = usernamesOnce(() => countUsernames(app.account?.email, app.vaults));
    }

    private _emit(type: FieldEvent): void {
        this.emit(type, undefined, { bubbles: false, composed: false });
    }

    private readonly _pointerEntered = () => {
        if (app.settings.unmaskFieldsOnHover) this._masked = false;
        // The actions about to show follow the masking setting as it is now.
        this.requestUpdate();
        if (this._actionsDrawer) this._actionsDrawer.collapsed = this.editing;
    };

    private readonly _pointerLeft = () => {
        if (app.settings.unmaskFieldsOnHover) this._masked = true;
        if (this._actionsDrawer) this._actionsDrawer.collapsed = true;
    };

    private _fieldActions(): FieldActionEntry[] {
        const def = this._def;
        const actions: FieldActionEntry[] = [];
        if (def.mask && !app.settings.unmaskFieldsOnHover) {
            // Shown untranslated.
            actions.push({
                icon: this._masked ? "show" : "hide",
                label: this._masked ? "show" : "hide",
                run: () => {
                    this._masked = !this._masked;
                },
            });
        }
        for (const action of def.actions ?? []) {
            actions.push({ icon: action.icon, label: action.label, run: () => action.action(this.field?.value ?? "") });
        }
        if (def.type === FieldType.Note) {
            actions.push({ icon: "expand", label: $l("Expand"), run: () => void this._editNoteFullscreen() });
        } else {
            actions.push({ icon: "copy", label: $l("Copy"), run: () => this._emit("copy-clipboard") });
        }
        actions.push({
            icon: "edit",
            label: $l("Edit"),
            run: () => {
                this._emit("edit");
                if (this._actionsDrawer) this._actionsDrawer.collapsed = true;
            },
        });
        return actions;
    }

    private async _editNoteFullscreen(): Promise<void> {
        const field = this.field;
        if (!field) return;
        const result = await this._noteDialog.show(field.value);
        if (typeof result !== "string" || result === this.field?.value) return;
        if (!this.editing) {
            this._emit("edit");
            await this._whenEditing();
            // The host stayed in view mode (a vault without write access): the text has nowhere to go.
            if (!this.editing) return;
        }
        // The host may have given a fresh working copy meanwhile: the text goes into the current one.
        if (this.field) this.field.value = result;
        const input = this._valueInput;
        if (input) input.value = result;
        this.requestUpdate();
    }

    /** Resolves once the host has switched this element to edit mode, or has had ample time to. */
    private async _whenEditing(): Promise<void> {
        await wait(EDIT_SWITCH_DELAY);
        await this.updateComplete;
        if (!this.editing) {
            await Promise.race([
                new Promise<void>((resolve) => {
                    this._editingStarted = resolve;
                }),
                wait(EDIT_SWITCH_LIMIT),
            ]);
            this._editingStarted = undefined;
        }
        await this.updateComplete;
    }

    private async _updateSuggestions(): Promise<void> {
        const field = this.field;
        if (!field) return;
        const run = ++this._suggestionRun;
        const suggestions = await fieldSuggestions(field.type, this._valueInput?.value ?? "", {
            usernames: this._usernames,
            browserUrl: app.state.context.browser?.url,
        });
        if (run === this._suggestionRun) this._suggestions = suggestions;
    }

    /** The drawer slotted below the value input, if it has one. */
    private _valueDrawer(): Drawer | null {
        return this._valueInput?.querySelector("ot-drawer") ?? null;
    }

    private async _expandSuggestions(): Promise<void> {
        const type = this.field?.type;
        // One-time-password, text and note editors have no suggestions to compute.
        if (type !== FieldType.Totp && type !== FieldType.Text && type !== FieldType.Note) {
            await this._updateSuggestions();
            await this.updateComplete;
        }
        const drawer = this._valueDrawer();
        if (drawer) drawer.collapsed = false;
    }

    private _collapseSuggestions(): void {
        setTimeout(() => {
            const drawer = this._valueDrawer();
            if (drawer) drawer.collapsed = true;
        }, COLLAPSE_DELAY);
    }

    private _nameTyped(event: Event): void {
        if (this.field) this.field.name = (event.currentTarget as BaseInput).value;
    }

    private _valueTyped(event: Event): void {
        const field = this.field;
        if (!field) return;
        field.value = (event.currentTarget as BaseInput | RichInput).value;
        if (field.type === FieldType.Totp) {
            // The "Scan QR Code" drawer shows only while the secret is empty.
            this.requestUpdate();
        } else if (field.type !== FieldType.Text && field.type !== FieldType.Note) {
            void this._updateSuggestions();
        }
    }

    private _suggestionPicked(text: string): void {
        if (this.field) this.field.value = text;
        if (this._valueInput) this._valueInput.value = text;
        this._collapseSuggestions();
    }

    override render() {
        const field = this.field;
        if (!field) return nothing;
        return html`
            <div class="layout horizontal">
                <div class="main stretch collapse">
                    <div class="header layout horizontal center-aligning">
                        <ot-icon-svg class="field-icon" icon=${this._def.icon}></ot-icon-svg>
                        <ot-input
                            class="name-input transparent skinny stretch"
                            .value=${live(field.name)}
                            placeholder=${this.editing ? $l("Enter Field Name") : $l("Unnamed")}
                            ?readonly=${!this.editing}
                            @input=${this._nameTyped}
                        ></ot-input>
                        ${this._renderAuditMarkers()}
                    </div>
                    <div class="value">${this.editing ? this._renderEditor(field) : this._renderDisplay(field)}</div>
                </div>
                ${this.editing ? this._renderEditButtons() : nothing}
            </div>
            ${this.editing || !this._sight.seen ? nothing : this._renderActions()}
        `;
    }

    /** Outside edit mode only: in edit mode the drawer stays closed, so its buttons are not made. */
    private _renderActions(): TemplateResult {
        return html`<ot-drawer class="actions" collapsed>
                <div class="actions-row">
                    ${this._fieldActions().map(
                        ({ icon, label, run }) => html`<ot-button class="action transparent slim" @click=${run}>
                            <ot-icon-svg icon=${icon}></ot-icon-svg>
                            <span>${label}</span>
                        </ot-button>`,
                    )}
                </div>
            </ot-drawer>`;
    }

    private _renderAuditMarkers(): TemplateResult[] {
        const found = new Set(this.auditResults.map(({ type }) => type));
        return AUDIT_ORDER.filter((type) => found.has(type)).map((type) => {
            const title = titleTextForAudit(type);
            return html`<ot-icon-svg class="audit-marker" icon=${iconForAudit(type)} title=${title}></ot-icon-svg>
                <ot-popover class="audit-popover" trigger="hover">
                    <div class="audit-title layout horizontal center-aligning">
                        <ot-icon-svg icon=${iconForAudit(type)}></ot-icon-svg>
                        <span>${title}</span>
                    </div>
                    <div class="audit-description">${descriptionForAudit(type)}</div>
                </ot-popover>`;
        });
    }

    private _renderDisplay(field: Field): TemplateResult {
        if (!field.value) return html`<div class="display empty">[${$l("empty")}]</div>`;
        switch (field.type) {
            case FieldType.Password:
            case FieldType.Pin:
                return html`<div class="display mono">${displayedValue(field, this._masked)}</div>`;
            case FieldType.Totp:
                return html`<ot-totp class="display mono" .secret=${field.value}></ot-totp>`;
            case FieldType.Note:
                return html`<ot-rich-content class="display small" .content=${field.value}></ot-rich-content>`;
            default:
                return html`<div class="display">${displayedValue(field, this._masked)}</div>`;
        }
    }

    private _renderEditor(field: Field): TemplateResult {
        switch (field.type) {
            case FieldType.Text:
                return html`<ot-textarea
                    class="value-input"
                    autosize
                    .value=${live(field.value)}
                    @input=${this._valueTyped}
                ></ot-textarea>`;
            case FieldType.Note:
                return html`<ot-rich-input
                    class="value-input"
                    .value=${field.value}
                    @input=${this._valueTyped}
                    @toggle-fullscreen=${() => void this._editNoteFullscreen()}
                ></ot-rich-input>`;
            default:
                return this._renderLineEditor(field);
        }
    }

    private _renderLineEditor(field: Field): TemplateResult {
        const editor = lineEditor(field.type, field.value);
        return html`<ot-input
            class="value-input ${editor.mono ? "mono" : ""}"
            .value=${live(field.value)}
            placeholder=${$l(editor.placeholder)}
            type=${editor.type}
            inputmode=${editor.inputmode ?? ""}
            ?select-on-focus=${editor.selectOnFocus}
            @input=${this._valueTyped}
            @focus=${() => void this._expandSuggestions()}
            @blur=${this._collapseSuggestions}
        >
            ${this._renderAfterInput(field)} ${this._renderBelowInput(field)}
        </ot-input>`;
    }

    private _renderAfterInput(field: Field): TemplateResult | typeof nothing {
        if (field.type === FieldType.Totp) {
            return html`<ot-button
                slot="after"
                class="transparent slim icon-only"
                label=${$l("Scan QR Code")}
                @click=${() => this._emit("get-totp-qr")}
            >
                <ot-icon-svg icon="qrcode"></ot-icon-svg>
            </ot-button>`;
        }
        if (field.type === FieldType.Password) {
            return html`<ot-button
                slot="after"
                class="transparent slim icon-only"
                label=${$l("Generate")}
                @click=${() => this._emit("generate")}
            >
                <ot-icon-svg icon="generate"></ot-icon-svg>
            </ot-button>`;
        }
        return nothing;
    }

    private _renderBelowInput(field: Field): TemplateResult | typeof nothing {
        if (field.type === FieldType.Totp) {
            if (field.value) return nothing;
            return html`<ot-drawer slot="below" collapsed>
                <div class="scan-row">
                    <ot-button class="transparent slim" @click=${() => this._emit("get-totp-qr")}>
                        <ot-icon-svg icon="qrcode"></ot-icon-svg>
                        <span>${$l("Scan QR Code")}</span>
                    </ot-button>
                </div>
            </ot-drawer>`;
        }
        const suggestions = this._suggestions;
        if (!suggestions) return nothing;
        return html`<ot-drawer slot="below" collapsed>
            <div class="suggestions">
                ${suggestions.map(
                    (text) => html`<ot-button
                        class="suggestion transparent skinny"
                        @click=${() => this._suggestionPicked(text)}
                    >
                        <ot-icon-svg icon="suggestion"></ot-icon-svg>
                        <span>${text}</span>
                    </ot-button>`,
                )}
            </div>
        </ot-drawer>`;
    }

    private _renderEditButtons(): TemplateResult {
        return html`<div class="edit-buttons layout vertical">
            <ot-button class="transparent skinny icon-only" label=${$l("Remove")} @click=${() => this._emit("remove")}>
                <ot-icon-svg icon="delete"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent skinny icon-only"
                label=${$l("Move Up")}
                ?disabled=${!this.canMoveUp}
                @click=${() => this._emit("moveup")}
            >
                <ot-icon-svg icon="dropup"></ot-icon-svg>
            </ot-button>
            <ot-button
                class="transparent skinny icon-only"
                label=${$l("Move Down")}
                ?disabled=${!this.canMoveDown}
                @click=${() => this._emit("movedown")}
            >
                <ot-icon-svg icon="dropdown"></ot-icon-svg>
            </ot-button>
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-field": FieldElement;
    }
}
