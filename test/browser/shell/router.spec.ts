// The router over the page's real history, and the routing behaviour of routed elements.
import type { Page } from "@playwright/test";
import { openBehaviours, waitForBehaviours } from "../support/behaviours-page";
import { expect, test } from "../support/fixtures";

/**
 * A value of undefined is meaningful: go leaves such a key out of the query, and setParams removes
 * it from the query already there.
 */
type Params = Record<string, string | undefined>;

/**
 * A step for run(), told apart by the key it carries. The steps are plain data because they have
 * to cross from the test process into the page.
 */
type Action =
    | { go: string; params?: Params; replace?: boolean; force?: boolean }
    | { back: true; alternate?: string }
    | { forward: true }
    | { params: Record<string, string> }
    | { setParams: Params };

interface Outcome {
    /** Path, query and a lone "?" as the address bar shows them. */
    address: string;
    events: string[];
    history: string[];
}

/** Runs the actions in the page, each step of the page history awaited, and logs the events. */
function run(page: Page, actions: Action[]): Promise<Outcome> {
    // The function runs in the page, so it can use nothing from this module except the actions
    // handed over as its argument, and only plain values come back.
    return page.evaluate(async (actions) => {
        const { router } = window.behaviours;
        const events: string[] = [];
        // The kind of event shows in its detail: params-changed carries params, the route events
        // carry path and direction. An empty map gives 'params-changed ' with the space at the
        // end, as one scenario expects.
        const log = (event: Event) => {
            const detail = (event as CustomEvent).detail;
            events.push(
                "params" in detail
                    ? `${event.type} ${new URLSearchParams(detail.params)}`
                    : `${event.type} "${detail.path}" ${detail.direction}`,
            );
        };
        const types = ["before-route-changed", "route-changed", "params-changed"];
        for (const type of types) router.addEventListener(type, log);
        // History steps finish asynchronously with popstate. The timeout puts the continuation
        // behind the other popstate listeners, so the router has dealt with the step before the
        // next action starts. Call this before taking the step, or the event may be missed.
        const stepped = () =>
            new Promise((resolve) => window.addEventListener("popstate", () => setTimeout(resolve), { once: true }));
        for (const action of actions) {
            if ("go" in action) {
                router.go(action.go, action.params, action.replace, action.force);
            } else if ("back" in action) {
                // With no earlier entry the router goes to the alternate or the empty path by a
                // push, which raises no popstate; waiting for one would hang the run.
                const step = router.canGoBack ? stepped() : undefined;
                router.back(action.alternate);
                await step;
            } else if ("forward" in action) {
                // Nothing checks here that a later entry exists: a scenario may use forward only
                // after a back, or this waits until the test times out.
                const step = stepped();
                router.forward();
                await step;
            } else if ("setParams" in action) {
                router.setParams(action.setParams);
            } else {
                // Assigning replaces the whole query, where setParams above merges into it.
                router.params = action.params;
            }
        }
        // Events raised after this point, such as those of a step back still under way, are not in
        // the outcome.
        for (const type of types) router.removeEventListener(type, log);
        // location.search is empty for a lone "?", so the address is taken as what follows the
        // origin in href. The history is spread into a plain array that can be returned to the
        // test.
        return { address: location.href.slice(location.origin.length), events, history: [...router.history] };
    }, actions);
}

/**
 * Each entry opens a page at start, runs the actions and compares the whole outcome. In the case
 * of push and replacement the history grows to start, a; then b takes the place of a; the step
 * back and the step forward move the position but keep both entries, so it ends as start, b with
 * the address /b.
 */
