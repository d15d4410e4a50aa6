// Test-only gallery of the overlays and lists: scroll area, scroller, virtual list, tabs, carousel,
// sortable table, confetti and the clipboard toast, under the page's content-security policy. The page
// (its platform installed by the HTML page) handles unhandled failures as the root element does,
// and its "#stage" over the window is the shared elements' container. Browser tests drive it
// through `window.overlays`; `overlays-sandbox` is an empty screen that adopts the shared styles.

import { BaseElement } from "@quentaro/app/elements/controls/base-element";
import { css, html, LitElement, render } from "lit";
import { customElement, state } from "lit/decorators.js";
import "@quentaro/app/elements/controls/button";
import "@quentaro/app/elements/overlays/carousel";
import "@quentaro/app/elements/overlays/carousel-slide";
import "@quentaro/app/elements/overlays/clipboard";
import type { Confetti } from "@quentaro/app/elements/overlays/confetti";
import "@quentaro/app/elements/overlays/confetti";
import "@quentaro/app/elements/overlays/scroll-area";
import "@quentaro/app/elements/overlays/scroller";
import "@quentaro/app/elements/overlays/sortable-list";
import "@quentaro/app/elements/overlays/sortable-table";
import "@quentaro/app/elements/overlays/tabs";
import { View } from "@quentaro/app/elements/overlays/view";
import "@quentaro/app/elements/overlays/virtual-list";
import { clearClipboard, setClipboard } from "@quentaro/app/lib/clipboard";
import { getSingleton, singleton } from "@quentaro/app/lib/singleton";
import { ErrorHandling } from "@quentaro/app/mixins/error-handling";
import "@quentaro/app/styles/config";
import { shared } from "@quentaro/app/styles";
import { pageStyles } from "./page-styles";

/** An empty screen that adopts the shared styles, for tests to fill. */
@customElement("overlays-sandbox")
export class OverlaysSandbox extends LitElement {
    /**
     * The element has no render method of its own, so Lit puts no markup in the shadow root and
     * what a test places there stays. The shared rules reach it because they are adopted by that
     * same root.
     */
    static override styles = [shared];
}

/** A page on the view base that writes down each hook it runs. */
@customElement("overlays-test-view")
export class OverlaysTestView extends View {
    /**
     * Grows in the order the hooks run and is not cleared here, so a test can check both the order
     * and the number of runs.
     */
    readonly hooks: string[] = [];

    /**
     * Nothing in this class calls the two hooks; the view base does, and the overrides just record
     * it.
     */
    protected override _activated(): void {
        this.hooks.push("activated");
    }

    protected override _deactivated(): void {
        this.hooks.push("deactivated");
    }

    /**
     * Children a test puts inside the view show through this slot.
     */
    override render() {
        return html`<slot></slot>`;
    }
}

/**
 * Row of the sortable table; `renderItem` below shows both values.
 */
interface Tag {
    name: string;
    count: number;
}

/**
 * Numbered from 1 to 60. The scroll area prints each line twice on one row, which with
 * `white-space: nowrap` makes it overflow sideways as well as down; the scroller takes the first
 * 20.
 */
const LINES = Array.from({ length: 60 }, (_, i) => `Line ${i + 1}: the quick brown fox jumps over the lazy dog.`);

/**
 * Pairs of name and value, taken apart in the carousel's template. The password is already dots
 * here, as the slide prints its value unchanged.
 */
const FIELDS = [
    ["Username", "alice@example.com"],
    ["Password", "••••••••••"],
    ["Website", "https://example.com/login"],
    ["One-Time Code", "492 118"],
    ["Notes", "Recovery codes are in the safe."],
];

@customElement("overlays-page")
export class OverlaysPage extends ErrorHandling(BaseElement) {
    /**
     * Later sheets win over earlier ones at equal specificity, so the rules here come last to be
     * able to override the shared and page styles. The fixed height of `.box` is what gives the
     * scrolling elements something to scroll.
     */
    static override styles = [
        shared,
        pageStyles,
        css`
            :host {
                max-width: 60em;
            }

            h1 {
                margin: 1em 0 0.5em;
                font-size: var(--font-size-large);
            }

            .box {
                height: 12em;
                border: solid 1px var(--border-color);
                border-radius: var(--border-radius);
            }

            .box p {
                margin: 0;
                padding: 0.25em 0.75em;
                white-space: nowrap;
            }

            zu-carousel-slide {
                padding: 0.5em 0.75em;
                border: solid 1px var(--border-color);
                border-radius: var(--border-radius);
            }

            .field-name {
                font-size: var(--font-size-tiny);
                font-weight: var(--font-weight-semibold);
                opacity: 0.7;
            }

            .tag-row,
            .sortable-header {
                display: flex;
                justify-content: space-between;
                padding: 0.5em 0.75em;
                border-bottom: solid 1px var(--border-color);
            }

            .tag-row {
                cursor: grab;
                background: var(--color-background-primary);
            }

            .sortable-header {
                font-weight: var(--font-weight-semibold);
            }
        `,
    ];

