// The formats the import reads, in the order of the import dialog's menu. Labels are product
// names and are shown as they stand, never translated.

export interface ImportFormat {
    /** Identifier, the value of the format menu. */
    readonly value: string;
    readonly label: string;
}

export const CSV: ImportFormat = { value: "csv", label: "CSV" };
export const CLEEVAN_LEGACY: ImportFormat = { value: "cleevan-legacy", label: "Cleevan (v2)" };
export const LASTPASS: ImportFormat = { value: "lastpass", label: "LastPass" };
export const PBES2: ImportFormat = { value: "ostrel", label: "Encrypted Container" };
export const ONEPUX: ImportFormat = { value: "1pux", label: "1Password (1pux)" };
export const BITWARDEN: ImportFormat = { value: "bitwarden", label: "Bitwarden (JSON)" };
export const DASHLANE: ImportFormat = { value: "dashlane", label: "Dashlane (CSV)" };
export const KEEPASS: ImportFormat = { value: "keepass", label: "KeePass (CSV)" };
export const NORDPASS: ImportFormat = { value: "nordpass", label: "NordPass (CSV)" };
export const ICLOUD: ImportFormat = { value: "icloud", label: "iCloud (CSV)" };
export const CHROME: ImportFormat = { value: "chrome", label: "Chrome (CSV)" };
export const FIREFOX: ImportFormat = { value: "firefox", label: "Firefox (CSV)" };

export const supportedFormats: readonly ImportFormat[] = [
    CSV,
    CLEEVAN_LEGACY,
    LASTPASS,
    PBES2,
    ONEPUX,
    BITWARDEN,
    DASHLANE,
    KEEPASS,
    NORDPASS,
    ICLOUD,
    CHROME,
    FIREFOX,
];

/** The formats read as CSV tables, between which the dialog lets the user switch. */
export const csvSupportedFormats: readonly ImportFormat[] = [
    CSV,
    LASTPASS,
    DASHLANE,
    KEEPASS,
    NORDPASS,
    ICLOUD,
    CHROME,
    FIREFOX,
];
