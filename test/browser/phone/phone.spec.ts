// The phone's platform adapter over the in-memory native layer.

import { recordRpc } from "../support/auth-records";
import { expect, logIn, PASSWORD, test } from "../support/fixtures";
import { agreeToFirstOpen, lockAndUnlockBiometrically, openPhone, setUpBiometricUnlock } from "../support/phone-page";

test("calls made before the ready event wait for it and then run in call order; saveFile and openExternalUrl do not wait", async ({
    page,
    local,
}) => {
    // With "manual" the bridge stays unready until the test fires the event itself, so both sides
    // of that moment can be observed.
    await openPhone(page, local, { ready: "manual" });
    const before = await page.evaluate(async () => {
        const platform = window.getPlatform();
        const standIn = window.nativeStandIn!;
        const settled: string[] = [];
        // Only a fulfilled call records its name. A rejected one rejects the whole Promise.all and
        // so fails the second half of the test.
        const track = (name: string, call: Promise<unknown>) => call.then(() => settled.push(name));
        // The promise is parked on window because evaluate awaits whatever it returns; returning
        // this one would hang, as the ready event is fired by a later evaluate.
        window.pending = Promise.all([
            track("setClipboard", platform.setClipboard("first")),
            track("getDeviceInfo", platform.getDeviceInfo()),
            track("getClipboard", platform.getClipboard()),
            track("isSupported", platform.biometricKeyStore.isSupported()),
        ]).then(() => settled);
        void platform.saveFile("a.txt", "text/plain", new Uint8Array([1]));
        platform.openExternalUrl("https://example.com/");
        // Gives a call that wrongly skips the wait time to reach the native layer or to settle
        // before the lists are read.
        await new Promise((done) => setTimeout(done, 100));
        return { calls: [...standIn.calls], settled: [...settled] };
    });
    expect(before).toEqual({ calls: ["share", "openInSystemBrowser"], settled: [] });

    const after = await page.evaluate(async () => {
        window.nativeStandIn!.fireReady();
        const settled = (await window.pending) as string[];
        // The first two entries are share and openInSystemBrowser, already compared above; what
        // remains are the four calls that waited.
        return { calls: window.nativeStandIn!.calls.slice(2), settled, text: window.nativeStandIn!.clipboardText };
    });
    expect(after.calls).toEqual(["clipboard.copy", "device", "clipboard.paste", "biometrics.isAvailable"]);
    // Only the order of the native calls is fixed. The promises may settle in another order, so
    // the names are sorted before comparing.
    expect(after.settled.sort()).toEqual(["getClipboard", "getDeviceInfo", "isSupported", "setClipboard"]);
    expect(after.text).toBe("first");
});

test("biometric set-up, remembering the master key, locking and unlocking through the device key", async ({
    page,
    local,
    server,
}) => {
    await openPhone(page, local);
    await logIn(page, server);
    expect(await page.evaluate(() => window.getPlatform().supportsPlatformAuthenticator())).toBe(true);
    // Recording starts after the login, so that log[0] below is the first call of the set-up and
    // not one of the login's.
    const log = recordRpc(local);
    const id = await setUpBiometricUnlock(page);
    expect(await lockAndUnlockBiometrically(page, id)).toBe("unlocked");
    expect(log[0]).toMatchObject({ method: "startRegisterAuthenticator", result: { id, type: "public_key" } });
    expect(log.find((c) => c.method === "startAuthRequest")?.result).toMatchObject({ type: "public_key" });
    // One prompt for setting up and one for unlocking. The exact list also fails if either step
    // asks the user twice.
    expect(await page.evaluate(() => window.nativeStandIn!.biometricPrompts)).toEqual([
        "Enable Biometric Unlock",
        "Biometric Unlock",
    ]);
});

