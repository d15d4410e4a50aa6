// Test-only gallery of the display and composite widgets (badge, avatar, link, logo, progress
// bar, popover, list, drawer, colour and tag inputs, QR code, fingerprint) with the real platform
// and the page's globals installed,
// under the page's content-security policy. Browser tests drive it through `window.widgets`;
// `widgets-sandbox` is an empty screen that adopts the shared styles.
import "@quentaro/phone/install-platform";
import "@quentaro/app/globals";
import { bytesToHex } from "@quentaro/core/base/encoding";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { randomArt } from "@quentaro/core/crypto/randomart";
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "@quentaro/app/elements/controls/avatar";
import "@quentaro/app/elements/controls/badge";
import "@quentaro/app/elements/controls/button";
import "@quentaro/app/elements/controls/color-input";
import "@quentaro/app/elements/controls/drawer";
import "@quentaro/app/elements/controls/fingerprint";
import "@quentaro/app/elements/controls/link";
import "@quentaro/app/elements/controls/list";
import "@quentaro/app/elements/controls/logo";
import "@quentaro/app/elements/controls/popover";
import "@quentaro/app/elements/controls/progress-bar";
import "@quentaro/app/elements/controls/qr-code";
import "@quentaro/app/elements/controls/tags-input";
import { shared } from "@quentaro/app/styles";
import { pageStyles } from "./page-styles";
import "@quentaro/app/styles/config";

/**
 * Each of the four badge types is drawn in each of these, 13 colours by 4 types, which makes 52
 * badges in rows with ids such as `badges-pill`. A colour added here appears in all four rows.
 */
const COLORS = [
    "gray",
    "brand",
    "error",
    "warning",
    "success",
    "gray-blue",
    "blue-gray",
    "blue-light",
    "blue",
    "indigo",
    "purple",
    "pink",
    "orange",
];

/** A fixed stand-in for a member's public key, so the picture is the same on every run. */
const SAMPLE_KEY = Uint8Array.from({ length: 294 }, (_, i) => (i * 37 + 11) % 256);

/** A small picture as a data URL, for the avatar's photo layers. */
const PHOTO = `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="#45aaf2"/><circle cx="1" cy="0.8" r="0.45" fill="#fed330"/></svg>`,
)}`;
/**
 * Another fill and no circle, so the company icon can be told from the photo it is drawn with. The
 * encoding matters for both pictures: a bare `#` in `fill="#eb3b5a"` would start the URL's
 * fragment and cut the picture off there.
 */
