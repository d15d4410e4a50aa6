// `redrawOn(...values)`: an element directive that asks its element to render again whenever one
// of the values changes, for what an element draws from outside its own properties (an organisation's
// current name, say). Unlike a new element, which `keyed` would make, a reused element of a
// long list keeps its tree and only draws again.
import { noChange } from "lit";
import { Directive, directive, type ElementPart, type PartInfo, PartType } from "lit/directive.js";

interface Redrawable {
    requestUpdate(): void;
}

class RedrawOn extends Directive {
    #last: readonly unknown[] = [];

    constructor(part: PartInfo) {
        super(part);
        if (part.type !== PartType.ELEMENT) throw new Error("redrawOn belongs on an element");
    }

    override render(..._values: unknown[]) {
        return noChange;
    }

    override update(part: ElementPart, values: unknown[]) {
        const last = this.#last;
        if (values.length !== last.length || values.some((value, i) => value !== last[i])) {
            this.#last = values;
            (part.element as Element & Partial<Redrawable>).requestUpdate?.();
        }
        return noChange;
    }
}

export const redrawOn = directive(RedrawOn);
