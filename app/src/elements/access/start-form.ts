// `StartForm`: the base of the three start forms (no tag). Reads the start route's parameters,
// reveals its animated parts when it becomes active and fades them when it turns inactive, and
// shakes its form card on a rejected input.
//
// Properties: `active` (reflected, from `Routing`). Overridable: `reset()` (call this one last),
// `done()`. Animated parts: the elements of the form's own tree with the class "animated" and
// without the attribute "collapsed", in document order.
import type { PropertyValues } from "lit";
import { animateCascade, animateElement } from "../../lib/animation";
import { decodeInvite, type StartInvite } from "../../lib/start-invite";
import { Routing } from "../../mixins/routing";
import { StateMixin } from "../../mixins/state";
import { BaseElement } from "../controls/base-element";
import type { Logo } from "../controls/logo";

/** After the reveal starts, when the logo gets its `reveal` flag. */
const LOGO_REVEAL_DELAY = 500;

let formShown!: () => void;

/** Settles once the first start form to become active has been drawn. */
export const firstFormShown = new Promise<void>((resolve) => {
    formShown = resolve;
});

export class StartForm extends StateMixin(Routing(BaseElement)) {
    /** Whether `active` was true at the last update; none before the first. */
    private _wasActive?: boolean;

    protected get _authToken(): string {
        return this.router.params.authToken ?? "";
    }

    protected get _deviceTrusted(): boolean {
        return this.router.params.deviceTrusted === "true";
    }

    protected get _email(): string {
        return this.router.params.email ?? "";
    }

    protected get _name(): string {
        return this.router.params.name ?? "";
    }

    protected get _invite(): StartInvite | null {
        return decodeInvite(this.router.params.invite);
    }

    protected get _animatedParts(): HTMLElement[] {
        return [...this.renderRoot.querySelectorAll<HTMLElement>(".animated:not([collapsed])")];
    }

    protected override updated(changed: PropertyValues): void {
        super.updated(changed);
        // The first update counts as a change, so a form that starts inactive runs `done` once.
        if (this.active === this._wasActive) return;
        this._wasActive = this.active;
        if (this.active) {
            void this.reset();
            // The task after the next frame: the form is on screen by then.
            requestAnimationFrame(() => setTimeout(formShown));
        } else {
            this.done();
        }
    }

    async reset(): Promise<void> {
        void this._animateIn(this._animatedParts);
        this.requestUpdate();
        setTimeout(() => {
            const logo = this.renderRoot.querySelector<Logo>("ot-logo");
            if (logo) logo.reveal = true;
        }, LOGO_REVEAL_DELAY);
    }

    done(): void {
        void this._animateOut(this._animatedParts);
    }

    rumble(): void {
        const card = this.renderRoot.querySelector<HTMLElement>("form");
        if (card) void animateElement(card, { animation: "rumble", duration: 200, easing: "ease", clear: true });
    }

    protected _animateIn(parts: HTMLElement[]): Promise<void> {
        return animateCascade(parts, {
            animation: "reveal",
            duration: 1000,
            fullDuration: 1500,
            initialDelay: 300,
            easing: "ease",
            fill: "backwards",
            clear: 3000,
        });
    }

    protected _animateOut(parts: HTMLElement[]): Promise<void> {
        return animateCascade(parts, {
            animation: "fade",
            duration: 400,
            fullDuration: 600,
            initialDelay: 0,
            easing: "cubic-bezier(1, 0, 0.2, 1)",
            fill: "forwards",
            clear: 3000,
        });
    }
}
