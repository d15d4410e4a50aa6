// The objects every screen shares. Screens import `app` from here; the page-level names are for
// the host and for tests.
import { App } from "../../core/src/app/app";
import { getPlatform } from "../../core/src/client/platform-slot";
import { AjaxSender } from "./lib/ajax";
import { SERVER_URL } from "./lib/endpoints";

declare global {
    interface Window {
        app: App;
        getPlatform: typeof getPlatform;
    }
}

export const app = new App(new AjaxSender(SERVER_URL));
window.app = app;
window.getPlatform = getPlatform;
