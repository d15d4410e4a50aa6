// What an authentication flow did at the server: each RPC call with its answer, and the
// authenticators the server holds for an address.
import { Auth } from "@quentaro/core/model/auth";
import type { LocalServer as AppServer } from "@quentaro/server";
import { authId } from "@quentaro/server/context";
import type { LocalServer, RpcHandler } from "./local-server";

export interface Exchange {
    method: string;
    params: unknown[];
    result: unknown;
    error?: { code: string };
}

/** Records each RPC call with its answer, then passes it on. */
export function recordRpc(local: LocalServer): Exchange[] {
    const log: Exchange[] = [];
    const through: RpcHandler = local.rpc;
    local.rpc = async (body) => {
        const reply = await through(body);
        const { method, params } = JSON.parse(body) as Exchange;
        const { result, error } = JSON.parse(String(reply.body)) as Exchange;
        log.push({ method, params, result, ...(error ? { error } : {}) });
        return reply;
    };
    return log;
}

/** The authenticators the server holds for the address, in whatever state. */
export async function authenticatorsAt(server: AppServer, email: string): Promise<string[]> {
    return server.store.get(Auth, await authId(email))?.authenticators.map((a) => a.id) ?? [];
}
