// The HTTP front: the RPC endpoint at "/server/", the breach-range answers at "/range/", and the
// built page from one folder, all on one origin.
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { marshal, unmarshal } from "../core/src/base/encoding";
import { ErrorCode } from "../core/src/base/error";
import type { Raw } from "../core/src/base/serializable";
import { Request, type Response } from "../core/src/client/transport";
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
    handle(request: Request): Promise<Response>;
    maxRequestSize: number;
    breach: BreachRange;
    /** The built page; without it only the endpoint and the range answers are served. */
    staticDir?: string;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string): void {
    res.writeHead(status, {
        "Content-Type": type,
        "Content-Length": Buffer.byteLength(body),
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-store",
    });
    res.end(body);
}

function sendError(res: ServerResponse, status: number, code: ErrorCode, message: string): void {
    const body = marshal({ result: null, error: { code, message }, kind: "response", version: "4.0.0" });
    send(res, status, body, "application/json");
}

/** The body, or nothing once it grows past `limit` (the rest is not read). */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
    if (Number(req.headers["content-length"] ?? 0) > limit) return undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size > limit) return undefined;
        chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
}

async function serveRpc(options: HttpFrontOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") {
        res.setHeader("Allow", "POST");
        return sendError(res, 405, ErrorCode.BAD_REQUEST, "Use POST.");
    }
    const body = await readBody(req, options.maxRequestSize);
    if (!body) {
        res.setHeader("Connection", "close");
        return sendError(res, 413, ErrorCode.MAX_REQUEST_SIZE_EXCEEDED, "The request is too large.");
    }
    let request: Request;
    try {
        const raw = unmarshal<unknown>(body.toString("utf8"));
        if (!raw || typeof raw !== "object" || Array.isArray(raw)) throw new Error("not an object");
        request = new Request().fromRaw(raw as Raw);
    } catch {
        return sendError(res, 400, ErrorCode.BAD_REQUEST, "The request is not a valid JSON request.");
    }
    const response = await options.handle(request);
    send(res, 200, marshal(response.toRaw()), "application/json");
}

function serveRange(options: HttpFrontOptions, path: string, res: ServerResponse): void {
    const prefix = path.slice(RANGE_PATH.length);
    if (BreachRange.isPrefix(prefix)) {
        send(res, 200, options.breach.answer(prefix), "text/plain; charset=utf-8");
    } else {
        send(res, 400, "The range is five hexadecimal digits.", "text/plain; charset=utf-8");
    }
}

/** A file of the page, found only inside its folder; paths without a file fall back to the page. */
async function serveFile(root: string, path: string, res: ServerResponse): Promise<void> {
    let file = resolve(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
        return send(res, 404, "Not found", "text/plain; charset=utf-8");
    }
    const info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
        file = join(file, "index.html");
    } else if (!info) {
        // The app routes by path ("/items", "/settings"): those are the page itself.
        if (extname(path)) return send(res, 404, "Not found", "text/plain; charset=utf-8");
        file = join(root, "index.html");
    }
    try {
        const body = await readFile(file);
        send(res, 200, body, MEDIA_TYPES[extname(file)] ?? "application/octet-stream");
    } catch {
        send(res, 404, "Not found", "text/plain; charset=utf-8");
    }
}

export function createHttpHandler(options: HttpFrontOptions): (req: IncomingMessage, res: ServerResponse) => void {
    const root = options.staticDir && resolve(options.staticDir);
    const serve = async (req: IncomingMessage, res: ServerResponse) => {
        let path: string;
        try {
            path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
        } catch {
            return send(res, 400, "Bad path", "text/plain; charset=utf-8");
        }
        if (path === RPC_PATH) return serveRpc(options, req, res);
        if (req.method !== "GET" && req.method !== "HEAD") {
            return send(res, 405, "Method not allowed", "text/plain; charset=utf-8");
        }
        if (path.startsWith(RANGE_PATH)) return serveRange(options, path, res);
        if (!root) return send(res, 404, "Not found", "text/plain; charset=utf-8");
        return serveFile(root, path, res);
    };
    return (req, res) => {
        serve(req, res).catch((e) => {
            console.error("HTTP request failed:", e);
            if (!res.headersSent) sendError(res, 500, ErrorCode.SERVER_ERROR, "Something went wrong on the server.");
            else res.destroy();
        });
    };
}