const COMPANY = `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="#eb3b5a"/></svg>`,
)}`;

/** An empty screen that adopts the shared styles, for tests to fill. */
@customElement("widgets-sandbox")
export class WidgetsSandbox extends LitElement {
    /**
     * Adopted by the shadow root, so the shared rules apply to markup a test puts inside that
     * root, not to markup beside the element.
     */
    static override styles = [shared];
}

/**
 * The page has no reactive properties of its own, so its template is rendered once on connection.
 * What changes afterwards changes inside the widgets, or through `_toggleDrawer`.
 */
@customElement("widgets-page")
export class WidgetsPage extends LitElement {
    /**
     * The page's own rules come last so they can override the two sheets before them at equal
     * specificity. A focused menu entry loses its outline and shows a background instead, with a
     * faint black where the hover colour is not defined; without that background, keyboard focus
     * in the popover's list could not be seen.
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

            .row {
                display: flex;
                flex-wrap: wrap;
                align-items: center;
                gap: 0.5em;
                margin-bottom: 0.5em;
            }

            .menu-entry {
                padding: 0.5em 0.8em;
                border-radius: 0.5em;
            }

            .menu-entry:focus {
                outline: none;
                background: var(--color-background-primary-hover, rgba(0, 0, 0, 0.05));
            }

            ot-drawer .box {
                margin: 0;
            }
        `,
    ];

    /**
     * Strings go in as attributes, but `.tags`, `.key` and `.showLabel` are property bindings: an
     * array or a byte array would be turned into text as an attribute, and `showLabel="false"`
     * would be the string "false", not the boolean. The ids on the rows and on the drawer are the
     * handles by which a test can find one group of widgets.
     */
    override render() {
        // Many values are picked from the edges. The progress bars get 75 and 33.5, then 150, -5
        // and text that is no number. The avatar size "huge" and the link colour "other" lie
        // outside the names used beside them. One badge has both a `text` and content. The tags
        // include one with a comma and one that looks like markup, which should appear as typed.
        // The last fingerprint gets an empty key, so the widget is also shown with no bytes to
        // draw from.
        return html`
            <h1>Badges</h1>
            ${["pill", "badge", "outline", "modern"].map(
                (type) => html`<div class="row" id="badges-${type}">
                    ${COLORS.map((color) => html`<zu-badge type=${type} color=${color}>${color}</zu-badge>`)}
                </div>`,
            )}
            <div class="row" id="badge-sizes">
                <zu-badge>sm</zu-badge><zu-badge size="md">md</zu-badge><zu-badge size="lg">lg</zu-badge>
                <zu-badge text="12"></zu-badge><zu-badge color="brand" text="ignored">content</zu-badge>
                <zu-badge class="left-icon has-text" color="success"
                    ><ot-icon-svg icon="tag"></ot-icon-svg>with icon</zu-badge
                >
                <zu-badge class="left-icon" color="blue"><ot-icon-svg icon="lock"></ot-icon-svg></zu-badge>
            </div>

            <h1>Avatars</h1>
            <div class="row" id="avatars">
                ${["xs", "sm", "md", "lg", "xl", "2-xl"].map((size) => html`<zu-avatar size=${size}></zu-avatar>`)}
                <zu-avatar size="lg" text="AL" placeholder></zu-avatar>
                <zu-avatar size="lg" src=${PHOTO} showonlinestatus></zu-avatar>
                <zu-avatar size="lg" src=${PHOTO} text="AL" showcompanyicon companyiconsrc=${COMPANY}></zu-avatar>
                <zu-avatar size="xs" src=${PHOTO} showonlinestatus></zu-avatar>
                <zu-avatar size="huge" placeholder showonlinestatus></zu-avatar>
            </div>

            <h1>Links</h1>
            <div class="row" id="links">
                ${["foreground", "primary", "secondary", "success", "warning", "danger", "other"].map(
                    (color) => html`<zu-link href="#${color}" color=${color}>${color}</zu-link>`,
                )}
                <zu-link href="#away" color="primary" disabled>disabled</zu-link>
            </div>

            <h1>Progress bars</h1>
            <div class="layout vertical spacing" id="progress">
                <zu-progress-bar value="75"></zu-progress-bar>
                <zu-progress-bar value="33.5"></zu-progress-bar>
                <zu-progress-bar value="150"></zu-progress-bar>
                <zu-progress-bar value="-5"></zu-progress-bar>
                <zu-progress-bar value="not a number"></zu-progress-bar>
                <zu-progress-bar value="60" .showLabel=${false}></zu-progress-bar>
            </div>

            <h1>Logo</h1>
            <ot-logo style="height: 3em; width: 12em"></ot-logo>

            <h1>Popovers</h1>
            <div class="row" id="popovers">
                <ot-button color="secondary">Actions</ot-button>
                <ot-popover hide-on-click>
                    <ot-list class="layout vertical">
                        <div class="menu-entry click">Edit</div>
                        <div class="menu-entry click">Move</div>
                        <div class="menu-entry click">Delete</div>
                    </ot-list>
                </ot-popover>
                <ot-icon-svg icon="info" class="click"></ot-icon-svg>
                <ot-popover trigger="hover" class="small"
                    ><div style="max-width: 14em">An explanation that shows while the pointer rests here.</div></ot-popover
                >
            </div>

            <h1>Drawer</h1>
            <ot-button id="drawer-toggle" color="secondary" @click=${this._toggleDrawer}>Toggle drawer</ot-button>
            <ot-drawer id="drawer" class="springy top-margined">
                <div class="box padded">A drawer grows to the height of its content and folds it away again.</div>
            </ot-drawer>

            <h1>Colours</h1>
            <div class="row" id="colors">
                <ot-color-input></ot-color-input>
                <ot-color-input value="#45aaf2" name="tag-color"></ot-color-input>
                <ot-color-picker></ot-color-picker>
            </div>

            <h1>Tags</h1>
            <div class="layout vertical spacing" id="tags">
                <ot-tags-input .tags=${["Work", "Wi-Fi, home", "<b>bold</b>"]}></ot-tags-input>
                <ot-tags-input readonly .tags=${["Work", "Travel"]}></ot-tags-input>
            </div>

            <h1>QR code and fingerprint</h1>
            <div class="row" id="pictures">
                <ot-qr-code value="otpauth://totp/Quentaro:ada%40example.com?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro"></ot-qr-code>
                <ot-qr-code class="huge" value="Quentaro" scale="8"></ot-qr-code>
                <ot-fingerprint .key=${SAMPLE_KEY}></ot-fingerprint>
                <ot-fingerprint .key=${new Uint8Array()} style="width: 2.5em; height: 2.5em; border-radius: 100%; border: solid 1px var(--color-border-secondary)"></ot-fingerprint>
            </div>
        `;
    }

    private _toggleDrawer(): void {
        // The drawer lives in the shadow root, where `document.querySelector` would not find it.
        // The result is the first `ot-drawer` there, or null before the first render, in which
        // case nothing happens.
        const drawer = this.renderRoot.querySelector("ot-drawer");
        // The drawer's own property is the one record of its state. The page keeps no copy, so a
        // test may set `collapsed` directly and the next click still flips what is showing.
        if (drawer) drawer.collapsed = !drawer.collapsed;
    }
}

/**
 * Makes `window.widgets` known to the type checker, both for the assignment below and for tests
 * that are compiled with this page.
 */
declare global {
    interface Window {
        /**
         * The helpers are the page's own, so a test that works out an expected value uses the same
         * crypto provider and picture code as the widgets, in the same browser.
         */
        widgets: {
            bytesToHex: typeof bytesToHex;
            getCryptoProvider: typeof getCryptoProvider;
            randomArt: typeof randomArt;
            /**
             * The bytes the first fingerprint is drawn from, by `(i * 37 + 11) % 256`: they begin
             * 11, 48, 85, and index 7 wraps from 270 to 14. All 294 fit a byte, and being fixed
             * they let a test compare the drawn picture with one it computes through `randomArt`.
             */
            sampleKey: Uint8Array;
        };
    }
}

// `sampleKey` is the same array the fingerprint holds, not a copy, so a test must not write to it:
// that would change the widget's key without the widget being told. The assignment comes after
// both classes are registered, so finding `window.widgets` means the page and sandbox elements are
// defined.
window.widgets = { bytesToHex, getCryptoProvider, randomArt, sampleKey: SAMPLE_KEY };
