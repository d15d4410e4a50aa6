// The UI utilities in the page: dates in the device locale and in Chinese, the libraries fetched on
// first use only, JSON highlighting without markup, touch detection, the popup, script loading and
// the file picker.
import type { Page } from "@playwright/test";
import { CONTROLS, openControls } from "../support/controls-page";
import { expect, test } from "../support/fixtures";

const DAY = 24 * 60 * 60 * 1000;

/** Texts that only the date library's Chinese locale and the strength estimator contain. */
const DATE_LOCALE_MARK = "将近";
/**
 * Both marks are searched for in the raw text of the fetched scripts, so each must occur in its
 * own library and in no script loaded at startup. A mark that also turned up in the application's
 * code would break the zero counts below.
 */
const ESTIMATOR_MARK = "bruteforce";

/** The bodies of every script the page has fetched so far. */
function recordScripts(page: Page): () => Promise<string[]> {
    // Reading a body is asynchronous, so promises are stored here and awaited by the returned
    // function. Each call of that function covers the scripts seen up to then, in order of
    // arrival. Scripts that arrived before the listener was attached are missing, so call this
    // before the page is opened.
    const bodies: Promise<string>[] = [];
    page.on("response", (response) => {
        // A body that cannot be read still counts as one script, but its failure must not reject
        // the Promise.all that gathers the others.
        if (response.request().resourceType() === "script") bodies.push(response.text().catch(() => ""));
    });
    return () => Promise.all(bodies);
}

test.describe("relative dates", () => {
    // A German device locale proves the point of the test: the texts below are Chinese although
    // nothing in the browser asks for Chinese.
    test.use({ locale: "de-DE" });

    test("speak Chinese whatever the language, with 前 only for dates not later than now", async ({ page }) => {
        await openControls(page);
        // The callback runs in the browser and cannot see this module's constants, so the length
        // of a day is handed over as an argument.
        const texts = await page.evaluate(async (day) => {
            const { formatDateFromNow } = window.controls;
            const now = Date.now();
            return [
                await formatDateFromNow(new Date(now - 3 * day)),
                await formatDateFromNow(new Date(now + 3 * day)),
                await formatDateFromNow(now - 3 * day, false),
                await formatDateFromNow(new Date(now + 3 * day).toISOString(), false),
            ];
        }, DAY);
        // In order: a past date, a future date, a past timestamp with the suffix switched off, and
        // a future ISO string with it switched off. Only the first may end in 前. The future dates
        // are a few milliseconds short of three days when they are formatted, yet must still round
        // to 3.
        expect(texts).toEqual(["3 天前", "3 天", "3 天", "3 天"]);
    });
});

test.describe("absolute dates in the device locale", () => {
    // Months count from zero, so 2 is March. The parts, not a finished Date, go to the page and
    // are read there as local time, which keeps the expected hour at 14 in whatever time zone the
    // browser runs.
    const date = [2024, 2, 5, 14, 7, 9] as const;

    // The English pattern takes any white space before PM, because browsers may put a narrow
    // no-break space there instead of a plain one.
    for (const [locale, day, dateTime] of [
        ["de-DE", "5.3.2024", /^05\.03\.24, 14:07:09$/],
        ["en-US", "3/5/2024", /^3\/5\/24, 2:07:09\sPM$/u],
    ] as const) {
        // The locale is an option of the browser context and applies to a whole group, so each
        // locale needs a describe block of its own.
        test.describe(locale, () => {
            test.use({ locale });

            test("formatDate gives the default date and formatDateTime short date and medium time", async ({
                page,
            }) => {
                await openControls(page);
                const [d, dt] = await page.evaluate((parts) => {
                    const value = new Date(...parts);
                    return [window.controls.formatDate(value), window.controls.formatDateTime(value)];
                }, date);
                expect(d).toBe(day);
                expect(dt).toMatch(dateTime);
            });
        });
    }
});

