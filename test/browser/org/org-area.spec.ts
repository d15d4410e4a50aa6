// The organisation view: who may enter, which page a path settles on, and that its pages are made
// once and shown one at a time.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { menuOpen } from "../support/menus-page";
import { openOrgArea, orgView, shownPage } from "../support/org-area-page";
import type { Role } from "../support/seed-org-area";
import { expectRoute, go } from "../support/shell-page";

/**
 * Drives the organisation view through the real router, with a seeded organisation opened afresh
 * by each test for a given role. A table of asked and settled paths is walked once per role,
 * checking the route, the query and the history length together. The later tests open as the owner
 * and look at the elements themselves: that page elements survive navigation, and that the button
 * in the page header follows the route, the organisation's name and the window width. The page
 * names below feed both the path table and the walk through the view's pages.
 */
const PAGES = ["dashboard", "members", "groups", "vaults", "invites", "settings"];

/** Path asked for → where it settles for someone who may administer the organisation. */
const PATHS: [string, string][] = [
    ["orgs/:org", "orgs/:org/dashboard"],
    ["orgs/:org/reports", "orgs/:org/dashboard"],
    // The page is the whole word: "dashboards" names no page.
    ["orgs/:org/dashboards", "orgs/:org/dashboard"],
    // The page is made of word characters: "dash" and "vault" name no page, "vaults" does.
    ["orgs/:org/dash-board", "orgs/:org/dashboard"],
    ["orgs/:org/vault-x", "orgs/:org/dashboard"],
    ["orgs/:org/vaults-old", "orgs/:org/vaults-old"],
    ["orgs/:org/vaults!", "orgs/:org/vaults!"],
    ...PAGES.map((page): [string, string] => [`orgs/:org/${page}`, `orgs/:org/${page}`]),
    ["orgs/:org/vaults/:vault", "orgs/:org/vaults/:vault"],
    ["orgs/:org/vaults/:vault/extra/segments", "orgs/:org/vaults/:vault/extra/segments"],
    ["orgs/no-such-org/vaults", "items"],
];

/**
 * A suspended account is expected to get in just as an admin does; only the owner reaches the
 * invites and settings pages.
 */
const ADMINS: Role[] = ["owner", "admin", "suspended"];
const TURNED_AWAY: Role[] = ["member", "outsider"];

for (const role of [...ADMINS, ...TURNED_AWAY]) {
    test(`as ${role}, every path ends where it should, replacing the entry and keeping the query`, async ({
        page,
        server,
    }) => {
        const area = await openOrgArea(page, server, role);
        // String replace swaps only the first match, which is enough because a path holds each
        // placeholder at most once. A path without placeholders, such as "items", passes through
        // unchanged.
        const fill = (path: string) => path.replace(":org", area.orgId).replace(":vault", area.vaults.directOnly);
        for (const [asked, settled] of PATHS) {
            // Each case starts again from the items page, so an earlier case cannot decide where
            // this one settles, and the history length is read from a known position.
            await go(page, "items", {});
            await expectRoute(page, "items");
            const entries = await page.evaluate(() => window.router.history.length);
            // The query is passed in here and expected again on the settled route, so a redirect
            // that drops it fails the case.
            await go(page, fill(asked), { from: "menu" });
            // The invites and settings pages themselves send admins who are not the owner away.
            const ownerOnly = settled.endsWith("/invites") || settled.endsWith("/settings");
            // An admin asking for orgs/:org/invites has ownerOnly true and lands on items, while
            // the same admin asking for orgs/:org/vaults is admitted. For the unknown organisation
            // the table itself says items, so both branches agree.
            const admitted = ADMINS.includes(role) && (role === "owner" || !ownerOnly);
            await expectRoute(page, admitted ? fill(settled) : "items", { from: "menu" });
            // Every move after the first replaced the entry it came from.
            expect(await page.evaluate(() => window.router.history.length), asked).toBe(entries + 1);
        }
        // Checked once after all paths, so an error recorded on the way fails the test even if
        // every route came out right.
        expect(await page.evaluate(() => window.app.state._errors.map(({ message }) => message))).toEqual([]);
    });
}

test("the view holds its six pages for good and shows the one of the route", async ({ page, server }) => {
    const area = await openOrgArea(page, server, "owner", "orgs/:org/dashboard");
    await orgView(page).evaluate((view) => {
        // The mark is a plain property on the element object. A page that is thrown away and made
        // again would come back without it.
        for (const child of view.shadowRoot?.children ?? []) (child as HTMLElement & { mark?: true }).mark = true;
    });
    // The dashboard comes first and last, so the walk also returns to a page that has been hidden
    // in between.
    for (const name of [...PAGES, "dashboard"]) {
        await go(page, `orgs/${area.orgId}/${name}`);
        await expect(shownPage(page)).toHaveCount(1);
        await expect(shownPage(page)).toHaveJSProperty("localName", `ot-org-${name}`);
        await expect(shownPage(page).locator("ot-org-nav")).toContainText("Northwind");
    }
    // A replaced page reads as false, and an added or removed one changes the length of the list,
    // so the comparison with six times true catches each of these.
    const pages = await orgView(page).evaluate((view) =>
        [...(view.shadowRoot?.children ?? [])].map((child) => !!(child as HTMLElement & { mark?: true }).mark),
    );
    expect(pages).toEqual([true, true, true, true, true, true]);
});

