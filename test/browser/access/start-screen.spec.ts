// The start screen's frame: which form each route shows, the wizard's guards, the route getters,
// the reveal and fade cascades and the invite banner, in a plain web view.
import type { Page } from "@playwright/test";
import { stringToBase64 } from "@quentaro/core/base/encoding";
import { expect, test } from "../support/fixtures";
import { pauseClock } from "../support/paused-clock";
import { currentRoute, openStartPage as openStart } from "../support/start-page";

/**
 * Used both to find the forms and to build the expected states, so the tests check every form in
 * this list on each route.
 */
const FORMS = ["ot-login-signup", "ot-unlock", "ot-recover"] as const;

/** Per form: whether it carries "invisible" and whether it is active. */
function formStates(page: Page) {
    // The tags are passed in as an argument because code running in the page cannot see the
    // constants of the test. A form that is missing reads as shown and inactive, since the negated
    // lookup gives true, so an expected shown: false also proves that the form exists.
    return page.evaluate((forms) => {
        const start = document.querySelector("start-root")?.shadowRoot?.querySelector("ot-start");
        return Object.fromEntries(
            forms.map((tag) => {
                const form = start?.shadowRoot?.querySelector(tag);
                return [tag, { shown: !form?.hasAttribute("invisible"), active: !!form?.hasAttribute("active") }];
            }),
        );
    }, FORMS);
}

function go(page: Page, path: string) {
    return page.evaluate((path) => window.router.go(path), path);
}

test("each access page shows exactly its form; an app page slides the start screen away", async ({ page, local }) => {
    await openStart(page, local);
    for (const [path, shown] of [
        ["start", "ot-login-signup"],
        ["unlock", "ot-unlock"],
        ["recover/anything", "ot-recover"],
    ] as const) {
        await go(page, path);
        // Polled, as the attributes may change a moment after the route does. The object covers
        // all three forms, so two forms shown at once would fail.
        await expect
            .poll(() => formStates(page))
            .toEqual(Object.fromEntries(FORMS.map((tag) => [tag, { shown: tag === shown, active: tag === shown }])));
    }
    await go(page, "items");
    const start = page.locator("ot-start");
    await expect(start).not.toHaveAttribute("active");
    // Read from the computed style. With pointer-events none, the start screen takes no clicks
    // once it is inactive.
    const style = await start.evaluate((element) => {
        const computed = getComputedStyle(element);
        return { delay: computed.transitionDelay, events: computed.pointerEvents };
    });
    expect(style).toEqual({ delay: "0.4s", events: "none" });
    // The form shown last stays behind, shown but inactive.
    expect((await formStates(page))["ot-recover"]).toEqual({ shown: true, active: false });
});

test("the wizard's guards: steps that need the proof go to start, the rest as the route says", async ({
    page,
    local,
}) => {
    await openStart(page, local);
    // Each pair gives the address asked for and the one it must end at. Without a token the e-mail
    // address survives the move to start. With a token the step is allowed or set back to an
    // earlier one, and the token is gone from the result.
    for (const [path, expected] of [
        ["login?email=a%40b.c", "start?email=a%40b.c"],
        ["signup", "start"],
        ["signup/consent", "start"],
        ["signup/choose-password", "start"],
        ["signup/confirm-password", "start"],
        ["signup/success", "signup/success"],
        // The proof stays out of the address.
        ["signup?authToken=t", "signup/consent"],
        ["signup/confirm-password?authToken=t", "signup/choose-password"],
        ["login?authToken=t", "login"],
    ]) {
        // Every case starts from the unlock page. Several cases in a row end at "start", and
        // without this step the poll could pass on the route left by the case before.
        await go(page, "unlock");
        await page.evaluate(
            (path) =>
                window.router.go(path.split("?")[0], Object.fromEntries(new URLSearchParams(path.split("?")[1] ?? ""))),
            path,
        );
        await expect
            .poll(
                async () => {
                    const { path, params } = await currentRoute(page);
                    const query = new URLSearchParams(params).toString();
                    return query ? `${path}?${query}` : path;
                },
                { message: path },
            )
            .toBe(expected);
    }
});

