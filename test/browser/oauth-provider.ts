// A stand-in identity provider on its own loopback port. Its authorization address sends the
// browser straight back to the given redirect address with a fresh `code` and the `state` (or
// with `error` when a test set one); it serves the popup's redirect page, which posts
// {type: "ostrel_oauth_redirect", url} to its opener; and it answers the code check, each code once.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

const REDIRECT_PAGE = `<!doctype html><title>Signed in</title><script>
opener && opener.postMessage({ type: "ostrel_oauth_redirect", url: location.href }, "*");
</script><p>You can close this window.</p>`;

export class OauthProvider {
    /** Sent back in place of a code while set. */
    error?: string;
    /** Codes handed out, and whether the code check has taken them. */
    readonly codes = new Map<string, boolean>();
    private _server?: Server;
    private _port = 0;

    get url(): string {
        return `http://127.0.0.1:${this._port}`;
    }

    /** The authorization address (the server builds this itself once configured). */
    get authorizeUrl(): string {
        return `${this.url}/authorize`;
    }

    /** The page the popup is sent back to. */
    get popupRedirectUrl(): string {
        return `${this.url}/popup`;
    }

    get codeCheckUrl(): string {
        return `${this.url}/check`;
    }

    /** An authorization address for `state` that returns to `redirectUri` (the popup page by default). */
    authUrl(state: string, redirectUri = this.popupRedirectUrl): string {
        const url = new URL(this.authorizeUrl);
        url.search = new URLSearchParams({ state, redirect_uri: redirectUri }).toString();
        return url.toString();
    }

    async start(): Promise<void> {
        const server = createServer((req, res) => void this._handle(req, res));
        await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
        this._port = (server.address() as AddressInfo).port;
        this._server = server;
    }

    async stop(): Promise<void> {
        const server = this._server;
        this._server = undefined;
        server?.closeAllConnections();
        await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    }

    private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
        const url = new URL(req.url ?? "/", this.url);
        if (url.pathname === "/authorize") {
            const back = new URL(url.searchParams.get("redirect_uri") ?? "");
            const answer: Record<string, string> = this.error ? { error: this.error } : { code: this._issue() };
            back.search = new URLSearchParams({ ...answer, state: url.searchParams.get("state") ?? "" }).toString();
            res.writeHead(302, { Location: back.toString() }).end();
        } else if (url.pathname === "/popup") {
            res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(REDIRECT_PAGE);
        } else if (url.pathname === "/check" && req.method === "POST") {
            const chunks: Buffer[] = [];
            for await (const chunk of req) chunks.push(chunk as Buffer);
            const { code } = JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}") as { code?: unknown };
            const valid = typeof code === "string" && this.codes.get(code) === false;
            if (valid) this.codes.set(code, true);
            res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ valid }));
        } else {
            res.writeHead(404).end();
        }
    }

    private _issue(): string {
        const code = randomBytes(12).toString("hex");
        this.codes.set(code, false);
        return code;
    }
}
