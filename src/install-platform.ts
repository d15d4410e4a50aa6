// Installs the platform adapter before any other module of the page runs: the app reaches
// storage and cryptography through the installed platform only.

import { WebPlatform } from "@quentaro/app/lib/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";

setPlatform(new WebPlatform());
