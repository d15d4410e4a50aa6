// The sortable list and table by native drag and drop: reorders with their "item-moved", the rows
// making room while dragging, and drops that must change nothing.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountOverlay, openOverlays } from "../support/overlays-page";

/**
 * Both elements take the same items and renderItem and mark their rows alike, so one set of
 * helpers and drag cases serves both. Only the table is given a header.
 */
type Tag = "ot-sortable-list" | "ot-sortable-table";

/** Draws `items` as 40 px rows in a `tag` with id "sortable"; "item-moved" details are recorded. */
async function mountSortable(page: Page, tag: Tag, items: string[], withRenderItem = true): Promise<void> {
    // Starts from an empty sandbox, because the array and the functions must be set as properties,
    // which a markup string cannot carry.
    await mountOverlay(page, "");
    await page.evaluate(
        async ([tag, items, withRenderItem]) => {
            // Templates and functions cannot be passed from the test into the page, so they are
            // built there with the page's own html and render.
            const { html, render } = window.overlays;
            const root = document.getElementById("sandbox")!.shadowRoot!;
            const host = document.createElement("div");
            root.append(host);
            const log = window as unknown as { moves: unknown[]; items: string[] };
            log.moves = [];
            // The very array handed to the element below, so state can show whether a move
            // reorders it in place. It is the page's copy: the array in the test never changes.
            log.items = items;
            const row = (item: string) => html`<div class="row" style="height: 40px">${item}</div>`;
            const header = () => html`<div class="head" style="height: 30px">Name</div>`;
            render(
                tag === "ot-sortable-table"
                    ? html`<ot-sortable-table
                          id="sortable"
                          .items=${items}
                          .renderItem=${withRenderItem ? row : undefined}
                          .renderHeader=${header}
                      ></ot-sortable-table>`
                    : html`<ot-sortable-list
                          id="sortable"
                          .items=${items}
                          .renderItem=${withRenderItem ? row : undefined}
                      ></ot-sortable-list>`,
                host,
            );
            const el = root.getElementById("sortable") as HTMLElement & { updateComplete: Promise<boolean> };
            el.addEventListener("item-moved", (e) => log.moves.push((e as CustomEvent).detail));
            // The rows must exist before a test measures or presses them.
            await el.updateComplete;
        },
        [tag, items, withRenderItem] as const,
    );
}

/** The rows as shown, the list the page holds, the recorded moves and each row's shift. */
function state(page: Page) {
    return page.evaluate(() => {
        const root = document.getElementById("sandbox")!.shadowRoot!;
        const log = window as unknown as { moves: unknown[]; items: string[] };
        // The query does not enter shadow roots, so it relies on the element drawing its rows as
        // its own descendants. They come in document order, which makes the first entry the
        // topmost row.
        const inners = [...root.querySelectorAll<HTMLElement>("#sortable .sortable-inner")];
        // The shifts and opacities are inline styles, not computed ones: an empty string means the
        // row is at rest, and a set value shows at once even if a transition is still running
        // towards it.
        return {
            shown: inners.map((el) => el.textContent?.trim()),
            items: [...log.items],
            moves: log.moves,
            shifts: inners.map((el) => el.style.transform),
            faded: inners.map((el) => el.style.opacity),
        };
    });
}

/**
 * hasText matches any part of the text, and the search covers every list in the sandbox. Row texts
 * must therefore be distinct, and none may contain another, or the locator finds several elements.
 */
const row = (page: Page, text: string) => page.locator("#sandbox .row", { hasText: text });

/**
 * Presses on the row `from` and moves onto `to` (a row's text, or a locator), by coordinates:
 * while a drag runs the rows' contents take no pointer input, so locators cannot aim at them.
 */
