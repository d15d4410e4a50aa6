// The tags input's suggestions per keystroke, with 10,000 items carrying 2,000 distinct tags
// (`tags` of the app is computed anew from every item at each reading), timed in this process
// against the platform alone counting the items' tags in a map and picking the names; then, on
// the widget gallery in headless Chromium, a keystroke's render of the input with 2,000 tags
// offered, each against the names picked and written as plain rows, and the time for a popover
// of 200 entries to align (show, and align alone), each in alternation with the platform alone:
// a plain box of the same entries beside a plain anchor, shown, both measured, placed below or
// above the anchor, whichever fits, in plain script.
import { tagSuggestions } from "@quentaro/app/elements/controls/tag-suggestions";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { newUser, startServer } from "@quentaro/core/fixtures/app-server";
import { withTestPages } from "./bench-page";
import { loginItem } from "./login-item";
import { type PageTimes, pairedFrom } from "./page-helpers";
import { paired, report, reportPaired } from "./util";

const ITEMS = 10_000;
const TAGS = 2_000;
/** Each item carries three tags; the account keeps records (colours, unlisted) for some. */
const TAGS_PER_ITEM = 3;
const RECORDS = 200;
const POPOVER_ENTRIES = 200;

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

async function suggestions(): Promise<void> {
    const server = startServer();
    const app = await newUser(server, "bench@example.com");
    const vault = app.mainVault!;
    const items = Array.from({ length: ITEMS }, (_, i) => {
        const item = loginItem(i);
        item.tags = Array.from({ length: TAGS_PER_ITEM }, (_, k) => `tag ${(i * 7 + k * 677) % TAGS}`);
        return item;
    });
    vault.items.update(...items);
    app.account!.tags = Array.from({ length: RECORDS }, (_, i) => ({
        name: `tag ${i * 10}`,
        color: "#fc5c65",
        unlisted: i % 4 === 0,
    }));
    const distinct = new Set(items.flatMap((item) => item.tags)).size;
    console.log(`${ITEMS.toLocaleString("en")} items, ${distinct.toLocaleString("en")} distinct tags`);

    const present = ["tag 1", "tag 2", "tag 3"];
    const vaults = app.state.vaults;
    // The platform alone: every item's tags counted in a map, the names that start with the
    // typed text and are not present picked out.
    const plain = (typed: string) => {
        const counts = new Map<string, number>();
        for (const vault of vaults) {
            for (const item of vault.items) {
                for (const tag of item.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
            }
        }
        const prefix = typed.toLowerCase();
        return [...counts.keys()].filter((name) => !present.includes(name) && name.toLowerCase().startsWith(prefix));
    };
    for (const typed of ["", "t", "tag 1", "tag 19", "Tag 199", "nothing"]) {
        const shown = tagSuggestions(app.tags, present, typed).length;
        const times = await paired(
            () => plain(typed),
            () => tagSuggestions(app.tags, present, typed),
            9,
        );
        reportPaired(`suggestions for "${typed}" (${shown} shown)`, "tags counted and picked in plain script", times);
    }
    await server.close();
}

/** Typed texts in turn, from most to fewest suggestions and back. */
const KEYSTROKES = ["t", "ta", "tag", "tag 1", "tag 19", "tag 1", "tag", ""];

// A script text, not a function: tsx would wrap named helpers in one that the page lacks. The
// app's tags are replaced by a fixed list, so only the element's own work is timed.
const TYPE_INTO_TAGS_INPUT = `(async () => {
    const list = Array.from({ length: ${TAGS} }, (_, i) => ({ name: "tag " + i, count: ${TAGS} - i }));
    Object.defineProperty(window.app, "tags", { get: () => list.map((t) => ({ ...t })) });
    const el = document.createElement("ot-tags-input");
    document.body.prepend(el);
    await el.updateComplete;
    const input = el.shadowRoot.querySelector("input");
    input.focus();
    await el.updateComplete;
    // The platform alone: the names that start with the text written into rows of plain elements.
    const names = list.map((t) => t.name);
    const box = document.body.appendChild(document.createElement("div"));
    const rows = names.map(() => box.appendChild(document.createElement("div")));
    const out = [];
    for (const text of ${JSON.stringify(KEYSTROKES)}) {
        let start = performance.now();
        const shown = names.filter((name) => name.startsWith(text.toLowerCase()));
        rows.forEach((row, i) => { row.hidden = i >= shown.length; if (i < shown.length) row.textContent = shown[i]; });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        const floor = performance.now() - start;
        start = performance.now();
        input.value = text;
        input.dispatchEvent(new Event("input"));
        await el.updateComplete;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        out.push([text, el.shadowRoot.querySelectorAll(".suggestion").length, performance.now() - start, floor]);
    }
    box.remove();
    el.remove();
    return out;
})()`;

// A script text, not a function, for its named helper: a popover of `entries` entries shown and
// aligned again, each in batches alternating with the plain box.
const ALIGN_POPOVER = `(async (entries) => {
    const texts = Array.from({ length: entries }, (_, i) => '<div class="menu-entry">Entry ' + i + "</div>").join("");
    const host = document.createElement("div");
    host.style.cssText = "padding: 300px 100px";
    host.innerHTML = '<button>Anchor</button><ot-popover trigger="custom">' + texts + "</ot-popover>";
    document.body.prepend(host);
    const popover = host.querySelector("ot-popover");
    await popover.updateComplete;
    // The platform alone: the same entries in a fixed box beside an anchor of its own.
    const plainHost = document.createElement("div");
    plainHost.style.cssText = "position: absolute; left: 0; top: 0; padding: 300px 100px; visibility: hidden";
    plainHost.innerHTML = '<button>Anchor</button><div style="position: fixed; padding: 8px">' + texts + "</div>";
    document.body.append(plainHost);
    const plainAnchor = plainHost.firstElementChild;
    const plainBox = plainHost.lastElementChild;
    const plainAlign = () => {
        const anchor = plainAnchor.getBoundingClientRect();
        const box = plainBox.getBoundingClientRect();
        const below = window.innerHeight - anchor.bottom;
        const top = below >= box.height || below >= anchor.top ? anchor.bottom : anchor.top - box.height;
        plainBox.style.top = Math.max(top, 0) + "px";
        plainBox.style.left = Math.max(anchor.left + (anchor.width - box.width) / 2, 0) + "px";
    };
    // The page's clock ticks in 0.1 ms steps: each round's figure is the mean of a batch.
    const rounds = 15;
    const batch = 10;
    const shows = { floor: [], op: [] };
    const aligns = { floor: [], op: [] };
    const timed = (fn) => {
        let total = 0;
        for (let run = 0; run < batch; run++) total += fn();
        return total / batch;
    };
    // Round 0 warms caches and is not kept.
    for (let round = 0; round <= rounds; round++) {
        const showFloor = timed(() => {
            plainBox.style.display = "none";
            // Laid out hidden first, so that showing lays it out anew.
            void document.body.offsetHeight;
            const start = performance.now();
            plainBox.style.display = "";
            plainAlign();
            return performance.now() - start;
        });
        const show = timed(() => {
            popover.hide();
            popover.style.display = "none";
            void document.body.offsetHeight;
            const start = performance.now();
            popover.show();
            return performance.now() - start;
        });
        const alignFloor = timed(() => {
            const start = performance.now();
            plainAlign();
            return performance.now() - start;
        });
        const align = timed(() => {
            const start = performance.now();
            popover.align();
            return performance.now() - start;
        });
        if (round === 0) continue;
        shows.floor.push(showFloor);
        shows.op.push(show);
        aligns.floor.push(alignFloor);
        aligns.op.push(align);
    }
    plainHost.remove();
    return { shows, aligns, alignment: [...popover.classList].join(" ") };
})`;

async function inPage(): Promise<void> {
    await withTestPages(async (open) => {
        const page = await open("widgets.html");
        await page.setViewportSize({ width: 390, height: 800 });
        await page.waitForFunction(() => !!window.widgets);
        const keystrokes = (await page.evaluate(TYPE_INTO_TAGS_INPUT)) as [string, number, number, number][];
        console.log("each keystroke once, against the names picked and written as plain rows, next frame");
        for (const [typed, shown, ms, floor] of keystrokes)
            report(`render after typing "${typed}" (${shown} shown)`, ms, floor);

        const times = (await page.evaluate(`${ALIGN_POPOVER}(${POPOVER_ENTRIES})`)) as {
            shows: PageTimes;
            aligns: PageTimes;
            alignment: string;
        };
        console.log(`popover of ${POPOVER_ENTRIES} entries, taller than the viewport: "${times.alignment}"`);
        reportPaired(
            "show (display, layout, align), mean of 10",
            "plain box shown, measured and placed",
            pairedFrom(times.shows),
        );
        reportPaired("align again, mean of 10", "plain box measured and placed again", pairedFrom(times.aligns));
    });
}

await suggestions();
await inPage();