const SCENARIOS: { name: string; start: string; actions: Action[]; outcome: Outcome }[] = [
    {
        name: "go to the current path with the same query does nothing",
        start: "/items?tag=x",
        actions: [{ go: "items", params: { tag: "x" } }],
        outcome: { address: "/items?tag=x", events: [], history: ["items"] },
    },
    {
        name: "the same path with another query pushes and announces the path again",
        start: "/items?tag=x",
        actions: [{ go: "items", params: { tag: "y" } }],
        outcome: {
            address: "/items?tag=y",
            events: ['before-route-changed "items" forward', 'route-changed "items" forward'],
            history: ["items", "items"],
        },
    },
    {
        name: "absent parameters are dropped; no parameters keep the query",
        start: "/settings?vault=1",
        actions: [{ go: "items", params: { tag: "x", vault: undefined } }, { go: "report" }],
        outcome: {
            address: "/report?tag=x",
            events: [
                'before-route-changed "items" forward',
                'route-changed "items" forward',
                'before-route-changed "report" forward',
                'route-changed "report" forward',
            ],
            history: ["settings", "items", "report"],
        },
    },
    {
        name: "a push is forward, a replacement backward, a back step backward, a forward step forward",
        start: "/start",
        actions: [{ go: "a" }, { go: "b", replace: true }, { back: true }, { forward: true }],
        outcome: {
            address: "/b",
            events: [
                'before-route-changed "a" forward',
                'route-changed "a" forward',
                'before-route-changed "b" backward',
                'route-changed "b" backward',
                'before-route-changed "start" backward',
                'route-changed "start" backward',
                'before-route-changed "b" forward',
                'route-changed "b" forward',
            ],
            history: ["start", "b"],
        },
    },
    {
        name: "back with a single entry goes to the empty path, keeping the query",
        start: "/items?tag=x",
        actions: [{ back: true }],
        outcome: {
            address: "/?tag=x",
            events: ['before-route-changed "" forward', 'route-changed "" forward'],
            history: ["items", ""],
        },
    },
    {
        name: "back with a single entry goes to the alternate, keeping the query",
        start: "/items?tag=x",
        actions: [{ back: true, alternate: "settings" }],
        outcome: {
            address: "/settings?tag=x",
            events: ['before-route-changed "settings" forward', 'route-changed "settings" forward'],
            history: ["items", "settings"],
        },
    },
    {
        name: "writing params replaces the query, a lone '?' for an empty map, and announces no route",
        start: "/items?tag=x",
        actions: [{ params: { vault: "1" } }, { params: {} }],
        outcome: {
            address: "/items?",
            events: ["params-changed vault=1", "params-changed "],
            history: ["items"],
        },
    },
    {
        name: "setParams merges into the query and removes keys given without a value",
        start: "/items?tag=x&vault=1",
        actions: [{ setParams: { vault: undefined, host: "true" } }],
        outcome: { address: "/items?tag=x&host=true", events: ["params-changed tag=x&host=true"], history: ["items"] },
    },
    {
        name: "the same map in another encoding than the address counts as another query",
        start: "/items?q=a%20b&n=%C3%BC",
        actions: [
            { go: "items", params: { q: "a b", n: "ü" } },
            { go: "items", params: { q: "a b", n: "ü" } },
        ],
        outcome: {
            address: "/items?q=a+b&n=%C3%BC",
            events: ['before-route-changed "items" forward', 'route-changed "items" forward'],
            history: ["items", "items"],
        },
    },
];