    /**
     * The page owns the selected tab: `ot-tabs` reports an index through `onSelect`, the
     * assignment here causes an update, and the render passes the index back as `selected` and
     * prints it below. Picking "Settings" gives 2.
     */
    @state() private accessor _tab = 0;

    /**
     * The decorator supplies the value, hence the `!`. The tag name is the same one
     * `window.overlays.confetti` asks for, so the button and the tests work on the same shared
     * element.
     */
    @singleton("ot-confetti")
    accessor confetti!: Confetti;

    /**
     * Built once as a field, not in `render`. Lit sets a property again only when the value
     * differs, so choosing a tab does not hand the table its items anew.
     */
    private readonly _tags: Tag[] = [
        { name: "work", count: 12 },
        { name: "private", count: 7 },
        { name: "banking", count: 3 },
        { name: "travel", count: 1 },
    ];

    /**
     * A change of tab runs the whole template again. The inline `renderHeader` and `renderItem`
     * functions are new each time and so are set on the table again, unlike its items. The copy
     * button drops the promise of `setClipboard` with `void`, so a failure there surfaces as an
     * unhandled rejection and not in the click handler.
     */
    override render() {
        return html`
            <h1>Scroll area</h1>
            <zu-scroll-area class="box" orientation="both">
                ${LINES.map((line) => html`<p>${line} ${line}</p>`)}
            </zu-scroll-area>

            <h1>Scroller</h1>
            <ot-scroller class="box">${LINES.slice(0, 20).map((line) => html`<p>${line}</p>`)}</ot-scroller>

            <h1>Virtual list</h1>
            <virtual-list-test class="box"></virtual-list-test>

            <h1>Tabs</h1>
            <ot-tabs .selected=${this._tab} .onSelect=${(i: number) => (this._tab = i)}>
                <div>Items</div>
                <div>Tags</div>
                <div>Settings</div>
            </ot-tabs>
            <p class="subtle">Selected: ${this._tab}</p>

            <h1>Carousel</h1>
            <zu-carousel>
                ${FIELDS.map(
                    ([name, value]) => html`<zu-carousel-slide>
                        <div class="field-name">${name}</div>
                        <div>${value}</div>
                    </zu-carousel-slide>`,
                )}
            </zu-carousel>

            <h1>Sortable table</h1>
            <ot-sortable-table
                .items=${this._tags}
                .renderHeader=${() => html`<span>Tag</span><span>Items</span>`}
                .renderItem=${(tag: Tag) => html`<div class="tag-row"><span>${tag.name}</span><span>${tag.count}</span></div>`}
            ></ot-sortable-table>

            <h1>Confetti and clipboard</h1>
            <div class="layout horizontal spacing">
                <ot-button color="primary" @click=${() => this.confetti.pop()}>Celebrate</ot-button>
                <ot-button @click=${() => void setClipboard("alice@example.com", "Bank / Username")}>
                    Copy Username
                </ot-button>
            </div>
        `;
    }
}

/**
 * Gives `querySelector("overlays-test-view")` its class as type, so `hooks` can be read without a
 * cast.
 */
declare global {
    interface HTMLElementTagNameMap {
        "overlays-test-view": OverlaysTestView;
    }

    interface Window {
        /**
         * The `typeof` types follow the imported functions, so a changed signature shows up in the
         * tests that call them.
         */
        overlays: {
            html: typeof html;
            render: typeof render;
            setClipboard: typeof setClipboard;
            clearClipboard: typeof clearClipboard;
            /** The shared confetti element, made on first use. */
            confetti: () => Confetti;
        };
    }
}

// Runs after the classes above are defined and registered, so once `window.overlays` exists their
// elements can be made. `html` and `render` are the page's own Lit, which lets a test build and
// render templates with the same copy the elements use.
window.overlays = {
    html,
    render,
    setClipboard,
    clearClipboard,
    // Wrapped in a function so that loading the page does not make the element; the first call
    // does.
    confetti: () => getSingleton<Confetti>("ot-confetti"),
};
