// `ot-generator`: makes passphrases from word lists and random strings from character sets, with
// its options, the result and the Regenerate and Copy buttons. Its options live in its controls,
// so a mode's controls keep their state while the other mode shows.
//
// Properties: `value` (the last generated value), `mode` ("words" or "chars").
// Operations: `generate()`; every option change, mode button and Regenerate generates too.
// Events: the "change" events of its controls pass on outward. Slots and parts: none.

import { $l } from "@quentaro/core/base/translate";
import { AVAILABLE_LANGUAGES, generatePassphrase } from "@quentaro/core/crypto/passphrase";
import { chars, randomString } from "@quentaro/core/crypto/random";
import { wordListTag } from "@quentaro/locale/src/wordlists";
import { css, html, nothing } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import { animateElement } from "../../lib/animation";
import { setClipboard } from "../../lib/clipboard";
import { shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon";
import "../controls/icon-svg";
import "../controls/select";
import type { Select, SelectOption } from "../controls/select";
import "../controls/slider";
import type { Slider } from "../controls/slider";
import "../controls/toggle-button";
import type { ToggleButton } from "../controls/toggle-button";

export type GeneratorMode = "words" | "chars";

/** Used while no separator is chosen. */
const DEFAULT_SEPARATOR = "-";

/** Labels are built at each render, so they follow the current language. */
const SEPARATORS: SelectOption<string>[] = [
    { value: "-", label: () => `${$l("Dash")} ( - )` },
    { value: "_", label: () => `${$l("Underscore")} ( _ )` },
    { value: "/", label: () => `${$l("Slash")} ( / )` },
    { value: " ", label: () => `${$l("Space")} (   )` },
];

/** Language names stay untranslated. */
const LANGUAGES: SelectOption<string>[] = AVAILABLE_LANGUAGES.map(({ value, label }) => ({ value, label }));

/** The character sets in the order in which they are joined. */
const CHAR_SETS = ["lower", "upper", "numbers", "other"] as const;
type CharSetName = (typeof CHAR_SETS)[number];

const CHAR_SET_LABELS: Record<CharSetName, string> = {
    lower: "a-z",
    upper: "A-Z",
    numbers: "0-9",
    other: "?()/%...",
};

/** The sets switched on after the first render. */
const INITIALLY_ON: readonly CharSetName[] = ["lower", "upper", "numbers"];

@customElement("ot-generator")
export class Generator extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: block;
            }

            .modes,
            .actions {
                display: flex;
                gap: 0.5em;
            }

            .modes > ot-button,
            .actions > ot-button {
                flex: 1;
                min-width: 0;
            }

            .options {
                display: flex;
                flex-direction: column;
                gap: 0.5em;
                margin-top: 0.5em;
            }

            .arrow {
                display: block;
                margin: 0.5em auto;
                font-size: 2em;
                text-align: center;
                opacity: 0.6;
            }

            .result {
                font-family: var(--font-family-mono);
                font-size: 1.2em;
                text-align: center;
                overflow-wrap: anywhere;
                word-break: break-all;
                min-height: 1.5em;
                padding: 0.5em;
            }

            /* A passphrase breaks after a separator; a word is cut only when wider than the line. */
            .result.words {
                word-break: normal;
            }

            .word {
                display: inline-block;
                max-width: 100%;
            }

            .actions {
                margin-top: 0.5em;
            }
        `,
    ];

    @property()
    accessor value = "";

    @property()
    accessor mode: GeneratorMode = "words";

    @query("#separator")
    private accessor _separator!: Select<string>;

    @query("#language")
    private accessor _language!: Select<string>;

    @query("#wordCount")
    private accessor _wordCount!: Slider;

    @query("#length")
    private accessor _length!: Slider;

    @query(".result")
    private accessor _result!: HTMLElement;

    /** Counts the generations started, so that only the last one started sets the value. */
    private _generation = 0;

    /** The separator that joins the words of `value`; absent when it is a random string. */
    @state()
    private accessor _joinedBy: string | undefined;

    /** Whether the user picked a language; until then the device's shows as chosen. */
    private _languagePicked = false;

    /** Makes a new `value` by the current mode and options. */
    async generate(): Promise<void> {
        // The options are read from the controls, which exist after the first render.
        await this.updateComplete;
        const generation = ++this._generation;
        const joinedBy = this.mode === "words" ? this._chosenSeparator() : undefined;
        const value = await this._make();
        if (generation !== this._generation) return;
        this.value = value;
        this._joinedBy = joinedBy;
        await this.updateComplete;
        void animateElement(this._result, { animation: "bounce", duration: 500 });
    }

    _selectMode(mode: GeneratorMode): void {
        this.mode = mode;
        void this.generate();
    }

    protected override firstUpdated(): void {
        for (const name of INITIALLY_ON) this._charSet(name).active = true;
    }

    /** The chosen separator; the default shows as chosen while none is. */
    private _chosenSeparator(): string {
        if (this._separator.value === null) this._separator.value = DEFAULT_SEPARATOR;
        return this._separator.value ?? DEFAULT_SEPARATOR;
    }

    /** The chosen language; the device's (the list its locale reaches) shows as chosen until one is picked. */
    private _chosenLanguage(): string {
        if (!this._languagePicked) this._language.value = wordListTag(app.state.device.locale);
        return this._language.value ?? app.state.device.locale;
    }

    private _make(): Promise<string> {
        if (this.mode === "words") {
            return generatePassphrase(this._wordCount.value, this._chosenSeparator(), [this._chosenLanguage()]);
        }
        const set = CHAR_SETS.filter((name) => this._charSet(name).active)
            .map((name) => chars[name])
            .join("");
        return set ? randomString(this._length.value, set) : Promise.resolve("");
    }

    private _charSet(name: CharSetName): ToggleButton {
        return this.renderRoot.querySelector<ToggleButton>(`#${name}`)!;
    }

    private _copy(): void {
        // No label: the toast must not show the generated password.
        setClipboard(this.value).catch((failure) => console.error("The copy failed:", failure));
    }

    /** A passphrase word by word, each separator followed by a break opportunity. */
    private _renderValue() {
        const separator = this._joinedBy;
        if (!separator || !this.value) return this.value;
        const words = this.value.split(separator);
        return words.map(
            (word, i) =>
                html`<span class="word">${word}</span>${i < words.length - 1 ? html`${separator}<wbr />` : nothing}`,
        );
    }

    override render() {
        const words = this.mode === "words";
        return html`
            <div class="modes">
                <ot-button .toggled=${words} @click=${() => this._selectMode("words")}>${$l("passphrase")}</ot-button>
                <ot-button .toggled=${!words} @click=${() => this._selectMode("chars")}>
                    ${$l("random string")}
                </ot-button>
            </div>
            <div class="options" @change=${() => void this.generate()}>
                <ot-select
                    id="separator"
                    label=${$l("Word Separator")}
                    .options=${SEPARATORS}
                    ?hidden=${!words}
                ></ot-select>
                <ot-select
                    id="language"
                    label=${$l("Language")}
                    .options=${LANGUAGES}
                    ?hidden=${!words}
                    @change=${() => {
                        this._languagePicked = true;
                    }}
                ></ot-select>
                <ot-slider
                    id="wordCount"
                    min="3"
                    max="12"
                    step="1"
                    value="4"
                    unit=${` ${$l("words")}`}
                    ?hidden=${!words}
                ></ot-slider>
                ${CHAR_SETS.map(
                    (name) => html`<ot-toggle-button
                        id=${name}
                        reverse
                        label=${CHAR_SET_LABELS[name]}
                        ?hidden=${words}
                    ></ot-toggle-button>`,
                )}
                <ot-slider id="length" min="5" max="150" step="1" value="20" label=${$l("length")} ?hidden=${words}>
                </ot-slider>
            </div>
            <ot-icon class="arrow" icon="arrow-down"></ot-icon>
            <div class="result ${this._joinedBy === undefined ? "" : "words"}" aria-live="polite">${this._renderValue()}</div>
            <div class="actions">
                <ot-button @click=${() => void this.generate()}>
                    <ot-icon-svg icon="refresh"></ot-icon-svg>
                    <span>${$l("Regenerate")}</span>
                </ot-button>
                <ot-button @click=${this._copy}>
                    <ot-icon-svg icon="copy"></ot-icon-svg>
                    <span>${$l("Copy")}</span>
                </ot-button>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-generator": Generator;
    }
}