test("the biometric secret reaches neither the page's storage, nor a log, nor the layer's visible state", async ({
    page,
    local,
    server,
}) => {
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await openPhone(page, local);
    await logIn(page, server);
    // The wrapper must be in place before the set-up, which is when the secret is handed over. It
    // notes the secret and passes the same options on, and bind keeps the method's own receiver.
    await page.evaluate(() => {
        const biometrics = window.nativeStandIn!.biometrics;
        const store = biometrics.storeSecret.bind(biometrics);
        biometrics.storeSecret = (options) => {
            window.pending = Promise.resolve(options.secret);
            return store(options);
        };
    });
    const id = await setUpBiometricUnlock(page);
    expect(await lockAndUnlockBiometrically(page, id)).toBe("unlocked");
    // Read after both set-up and unlock, so a copy left behind by either step is found. The note
    // in window.pending is not among the searched places.
    const { secret, kept } = await page.evaluate(async () => {
        const all = (storage: Storage) => Object.keys(storage).map((k) => `${k}=${storage.getItem(k)}`);
        // Stringifying the layer covers its enumerable fields; functions and #private fields do
        // not appear in JSON, so this is what page code could simply read off it.
        return {
            secret: (await window.pending) as string,
            kept: [...all(localStorage), ...all(sessionStorage), JSON.stringify(window.nativeStandIn)],
        };
    });
    // The key's bytes in either base64 alphabet, so a re-encoded copy is found too.
    const bytes = Buffer.from(secret, "base64url");
    // Shows that a real key was captured. With so many bytes a match by chance is practically
    // ruled out, while a very short secret could turn up in unrelated text.
    expect(bytes.length).toBeGreaterThanOrEqual(16);
    // For example, the bytes 251, 255, 191 read "-_-_" in the URL alphabet and "+/+/" in the
    // standard one. Padding is cut off because a padded copy still contains the unpadded text.
    for (const form of [secret, bytes.toString("base64").replace(/=+$/, "")]) {
        expect(kept.filter((text) => text.includes(form))).toEqual([]);
        expect(logged.filter((text) => text.includes(form))).toEqual([]);
    }
});

test("a secret invalidated by a new enrolment fails every unlock until biometric unlock is set up again", async ({
    page,
    local,
    server,
}) => {
    await openPhone(page, local);
    await logIn(page, server);
    const first = await setUpBiometricUnlock(page);
    await page.evaluate(() => window.nativeStandIn!.enrol());
    // The second round shows that the failure lasts: a failed unlock must not bring the old secret
    // back into use.
    for (let attempt = 0; attempt < 2; attempt++) {
        expect(await lockAndUnlockBiometrically(page, first)).toBe(
            "native: The secret was invalidated by a new enrolment.",
        );
    }
    // The failed attempts leave the app locked, and biometric unlock can't open it, so the
    // password has to before the set-up can run again.
    await page.evaluate((password) => window.app.unlock(password), PASSWORD);
    const second = await setUpBiometricUnlock(page);
    expect(await lockAndUnlockBiometrically(page, second)).toBe("unlocked");
});

/**
 * Each row gives the switches the page is opened with and, in call, a key of the calls table
 * inside the test below. The row for cancelledGetKey has no switches because its cancel may only
 * take effect after a key has been stored.
 */
const FAILURES = [
    {
        what: "a refused clipboard fails setClipboard",
        switches: { clipboard: "refuse" as const },
        call: "setClipboard",
    },
    {
        what: "a refused clipboard fails getClipboard",
        switches: { clipboard: "refuse" as const },
        call: "getClipboard",
    },
    {
        what: "a cancelled biometric check fails storeKey",
        switches: { biometricCheck: "cancel" as const },
        call: "storeKey",
    },
    { what: "a cancelled biometric check fails getKey", switches: {}, call: "cancelledGetKey" },
    { what: "getKey without a stored secret fails", switches: {}, call: "getKey" },
    { what: "a failed scan fails scanQR", switches: { qr: { error: "Camera refused" } }, call: "scanQR" },
];

