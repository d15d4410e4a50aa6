// The shell's menus with a large account in headless Chromium: 10,000 items in 50 vaults of 5
// organisations, carrying 300 tags. Every state notification re-renders the side menu, the bottom
// bar and both account menus, each reading the app's `count` (computed afresh over every item);
// a route change makes the routed ones handle it. The floor is one reading of `count` and `tags`.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const ORGS = 5;
const VAULTS_PER_ORG = 10;
const ITEMS = 10_000;
const TAGS = 300;
const ROUNDS = 20;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    window.fillMenus(${ORGS}, ${VAULTS_PER_ORG}, ${ITEMS}, ${TAGS});
    const menu = document.querySelector("ot-menu");
    const bar = document.querySelector("ot-bottom-nav");
    const deep = (root, tag) => [...root.shadowRoot.querySelectorAll(tag)];
    const accountMenus = [...deep(menu, "zu-account-menu"), ...deep(bar, "zu-account-menu")];
    const card = deep(menu, "zu-nav-account-card")[0];
    const subscribers = [menu, bar, ...accountMenus, card];
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const mean = async (rounds, run) => {
        await run();
        const start = performance.now();
        for (let i = 0; i < rounds; i++) await run();
        return (performance.now() - start) / rounds;
    };
    await Promise.all(subscribers.map((el) => el.updateComplete));
    const floor = await mean(${ROUNDS}, () => { void window.app.count; void window.app.tags; });
    const notification = await mean(${ROUNDS}, async () => {
        for (const el of subscribers) el.stateChanged();
        await Promise.all(subscribers.map((el) => el.updateComplete));
        await settle();
    });
    const routed = [menu, bar, ...accountMenus];
    const routes = [["items", { tag: "tag 5" }], ["items", { vault: "org-3-vault-4" }], ["orgs/org-1/members", {}], ["items", {}]];
    let next = 0;
    const routeChange = await mean(${ROUNDS}, async () => {
        const [path, params] = routes[next++ % routes.length];
        history.replaceState(null, "", "/" + path + "?" + new URLSearchParams(params));
        for (const el of routed) el.routeChanged(path, params);
        await Promise.all(routed.map((el) => el.updateComplete));
        await settle();
    });
    const rows = menu.shadowRoot.querySelectorAll(".menu-item").length;
    return { floor, notification, routeChange, rows, subscribers: subscribers.length };
})()`;

await withTestPages(async (open) => {
    const page = await open("menus-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.fillMenus);
    await page.evaluate(() => window.app.loaded);
    const { floor, notification, routeChange, rows, subscribers } = (await page.evaluate(MEASURE)) as {
        floor: number;
        notification: number;
        routeChange: number;
        rows: number;
        subscribers: number;
    };
    console.log(
        `${ITEMS.toLocaleString("en")} items in ${ORGS * VAULTS_PER_ORG} vaults, ${TAGS} tags; ${rows} menu rows, ${subscribers} subscribers`,
    );
    report("read count and tags once (floor)", floor);
    report("one state notification: every menu renders, mean", notification, floor);
    report("one route change handled by the routed menus, mean", routeChange, floor);
});
