// The account's six security flags as the security page shows them: the switch of each, where the
// flag is stored in the account's settings, and its icon and label.

import { uiText } from "@quentaro/core/base/translate";
import type { Account } from "@quentaro/core/model/account";

/**
 * Property names within the settings section, used as they stand to index it, so each must be
 * spelled exactly as the account's settings spell it.
 */
type ReportKey = "weakPasswords" | "reusedPasswords" | "compromisedPaswords" | "expiredItems";
type NotificationKey = "failedLoginAttempts" | "newLogins";

/**
 * `section` decides which keys are allowed: "notifications" with "weakPasswords" does not compile.
 * A flag of a new section needs its own member here and a branch in both `flagOf` and `setFlag`,
 * whose last branch takes whatever is not "securityReport".
 */
export type AccountFlag = { id: string; icon: string; label: string } & (
    | { section: "securityReport"; key: ReportKey }
    | { section: "notifications"; key: NotificationKey }
);

/** In the order the page shows them. */
export const ACCOUNT_FLAGS: readonly AccountFlag[] = [
    {
        id: "securityReportWeakToggle",
        section: "securityReport",
        key: "weakPasswords",
        icon: "shieldCross",
        label: uiText("Weak Passwords"),
    },
    {
        id: "securityReportReusedToggle",
        section: "securityReport",
        key: "reusedPasswords",
        icon: "reused",
        label: uiText("Reused Passwords"),
    },
    {
        id: "securityReportCompromisedToggle",
        section: "securityReport",
        key: "compromisedPaswords",
        icon: "compromised",
        label: uiText("Compromised Passwords"),
    },
    {
        id: "securityReportExpiredToggle",
        section: "securityReport",
        key: "expiredItems",
        icon: "expired",
        label: uiText("Expiring or Expired Items"),
    },
    {
        id: "notificationsFailedLoginsToggle",
        section: "notifications",
        key: "failedLoginAttempts",
        icon: "forbidden",
        label: uiText("Failed Login Attempts"),
    },
    {
        id: "notificationsNewLoginsToggle",
        section: "notifications",
        key: "newLogins",
        icon: "unlock",
        label: uiText("New Logins (on new or untrusted devices)"),
    },
];

export function flagOf({ settings }: Account, flag: AccountFlag): boolean {
    // Testing `section` first narrows `key` to the names of that section; indexing by both at once
    // would lose the link between them and fail the type check.
    return flag.section === "securityReport" ? settings.securityReport[flag.key] : settings.notifications[flag.key];
}

/**
 * Writes into the settings of the account passed in and does nothing more: saving the account is
 * up to the caller.
 */
export function setFlag({ settings }: Account, flag: AccountFlag, value: boolean): void {
    if (flag.section === "securityReport") settings.securityReport[flag.key] = value;
    else settings.notifications[flag.key] = value;
}