test.describe("Router", () => {
    for (const { name, start, actions, outcome } of SCENARIOS) {
        test(name, async ({ page, local }) => {
            await openBehaviours(page, local, start);
            expect(await run(page, actions)).toEqual(outcome);
        });
    }

    test("params read the query form-decoded: '+', escapes, repeated keys, non-ASCII", async ({ page, local }) => {
        // Decoding comes after splitting: e=%26%3D%2B stays one parameter with the value "&=+". Of
        // the two values of k the last one wins, and flag without "=" is present with an empty
        // value.
        await openBehaviours(page, local, "/items?q=a+b&e=%26%3D%2B&k=1&k=2&n=%C3%BC&raw=ü&flag");
        expect(await page.evaluate(() => window.router.params)).toEqual({
            q: "a b",
            e: "&=+",
            k: "2",
            n: "ü",
            raw: "ü",
            flag: "",
        });
    });

    test("a proof of the address in the query leaves the address at once, replaced, yet params still give it", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/login?email=a%40b.c&authToken=T0KEN");
        const seen = () =>
            page.evaluate(() => ({
                address: location.pathname + location.search,
                params: window.router.params,
                entries: [...window.router.history],
            }));
        expect(await seen()).toEqual({
            address: "/login?email=a%40b.c",
            params: { email: "a@b.c", authToken: "T0KEN" },
            entries: ["login"],
        });
        // The reload starts the router anew from the address alone, so what it held only in memory
        // is gone.
        await page.reload();
        await waitForBehaviours(page);
        expect((await seen()).params).toEqual({ email: "a@b.c" });
    });

    test("a proof given to go never enters the address or the history; a query without it forgets it", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/start");
        // The second go gives no params and so keeps the email in the query. The params written
        // last belong to that second entry, so T1 is kept there while the login entry still has
        // T0KEN.
        const outcome = await run(page, [
            { go: "login", params: { email: "a@b.c", authToken: "T0KEN" } },
            { go: "login/x" },
            { params: { email: "a@b.c", authToken: "T1" } },
        ]);
        expect(outcome.address).toBe("/login/x?email=a%40b.c");
        expect(await page.evaluate(() => window.router.params.authToken)).toBe("T1");
        // Each entry keeps its own in memory: back to the login, and on to a page without it.
        await run(page, [{ back: true }]);
        expect(await page.evaluate(() => [location.href.includes("T0KEN"), window.router.params.authToken])).toEqual([
            false,
            "T0KEN",
        ]);
        // Params that are given replace the old ones as a whole, the one held in memory included,
        // so authToken does not carry over from the login entry.
        await run(page, [{ go: "items", params: { email: "a@b.c" } }]);
        expect(await page.evaluate(() => window.router.params)).toEqual({ email: "a@b.c" });
    });

    test("a reload on a later entry leaves history empty until the next push", async ({ page, local }) => {
        await openBehaviours(page, local, "/start");
        await run(page, [{ go: "a" }, { go: "b" }]);
        await page.reload();
        await waitForBehaviours(page);
        expect(await page.evaluate(() => [...window.router.history])).toEqual([]);
        // The replacement alone leaves no trace in the list; the push after it adds d as the first
        // known path.
        const outcome = await run(page, [{ go: "c", replace: true }, { go: "d" }]);
        expect(outcome.history).toEqual(["d"]);
        expect(outcome.address).toBe("/d");
    });

    test("a foreign history state counts as position 0", async ({ page, local }) => {
        await openBehaviours(page, local, "/start");
        // pushState is called without the router, so the entry has a state the router did not
        // write. After the reload its path is listed as the first entry, unlike an entry of the
        // router's own at a later position.
        await page.evaluate(() => history.pushState({ foreign: true }, "", "/elsewhere"));
        await page.reload();
        await waitForBehaviours(page);
        expect(await page.evaluate(() => [...window.router.history])).toEqual(["elsewhere"]);
    });
});

test.describe("Routing", () => {
    test("three changes within 10 ms give one handleRoute with the last route; an unused group is absent", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/items?tag=x");
        const routes = await page.evaluate(async () => {
            const view = window.behaviours.addView("^(items)(?:/(\\w+))?$");
            await new Promise((resolve) => setTimeout(resolve, 50));
            // splice(0) empties the list in place and returns the call made for the start path, so
            // the later calls are counted apart from it.
            const first = view.routes.splice(0);
            // The three calls run in one task, well within the 10 ms, and the view hears only of
            // the last: path items/c with vault=v.
            window.router.go("items/a");
            window.router.go("items/b");
            window.router.go("items/c", { vault: "v" });
            await new Promise((resolve) => setTimeout(resolve, 50));
            // A group that took no part in the match is undefined; String makes that visible as
            // "undefined" in the compared list.
            return [first, view.routes].map((calls) =>
                calls.map(({ captures, params, path }) => ({ captures: captures.map(String), params, path })),
            );
        });
        expect(routes).toEqual([
            [{ captures: ["items", "undefined"], params: { tag: "x" }, path: "items" }],
            [{ captures: ["items", "c"], params: { vault: "v" }, path: "items/c" }],
        ]);
    });

    test("an inactive routed element does not re-render until it becomes active", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        const renders = await page.evaluate(async () => {
            const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
            const view = window.behaviours.addView("^settings$");
            await settle();
            const inactive = { renders: view.renders, active: view.active };
            // Two reasons to render are given while the path is still /items: a changed property
            // of the view and an update of the app's state.
            view.counter++;
            window.app.setState({});
            await settle();
            const stillInactive = { renders: view.renders, active: view.active };
            window.router.go("settings");
            await settle();
            const activated = { renders: view.renders, active: view.active, attribute: view.hasAttribute("active") };
            view.counter++;
            await settle();
            return { inactive, stillInactive, activated, active: view.renders };
        });
        expect(renders.stillInactive).toEqual(renders.inactive);
        expect(renders.inactive.active).toBe(false);
        // One render covers the activation and the counter change held back before it, hence +1
        // and not +2.
        expect(renders.activated).toEqual({ renders: renders.inactive.renders + 1, active: true, attribute: true });
        // The second counter change finds the view active and causes a render of its own, so the
        // total is 1 + 1.
        expect(renders.active).toBe(renders.inactive.renders + 2);
    });
});

