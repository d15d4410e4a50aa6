// The alert that explains the offline state: opened from the offline bar, and when a part of the
// app that is fetched on first use cannot be fetched.
import { $l } from "@quentaro/core/base/translate";
import { alert } from "./dialogs";

const APP_NAME = "Quentaro";

export function showOfflineAlert(): Promise<number> {
    return alert(
        $l(
            "It looks like the app cannot connect to the {0} servers right now, probably due to a missing internet connection. You can still access your vaults and even create or edit Vault Items but your changes won't be synchronized until you're back online.",
            APP_NAME,
        ),
        { title: $l("You're Offline"), type: "info" },
    );
}
