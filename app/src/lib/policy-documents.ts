// The operator's two documents, the privacy policy and the terms of service, with the operator's
// details filled in from the build settings.
import privacyPolicy from "@quentaro/assets/privacy-policy.md?raw";
import termsOfService from "@quentaro/assets/terms-of-service.md?raw";
import { OPERATOR, type OperatorSettings } from "./build-settings";

export type PolicyType = "privacy" | "terms";

const FIELDS: Record<string, keyof OperatorSettings> = {
    operatorName: "name",
    foundingDate: "foundingDate",
    operatorAddress: "address",
    operatorContact: "contact",
    replyTime: "replyTime",
    effectiveDate: "effectiveDate",
};

const TOKEN = /\{\{(\w+)\}\}/g;

/** Whether the line names an operator field that is not set: such a line is left out. */
function namesUnsetField(line: string, operator: OperatorSettings): boolean {
    return [...line.matchAll(TOKEN)].some(([, name]) => {
        const field = FIELDS[name];
        return field !== undefined && !operator[field].trim();
    });
}

/**
 * `text` with each "{{field}}" replaced by the operator's setting, and without the lines that name
 * a field not set yet; an unknown field stays as written.
 */
export function fillOperator(text: string, operator: OperatorSettings = OPERATOR): string {
    return text
        .split("\n")
        .filter((line) => !namesUnsetField(line, operator))
        .join("\n")
        .replace(TOKEN, (whole, name: string) => {
            const field = FIELDS[name];
            return field ? operator[field] : whole;
        });
}

/** The document's markdown: the privacy policy for "privacy", the terms for any other kind. */
export function policyMarkdown(type: string, operator: OperatorSettings = OPERATOR): string {
    return fillOperator(type === "privacy" ? privacyPolicy : termsOfService, operator);
}