test("the date library and the strength estimator are fetched on first use only", async ({ page }) => {
    // The recorder must be listening before the page opens, or the startup scripts would escape
    // the counts.
    const scripts = recordScripts(page);
    await openControls(page);
    // Scripts that startup itself requests late must have arrived before the zero counts mean
    // anything.
    await page.waitForLoadState("networkidle");
    const marked = async (mark: string) => (await scripts()).filter((body) => body.includes(mark)).length;
    // Without at least one recorded script, the two zero counts that follow would pass with a
    // recorder that sees nothing.
    expect((await scripts()).length).toBeGreaterThan(0);
    expect(await marked(DATE_LOCALE_MARK)).toBe(0);
    expect(await marked(ESTIMATOR_MARK)).toBe(0);

    expect(await page.evaluate(() => window.controls.formatDateFromNow(Date.now() - 60_000))).toBe("1 分钟前");
    // The formatted text can reach the test before the script's body has been read here, so the
    // count is polled. Exactly one script may carry the locale.
    await expect.poll(() => marked(DATE_LOCALE_MARK)).toBe(1);
    // Using the dates must not pull in the estimator as well; each library waits for its own first
    // use.
    expect(await marked(ESTIMATOR_MARK)).toBe(0);

    const score = await page.evaluate(async () => (await window.controls.passwordStrength("password")).score);
    expect(score).toBe(0);
    // At least one is enough here, since the estimator's mark may be spread over more than one
    // script.
    await expect.poll(() => marked(ESTIMATOR_MARK)).toBeGreaterThan(0);

    // Loaded once for the page's life.
    const fetched = (await scripts()).length;
    // Both libraries are used a second time with different input. The total number of scripts, not
    // just the marked ones, has to stay the same.
    await page.evaluate(async () => {
        await window.controls.passwordStrength("another one");
        await window.controls.formatDateFromNow(Date.now());
    });
    await page.waitForLoadState("networkidle");
    expect((await scripts()).length).toBe(fetched);
});

test("highlightJson marks tokens by kind and makes no element of markup inside the JSON", async ({ page }) => {
    await openControls(page);
    // Markup sits in a key as well as in values, and either script would leave a number in
    // window.pwned. JSON.stringify writes -1.5e3 as -1500, which must come out as one number token
    // with its sign.
    const json = JSON.stringify({
        "<img src=x onerror=window.pwned=1>": "</span><script>window.pwned=2</script>",
        bold: "<b>&amp;</b>",
        n: -1.5e3,
        t: true,
        z: null,
    });
    // The box is attached to the document before rendering, so that a script element made from the
    // markup would have its chance to run.
    const result = await page.evaluate((json) => {
        const box = document.createElement("pre");
        document.body.append(box);
        window.controls.render(window.controls.highlightJson(json), box);
        return {
            text: box.textContent,
            elements: [...box.querySelectorAll("*")].map((el) => `${el.localName}.${el.className}`),
            pwned: Reflect.get(window, "pwned"),
        };
    }, json);
    // Highlighting may neither drop, add nor escape a character: the text of all spans and the
    // punctuation between them must join up to the exact input.
    expect(result.text).toBe(json);
    expect(result.pwned).toBeUndefined();
    // Five pairs give ten spans, key before value, in document order. An img, b or script element
    // made from the input would appear in this list as an extra entry.
    expect(result.elements).toEqual([
        "span.key",
        "span.string",
        "span.key",
        "span.string",
        "span.key",
        "span.number",
        "span.key",
        "span.boolean",
        "span.key",
        "span.null",
    ]);
});

test.describe("isTouch", () => {
    test("is false where the pointer can hover", async ({ page }) => {
        await openControls(page);
        expect(await page.evaluate(() => window.controls.isTouch())).toBe(false);
    });

    test.describe("in a touch context", () => {
        test.use({ hasTouch: true, isMobile: true });

        test("follows (hover: none)", async ({ page }) => {
            await openControls(page);
            const [hoverNone, touch] = await page.evaluate(() => [
                matchMedia("(hover: none)").matches,
                window.controls.isTouch(),
            ]);
            // This checks the emulation first. If it failed to report a device without hover, the
            // next expectation would say nothing about isTouch.
            expect(hoverNone).toBe(true);
            expect(touch).toBe(true);
        });
    });
});

test.describe("openPopup", () => {
    test("centres its window on the current one with the popup features", async ({ page }) => {
        await openControls(page);
        const call = await page.evaluate(() => {
            const calls: unknown[][] = [];
            // A recorder replaces window.open, so no window appears and the arguments can be
            // compared. It returns null, so openPopup has to cope with getting no window back.
            window.open = (...args: unknown[]) => {
                calls.push(args);
                return null;
            };
            window.controls.openPopup("https://idp.example/authorize?x=1", { name: "ostrel_auth_openid", width: 400 });
            window.controls.openPopup();
            // Centring takes the middle of the current window and steps back half the popup's
            // size. With an outer height of 1000 and a screenY of 50, the top is 500 + 50 - 400 =
            // 150. The 250 further down is half of the default width of 500.
            const top = window.outerHeight / 2 + window.screenY - 800 / 2;
            return {
                calls,
                top,
                left: window.outerWidth / 2 + window.screenX - 400 / 2,
                left500: window.outerWidth / 2 + window.screenX - 250,
            };
        });
        const features = "toolbar=0,scrollbars=1,status=1,resizable=1,location=1,menuBar=0";
        // The second call passes nothing and so pins the defaults: an empty address, the name
        // _blank and a size of 500 by 800. Features are compared as one string, so their order
        // counts too.
        expect(call.calls).toEqual([
            [
                "https://idp.example/authorize?x=1",
                "ostrel_auth_openid",
                `${features},width=400,height=800,top=${call.top},left=${call.left}`,
            ],
            ["", "_blank", `${features},width=500,height=800,top=${call.top},left=${call.left500}`],
        ]);
    });

    test("opens a real window, and refuses script addresses", async ({ page }) => {
        await openControls(page);
        // Waiting for the popup starts before the call that opens it, or the event could be
        // missed. The double negation turns the window object, which cannot be sent back to the
        // test, into a boolean.
        const [popup] = await Promise.all([
            page.waitForEvent("popup"),
            page.evaluate(() => !!window.controls.openPopup(location.href)),
        ]);
        await popup.close();
        const refused = await page.evaluate(() => {
            try {
                // The refusal is a synchronous throw. It is caught in the page and only its code
                // is returned, because an error crossing to the test would not keep such extra
                // fields.
                window.controls.openPopup("javascript:alert(1)");
                return "";
            } catch (e) {
                return (e as { code: string }).code;
            }
        });
        expect(refused).toBe("not_supported");
    });
});

