// Test-only shell around the side menu and the bottom bar: it loads the app, lays both out as the
// app does (the menu slides in up to 1000 px, the bar shows only there), answers "toggle-menu" and
// "hide-menu", and writes down every shell event it receives. It is the shared elements'
// container. Browser tests drive it through `window.menus`.
import "../../app/src/globals";
import { css, html, LitElement } from "lit";
import { customElement, state } from "lit/decorators.js";
import { app } from "../../app/src/globals";
import { auditVaults } from "../../app/src/lib/audit";
import { Field, FieldType } from "../../core/src/model/field";
import { VaultItem } from "../../core/src/model/item";
import { Org } from "../../core/src/model/org";
import { Vault } from "../../core/src/model/vault";
import "../../app/src/elements/overlays/alert-dialog";
import "../../app/src/elements/shell/bottom-nav";
import "../../app/src/elements/shell/menu";
import "../../app/src/styles/config";
import { shared } from "../../app/src/styles";

/**
 * Names the page writes down. The first two also move the menu through listeners of their own;
 * "create-item" and "create-org" are recorded and nothing more.
 */
const SHELL_EVENTS = ["toggle-menu", "hide-menu", "create-item", "create-org"] as const;

declare global {
    interface Window {
        menus: {
            events: string[];
            menuOpen: () => boolean;
            audit: () => Promise<unknown>;
            fill: (orgs: number, vaultsPerOrg: number, items: number, tags: number) => void;
        };
    }
}

/**
 * Puts organisations with vaults of items into the state, unencrypted, as a large account's
 * unlocked state holds them: the items spread evenly, each carrying two of `tags` tags.
 */
function fill(orgCount: number, vaultsPerOrg: number, itemCount: number, tagCount: number): void {
    // Assigning onto a real `Org` keeps the class's own methods and defaults beside the two values
    // set here.
    const orgs = Array.from({ length: orgCount }, (_, i) =>
        Object.assign(new Org(), { id: `org-${i}`, name: `Org ${i}` }),
    );
    // Vault names repeat from one organisation to the next, so the id carries the organisation's:
    // `org-1-vault-0`. The flat list holds all vaults of `org-0` first, then those of `org-1`.
    const vaults = orgs.flatMap((org) =>
        Array.from(
            { length: vaultsPerOrg },
            (_, i) =>
                new Vault({
                    id: `${org.id}-vault-${i}`,
                    name: `Vault ${i}`,
                    org: { id: org.id, name: org.name, revision: "" },
                }),
        ),
    );
    for (let i = 0; i < itemCount; i++) {
        // With 10 tags, item 3 carries "tag 3" and "tag 1" (21 % 10). The two can coincide: item 5
        // gets "tag 5" twice, as 35 % 10 is 5 again.
        const item = new VaultItem({
            id: `item-${i}`,
            name: `Login ${i}`,
            fields: [new Field({ type: FieldType.Url, name: "URL", value: `https://site${i}.example.com` })],
            tags: [`tag ${i % tagCount}`, `tag ${(i * 7) % tagCount}`],
        });
        // Deals the items out in turn: with 2 organisations of 3 vaults, item 7 lands in index 1,
        // `org-0-vault-1`. Items need at least one vault, or the index is NaN and the lookup
        // yields undefined.
        vaults[i % vaults.length].items.update(item);
    }
    // Set once, after the vaults are filled, so the app is handed the finished lists.
    app.setState({ orgs, vaults });
}

@customElement("menus-page")
export class MenusPage extends LitElement {
    /**
     * The two media queries meet at 1000 and 1001 px. In the narrow layout the views move right by
     * the same `--menu-width` the menu slides in by, so the two stay side by side.
     */
    static override styles = [
        shared,
        css`
            :host {
                position: fixed;
                inset: 0;
                display: flex;
                font-family: var(--font-family), var(--font-family-fallback);
                font-size: var(--font-size-base);
                letter-spacing: var(--letter-spacing);
                color: var(--color-text-primary-900);
                background: var(--color-background-primary);
            }

            ot-menu {
                flex: none;
                width: var(--menu-width);
            }

            .views {
                flex: 1;
                padding: 1em;
                background: var(--color-background-primary);
            }

            @media (min-width: 1001px) {
                ot-bottom-nav {
                    display: none;
                }
            }

            @media (max-width: 1000px) {
                ot-menu {
                    position: absolute;
                    top: 0;
                    bottom: 0;
                    left: 0;
                    transform: translateX(-100%);
                    transition: transform 0.3s;
                }

                :host(.menu-open) ot-menu {
                    transform: none;
                }

                .views {
                    transition: transform 0.3s;
                }

                :host(.menu-open) .views {
                    transform: translateX(var(--menu-width));
                }
            }
        `,
    ];

    /**
     * Reactive, so a change leads to an update, and `updated` then carries it over to the host's
     * class.
     */
    @state()
    private accessor _menuOpen = false;

    /**
     * Tests read this very array through `window.menus.events`, so it must be emptied in place,
     * not replaced.
     */
    private readonly _events: string[] = [];

    override connectedCallback(): void {
        super.connectedCallback();
        // The listeners sit on the host, so an event from inside the menu or the bar is recorded
        // only if it bubbles and crosses their shadow roots.
        for (const type of SHELL_EVENTS) this.addEventListener(type, () => this._events.push(type));
        this.addEventListener("toggle-menu", () => {
            this._menuOpen = !this._menuOpen;
        });
        this.addEventListener("hide-menu", () => {
            this._menuOpen = false;
        });
        window.menus = {
            events: this._events,
            // A function, because a plain value would stay at what it was on connection.
            menuOpen: () => this._menuOpen,
            audit: () => auditVaults(),
            fill,
        };
        void app.load();
    }

    /**
     * The styles test `:host(.menu-open)`, which a template cannot set on its own host. Passing
     * the flag as second argument sets the class outright; without it every update would flip it.
     * The class follows after the update, while `menuOpen()` answers at once.
     */
    override updated(): void {
        this.classList.toggle("menu-open", this._menuOpen);
    }

    /**
     * The slot shows children appended to the page element itself, such as shared dialogs; without
     * it they would be in the document but not displayed.
     */
    override render() {
        return html`<ot-menu></ot-menu>
            <div class="views"></div>
            <ot-bottom-nav></ot-bottom-nav>
            <slot></slot>`;
    }
}
