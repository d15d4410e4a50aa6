// Installs the phone's platform adapter before any other module of the page runs. Its native
// calls wait for the bridge's ready event, so nothing here waits.
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { MobilePlatform } from "./mobile-platform";

setPlatform(new MobilePlatform());
