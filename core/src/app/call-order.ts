import type { RequestProgress } from "../base/progress";
import type { Request, Response, Sender } from "../client/transport";

/**
 * The order calls went out in, so that a late outcome of an older call does not overrule a newer
 * one's: an answer to a call sent before the connection failed says nothing of the server now.
 */
export class CallOrder {
    #sent = new WeakMap<Request, number>();
    #count = 0;
    #latest = 0;

    /** `sender`, numbering each request as it goes out. */
    numbering(sender: Sender): Sender {
        return {
            send: (request: Request, progress?: RequestProgress): Promise<Response> => {
                this.#sent.set(request, ++this.#count);
                return sender.send(request, progress);
            },
        };
    }

    /** Whether `request`'s outcome is the newest heard of yet; a call never sent counts as newest. */
    isNewest(request: Request): boolean {
        const order = this.#sent.get(request) ?? this.#count;
        if (order < this.#latest) return false;
        this.#latest = order;
        return true;
    }
}
