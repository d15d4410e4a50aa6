// Biometric unlock from the unlock form, in the phone run (the stand-in native layer) and in the
// web run (a Chromium virtual authenticator, the page at localhost): the fingerprint button, the
// setup it starts, the unlock through the key store, its failures, and the attempt the form makes
// by itself after a reload at a later history entry.
import type { CDPSession, Page } from "@playwright/test";
import { stringToBase64 } from "@quentaro/core/base/encoding";
import { answer, methodsSent, shownAlert, unlockForm } from "../support/access-page";
import { expect, logIn, test } from "../support/fixtures";
import type { LocalServer } from "../support/local-server";
import { agreeToFirstOpen, openPhone, setUpBiometricUnlock } from "../support/phone-page";
import { expectRoute, go } from "../support/shell-page";

type Facility = "working" | "missing";

interface Run {
    name: "phone" | "web";
    /** Opens the page at `path` on a device with that facility; gives a way to make its check fail. */
    open(page: Page, local: LocalServer, facility?: Facility, path?: string): Promise<() => Promise<void>>;
}

async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
        options: {
            protocol: "ctap2",
            transport: "internal",
            hasResidentKey: false,
            hasUserVerification: true,
            isUserVerified: true,
            automaticPresenceSimulation: true,
        },
    });
    return { cdp, authenticatorId };
}

const RUNS: Run[] = [
    {
        name: "phone",
        async open(page, local, facility = "working", path = "/") {
            await openPhone(page, local, facility === "missing" ? { biometry: "" } : {}, path);
            await agreeToFirstOpen(page);
            return () =>
                page.evaluate(() => {
                    window.nativeStandIn!.switches.biometricCheck = "cancel";
                });
        },
    },
    {
        name: "web",
        async open(page, local, facility = "working", path = "/") {
            const authenticator = facility === "working" ? await virtualAuthenticator(page) : undefined;
            // WebAuthn takes no IP address as its relying party.
            await page.goto(`${local.localhostUrl}${path}`);
            await page.waitForFunction(() => !!window.app);
            return async () => {
                if (!authenticator) return;
                const { cdp, authenticatorId } = authenticator;
                await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
            };
        },
    },
];

/** What an unlock through the device key sends, in order. */
const BIOMETRIC_CALLS = ["startAuthRequest", "completeAuthRequest", "getKeyStoreEntry"];

const fingerprint = (page: Page) => unlockForm(page).locator("#bioAuthButton");

/** Locks and goes to the unlock form, as the account menu's "Sign out" does, with `next` set. */
async function lockToUnlock(page: Page, extra: Record<string, string> = {}): Promise<void> {
    await page.evaluate(() => window.app.lock());
    await go(page, "unlock", { next: "settings", ...extra });
    await expectRoute(page, "unlock", { next: "settings", ...extra });
}

for (const run of RUNS) {
    test.describe(`${run.name} run`, () => {
        test("the fingerprint button shows only where the device supports it", async ({ page, local, server }) => {
            await run.open(page, local, "missing");
            await logIn(page, server);
            await lockToUnlock(page);
            await page.waitForTimeout(1500);
            await expect(fingerprint(page)).not.toHaveClass(/show/);
        });

        test("without a remembered key a tap starts the setup", async ({ page, local, server }) => {
            await run.open(page, local);
            await logIn(page, server);
            await lockToUnlock(page);
            await expect(fingerprint(page)).toHaveClass(/show/);
            await fingerprint(page).click();
            await expect(shownAlert(page)).toContainText("Do you want to enable biometric unlock for this device?");
        });

        test("with a remembered key a tap unlocks through the key store and follows next, an invite kept; nothing came by itself", async ({
            page,
            local,
            server,
        }) => {
            await run.open(page, local);
            await logIn(page, server);
            await setUpBiometricUnlock(page);
            // Unlike the password, the fingerprint never leads to the invite's page.
            const invite = stringToBase64(
                JSON.stringify({ invitor: "Ann", orgName: "Team", email: "user@example.com", orgId: "o1", id: "i1" }),
            );
            await lockToUnlock(page, { invite });
            await expect(fingerprint(page)).toHaveClass(/show/);
            const from = local.calls.length;
            // Other calls (a background sync) may land meanwhile; only the biometric ones count.
            const biometric = () =>
                local.calls
                    .slice(from)
                    .map((call) => JSON.parse(call.body) as { method: string; params: [{ purpose?: string }] })
                    .filter(({ method }) => BIOMETRIC_CALLS.includes(method));
            await page.waitForTimeout(300);
            expect(biometric()).toEqual([]);
            await fingerprint(page).click();
            await expectRoute(page, "settings", { invite });
            expect(biometric().map(({ method }) => method)).toEqual(BIOMETRIC_CALLS);
            expect(biometric()[0].params[0].purpose).toBe("access_key_store");
        });

        test("a check the user backs out of gives Biometric Unlock Failed; the app stays locked", async ({
            page,
            local,
            server,
        }) => {
            const refuse = await run.open(page, local);
            await logIn(page, server);
            await setUpBiometricUnlock(page);
            await lockToUnlock(page);
            await refuse();
            await fingerprint(page).click();
            await expect(shownAlert(page)).toContainText("Biometric Unlock Failed");
            await answer(page, "OK");
            await expectRoute(page, "unlock", { next: "settings" });
            expect(await page.evaluate(() => window.app.state.locked)).toBe(true);
        });

        test("a key-store entry gone from the server brings the expired question", async ({ page, local, server }) => {
            await run.open(page, local);
            await logIn(page, server);
            await setUpBiometricUnlock(page);
            await page.evaluate(() =>
                window.app.api.deleteKeyStoreEntry(window.app.state.rememberedMasterKey!.keyStoreId),
            );
            await lockToUnlock(page);
            await fingerprint(page).click();
            await expect(shownAlert(page)).toContainText("Biometric unlock expired. Complete setup to reeneable.");
        });
    });
}

test.describe("web run, by itself", () => {
    const web = RUNS[1];

    test("a reload at a later history entry unlocks by itself and follows next; an ordinary start does not", async ({
        page,
        local,
        server,
    }) => {
        await web.open(page, local);
        await logIn(page, server);
        await setUpBiometricUnlock(page);

        // An ordinary start: the page opened afresh at its first entry.
        await page.goto(`${local.localhostUrl}/settings`);
        await expectRoute(page, "unlock", { next: "settings" });
        await expect(fingerprint(page)).toHaveClass(/show/);
        expect(await page.evaluate(() => window.app.state.locked)).toBe(true);

        // A later entry, then a reload there.
        await go(page, "recover");
        await expectRoute(page, "recover");
        await go(page, "unlock", { next: "items" });
        await expectRoute(page, "unlock", { next: "items" });
        const from = local.calls.length;
        // The form tries by itself only while the page has the focus.
        await page.bringToFront();
        await page.reload();
        await expectRoute(page, "items");
        expect(methodsSent(local.calls, from)).toContain("getKeyStoreEntry");
    });
});
