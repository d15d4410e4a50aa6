// The objects every screen shares. Screens import `app` and `router` from here; the page-level
// names are for the host and for tests.
import { App } from "@quentaro/core/app/app";
import { getPlatform } from "@quentaro/core/client/platform-slot";
import { AjaxSender } from "./lib/ajax";
import { SERVER_URL } from "./lib/endpoints";
import { Router } from "./lib/router";
import { getSingleton } from "./lib/singleton";

declare global {
    interface Window {
        app: App;
        router: Router;
        getPlatform: typeof getPlatform;
        getSingleton: typeof getSingleton;
    }
}

export const app = new App(new AjaxSender(SERVER_URL));
export const router = new Router();
window.app = app;
window.router = router;
window.getPlatform = getPlatform;
window.getSingleton = getSingleton;
