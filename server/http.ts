// The HTTP front: the RPC endpoint at "/server/", the breach-range answers at "/range/", and the
// built page from one folder, all on one origin, which is the only one it answers: a request
// naming another host (a rebound DNS name) or posted from another origin is refused.
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { marshal } from "@quentaro/core/base/encoding";
import { ErrorCode } from "@quentaro/core/base/error";
import { Request, type Response } from "@quentaro/core/client/transport";
import { BreachRange } from "./breach";

export const RPC_PATH = "/server/";
const RANGE_PATH = "/range/";

const MEDIA_TYPES: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".css": "text/css; charset=utf-8",
    ".json": "application/json",
    ".svg": "image/svg+xml",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".ico": "image/x-icon",
    ".woff": "font/woff",
    ".woff2": "font/woff2",
    ".ttf": "font/ttf",
    ".txt": "text/plain; charset=utf-8",
    ".webmanifest": "application/manifest+json",
};

export interface HttpFrontOptions {
    /** `client` is the caller's network address. */
    handle(request: Request, client?: string): Promise<Response>;
    maxRequestSize: number;
    /** Bodies held in memory at once, in bytes. */
    maxBufferedBytes: number;
    /** The page's origin as set, or "": answered beside the server's own address and localhost. */
    origin(): string;
    breach: BreachRange;
    /** The built page; without it only the endpoint and the range answers are served. */
    staticDir?: string;
}

/** No other site may frame what this origin serves. */
const FRAME_POLICY = "frame-ancestors 'none'";

function send(res: ServerResponse, status: number, body: string | Buffer, type: string, policy = FRAME_POLICY): void {
    res.writeHead(status, {
        "Content-Type": type,
        "Content-Length": Buffer.byteLength(body),
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-store",
        "Content-Security-Policy": policy,
        "X-Frame-Options": "DENY",
    });
    res.end(body);
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** A page's own policy, from its meta element, with what only a header can say added. */
function pagePolicy(html: string): string {
    const policy = META_POLICY.exec(html)?.[1]?.trim();
    return policy ? `${policy.replace(/;\s*$/, "")}; ${FRAME_POLICY}` : FRAME_POLICY;
}

function sendError(res: ServerResponse, status: number, code: ErrorCode, message: string): void {
    const body = marshal({ result: null, error: { code, message }, kind: "response", version: "4.0.0" });
    send(res, status, body, "application/json");
}

/** The bytes of the bodies being read or served, bounded so that parallel bodies cannot take the memory. */
class BodyBudget {
    private _used = 0;

    constructor(private readonly _max: number) {}

    take(bytes: number): boolean {
        if (this._used + bytes > this._max) return false;
        this._used += bytes;
        return true;
    }

    give(bytes: number): void {
        this._used -= bytes;
    }
}

interface ReadBody {
    body?: Buffer;
    /** Why there is no body: past the size limit, or past what may be held at once. */
    refused?: 413 | 503;
    /** Bytes taken from the budget; the caller gives them back when the request is answered. */
    held: number;
}

/** The body, unless it grows past `limit` or the budget; the rest is not read. */
async function readBody(req: IncomingMessage, limit: number, budget: BodyBudget): Promise<ReadBody> {
    if (Number(req.headers["content-length"] ?? 0) > limit) return { refused: 413, held: 0 };
    // Bytes are counted as they arrive, not as declared: a declared length costs nothing to send.
    const chunks: Buffer[] = [];
    let held = 0;
    try {
        for await (const chunk of req) {
            const bytes = (chunk as Buffer).length;
            if (held + bytes > limit) return { refused: 413, held };
            if (!budget.take(bytes)) return { refused: 503, held };
            held += bytes;
            chunks.push(chunk as Buffer);
        }
    } catch (e) {
        // A connection that went away mid-body holds nothing any more.
        budget.give(held);
        throw e;
    }
    return { body: Buffer.concat(chunks), held };
}

async function serveRpc(
    options: HttpFrontOptions,
    budget: BodyBudget,
    req: IncomingMessage,
    res: ServerResponse,
): Promise<void> {
    if (req.method !== "POST") {
        res.setHeader("Allow", "POST");
        return sendError(res, 405, ErrorCode.BAD_REQUEST, "Use POST.");
    }
    const { body, refused, held } = await readBody(req, options.maxRequestSize, budget);
    try {
        if (refused === 413 || !body) {
            res.setHeader("Connection", "close");
            if (refused === 503) {
                res.setHeader("Retry-After", "1");
                return sendError(res, 503, ErrorCode.SERVER_ERROR, "The server is busy. Please try again.");
            }
            return sendError(res, 413, ErrorCode.MAX_REQUEST_SIZE_EXCEEDED, "The request is too large.");
        }
        let request: Request;
        try {
            // Read from its text, so that its signature is checked over exactly what came.
            request = new Request().fromJSON(body.toString("utf8"));
        } catch {
            return sendError(res, 400, ErrorCode.BAD_REQUEST, "The request is not a valid JSON request.");
        }
        const response = await options.handle(request, req.socket.remoteAddress);
        // The answer's own JSON: a signed result is not written once more for the body.
        send(res, 200, response.toJSON(), "application/json");
    } finally {
        budget.give(held);
    }
}

function serveRange(options: HttpFrontOptions, path: string, res: ServerResponse): void {
    const prefix = path.slice(RANGE_PATH.length);
    if (BreachRange.isPrefix(prefix)) {
        send(res, 200, options.breach.answer(prefix), "text/plain; charset=utf-8");
    } else {
        send(res, 400, "The range is five hexadecimal digits.", "text/plain; charset=utf-8");
    }
}

function inside(root: string, file: string): boolean {
    return file === root || file.startsWith(root + sep);
}

/** Whether the browser navigates here: it asks for a page, not for a script, a style or an image. */
function wantsPage(req: IncomingMessage): boolean {
    return /\btext\/html\b/.test(req.headers.accept ?? "");
}

/**
 * A file of the page, found only inside its folder, symbolic links included; paths without a
 * file fall back to the page.
 */
async function serveFile(root: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const notFound = () => send(res, 404, "Not found", "text/plain; charset=utf-8");
    const folder = await realpath(root).catch(() => undefined);
    let file = folder && resolve(join(folder, path));
    if (!folder || !file || !inside(folder, file)) return notFound();
    const info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
        file = join(file, "index.html");
    } else if (!info) {
        // The app routes by path ("/items", "/settings"): those are the page itself, also when a
        // name in the path holds a dot. A missing script or image stays missing.
        if (extname(path) && !wantsPage(req)) return notFound();
        file = join(folder, "index.html");
    }
    const real = await realpath(file).catch(() => undefined);
    if (!real || !inside(folder, real)) return notFound();
    let body: Buffer;
    try {
        body = await readFile(real);
    } catch {
        return notFound();
    }
    const type = MEDIA_TYPES[extname(real)] ?? "application/octet-stream";
    send(res, 200, body, type, extname(real) === ".html" ? pagePolicy(body.toString("utf8")) : FRAME_POLICY);
}

