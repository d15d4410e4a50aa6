// `zu-account-menu`: the popover of the account-wide pages (security report, generator, settings,
// support), a sync button with the time of the last synchronisation, and "Sign out", which locks.
// Its host places it right after its anchor (the account card, or the bottom bar's menu tab).
//
// Properties: those of `ot-popover` (hosts set `trigger` "click", `hideOnClick` and
// `preferAlignment`); `selected` (the current page, set from the route).
// Events: "hide-menu" (an entry was tapped), "toggle-menu" (before locking).
// Slots, parts: none.

import { translate, uiText } from "@quentaro/core/base/translate";
import { html, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { formatDateFromNow } from "../../lib/dates";
import { rippleOnClick, rippleRemove } from "../../lib/ripple";
import type { RouteParamsInput } from "../../lib/router";
import type { RouteCaptures } from "../../mixins/routing";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { Popover } from "../controls/popover";
import { accountMenuStyles } from "./account-menu.styles";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/list";

interface Entry {
    page: string;
    label: string;
    icon: string;
    shortcut?: string;
}

// Shortcut labels are shown only: no key press triggers them.
const ENTRIES: readonly Entry[] = [
    { page: "report", label: uiText("Security Report"), icon: "shieldCheck" },
    { page: "generator", label: uiText("Password Generator"), icon: "magicStick3", shortcut: "⌘S" },
    { page: "settings", label: uiText("Settings"), icon: "settings", shortcut: "⌘K->P" },
    { page: "support", label: uiText("Support"), icon: "customerSupport" },
];

@customElement("zu-account-menu")
export class AccountMenu extends Routing(StateMixin(Popover)) {
    static override styles = [...Popover.styles, accountMenuStyles];

    /** Every path, the empty one included: the menu is always active. */
    override routePattern = /^([^/]*)/;

    @property()
    accessor selected: string | undefined;

    @state()
    private accessor _lastSync = "";

    @query(".sign-out")
    private accessor _footerItems!: HTMLElement | null;

    override handleRoute([page]: RouteCaptures): Promise<boolean> {
        this.selected = page ?? "";
        return this.updateComplete;
    }

    override connectedCallback(): void {
        super.connectedCallback();
        if (this.hasUpdated) rippleOnClick(this._footerItems);
    }

    override disconnectedCallback(): void {
        super.disconnectedCallback();
        rippleRemove(this._footerItems);
    }

    protected override firstUpdated(): void {
        rippleOnClick(this._footerItems);
    }

    protected override updated(changed: PropertyValues): void {
        super.updated(changed);
        void this._formatLastSync();
    }

    _goTo(path: string, params?: RouteParamsInput): void {
        this.emit("hide-menu");
        void this.go(path, params);
        this.hide();
    }

    async _lock(): Promise<void> {
        this.emit("toggle-menu");
        await this.app.lock();
        await this.go("unlock");
    }

    override render() {
        const report = this.app.count.report;
        return html`<div class="panel" @click=${this._keepOpen}>
            <div class="box">
                <ot-list itemSelector=".menu-item" role="listbox" aria-label=${translate("Account")}>
                    ${ENTRIES.map(
                        ({ page, label, icon, shortcut }) => html`<div
                            class="menu-item"
                            role="option"
                            aria-selected=${this.selected === page ? "true" : "false"}
                            @click=${() => this._goTo(page)}
                        >
                            <ot-icon-svg icon=${icon}></ot-icon-svg>
                            <span class="label">${translate(label)}</span>
                            ${page === "report" && report ? html`<span class="report-count">${report}</span>` : ""}
                            ${shortcut ? html`<span class="shortcut">${shortcut}</span>` : ""}
                        </div>`,
                    )}
                </ot-list>
                <div class="sync">
                    <ot-button
                        class="transparent slim icon-only"
                        label=${translate("Synchronize")}
                        state=${this.state.syncing ? "loading" : "idle"}
                        @click=${this._sync}
                        @mouseenter=${this._formatLastSync}
                    >
                        <ot-icon-svg icon="refresh"></ot-icon-svg>
                    </ot-button>
                    <ot-popover class="tiny" trigger="hover" .preferAlignment=${["left", "top", "right"]}>
                        <div class="last-sync"><strong>${translate("Last Sync:")}</strong> ${this._lastSync}</div>
                    </ot-popover>
                </div>
            </div>
            <div class="sign-out" role="button" tabindex="0" @click=${() => this._lock()} @keydown=${this._signOutKey}>
                <ot-icon-svg icon="logout"></ot-icon-svg>
                <span class="label">${translate("Sign out")}</span>
                <span class="shortcut">⌥⇧Q</span>
            </div>
        </div>`;
    }

    /** Taps inside the panel stay here: only an entry hides it. */
    private _keepOpen(event: Event): void {
        event.stopPropagation();
    }

    private _sync(event: Event): void {
        event.stopPropagation();
        // A failure goes on to the app-wide error handling.
        void this.app.synchronize();
    }

    private _signOutKey(event: KeyboardEvent): void {
        if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            (event.currentTarget as HTMLElement).click();
        }
    }

    private async _formatLastSync(): Promise<void> {
        const lastSync = this.state.stats.lastSync;
        const text = lastSync ? await formatDateFromNow(lastSync) : translate("Never");
        if (text !== this._lastSync) this._lastSync = text;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-account-menu": AccountMenu;
    }
}
