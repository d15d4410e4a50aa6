// The root element at start-up and on every route: what a first start and a restart show, the
// guards over the three access states, the identity provider's return, and a start that fails.
import type { Page } from "@playwright/test";
import { translatedText } from "../support/catalogue-texts";
import { expect, logIn, PASSWORD, test } from "../support/fixtures";
import { expectRoute, go, openShell, route, shell } from "../support/shell-page";

/** The element on top at the middle of the viewport, named by its tag (the root's own parts by theirs). */
function topmost(page: Page): Promise<string> {
    return page.evaluate(() => {
        const x = innerWidth / 2;
        const y = innerHeight / 2;
        // A lookup on the document stops at a shadow host, so a hit inside ot-app's shadow tree
        // comes back as ot-app and is looked up again in its shadow root. A light child of ot-app
        // is found directly.
        const hit = document.elementFromPoint(x, y);
        const inner = hit?.shadowRoot && hit.localName === "ot-app" ? hit.shadowRoot.elementFromPoint(x, y) : hit;
        return inner?.localName ?? "";
    });
}

const appArea = (page: Page) => shell(page).locator(".app-area");

test("a first start hides the spinner and covers the page with the start screen, sending nothing", async ({
    page,
    local,
}) => {
    await openShell(page, "/");
    await expect(page.locator("svg.spinner")).toBeHidden();
    await expectRoute(page, "start");
    const start = shell(page).locator("ot-start");
    await expect(start).toHaveAttribute("active", "");
    expect(await start.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    expect(await topmost(page)).toBe("ot-start");
    await expect(appArea(page)).toBeHidden();
    // A call that never comes cannot be waited for, so a late one gets 300 ms to show up before
    // the list is compared with an empty one.
    await page.waitForTimeout(300);
    expect(local.calls).toEqual([]);
});

test("a restart with a stored session shows unlock at once and fetches the account and its auth info meanwhile", async ({
    page,
    local,
    server,
}) => {
    await openShell(page, "/");
    await logIn(page, server);
    const through = local.rpc;
    const held: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
        release = resolve;
    });
    // Set after the login, whose own calls must go through. The method is noted before the wait,
    // so held lists what was asked while no answer had yet come.
    local.rpc = async (body) => {
        const { method } = JSON.parse(body) as { method: string };
        held.push(method);
        await released;
        return through(body);
    };
    await openShell(page, "/settings/account?tag=work");
    await expectRoute(page, "unlock", { tag: "work", next: "settings/account" });
    await expect(page.locator("svg.spinner")).toBeHidden();
    // Both calls are out before either is answered. Sorting leaves their order open, yet a third
    // call or a repeat would fail the comparison.
    expect(held.sort()).toEqual(["getAccount", "getAuthInfo"]);
    release();
    await expect.poll(() => page.evaluate(() => !!window.app.state.authInfo)).toBe(true);
});

