// HTTP transport of the RPC calls. XMLHttpRequest rather than fetch: only it reports upload progress.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import type { RequestProgress } from "@quentaro/core/base/progress";
import { $l } from "@quentaro/core/base/translate";
import { type Request, Response, type Sender } from "@quentaro/core/client/transport";

/**
 * How long an exchange may go without a single byte moving before it is given up. A request
 * that never answers would otherwise hang for ever, and with it the app's `syncing` flag.
 */
export const STALL_TIMEOUT = 60_000;

export interface RequestOptions {
    /** Milliseconds without progress after which the exchange fails as a lost connection. */
    stallTimeout?: number;
}

function connectionFailed(error?: unknown): Err {
    return new Err(
        ErrorCode.FAILED_CONNECTION,
        $l(
            "The app could not establish a connection with our servers, please check your internet connection or try again later!",
        ),
        error instanceof Error ? error : undefined,
    );
}

/** Sends one HTTP exchange; resolves for every reply with a nonzero status. */
export function request(
    method: string,
    url: string,
    body?: string,
    headers?: Record<string, string>,
    progress?: RequestProgress,
    { stallTimeout = STALL_TIMEOUT }: RequestOptions = {},
): Promise<XMLHttpRequest> {
    return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        let stallTimer: ReturnType<typeof setTimeout> | undefined;
        const armStallTimer = () => {
            clearTimeout(stallTimer);
            stallTimer = setTimeout(() => xhr.abort(), stallTimeout);
        };

        xhr.onreadystatechange = () => {
            if (xhr.readyState !== XMLHttpRequest.DONE) {
                armStallTimer();
                return;
            }
            clearTimeout(stallTimer);
            if (xhr.status === 0) {
                reject(connectionFailed());
            } else {
                resolve(xhr);
            }
        };

        try {
            xhr.open(method, url, true);
            for (const [name, value] of Object.entries(headers ?? {})) {
                xhr.setRequestHeader(name, value);
            }
            xhr.onprogress = ({ loaded, total }) => {
                armStallTimer();
                if (progress) progress.downloadProgress = { loaded, total };
            };
            xhr.upload.onprogress = ({ loaded, total }) => {
                armStallTimer();
                if (progress) progress.uploadProgress = { loaded, total };
            };
            armStallTimer();
            xhr.send(body);
        } catch (error) {
            clearTimeout(stallTimer);
            reject(connectionFailed(error));
        }
    });
}

/** The `Sender` of the app: posts each request as JSON to one endpoint. */
export class AjaxSender implements Sender {
    constructor(
        public url: string,
        private readonly _options: RequestOptions = {},
    ) {}

    async send(req: Request, progress?: RequestProgress): Promise<Response> {
        const body = req.toJSON();
        const xhr = await request(
            "POST",
            this.url,
            body,
            { "Content-Type": "application/json", Accept: "application/json" },
            progress,
            this._options,
        );
        try {
            return new Response().fromJSON(xhr.responseText);
        } catch {
            throw new Err(ErrorCode.SERVER_ERROR, "");
        }
    }
}
