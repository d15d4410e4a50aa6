// The shell's menus with a large account in headless Chromium: 10,000 items in 50 vaults of 5
// organisations, carrying 300 tags. Every state notification re-renders the side menu, the bottom
// bar and both account menus, each reading the app's `count` (computed afresh over every item);
// a route change makes the routed ones handle it. Each is alternated round by round with the
// platform alone: the same counts and tag list over every item in plain script, written as rows
// of text in a box of the page, to the next frame.
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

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
    await Promise.all(subscribers.map((el) => el.updateComplete));
    const rows = menu.shadowRoot.querySelectorAll(".menu-item").length;
    // The platform alone: the menu's counts and the tag list over every item in plain script,
    // written as rows of text in a box of the page.
    const box = document.createElement("div");
    box.style.cssText = "position: fixed; right: 0; top: 0; width: 300px; height: 800px; overflow: hidden; background: white";
    const plainRows = Array.from({ length: rows }, () => box.appendChild(document.createElement("div")));
    document.body.append(box);
    const plain = async () => {
        const favorites = window.app.account?.favorites ?? new Set();
        const counts = { favorites: 0, attachments: 0, total: 0, report: 0 };
        const tags = new Map();
        for (const vault of window.app.state.vaults) {
            for (const item of vault.items) {
                counts.total++;
                if (favorites.has(item.id)) counts.favorites++;
                if (item.attachments.length) counts.attachments++;
                if (item.auditResults.length) counts.report++;
                for (const tag of item.tags) tags.set(tag, (tags.get(tag) || 0) + 1);
            }
        }
        const texts = [...Object.entries(counts), ...tags].map(([name, count]) => name + " " + count);
        plainRows.forEach((row, i) => { row.textContent = texts[i] ?? ""; });
        await window.nextFrame();
    };
    const notification = await window.pairedInPage(plain, async () => {
        for (const el of subscribers) el.stateChanged();
        await Promise.all(subscribers.map((el) => el.updateComplete));
        await window.nextFrame();
    }, ${ROUNDS});
    const routed = [menu, bar, ...accountMenus];
    const routes = [["items", { tag: "tag 5" }], ["items", { vault: "org-3-vault-4" }], ["orgs/org-1/members", {}], ["items", {}]];
    let next = 0;
    const routeChange = await window.pairedInPage(plain, async () => {
        const [path, params] = routes[next++ % routes.length];
        history.replaceState(null, "", "/" + path + "?" + new URLSearchParams(params));
        for (const el of routed) el.routeChanged(path, params);
        await Promise.all(routed.map((el) => el.updateComplete));
        await window.nextFrame();
    }, ${ROUNDS});
    box.remove();
    return { notification, routeChange, rows, subscribers: subscribers.length };
})()`;

await withTestPages(async (open) => {
    const page = await open("menus-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.fillMenus);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(PAIRED_IN_PAGE);
    const { notification, routeChange, rows, subscribers } = (await page.evaluate(MEASURE)) as {
        notification: PageTimes;
        routeChange: PageTimes;
        rows: number;
        subscribers: number;
    };
    console.log(
        `${ITEMS.toLocaleString("en")} items in ${ORGS * VAULTS_PER_ORG} vaults, ${TAGS} tags; ${rows} menu rows, ${subscribers} subscribers`,
    );
    const floor = "counts and tags in plain script, as rows, next frame";
    reportPaired("one state notification: every menu renders", floor, pairedFrom(notification));
    reportPaired("one route change handled by the routed menus", floor, pairedFrom(routeChange));
});
