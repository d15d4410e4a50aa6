// `ot-tags-input`: edits the tag names of a vault item, with suggestions from all tags of the
// account (`tags` of the app, read anew at every render).
//
// Properties: `tags` (property only; the element changes the list it is given, so its owner
// passes a copy and reads the result), `readonly` (reflected: no remove marks, no suggestions, and
// a tag click opens the items filtered by that tag).
// Operations: `focus()` puts the focus into the text field.
// Events: none of its own; the text field's focus and blur are seen on the element.
// Host classes it sets: "focused" while the focus is inside and it is not read-only.
// Enter is the only key that adds: commas and spaces are part of a name. Names compare exactly.

import { $l } from "@quentaro/core/base/translate";
import { html, nothing, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { styleMap } from "lit/directives/style-map.js";
import { app, router } from "../../globals";
import { shared } from "../../styles";
import { BaseElement } from "./base-element";
import "./badge";
import "./icon";
import "./icon-svg";
import "./list";
import { isolatedText } from "../../lib/bidi";
import { tagSuggestions } from "./tag-suggestions";
import { tagsInputStyles } from "./tags-input.styles";

/** How long the suggestions stay after the focus left, so that a tap on one still lands. */
const HIDE_DELAY = 150;

@customElement("ot-tags-input")
export class TagsInput extends BaseElement {
    static override styles = [shared, tagsInputStyles];

    @property({ attribute: false })
    accessor tags: string[] = [];

    @property({ type: Boolean, reflect: true })
    accessor readonly = false;

    @state()
    private accessor _suggesting = false;

    @query("input")
    private accessor _input!: HTMLInputElement | null;

    private _hideTimer?: ReturnType<typeof setTimeout>;

    protected override willUpdate(changed: PropertyValues<this>): void {
        // Turned read-only while editing: the editing look and the suggestions go.
        if (changed.has("readonly") && this.readonly) {
            clearTimeout(this._hideTimer);
            this._suggesting = false;
            this.classList.remove("focused");
        }
    }

    override focus(): void {
        this._input?.focus();
    }

    override render() {
        const typed = this._input?.value ?? "";
        const suggestions = tagSuggestions(app.tags, this.tags, typed);
        return html`<div class="row" @focusin=${this._focusIn} @focusout=${this._focusOut}>
            ${this.tags.map((name) => {
                const color = app.getTagInfo(name).color;
                return html`<zu-badge
                    size="sm"
                    class="left-icon has-text click"
                    style=${styleMap({ color: color || "inherit" })}
                    @click=${() => this._badgeClicked(name)}
                >
                    <ot-icon-svg icon="tag"></ot-icon-svg>
                    <span>${isolatedText(name)}</span>
                    ${this.readonly ? nothing : html`<ot-icon-svg class="remove" icon="cancel"></ot-icon-svg>`}
                </zu-badge>`;
            })}
            <div class="adding">
                <ot-icon icon="add" class="subtle"></ot-icon>
                <input
                    type="text"
                    aria-label=${$l("Add Tag...")}
                    placeholder=${$l("Add Tag...")}
                    ?readonly=${this.readonly}
                    @input=${() => this.requestUpdate()}
                    @keydown=${this._keydown}
                />
                <ot-list class="suggestions" itemselector=".suggestion" ?hidden=${!this._suggesting}>
                    ${
                        suggestions.length
                            ? suggestions.map(
                                  (tag) => html`<div
                                      class="suggestion"
                                      style=${styleMap({ color: tag.color || "inherit" })}
                                      @click=${() => this._add(tag.name)}
                                  >
                                      <ot-icon-svg icon="tag"></ot-icon-svg>
                                      <span class="name">${isolatedText(tag.name)}</span>
                                      <span class="count tiny subtle"
                                          >${tag.count ? tag.count : html`<ot-icon icon="add"></ot-icon>`}</span
                                      >
                                  </div>`,
                              )
                            : html`<div class="hint small subtle">${$l("Type tag name...")}</div>`
                    }
                </ot-list>
            </div>
        </div>`;
    }

    private _keydown(event: KeyboardEvent): void {
        if (event.key === "Enter" && this._input) this._add(this._input.value);
    }

    /** Appends `name` unless it is empty or already there; the field keeps its text then. */
    private _add(name: string): void {
        if (!name || this.tags.includes(name) || !this._input) return;
        this.tags.push(name);
        this._input.value = "";
        this.requestUpdate();
        this._input.focus();
    }

    private _badgeClicked(name: string): void {
        if (this.readonly) {
            router.go("items", { tag: name });
        } else {
            this.tags = this.tags.filter((t) => t !== name);
        }
    }

    private _focusIn(): void {
        if (this.readonly) return;
        clearTimeout(this._hideTimer);
        this._suggesting = true;
        this.classList.add("focused");
    }

    private _focusOut(event: FocusEvent): void {
        // Moving between the field and the suggestions keeps the list open.
        if (event.relatedTarget instanceof Node && this.renderRoot.contains(event.relatedTarget)) return;
        this.classList.remove("focused");
        clearTimeout(this._hideTimer);
        this._hideTimer = setTimeout(() => {
            this._suggesting = false;
        }, HIDE_DELAY);
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-tags-input": TagsInput;
    }
}