async function dragOnto(page: Page, from: string, to: string | ReturnType<Page["locator"]>): Promise<void> {
    // Both boxes are measured before the press, because the rows shift once the drag is under way
    // and would give other coordinates.
    const start = (await row(page, from).boundingBox())!;
    const end = (await (typeof to === "string" ? row(page, to) : to).boundingBox())!;
    await page.mouse.move(start.x + 10, start.y + start.height / 2);
    await page.mouse.down();
    // The intermediate moves let the browser start a native drag and enter the rows on the way.
    // The end point lies 20 px right of and 5 px below the press even when both rows are the same,
    // so dropping a row on itself is still a real drag. The button stays down, and the caller must
    // release it.
    await page.mouse.move(end.x + 30, end.y + end.height / 2 + 5, { steps: 5 });
}

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

for (const tag of ["ot-sortable-list", "ot-sortable-table"] as const) {
    test.describe(tag, () => {
        // The shifts are listed by original position, since the order does not change until the
        // drop. Each row between source and target moves by one row height of 40 px: taking a from
        // 0 to 2 moves rows 1 and 2 up, while the dragged row gets no shift.
        for (const [name, from, to, during, order, moves] of [
            [
                "a dragged onto c: b and c make room upward; the drop gives b, c, a",
                "a",
                "c",
                ["", "translateY(-40px)", "translateY(-40px)"],
                ["b", "c", "a"],
                [{ item: "a", fromIndex: 0, toIndex: 2 }],
            ],
            [
                "c dragged onto a: a and b make room downward; the drop gives c, a, b",
                "c",
                "a",
                ["translateY(40px)", "translateY(40px)", ""],
                ["c", "a", "b"],
                [{ item: "c", fromIndex: 2, toIndex: 0 }],
            ],
            ["a row dropped on itself changes nothing", "b", "b", ["", "", ""], ["a", "b", "c"], []],
        ] as const) {
            test(name, async ({ page }) => {
                await mountSortable(page, tag, ["a", "b", "c"]);
                await dragOnto(page, from, to);
                await expect.poll(async () => (await state(page)).shifts).toEqual(during);
                // The dragged row turns transparent in place, leaving the gap that the others
                // close.
                await expect.poll(async () => (await state(page)).faded[["a", "b", "c"].indexOf(from)]).toBe("0");
                await page.mouse.up();
                await expect.poll(async () => (await state(page)).moves).toEqual(moves);
                const after = await state(page);
                expect(after.shown).toEqual(order);
                // The page's own list is the one reordered.
                expect(after.items).toEqual(order);
                // The shifts belong to the old order. Left in place after the drop, they would
                // displace rows that already stand in their new positions.
                expect(after.shifts).toEqual(["", "", ""]);
                expect(after.faded).toEqual(["", "", ""]);
            });
        }

        test("a row released outside the element changes nothing and the rows return to rest", async ({ page }) => {
            await mountSortable(page, tag, ["a", "b", "c"]);
            await dragOnto(page, "a", "c");
            await expect
                .poll(async () => (await state(page)).shifts)
                .toEqual(["", "translateY(-40px)", "translateY(-40px)"]);
            // A point away from the three short rows, so the release ends the drag without a drop
            // on any of them.
            await page.mouse.move(5, 700);
            await page.mouse.up();
            // Waiting for the rows to come to rest shows that the end of the drag was handled
            // before the order and the moves are read.
            await expect.poll(async () => (await state(page)).shifts).toEqual(["", "", ""]);
            const after = await state(page);
            expect(after).toMatchObject({
                shown: ["a", "b", "c"],
                items: ["a", "b", "c"],
                moves: [],
                faded: ["", "", ""],
            });
        });
    });
}

test("a row of another list dropped here changes neither list", async ({ page }) => {
    await mountSortable(page, "ot-sortable-list", ["a", "b", "c"]);
    // The second list is rendered by hand, because mountSortable would reset the recorded moves
    // and use the id "sortable" again. State keeps reading the first list alone.
    await page.evaluate(async () => {
        const { html, render } = window.overlays;
        const other = document.createElement("div");
        document.getElementById("sandbox")!.shadowRoot!.append(other);
        render(
            html`<ot-sortable-list
                id="other"
                .items=${["x", "y"]}
                .renderItem=${(item: string) => html`<div class="row" style="height: 40px">${item}</div>`}
            ></ot-sortable-list>`,
            other,
        );
        await other.querySelector<HTMLElement & { updateComplete: Promise<boolean> }>("#other")!.updateComplete;
    });
    await row(page, "x").dragTo(row(page, "b"));
    const after = await state(page);
    expect(after).toMatchObject({ shown: ["a", "b", "c"], items: ["a", "b", "c"], moves: [] });
    expect(after.shifts).toEqual(["", "", ""]);
});

