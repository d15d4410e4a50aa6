// The app-wide events that screens send up to the root element, the back button and the keyboard
// shortcuts, on the app page and, for the phone's own back action, on the phone page.
import type { Page } from "@playwright/test";
import { expect, logIn, test } from "../support/fixtures";
import { APP_PAGE } from "../support/local-server";
import { agreeToFirstOpen, openPhone } from "../support/phone-page";
import { emitFromChild, expectRoute, go, loggedIn, openShell, route, shell } from "../support/shell-page";

/** Opens test-made alerts as children of the root element; each answer lands in `window.seen`. */
function openAlerts(page: Page, alerts: { message: string; preventAutoClose?: boolean; hideApp?: boolean }[]) {
    // The list travels as an argument because the callback runs in the page and cannot see this
    // file's variables.
    return page.evaluate((alerts) => {
        // Kept if it already exists, so answers from an earlier call in the same test stay in
        // front of the new ones.
        window.seen ??= [];
        for (const { message, preventAutoClose = false, hideApp = false } of alerts) {
            const alert = document.createElement("ot-alert-dialog");
            // The id is the message with hyphens for spaces, so a test can find one dialog by its
            // message, as `#Camera` or `#Locked`.
            alert.id = message.replaceAll(" ", "-");
            alert.hideApp = hideApp;
            document.querySelector("ot-app")!.append(alert);
            // The promise settles only once the dialog is closed, so it is left running. Awaiting
            // it here would hold `evaluate` up while the dialog stands open.
            void alert.show({ message, preventAutoClose }).then((index) => window.seen.push([message, index]));
        }
    }, alerts);
}

/**
 * A locator is looked up afresh at each assertion, so the count follows dialogs as they open and
 * close. Prompt dialogs have another tag and do not count.
 */
const openDialogs = (page: Page) => page.locator("ot-alert-dialog[open]");

