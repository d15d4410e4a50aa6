/**
 * The local server: the protocol's whole method table over a SQLite store, for running the app on
 * this machine (`npm start`) and for every test. This entry is what the others use; keep it stable.
 *
 *     import { createServer } from "@quentaro/server";
 *     const server = createServer({ storage: "memory" });   // or { storage: "data/quentaro.db" }
 *     new DirectSender(server);                               // in-process, no HTTP
 *     const url = await server.listen(0);                     // http://127.0.0.1:<port>/
 *     server.mailbox.latestCode("a@example.com");             // the verification code sent there
 *     await server.requestLog.list();                         // what was called (secrets redacted)
 *     await server.close();
 *
 * HTTP: POST "/server/" takes a JSON `Request` and answers a JSON `Response`; GET "/range/XXXXX"
 * answers the breach-range query; everything else is the built page from `staticDir`.
 */
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { ChangeLogger } from "@quentaro/core/client/change-log";
import type { DirectServer } from "@quentaro/core/client/direct-sender";
import { ChangeLoggerConfig, RequestLoggerConfig } from "@quentaro/core/client/logging";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { RequestLogger } from "@quentaro/core/client/request-log";
import type { Request, Response } from "@quentaro/core/client/transport";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { StubCryptoProvider } from "@quentaro/core/crypto/provider";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { BreachRange } from "./breach";
import { createHttpHandler } from "./http";
import { Mailbox } from "./mailbox";
import { Outbox } from "./outbox";
import { RateLimiter } from "./rate-limits";
import { RequestHandler } from "./server";
import { DEFAULT_SETTINGS, type ServerSettings } from "./settings";
import { SignatureMemory } from "./signatures";
import { Store, StoreStorage } from "./store";

export { Mailbox, type MailMessage } from "./mailbox";
export { DEFAULT_SETTINGS, type ServerSettings } from "./settings";

/** How long one request may take to arrive, in ms. */
const REQUEST_TIMEOUT = 30_000;

export interface ServerOptions extends Partial<ServerSettings> {
    /** "memory" (the default) for a store that ends with the process, else the path of the data file. */
    storage?: "memory" | string;
    /** The built page to serve on the same origin. */
    staticDir?: string;
    /** Passwords whose digests the breach-range query knows; the shipped list by default. */
    breachedPasswords?: string[];
}

/** The server's own crypto: the core's WebCrypto provider, unless the process installed one already. */
function ensureCrypto(): void {
    if (getCryptoProvider() instanceof StubCryptoProvider) {
        const platform = new StubPlatform();
        platform.crypto = new WebCryptoProvider();
        setPlatform(platform);
    }
}

export class LocalServer implements DirectServer {
    readonly mailbox = new Mailbox();
    readonly settings: ServerSettings;
    readonly store: Store;
    /** Every call but reads and lists, with secret arguments redacted. */
    readonly requestLog: RequestLogger;
    readonly changeLog: ChangeLogger;
    /** The signatures accepted lately, each for its one call. */
    readonly signatures: SignatureMemory;
    private readonly _handler: RequestHandler;
    private readonly _options: ServerOptions;
    private _http?: HttpServer;

    constructor(options: ServerOptions = {}) {
        ensureCrypto();
        this._options = options;
        const { storage = "memory", staticDir: _s, breachedPasswords: _b, ...settings } = options;
        this.settings = { ...DEFAULT_SETTINGS, ...settings };
        this.store = new Store(storage === "memory" ? ":memory:" : storage);
        const logs = new StoreStorage(this.store);
        const requestConfig = new RequestLoggerConfig();
        requestConfig.enabled = this.settings.logRequests;
        const changeConfig = new ChangeLoggerConfig();
        changeConfig.enabled = this.settings.logChanges;
        this.requestLog = new RequestLogger(logs, requestConfig);
        this.changeLog = new ChangeLogger(logs, changeConfig);
        this.signatures = new SignatureMemory(this.store);
        const limits = new RateLimiter();
        const outbox = new Outbox(this.mailbox, limits, this.settings);
        this._handler = new RequestHandler(
            {
                store: this.store,
                mailbox: this.mailbox,
                settings: this.settings,
                signatures: this.signatures,
                limits,
                outbox,
            },
            this.requestLog,
        );
    }

    /**
     * Answers one request in this process, as the HTTP endpoint would; `client` is the caller's
     * network address, by which the endpoint counts what one client may start.
     */
    handle(request: Request, client?: string): Promise<Response> {
        return this._handler.handle(request, client);
    }

    /** The address once listening. */
    get url(): string | undefined {
        const address = this._http?.address() as AddressInfo | null | undefined;
        return address ? `http://127.0.0.1:${address.port}/` : undefined;
    }

    /** Listens on 127.0.0.1 only; port 0 picks a free one. Gives the address to open. */
    async listen(port = 0): Promise<string> {
        const http = createHttpServer(
            createHttpHandler({
                handle: (request, client) => this.handle(request, client),
                maxRequestSize: this.settings.maxRequestSize,
                maxBufferedBytes: this.settings.maxBufferedBytes,
                origin: () => this.settings.origin,
                breach: new BreachRange(this._options.breachedPasswords),
                staticDir: this._options.staticDir,
            }),
        );
        // A body sent slowly holds its share of the bodies' memory: on loopback none takes this long.
        http.requestTimeout = REQUEST_TIMEOUT;
        await new Promise<void>((done, fail) => {
            http.once("error", fail);
            http.listen(port, "127.0.0.1", () => {
                http.off("error", fail);
                done();
            });
        });
        this._http = http;
        // WebAuthn needs a host name, so the page is opened at localhost on this port unless told otherwise.
        this.settings.origin ||= `http://localhost:${(http.address() as AddressInfo).port}`;
        return this.url as string;
    }

    /** Stops listening, ends open connections and closes the store; every answered write is on disk. */
    async close(): Promise<void> {
        const http = this._http;
        this._http = undefined;
        if (http) {
            await new Promise<void>((done) => {
                http.close(() => done());
                http.closeIdleConnections();
            });
        }
        this.store.close();
    }
}

export function createServer(options: ServerOptions = {}): LocalServer {
    return new LocalServer(options);
}