test("a dropped file changes nothing, and the web view does not open it", async ({ page }) => {
    await mountSortable(page, "ot-sortable-list", ["a", "b", "c"]);
    // The mouse cannot bring in a file from outside the page, so the drag events are built and
    // dispatched on the second row directly.
    const handled = await page.evaluate(() => {
        const entry = document.getElementById("sandbox")!.shadowRoot!.querySelectorAll("#sortable li")[1];
        const data = new DataTransfer();
        data.items.add(new File(["secret"], "export.csv", { type: "text/csv" }));
        const send = (type: string) => {
            // Without cancelable, preventDefault would have no effect and defaultPrevented would
            // stay false. Bubbling and composed let the event reach listeners on ancestors, also
            // beyond a shadow root.
            const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true, composed: true });
            entry.dispatchEvent(event);
            return event.defaultPrevented;
        };
        // Properties are evaluated in the order written, so the events arrive in the order of a
        // real drag.
        return { enter: send("dragenter"), over: send("dragover"), drop: send("drop") };
    });
    // Every row accepts the drop, so its default (opening the file) is prevented.
    expect(handled).toEqual({ enter: false, over: true, drop: true });
    expect(await state(page)).toMatchObject({ shown: ["a", "b", "c"], items: ["a", "b", "c"], moves: [] });
});

test("in the table the header takes no part: entering it shifts nothing and it takes no drop", async ({ page }) => {
    await mountSortable(page, "ot-sortable-table", ["a", "b", "c"]);
    // Measured before the drag starts, like the boxes in dragOnto.
    const header = (await page.locator("#sandbox .head").boundingBox())!;
    await dragOnto(page, "c", "a");
    const shifted = ["translateY(40px)", "translateY(40px)", ""];
    await expect.poll(async () => (await state(page)).shifts).toEqual(shifted);
    await page.mouse.move(header.x + 10, header.y + 10, { steps: 5 });
    // No change is expected here, so there is nothing to poll for. The pause gives a wrong shift
    // time to appear.
    await page.waitForTimeout(100);
    // Still the shifts of the last row entered.
    expect((await state(page)).shifts).toEqual(shifted);
    // Released over the header, although a was the last row entered: the remembered target alone
    // must not cause a move.
    await page.mouse.up();
    await expect.poll(async () => (await state(page)).shifts).toEqual(["", "", ""]);
    expect(await state(page)).toMatchObject({ shown: ["a", "b", "c"], items: ["a", "b", "c"], moves: [] });
});

test("without renderItem nothing is drawn; with no items the table shows only its header", async ({ page }) => {
    await mountSortable(page, "ot-sortable-table", ["a"], false);
    // An item is present, so it is the missing renderItem that keeps the list empty. Even the
    // header's entry is absent, though renderHeader is set.
    expect(await page.locator("#sandbox #sortable").innerHTML()).not.toContain("<li");
    await mountSortable(page, "ot-sortable-table", []);
    // The header is a list entry too, which is why one remains.
    await expect(page.locator("#sandbox #sortable li")).toHaveCount(1);
    await expect(page.locator("#sandbox #sortable li")).toHaveText("Name");
});

