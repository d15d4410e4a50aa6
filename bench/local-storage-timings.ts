// The timings of the LocalStorage benchmark, the same in Node and in the page.
import { get, set } from "idb-keyval";
import { LocalStorage } from "../app/src/lib/local-storage";
import { AppState } from "../core/src/app/app-state";
import { appStateWithItems } from "./app-state-with-items";
import { median } from "./util";

export interface LocalStorageTimings {
    megabytes: number;
    floorSet: number;
    floorGet: number;
    save: number;
    get: number;
}

/** Median times of a plain idb-keyval set and get of the raw state, and of LocalStorage's. */
export async function timeLocalStorage(items: number): Promise<LocalStorageTimings> {
    const storage = new LocalStorage();
    const state = await appStateWithItems(items);
    const raw = state.toRaw();
    return {
        megabytes: JSON.stringify(raw).length / 1e6,
        floorSet: await median(() => set("floor_app-state", raw)),
        floorGet: await median(() => get("floor_app-state")),
        save: await median(() => storage.save(state)),
        get: await median(() => storage.get(AppState, "app-state")),
    };
}
