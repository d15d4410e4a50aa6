// Entry module of the page: the platform first (the phone's inside its web view, loaded apart so the
// web page never carries it), then the app, whose globals reach the platform as they are made.
import "./read-state-ahead";
import { WebPlatform } from "@quentaro/app/lib/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { inPhoneWebView } from "./phone-runtime";

const installed = inPhoneWebView() ? import("./install-phone") : Promise.resolve(setPlatform(new WebPlatform()));
void installed.then(() => import("./start-app"));
