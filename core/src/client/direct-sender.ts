import { stringToBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import type { RequestProgress } from "../base/progress";
import { wait } from "../base/util";
import { Request, Response, type Sender } from "./transport";

/** What a server running in the same process offers. */
export interface DirectServer {
    handle(request: Request): Promise<Response>;
}

/**
 * Runs client and server in one process (tests, local tools). Both directions pass through
 * their JSON text, so each side rebuilds what it receives exactly as it would over HTTP.
 */
export class DirectSender implements Sender {
    constructor(readonly server: DirectServer) {}

    async send(request: Request, progress?: RequestProgress): Promise<Response> {
        await wait(10);
        const body = request.toJSON();
        const size = stringToBytes(body).length;
        if (progress) {
            progress.uploadProgress = { loaded: size, total: size };
        }
        let reply: string;
        try {
            const received = new Request().fromJSON(body);
            reply = (await this.server.handle(received)).toJSON();
        } catch (e) {
            throw new Err(ErrorCode.SERVER_ERROR, undefined, e instanceof Error ? e : undefined);
        }
        const replySize = stringToBytes(reply).length;
        if (progress) {
            progress.downloadProgress = { loaded: replySize, total: replySize };
        }
        try {
            return new Response().fromJSON(reply);
        } catch (e) {
            throw new Err(ErrorCode.SERVER_ERROR, undefined, e instanceof Error ? e : undefined);
        }
    }
}
