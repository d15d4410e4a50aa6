/*
 * Checks who is given the credentials of an organisation's directory sync and when they are made.
 * The owner's client switches the sync on, off and on again, and later steps compare with the
 * credentials the first switch gave back, so their order matters. The admin's view, the stored
 * record and the request log are then searched for them, which is why the server is made with
 * request logging.
 */
import { Org, OrgRole } from "@quentaro/core/model/org";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { addMember, createOrg, unlockedOrg } from "./fixtures/orgs";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";

let server: LocalServer;

beforeEach(() => {
    server = createServer({ storage: "memory", logRequests: true });
});

afterEach(async () => {
    await server.close();
});

/**
 * Without `scim` the organisation goes back with whatever credentials it already carried.
 */
async function switchSync(user: TestUser, orgId: string, provider: "scim" | "none", scim?: Org["directory"]["scim"]) {
    const org = await unlockedOrg(user, orgId);
    org.directory.syncProvider = provider;
    if (scim) org.directory.scim = scim;
    return user.client.updateOrg(org);
}

describe("directory credentials", () => {
    test("are made once on the first switch on, kept against a client's own, and given to the owner only", async () => {
        const owner = await signUp(server, "owner@example.com");
        const admin = await signUp(server, "admin@example.com");
        const { id } = await createOrg(owner);
        await addMember(owner, id, admin, OrgRole.Admin);
        const on = await switchSync(owner, id, "scim");
        const made = on.directory.scim!;
        expect(made.url).toContain(id);
        expect(made.secretToken.length).toBeGreaterThan(20);
        expect(made.secret?.length).toBe(32);

        // The credentials' class is not imported, so a second instance comes from the constructor
        // of the one received.
        const forged = Object.assign(new (made.constructor as new () => typeof made)(), {
            url: "x",
            secretToken: "mine",
        });
        // Sent along while the sync goes off, these would show up after the next switch on if the
        // server took a client's values.
        await switchSync(owner, id, "none", forged);
        const again = await switchSync(owner, id, "scim");
        expect([again.directory.scim!.url, again.directory.scim!.secretToken]).toEqual([made.url, made.secretToken]);

        const seen = await admin.client.getOrg(id);
        expect([seen.directory.syncProvider, seen.directory.scim]).toEqual(["scim", undefined]);
        // An admin's change, sent without credentials, leaves the stored ones alone.
        seen.groups = [];
        expect((await admin.client.updateOrg(seen)).directory.scim).toBeUndefined();
        expect(server.store.get(Org, id)!.directory.scim!.secretToken).toBe(made.secretToken);
        // The clients send the credentials back with every change: the log keeps none of them.
        const logged = JSON.stringify(await server.requestLog.list());
        // Shows that the calls were logged at all; on an empty log the checks below would pass and
        // prove nothing.
        expect(logged).toContain("updateOrg");
        expect(logged).not.toContain(made.secretToken);
        for (const encoding of ["base64", "base64url"] as const) {
            expect(logged).not.toContain(Buffer.from(made.secret!).toString(encoding).slice(0, 20));
        }
    });
});
