// Frame times of the virtual list over 10,000 items in headless Chromium, scrolled from top to
// bottom and back at a steady speed: the demo grid (1000 px wide: 5 columns of 100 px rows) and a
// one-column list of item-like rows whose height is measured (390 px wide, as a phone). The floor
// of each is the same scroll area over an empty canvas as high, scrolled the same way. Frames come
// at the display's pace, so beside the time between frames each frame's main-thread work is
// timed: from the frame's start (its scroll events, the list's update, the frame callbacks) to the
// first task after its rendering.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const ITEMS = 10_000;
/** Px per frame, both ways: a fast fling, about 30,000 px/s at 60 frames per second. */
const SPEED = 500;
const BUDGET = 1000 / 60;
/** The times between frames jitter by a few tenths of a ms: a frame missed is one this much late. */
const MISSED = BUDGET * 1.05;

type Kind = "grid" | "rows";

interface Run {
    /** Time between successive frames, ms. */
    frames: number[];
    /** Each frame's main-thread work, ms. */
    work: number[];
    /** Most cells present at once. */
    cells: number;
    distance: number;
}

// A script text, not a function: tsx would wrap named helpers in one that the page lacks. With
// `floor` the scroll area holds only an empty block as high as the list's canvas.
const scroll = (kind: Kind, floor: boolean) => `(async () => {
    const { html, render } = window.overlays;
    document.getElementById("bench-box")?.remove();
    const box = document.createElement("div");
    box.id = "bench-box";
    box.style.cssText = "position: fixed; z-index: 10; left: 0; top: 0; height: 800px; background: white; width: "
        + (${JSON.stringify(kind)} === "grid" ? "1000px" : "390px");
    document.body.append(box);
    const items = Array.from({ length: ${ITEMS} }, (_, i) => ({
        name: "Item " + i,
        tags: ["work", "bank"].slice(0, i % 3),
        fields: [["Username", "user" + i + "@example.com"], ["Password", "••••••••"], ["URL", "https://example.com/" + i]],
    }));
    const row = (item) => html\`<div class="row" style="padding: 8px 12px; border-bottom: solid 1px #ddd">
        <div style="display: flex; gap: 6px"><b>\${item.name}</b>\${item.tags.map((t) => html\`<span>\${t}</span>\`)}</div>
        <div style="display: flex; gap: 12px; overflow: hidden">\${item.fields.map(([n, v]) => html\`<div>
            <div style="font-size: 11px">\${n}</div><div>\${v}</div></div>\`)}</div>
    </div>\`;
    if (${JSON.stringify(kind)} === "grid") {
        box.append(document.createElement("virtual-list-test"));
    } else {
        render(html\`<ot-virtual-list style="height: 100%" .data=\${items} .renderItem=\${row}></ot-virtual-list>\`, box);
    }
    await new Promise((done) => setTimeout(done, 500));
    const list = box.querySelector("ot-virtual-list") || box.querySelector("virtual-list-test").shadowRoot.querySelector("ot-virtual-list");
    let area = list.querySelector("zu-scroll-area");
    if (${floor}) {
        const height = list.querySelector(".virtual-canvas").getBoundingClientRect().height;
        box.innerHTML = "";
        area = document.createElement("zu-scroll-area");
        area.type = "hover";
        area.style.cssText = "position: absolute; inset: 0";
        area.innerHTML = '<div style="height: ' + height + 'px"></div>';
        box.append(area);
        await new Promise((done) => setTimeout(done, 300));
    }
    const viewport = area.shadowRoot.querySelector(".viewport");
    const distance = viewport.scrollHeight - viewport.clientHeight;
    const frames = [];
    const work = [];
    let cells = 0;
    let frameStart = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    await new Promise((done) => {
        let last = 0;
        let pos = 0;
        let direction = 1;
        const step = (time) => {
            if (last) frames.push(time - last);
            last = time;
            frameStart = time;
            // Runs once this frame has been rendered.
            channel.port2.postMessage(0);
            cells = Math.max(cells, box.querySelectorAll("[data-index]").length,
                ${JSON.stringify(kind)} === "grid" && !${floor} ? list.querySelectorAll("[data-index]").length : 0);
            pos += direction * ${SPEED};
            if (pos >= distance) {
                pos = distance;
                direction = -1;
            }
            if (direction < 0 && pos <= 0) return done();
            viewport.scrollTop = pos;
            requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
    });
    await new Promise((done) => setTimeout(done, 50));
    channel.port1.close();
    box.remove();
    return { frames, work, cells, distance };
})()`;

function percentile(sorted: number[], p: number): number {
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(times: number[]) {
    const sorted = [...times].sort((a, b) => a - b);
    return {
        median: percentile(sorted, 50),
        p95: percentile(sorted, 95),
        p99: percentile(sorted, 99),
        missed: times.filter((ms) => ms > MISSED).length,
    };
}

await withTestPages(async (open) => {
    const page = await open("overlays.html");
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.waitForFunction(() => !!window.overlays);
    for (const kind of ["grid", "rows"] as const) {
        // Floor and list in alternation, twice each; the second pair is reported, the first warms up.
        let list: Run | undefined;
        let floor: Run | undefined;
        for (let round = 0; round < 2; round++) {
            floor = (await page.evaluate(scroll(kind, true))) as Run;
            list = (await page.evaluate(scroll(kind, false))) as Run;
        }
        const l = summary(list!.frames);
        const f = summary(floor!.frames);
        const lw = summary(list!.work);
        const fw = summary(floor!.work);
        const name = kind === "grid" ? "demo grid, 5 columns" : "item rows, measured height";
        console.log(
            `${name}: ${ITEMS.toLocaleString("en")} items, ${list!.distance.toLocaleString("en")} px down and back ` +
                `at ${SPEED} px per frame, ${list!.frames.length} frames; at most ${list!.cells} cells in the page`,
        );
        report("  frame time, median", l.median, f.median);
        report("  frame time, 95th percentile", l.p95, f.p95);
        report("  frame time, 99th percentile", l.p99, f.p99);
        console.log(
            `  frames over 16.7 ms (missed)${String(l.missed).padStart(21)}  ` +
                `(floor ${f.missed} of ${floor!.frames.length})`,
        );
        report("  work per frame, median", lw.median, fw.median);
        report("  work per frame, 95th percentile", lw.p95, fw.p95);
        report("  work per frame, 99th percentile", lw.p99, fw.p99);
    }
});
