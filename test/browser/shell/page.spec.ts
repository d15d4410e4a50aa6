/*
 * Checks what the page itself carries before and around the app: its start spinner, its viewport
 * and title, and its content security policy. The first test holds back the asset requests so that
 * the static markup can be seen alone, then releases them and waits for the app to take over. The
 * later tests open the app fully; they read the meta elements or try in the page what the policy
 * forbids, and there a refusal shows both in the browser's violation event and in the missing
 * effect.
 */
import { expect, openApp, test } from "../support/fixtures";
import { LocalServer } from "../support/local-server";

test("the page shows the turning start spinner until the app has loaded", async ({ page }) => {
    // With its scripts held back, the page shows what it has of its own.
    let release!: () => void;
    // The executor runs synchronously, so release is set before the route below can use the
    // promise. The handler awaits one shared promise, so a single release() lets the held requests
    // through together.
    const released = new Promise<void>((resolve) => {
        release = resolve;
    });
    await page.route("**/assets/**", async (route) => {
        await released;
        await route.continue();
    });
    // The load event would wait for the held scripts, and goto would wait for that event without
    // end; commit returns as soon as the response has arrived.
    await page.goto("/", { waitUntil: "commit" });
    const spinner = page.locator("svg.spinner");
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((svg) => [getComputedStyle(svg).width, getComputedStyle(svg).height])).toEqual([
        "50px",
        "50px",
    ]);
    // The ring turns about its centre, so its box stays centred whatever the angle.
    const viewport = page.viewportSize()!;
    const box = (await spinner.boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a little rounding while the
    // ring turns does not fail the test.
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
    const animations = await page.evaluate(() =>
        document.getAnimations().map((a) => [(a as CSSAnimation).animationName, a.playState]),
    );
    expect(animations).toEqual(
        expect.arrayContaining([
            ["spinner-turn", "running"],
            ["spinner-dash", "running"],
        ]),
    );
    await page.screenshot({ path: test.info().outputPath("start.png") });
    release();
    await page.waitForFunction(() => !!window.app);
    await page.evaluate(() => window.app.loaded);
    await expect(spinner).toBeHidden();
});

test("the viewport fills the device width without zoom, under the cut-outs", async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport?.split(/,\s*/).sort()).toEqual(
        ["initial-scale=1", "maximum-scale=1", "user-scalable=no", "viewport-fit=cover", "width=device-width"].sort(),
    );
    await expect(page).toHaveTitle("Quentaro");
});

test("the policy names the page's origin, blob: URLs and nothing else for requests; scripts from the page alone", async ({
    page,
}) => {
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy?.split("; ")).toEqual([
        "default-src 'self' blob:",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'self' blob:",
        "frame-src 'self' blob:",
        "img-src 'self' blob: data: https://icons.duckduckgo.com",
        "form-action 'none'",
        "base-uri 'none'",
    ]);
    // A script made in the page as an object URL does not run.
    const ran = await page.evaluate(async () => {
        // The listener has to be in place before the script is appended, or the event could be
        // missed.
        const violation = new Promise<string>((resolve) =>
            document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective)),
        );
        const script = document.createElement("script");
        script.src = URL.createObjectURL(new Blob(["window.blobRan = true;"], { type: "text/javascript" }));
        document.head.append(script);
        // Array elements are evaluated in order: the violation is awaited first, and blobRan is
        // read only after the browser has decided about the script.
        return [await violation, (window as { blobRan?: boolean }).blobRan ?? false];
    });
    expect(ran).toEqual(["script-src-elem", false]);
});

test("a request to another origin is refused by the policy; calls to the endpoint go through", async ({
    page,
    local,
}) => {
    const other = new LocalServer(() => ({ status: 200, body: "" }));
    await other.start();
    try {
        await openApp(page);
        const outcome = await page.evaluate(async (url) => {
            const violation = new Promise<string>((resolve) =>
                document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective)),
            );
            const fetched = await fetch(url).then(
                () => "fetched",
                () => "refused",
            );
            return [fetched, await violation];
        }, `${other.url}/steal`);
        expect(outcome).toEqual(["refused", "connect-src"]);
        // The rejected fetch alone could also be a CORS failure after the request was sent; the
        // empty list shows that nothing reached the server.
        expect(other.requests).toEqual([]);

        // Without a session the server refuses the call, but it answered it.
        const code = await page.evaluate(() =>
            window.app.api.call("getAccountStorageUsage", []).then(
                () => "",
                (e: { code: string }) => e.code,
            ),
        );
        expect(code).not.toBe("failed_connection");
        expect(local.calls).toHaveLength(1);
    } finally {
        await other.stop();
    }
});
