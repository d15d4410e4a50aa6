// `ot-settings`: the settings view of the routes "settings" and "settings/<page>". It shows the
// menu of the settings pages and, beside it (wide) or over it (narrow), the page the route names.
// The pages are its children for good; it only decides which one is visible.
//
// Properties: `active` (from `Routing`); the host sets nothing else.
// Events: "toggle-menu" (no detail, bubbling and composed) from the header button.
// Slots, parts: none.

import { $l, uiText } from "@quentaro/core/base/translate";
import { openExternalUrl } from "@quentaro/core/crypto/device";
import { html, nothing, type PropertyValues } from "lit";
import { customElement, state } from "lit/decorators.js";
import { REGISTRATION, type RegistrationSettings } from "../../lib/build-settings";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/link";
import "../controls/list";
import { View } from "../overlays/view";
import "./settings-account";
import "./settings-display";
import "./settings-extension";
import "./settings-privacy";
import "./settings-security";
import "./settings-tags";
import "./settings-tools";
import { settingsStyles } from "./settings.styles";

/** The page names a route may carry; the empty one is the menu alone. */
const PAGES = ["", "account", "security", "display", "tools", "extension", "tags", "privacy"] as const;

type SettingsPage = (typeof PAGES)[number];

interface MenuEntry {
    page: SettingsPage;
    /** The source text, looked up at each render. */
    text: string;
    icon: string;
}

const ENTRIES: readonly MenuEntry[] = [
    { page: "account", text: uiText("Account"), icon: "user" },
    { page: "security", text: uiText("Security"), icon: "lock" },
    { page: "display", text: uiText("Display"), icon: "display" },
    { page: "tags", text: uiText("Tags"), icon: "tags" },
    { page: "tools", text: uiText("Tools"), icon: "tools" },
    { page: "privacy", text: uiText("隐私政策"), icon: "privacy" },
];

const EXTENSION_ENTRY: MenuEntry = { page: "extension", text: uiText("Extension"), icon: "extension" };

function isPage(name: string): name is SettingsPage {
    return (PAGES as readonly string[]).includes(name);
}

@customElement("ot-settings")
export class SettingsView extends StateMixin(Routing(View)) {
    static override styles = [...View.styles, settingsStyles];

    /** The operator's registration record; one place to read it, so a build for an operator sets it here. */
    static registration: RegistrationSettings = REGISTRATION;

    override routePattern = /^settings(?:\/(\w+))?/;

    /** Unset until the first route names one; the empty text is the menu alone. */
    @state()
    private accessor _page: SettingsPage | undefined;

    /** A browser extension's description says so; a phone's is the model's name. */
    private get _isWebExtension(): boolean {
        return this.state.device.description.includes("extension");
    }

    override handleRoute([page]: RouteCaptures): void {
        if (page !== undefined && !isPage(page)) {
            void this.redirect("settings");
            return;
        }
        this._page = page;
    }

    /** Renders whenever an account is loaded, active or not, so the menu is ready before it is shown. */
    protected override shouldUpdate(_changed: PropertyValues): boolean {
        return !!this.app.account;
    }

    override render() {
        const entries = this._isWebExtension ? [...ENTRIES, EXTENSION_ENTRY] : ENTRIES;
        return html`<div class="fullbleed layout pane ${this._page ? "open" : ""}">
            <nav class="menu layout vertical">
                <header class="layout horizontal center-aligning">
                    <ot-button class="transparent skinny menu-button" @click=${() => this.emit("toggle-menu")}>
                        <div class="layout horizontal center-aligning half-spacing">
                            <ot-icon-svg icon="settings"></ot-icon-svg>
                            <div class="header-title">${$l("Settings")}</div>
                        </div>
                    </ot-button>
                </header>
                <ot-list class="entries">
                    ${entries.map((entry) => this._renderEntry(entry))}
                </ot-list>
                <div class="stretch"></div>
                ${this._renderFooter()}
            </nav>
            <div class="pages">
                <ot-settings-account ?hidden=${this._page !== "account"}></ot-settings-account>
                <ot-settings-security ?hidden=${this._page !== "security"}></ot-settings-security>
                <ot-settings-display ?hidden=${this._page !== "display"}></ot-settings-display>
                <ot-settings-tags ?hidden=${this._page !== "tags"}></ot-settings-tags>
                <ot-settings-tools ?hidden=${this._page !== "tools"}></ot-settings-tools>
                <ot-settings-extension ?hidden=${this._page !== "extension"}></ot-settings-extension>
                <ot-settings-privacy ?hidden=${this._page !== "privacy"}></ot-settings-privacy>
            </div>
        </div>`;
    }

    /** The operator's registration lines, each only once the operator has set it. */
    private _renderFooter() {
        const { number, registryUrl, notice } = SettingsView.registration;
        if (!number && !notice) return nothing;
        return html`<footer class="small text-centering">
            ${
                number
                    ? html`<zu-link href=${registryUrl} target="_blank" @click=${this._openRegistry}>${number}</zu-link>`
                    : nothing
            }
            ${notice ? html`<div class="notice">${notice}</div>` : nothing}
        </footer>`;
    }

    private _renderEntry({ page, text, icon }: MenuEntry) {
        return html`<div
            class="menu-item"
            role="link"
            aria-selected=${this._page === page ? "true" : "false"}
            @click=${() => void this.go(`settings/${page}`)}
        >
            <ot-icon-svg icon=${icon}></ot-icon-svg>
            <div class="stretch ellipsis">${$l(text)}</div>
        </div>`;
    }

    private _openRegistry(event: Event): void {
        // The system browser, not the app's own web view.
        event.preventDefault();
        openExternalUrl(SettingsView.registration.registryUrl);
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings": SettingsView;
    }
}
