// The item view with a large account in headless Chromium: 10,000 items in 10 vaults, and one item
// of 100 fields (one a long note) opened, switched to edit mode and back. Each step is timed to its
// settled render: the view and every field row updated, and a frame drawn. Every field row orders
// the usernames of all items when it gets its field; the floor is one such count.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const VAULTS = 10;
const ITEMS = 10_000;
const FIELDS = 100;
const ROUNDS = 10;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    const id = window.fillItems(${VAULTS}, ${ITEMS}, ${FIELDS});
    const view = document.querySelector("ot-item-view");
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const settled = async () => {
        await view.updateComplete;
        await Promise.all([...view.shadowRoot.querySelectorAll("ot-field")].map((row) => row.updateComplete));
        await settle();
    };
    const route = async (path) => {
        const captures = view.matchRoute(path);
        await view.handleRoute(captures, {}, path);
        await settled();
    };
    const time = async (run) => {
        const start = performance.now();
        await run();
        return performance.now() - start;
    };
    const steps = { open: [], edit: [], view: [] };
    const count = [];
    for (let round = 0; round <= ${ROUNDS}; round++) {
        await route("items");
        const open = await time(() => route("items/" + id));
        const edit = await time(() => route("items/" + id + "/edit"));
        const back = await time(() => route("items/" + id));
        count.push(await time(() => window.countUsernames()));
        // The first round warms up.
        if (round === 0) continue;
        steps.open.push(open);
        steps.edit.push(edit);
        steps.view.push(back);
    }
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return {
        open: median(steps.open),
        edit: median(steps.edit),
        view: median(steps.view),
        count: median(count),
        rows: view.shadowRoot.querySelectorAll("ot-field").length,
        usernames: window.countUsernames().length,
    };
})()`;

await withTestPages(async (open) => {
    const page = await open("item-view-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.fillItems);
    await page.evaluate(() => window.app.loaded);
    const figures = (await page.evaluate(MEASURE)) as Record<string, number>;
    console.log(
        `${ITEMS.toLocaleString("en")} items in ${VAULTS} vaults (${figures.usernames} distinct usernames); an item of ${figures.rows} fields, one a long note`,
    );
    report("order every username once (floor)", figures.count);
    report("open the item, settled, median", figures.open, figures.count);
    report("switch to edit mode, settled, median", figures.edit, figures.count);
    report("back to view mode, settled, median", figures.view, figures.count);
});