test.describe("the guards", () => {
    type Case = [from: string, params: Record<string, string>, to: string, toParams: Record<string, string>];

    /**
     * Each route, reached by a screen's navigation from `home` (a page the guards leave alone),
     * ends where the guards allow, in place of the entry that the navigation added.
     */
    async function expectGuards(page: Page, home: string, cases: Case[]): Promise<void> {
        for (const [from, params, to, toParams] of cases) {
            // The marker query makes the starting route exact, so the count below is not taken
            // while the previous case's route is still shown.
            await go(page, home, { home: "1" });
            await expectRoute(page, home, { home: "1" });
            // Going to the page adds one entry and the guard must replace that one: from 5 entries
            // the count ends at 6, while a guard that pushed would make it 7. Chromium stops
            // counting at 50 entries, so a long case list would break the sum.
            const entries = await page.evaluate(() => history.length);
            await go(page, from, params);
            await expectRoute(page, to, toParams);
            expect(await page.evaluate(() => history.length), `${from} ${JSON.stringify(params)}`).toBe(entries + 1);
        }
    }

    test("logged out, every page but start, login, signup and recover leads to start with the path as next", async ({
        page,
    }) => {
        await openShell(page, "/");
        // The path asked for takes the place of a next already given: items with next=settings
        // ends at start with next=items and keeps its tag. A visit to start itself keeps
        // next=unlock, but loses a next that begins with two slashes, which a browser would
        // resolve to another origin.
        await expectGuards(page, "start", [
            ["", {}, "start", {}],
            ["settings/account", {}, "start", { next: "settings/account" }],
            ["items", { next: "settings", tag: "t" }, "start", { tag: "t", next: "items" }],
            ["unlock", {}, "start", { next: "unlock" }],
            ["start", { next: "unlock" }, "start", { next: "unlock" }],
            ["recover", { email: "a@b.c" }, "recover", { email: "a@b.c" }],
            ["nowhere", { "%zz": "?" }, "start", { "%zz": "?", next: "nowhere" }],
            ["start", { next: "//evil.example/steal" }, "start", {}],
        ]);
    });

    test("locked, every page but unlock and recover leads to unlock, carrying next or the path", async ({
        page,
        server,
    }) => {
        await openShell(page, "/");
        await logIn(page, server);
        await page.evaluate(() => window.app.lock());
        // A start route does not become next itself but hands its own on: start with next=settings
        // ends at unlock with next=settings. For an ordinary page its path is used, and it
        // replaces a next that is a script address.
        await expectGuards(page, "recover", [
            ["items/i1", { vault: "v1" }, "unlock", { vault: "v1", next: "items/i1" }],
            ["start", { next: "settings" }, "unlock", { next: "settings" }],
            ["", {}, "unlock", {}],
            ["recover", {}, "recover", {}],
            ["unlock", { next: "orgs/o1" }, "unlock", { next: "orgs/o1" }],
            ["settings", { next: "javascript:alert(1)" }, "unlock", { next: "settings" }],
        ]);
    });

    test("unlocked, next is followed once unless it names an access page; unknown pages lead to items", async ({
        page,
        server,
    }) => {
        await openShell(page, "/");
        await logIn(page, server);
        // A next that is followed leaves the query while the rest stays: next=settings/account
        // with tag=t ends at settings/account with tag=t alone. One naming unlock is not followed,
        // yet remains in the query; one with a backslash, a scheme or a control character is
        // dropped.
        await expectGuards(page, "support", [
            ["", { next: "settings/account", tag: "t" }, "settings/account", { tag: "t" }],
            ["", { next: "unlock" }, "items", { next: "unlock" }],
            ["nowhere/x", { tag: "t" }, "items", { tag: "t" }],
            ["", {}, "items", {}],
            ["recover", {}, "recover", {}],
            // An organisation the state lacks would be turned away by its view: a page of settings instead.
            ["settings/tools", {}, "settings/tools", {}],
            ["items", { next: "\\evil.example" }, "items", {}],
            ["", { next: "https://evil.example/" }, "items", {}],
            ["", { next: "items\u0000x" }, "items", {}],
        ]);
    });

    test("a reload while locked at an item leads, after the unlock, to that item with its query", async ({
        page,
        server,
    }) => {
        await openShell(page, "/");
        await logIn(page, server);
        // A real item: the item view sends an address naming no item back to "items".
        const id = await page.evaluate(
            async () => (await window.app.createItem({ name: "Deep", vault: window.app.mainVault! })).id,
        );
        // Loading the page anew gives up the unlocked state, so no call to lock is needed here.
        await openShell(page, `/items/${id}?vault=v1`);
        await expectRoute(page, "unlock", { vault: "v1", next: `items/${id}` });
        // As the unlock form does: unlock, then the empty path with the current query.
        await page.evaluate(async (password) => {
            // The unlock has to finish before the navigation, because the guard would send a still
            // locked app back to unlock.
            await window.app.unlock(password);
            window.router.go("", window.router.params);
        }, PASSWORD);
        await expectRoute(page, `items/${id}`, { vault: "v1" });
    });
});