for (const { what, switches, call } of FAILURES) {
    test(`${what} with the native error value, unchanged`, async ({ page, local }) => {
        await openPhone(page, local, switches);
        // The comparison runs inside the page, since a value that leaves evaluate is serialised
        // and loses its identity; outside, only an equal-looking copy could be compared.
        const same = await page.evaluate(async (call) => {
            const platform = window.getPlatform();
            const standIn = window.nativeStandIn!;
            // The entries are functions so that only the chosen call runs; the others would leave
            // their own value in lastFailure.
            const calls: Record<string, () => Promise<unknown>> = {
                setClipboard: () => platform.setClipboard("x"),
                getClipboard: () => platform.getClipboard(),
                storeKey: () => platform.biometricKeyStore.storeKey("", new Uint8Array([1, 2, 3])),
                getKey: () => platform.biometricKeyStore.getKey(""),
                cancelledGetKey: async () => {
                    await platform.biometricKeyStore.storeKey("", new Uint8Array([1, 2, 3]));
                    // Switched only now, because storeKey also goes through the biometric check
                    // and would fail first, as the storeKey row shows.
                    standIn.switches.biometricCheck = "cancel";
                    return platform.biometricKeyStore.getKey("");
                },
                scanQR: () => platform.scanQR(),
            };
            try {
                await calls[call]();
                // A call that wrongly succeeds yields this text, which fails the comparison with
                // true and tells the case apart from a changed error, which yields false.
                return "succeeded";
            } catch (e) {
                // Without the test for undefined, a rejection carrying no value would pass
                // whenever the layer had recorded no failure either.
                return e !== undefined && e === standIn.lastFailure;
            }
        }, call);
        expect(same).toBe(true);
    });
}

// The three answers a probe can give here: a kind of biometry, an empty string for none, and an
// error.
for (const { biometry, supported } of [
    { biometry: "face", supported: true },
    { biometry: "", supported: false },
    { biometry: { error: "No biometric hardware" }, supported: false },
]) {
    test(`a biometry probe answering ${JSON.stringify(biometry)} makes isSupported ${supported}, never failing`, async ({
        page,
        local,
    }) => {
        await openPhone(page, local, { biometry });
        // A probe error that came through would make evaluate throw, so getting a plain false also
        // proves that the error was absorbed.
        expect(await page.evaluate(() => window.getPlatform().supportsPlatformAuthenticator())).toBe(supported);
    });
}

test("the biometric store keeps one secret, whatever the id; a new key replaces it", async ({ page, local }) => {
    await openPhone(page, local);
    const keys = await page.evaluate(async () => {
        const store = window.getPlatform().biometricKeyStore;
        // These three bytes encode to "-_-_" or "+/+/" depending on the base64 alphabet, so a
        // mix-up between storing and reading would show in the round trip.
        await store.storeKey("first", new Uint8Array([251, 255, 191]));
        const same = Array.from(await store.getKey("another"));
        // Stored under another id than "first", yet reading "first" below must give the new bytes:
        // there is one slot, and the last write wins.
        await store.storeKey("", new Uint8Array([9, 8, 7]));
        return { same, replaced: Array.from(await store.getKey("first")) };
    });
    expect(keys).toEqual({ same: [251, 255, 191], replaced: [9, 8, 7] });
});

// Two models that have a readable name and two that don't. A model without one is described by its
// own identifier, even when it looks like an iPhone, as iPhone99,1 does.
for (const { model, description } of [
    { model: "iPhone13,2", description: "iPhone 12" },
    { model: "iPad13,10", description: "iPad Pro 5th Gen (12.9 inch, WiFi+Cellular)" },
    { model: "SM-G991B", description: "SM-G991B" },
    { model: "iPhone99,1", description: "iPhone99,1" },
]) {
    test(`getDeviceInfo of model ${model} lays the phone's fields over the web ones, described as ${description}`, async ({
        page,
        local,
    }) => {
        await openPhone(page, local, { model, manufacturer: "Maker", platform: "Android", osVersion: "11" });
        // The spread turns the result into a plain object holding its own fields, which passes out
        // of the page as simple data.
        const info = await page.evaluate(async () => ({ ...(await window.getPlatform().getDeviceInfo()) }));
        expect(info).toMatchObject({
            manufacturer: "Maker",
            model,
            platform: "Android",
            osVersion: "11",
            description,
            runtime: "mobile",
            appVersion: "4.3.0",
            vendorVersion: "1.0.0",
            id: "",
        });
        // The page was opened without values for these two. They come from the web description,
        // which the phone's fields must add to and not replace.
        expect(info.userAgent).toContain("Chrome");
        expect(info.browser).not.toBe("");
    });
}

