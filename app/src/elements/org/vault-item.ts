// `ot-vault-item`: the compact row of one shared vault: its name and how many groups and members
// hold it. Members count only with direct access, active, with an account and a key. A host makes
// it clickable by wrapping it in a list entry.
//
// Properties (set as properties): `vault` (the organisation's entry of the vault: `id`, `name`),
// `org` (the organisation owning it). Events, slots, parts: none.

import type { Org, OrgVaultInfo } from "@quentaro/core/model/org";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { shared } from "../../styles";
import "../controls/badge";
import { BaseElement } from "../controls/base-element";
import "../controls/icon-svg";

@customElement("ot-vault-item")
export class OrgVaultItem extends BaseElement {
    static override styles = [
        shared,
        css`
            :host {
                display: flex;
                align-items: center;
                gap: var(--spacing);
                min-width: 0;
            }

            .vault-icon {
                flex: none;
                width: 2em;
                height: 2em;
            }

            .info {
                flex: 1;
                min-width: 0;
            }

            /* In a narrow row the counts go under each other instead of under what stands beside. */
            .counts {
                display: flex;
                flex-wrap: wrap;
                gap: calc(0.5 * var(--spacing));
                margin-top: calc(0.5 * var(--spacing));
            }
        `,
    ];

    @property({ attribute: false })
    accessor vault: Pick<OrgVaultInfo, "id" | "name"> | undefined;

    @property({ attribute: false })
    accessor org: Org | undefined;

    override render() {
        const { vault, org } = this;
        if (!vault || !org) return nothing;
        const groups = org.getGroupsForVault(vault).length;
        const members = org.getMembersForVault(vault).length;
        return html`<ot-icon-svg class="vault-icon" icon="vault"></ot-icon-svg>
            <div class="info">
                <div class="name semibold ellipsis">${vault.name}</div>
                <div class="counts">
                    <zu-badge class="group-count" size="sm" type="pill" color="gray-blue"
                        ><ot-icon-svg icon="group"></ot-icon-svg> ${groups}</zu-badge
                    >
                    <zu-badge class="member-count" size="sm" type="pill" color="gray-blue"
                        ><ot-icon-svg icon="user"></ot-icon-svg> ${members}</zu-badge
                    >
                </div>
            </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-vault-item": OrgVaultItem;
    }
}