test.describe("the page button", () => {
    const navButton = (page: Page) => shownPage(page).locator("ot-org-nav ot-button");

    test("shows the page's icon, the organisation's name as looked up when shown, and the page", async ({
        page,
        server,
    }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/groups");
        await expect(navButton(page)).toHaveText(/Northwind\s+Groups/);
        await expect(navButton(page).locator("ot-icon-svg")).toHaveAttribute("icon", "group");
        // The rename goes through the owner's separate client. The page learns of it by
        // synchronizing, and the new name is then expected on the next page shown.
        await area.owner.updateOrg(area.orgId, async (org) => {
            org.name = "Northwind Traders International Holdings and Shipping Company Limited";
        });
        await page.evaluate(() => window.app.synchronize());
        await go(page, `orgs/${area.orgId}/invites`);
        await expect(navButton(page)).toHaveText(
            /Northwind Traders International Holdings and Shipping Company Limited\s+Invites/,
        );
        await expect(navButton(page).locator("ot-icon-svg")).toHaveAttribute("icon", "mail");
        // Both lines end in an ellipsis within the header at a phone's width.
        await page.setViewportSize({ width: 320, height: 700 });
        const cut = await navButton(page).evaluate((button) =>
            [...button.querySelectorAll<HTMLElement>(".ellipsis")].map((line) => ({
                overflow: getComputedStyle(line).textOverflow,
                cut: line.scrollWidth > line.clientWidth,
                inside: line.getBoundingClientRect().right <= window.innerWidth,
            })),
        );
        // The first line is the organisation's name, which must really be too long for its box.
        // The second is the short page name, so whether it is cut is left open.
        expect(cut[0]).toEqual({ overflow: "ellipsis", cut: true, inside: true });
        expect(cut[1]).toMatchObject({ overflow: "ellipsis", inside: true });
    });

    test("opens and closes the side menu at 1000 px and takes no taps at 1001 px", async ({ page, server }) => {
        await page.setViewportSize({ width: 1000, height: 700 });
        await openOrgArea(page, server, "owner", "orgs/:org/vaults");
        const box = await navButton(page).boundingBox();
        if (!box) throw new Error("the page button is not shown");
        // The mouse is sent to coordinates because a locator click waits until the element can
        // receive events, which would never happen at 1001 px where pointer events are off.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => menuOpen(page)).toBe(true);
        // The views slid aside with the button; a tap on it now closes the menu again.
        await page.waitForTimeout(400);
        // The position has to be measured again, since the button has moved to the right and the
        // old coordinates may no longer hit it.
        const aside = await navButton(page).boundingBox();
        if (!aside) throw new Error("the page button is not shown");
        expect(aside.x).toBeGreaterThan(box.x);
        await page.mouse.click(aside.x + aside.width / 2, aside.y + aside.height / 2);
        await expect.poll(() => menuOpen(page)).toBe(false);

        await page.setViewportSize({ width: 1001, height: 700 });
        await expect(navButton(page)).toHaveCSS("pointer-events", "none");
        const wide = await navButton(page).boundingBox();
        if (!wide) throw new Error("the page button is not shown");
        await page.mouse.click(wide.x + wide.width / 2, wide.y + wide.height / 2);
        // Polling for a closed menu would succeed at once, so a fixed pause gives a wrongly opened
        // menu time to show.
        await page.waitForTimeout(100);
        expect(await menuOpen(page)).toBe(false);
    });

    test("renders nothing without a page segment, a known page or a known organisation", async ({ page, server }) => {
        const area = await openOrgArea(page, server, "owner", "orgs/:org/vaults");
        // The callback runs in the browser and cannot see the test's variables, so the
        // organisation's id is handed over as an argument.
        const rendered = await navButton(page).evaluate(async (_button, orgId) => {
            const nav = document.createElement("ot-org-nav") as HTMLElement & {
                routeChanged(path: string, params: object): void;
                updateComplete: Promise<boolean>;
                active: boolean;
            };
            document.body.append(nav);
            const texts: string[] = [];
            for (const path of [
                `orgs/${orgId}`,
                `orgs/${orgId}/reports`,
                "orgs/elsewhere/vaults",
                `orgs/${orgId}/vaults`,
            ]) {
                // The element is given its routes directly, because the view would redirect a path
                // without a known page before the button could be seen with it.
                nav.routeChanged(path, {});
                // Without this wait the text read next could still belong to the previous path.
                // The valid path comes last and shows that the same element recovers after
                // rendering nothing.
                await nav.updateComplete;
                texts.push(nav.textContent?.trim().replace(/\s+/g, " ") ?? "");
            }
            nav.remove();
            return texts;
        }, area.orgId);
        expect(rendered).toEqual(["", "", "", "Northwind Vaults"]);
    });
});
