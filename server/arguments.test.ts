import type { Raw } from "@quentaro/core/base/serializable";
import { handlerDefinitions } from "@quentaro/core/client/api";
import type { Session } from "@quentaro/core/client/session";
import { Request, type Response } from "@quentaro/core/client/transport";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createOrg } from "./fixtures/orgs";
import { signUp, type TestUser } from "./fixtures/protocol";
import { createServer, type LocalServer } from "./index";
import { METHODS } from "./methods";

/** Values of every JSON kind, and lists and entries holding the wrong ones. */
const MALFORMED: unknown[] = [{}, [], "x", 1, true, null, [null], [1], ["x"], [[]], { kind: "x" }];

let server: LocalServer;
let user: TestUser;
let orgId: string;

beforeAll(async () => {
    // Every case goes as deep as it can, none stopped by the caps on sign-ins and mails.
    server = createServer({ storage: "memory", maxSignInsPerAddress: 10_000, maxMailsPerAddress: 10_000 });
    user = await signUp(server, "jane@example.com");
    orgId = (await createOrg(user)).id;
});

afterAll(async () => {
    await server.close();
});

async function signed(method: string, params: unknown[]): Promise<Response> {
    const request = new Request({ method, params });
    await (user.state.session as Session).authenticate(request);
    return server.handle(request);
}

/** A well-formed argument to spoil: the stored record for the writes that need one. */
async function wellFormed(method: string, input: new () => { toRaw(): unknown }): Promise<Raw> {
    const reads: Record<string, [string, unknown[]]> = {
        updateOrg: ["getOrg", [orgId]],
        updateVault: ["getVault", [user.account.mainVault.id]],
        updateAccount: ["getAccount", []],
    };
    const read = reads[method];
    if (!read) return new input().toRaw() as Raw;
    const response = await signed(...read);
    if (response.error) {
        // A spoilt write that the owner may make (an own membership dropped) took the organisation away.
        orgId = (await createOrg(user)).id;
        return wellFormed(method, input);
    }
    return response.result as Raw;
}

/**
 * Each member (the optional ones the raw form leaves out included) replaced by each malformed
 * value, and each member of a list's first entry too.
 */
function spoilt(raw: Raw, record: object): [string, Raw][] {
    const cases: [string, Raw][] = [];
    const names = new Set([...Object.keys(raw), ...Object.keys(record).filter((n) => !n.startsWith("_"))]);
    for (const name of names) {
        const value = raw[name];
        if (name === "kind" || name === "version") continue;
        for (const bad of MALFORMED) {
            cases.push([`${name} = ${JSON.stringify(bad)}`, { ...raw, [name]: bad }]);
            const [first, ...rest] = Array.isArray(value) ? value : [];
            if (!first || typeof first !== "object") continue;
            for (const member of Object.keys(first)) {
                const entry = { ...first, [member]: bad };
                cases.push([`${name}[0].${member} = ${JSON.stringify(bad)}`, { ...raw, [name]: [entry, ...rest] }]);
            }
        }
    }
    return cases;
}

const RECORD_METHODS = handlerDefinitions.filter((d) => d.input && METHODS[d.method].argument === "record");

test.each(RECORD_METHODS.map((d) => [d.method, d] as const))(
    "no malformed member of a %s argument makes the server fail",
    async (method, { input }) => {
        const type = input as new () => { toRaw(): unknown };
        const crashes: string[] = [];
        const record = new type();
        for (const [name] of spoilt(await wellFormed(method, type), record)) {
            // Built again each time: an accepted case may have moved the stored record on.
            const argument = spoilt(await wellFormed(method, type), record).find(([n]) => n === name)?.[1];
            const response = await signed(method, [argument]);
            if (response.error?.code === "server_error") crashes.push(name);
        }
        expect(crashes).toEqual([]);
    },
);
