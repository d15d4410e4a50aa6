// `zu-avatar`: a circular picture of a person, with initials or a user icon when there is none.
//
// Properties (none reflected; attributes and properties both work): `size` ("xs", "sm", "md",
// "lg", "xl", "2-xl"; any other value draws 24 px and clips), `src`, `text`, `placeholder`,
// `showOnlineStatus`, `showCompanyIcon` with `companyIconSrc`, and `verified` (accepted, changes
// nothing).
// Events: none. Slots: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { classMap } from "lit/directives/class-map.js";
import { styleMap } from "lit/directives/style-map.js";
import { BaseElement } from "./base-element";
import "./icon-svg";

/**
 * Checked only at compile time. An attribute can carry any string, so `render` also copes with
 * values outside this union.
 */
export type AvatarSize = "xs" | "sm" | "md" | "lg" | "xl" | "2-xl";

/** A CSS string holding `text`: quotes, backslashes and line breaks escaped by code point. */
const cssString = (text: string) => `"${text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;

/** Circle and user-icon sizes; a size outside the table draws 24 px, clipped. */
const SIZES: Record<AvatarSize, { circle: number; icon: string; clipped: boolean }> = {
    xs: { circle: 24, icon: "1rem", clipped: true },
    sm: { circle: 32, icon: "1.25rem", clipped: false },
    md: { circle: 40, icon: "1.5rem", clipped: false },
    lg: { circle: 48, icon: "2rem", clipped: false },
    xl: { circle: 56, icon: "2rem", clipped: false },
    "2-xl": { circle: 64, icon: "2rem", clipped: false },
};

/**
 * The picture is the background of the circle, and the rest is laid on top of it. `text` wins over
 * the user icon and is drawn even over a picture; the icon appears only when both `text` and `src`
 * are missing.
 */
@customElement("zu-avatar")
export class Avatar extends BaseElement {
    /**
     * `--size` and `--icon-size` are set inline by `render`, and the badges scale with the first.
     * At "md", 40 px, the online dot is 10 px and the company badge 16 px wide. At 24 px the dot
     * comes to 6 px, exactly its minimum. The badge reaches 2 px beyond the circle's box, so a
     * clipped circle cuts it off.
     */
    static override styles = css`
        :host {
            display: inline-block;
            vertical-align: middle;
        }

        .circle {
            position: relative;
            box-sizing: border-box;
            width: var(--size);
            height: var(--size);
            border-radius: var(--radius-full, 9999px);
            display: flex;
            align-items: center;
            justify-content: center;
            background-position: center;
            background-size: cover;
            background-repeat: no-repeat;
        }

        .circle.clipped {
            overflow: hidden;
        }

        .circle.placeholder {
            background-color: var(--color-avatar-bg, #f5f5f5);
        }

        .ring {
            position: absolute;
            inset: 0;
            border-radius: inherit;
            border: 0.5px solid var(--color-avatar-contrast-border, rgba(0, 0, 0, 0.08));
            pointer-events: none;
        }

        .text {
            color: var(--color-foreground-quaternary-500, #717680);
            font-family: var(--text-xs-semibold-font-family, "Inter-SemiBold"), sans-serif;
            font-weight: var(--text-xs-semibold-font-weight, 600);
            font-size: inherit;
        }

        ot-icon-svg {
            color: var(--color-foreground-quaternary-500, #717680);
        }

        .icon-sized {
            width: var(--icon-size);
            height: var(--icon-size);
        }

        .online {
            position: absolute;
            right: 0;
            bottom: 0;
            box-sizing: border-box;
            width: calc(var(--size) / 4);
            height: calc(var(--size) / 4);
            min-width: 6px;
            min-height: 6px;
            border-radius: 50%;
            background: var(--color-foreground-success-secondary, #17b26a);
            border: 1.5px solid var(--color-background-primary, #ffffff);
        }

        .company {
            position: absolute;
            right: -2px;
            bottom: -2px;
            box-sizing: border-box;
            width: calc(var(--size) * 0.4);
            height: calc(var(--size) * 0.4);
            border-radius: 50%;
            border: 1.5px solid var(--color-background-primary, #ffffff);
            object-fit: cover;
            background: var(--avatar-company-logo-layers, none);
        }
    `;

    @property()
    accessor size: AvatarSize = "md";

    /**
     * What counts is whether it is set, not whether the picture loads: once set, neither the user
     * icon nor the placeholder colour is drawn.
     */
    @property()
    accessor src: string | undefined;

    /**
     * An empty string counts as no text. The text is shown as given; nothing here shortens it to
     * initials.
     */
    @property()
    accessor text: string | undefined;

    /**
     * Affects only the background colour, and only without `src`; text or icon are chosen without
     * it.
     */
    @property({ type: Boolean })
    accessor placeholder = false;

    /**
     * As with any boolean attribute in Lit, its presence means true, even when written as "false";
     * to turn it off, remove the attribute or set the property.
     */
    @property({ type: Boolean })
    accessor showOnlineStatus = false;

    @property({ type: Boolean })
    accessor showCompanyIcon = false;

    /**
     * Drawn only together with `showCompanyIcon`; either one alone shows no badge.
     */
    @property()
    accessor companyIconSrc: string | undefined;

    /** Accepted from screens; nothing is drawn for it. */
    @property({ type: Boolean })
    accessor verified = false;

    override render() {
        // The cast adds `undefined`, which the table's type rules out but an unknown size
        // produces. Each use below then has its own fallback: 24 px, no icon size, clipped.
        const known = SIZES[this.size] as (typeof SIZES)[AvatarSize] | undefined;
        // `cssString` keeps the address within its quotes: a double quote, code 34, becomes a
        // backslash, "22" and a space. The space ends the escape, so a following digit or letter
        // is not read as part of it.
        const circle = {
            "--size": `${known?.circle ?? 24}px`,
            "--icon-size": known?.icon ?? "",
            "background-image": this.src ? `url(${cssString(this.src)})` : "",
        };
        // `??` rather than `||`, since the `false` of the sizes from "sm" up must survive; only an
        // unknown size falls back to clipping.
        const classes = { circle: true, clipped: known?.clipped ?? true, placeholder: !this.src && this.placeholder };
        return html`<div class=${classMap(classes)} style=${styleMap(circle)}>
            <div class="ring"></div>
            ${
                this.text
                    ? html`<span class="text">${this.text}</span>`
                    : !this.src
                      ? html`<ot-icon-svg icon="userRounded" class=${known ? "icon-sized" : ""}></ot-icon-svg>`
                      : nothing
            }
            ${this.showOnlineStatus ? html`<div class="online"></div>` : nothing}
            ${
                this.showCompanyIcon && this.companyIconSrc
                    ? html`<img class="company" src=${this.companyIconSrc} alt=${$l("Company Icon")} />`
                    : nothing
            }
        </div>`;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "zu-avatar": Avatar;
    }
}
