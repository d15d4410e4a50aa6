// The security report page with a large account in headless Chromium: 10,000 items with findings
// in the main vault and 50 vaults of 5 organisations. Every state notification redraws the page:
// the scope bar's counts and the sections of the current scope, each with its first five cards.
// Each is timed to the finished render and to the next frame after it. The floor is one reading
// of the app's `auditedItems`, which the page reads once per redraw.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const ORGS = 5;
const VAULTS_PER_ORG = 10;
const ITEMS = 10_000;
const ROUNDS = 20;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    window.itemsBench.fill(${ORGS}, ${VAULTS_PER_ORG}, ${ITEMS});
    const page = document.querySelector("ot-report");
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const mean = async (rounds, run) => {
        await run();
        const start = performance.now();
        for (let i = 0; i < rounds; i++) await run();
        return (performance.now() - start) / rounds;
    };
    const render = async () => {
        page.stateChanged();
        await page.updateComplete;
    };
    const redraw = async () => {
        page.stateChanged();
        await page.updateComplete;
        await settle();
    };
    await page.updateComplete;
    await settle();
    const floor = await mean(${ROUNDS}, () => { void window.app.auditedItems; });
    const allRender = await mean(${ROUNDS}, render);
    const all = await mean(${ROUNDS}, redraw);
    page.shadowRoot.querySelectorAll(".scope")[3].click();
    await page.updateComplete;
    const orgRender = await mean(${ROUNDS}, render);
    const org = await mean(${ROUNDS}, redraw);
    const cards = page.shadowRoot.querySelectorAll("ot-vault-item-list-item").length;
    const scopes = page.shadowRoot.querySelectorAll(".scope").length;
    return { floor, allRender, all, orgRender, org, cards, scopes };
})()`;

await withTestPages(async (open) => {
    const page = await open("items-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.itemsBench);
    await page.evaluate(() => window.app.loaded);
    const { floor, allRender, all, orgRender, org, cards, scopes } = (await page.evaluate(MEASURE)) as Record<
        string,
        number
    >;
    console.log(
        `${ITEMS.toLocaleString("en")} audited items in ${ORGS * VAULTS_PER_ORG + 1} vaults; ${scopes} scopes, ${cards} cards in an organisation's scope`,
    );
    report("read auditedItems once (floor)", floor);
    report("notification, all vaults: to the render, mean", allRender, floor);
    report("notification, all vaults: to the next frame, mean", all, floor);
    report("notification, one organisation: to the render", orgRender, floor);
    report("notification, one organisation: to the next frame", org, floor);
});