test.describe("menu and dialog marks", () => {
    test("toggle-menu flips the menu, hide-menu closes it and leaves a closed one closed", async ({ page }) => {
        await openShell(page, "/");
        const menuOpen = () => shell(page).evaluate((el) => el.classList.contains("menu-open"));
        // The third row sends `hide-menu` to a closed menu. The fourth row guards it: had that
        // event flipped the menu open, the next toggle would close it and `true` would not be
        // reached.
        for (const [event, open] of [
            ["toggle-menu", true],
            ["toggle-menu", false],
            ["hide-menu", false],
            ["toggle-menu", true],
            ["hide-menu", false],
        ] as const) {
            await emitFromChild(page, event);
            await expect.poll(menuOpen, event).toBe(open);
        }
    });

    test("a tap on the scrim closes the menu and does nothing else", async ({ page, server }) => {
        // The scrim exists for the narrow layout only; in a window wider than 1000 px it is
        // hidden.
        await page.setViewportSize({ width: 390, height: 844 });
        await loggedIn(page, server, "settings");
        await emitFromChild(page, "toggle-menu");
        const prevented = await shell(page).evaluate(async (el) => {
            const scrim = el.shadowRoot!.querySelector(".menu-scrim")!;
            await new Promise((resolve) => setTimeout(resolve, 0));
            // The click must be cancelable, or `defaultPrevented` would stay false whatever the
            // handler did, and composed, or it would end at the shadow root. Dispatching is
            // synchronous, so the flag can be read on the next line.
            const click = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
            scrim.dispatchEvent(click);
            return click.defaultPrevented;
        });
        expect(prevented).toBe(true);
        await expect(shell(page)).not.toHaveClass(/menu-open/);
    });

    test("dialog-open sets the marks, hide-app only for a dialog that asks it; any dialog-close removes both", async ({
        page,
    }) => {
        await openShell(page, "/");
        // Both dialogs stand open together and only the second asks for `hideApp`, so the
        // `hide-app` mark below comes from that one.
        await openAlerts(page, [{ message: "First" }, { message: "Camera", hideApp: true }]);
        await expect(shell(page)).toHaveClass(/dialog-open/);
        await expect(shell(page)).toHaveClass(/hide-app/);
        // Only the dialogs stay visible: the start screen and the app area are fully transparent.
        await expect(shell(page).locator("ot-start")).toHaveCSS("opacity", "0");
        await expect(shell(page)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
        // Closes the dialog that did not ask for `hide-app`, while the one that did stays open.
        // Both marks must still go, which shows that they are not counted per dialog.
        await page.evaluate(() => (document.getElementById("First") as HTMLElement & { done(): void }).done());
        await expect(shell(page)).not.toHaveClass(/dialog-open|hide-app/);
        await expect(shell(page).locator("ot-start")).toHaveCSS("opacity", "1");
        await expect(page.locator("#Camera[open]")).toHaveCount(1);
    });
});

test.describe("new item and new organisation", () => {
    test("create-item opens the new-item dialog with the route's vault, else without one", async ({ page, server }) => {
        await loggedIn(page, server, "items");
        const vault = await page.evaluate(() => window.app.mainVault!.id);
        await shell(page).evaluate(async (el) => {
            window.seen = [];
            const opener = el as unknown as {
                _createItemDialog(): Promise<{ show(v?: { id: string }): Promise<void> }>;
            };
            // Replaces `show` on the dialog object itself, so no dialog opens and the vault handed
            // over is noted instead, with null for none. This works because later calls of
            // `_createItemDialog` give the same object again.
            (await opener._createItemDialog()).show = async (v) => {
                window.seen.push(v?.id ?? null);
            };
        });
        // An id in the route is passed on only if such a vault exists: the real id comes through,
        // while a missing id and an unknown one both end as null.
        for (const params of [{ vault }, {}, { vault: "no-such-vault" }] as Record<string, string>[]) {
            await go(page, "items", params);
            // The event is answered from the current route, so the new parameters must have
            // arrived before it is sent.
            await expectRoute(page, "items", params);
            await emitFromChild(page, "create-item");
        }
        expect(await page.evaluate(() => window.seen)).toEqual([vault, null, null]);
    });

    test("create-org leads to the new organisation's page with a new entry; closing the dialog leads nowhere", async ({
        page,
        server,
    }) => {
        await loggedIn(page, server, "settings", { tag: "t" });
        // A real one: the organisation view turns away an organisation the state lacks.
        const orgId = await shell(page).evaluate(async (el) => {
            const org = await window.app.createOrg("Acme");
            // One answer per opening, taken from the front: the first `create-org` gets undefined,
            // as from a closed dialog, and the second gets the new organisation's id.
            const answers: ({ id: string } | undefined)[] = [undefined, { id: org.id }];
            const opener = el as unknown as { _createOrgDialog(): Promise<{ show(): Promise<unknown> }> };
            (await opener._createOrgDialog()).show = async () => answers.shift();
            return org.id;
        });
        // Counted before the first event, so an entry wrongly added by the closed dialog would
        // show in the total at the end as well.
        const entries = await page.evaluate(() => history.length);
        await emitFromChild(page, "create-org");
        await expectRoute(page, "settings", { tag: "t" });
        await emitFromChild(page, "create-org");
        // The organisation view goes on to the default page in place of the entry made.
        await expectRoute(page, `orgs/${orgId}/dashboard`, { tag: "t" });
        // Opening the organisation adds one entry, and the move on to `dashboard` replaces it. Two
        // added entries would leave a step back that only leads forward again.
        expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    });
});

test("a dragged field puts its value, or the shown one-time code, on the drag data", async ({ page }) => {
    await openShell(page, "/");
    const dragged = await page.evaluate(() => {
        const item = {
            fields: [
                { type: "username", value: "jane" },
                { type: "totp", value: "JBSWY3DPEHPK3PXP" },
                { type: "totp", value: "JBSWY3DPEHPK3PXP" },
            ],
        };
        const outcomes: [string, boolean, boolean][] = [];
        // Each row gives an index into `fields` and whether the dragged element holds a code
        // display. Row 0 has a display but is no `totp` field, so its own value counts. Row 1
        // gives the shown code, and row 2, with no display, falls back to the stored value.
        for (const [index, withDisplay] of [
            [0, true],
            [1, true],
            [2, false],
        ] as const) {
            const field = document.createElement("div");
            if (withDisplay) {
                // The display's own token is read-only: this one stands in with a fixed code.
                const display = Object.defineProperty(document.createElement("ot-totp"), "token", { value: "492039" });
                field.append(display);
            }
            document.querySelector("ot-app")!.append(field);
            // Plays the part of the field's own element, which reports the drag upwards with the
            // original event inside. It has to happen during `dragstart`, because the data and the
            // class are read straight after that dispatch.
            field.addEventListener("dragstart", (event) =>
                field.dispatchEvent(
                    new CustomEvent("field-dragged", { detail: { item, index, event }, bubbles: true, composed: true }),
                ),
            );
            // A `DataTransfer` made by script stays readable and writable, so the test can read
            // back what the handler stored without a real drag.
            const dataTransfer = new DataTransfer();
            field.dispatchEvent(new DragEvent("dragstart", { dataTransfer, bubbles: true }));
            // Read between the two events: the mark must be on after `dragstart` and off again
            // after `dragend`.
            const marked = field.classList.contains("dragging");
            field.dispatchEvent(new DragEvent("dragend", { bubbles: true }));
            outcomes.push([dataTransfer.getData("text/plain"), marked, field.classList.contains("dragging")]);
        }
        return outcomes;
    });
    expect(dragged).toEqual([
        ["jane", true, false],
        ["492039", true, false],
        ["JBSWY3DPEHPK3PXP", true, false],
    ]);
});

test.describe("keys", () => {
    test("Escape closes the open dialogs that allow it, and nothing while locked or in a text input", async ({
        page,
        server,
    }) => {
        await loggedIn(page, server, "items");
        // With no dialog open the key has nothing to close, and the steps after it must work as
        // usual.
        await page.keyboard.press("Escape");
        await openAlerts(page, [{ message: "Closes" }, { message: "Stays", preventAutoClose: true }]);
        await expect(openDialogs(page)).toHaveCount(2);
        await page.keyboard.press("Escape");
        // Given an array, `toHaveText` checks the count too, so exactly one dialog may be left,
        // and it must be the one with `preventAutoClose`.
        await expect(openDialogs(page)).toHaveText([/Stays/]);
        // A dialog closed by Escape answers -1, which no button's index can be. The other one is
        // still waiting and has no entry.
        expect(await page.evaluate(() => window.seen)).toEqual([["Closes", -1]]);

        // Typed into the prompt's input, Escape stays there.
        await page.evaluate(() => {
            const prompt = document.createElement("ot-prompt-dialog");
            document.querySelector("ot-app")!.append(prompt);
            void prompt.show({ message: "Name?", label: "Name" });
        });
        const input = page.getByRole("textbox", { name: "Name" });
        await input.focus();
        await input.press("Escape");
        await expect(page.locator("ot-prompt-dialog[open]")).toHaveCount(1);

        await page.evaluate(() => window.app.lock());
        // Opened without `preventAutoClose`, so the same key would close this one in an unlocked
        // app; the lock alone keeps it open.
        await openAlerts(page, [{ message: "Locked" }]);
        await page.keyboard.press("Escape");
        await expect(page.locator("#Locked[open]")).toHaveCount(1);
    });

    test("Ctrl+F and Cmd+F go to items with the query and search there; Ctrl+Shift+F and a locked app do nothing", async ({
        page,
        server,
    }) => {
        await loggedIn(page, server, "settings", { tag: "t" });
        await shell(page).evaluate((el) => {
            window.seen = [];
            // Noting the path at the moment of the call proves the order as well: `search` must
            // run after the move to `/items`, or `/settings` would be recorded.
            (el as unknown as { _items: { search(): void } })._items.search = () => window.seen.push(location.pathname);
        });
        // A key event made by hand lets the test read `defaultPrevented`. The shortcut has to
        // cancel the key, or the browser's own find bar would open too.
        const prevented = await page.evaluate(() => {
            const key = new KeyboardEvent("keydown", { key: "f", ctrlKey: true, bubbles: true, cancelable: true });
            document.body.dispatchEvent(key);
            return key.defaultPrevented;
        });
        expect(prevented).toBe(true);
        await expectRoute(page, "items", { tag: "t" });
        await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["/items"]);

        await go(page, "settings", { tag: "t" });
        await expectRoute(page, "settings", { tag: "t" });
        await page.keyboard.press("Control+Shift+F");
        // Nothing is expected to happen, so there is no change to wait for. The pause gives a
        // wrong navigation time to show before the route is read.
        await page.waitForTimeout(200);
        expect(await route(page)).toEqual({ path: "settings", params: { tag: "t" } });
        await page.keyboard.press("Meta+f");
        await expectRoute(page, "items", { tag: "t" });
        // The second entry belongs to Cmd+F. Had Ctrl+Shift+F searched as well, there would be
        // three.
        await expect.poll(() => page.evaluate(() => window.seen)).toEqual(["/items", "/items"]);

        await page.evaluate(() => window.app.lock());
        await go(page, "unlock");
        await expectRoute(page, "unlock");
        await page.keyboard.press("Control+f");
        await page.waitForTimeout(200);
        expect(await route(page)).toEqual({ path: "unlock", params: {} });
        expect(await page.evaluate(() => window.seen)).toEqual(["/items", "/items"]);
    });
});

