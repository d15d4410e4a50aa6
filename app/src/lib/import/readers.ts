// The import, loaded by the import dialog on first use so that the readers and their libraries
// stay out of the start-up script: the format guess and one reader per format.
import type { VaultItem } from "@quentaro/core/model/item";
import { asBitwarden } from "./bitwarden";
import { asChrome } from "./chrome";
import { asDashlane } from "./dashlane";
import { asFirefox } from "./firefox";
import {
    BITWARDEN,
    CHROME,
    CLEEVAN_LEGACY,
    DASHLANE,
    FIREFOX,
    ICLOUD,
    KEEPASS,
    LASTPASS,
    NORDPASS,
    ONEPUX,
    PBES2,
} from "./formats";
import { asICloud } from "./icloud";
import { asKeePass } from "./keepass";
import { asLastPass } from "./lastpass";
import { asCleevanLegacy } from "./legacy";
import { asNordPass } from "./nordpass";
import { as1Pux } from "./onepux";
import { asPBES2Container } from "./pbes2";

export { asCSV } from "./csv";
export { guessFormat } from "./guess-format";
export { extrasOf } from "./import-extras";
export { importSummary } from "./import-summary";

export type Reader = (file: File) => Promise<VaultItem[]>;
export type PasswordReader = (file: File, password: string) => Promise<VaultItem[]>;

/** The readers of the formats read without a password or a mapping, by format value. */
export const READERS: Readonly<Record<string, Reader>> = {
    [LASTPASS.value]: asLastPass,
    [DASHLANE.value]: asDashlane,
    [KEEPASS.value]: asKeePass,
    [NORDPASS.value]: asNordPass,
    [ICLOUD.value]: asICloud,
    [CHROME.value]: asChrome,
    [FIREFOX.value]: asFirefox,
    [ONEPUX.value]: as1Pux,
    [BITWARDEN.value]: asBitwarden,
};

/** The readers of the encrypted formats, by format value. */
export const PASSWORD_READERS: Readonly<Record<string, PasswordReader>> = {
    [CLEEVAN_LEGACY.value]: asCleevanLegacy,
    [PBES2.value]: asPBES2Container,
};
