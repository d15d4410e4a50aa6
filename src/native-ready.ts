// Resolved by the first ready event of the phone's bridge. Made when the module loads, so that a
// ready event fired later is never missed; calls made before it wait, in the order they were made.
import { NATIVE_READY_EVENT } from "./native-bridge";

export const nativeReady: Promise<void> = new Promise((resolve) => {
    document.addEventListener(NATIVE_READY_EVENT, () => resolve(), { once: true });
});