test.describe("loadScript", () => {
    test("loads an address once and resolves with the named page-level object", async ({ page }) => {
        let requests = 0;
        // The served script counts its own runs in the page while the route counts requests, so a
        // second download and a second execution would both show.
        await page.route("**/probe-script.js", (route) => {
            requests++;
            return route.fulfill({
                contentType: "text/javascript",
                body: "window.probeCount = (window.probeCount || 0) + 1; window.probe = { loaded: true };",
            });
        });
        await openControls(page);
        const result = await page.evaluate(async () => {
            const { loadScript } = window.controls;
            // The first two calls overlap and the third comes after loading, which covers a
            // pending and a finished address. The second call names no object but still gets the
            // probe, so the address alone decides and the first call's name holds.
            const [a, b] = await Promise.all([loadScript("/probe-script.js", "probe"), loadScript("/probe-script.js")]);
            const c = await loadScript("/probe-script.js", "probe");
            // Identity is compared inside the page, because a and c would arrive in the test as
            // separate copies.
            return { a, b, same: a === c, count: Reflect.get(window, "probeCount") };
        });
        expect(result).toEqual({ a: { loaded: true }, b: { loaded: true }, same: true, count: 1 });
        expect(requests).toBe(1);
    });

    test("keeps a failure for the address", async ({ page }) => {
        let requests = 0;
        await page.route("**/missing-script.js", (route) => {
            requests++;
            return route.fulfill({ status: 404, body: "" });
        });
        await openControls(page);
        const failures = await page.evaluate(async () => {
            const codes: string[] = [];
            // The attempts run one after the other, so the second starts when the failure is
            // already known. It must reject with the same code and send no request, which means
            // that a retry of the same address needs a fresh page.
            for (let i = 0; i < 2; i++) {
                await window.controls
                    .loadScript("/missing-script.js")
                    .catch((e: { code: string }) => codes.push(e.code));
            }
            return codes;
        });
        expect(failures).toEqual(["failed_connection", "failed_connection"]);
        expect(requests).toBe(1);
    });
});

test.describe("selectFile", () => {
    test("resolves with the chosen file and leaves no input in the page", async ({ page }) => {
        await openControls(page);
        const [chooser] = await Promise.all([
            page.waitForEvent("filechooser"),
            page.evaluate(() => {
                // The promise is deliberately not returned. Otherwise evaluate would wait for a
                // file that is only chosen after Promise.all has finished, and the test would
                // hang.
                window.controls.selectFile().then((file) => {
                    Reflect.set(window, "chosen", file && `${file.name}:${file.size}`);
                });
            }),
        ]);
        // This is checked while the picker is still open, so the input must stay out of the
        // document even before a file is chosen.
        expect(await page.locator("input[type=file]").count()).toBe(0);
        await chooser.setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
        // The name and size are joined into one string: hello is five bytes long, hence
        // notes.txt:5. The poll bridges the time until the promise in the page has settled.
        await expect.poll(() => page.evaluate(() => Reflect.get(window, "chosen"))).toBe("notes.txt:5");
    });

    test("a cancelled picker resolves with null and leaves nothing in the page", async ({ page }) => {
        await openControls(page);
        // Without a file-chooser listener the headless browser dismisses the picker at once.
        const file = await page.evaluate(() => window.controls.selectFile());
        expect(file).toBeNull();
        expect(await page.locator("input[type=file]").count()).toBe(0);
    });
});

test("the gallery page holds every control", async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 1300 });
    await page.goto(CONTROLS);
    await page.waitForFunction(() => !!window.controls);
    await expect(page.locator("ot-textarea")).toHaveCount(1);
    // The picture goes to the test's output folder for people to look at and is compared with
    // nothing.
    await page.screenshot({ path: test.info().outputPath("controls.png"), fullPage: true });
});
