// Following an attachment's transfer: its byte counts as they change, then its outcome.
import type { ProgressCounts, RequestProgress } from "@quentaro/core/base/progress";

/**
 * Hands every change of the transfer's counts to `onProgress` until the transfer is over; resolves
 * when it succeeded and rejects with its error when it failed.
 */
export async function followProgress(
    progress: RequestProgress,
    onProgress: (counts: ProgressCounts) => void,
): Promise<void> {
    const listener = () => onProgress(progress.progress);
    progress.addEventListener("progress", listener);
    try {
        await progress.completed;
    } finally {
        progress.removeEventListener("progress", listener);
    }
    if (progress.error) throw progress.error;
}
