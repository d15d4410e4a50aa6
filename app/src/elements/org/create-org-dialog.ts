// `ot-create-org-dialog` (placeholder): the shared new-organisation dialog. Until it is built its
// `show` opens nothing and gives nothing, as a dialog closed by the user.
//
// Operations: `show()`: the new organisation, or nothing. Events, slots, parts: none.
import { customElement } from "lit/decorators.js";
import type { Org } from "../../../../core/src/model/org";
import { BaseElement } from "../controls/base-element";

@customElement("ot-create-org-dialog")
export class CreateOrgDialog extends BaseElement {
    async show(): Promise<Org | undefined> {
        return undefined;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-create-org-dialog": CreateOrgDialog;
    }
}
