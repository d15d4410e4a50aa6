// Test-only gallery of the basic controls (buttons, spinner, text inputs, choice controls) and the
// UI utilities, under the page's content-security policy. Browser tests drive it through
// `window.controls`; `controls-sandbox` is an empty screen that adopts the shared styles.

import { BaseInput } from "@quentaro/app/elements/controls/base-input";
import { css, html, LitElement, render } from "lit";
import { customElement } from "lit/decorators.js";
import "@quentaro/app/elements/controls/button";
import "@quentaro/app/elements/controls/input";
import "@quentaro/app/elements/controls/password-input";
import { Select } from "@quentaro/app/elements/controls/select";
import "@quentaro/app/elements/controls/slider";
import "@quentaro/app/elements/controls/spinner";
import "@quentaro/app/elements/controls/textarea";
import "@quentaro/app/elements/controls/toggle";
import "@quentaro/app/elements/controls/toggle-button";
import { animateCascade, animateElement } from "@quentaro/app/lib/animation";
import { formatDate, formatDateFromNow, formatDateTime } from "@quentaro/app/lib/dates";
import { isTouch, loadScript, openPopup } from "@quentaro/app/lib/dom";
import { fileIcon, fileSize, selectFile } from "@quentaro/app/lib/files";
import { highlightJson } from "@quentaro/app/lib/highlight-json";
import { mask } from "@quentaro/app/lib/mask";
import { passwordStrength } from "@quentaro/app/lib/strength";
import "@quentaro/app/styles/config";
import { shared } from "@quentaro/app/styles";
import { pageStyles } from "./page-styles";

/**
 * Holds a string, numbers, a boolean and a null, one case for each value colour in the styles
 * below. The literal -1.5e3 is already a number when it is serialised, so the text reads -1500 and
 * has no exponent. The indent of 2 puts each member on its own line.
 */
const SAMPLE_JSON = JSON.stringify({ name: "Quentaro", items: 42, ratio: -1.5e3, shared: false, org: null }, null, 2);

/**
 * Covers a plain string label, a label given as a function and a disabled entry. Order matters:
 * the page starts the select at index 1, which is Team Vault, the entry with the function. The
 * array lives outside `render`, so a repeated render passes the same reference and Lit leaves the
 * property alone.
 */
const VAULTS = [
    { value: { id: "v1", name: "My Vault" }, label: "My Vault" },
    { value: { id: "v2", name: "Team Vault" }, label: () => "Team Vault" },
    { value: { id: "v3", name: "Archive" }, label: "Archive (read only)", disabled: true },
];

/** An empty screen that adopts the shared styles, for tests to fill. */
@customElement("controls-sandbox")
export class ControlsSandbox extends LitElement {
    /**
     * Document styles do not cross into a shadow root, so the shared sheet has to be listed here.
     * `pageStyles` is absent, so its rules do not touch markup mounted in this element.
     */
    static override styles = [shared];
}

/**
 * Declares no reactive property, so after the first render nothing in this class asks for another.
 * What a test types, toggles or selects stays in the controls and is not set back by the template.
 */