test("route getters read the query on every use; deviceTrusted only for the exact text", async ({ page, local }) => {
    await openStart(page, local);
    const read = (query: string) =>
        page.evaluate(async (query) => {
            // The route is set and the getters are read in one evaluate, with no wait between
            // them, so a value kept from an earlier query would show up.
            window.router.go("start", Object.fromEntries(new URLSearchParams(query)), true);
            const wizard = document
                .querySelector("start-root")
                ?.shadowRoot?.querySelector("ot-start")
                ?.shadowRoot?.querySelector("ot-login-signup") as unknown as Record<string, unknown>;
            return {
                authToken: wizard._authToken,
                deviceTrusted: wizard._deviceTrusted,
                email: wizard._email,
                name: wizard._name,
            };
        }, query);
    // A parameter that is absent reads as an empty string, and deviceTrusted as false.
    expect(await read("")).toEqual({ authToken: "", deviceTrusted: false, email: "", name: "" });
    expect(await read("authToken=t&deviceTrusted=true&email=e&name=n")).toEqual({
        authToken: "t",
        deviceTrusted: true,
        email: "e",
        name: "n",
    });
    // Other spellings of yes do not count, nor does a parameter that is present but empty. The
    // text is also the assertion's message, so a failure names its case.
    for (const text of ["TRUE", "True", "1", "yes", ""]) {
        expect((await read(`deviceTrusted=${text}`)).deviceTrusted, text).toBe(false);
    }
});

test("the reveal cascade: three parts 166 ms apart from 300 ms, cleared 3 s after their end; the fade 66 ms apart", async ({
    page,
    local,
}) => {
    // Installed before the page opens, so that the page's timers run on the controlled clock and
    // can be moved forward by runFor.
    await page.clock.install();
    await openStart(page, local);
    const animations = (tag: string) =>
        page.evaluate((tag) => {
            const form = document
                .querySelector("start-root")
                ?.shadowRoot?.querySelector("ot-start")
                ?.shadowRoot?.querySelector(tag);
            // Reads the inline animation of each part in document order. An empty string means
            // that none is set.
            return [...(form?.shadowRoot?.querySelectorAll<HTMLElement>(".animated") ?? [])].map(
                (e) => e.style.animation,
            );
        }, tag);
    // Logo, form card and consent line.
    await expect
        .poll(() => animations("ot-login-signup"))
        .toEqual([
            "1000ms ease 300ms 1 normal backwards running reveal",
            "1000ms ease 466ms 1 normal backwards running reveal",
            "1000ms ease 632ms 1 normal backwards running reveal",
        ]);
    // The third part starts at 300 + 2 * 166 = 632 ms and ends at 1632 ms. Clearing follows 3000
    // ms later, at 4632 ms, and the last 10 ms go just past that.
    await page.clock.runFor(300 + 2 * 166 + 1000 + 3000 + 10);
    expect(await animations("ot-login-signup")).toEqual(["", "", ""]);

    // Leaving for the unlock page starts two cascades: the old form fades with delays of 0, 66 and
    // 132 ms, while the new one is revealed from 300 ms.
    await go(page, "unlock");
    await expect
        .poll(() => animations("ot-login-signup"))
        .toEqual([
            "400ms cubic-bezier(1, 0, 0.2, 1) 0ms 1 normal forwards running fade",
            "400ms cubic-bezier(1, 0, 0.2, 1) 66ms 1 normal forwards running fade",
            "400ms cubic-bezier(1, 0, 0.2, 1) 132ms 1 normal forwards running fade",
        ]);
    // Two parts on the unlock form: 250 ms apart.
    expect(await animations("ot-unlock")).toEqual([
        "1000ms ease 300ms 1 normal backwards running reveal",
        "1000ms ease 550ms 1 normal backwards running reveal",
    ]);
});

