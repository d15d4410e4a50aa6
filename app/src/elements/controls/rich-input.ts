// `ot-rich-input`: edits a markdown text in a rich-text editor ("wysiwyg" mode) or as its source
// ("markdown" mode), with a toolbar of formatting commands.
//
// Properties: `mode` ("wysiwyg" or "markdown"; writing it only switches the area shown),
// `isFullscreen` (attribute "isfullscreen"; chooses the full-screen button's icon), `value` (the
// markdown; a write is ignored while either area has the focus, and reads back exactly once the
// next update has completed). Operations: `focus()`.
// Events: "input" (plain, on the element, not bubbling) after each change made in the editor, with
// `value` up to date; in markdown mode the markdown area's own input events; "toggle-fullscreen"
// from the full-screen button. Host class "focused" while the editor has the focus.
// Slots, parts: none. The block-type menu is an `ot-popover` holding an `ot-list`.

import { $l, uiText } from "@quentaro/core/base/translate";
import { Editor } from "@tiptap/core";
import Image from "@tiptap/extension-image";
import { TableKit } from "@tiptap/extension-table";
import type { Transaction } from "@tiptap/pm/state";
import StarterKit from "@tiptap/starter-kit";
import { html, type TemplateResult } from "lit";
import { customElement, property, query } from "lit/decorators.js";
import { htmlToMarkdown, markdownToHtml } from "../../lib/markdown";
import { content, shared } from "../../styles";
import { BaseElement } from "./base-element";
import "./button";
import "./icon";
import "./icon-svg";
import "./list";
import "./popover";
import type { Alignment } from "./popover";
import { richInputStyles } from "./rich-input.styles";
import { richTextExtras } from "./rich-text.styles";
import "./textarea";
import type { Textarea } from "./textarea";

export type RichInputMode = "wysiwyg" | "markdown";

type HeadingLevel = 1 | 2 | 3;

/** A formatting button of the toolbar: its icon, title, command and the kind that shows it pressed. */
interface FormatCommand {
    icon: string;
    title: string;
    run: (chain: ReturnType<Editor["chain"]>) => ReturnType<Editor["chain"]>;
    active?: string;
}

const MARK_COMMANDS: readonly FormatCommand[] = [
    { icon: "bold", title: uiText("Bold"), run: (c) => c.toggleBold(), active: "bold" },
    { icon: "italic", title: uiText("Italic"), run: (c) => c.toggleItalic(), active: "italic" },
    { icon: "strikethrough", title: uiText("Strikethrough"), run: (c) => c.toggleStrike(), active: "strike" },
];

const BLOCK_COMMANDS: readonly FormatCommand[] = [
    { icon: "list", title: uiText("Unordered List"), run: (c) => c.toggleBulletList(), active: "bulletList" },
    { icon: "list-ol", title: uiText("Ordered List"), run: (c) => c.toggleOrderedList(), active: "orderedList" },
    { icon: "blockquote", title: uiText("Blockquote"), run: (c) => c.toggleBlockquote(), active: "blockquote" },
    { icon: "code", title: uiText("Code Block"), run: (c) => c.toggleCodeBlock(), active: "codeBlock" },
];

/** The block-type menu's entries: a heading of that level, or a paragraph. */
const BLOCK_TYPES: readonly { icon: string; level?: HeadingLevel }[] = [
    { icon: "heading-1", level: 1 },
    { icon: "heading-2", level: 2 },
    { icon: "heading-3", level: 3 },
    { icon: "text" },
];

/** Its button starts the toolbar, so the menu opens below and to the right of it. */
const MENU_ALIGNMENTS: readonly Alignment[] = ["bottom-right", "bottom"];

const RULE_COMMAND: FormatCommand = {
    icon: "line",
    title: uiText("Insert Horizontal Line"),
    run: (c) => c.setHorizontalRule(),
};

/** Every newline goes: inside code blocks the renderer's `br` elements keep the lines apart. */
const editorHtml = (markdown: string) => markdownToHtml(markdown).replace(/\n/g, "");

@customElement("ot-rich-input")
export class RichInput extends BaseElement {
    static override styles = [shared, content, richTextExtras, richInputStyles];

    @property()
    accessor mode: RichInputMode = "wysiwyg";

    @property({ type: Boolean })
    accessor isFullscreen = false;

    @query(".editing-area")
    private accessor _editingArea!: HTMLElement | null;

    @query(".markdown-area")
    private accessor _markdownArea!: Textarea | null;

    private readonly _editor: Editor;

    /** A written value not yet in the markdown area. */
    private _pendingValue?: string;

    /** Set while a written value loads: such a load is no change by the user. */
    private _loading = false;

    constructor() {
        super();
        this._editor = new Editor({
            element: null,
            extensions: [
                StarterKit.configure({
                    underline: false,
                    listKeymap: false,
                    trailingNode: false,
                    link: { openOnClick: false },
                }),
                // Links, images and tables are kept, so loading a note that holds them changes nothing.
                Image.configure({ inline: true, allowBase64: true }),
                TableKit,
            ],
            onTransaction: ({ transaction }) => this._transacted(transaction),
            onFocus: () => this.classList.add("focused"),
            onBlur: () => this.classList.remove("focused"),
        });
        this.addEventListener("click", () => this.focus());
    }

    get value(): string {
        return this._pendingValue ?? this._markdownArea?.value ?? "";
    }

