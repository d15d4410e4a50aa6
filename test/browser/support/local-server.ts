// The server a browser test talks to: one loopback HTTP server on a free port that serves the
// test build of the page and answers the RPC endpoint, logging every request it receives. A path
// without a file (a route such as /items?tag=x) is answered with the app page, or with the test
// page named in `page` (also for "/"), so a test can load and reload the page at any route.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { marshal, unmarshal } from "@quentaro/core/base/encoding";
import type { DirectServer } from "@quentaro/core/client/direct-sender";
import { Request } from "@quentaro/core/client/transport";
import { BreachRange } from "@quentaro/server/breach";

export const BUILD_DIR = resolve(import.meta.dirname, "../../../dist/test");

const MEDIA_TYPES: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".svg": "image/svg+xml",
    ".png": "image/png",
    ".woff2": "font/woff2",
};

export interface LoggedRequest {
    method: string;
    path: string;
    /** Header names and values in the order they arrived. */
    headers: [string, string][];
    body: string;
}

export interface Reply {
    status: number;
    body: string | Buffer;
    headers?: Record<string, string>;
}

/** Answers one RPC body; a test replaces it to script what the server says. */
export type RpcHandler = (body: string) => Reply | Promise<Reply>;

/** Hands each RPC body to an in-process server, as its HTTP front would. */
export function rpcThrough(server: DirectServer): RpcHandler {
    return async (body) => {
        const request = new Request().fromRaw(unmarshal(body) as Record<string, unknown>);
        const response = await server.handle(request);
        return { status: 200, body: marshal(response.toRaw()), headers: { "Content-Type": "application/json" } };
    };
}

/** The page a route is answered with unless a test names another. */
export const APP_PAGE = "/index.html";

export class LocalServer {
    /** Every request, page assets included, in arrival order. */
    readonly requests: LoggedRequest[] = [];
    /**
     * The built page (a path in the build, such as "/test/pages/router.html") served for "/" and
     * for a path that has no file and no extension; a missing asset stays a 404.
     */
    page = APP_PAGE;
    /** Answers GET "/range/" and a prefix; a test may put one over its own list of passwords. */
    breach = new BreachRange();
    private _server?: Server;
    private _port = 0;

    /**
     * `rpc` answers the endpoint (the local server in the fixtures); `root` is the built page it
     * serves: the test build unless told otherwise.
     */
    constructor(
        public rpc: RpcHandler,
        private readonly _root = BUILD_DIR,
    ) {}

    get url(): string {
        return `http://127.0.0.1:${this._port}`;
    }

    /** The same server by host name: WebAuthn takes no IP address as its relying party. */
    get localhostUrl(): string {
        return `http://localhost:${this._port}`;
    }

    /** The logged calls of the RPC endpoint. */
    get calls(): LoggedRequest[] {
        return this.requests.filter((r) => r.path === "/server/");
    }

    /** Listens on a free port the first time, and on the same port again after `stop`. */
    async start(): Promise<void> {
        const server = createServer((req, res) => void this._handle(req, res));
        await new Promise<void>((done, fail) => {
            server.once("error", fail);
            server.listen(this._port, "127.0.0.1", done);
        });
        this._port = (server.address() as AddressInfo).port;
        this._server = server;
    }

    /** Closes the port and cuts open connections, as a server that went away. */
    async stop(): Promise<void> {
        const server = this._server;
        if (!server) return;
        this._server = undefined;
        server.closeAllConnections();
        await new Promise<void>((done) => server.close(() => done()));
    }

    private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
        const chunks: Buffer[] = [];
        for await (const chunk of req) chunks.push(chunk as Buffer);
        const path = new URL(req.url ?? "/", this.url).pathname;
        const body = Buffer.concat(chunks).toString("utf8");
        const headers: [string, string][] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        this.requests.push({ method: req.method ?? "", path, headers, body });
        const reply =
            path === "/server/" && req.method === "POST"
                ? await this.rpc(body)
                : path.startsWith("/range/") && req.method === "GET"
                  ? this._range(path.slice("/range/".length))
                  : await this._serve(path);
        if (!res.destroyed) res.writeHead(reply.status, reply.headers).end(reply.body);
    }

    private async _serve(path: string): Promise<Reply> {
        // The root is a route too: it gets the page a test named.
        if (path === "/") return serveFile(this._root, this.page);
        const reply = await serveFile(this._root, path);
        return reply.status === 404 && !extname(path) ? serveFile(this._root, this.page) : reply;
    }

    private _range(prefix: string): Reply {
        return BreachRange.isPrefix(prefix)
            ? { status: 200, body: this.breach.answer(prefix), headers: { "Content-Type": "text/plain" } }
            : { status: 400, body: "" };
    }
}

async function serveFile(root: string, path: string): Promise<Reply> {
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(root)) return { status: 404, body: "" };
    try {
        const body = await readFile(file);
        return {
            status: 200,
            body,
            headers: { "Content-Type": MEDIA_TYPES[extname(file)] ?? "application/octet-stream" },
        };
    } catch {
        return { status: 404, body: "" };
    }
}
