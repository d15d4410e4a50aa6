// The timings of the LocalStorage benchmark, the same in Node and in the page.

import { LocalStorage } from "@quentaro/app/lib/local-storage";
import { AppState } from "@quentaro/core/app/app-state";
import { get, set } from "idb-keyval";
import { appStateWithItems } from "./app-state-with-items";
import { type Paired, paired } from "./util";

export interface LocalStorageTimings {
    megabytes: number;
    save: Paired;
    get: Paired;
}

/** A plain idb-keyval set and get of the raw state, alternating with LocalStorage's save and get. */
export async function timeLocalStorage(items: number): Promise<LocalStorageTimings> {
    const storage = new LocalStorage();
    const state = await appStateWithItems(items);
    const raw = state.toRaw();
    return {
        megabytes: JSON.stringify(raw).length / 1e6,
        save: await paired(
            () => set("floor_app-state", raw),
            () => storage.save(state),
        ),
        get: await paired(
            () => get("floor_app-state"),
            () => storage.get(AppState, "app-state"),
        ),
    };
}