test("rumble shakes the form card for 200 ms and restarts when repeated", async ({ page, local }) => {
    await page.clock.install();
    await openStart(page, local);
    // Reads the card's inline animation, the same property the reveal uses, so whichever was set
    // last is what shows.
    const card = () =>
        page.evaluate(() => {
            const wizard = document
                .querySelector("start-root")
                ?.shadowRoot?.querySelector("ot-start")
                ?.shadowRoot?.querySelector("ot-login-signup") as (HTMLElement & { rumble(): void }) | null;
            return wizard?.shadowRoot?.querySelector("form")?.style.animation;
        });
    const rumble = () =>
        page.evaluate(() => {
            const wizard = document
                .querySelector("start-root")
                ?.shadowRoot?.querySelector("ot-start")
                ?.shadowRoot?.querySelector("ot-login-signup") as unknown as { rumble(): void };
            wizard.rumble();
        });
    // Once the reveal has started, so it does not take the card over.
    await expect.poll(card).toContain("reveal");
    // With the clock paused, time in the page moves only by the runFor calls, and the steps below
    // add up exactly.
    await pauseClock(page);
    await rumble();
    expect(await card()).toBe("200ms ease 0ms 1 normal backwards running rumble");
    await page.clock.runFor(150);
    // Repeated 150 ms into the first shake. After another 150 ms the first would have ended, being
    // 300 ms old, but the second is only halfway and still set. The last 60 ms bring the second to
    // 210 ms, past its 200 ms, and the style is cleared.
    await rumble();
    await page.clock.runFor(150);
    expect(await card()).toBe("200ms ease 0ms 1 normal backwards running rumble");
    await page.clock.runFor(60);
    expect(await card()).toBe("");
});

test.describe("invite banner", () => {
    // The names contain markup on purpose, to show whether the banner treats them as text or as
    // HTML.
    const invite = { invitor: "<b>Ann</b>", orgName: "Team <i>A</i>", email: "bo@example.com", orgId: "o1", id: "i1" };
    // This variant has its padding stripped and the standard one keeps it, so the page has to read
    // both forms.
    const urlSafe = stringToBase64(JSON.stringify(invite), true).replace(/=+$/, "");
    const standard = stringToBase64(JSON.stringify(invite), false);

    for (const [alphabet, param] of [
        ["URL-safe", urlSafe],
        ["standard", standard],
    ]) {
        test(`from ${alphabet} base64: names as text, a warning while the address differs, the switch link`, async ({
            page,
            local,
        }) => {
            // Encoding matters for the standard alphabet: a bare + in a query would be read as a
            // space.
            await openStart(page, local, `/start?invite=${encodeURIComponent(param)}`);
            const banner = page.locator(".invite");
            // The tags must appear literally. Had they been rendered as HTML, the banner's text
            // would read just Ann and Team A.
            await expect(banner).toContainText(
                "Hi there! <b>Ann</b> has invited you to join their organization Team <i>A</i>.",
            );
            await expect(banner).toContainText("在接受之前，您需要先登录。");
            // Before anything is typed the entered address is empty, which already differs from
            // the invited one, so the warning shows from the start.
            await expect(banner).toContainText("警告: 此邀请是针对 bo@example.com, 但您输入的是");
            await page.locator("ot-login-signup").getByLabel("Email Address").fill("other@example.com");
            await expect(banner).toContainText("但您输入的是 other@example.com");
            await banner.getByRole("link", { name: "Switch to bo@example.com" }).click();
            await expect(page.locator("ot-login-signup").getByLabel("Email Address")).toHaveValue("bo@example.com");
            await expect(banner.getByText("警告:")).toBeHidden();
            // Switching puts the invited address into the route and keeps the invite parameter
            // exactly as it came in.
            expect((await currentRoute(page)).params).toMatchObject({ email: "bo@example.com", invite: param });
        });
    }

    test("an invite that is not an object with safe ids shows no banner", async ({ page, local }) => {
        // The invite is the valid one with nothing but its id changed, so the id alone accounts
        // for the missing banner.
        const bad = stringToBase64(JSON.stringify({ ...invite, id: "../x" }), true);
        await openStart(page, local, `/start?invite=${bad}`);
        // Waits for the form first. A count of zero would also hold on a page that has not
        // rendered yet.
        await expect(page.locator("ot-login-signup").getByLabel("Email Address")).toBeVisible();
        await expect(page.locator(".invite")).toHaveCount(0);
    });
});
