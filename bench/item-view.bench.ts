// The item view with a large account in headless Chromium: 10,000 items in 10 vaults, and one item
// of 100 fields (one a long note) opened, switched to edit mode and back. Each step is timed to its
// settled render: the view and every field row updated, and a frame drawn; each step alternates
// round by round with the platform alone drawing the same fields as rows of plain elements.
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

const VAULTS = 10;
const ITEMS = 10_000;
const FIELDS = 100;
const ROUNDS = 10;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    const id = window.fillItems(${VAULTS}, ${ITEMS}, ${FIELDS});
    const view = document.querySelector("ot-item-view");
    const settled = async () => {
        await view.updateComplete;
        await Promise.all([...view.shadowRoot.querySelectorAll("ot-field")].map((row) => row.updateComplete));
        await window.nextFrame();
    };
    const route = async (path) => {
        const captures = view.matchRoute(path);
        await view.handleRoute(captures, {}, path);
        await settled();
    };
    // The platform alone: the item's fields as rows of plain elements in a box of the page, each a
    // label over its value as text, or over a text field holding it in edit mode.
    const { item } = window.app.getItem(id);
    const box = document.createElement("div");
    box.style.cssText = "position: fixed; right: 0; top: 0; width: 400px; height: 800px; overflow: auto; background: white";
    document.body.append(box);
    const plain = (editing) => async () => {
        box.replaceChildren(...item.fields.map((field) => {
            const row = document.createElement("div");
            row.style.cssText = "padding: 8px; border-bottom: solid 1px #ddd";
            const label = row.appendChild(document.createElement("div"));
            label.textContent = field.name;
            if (editing) {
                const input = row.appendChild(document.createElement(field.type === "note" ? "textarea" : "input"));
                input.value = field.value;
            } else {
                row.appendChild(document.createElement("div")).textContent = field.format(true);
            }
            return row;
        }));
        await window.nextFrame();
    };
    const time = async (run) => {
        const start = performance.now();
        await run();
        return performance.now() - start;
    };
    const steps = { open: { floor: [], op: [] }, edit: { floor: [], op: [] }, view: { floor: [], op: [] } };
    for (let round = 0; round <= ${ROUNDS}; round++) {
        await route("items");
        box.replaceChildren();
        const figures = {
            open: [await time(plain(false)), await time(() => route("items/" + id))],
            edit: [await time(plain(true)), await time(() => route("items/" + id + "/edit"))],
            view: [await time(plain(false)), await time(() => route("items/" + id))],
        };
        // The first round warms up.
        if (round === 0) continue;
        for (const [step, [floor, op]] of Object.entries(figures)) {
            steps[step].floor.push(floor);
            steps[step].op.push(op);
        }
    }
    box.remove();
    return { steps, rows: view.shadowRoot.querySelectorAll("ot-field").length, usernames: window.countUsernames().length };
})()`;

await withTestPages(async (open) => {
    const page = await open("item-view-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.fillItems);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(PAIRED_IN_PAGE);
    const { steps, rows, usernames } = (await page.evaluate(MEASURE)) as {
        steps: Record<"open" | "edit" | "view", PageTimes>;
        rows: number;
        usernames: number;
    };
    console.log(
        `${ITEMS.toLocaleString("en")} items in ${VAULTS} vaults (${usernames} distinct usernames); an item of ${rows} fields, one a long note`,
    );
    reportPaired("open the item, settled", "plain rows of its fields, next frame", pairedFrom(steps.open));
    reportPaired("switch to edit mode, settled", "plain rows with text fields, next frame", pairedFrom(steps.edit));
    reportPaired("back to view mode, settled", "plain rows of its fields, next frame", pairedFrom(steps.view));
});
