// Shared dialogs whose code arrives when they are first opened, apart from the start-up code.
import { lazyLibrary } from "./lazy-library";
import { showOfflineAlert } from "./offline-alert";
import { getSingleton } from "./singleton";

/**
 * The opener of the shared element of `tag`, whose chunk `load` fetches once. When the chunk cannot
 * be fetched (offline) the user gets the offline alert and the opener nothing; the next opening
 * fetches again.
 */
export function lazyDialog<E extends HTMLElement>(
    tag: string,
    load: () => Promise<unknown>,
): () => Promise<E | undefined> {
    const loaded = lazyLibrary(load);
    return async () => {
        try {
            await loaded();
        } catch {
            void showOfflineAlert();
            return undefined;
        }
        return getSingleton<E>(tag);
    };
}