test("Alt with an arrow moves the focused row one place and keeps the focus on it; the ends stop it", async ({
    page,
}) => {
    await mountSortable(page, "ot-sortable-table", ["a", "b", "c"]);
    // The class keeps the header out: its text "Name" contains an "a" and would otherwise match as
    // well.
    const entry = (text: string) => page.locator("#sandbox #sortable li.sortable-item", { hasText: text });
    await entry("a").focus();
    await page.keyboard.press("Alt+ArrowDown");
    // The new order must be in place before the next key press, which acts on whichever row then
    // holds the focus.
    await expect.poll(async () => (await state(page)).shown).toEqual(["b", "a", "c"]);
    await expect(entry("a")).toBeFocused();
    await page.keyboard.press("Alt+ArrowDown");
    // The first of these two presses takes a from 1 to 2, the last place. The second finds no
    // place left and must record nothing, hence just two moves below.
    await page.keyboard.press("Alt+ArrowDown");
    await expect.poll(async () => (await state(page)).shown).toEqual(["b", "c", "a"]);
    // A plain arrow leaves the order alone.
    await page.keyboard.press("ArrowUp");
    const after = await state(page);
    expect(after.items).toEqual(["b", "c", "a"]);
    expect(after.moves).toEqual([
        { item: "a", fromIndex: 0, toIndex: 1 },
        { item: "a", fromIndex: 1, toIndex: 2 },
    ]);
});

test.describe("by touch", () => {
    test.use({ hasTouch: true });

    /** One finger on the screen, through the browser's own touch input. */
    async function finger(page: Page) {
        // This session speaks the Chromium debugging protocol, so the touch tests run in that
        // browser only.
        const cdp = await page.context().newCDPSession(page);
        // The protocol wants the points still on the screen, and a touchEnd leaves none, so the
        // coordinates are ignored for it.
        const send = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
            cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
        return {
            // Returns the box as it was before any lifting, so that later moves can be worked out
            // from the row's resting place.
            async down(text: string) {
                const box = (await row(page, text).boundingBox())!;
                await send("touchStart", box.x + 10, box.y + box.height / 2);
                return box;
            },
            move: (x: number, y: number) => send("touchMove", x, y),
            up: () => send("touchEnd"),
        };
    }

    test("a long press lifts the row, it follows the finger while the others make room, and lifting drops it", async ({
        page,
    }) => {
        // Installed before mounting, so that the timers of the element run on the controlled clock
        // and runFor can pass the long press without waiting in real time.
        await page.clock.install();
        await mountSortable(page, "ot-sortable-list", ["a", "b", "c"]);
        const touch = await finger(page);
        const start = await touch.down("a");
        await page.clock.runFor(600);
        const end = (await row(page, "c").boundingBox())!;
        // The added 20 px is half a row. With c 80 px below a, the finger stops 60 px and then 100
        // px below the top of a, in the middle of b and then of c.
        for (const step of [0.5, 1]) await touch.move(start.x + 10, start.y + (end.y - start.y) * step + 20);
        // The lifted row is left out, because its own shift follows the finger and is not a fixed
        // row height.
        await expect
            .poll(async () => (await state(page)).shifts.slice(1))
            .toEqual(["translateY(-40px)", "translateY(-40px)"]);
        await touch.up();
        await expect.poll(async () => (await state(page)).moves).toEqual([{ item: "a", fromIndex: 0, toIndex: 2 }]);
        expect(await state(page)).toMatchObject({ shown: ["b", "c", "a"], items: ["b", "c", "a"] });
        expect((await state(page)).shifts).toEqual(["", "", ""]);
    });

    test("a finger that moves before the long press is scrolling: nothing is lifted or moved", async ({ page }) => {
        await page.clock.install();
        await mountSortable(page, "ot-sortable-list", ["a", "b", "c"]);
        const touch = await finger(page);
        const start = await touch.down("a");
        // The finger is 50 px below where it pressed before any time is run on the clock, so this
        // movement has to call off the pending long press.
        await touch.move(start.x + 10, start.y + start.height + 30);
        // A press that was still pending would lift the row now, and the next move, 120 px below
        // the top of a, would then shift the others.
        await page.clock.runFor(600);
        await touch.move(start.x + 10, start.y + start.height * 3);
        await touch.up();
        expect(await state(page)).toMatchObject({ shown: ["a", "b", "c"], items: ["a", "b", "c"], moves: [] });
        expect((await state(page)).shifts).toEqual(["", "", ""]);
    });
});
