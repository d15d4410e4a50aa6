// `ot-settings-privacy`: the settings page of the privacy policy. The policy is the operator's fixed
// Chinese document, the same in every language; only the page title is translated.
//
// Properties, events, slots, parts: none.

import { $l } from "@quentaro/core/base/translate";
import { css, html } from "lit";
import { customElement } from "lit/decorators.js";
import { router } from "../../globals";
import { markdownToTemplate } from "../../lib/markdown";
import { policyMarkdown } from "../../lib/policy-documents";
import { StateMixin } from "../../mixins/state";
import { content, shared } from "../../styles";
import { BaseElement } from "../controls/base-element";
import "../overlays/scroll-area";
import { pageHeader, pageStyles } from "./page-frame";

/** Rendered once: the document never changes while the app runs. */
const POLICY = markdownToTemplate(policyMarkdown("privacy"));

@customElement("ot-settings-privacy")
export class SettingsPrivacy extends StateMixin(BaseElement) {
    static override styles = [
        shared,
        content,
        pageStyles,
        css`
            .policy {
                width: 66.66%;
                margin: 0 auto;
                padding-bottom: var(--spacing-2xl, 1.25rem);
                line-height: 1.6;
            }

            @media (max-width: 700px) {
                .policy {
                    width: auto;
                    padding: 0 var(--spacing-xl, 1rem) var(--spacing-2xl, 1.25rem);
                }
            }

            .policy h2 {
                font-size: var(--font-size-lg, 1.125rem);
            }

            .policy h3 {
                font-size: var(--font-size-md, 1rem);
            }
        `,
    ];

    override render() {
        return html`
            ${pageHeader($l("隐私政策"), "", () => router.go("settings"))}
            <zu-scroll-area class="page-body">
                <article class="policy">${POLICY}</article>
            </zu-scroll-area>
        `;
    }
}

declare global {
    interface HTMLElementTagNameMap {
        "ot-settings-privacy": SettingsPrivacy;
    }
}
