// Libraries fetched on first use, apart from the start-up code, and kept for the page's life.
import { Err, ErrorCode } from "@quentaro/core/base/error";

/**
 * `load` run once and its result shared by every call. A failed fetch (offline, say) is not
 * kept, so the next call tries again, and fails as an `Err` FAILED_CONNECTION that callers can
 * tell apart from their own failures.
 */
export function lazyLibrary<T>(load: () => Promise<T>): () => Promise<T> {
    let loading: Promise<T> | undefined;
    return () => {
        loading ??= load().catch((error: unknown) => {
            loading = undefined;
            throw new Err(ErrorCode.FAILED_CONNECTION, undefined, error instanceof Error ? error : undefined);
        });
        return loading;
    };
}