    @property({ attribute: false })
    set value(markdown: string) {
        // A value that an owner feeds back while the user types would disturb the typing.
        if (this._editor.isFocused || this._markdownArea?.focused) {
            return;
        }
        this._pendingValue = markdown;
        if (this.hasUpdated) {
            this._load(markdown);
        }
        this.requestUpdate();
        void this.updateComplete.then(async () => {
            const area = this._markdownArea;
            if (this._pendingValue !== markdown || !area) {
                return;
            }
            // The area takes a value written before its own first render once it has rendered.
            area.value = markdown;
            await area.updateComplete;
            if (this._pendingValue === markdown) {
                this._pendingValue = undefined;
            }
        });
    }

    override focus(): void {
        if (this.mode === "wysiwyg") {
            if (!this._editor.isFocused) {
                this._editor.commands.focus();
            }
        } else if (!this._markdownArea?.focused) {
            void this._markdownArea?.focus();
        }
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        this.classList.remove("focused");
    }

    protected override firstUpdated(): void {
        this._editor.mount(this._editingArea!);
        if (this._pendingValue !== undefined) {
            this._load(this._pendingValue);
        }
    }

    /**
     * Puts the markdown into the editor as its HTML; none of it counts as the user's change, and
     * none is undone: an undo right after would empty the note.
     */
    private _load(markdown: string): void {
        this._loading = true;
        try {
            this._editor.chain().setMeta("addToHistory", false).clearContent().run();
            this._editor.chain().setMeta("addToHistory", false).insertContent(editorHtml(markdown)).run();
        } finally {
            this._loading = false;
        }
    }

    private _transacted(transaction: Transaction): void {
        if (this.mode !== "wysiwyg") {
            return;
        }
        // Only changes of the document: a focus change or a cursor move must not rewrite the note.
        if (transaction.docChanged && !this._loading) {
            this._rebuildMarkdown();
        }
        this.requestUpdate();
    }

    private _rebuildMarkdown(): void {
        if (this._markdownArea) {
            this._markdownArea.value = htmlToMarkdown(this._editor.getHTML());
            this._pendingValue = undefined;
        }
        this.emit("input", undefined, { bubbles: false, composed: false });
    }

    private async _toggleMode(): Promise<void> {
        if (this.mode === "wysiwyg") {
            this.mode = "markdown";
            await this.updateComplete;
            // Hidden until now, so its height is measured again.
            this._markdownArea?.requestUpdate();
            void this._markdownArea?.focus();
            return;
        }
        this.mode = "wysiwyg";
        await this.updateComplete;
        this._load(this._markdownArea?.value ?? "");
        // Back from the source the note takes the editor's normal form, which owners then read.
        this._rebuildMarkdown();
        this._editor.commands.focus();
    }

    private _run(command: FormatCommand): void {
        command.run(this._editor.chain().focus()).run();
    }

    private _setBlockType(level?: HeadingLevel): void {
        const chain = this._editor.chain().focus();
        (level ? chain.setHeading({ level }) : chain.setParagraph()).run();
    }

    private _headingLevel(): HeadingLevel | undefined {
        return ([1, 2, 3] as const).find((level) => this._editor.isActive("heading", { level }));
    }

    private _renderButton(command: FormatCommand): TemplateResult {
        return html`<ot-button
            class="transparent slim"
            title=${$l(command.title)}
            label=${$l(command.title)}
            .toggled=${command.active ? this._editor.isActive(command.active) : false}
            @click=${() => this._run(command)}
        >
            <ot-icon icon=${command.icon}></ot-icon>
        </ot-button>`;
    }

    override render() {
        const wysiwyg = this.mode === "wysiwyg";
        const level = this._headingLevel();
        return html`
            <div class="toolbar">
                <div class="formatting" ?disabled=${!wysiwyg}>
                    <ot-button
                        class="transparent slim block-type"
                        title=${$l("Text Mode")}
                        label=${$l("Text Mode")}
                        @click=${() => this._editor.commands.focus()}
                    >
                        <ot-icon icon=${level ? `heading-${level}` : "text"}></ot-icon>
                        <ot-icon-svg icon="dropdown"></ot-icon-svg>
                    </ot-button>
                    <ot-popover class="block-type-menu" hide-on-click .preferAlignment=${MENU_ALIGNMENTS}>
                        <ot-list class="block-types">
                            ${BLOCK_TYPES.map(
                                ({ icon, level }) =>
                                    html`<div class="block-type-entry" @click=${() => this._setBlockType(level)}>
                                        <ot-icon icon=${icon}></ot-icon>
                                    </div>`,
                            )}
                        </ot-list>
                    </ot-popover>
                    <div class="separator"></div>
                    ${MARK_COMMANDS.map((command) => this._renderButton(command))}
                    <div class="separator"></div>
                    ${BLOCK_COMMANDS.map((command) => this._renderButton(command))}
                    <div class="separator"></div>
                    ${this._renderButton(RULE_COMMAND)}
                </div>
                <div class="modes">
                    <div class="separator"></div>
                    <ot-button
                        class="transparent slim"
                        .toggled=${!wysiwyg}
                        @click=${() => this._toggleMode()}
                    >
                        <span class="mode-letter">M</span><ot-icon icon="markdown"></ot-icon>
                    </ot-button>
                    <ot-button
                        class="transparent slim"
                        label=${$l("Fullscreen")}
                        @click=${() => this.emit("toggle-fullscreen", undefined, { bubbles: false, composed: false })}
                    >
                        <ot-icon icon=${this.isFullscreen ? "cancel" : "expand"}></ot-icon>
                    </ot-button>
                </div>
            </div>
            <div class="editing-area" ?hidden=${!wysiwyg} @click=${(event: Event) => event.stopPropagation()}></div>
            <ot-textarea class="markdown-area skinny" autosize ?hidden=${wysiwyg}></ot-textarea>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-rich-input": RichInput;
    }
}
