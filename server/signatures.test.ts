import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { UpdateAuthParams } from "@quentaro/core/client/api-records";
import type { Session } from "@quentaro/core/client/session";
import { Request } from "@quentaro/core/client/transport";
import { Account } from "@quentaro/core/model/account";
import { Org } from "@quentaro/core/model/org";
import { Vault } from "@quentaro/core/model/vault";
import { afterEach, describe, expect, test } from "vitest";
import { createOrg, sharedVault } from "./fixtures/orgs";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";
import { SignatureMemory } from "./signatures";
import { Store } from "./store";

let server: LocalServer;

afterEach(async () => {
    await server.close();
});

async function signed(user: TestUser, method: string, params: unknown[]): Promise<Request> {
    const request = new Request({ method, params });
    await (user.state.session as Session).authenticate(request);
    return request;
}

/** The same signature and device, under another method or with other parameters. */
function resent(request: Request, method: string, params = request.params): Request {
    const copy = new Request({ method, params, device: request.device });
    copy.auth = request.auth;
    return copy;
}

describe("a signature serves one call", () => {
    test.each([
        ["getAccount", "deleteAccount", (user: TestUser) => user.account.id, Account],
        ["getOrg", "deleteOrg", async (user: TestUser) => (await createOrg(user)).id, Org],
        [
            "getVault",
            "deleteVault",
            async (user: TestUser) =>
                (await sharedVault(user, (await createOrg(user)).id, [{ email: user.email, readonly: false }])).id,
            Vault,
        ],
    ])("a signed %s sent again as %s is refused and deletes nothing", async (read, deletion, target, type) => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const id = await target(user);
        const request = await signed(user, read, read === "getAccount" ? [] : [id]);
        expect((await server.handle(request)).error).toBeUndefined();

        const response = await server.handle(resent(request, deletion));
        expect(response.error?.code).toBe("invalid_request");
        expect(server.store.get<Account | Org | Vault>(type, id)).toBeDefined();
        // A true repeat of the read is still answered.
        expect((await server.handle(resent(request, read))).error).toBeUndefined();
    });

    test("the same signature with other parameters is refused", async () => {
        server = createServer({ storage: "memory" });
        const user = await signUp(server, "jane@example.com");
        const org = await createOrg(user);
        const request = await signed(user, "getOrg", [org.id]);
        expect((await server.handle(request)).error).toBeUndefined();
        const response = await server.handle(resent(request, "getOrg", [user.account.mainVault.id]));
        expect(response.error?.code).toBe("invalid_request");
    });

    test("a write refused as a replay stays refused after a restart", async () => {
        const dir = mkdtempSync(join(tmpdir(), "quentaro-replay-"));
        const file = join(dir, "data.db");
        try {
            server = createServer({ storage: file });
            const user = await signUp(server, "jane@example.com");
            const request = await signed(user, "updateAuth", [new UpdateAuthParams({ mfaOrder: [] }).toRaw()]);
            expect((await server.handle(request)).error).toBeUndefined();
            expect((await server.handle(request)).error?.code).toBe("invalid_request");
            await server.close();

            server = createServer({ storage: file });
            expect((await server.handle(request)).error?.code).toBe("invalid_request");
        } finally {
            await server.close();
            rmSync(dir, { recursive: true, force: true });
        }
    });
});

test("signatures are remembered until they expire, and expired ones are dropped", () => {
    const store = new Store(":memory:");
    const memory = new SignatureMemory(store, 1000);
    const signature = new Uint8Array(32).fill(1);
    const rows = () => store.prepare("SELECT COUNT(*) AS n FROM signatures").get() as { n: number };
    expect(memory.remember("s1", signature, "getAccount", 500, 0)).toBeUndefined();
    expect(memory.remember("s1", signature, "deleteAccount", 500, 10)).toBe("getAccount");
    expect(memory.methodOf("s2", signature, 10)).toBeUndefined();
    expect(memory.methodOf("s1", signature, 499)).toBe("getAccount");
    expect(memory.methodOf("s1", signature, 501)).toBeUndefined();
    memory.remember("s1", new Uint8Array(32), "getVault", 5000, 2000);
    expect(rows().n).toBe(1);
    store.close();
});
