// The server refuses a write made from an older revision; the app then fetches the current record
// and applies its change again, a bounded number of times.
import { Err, ErrorCode } from "../base/error";

/** How often one change is refetched and tried again before its last conflict is given up on. */
export const MAX_CONFLICT_RETRIES = 5;

export function isRevisionConflict(e: unknown): boolean {
    return e instanceof Err && e.code === ErrorCode.OUTDATED_REVISION;
}

/**
 * Runs `attempt` (build the change, send it) and, each time it fails with a revision conflict,
 * `refetch` and then `attempt` again; after the last retry the conflict is the failure.
 */
export async function retryOnConflict<T>(attempt: () => Promise<T>, refetch: () => Promise<unknown>): Promise<T> {
    for (let conflicts = 0; ; conflicts++) {
        try {
            return await attempt();
        } catch (e) {
            if (!isRevisionConflict(e) || conflicts >= MAX_CONFLICT_RETRIES) {
                throw e;
            }
        }
        await refetch();
    }
}
