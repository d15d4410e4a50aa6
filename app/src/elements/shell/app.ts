// `ot-app`: the one element of the page, the application shell. It loads the stored state, sends
// every route through the guards (lib/route-guards.ts), hosts the start screen, the side menu,
// the bottom tab bar and one view per page, shows the offline bar and applies the theme to the
// page. It answers the app-wide events of the screens, the phone's back button, the keyboard
// shortcuts, and runs the password audit after changes of the state. It is the home of the
// shared elements (dialogs, toast, confetti), which it shows above everything else.
//
// Properties: `singletonContainer` (reflected as "singleton-container", always true).
// Operations: `load()` (once, from the constructor).
// Events handled (each bubbling and composed, from any depth): "toggle-menu", "hide-menu",
// "dialog-open" {dialog}, "dialog-close", "create-item", "create-org", "field-dragged"
// {item, index, event}, "enable-biometric-auth" {message?}, "editing-started", "editing-stopped";
// on the document: the phone's back button and every key press.
// Slots: the default one, for the shared elements. Parts: none.
// Classes it sets on itself: "menu-open", "dialog-open", "hide-app"; on the body: "theme-dark" or
// "theme-light".

import { $l } from "@quentaro/core/base/translate";
import { throttle, wait } from "@quentaro/core/base/util";
import { getPlatform } from "@quentaro/core/client/platform-slot";
import { FieldType } from "@quentaro/core/model/field";
import { html, nothing, type PropertyValues } from "lit";
import { customElement, property, query, state } from "lit/decorators.js";
import { auditVaults } from "../../lib/audit";
import { enableBiometricUnlock } from "../../lib/biometric-setup";
import { alert } from "../../lib/dialogs";
import { lazyDialog } from "../../lib/lazy-dialog";
import { showOfflineAlert } from "../../lib/offline-alert";
import { closeAll, openDialogs } from "../../lib/open-dialogs";
import { BACK_BUTTON_EVENT } from "../../lib/phone-events";
import { WebPlatform } from "../../lib/platform";
import { guardRoute, type Page } from "../../lib/route-guards";
import type { RouteParams } from "../../lib/router";
import { AutoLock } from "../../mixins/auto-lock";
import { AutoSync } from "../../mixins/auto-sync";
import { ErrorHandling } from "../../mixins/error-handling";
import { type RouteCaptures, Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { shared } from "../../styles";
import type { EnableBiometricAuthDetail } from "../access/events";
import type { FieldDraggedDetail } from "../items/events";
import "../access/start";
import { BaseElement } from "../controls/base-element";
import "../controls/button";
import "../controls/icon";
import type { CreateItemDialog } from "../items/create-item-dialog";
import type { ItemsView } from "../items/items";
import type { CreateOrgDialog } from "../org/create-org-dialog";
import "../overlays/alert-dialog";
import "../overlays/clipboard";
import { Dialog, type DialogEventDetail } from "../overlays/dialog";
import "../overlays/prompt-dialog";
import "../controls/spinner";
import { appStyles } from "./app.styles";
import { type AppPage, isAppPage, loadView, viewLoaded } from "./view-chunks";

/** How long after an app page is handled the app area comes into view, under the leaving start screen. */
const APP_AREA_DELAY = 600;

/** After the unlock screen has come up, so that fetching the items page does not hold up its first frames. */
const PREFETCH_DELAY = 300;

/** From an audit's turn to its start: past the app area's coming into view after an unlock. */
const AUDIT_START_DELAY = 1000;

/** The password audit runs at most this often. */
const AUDIT_INTERVAL = 30_000;

/** Between the search shortcut's move to "items" and the search: the items view handles its route first. */
const SEARCH_DELAY = 100;

const APP_NAME = "Quentaro";

/** The one-time-code display of a "totp" field, as far as a drag reads it. */
interface OneTimeCodeDisplay extends HTMLElement {
    token: string;
}

function hideStartSpinner(): void {
    const spinner = document.querySelector<SVGElement>("svg.spinner");
    if (spinner) spinner.style.display = "none";
}

/** Whether a dialog is on screen; one that stepped aside or was cleared is not. */
function dialogShown(): boolean {
    return [...openDialogs].some((open) => open instanceof Dialog && open.open);
}

/** The phone's own back action; a plain web view has none. */
function phoneBack(): void {
    const platform = getPlatform();
    if (platform instanceof WebPlatform) platform.nativeBack();
}

@customElement("ot-app")
export class AppShell extends StateMixin(AutoSync(ErrorHandling(AutoLock(Routing(BaseElement))))) {
    static override styles = [shared, appStyles];

    /** Matches every path: the first segment, and the second when there is one. */
    override routePattern = /^([^/]*)(?:\/([^/]*))?/;

    @property({ type: Boolean, reflect: true, attribute: "singleton-container" })
    accessor singletonContainer = true;

    @state()
    private accessor _page: Page = "start";

    @state()
    private accessor _menuOpen = false;

    @state()
    private accessor _editing = false;

    @state()
    private accessor _appAreaShown = false;

    /** Set when the stored state could not be loaded: the app cannot start. */
    @state()
    private accessor _startFailed = false;

    @query("ot-items")
    private accessor _items!: ItemsView;

    /** While the shown page's view is being fetched, or after its fetch failed. */
    @state()
    private accessor _viewLoad: "loading" | "failed" | undefined;

    private readonly _createItemDialog = lazyDialog<CreateItemDialog>(
        "ot-create-item-dialog",
        () => import("../items/create-item-dialog"),
    );

    private readonly _createOrgDialog = lazyDialog<CreateOrgDialog>(
        "ot-create-org-dialog",
        () => import("../org/create-org-dialog"),
    );

    private readonly _scheduleRunAudits = throttle(() => this._maybeRunAudits(), AUDIT_INTERVAL);
    private _appAreaTimer?: ReturnType<typeof setTimeout>;
    private _listening = false;

    constructor() {
        super();
        void this.load();
    }

    async load(): Promise<void> {
        try {
            await this.app.load();
        } catch (failure) {
            // The state cannot be stored, so no route is ever handled: say so instead of spinning.
            console.error("The app could not start:", failure);
            hideStartSpinner();
            this._startFailed = true;
            return;
        }
        if (this.state.loggedIn) {
            // A master password changed on another device must already unlock here.
            this.app.fetchAccount().catch((failure) => this.handleError(failure));
            this.app.fetchAuthInfo().catch((failure) => this.handleError(failure));
        }
        hideStartSpinner();
    }

    override handleRoute([page = ""]: RouteCaptures, params: RouteParams, path: string): void {
        // A switch still pending from an earlier route must not land after this one.
        clearTimeout(this._appAreaTimer);
        const decision = guardRoute(this.state, page, params, path);
        if ("show" in decision) {
            this._show(decision.show);
            return;
        }
        if (decision.alert !== undefined) void alert(decision.alert, { type: "warning" });
        void this.go(decision.move, decision.params, true);
    }

    override stateChanged(): void {
        super.stateChanged();
        if (!this.state.locked) this._scheduleRunAudits();
    }

    override connectedCallback(): void {
        super.connectedCallback();
        if (this._listening) return;
        this._listening = true;
        this.addEventListener("toggle-menu", () => {
            this._menuOpen = !this._menuOpen;
        });
        this.addEventListener("hide-menu", () => {
            this._menuOpen = false;
        });
        this.addEventListener("dialog-open", (event) => this._dialogOpen(event as CustomEvent<DialogEventDetail>));
        this.addEventListener("dialog-close", () => this.classList.remove("dialog-open", "hide-app"));
        this.addEventListener("create-item", () => void this._newItem());
        this.addEventListener("create-org", () => void this._createOrg());
        this.addEventListener("field-dragged", (event) => this._fieldDragged(event as CustomEvent<FieldDraggedDetail>));
        this.addEventListener("enable-biometric-auth", (event) => {
            const detail = (event as CustomEvent<EnableBiometricAuthDetail | undefined>).detail;
            enableBiometricUnlock(detail?.message).catch((failure) => this.handleError(failure));
        });
        this.addEventListener("editing-started", () => {
            this._editing = true;
        });
        this.addEventListener("editing-stopped", () => {
            this._editing = false;
        });
        // Before any dialog exists, so that this listener hears every press first.
        document.addEventListener(BACK_BUTTON_EVENT, this._androidBack);
        document.addEventListener("keydown", this._keydown);
    }

    /** Renders while inactive too, but only to say that the app could not start. */
    protected override shouldUpdate(changed: PropertyValues): boolean {
        return changed.has("_startFailed") || super.shouldUpdate(changed);
    }

    override render() {
        return html`
            ${this.app.offline ? this._renderOfflineBar() : nothing}
            <div class="main">
                <ot-start active></ot-start>
                <div class="app-area" ?hidden=${!this._appAreaShown}>
                    <ot-menu></ot-menu>
                    <div class="views">
                        <ot-items class="view" ?hidden=${this._page !== "items"}></ot-items>
                        <ot-settings class="view" ?hidden=${this._page !== "settings"}></ot-settings>
                        <ot-org-view class="view" ?hidden=${this._page !== "orgs"}></ot-org-view>
                        <ot-invite-recipient class="view" ?hidden=${this._page !== "invite"}></ot-invite-recipient>
                        <ot-generator-view class="view" ?hidden=${this._page !== "generator"}></ot-generator-view>
                        <ot-report class="view" ?hidden=${this._page !== "report"}></ot-report>
                        <ot-support class="view" ?hidden=${this._page !== "support"}></ot-support>
                        <div
                            class="menu-scrim"
                            @click=${this._closeMenu}
                            @touchstart=${{ handleEvent: (event: Event) => this._closeMenu(event), passive: false }}
                        ></div>
                        ${this._renderViewLoad()}
                    </div>
                    <ot-bottom-nav activeTab=${this._page} ?hidden=${this._editing}></ot-bottom-nav>
                </div>
                ${this._startFailed ? this._renderStartFailure() : nothing}
                <slot></slot>
            </div>
        `;
    }

    protected override updated(changed: PropertyValues): void {
        super.updated(changed);
        // Every time, not only when it changed: a change made while inactive was never rendered.
        this.classList.toggle("menu-open", this._menuOpen);
        const theme = this.theme;
        document.body.classList.toggle("theme-dark", theme === "dark");
        document.body.classList.toggle("theme-light", theme === "light");
    }

    private _renderOfflineBar() {
        return html`<div class="offline-bar">
            <span>${$l("o f f l i n e")}</span>
            <ot-button class="transparent round skinny" label=${$l("You're Offline")} @click=${this._showOfflineAlert}>
                <ot-icon icon="info-round"></ot-icon>
            </ot-button>
        </div>`;
    }

    /** A spinner while the view arrives; offline, a word in its place and a way to try again. */
    private _renderViewLoad() {
        if (this._viewLoad === "loading") return html`<ot-spinner class="view-load" active></ot-spinner>`;
        if (this._viewLoad !== "failed") return nothing;
        const page = this._page;
        return html`<div class="view-load view-failed" role="alert">
            <h2>${$l("You're Offline")}</h2>
            <p>${$l("This page could not be loaded. Check your connection and try again.")}</p>
            <ot-button color="primary" @click=${() => isAppPage(page) && void this._loadView(page)}>
                ${$l("Try Again")}
            </ot-button>
        </div>`;
    }

    private _renderStartFailure() {
        return html`<div class="start-failure" role="alert">
            <h1>${$l("{0} could not start.", APP_NAME)}</h1>
            <p>${$l("It cannot store its data on this device right now. Close the app and open it again.")}</p>
            <ot-button color="primary" @click=${() => location.reload()}>${$l("Try Again")}</ot-button>
        </div>`;
    }

    private _showOfflineAlert(): void {
        void showOfflineAlert();
    }

    /** A page that passed the guards; the app area follows whether it is one of the app's. */
    private _show(page: Page): void {
        this._page = page;
        // The item view only stops the editing on its own routes; on other pages the bar must come back.
        if (page !== "items") this._editing = false;
        if (!isAppPage(page)) {
            this._appAreaShown = false;
            if (page === "unlock") this._prefetchItems();
        } else {
            void this._loadView(page);
            this._appAreaTimer = setTimeout(() => {
                this._appAreaShown = true;
            }, APP_AREA_DELAY);
        }
    }

    /**
     * From the unlock screen the items page is the next step: its code is fetched while the user
     * types, so that the unlock does not wait for it.
     */
    private _prefetchItems(): void {
        setTimeout(() => {
            loadView("items").catch(() => {
                // Offline: the items page fetches it again when shown, and says so if it cannot.
            });
        }, PREFETCH_DELAY);
    }

    private async _loadView(page: AppPage): Promise<void> {
        if (viewLoaded(page)) {
            this._viewLoad = undefined;
            return;
        }
        this._viewLoad = "loading";
        try {
            await loadView(page);
            if (this._page === page) this._viewLoad = undefined;
        } catch {
            // Offline: the views area says so, with a way to try again.
            if (this._page === page) this._viewLoad = "failed";
        }
    }

    private _closeMenu(event: Event): void {
        this._menuOpen = false;
        event.preventDefault();
    }

    private _dialogOpen({ detail }: CustomEvent<DialogEventDetail>): void {
        this.classList.add("dialog-open");
        if (detail.dialog.hideApp) this.classList.add("hide-app");
    }

    private async _newItem(): Promise<void> {
        const id = this.router.params.vault;
        const dialog = await this._createItemDialog();
        await dialog?.show((id && this.app.getVault(id)) || undefined);
    }

    private async _createOrg(): Promise<void> {
        const org = await (await this._createOrgDialog())?.show();
        if (!org) return;
        // The menu's row asks for no "toggle-menu"; the new organisation's page must not open under it.
        this._menuOpen = false;
        await this.go(`orgs/${org.id}`);
    }

    private _fieldDragged({ detail: { item, index, event } }: CustomEvent<FieldDraggedDetail>): void {
        const field = item.fields[index];
        const dragged = event.target as HTMLElement;
        dragged.classList.add("dragging");
        dragged.addEventListener("dragend", () => dragged.classList.remove("dragging"), { once: true });
        const display =
            dragged.querySelector<OneTimeCodeDisplay>("ot-totp") ??
            dragged.shadowRoot?.querySelector<OneTimeCodeDisplay>("ot-totp");
        const text = field.type === FieldType.Totp && display ? display.token : field.value;
        event.dataTransfer?.setData("text/plain", text);
    }

    private readonly _androidBack = (): void => {
        // One press, one action: an open dialog takes it and dismisses itself.
        if (dialogShown()) return;
        if (!this.state.locked && this.router.canGoBack) {
            this.router.back();
        } else {
            phoneBack();
        }
    };

    private readonly _keydown = (event: KeyboardEvent): void => {
        if (this.state.locked) return;
        if (event.key === "Escape") {
            if (openDialogs.size) closeAll();
        } else if (event.key === "f" && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void this._search();
        }
    };

    private async _search(): Promise<void> {
        await Promise.all([this.go("items"), loadView("items")]);
        await wait(SEARCH_DELAY);
        this._items.search();
    }

    private _maybeRunAudits(): void {
        // After the app area has come in: the first audit of a large vault would hold up the list an unlock shows.
        setTimeout(() => {
            auditVaults(this.state.vaults, { updateOnlyIfOutdated: true }).catch((failure) =>
                this.handleError(failure),
            );
        }, AUDIT_START_DELAY);
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-app": AppShell;
    }
}