/**
 * The origins this server answers: its address and localhost at the port the request came in
 * on, and the page's origin when one is set (a name the operator gave it).
 */
function ownOrigins(req: IncomingMessage, pageOrigin: string): string[] {
    const port = req.socket.localPort;
    const origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    return pageOrigin ? [...origins, pageOrigin.replace(/\/+$/, "").toLowerCase()] : origins;
}

/** Whether the request names this server, and not a name that someone pointed at it. */
function ownHost(req: IncomingMessage, origins: readonly string[]): boolean {
    const host = (req.headers.host ?? "").toLowerCase();
    return origins.some((origin) => URL.canParse(origin) && new URL(origin).host === host);
}

/** A POST sent by a page of another origin; one without an Origin header comes from no page. */
function foreignPost(req: IncomingMessage, origins: readonly string[]): boolean {
    const origin = req.headers.origin;
    return req.method === "POST" && origin !== undefined && !origins.includes(origin.toLowerCase());
}

export function createHttpHandler(options: HttpFrontOptions): (req: IncomingMessage, res: ServerResponse) => void {
    const root = options.staticDir && resolve(options.staticDir);
    const budget = new BodyBudget(Math.max(options.maxBufferedBytes, options.maxRequestSize));
    const serve = async (req: IncomingMessage, res: ServerResponse) => {
        const origins = ownOrigins(req, options.origin());
        if (!ownHost(req, origins)) {
            res.setHeader("Connection", "close");
            return sendError(res, 421, ErrorCode.BAD_REQUEST, "This server is not known by that name.");
        }
        if (foreignPost(req, origins)) {
            res.setHeader("Connection", "close");
            return sendError(res, 403, ErrorCode.BAD_REQUEST, "Requests from other sites are not accepted.");
        }
        let path: string;
        try {
            path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
        } catch {
            return send(res, 400, "Bad path", "text/plain; charset=utf-8");
        }
        if (path === RPC_PATH) return serveRpc(options, budget, req, res);
        if (req.method !== "GET" && req.method !== "HEAD") {
            return send(res, 405, "Method not allowed", "text/plain; charset=utf-8");
        }
        if (path.startsWith(RANGE_PATH)) return serveRange(options, path, res);
        if (!root) return send(res, 404, "Not found", "text/plain; charset=utf-8");
        return serveFile(root, path, req, res);
    };
    return (req, res) => {
        serve(req, res).catch((e) => {
            // A client that went away mid-request is nobody's fault and has nobody to answer.
            if (req.destroyed && (e as NodeJS.ErrnoException).code === "ECONNRESET") return;
            console.error("HTTP request failed:", e);
            if (!res.headersSent) sendError(res, 500, ErrorCode.SERVER_ERROR, "Something went wrong on the server.");
            else res.destroy();
        });
    };
}