@customElement("controls-page")
export class ControlsPage extends LitElement {
    /**
     * Later sheets win at equal specificity, so the local rules come last to override the other
     * two. `.row > *` gives the buttons of the first two groups equal shares of the width; the
     * third group lacks the class, so its icon buttons keep their own size. The `pre` rules match
     * class names in the highlighter's markup, and a renamed class there would lose its colour
     * without an error.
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

            .row > * {
                flex: 1;
            }

            pre .key {
                color: var(--color-highlight);
            }

            pre .string {
                color: #2e9e5b;
            }

            pre .number,
            pre .boolean,
            pre .null {
                color: var(--color-negative);
            }
        `,
    ];

    /**
     * Bindings with a leading dot, such as `.options`, set properties, because an attribute could
     * carry only a string and not the array with its objects and function. Plain ones, such as the
     * textarea's `value`, go through attributes.
     */
    override render() {
        // The `pre` keeps whitespace, so the highlighted JSON follows its opening tag directly; a
        // line break and indent between them would show up in the box.
        return html`
            <h1>Buttons</h1>
            <div class="layout horizontal spacing wrapping row">
                <ot-button>Tertiary</ot-button>
                <ot-button color="primary">Primary</ot-button>
                <ot-button color="secondary">Secondary</ot-button>
                <ot-button color="ghost">Ghost</ot-button>
                <ot-button color="danger">Danger</ot-button>
            </div>
            <div class="layout horizontal spacing wrapping row top-margined">
                <ot-button toggled>Toggled</ot-button>
                <ot-button color="primary" toggled>Primary</ot-button>
                <ot-button color="ghost" toggled>Ghost</ot-button>
                <ot-button color="danger" toggled>Danger</ot-button>
                <ot-button color="ghost" disabled>Disabled</ot-button>
            </div>
            <div class="layout horizontal spacing wrapping center-aligning top-margined">
                <ot-button color="primary" state="loading">Loading</ot-button>
                <ot-button color="primary" state="success">Success</ot-button>
                <ot-button color="danger" state="fail">Fail</ot-button>
                <ot-button class="icon-only" label="Settings"><ot-icon icon="settings"></ot-icon></ot-button>
                <ot-button class="icon-only round" color="secondary" label="Add"><ot-icon icon="add"></ot-icon></ot-button>
                <ot-button class="rounded slim" color="ghost">Rounded slim</ot-button>
                <ot-button class="skinny transparent">Skinny transparent</ot-button>
                <ot-button class="disable-toggle-styling" color="ghost" toggled>
                    Write <ot-toggle></ot-toggle>
                </ot-button>
                <ot-spinner active></ot-spinner>
            </div>

            <h1>Text inputs</h1>
            <div class="layout vertical spacing">
                <ot-input id="email" label="Email Address" type="email" required></ot-input>
                <ot-input placeholder="Search..." class="slim"><ot-icon slot="before" icon="search"></ot-icon></ot-input>
                <ot-input label="Read only" value="cannot change" readonly></ot-input>
                <ot-password-input label="Master Password" value="correct horse battery"></ot-password-input>
                <ot-textarea label="Notes" autosize value=${"First line\nSecond line\nThird line"}></ot-textarea>
            </div>

            <h1>Choice controls</h1>
            <div class="layout vertical spacing">
                <ot-select label="Vault" icon="vaults" .options=${VAULTS} .selectedIndex=${1}></ot-select>
                <div class="layout horizontal spacing center-aligning">
                    <ot-toggle></ot-toggle><ot-toggle active></ot-toggle><ot-toggle notap active></ot-toggle>
                </div>
                <ot-toggle-button label="First row contains field names" active></ot-toggle-button>
                <ot-toggle-button class="transparent" label="Lock automatically"></ot-toggle-button>
                <ot-slider label="Words" unit=" words" min="3" max="12" value="4"></ot-slider>
                <ot-slider unit=" min" min="1" max="10" value="5"></ot-slider>
            </div>

            <h1>Utilities</h1>
            <div class="layout horizontal spacing wrapping center-aligning">
                ${["application/pdf", "image/png", "text/csv", "application/zip", "application/octet-stream"].map(
                    (mime) => html`<span class="tag"><ot-icon icon=${fileIcon(mime)}></ot-icon> ${mime}</span>`,
                )}
                <span class="tag">${fileSize(1234)}</span><span class="tag">${fileSize(1_234_567)}</span>
                <span class="tag mono">${mask("secret")}</span>
            </div>
            <pre class="box padded top-margined mono small">${highlightJson(SAMPLE_JSON)}</pre>
        `;
    }
}

/**
 * Types only, with nothing created at run time. Because the member merges into the global
 * `Window`, other pages compiled with this one also see it, though its value exists only where
 * this module has run.
 */
declare global {
    interface Window {
        controls: {
            animateCascade: typeof animateCascade;
            animateElement: typeof animateElement;
            /**
             * `typeof` on a class gives its constructor, not an instance, so callers get statics
             * and can use it with `instanceof`.
             */
            BaseInput: typeof BaseInput;
            formatDate: typeof formatDate;
            formatDateFromNow: typeof formatDateFromNow;
            formatDateTime: typeof formatDateTime;
            highlightJson: typeof highlightJson;
            isTouch: typeof isTouch;
            loadScript: typeof loadScript;
            openPopup: typeof openPopup;
            passwordStrength: typeof passwordStrength;
            render: typeof render;
            Select: typeof Select;
            selectFile: typeof selectFile;
        };
    }
}

// Assigned at the end of the module, after the imports have run and both elements are defined. A
// test must wait for that: until then `window.controls` is undefined, whatever its type says. A
// new helper needs an entry both here and in the declaration above, or the compiler objects.
window.controls = {
    animateCascade,
    animateElement,
    BaseInput,
    formatDate,
    formatDateFromNow,
    formatDateTime,
    highlightJson,
    isTouch,
    loadScript,
    openPopup,
    passwordStrength,
    render,
    Select,
    selectFile,
};