test("a bridge that never becomes ready leaves storage, crypto and login working; the device is described by the web view", async ({
    page,
    local,
    server,
}) => {
    // The ready event is never fired in this test, so whatever succeeds below does so without the
    // native bridge.
    await openPhone(page, local, { ready: "manual" });
    await logIn(page, server);
    // A login waits for the device description, which gives up on the bridge after a few seconds.
    const device = await page.evaluate(async (password) => {
        await window.app.initDeviceInfo();
        // Locking and unlocking with the password derives the key again and decrypts the kept
        // data, which covers storage and crypto as well as the login.
        await window.app.lock();
        await window.app.unlock(password);
        return { ...window.app.state.device, locked: window.app.state.locked };
    }, PASSWORD);
    expect(device).toMatchObject({ runtime: "mobile", model: "", locked: false });
    expect(device.description).toContain("Chrome");
    // Calls that wait for the bridge must stay waiting; giving up on the device description must
    // not push them through to the native layer.
    expect(await page.evaluate(() => window.nativeStandIn!.calls)).toEqual([]);
});

test("the phone offers e-mail, one-time codes and the device key, never OAuth or WebAuthn", async ({ page, local }) => {
    await openPhone(page, local);
    const types = await page.evaluate(async () => {
        // The cast names just the members read here, which lets the test reach them whatever
        // getPlatform's declared type offers.
        const platform = window.getPlatform() as unknown as {
            supportedAuthTypes: string[];
            platformAuthType: string;
            supportsMFAType(type: string): boolean;
        };
        await new Promise((done) => setTimeout(done, 300));
        // Holds the three offered types and three that must be turned down, so the filtered list
        // tests refusal as well as support.
        const all = ["email", "totp", "public_key", "oauth", "webauthn_platform", "webauthn_portable"];
        return {
            supported: platform.supportedAuthTypes,
            platform: platform.platformAuthType,
            mfa: all.filter((t) => platform.supportsMFAType(t)),
        };
    });
    expect(types).toEqual({
        supported: ["email", "totp", "public_key"],
        platform: "public_key",
        mfa: ["email", "totp", "public_key"],
    });
});

test("saveFile shares a data address naming the file after df:, URL-component encoded, in standard base64", async ({
    page,
    local,
}) => {
    await openPhone(page, local);
    // Spaces, a dash outside ASCII and umlauts all need percent escapes, so an unencoded name
    // can't pass.
    const name = "Mein Tresor – Grüße.csv";
    // The first three bytes give "+/+/" and the fourth gives "/w==", so the result shows both the
    // standard alphabet and the padding.
    const bytes = [251, 255, 191, 255];
    const shared = await page.evaluate(
        async ([name, bytes]) => {
            await window.getPlatform().saveFile(name, "text/csv", new Uint8Array(bytes));
            return window.nativeStandIn!.shared;
        },
        [name, bytes] as const,
    );
    expect(shared).toEqual([
        {
            message: null,
            subject: name,
            files: [`data:text/csv;df:${encodeURIComponent(name)};base64,${Buffer.from(bytes).toString("base64")}`],
            url: null,
        },
    ]);
    // The same address spelled out by hand, so that the expectation does not rest only on the
    // encoders used to build it above.
    expect(shared[0].files[0]).toContain(";df:Mein%20Tresor%20%E2%80%93%20Gr%C3%BC%C3%9Fe.csv;base64,+/+//w==");
});

