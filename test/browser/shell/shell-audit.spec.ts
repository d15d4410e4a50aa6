// The password audit that the root element runs after changes of the state while unlocked: the
// first at once, then at most once per 30 s, each window's last change audited at its end.
import type { Page } from "@playwright/test";
import { expect, PASSWORD, test } from "../support/fixtures";
import { reloadAndUnlock } from "../support/reload-page";
import { loggedIn } from "../support/shell-page";

/** Stores a login with one password in the main vault, through the app as a screen would. */
async function addLogin(page: Page, name: string, password: string): Promise<void> {
    await page.evaluate(
        async ([name, password]) => {
            const { app } = window;
            const item = await app.createItem({ name, vault: app.mainVault! });
            // The field records come from the item's own type, read from a raw form.
            const raw = item.toRaw() as Record<string, unknown>;
            raw.fields = [{ kind: "field", type: "password", name: "Password", value: password }];
            const filled = new (item.constructor as new () => typeof item)().fromRaw(raw);
            await app.updateItem(item, { fields: filled.fields });
        },
        [name, password] as const,
    );
}

/** The stored findings of the item of that name, or null before it was audited. */
function findings(page: Page, name: string): Promise<string[] | null> {
    return page.evaluate((name) => {
        const item = [...window.app.mainVault!.items].find((i) => i.name === name);
        return item?.lastAudited ? item.auditResults.map((r) => r.type) : null;
    }, name);
}

test("after the first unlock at once, then at most every 30 s, a lock and unlock not resetting the window", async ({
    page,
    server,
}) => {
    await page.clock.install();
    await loggedIn(page, server);
    // The login's unlock ran the first audit; a change now waits for the end of its window.
    await addLogin(page, "first", "123456");
    await page.clock.fastForward("00:20");
    expect(await findings(page, "first")).toBe(null);
    await page.clock.fastForward("00:11");
    // Its run takes a few seconds on a busy machine: the estimator scores in a worker, in slices.
    await expect.poll(() => findings(page, "first"), { timeout: 20_000 }).toContain("weak_password");

    await page.evaluate(async (password) => {
        await window.app.lock();
        await window.app.unlock(password);
    }, PASSWORD);
    await addLogin(page, "second", "123456");
    await page.clock.fastForward("00:15");
    expect(await findings(page, "second")).toBe(null);
    await page.clock.fastForward("00:16");
    await expect.poll(() => findings(page, "second"), { timeout: 20_000 }).toContain("weak_password");

    // A new page starts a new throttle: its first unlock audits at once.
    await addLogin(page, "third", "123456");
    await reloadAndUnlock(page);
    // At once, though the first audit of a page loads the strength estimator first.
    await expect.poll(() => findings(page, "third"), { timeout: 20_000 }).toContain("weak_password");
});
