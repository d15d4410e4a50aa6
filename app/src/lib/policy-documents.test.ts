/*
 * Fills both policy documents with operator settings, either a complete set or the build's own,
 * and checks which lines and tokens remain. The texts are the real markdown files, so an edit to
 * their headings, labels or figures can fail these tests too. The last test passes short strings
 * straight to `fillOperator`, which shows the dropping of lines by itself.
 */
import { describe, expect, test } from "vitest";
import { OPERATOR, type OperatorSettings } from "./build-settings";
import { fillOperator, policyMarkdown } from "./policy-documents";

describe("policy documents", () => {
    const SET: OperatorSettings = {
        name: "示例科技有限公司",
        foundingDate: "2020年1月1日",
        address: "北京市某区某路1号",
        contact: "support@quentaro.example",
        replyTime: "十五个工作日",
        effectiveDate: "2026年1月1日",
    };

    test("every operator field is filled in both documents, none left as a token", () => {
        for (const type of ["privacy", "terms"]) {
            const text = policyMarkdown(type, SET);
            expect(text).not.toMatch(/\{\{/);
            expect(text).toContain(SET.name);
            expect(text).toContain(SET.address);
            expect(text).toContain(SET.contact);
        }
        expect(policyMarkdown("privacy", SET)).toContain(SET.foundingDate);
        expect(policyMarkdown("privacy", SET)).toContain(`在${SET.replyTime}内答复`);
        expect(policyMarkdown("terms", SET)).toContain(SET.effectiveDate);
    });

    test("while the operator has set nothing, no line names the operator and the rest stays", () => {
        // The calls below fall back to `OPERATOR`, so a build with any setting filled in fails
        // here first.
        expect(Object.values(OPERATOR).every((value) => value === "")).toBe(true);
        for (const type of ["privacy", "terms"]) {
            const text = policyMarkdown(type);
            expect(text).not.toMatch(/\{\{|〔|运营者：|地址：|邮箱：|更新日期|成立于|内答复/);
            expect(text).toContain("帮助与支持");
        }
        // One field set: only its own lines come back.
        const named = policyMarkdown("terms", { ...OPERATOR, name: SET.name });
        expect(named).toContain(`本软件的运营者：${SET.name}。`);
        expect(named).not.toMatch(/联系地址|联系邮箱/);
    });

    test("any kind but privacy gives the terms; the privacy policy has its five sections", () => {
        expect(policyMarkdown("other", SET)).toBe(policyMarkdown("terms", SET));
        const headings = policyMarkdown("privacy").match(/^## [一二三四五]、/gm);
        expect(headings).toHaveLength(5);
        expect(policyMarkdown("terms").match(/^## \d+\. /gm)).toHaveLength(12);
    });

    test("the documents state no figure of their own: days, dates and numbers come from the settings", () => {
        for (const type of ["privacy", "terms"]) {
            // Blank dates and reply time take their lines out, and the replacement address has no
            // digit. The replace then strips heading and list numbers such as "## 3." or "(2)", so
            // any digit left belongs to the document's own prose.
            const prose = policyMarkdown(type, {
                ...SET,
                address: "某地",
                foundingDate: "",
                replyTime: "",
                effectiveDate: "",
            }).replace(/^\s*(?:#+ )?(?:\(?\d+[.)]|[一二三四五]、)/gm, "");
            // A Chinese numeral counts only before a unit of days, months or years, since such
            // characters also occur in ordinary words.
            expect(prose).not.toMatch(/\d|[一二三四五六七八九十百]+个?(?:工作)?(?:日|天|月|年)/);
        }
    });

    test("an unknown token is left as written", () => {
        const operator = { ...OPERATOR, name: "X" };
        expect(fillOperator("{{operatorName}} {{other}}", operator)).toBe("X {{other}}");
        // The blank address removes its whole line, newline included, so no empty line is left
        // before "b".
        expect(fillOperator("a\n{{other}}\n{{operatorAddress}}\nb", operator)).toBe("a\n{{other}}\nb");
    });
});