test("openExternalUrl hands web and mail addresses to the system browser and refuses every other scheme", async ({
    page,
    local,
}) => {
    await openPhone(page, local);
    const outcome = await page.evaluate(() => {
        const urls = [
            "https://example.com/a?b=c",
            "http://example.com/",
            "mailto:help@example.com",
            "javascript:alert(1)",
            "data:text/html,<b>x</b>",
            "file:///etc/passwd",
            "intent://scan/#Intent;scheme=zxing;end",
            "not a url",
        ];
        // Keeps an address only if the call throws with the code not_supported. One that throws
        // anything else lands in neither list and fails the comparison, so "not a url" must not
        // surface as a parse error.
        const refused = urls.filter((url) => {
            try {
                window.getPlatform().openExternalUrl(url);
                return false;
            } catch (e) {
                return (e as { code: string }).code === "not_supported";
            }
        });
        return { opened: window.nativeStandIn!.opened, refused };
    });
    expect(outcome).toEqual({
        opened: ["https://example.com/a?b=c", "http://example.com/", "mailto:help@example.com"],
        refused: [
            "javascript:alert(1)",
            "data:text/html,<b>x</b>",
            "file:///etc/passwd",
            "intent://scan/#Intent;scheme=zxing;end",
            "not a url",
        ],
    });
});

for (const { what, result, outcome } of [
    { what: "a code", result: "otpauth://totp/x?secret=AB", outcome: "otpauth://totp/x?secret=AB" },
    { what: "an error", result: { error: "Camera refused" }, outcome: "failed: Camera refused" },
]) {
    test(`the page is transparent while the scanner shows and gets its background back after ${what}`, async ({
        page,
        local,
    }) => {
        await openPhone(page, local);
        // Reads the inline styles only. An empty string therefore means that no override is left
        // and the style sheets decide the background again.
        const backgrounds = () =>
            page.evaluate(() => [document.body.style.background, document.documentElement.style.background]);
        // The braces keep the promise from being returned: evaluate would wait for a scan that
        // only the later call to scanned can end. Both outcomes become text, so a failed scan does
        // not count as an unhandled rejection.
        await page.evaluate(() => {
            window.pending = window
                .getPlatform()
                .scanQR()
                .then(
                    (text) => text,
                    (e) => `failed: ${e}`,
                );
        });
        // The scanner comes up some time after scanQR is called, so its state is polled before the
        // backgrounds are read.
        await expect.poll(() => page.evaluate(() => window.nativeStandIn!.scanner)).toBe("showing");
        expect(await backgrounds()).toEqual(["transparent", "transparent"]);
        const scanned = await page.evaluate(async (result) => {
            window.nativeStandIn!.scanned(result);
            const scanned = await window.pending;
            // Called after a failed scan as well as a successful one, and before the backgrounds
            // are compared again.
            await window.getPlatform().stopScanQR();
            return scanned;
        }, result);
        expect(scanned).toBe(outcome);
        expect(await backgrounds()).toEqual(["", ""]);
        expect(await page.evaluate(() => window.nativeStandIn!.scanner)).toBe("off");
    });
}

test("the layer fires back, pause and resume on the document; back reports whether a listener took it", async ({
    page,
    local,
}) => {
    await openPhone(page, local);
    // The first-open notice, a dialog, would take every press.
    await agreeToFirstOpen(page);
    const heard = await page.evaluate(() => {
        const standIn = window.nativeStandIn!;
        const events: string[] = [];
        for (const type of ["backbutton", "pause", "resume"]) document.addEventListener(type, () => events.push(type));
        // The recording listener hears this press but does not prevent its default, so the press
        // counts as untaken.
        const untaken = standIn.back();
        // Preventing the default is how a listener claims the press, and that is what turns the
        // answer of back to true.
        const take = (e: Event) => e.preventDefault();
        document.addEventListener("backbutton", take);
        const taken = standIn.back();
        // Removed again so that the document is left with the recording listeners only.
        document.removeEventListener("backbutton", take);
        standIn.pause();
        standIn.resume();
        return { events, untaken, taken };
    });
    expect(heard).toEqual({ events: ["backbutton", "backbutton", "pause", "resume"], untaken: false, taken: true });
});
