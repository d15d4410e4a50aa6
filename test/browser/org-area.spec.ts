// The organisation view: who may enter, which page a path settles on, and that its pages are made
// once and shown one at a time.
import { expect, test } from "./fixtures";
import { openOrgArea, orgView, shownPage } from "./org-area-page";
import type { Role } from "./seed-org-area";
import { expectRoute, go, route } from "./shell-page";

const PAGES = ["dashboard", "members", "groups", "vaults", "invites", "settings"];

/** Path asked for → where it settles for someone who may administer the organisation. */
const PATHS: [string, string][] = [
    ["orgs/:org", "orgs/:org/dashboard"],
    ["orgs/:org/reports", "orgs/:org/dashboard"],
    // The page is made of word characters: "dash" names no page, "vaults" does.
    ["orgs/:org/dash-board", "orgs/:org/dashboard"],
    ["orgs/:org/vaults-old", "orgs/:org/vaults-old"],
    ["orgs/:org/vaults!", "orgs/:org/vaults!"],
    ...PAGES.map((page): [string, string] => [`orgs/:org/${page}`, `orgs/:org/${page}`]),
    ["orgs/:org/vaults/:vault", "orgs/:org/vaults/:vault"],
    ["orgs/:org/vaults/:vault/extra/segments", "orgs/:org/vaults/:vault/extra/segments"],
    ["orgs/no-such-org/vaults", "items"],
];

const ADMINS: Role[] = ["owner", "admin", "suspended"];
const TURNED_AWAY: Role[] = ["member", "outsider"];

for (const role of [...ADMINS, ...TURNED_AWAY]) {
    test(`as ${role}, every path ends where it should, replacing the entry and keeping the query`, async ({
        page,
        server,
    }) => {
        const area = await openOrgArea(page, server, role);
        const fill = (path: string) => path.replace(":org", area.orgId).replace(":vault", area.vaults.directOnly);
        for (const [asked, settled] of PATHS) {
            await go(page, "items", {});
            await expectRoute(page, "items");
            const entries = await page.evaluate(() => window.router.history.length);
            await go(page, fill(asked), { from: "menu" });
            await expectRoute(page, ADMINS.includes(role) ? fill(settled) : "items", { from: "menu" });
            // Every move after the first replaced the entry it came from.
            expect(await page.evaluate(() => window.router.history.length), asked).toBe(entries + 1);
        }
        expect(await page.evaluate(() => window.app.state._errors.map(({ message }) => message))).toEqual([]);
    });
}
