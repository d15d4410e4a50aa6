// A restart writes the state it read back to the store only once the unlock form is on screen, so
// the first screen never waits for a clone of the whole state.
import { expect, logIn, test } from "../support/fixtures";
import { expectRoute, openShell } from "../support/shell-page";

interface StartTimes {
    /** The first frame in which the unlock form was active. */
    formDrawn?: number;
    /** When each write of the state was handed to the store. */
    writes: number[];
}

declare global {
    interface Window {
        __startTimes: StartTimes;
    }
}

test("a restart stores the state it read after the unlock form's first frame", async ({ page, server }) => {
    await openShell(page, "/");
    await logIn(page, server);
    await page.addInitScript(() => {
        const times: StartTimes = { writes: [] };
        window.__startTimes = times;
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
            if (key === "appstate_app-state") times.writes.push(performance.now());
            return put.call(this, value, key);
        };
        const watch = () => {
            const start = document.querySelector("ot-app")?.shadowRoot?.querySelector("ot-start");
            if (start?.shadowRoot?.querySelector("ot-unlock")?.hasAttribute("active")) {
                times.formDrawn = performance.now();
            } else {
                requestAnimationFrame(watch);
            }
        };
        requestAnimationFrame(watch);
    });

    await openShell(page, "/");
    await expectRoute(page, "unlock");
    await expect.poll(() => page.evaluate(() => window.__startTimes.writes.length)).toBeGreaterThan(0);
    const { formDrawn, writes } = await page.evaluate(() => window.__startTimes);
    expect(formDrawn).toBeDefined();
    expect(writes[0]).toBeGreaterThan(formDrawn!);
});