test("a page opened at an off-site path with an off-site next lands where the guards allow, without it", async ({
    page,
}) => {
    const failures: string[] = [];
    // Listening starts before the first load. A history entry for another origin makes the browser
    // throw, and such an error would show up in this list.
    page.on("pageerror", (failure) => failures.push(String(failure)));
    await openShell(page, "/");
    // "//host" as the path: resolved against the page, it names another origin.
    await openShell(page, `${new URL(page.url()).origin}//evil.example/x?next=javascript:alert(1)&tag=t`);
    await expectRoute(page, "start", { tag: "t" });
    expect(failures).toEqual([]);
});

test("the provider's return: its answer goes to start as the pending request, its error as text in an alert", async ({
    page,
}) => {
    await openShell(page, "/");
    // Each row holds the query of the return, the data expected after decoding and the expected
    // pendingAuth. A missing code is expected as null, but a missing state leaves no key at all,
    // so an empty return decodes to an object with a null code alone.
    const returns: [Record<string, string>, Record<string, unknown> | undefined, string | undefined][] = [
        [{ code: "c1", state: "s1", next: "items", other: "x" }, { code: "c1", state: "s1" }, "s1"],
        [{ code: "c1" }, { code: "c1" }, undefined],
        [{ state: "s1" }, { code: null, state: "s1" }, "s1"],
        [{}, { code: null }, undefined],
    ];
    for (const [params, data, pendingAuth] of returns) {
        await go(page, "oauth", params);
        await expect.poll(() => route(page).then((r) => r.path)).toBe("start");
        const { params: shown } = await route(page);
        expect(Object.keys(shown).sort()).toEqual(
            pendingAuth ? ["pendingAuth", "pendingAuthData"] : ["pendingAuthData"],
        );
        expect(shown.pendingAuth).toBe(pendingAuth);
        expect(Buffer.from(shown.pendingAuthData, "base64url").toString()).toBe(JSON.stringify(data));
        // Leaving start makes the next round's wait real; otherwise it would pass at once on this
        // round's route.
        await go(page, "signup");
    }

    // Were this parsed as markup, an img would appear and its handler would change the title; the
    // checks below look for both.
    const error = '<img src="x" onerror="document.title=\'owned\'">The user denied access';
    // The error wins over the code that comes with it, and next is dropped as well.
    await go(page, "oauth", { error, code: "c1", next: "settings" });
    const alert = page.getByRole("dialog");
    await expect(alert.getByText(error, { exact: true })).toBeVisible();
    await expect(alert.locator("img")).toHaveCount(0);
    await expect(page).toHaveTitle("Quentaro");
    // The empty path without any query, which the guards then send to start.
    await expectRoute(page, "start");
    // The shared alert is a child of the root element, shown above the start screen.
    expect(await page.locator("ot-app > ot-alert-dialog").count()).toBe(1);
    expect(await topmost(page)).toBe("ot-alert-dialog");
});

test("a start whose stored state cannot be saved hides the spinner and says that the app could not start", async ({
    page,
}) => {
    // Init scripts run before the page's own, so the app's first use of the storage already meets
    // the failure.
    await page.addInitScript(() => {
        IDBFactory.prototype.open = () => {
            throw new DOMException("The storage is not available.", "UnknownError");
        };
    });
    const chinese = (text: string) => translatedText("zh-cn", text);
    await page.goto("/items");
    // No device record can be read, so the start keeps the first start's Chinese catalogue.
    await expect(page.getByRole("alert")).toContainText(chinese("{0} could not start.").replace("{0}", "Quentaro"));
    await expect(page.locator("svg.spinner")).toBeHidden();
    await expect(page.getByRole("button", { name: chinese("Try Again") })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("start-failed.png") });
});
