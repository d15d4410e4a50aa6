// Page helpers: touch detection, the centred popup window, attribute toggling, script loading.
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { requireOpenable } from "./urls";

/** Whether the primary input cannot hover (a touch screen). */
export function isTouch(): boolean {
    return window.matchMedia("(hover: none)").matches;
}

export interface PopupOptions {
    name?: string;
    width?: number;
    height?: number;
}

const POPUP_FEATURES = "toolbar=0,scrollbars=1,status=1,resizable=1,location=1,menuBar=0";

/**
 * Opens a window centred on the current one; null when the web view refuses. Other schemes than
 * web and e-mail addresses are refused, since the address may come from a server answer.
 */
export function openPopup(url = "", { name = "_blank", width = 500, height = 800 }: PopupOptions = {}): Window | null {
    // The empty address opens a blank window.
    if (url) requireOpenable(url, window.location.href);
    const top = window.outerHeight / 2 + window.screenY - height / 2;
    const left = window.outerWidth / 2 + window.screenX - width / 2;
    return window.open(url, name, `${POPUP_FEATURES},width=${width},height=${height},top=${top},left=${left}`);
}

/** Sets the attribute with the empty value when `on`, removes it otherwise. */
export function toggleAttribute(element: Element, name: string, on: boolean): void {
    if (on) {
        element.setAttribute(name, "");
    } else {
        element.removeAttribute(name);
    }
}

const scripts = new Map<string, Promise<unknown>>();

/**
 * Loads one of the app's own scripts once per address and resolves with the page-level object
 * `name` (nothing without one). Every later call for the address gets the same result, a failure
 * included.
 */
export function loadScript(url: string, name?: string): Promise<unknown> {
    let result = scripts.get(url);
    if (!result) {
        result = new Promise((resolve, reject) => {
            const script = document.createElement("script");
            script.src = url;
            script.addEventListener("load", () => resolve(name ? Reflect.get(window, name) : undefined));
            script.addEventListener("error", () =>
                reject(new Err(ErrorCode.FAILED_CONNECTION, `Failed to load the script ${url}`)),
            );
            document.head.append(script);
        });
        scripts.set(url, result);
    }
    return result;
}

/** Enter and Space press a focused element that stands for a button, as they press a real one. */
export function pressOnKey(event: KeyboardEvent): void {
    if ((event.key !== "Enter" && event.key !== " ") || event.target !== event.currentTarget || event.repeat) return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
}
