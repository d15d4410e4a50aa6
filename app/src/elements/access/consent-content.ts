// What the shared alert dialog shows for consent: a document, the consent prompt and the
// first-open notice. Each link calls `open` with its document's kind.

import { $l } from "@quentaro/core/base/translate";
import { html, type TemplateResult } from "lit";
import type { PolicyType } from "../../lib/policy-documents";
import "./policy-view";

export type OpenPolicy = (type: PolicyType) => void;

function link(type: PolicyType, text: string, open: OpenPolicy): TemplateResult {
    const follow = (event: Event) => {
        event.preventDefault();
        open(type);
    };
    return html`<a href="#" style="color: var(--color-highlight)" @click=${follow}>${text}</a>`;
}

/** The word the agree option carries, quoted as the texts quote it. */
const AGREE = '"同意"';

/** The agree option: untranslated, in its own blue. */
export const agreeOption = html`<span style="color: #0066ff">同意</span>`;

export function policyHeading(type: PolicyType): string {
    return type === "privacy" ? $l("隐私政策") : $l("服务条款");
}

export function documentContent(type: PolicyType, back: () => void): TemplateResult {
    return html`<ot-policy-view back .document=${type} heading=${policyHeading(type)} @back=${back}></ot-policy-view>`;
}

export function consentPromptMessage(open: OpenPolicy): TemplateResult {
    return html`请先阅读${link("terms", "《用户协议》", open)}和《${link("privacy", "隐私政策", open)}》，点击${AGREE}按钮表示您已阅读并同意《用户协议》和《隐私政策》`;
}

export function firstOpenMessage(open: OpenPolicy): TemplateResult {
    return html`<ot-policy-view heading="温馨提示">
        <p>欢迎使用QuentaroApp!</p>
        <p>为保护您的用户权益和个人信息，请在使用QuentaroApp前，认真阅读${link("terms", "《用户协议》", open)}和《${link("privacy", "隐私政策", open)}》并理解其内容。</p>
        <p>我们将通过上述协议和条款向你说我们如何保护您的权益，如何授权、收集、使用、保存您的个人信息，以及我们为您提供注册、访问、更正、删除、注销等相关权益。</p>
        <p>您点击${AGREE}将视为您已同意上述协议条款的全部内容，您可以在系统应用设置中关闭授权，但关闭相应的授权有可能会影响App部分功能的正常使用，请谨慎关闭功能授权。更多详细信息，请仔细阅读上述的条款内容。</p>
    </ot-policy-view>`;
}
