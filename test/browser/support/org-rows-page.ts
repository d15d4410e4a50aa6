// The organisation panes, rows and dialogs on the app page: an organisation seeded through the
// core (its owner's device in this process, members joined through the signed invite exchange at
// low key-derivation cost), the panes mounted over the views and routed, and the dialogs opened
// through their shared elements.
//
//     const world = await seedWorld(server);
//     await openAs(page, world.owner.email);
//     await mountPane(page, "ot-member-view");
//     await goTo(page, `orgs/${world.orgId}/members/${memberKey(ADMIN)}`);
import { expect, type Locator, type Page } from "@playwright/test";
import { memberKey } from "@quentaro/app/elements/org/route-keys";
import { GetInviteParams } from "@quentaro/core/client/api-records";
import { createOrg, type DeviceApp, newUser } from "@quentaro/core/fixtures/app-server";
import type { InvitePurpose } from "@quentaro/core/model/invite";
import { type Org, OrgMemberStatus, OrgRole } from "@quentaro/core/model/org";
import type { LocalServer as AppServer } from "@quentaro/server";
import { addMember, invite } from "@quentaro/server/fixtures/orgs";
import type { TestUser } from "@quentaro/server/fixtures/protocol";
import { loadChunk } from "./chunks";
import { PASSWORD } from "./fixtures";

export { memberKey };

export const OWNER = "olivia@example.com";
export const ADMIN = "adam@example.com";
/** With a "+", letters outside ASCII and capitals: its key carries the UTF-8 bytes as typed. */
export const PLAIN = "Jöhn+Work@example.com";
export const SUSPENDED = "sam@example.com";
export const ORG_NAME = "Quill Studio";

/** An organisation and its owner's device. */
export interface OwnedOrg {
    owner: DeviceApp;
    orgId: string;
}

export interface World extends OwnedOrg {
    /** Vault ids: "Alpha" is given to the Readers read-only and the Writers writable; "Beta" to nobody. */
    vaults: { alpha: string; beta: string };
}

/** What the organisation fixtures need of a device. */
export function testUser(app: DeviceApp): TestUser {
    const account = app.account;
    if (!account) throw new Error("the device is not logged in");
    return { email: account.email, password: PASSWORD, client: app.api, state: app.state, account };
}

/** A new account joined to the organisation through the invite exchange. */
export async function join(
    server: AppServer,
    owner: DeviceApp,
    orgId: string,
    email: string,
    name: string,
    role = OrgRole.Member,
) {
    const member = await newUser(server, email, name);
    await addMember(testUser(owner), orgId, testUser(member), role);
    await owner.synchronize();
    return member;
}

/** The owner and a new organisation of the owner's, with no one else in it. */
export async function seedOwnedOrg(
    server: AppServer,
    orgName = ORG_NAME,
    ownerName = "Olivia Owner",
): Promise<OwnedOrg> {
    const owner = await newUser(server, OWNER, ownerName);
    const { id } = await createOrg(owner, orgName);
    return { owner, orgId: id };
}

/**
 * The owner's organisation with an admin, a plain member in both groups, a suspended member,
 * the groups "Readers" and "Writers", and the vaults "Alpha" (through both groups) and "Beta".
 */
export async function seedWorld(server: AppServer, orgName = ORG_NAME): Promise<World> {
    const { owner, orgId: id } = await seedOwnedOrg(server, orgName);
    await join(server, owner, id, ADMIN, "Adam Admin", OrgRole.Admin);
    await join(server, owner, id, PLAIN, "Jöhn");
    await join(server, owner, id, SUSPENDED, "");
    const org = () => owner.getOrg(id) as Org;
    await owner.updateMember(org(), { email: SUSPENDED }, { status: OrgMemberStatus.Suspended });
    const alpha = await owner.createVault("Alpha", org(), [{ email: OWNER, readonly: false }]);
    const beta = await owner.createVault("Beta", org(), [{ email: OWNER, readonly: false }]);
    const plain = { email: PLAIN, accountId: org().getMember({ email: PLAIN })?.accountId };
    await owner.createGroup(org(), "Readers", [plain], [{ id: alpha.id, readonly: true }]);
    await owner.createGroup(org(), "Writers", [plain], [{ id: alpha.id, readonly: false }]);
    await owner.synchronize();
    return { owner, orgId: id, vaults: { alpha: alpha.id, beta: beta.id } };
}

