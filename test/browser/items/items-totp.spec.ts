// `ot-totp` on its test page under Playwright's clock: the published TOTP vectors, secrets that
// are no base32, a secret changed mid-period, period boundaries, the countdown disc, reconnection.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mountCards, openItemsCards } from "../support/items-cards-page";
import { pauseClock } from "../support/paused-clock";

/** base32 of the ASCII key "12345678901234567890" of the SHA-1 vectors. */
const SECRET = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
const OTHER = "JBSWY3DPEHPK3PXP";

/** Counts HMAC computations and, while `hold` is set, keeps the next one waiting for `release()`. */
async function watchSigning(page: Page): Promise<void> {
    await page.evaluate(() => {
        const w = window as unknown as { signs: number; hold: boolean; release?: () => void };
        w.signs = 0;
        const sign = SubtleCrypto.prototype.sign;
        SubtleCrypto.prototype.sign = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto["sign"]>) {
            w.signs++;
            if (w.hold) {
                w.hold = false;
                await new Promise<void>((resolve) => {
                    w.release = resolve;
                });
            }
            return sign.apply(this, args);
        };
    });
}

const signs = (page: Page) => page.evaluate(() => (window as unknown as { signs: number }).signs);

const totp = (page: Page) => page.locator("#sandbox ot-totp");

/** The text the element shows. */
const shownText = (page: Page) => totp(page).evaluate((el) => el.shadowRoot?.textContent ?? "");

function setSecret(page: Page, secret: string): Promise<void> {
    return page.evaluate((secret) => {
        document.getElementById("sandbox")!.shadowRoot!.querySelector("ot-totp")!.secret = secret;
    }, secret);
}

/** The cleared steps of the disc, or null while it is hidden. */
const clearedSteps = (page: Page) =>
    page.evaluate(() => {
        const el = document.getElementById("sandbox")!.shadowRoot!.querySelector("ot-totp")!;
        const offset = el.shadowRoot!.querySelector(".remaining")?.getAttribute("stroke-dashoffset");
        return offset == null ? null : -Number(offset);
    });

const code = (token: string) => `${token.slice(0, 3)}\u00a0${token.slice(3)}`;

test("shows the six-digit codes of the SHA-1 vectors, lower-case secrets alike", async ({ page }) => {
    await openItemsCards(page, 0);
    // Two vectors lie a second before a turn-over.
    await pauseClock(page);
    for (const [seconds, token, secret] of [
        [59, "287082", SECRET],
        [1111111109, "081804", SECRET.toLowerCase()],
        [1111111111, "050471", SECRET],
        [1234567890, "005924", SECRET],
        [2000000000, "279037", SECRET.toLowerCase()],
        [20000000000, "353130", SECRET],
    ] as const) {
        await page.clock.setSystemTime(seconds * 1000);
        await mountCards(page, `<ot-totp secret="${secret}"></ot-totp>`);
        await expect(totp(page)).toHaveText(code(token));
        expect(await totp(page).evaluate((el) => (el as HTMLElement & { token: string }).token)).toBe(token);
    }
});

test("a secret that is no base32 shows Invalid Code, without the disc, and stops refreshing", async ({ page }) => {
    await openItemsCards(page, 1_000_000);
    await watchSigning(page);
    for (const secret of [`${OTHER}====`, "JBSW Y3DP", "JBSW-Y3DP", "JBSWY3D0", "A"]) {
        await mountCards(page, `<ot-totp secret="${secret}"></ot-totp>`);
        await expect(totp(page)).toHaveText("Invalid Code");
        expect(await clearedSteps(page)).toBeNull();
        expect(await totp(page).evaluate((el) => (el as HTMLElement & { token: string }).token)).toBe("");
    }
    // A secret of no bytes gives no key: nothing is computed, now or later.
    await page.clock.runFor(10_000);
    await expect(totp(page)).toHaveText("Invalid Code");
    expect(await signs(page)).toBe(0);
});

test("a changed secret shows at once; an older computation finishing late never shows", async ({ page }) => {
    await openItemsCards(page, 1_000_000);
    await mountCards(page, `<ot-totp secret="${SECRET}"></ot-totp>`);
    await expect(totp(page)).toHaveText(/^\d{3}\u00a0\d{3}$/);
    const first = await shownText(page);
    await watchSigning(page);

    await setSecret(page, OTHER);
    await expect(totp(page)).not.toHaveText(first);
    const other = await shownText(page);

    // The first secret's computation is held up while the other one is set again.
    await page.evaluate(() => {
        (window as unknown as { hold: boolean }).hold = true;
    });
    await setSecret(page, SECRET);
    await expect.poll(() => shownText(page)).toBe("\u00a0");
    await setSecret(page, OTHER);
    await expect(totp(page)).toHaveText(other);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.clock.runFor(100);
    await expect(totp(page)).toHaveText(other);

    await setSecret(page, "JBSW=");
    await expect(totp(page)).toHaveText("Invalid Code");
    await setSecret(page, "");
    await expect(totp(page)).toHaveText("\u00a0");
    expect(await clearedSteps(page)).toBeNull();
});

test("the code changes within 2 s of a period boundary and the disc clears in 25 steps", async ({ page }) => {
    // 1.5 s into a period of 30 s.
    const start = 1111111081_500;
    await openItemsCards(page, start - 5_000);
    await page.clock.pauseAt(start);
    await watchSigning(page);
    await mountCards(page, `<ot-totp secret="${SECRET}"></ot-totp>`);
    await expect(totp(page)).toHaveText(/^\d{3}\u00a0\d{3}$/);
    const before = await shownText(page);
    expect(await clearedSteps(page)).toBe(2);
    expect(before).toBe(code("081804"));

    // 15.5 s in: ceil(25 × 15.5 / 30) steps are cleared.
    await page.clock.runFor(14_000);
    expect(await clearedSteps(page)).toBe(13);
    await page.clock.runFor(14_000);
    expect(await clearedSteps(page)).toBe(25);
    await expect(totp(page)).toHaveText(before);
    expect(await signs(page)).toBe(1);

    // The boundary lies 0.5 s ahead: the next refresh, at most 2 s later, computes the next code.
    await page.clock.runFor(2_000);
    await expect(totp(page)).toHaveText(code("050471"));
    expect(await clearedSteps(page)).toBe(2);
    expect(await signs(page)).toBe(2);
});

test("a reconnection within the period shows the same code without computing", async ({ page }) => {
    await openItemsCards(page, 1_000_000);
    await watchSigning(page);
    await mountCards(page, `<ot-totp secret="${SECRET}"></ot-totp>`);
    await expect(totp(page)).toHaveText(/^\d{3}\u00a0\d{3}$/);
    const shown = await shownText(page);
    await totp(page).evaluate((el) => {
        const parent = el.parentNode!;
        el.remove();
        parent.appendChild(el);
    });
    await page.clock.runFor(4_000);
    await expect(totp(page)).toHaveText(shown);
    expect(await signs(page)).toBe(1);
});
