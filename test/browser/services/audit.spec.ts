// The password audit in the page, logged in, against the harness's breach-range answers: the
// findings and the summary, the queries that leave the page, and answers that are no list.
import type { Page } from "@playwright/test";
import { BreachRange } from "@quentaro/server/breach";
import { expect, logIn, test } from "../support/fixtures";

const AUDIT_PAGE = "/test/pages/audit.html";
/**
 * Long and varied enough to draw no weak finding, so once it is put in the breach list it isolates
 * the compromised finding from the weak one.
 */
const STRONG = "v9#Tq!rZ2m@Lx7$Wk4pB";

// The page sets window.audit on its own time, so the wait must come before anything that uses it.
// Each test starts from a fresh page with a logged-in account.
test.beforeEach(async ({ page, server }) => {
    await page.goto(AUDIT_PAGE);
    await page.waitForFunction(() => !!window.audit);
    await logIn(page, server);
});

/** Stores the logins, audits every vault and answers the findings by item name and the summary's names. */
function auditLogins(page: Page, logins: [string, string[]][]) {
    // The callback runs inside the browser and can't close over test variables, which is why the
    // logins travel as an argument.
    return page.evaluate(async (logins) => {
        for (const [name, passwords] of logins) await window.audit.addLogin(name, passwords);
        const summary = await window.audit.auditVaults();
        // Findings are read from the vault's items after the audit has ended, while the summary
        // comes from its return value. This lets a test compare the two.
        const items = [...window.app.mainVault!.items];
        // Only strings cross back to the test. Findings are keyed by item name, so the names
        // within one call must differ or a later item would replace an earlier one.
        return {
            findings: Object.fromEntries(
                items.map(({ name, auditResults }) => [name, auditResults.map((r) => `${r.type} ${r.fieldIndex}`)]),
            ),
            summary: Object.fromEntries(
                Object.entries(summary).map(([list, pairs]) => [
                    list,
                    (pairs as { item: { name: string } }[]).map(({ item }) => item.name),
                ]),
            ),
        };
    }, logins);
}

test("findings with their field positions and the summary, from the harness's breach answers", async ({
    page,
    local,
}) => {
    // Must be set before the audit runs. The third login's password is left out of the list, so it
    // should produce no finding.
    local.breach = new BreachRange(["hunter2", STRONG]);
    const result = await auditLogins(page, [
        ["leaked", ["hunter2", STRONG]],
        ["again", ["hunter2"]],
        ["fine", ["Kp8&wQz!3nRb@Yt6%Lm2"]],
    ]);
    // Positions count from 1 for the first password: "leaked" has hunter2 at 1 and the strong one
    // at 2, which is compromised but neither weak nor reused. The summary still names that item
    // once, despite its two compromised fields.
    expect(result).toEqual({
        findings: {
            leaked: ["reused_password 1", "weak_password 1", "compromised_password 1", "compromised_password 2"],
            again: ["reused_password 1", "weak_password 1", "compromised_password 1"],
            fine: [],
        },
        summary: {
            reusedPasswords: ["leaked", "again"],
            weakPasswords: ["leaked", "again"],
            compromisedPasswords: ["leaked", "again"],
            expiredItems: [],
        },
    });
});

test("each breach query is a bodiless GET of five lower-case hex digits; no request carries a password or digest", async ({
    page,
    local,
}) => {
    const passwords = ["hunter2", STRONG, "Kp8&wQz!3nRb@Yt6%Lm2"];
    const digests = await page.evaluate((passwords) => Promise.all(passwords.map(window.audit.sha1)), passwords);
    await auditLogins(page, [
        ["one", passwords.slice(0, 2)],
        ["two", passwords.slice(2)],
    ]);

    const queries = local.requests.filter(({ path }) => path.startsWith("/range/"));
    // The comparison is ordered and complete: one query per password, in the order the logins were
    // stored, with nothing extra.
    expect(queries.map(({ method, path, body }) => ({ method, path, body }))).toEqual(
        digests.map((digest) => ({ method: "GET", path: `/range/${digest.slice(0, 5)}`, body: "" })),
    );
    for (const { headers } of queries) {
        expect(headers.map(([name]) => name.toLowerCase())).not.toContain("content-type");
    }
    // Serialises every recorded request, headers and bodies included, not just the range queries.
    // The passwords hold no quote or backslash, so JSON escaping can't hide them from a plain
    // substring search.
    const sent = JSON.stringify(local.requests);
    // The digest without its first five digits is searched for as well, since it would give the
    // password's hash away when joined to the prefix in the path.
    for (const secret of [...passwords, ...digests, ...digests.map((d) => d.slice(5))]) {
        expect(sent).not.toContain(secret);
    }
});

test("an answer that is no list of suffixes matches nothing", async ({ page }) => {
    await page.route("**/range/*", (route) =>
        route.fulfill({ status: 502, contentType: "text/html", body: "<html><h1>5BAA6 Bad Gateway</h1></html>" }),
    );
    const result = await auditLogins(page, [["leaked", ["password"]]]);
    // The weak finding shows that the audit did run through to the end despite the useless answer.
    expect(result.findings.leaked).toEqual(["weak_password 1"]);
    expect(result.summary.compromisedPasswords).toEqual([]);
});

test("a lost connection fails the run and leaves later items untouched", async ({ page }) => {
    await page.route("**/range/*", (route) => route.abort("connectionfailed"));
    const outcome = await page.evaluate(async () => {
        await window.audit.addLogin("first", ["hunter2"]);
        await window.audit.addLogin("second", ["hunter2"]);
        // The rejection is turned into its code inside the page, because custom error properties
        // don't reliably survive the trip back to the test.
        const failure = await window.audit.auditVaults().then(
            () => "resolved",
            (e: { code: string }) => e.code,
        );
        // Both items share the password, and neither may carry an audit time: the first because
        // its query failed, the second because the run stopped.
        return { failure, audited: [...window.app.mainVault!.items].map(({ lastAudited }) => !!lastAudited) };
    });
    expect(outcome).toEqual({ failure: "failed_connection", audited: [false, false] });
});