/**
 * An invite of the owner's, stored with cheap key derivation: valid for `hours` (default 12), for
 * `purpose`, and accepted by a new account of that address when `accept` is set.
 */
export async function seedInvite(
    server: AppServer,
    world: OwnedOrg,
    email: string,
    { hours, purpose = "join_org", accept = false }: { hours?: number; purpose?: InvitePurpose; accept?: boolean } = {},
): Promise<{ id: string; secret: string }> {
    const { invite: sent, secret } = await invite(testUser(world.owner), world.orgId, email, hours);
    if (purpose !== "join_org") {
        // The purpose travels in plain; the sealed data does not cover it.
        await world.owner.updateOrg(world.orgId, async (org) => {
            const stored = org.getInvite(sent.id);
            if (stored) stored.purpose = purpose;
        });
    }
    if (accept) {
        const invitee = await newUser(server, email, email.split("@")[0]);
        const received = await invitee.api.getInvite(new GetInviteParams({ org: world.orgId, id: sent.id }));
        if (!(await received.accept(invitee.account as NonNullable<DeviceApp["account"]>, secret))) {
            throw new Error("invite code did not verify");
        }
        await invitee.api.acceptInvite(received);
    }
    await world.owner.synchronize();
    return { id: sent.id, secret };
}

/** Opens the app page logged into `email` (master password `PASSWORD`), synchronised, at `path`. */
export async function openAs(page: Page, email: string, path = "items"): Promise<void> {
    await page.goto("/");
    await page.waitForFunction(() => !!window.app && !!document.querySelector("ot-app"));
    await page.evaluate(
        async ([email, password]) => {
            await window.app.loaded;
            await window.app.login({ email, password });
        },
        [email, PASSWORD],
    );
    await goTo(page, path);
    // The app area shows a moment after the start screen has gone.
    await page.waitForFunction(() => {
        const area = document.querySelector("ot-app")?.shadowRoot?.querySelector(".app-area");
        return !!area && !area.hasAttribute("hidden");
    });
    // The rows and panes these tests mount come with the organisation view's code, which the app
    // fetches only when an organisation page is first opened.
    await loadChunk(page, "org-view");
}

/** The pane of `tag` that its organisation page hosts; it shows while its route matches. */
export async function mountPane(page: Page, tag: string): Promise<Locator> {
    return page.locator(tag);
}

/** The organisation's groups or invites as their row elements, in a view over the others. */
export async function mountRows(page: Page, orgId: string, list: "groups" | "invites"): Promise<void> {
    await page.evaluate(
        ([id, list]) => {
            const views = document.querySelector("ot-app")?.shadowRoot?.querySelector(".views");
            const box = Object.assign(document.createElement("div"), { className: "view" });
            box.style.zIndex = "2";
            // Each row takes its entry under the list's singular name: `group` or `invite`.
            const key = list === "groups" ? "group" : "invite";
            for (const entry of window.app.getOrg(id)?.[list] ?? []) {
                box.append(Object.assign(document.createElement(`ot-${key}-item`), { [key]: entry }));
            }
            views?.append(box);
        },
        [orgId, list] as const,
    );
}

export async function goTo(page: Page, path: string): Promise<void> {
    await page.evaluate((path) => window.router.go(path), path);
}

export async function path(page: Page): Promise<string> {
    return page.evaluate(() => window.router.path);
}

export async function expectPath(page: Page, expected: string): Promise<void> {
    await expect.poll(() => path(page)).toBe(expected);
}

/** The page's app fetches what changed on the server. */
export async function syncPage(page: Page): Promise<void> {
    await page.evaluate(() => window.app.synchronize());
}

/** The organisation as the server keeps it, seen by the owner's device after a synchronisation. */
export async function serverOrg(world: OwnedOrg): Promise<Org> {
    await world.owner.fetchOrg({ id: world.orgId });
    return world.owner.getOrg(world.orgId) as Org;
}

export const openAlert = (page: Page): Locator => page.locator("ot-alert-dialog[open]");

/** Closes the open alert with the option labelled `label` (another may be shown next). */
export async function answerAlert(page: Page, label: string): Promise<void> {
    await openAlert(page).getByRole("button", { name: label, exact: true }).click();
}

/** A picture for looking at: state notifications come at most once a second. */
export async function shot(page: Page, name: string, theme: "light" | "dark"): Promise<void> {
    await page.emulateMedia({ colorScheme: theme });
    await page.waitForTimeout(1100);
    await page.screenshot({ path: `test-results/org-screens/${name}-${theme}.png` });
}
