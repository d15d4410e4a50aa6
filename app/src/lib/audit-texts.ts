// What the screens show for each kind of audit finding: titles, icons, empty-list texts and the
// explanation in the pop-overs. Any other value stands for insecure items in general.
import { $l, uiText } from "@quentaro/core/base/translate";
import { AuditType } from "@quentaro/core/model/item";

/**
 * The three texts are stored as uiText returns them and pass through $l in the exported functions,
 * so translation happens at each call and not once at load.
 */
interface AuditTexts {
    title: string;
    icon: string;
    noItems: string;
    /**
     * May be empty, which means there is no explanation to show; descriptionForAudit checks for
     * that.
     */
    description: string;
}

/**
 * The Record type makes the compiler demand an entry for each AuditType member, so a new kind of
 * finding cannot silently get the fallback texts. The keys are the enum's values, such as
 * "weak_password", which callers pass as plain strings.
 */
const TEXTS: Record<AuditType, AuditTexts> = {
    [AuditType.WeakPassword]: {
        title: uiText("Weak Passwords"),
        icon: "weak",
        noItems: uiText("You don't have any items with weak passwords!"),
        description: uiText(
            "Passwords are considered weak if they're too short, don't have a lot of variation or contain commonly used words or phrases. These passwords generally don't offer enough protection against automated guessing attempts and should be replaced with strong, randomly generated passwords.",
        ),
    },
    [AuditType.ReusedPassword]: {
        title: uiText("Reused Passwords"),
        icon: "reused",
        noItems: uiText("You don't have any items with reused passwords!"),
        description: uiText(
            "Using the same password in multiple places is strongly discouraged as a data leak in one of those places will automatically compromise all other accounts/logins using the same password. We recommend generating strong, random and unique passwords for every single vault item.",
        ),
    },
    [AuditType.CompromisedPassword]: {
        title: uiText("Compromised Passwords"),
        icon: "compromised",
        noItems: uiText("You don't have any items with compromised passwords!"),
        description: uiText(
            "Compromised passwords are those that have been identified as having been leaked in the past by comparing them against a database of known data breaches. These passwords can no longer be considered secure and should be changed immediately.",
        ),
    },
    [AuditType.ExpiredItem]: {
        title: uiText("Expired Items"),
        icon: "expired",
        noItems: uiText("You don't have any expired items!"),
        description: uiText(
            "Expired items are those that have been identified as being past their set expiry date, which haven't been updated in a given number of days. These items should be rotated as soon as possible.",
        ),
    },
};

/**
 * The fallback for any type that has no entry of its own in TEXTS.
 */
const INSECURE: AuditTexts = {
    title: uiText("Insecure"),
    icon: "audit-fail",
    noItems: uiText("You don't have any insecure items!"),
    description: "",
};

/**
 * Takes any string and always returns a full set of texts, so the functions below need no check
 * for a missing entry. The own-property test comes before the cast: "toString" is inherited, not
 * own, so it yields INSECURE, while "expired_item" yields its entry.
 */
function textsFor(type: string): AuditTexts {
    return Object.hasOwn(TEXTS, type) ? TEXTS[type as AuditType] : INSECURE;
}

export function titleTextForAudit(type: string): string {
    return $l(textsFor(type).title);
}

/**
 * The icon is an identifier, not a text, so unlike the others it is returned without $l.
 */
export function iconForAudit(type: string): string {
    return textsFor(type).icon;
}

export function noItemsTextForAudit(type: string): string {
    return $l(textsFor(type).noItems);
}

/** The explanation of a kind of finding; empty for any other value. */
export function descriptionForAudit(type: string): string {
    const { description } = textsFor(type);
    // An empty description is returned as it is and never reaches $l; "something_else" therefore
    // gives "".
    return description ? $l(description) : "";
}