test.describe("the back button", () => {
    test("steps back through the history once unlocked; a press an open dialog takes does nothing else", async ({
        page,
        server,
    }) => {
        await loggedIn(page, server, "settings");
        // A second page gives the history something to step back to: from `generator` the button
        // has to lead to `settings`.
        await go(page, "generator");
        await expectRoute(page, "generator");
        const press = () => page.evaluate(() => document.dispatchEvent(new Event("backbutton", { cancelable: true })));
        await openAlerts(page, [{ message: "Dismissed" }]);
        await press();
        await expect(openDialogs(page)).toHaveCount(0);
        // Stepping back is asynchronous, so a press that closed the dialog and also went back
        // would show only after a moment.
        await page.waitForTimeout(200);
        expect((await route(page)).path).toBe("generator");
        await press();
        await expectRoute(page, "settings");
    });

    test("on the phone: right after start-up, while locked and with a dialog open, the phone's own action", async ({
        page,
        local,
        server,
    }) => {
        await openPhone(page, local);
        await agreeToFirstOpen(page);
        // The list of calls is never emptied, so the numbers below are running totals: 1 after the
        // first press, still 1 when a dialog took the press, and 2 once the app is locked.
        const nativeBacks = () =>
            page.evaluate(() => window.nativeStandIn!.calls.filter((call) => call === "goBack").length);
        const press = () => page.evaluate(() => window.nativeStandIn!.back());
        await logIn(page, server);
        // One visited path: the press goes to the phone even though the app is unlocked.
        await press();
        expect(await nativeBacks()).toBe(1);

        // With a second path visited, the press would now have a page to return to. That way the
        // unchanged total shows that the dialog took it.
        await go(page, "settings");
        await expectRoute(page, "settings");
        await openAlerts(page, [{ message: "Dismissed" }]);
        await press();
        await expect(openDialogs(page)).toHaveCount(0);
        expect(await nativeBacks()).toBe(1);

        // Two paths are in the history by now, yet a locked app leaves the press to the phone and
        // keeps its route.
        await page.evaluate(() => window.app.lock());
        await press();
        expect(await nativeBacks()).toBe(2);
        expect((await route(page)).path).toBe("settings");
    });
});

test("the phone page has the native layer, which hears the app leave; the web page has none", async ({
    page,
    local,
}) => {
    type PhoneServices = { hasNativeLayer: boolean; leaveApp(): void };
    await openPhone(page, local);
    const phone = await page.evaluate(() => {
        const platform = window.getPlatform() as unknown as PhoneServices;
        platform.leaveApp();
        return { present: platform.hasNativeLayer, calls: window.nativeStandIn!.calls.filter((c) => c === "exitApp") };
    });
    expect(phone).toEqual({ present: true, calls: ["exitApp"] });
    // Has to be set before the shell is opened again, since the second half needs the web page in
    // place of the phone page.
    local.page = APP_PAGE;
    await openShell(page, "/");
    expect(await page.evaluate(() => (window.getPlatform() as unknown as PhoneServices).hasNativeLayer)).toBe(false);
});
