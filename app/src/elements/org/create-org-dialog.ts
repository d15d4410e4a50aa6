// `ot-create-org-dialog`: creates an organisation, owned by the user, from a name. One held
// organisation per showing: a second press after a creation sends nothing again.
//
// Properties: those of `ot-dialog`. Operation: `show()`: the new organisation as the app state
// holds it, or nothing when dismissed. Events, slots and parts: those of `ot-dialog`.

import { translate as $l } from "@quentaro/core/base/translate";
import { ORG_NAME_MAX_LENGTH, type Org } from "@quentaro/core/model/org";
import { css, html, type TemplateResult } from "lit";
import { customElement, query, state } from "lit/decorators.js";
import { app } from "../../globals";
import type { Button } from "../controls/button";
import "../controls/button";
import "../controls/icon";
import type { Input } from "../controls/input";
import "../controls/input";
import { Dialog } from "../overlays/dialog";
import { failureMessage } from "./failures";
import { orgDialogStyles } from "./org-dialog.styles";

@customElement("ot-create-org-dialog")
export class CreateOrgDialog extends Dialog<void, Org> {
    static override styles = [
        ...Dialog.styles,
        orgDialogStyles,
        css`
            .name {
                font-size: var(--font-size-big);
            }
        `,
    ];

    /** The organisation created during this showing. */
    @state() private accessor _org: Org | undefined;
    @state() private accessor _error = "";

    @query("#nameInput") private accessor _nameInput!: Input;
    @query("#createButton") private accessor _createButton!: Button;

    override show(): Promise<Org | undefined> {
        this._org = undefined;
        this._error = "";
        // A name left from a dismissed showing goes too.
        if (this.hasUpdated) this._nameInput.value = "";
        return super.show();
    }

    private async _submit(): Promise<void> {
        const button = this._createButton;
        if (button.state === "loading") return;
        // Taken as typed: a name of blanks is a name.
        const name = this._nameInput.value;
        if (!name) {
            this._error = $l("Please enter an organization name!");
            return;
        }
        this._error = "";
        button.start();
        let org: Org;
        try {
            org = this._org ??= await app.createOrg(name);
        } catch (failure) {
            this._error = failureMessage(failure, "Something went wrong. Please try again later!");
            button.fail();
            return;
        }
        this._org = app.getOrg(org.id) ?? org;
        button.success();
        this.done(this._org);
    }

    protected override renderContent(): TemplateResult {
        return html`
            <header class="header">
                <div class="title">${$l("Create Organization")}</div>
                <ot-button class="transparent slim round icon-only" label=${$l("Close")} @click=${() => this.dismiss()}>
                    <ot-icon icon="cancel"></ot-icon>
                </ot-button>
            </header>
            <div class="body">
                <ot-input
                    id="nameInput"
                    class="name"
                    label=${$l("Organization Name")}
                    .maxlength=${ORG_NAME_MAX_LENGTH}
                    .value=${this._org?.name ?? ""}
                    @enter=${() => this._submit()}
                ></ot-input>
                <div class="error" role="alert" ?hidden=${!this._error}>${this._error}</div>
            </div>
            <footer class="buttons">
                <ot-button id="createButton" color="primary" @click=${() => this._submit()}>${$l("Create")}</ot-button>
            </footer>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-create-org-dialog": CreateOrgDialog;
    }
}
