import { describe, expect, test } from "vitest";
import { OPERATOR } from "./build-settings";
import { fillOperator, policyMarkdown } from "./policy-documents";

describe("policy documents", () => {
    test("every operator field is filled in both documents, none left as a token", () => {
        for (const type of ["privacy", "terms"]) {
            const text = policyMarkdown(type);
            expect(text).not.toMatch(/\{\{/);
            expect(text).toContain(OPERATOR.name);
            expect(text).toContain(OPERATOR.address);
            expect(text).toContain(OPERATOR.contact);
        }
        expect(policyMarkdown("privacy")).toContain(OPERATOR.foundingDate);
        expect(policyMarkdown("privacy")).toContain(`在${OPERATOR.replyTime}内答复`);
        expect(policyMarkdown("terms")).toContain(OPERATOR.effectiveDate);
    });

    test("any kind but privacy gives the terms; the privacy policy has its five sections", () => {
        expect(policyMarkdown("other")).toBe(policyMarkdown("terms"));
        const headings = policyMarkdown("privacy").match(/^## [一二三四五]、/gm);
        expect(headings).toHaveLength(5);
        expect(policyMarkdown("terms").match(/^## \d+\. /gm)).toHaveLength(12);
    });

    test("the documents state no figure of their own: days, dates and numbers come from the settings", () => {
        for (const type of ["privacy", "terms"]) {
            const prose = policyMarkdown(type).replace(/^\s*(?:#+ )?(?:\(?\d+[.)]|[一二三四五]、)/gm, "");
            expect(prose).not.toMatch(/\d|[一二三四五六七八九十百]+个?(?:工作)?(?:日|天|月|年)/);
        }
    });

    test("an unknown token is left as written", () => {
        const operator = { ...OPERATOR, name: "X" };
        expect(fillOperator("{{operatorName}} {{other}}", operator)).toBe("X {{other}}");
    });
});