test.describe("Guard against leaving unsaved changes", () => {
    /** A view active on every path with unsaved changes; the questions asked are collected. */
    async function withChanges(page: Page): Promise<string[]> {
        await page.evaluate(async () => {
            const view = window.behaviours.addView(".*");
            // evaluate returns plain values, not the element, so later calls find the view by this
            // id.
            view.id = "editor";
            view.changes = true;
            await new Promise((resolve) => setTimeout(resolve, 50));
        });
        const asked: string[] = [];
        // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
        // open dialog blocks the page. This listener only records, so a test that expects a
        // question must add one that answers it.
        page.on("dialog", (dialog) => void asked.push(`${dialog.type()}: ${dialog.message()}`));
        return asked;
    }

    // How often the view's changes were cleared: 0 after a refusal, 1 after an agreement.
    const cleared = (page: Page) =>
        page.evaluate(() => (document.getElementById("editor") as unknown as { cleared: number }).cleared);

    test("a refused confirmation steps back once, announcing the previous path, without asking again", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/items?tag=x");
        const asked = await withChanges(page);
        page.on("dialog", (dialog) => void dialog.dismiss());
        const outcome = await run(page, [{ go: "settings" }]);
        // The address has already changed when the question is refused, and the step back finishes
        // later, so the address is polled.
        await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/items");
        const after = await run(page, []);
        expect(asked).toEqual(["confirm: Are you sure you want to leave this page? Any changes will be lost."]);
        expect(outcome.events[0]).toBe('before-route-changed "settings" forward');
        expect(after).toMatchObject({ address: "/items?tag=x", history: ["items"] });
        expect(await cleared(page)).toBe(0);
    });

    test("the restored entry is announced with direction backward", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        await withChanges(page);
        page.on("dialog", (dialog) => void dialog.dismiss());
        const announced = await page.evaluate(async () => {
            const seen: string[] = [];
            window.router.addEventListener("route-changed", (e) => {
                const { path, direction } = (e as CustomEvent).detail;
                seen.push(`${path} ${direction}`);
            });
            const stepped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
            window.router.go("settings");
            await stepped;
            return seen;
        });
        // settings is missing from the list: the refused change raised no route-changed for its
        // target.
        expect(announced).toEqual(["items backward"]);
    });

    test("an accepted confirmation clears the changes and the change goes ahead", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        const asked = await withChanges(page);
        page.on("dialog", (dialog) => void dialog.accept());
        const outcome = await run(page, [{ go: "settings" }]);
        expect(asked).toHaveLength(1);
        expect(outcome.address).toBe("/settings");
        expect(outcome.events).toContain('route-changed "settings" forward');
        expect(await cleared(page)).toBe(1);
    });

    test("a forced go never asks", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        const asked = await withChanges(page);
        // force leaves out before-route-changed along with the question, so route-changed is the
        // only event; its direction is backward because replace is set.
        const outcome = await run(page, [{ go: "settings", replace: true, force: true }]);
        expect(asked).toEqual([]);
        expect(outcome.events).toEqual(['route-changed "settings" backward']);
        expect(await cleared(page)).toBe(0);
    });

    test("a refused redirect leaves element, address and entry as they were, and the next change asks again", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/items/1?tag=x");
        const asked = await withChanges(page);
        page.on("dialog", (dialog) => void dialog.dismiss());
        // Taken before the redirect and spread into the expected value below: the same state and
        // length show that the entry was left alone.
        const before = await page.evaluate(() => ({ state: history.state, length: history.length }));
        const redirected = await page.evaluate(async () => {
            const view = document.getElementById("editor") as unknown as { redirect(path: string): Promise<void> };
            const announced: string[] = [];
            window.router.addEventListener("route-changed", (e) => announced.push((e as CustomEvent).detail.path));
            await view.redirect("unlock");
            await new Promise((resolve) => setTimeout(resolve, 100));
            return {
                address: location.pathname + location.search,
                state: history.state,
                length: history.length,
                announced,
                active: (document.getElementById("editor") as unknown as { active: boolean }).active,
            };
        });
        expect(redirected).toEqual({ address: "/items/1?tag=x", announced: [], active: true, ...before });
        // The first question came from the redirect, the second comes from this go, so a refusal
        // does not switch the guard off.
        await run(page, [{ go: "settings" }]);
        expect(asked).toHaveLength(2);
    });

    test("a refused push after a reload on a later entry steps back without a new navigation", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/items");
        // Makes items/a the second entry; after the reload the router's list is empty although
        // /items still lies behind it.
        await run(page, [{ go: "items/a" }]);
        await page.reload();
        await waitForBehaviours(page);
        const asked = await withChanges(page);
        page.on("dialog", (dialog) => void dialog.dismiss());
        await run(page, [{ go: "settings" }]);
        await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/items/a");
        // The poll passes as soon as the path is right. One step too many would go on to /items,
        // so the path is read again after a pause.
        await page.waitForTimeout(100);
        expect(asked).toHaveLength(1);
        expect(await page.evaluate(() => location.pathname)).toBe("/items/a");
    });

    test("once one element refused, another with changes is not asked and keeps its changes", async ({
        page,
        local,
    }) => {
        await openBehaviours(page, local, "/items");
        const asked = await withChanges(page);
        await page.evaluate(async () => {
            // Both views match every path and have changes, so either could ask; the first refusal
            // settles the matter for both.
            const second = window.behaviours.addView(".*");
            second.id = "second";
            second.changes = true;
            await new Promise((resolve) => setTimeout(resolve, 50));
        });
        page.on("dialog", (dialog) => void dialog.dismiss());
        await run(page, [{ go: "settings" }]);
        await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/items");
        expect(asked).toHaveLength(1);
        expect(
            await page.evaluate(() => (document.getElementById("second") as unknown as { changes: boolean }).changes),
        ).toBe(true);
    });

    test("leaving the page with unsaved changes warns", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        const asked = await withChanges(page);
        // The web view shows its unload prompt only after the user has touched the page.
        await page.getByText("Vault").click();
        // Set up before the close. With runBeforeUnload, close does not wait for the page to be
        // gone, so the dialog is awaited through this promise, and accepting it lets the page
        // close.
        const warned = new Promise<string>((resolve) =>
            page.once("dialog", (dialog) => {
                resolve(dialog.type());
                void dialog.accept();
            }),
        );
        await page.close({ runBeforeUnload: true });
        expect(await warned).toBe("beforeunload");
        // The page cannot set the text of this prompt, so the message after the colon is empty.
        expect(asked).toEqual(["beforeunload: "]);
    });

    test("leaving the page without unsaved changes does not warn", async ({ page, local }) => {
        await openBehaviours(page, local, "/items");
        const asked: string[] = [];
        page.on("dialog", (dialog) => void asked.push(dialog.type()));
        // The same click as above, so that a missing prompt is due to the missing changes and not
        // to an untouched page.
        await page.getByText("Vault").click();
        await page.close({ runBeforeUnload: true });
        expect(asked).toEqual([]);
    });
});
