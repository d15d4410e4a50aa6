// `ot-group-item`: one group on one row: its icon, its name and the numbers of its member and
// vault entries. Display only.
//
// Properties: `group`. Events, slots, parts: none.

import type { Group } from "@quentaro/core/model/org";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { shared } from "../../styles";
import "../controls/badge";
import { BaseElement } from "../controls/base-element";
import "../controls/icon";
import { orgRowStyles } from "./org-row.styles";

/**
 * Draws straight from its one property and keeps no state of its own, so whatever holds the row
 * decides when its name and counts change.
 */
@customElement("ot-group-item")
export class GroupItem extends BaseElement {
    static override styles = [
        shared,
        orgRowStyles,
        css`
            .picture {
                font-size: 1.6em;
                width: 1.6em;
                text-align: center;
            }
        `,
    ];

    /**
     * Handed over as a property only. Lit compares old and new value by identity, so a member
     * pushed onto the same group object does not by itself redraw the row.
     */
    @property({ attribute: false })
    accessor group: Group | undefined;

    override render() {
        const group = this.group;
        // Until a group is set the row stays empty instead of failing on `group.name`.
        if (!group) return nothing;
        // The counts are plain list lengths: 3 member entries and no vaults give 3 and 0.
        return html`
            <ot-icon class="picture" icon="group"></ot-icon>
            <div class="text">
                <div class="primary group-name">${group.name}</div>
                <div class="secondary">
                    <zu-badge class="members" type="pill" size="sm"><ot-icon icon="user"></ot-icon> ${group.members.length}</zu-badge>
                    <zu-badge class="vaults" type="pill" size="sm"><ot-icon icon="vaults"></ot-icon> ${group.vaults.length}</zu-badge>
                </div>
            </div>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-group-item": GroupItem;
    }
}
