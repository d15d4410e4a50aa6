// The security report page with a large account in headless Chromium: 10,000 items with findings
// in the main vault and 50 vaults of 5 organisations. Every state notification redraws the page:
// the scope bar's counts and the sections of the current scope, each with its first five cards.
// Each is timed to the finished render and to the next frame after it, alternated round by round
// with the platform alone doing the same: the findings counted by scope and kind over every item
// in plain script and the first five of each kind written as rows of text in a box of the page.
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

const ORGS = 5;
const VAULTS_PER_ORG = 10;
const ITEMS = 10_000;
const ROUNDS = 20;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    window.itemsBench.fill(${ORGS}, ${VAULTS_PER_ORG}, ${ITEMS});
    const page = document.querySelector("ot-report");
    // The platform alone: each scope's count of findings by kind over every item, and the first
    // five entries of each kind as rows of plain text in a box of the page.
    const box = document.createElement("div");
    box.style.cssText = "position: fixed; right: 0; top: 0; width: 400px; height: 800px; overflow: hidden; background: white";
    const rows = Array.from({ length: 20 }, () => box.appendChild(document.createElement("div")));
    document.body.append(box);
    const plain = (org) => {
        const counts = new Map();
        const firsts = new Map();
        for (const vault of window.app.state.vaults) {
            const scope = vault.org ? vault.org.id : "";
            for (const item of vault.items) {
                for (const { type } of item.auditResults) {
                    const key = scope + " " + type;
                    counts.set(key, (counts.get(key) || 0) + 1);
                    if (org !== undefined && scope !== org) continue;
                    const first = firsts.get(type) || [];
                    if (first.length < 5) first.push(item.name + " " + vault.name);
                    firsts.set(type, first);
                }
            }
        }
        [...firsts.values()].flat().forEach((text, i) => { if (rows[i]) rows[i].textContent = text; });
        return counts;
    };
    const render = async () => {
        page.stateChanged();
        await page.updateComplete;
    };
    const redraw = async () => {
        await render();
        await window.nextFrame();
    };
    const plainRedraw = (org) => async () => {
        plain(org);
        await window.nextFrame();
    };
    await page.updateComplete;
    await window.nextFrame();
    const allRender = await window.pairedInPage(() => { plain(undefined); }, render, ${ROUNDS});
    const all = await window.pairedInPage(plainRedraw(undefined), redraw, ${ROUNDS});
    page.shadowRoot.querySelectorAll(".scope")[3].click();
    await page.updateComplete;
    const org = [...window.app.state.vaults].find((vault) => vault.org)?.org.id;
    const orgRender = await window.pairedInPage(() => { plain(org); }, render, ${ROUNDS});
    const orgRedraw = await window.pairedInPage(plainRedraw(org), redraw, ${ROUNDS});
    const cards = page.shadowRoot.querySelectorAll("ot-vault-item-list-item").length;
    const scopes = page.shadowRoot.querySelectorAll(".scope").length;
    box.remove();
    return { allRender, all, orgRender, orgRedraw, cards, scopes };
})()`;

await withTestPages(async (open) => {
    const page = await open("items-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.itemsBench);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(PAIRED_IN_PAGE);
    const { allRender, all, orgRender, orgRedraw, cards, scopes } = (await page.evaluate(MEASURE)) as Record<
        string,
        PageTimes
    > & { cards: number; scopes: number };
    console.log(
        `${ITEMS.toLocaleString("en")} audited items in ${ORGS * VAULTS_PER_ORG + 1} vaults; ${scopes} scopes, ${cards} cards in an organisation's scope`,
    );
    const counted = "count findings per scope, first five rows as text";
    reportPaired("notification, all vaults: to the render", counted, pairedFrom(allRender));
    reportPaired("notification, all vaults: to the next frame", `${counted}, next frame`, pairedFrom(all));
    reportPaired("notification, one organisation: to the render", counted, pairedFrom(orgRender));
    reportPaired("notification, one organisation: to the next frame", `${counted}, next frame`, pairedFrom(orgRedraw));
});
