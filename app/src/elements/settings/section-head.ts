// The head of a security page section: heading, supporting text (wrapping, so every language
// shows it whole) and an info button whose popover shows the text again. A divider line follows.

import { $l } from "@quentaro/core/base/translate";
import { css, html, type TemplateResult } from "lit";
import type { Alignment } from "../controls/popover";
import "../controls/button";
import "../controls/icon-svg";
import "../controls/popover";

const INFO_ALIGNMENTS: readonly Alignment[] = ["bottom-left", "bottom", "bottom-right", "top-left", "top", "top-right"];

export function sectionHead(heading: string, text: string): TemplateResult {
    return html`<div class="section-head row">
            <div class="row-text">
                <div class="row-label">${heading}</div>
                <div class="row-hint">${text}</div>
            </div>
            <ot-button class="transparent round slim info-button" label=${$l("Info")}>
                <ot-icon-svg icon="info-round"></ot-icon-svg>
            </ot-button>
            <ot-popover class="info-popover" .preferAlignment=${INFO_ALIGNMENTS}>
                <div class="info-text">${text}</div>
            </ot-popover>
        </div>
        <div class="divider"></div>`;
}

export const sectionHeadStyles = css`
    .section-head {
        flex-wrap: nowrap;
    }

    .info-text {
        width: 20rem;
        max-width: calc(100vw - 3rem);
        padding: var(--spacing-md, 0.5rem);
        box-sizing: border-box;
        white-space: normal;
    }
`;
