// Which format a file most likely has: the importers' tests asked one after another, first yes wins.
import { readFileAsArrayBuffer } from "@quentaro/core/model/attachment";
import { isBitwarden } from "./bitwarden";
import { isChrome } from "./chrome";
import { isDashlane } from "./dashlane";
import { isFirefox } from "./firefox";
import {
    BITWARDEN,
    CHROME,
    CLEEVAN_LEGACY,
    CSV,
    DASHLANE,
    FIREFOX,
    ICLOUD,
    type ImportFormat,
    KEEPASS,
    LASTPASS,
    NORDPASS,
    ONEPUX,
    PBES2,
} from "./formats";
import { isICloud } from "./icloud";
import { isKeePass } from "./keepass";
import { isLastPass } from "./lastpass";
import { isCleevanV1 } from "./legacy";
import { isNordPass } from "./nordpass";
import { isPBES2Container } from "./pbes2";
import { isZip } from "./zip-archive";

/** A .1pux archive is known by its name, in any case; systems that do not know the ending may save it as .zip. */
export function is1Pux(file: File): boolean {
    return /\.(1pux|zip)$/i.test(file.name);
}

/** An archive under another name: no other format is one. */
async function isArchive(file: Blob): Promise<boolean> {
    try {
        return isZip(new Uint8Array(await readFileAsArrayBuffer(file.slice(0, 4))));
    } catch {
        return false; // unreadable: the reader tells why
    }
}

/** The content tests in the order they are asked; the own container before the legacy one. */
const TESTS: readonly [(file: Blob) => Promise<boolean>, ImportFormat][] = [
    [isBitwarden, BITWARDEN],
    [isPBES2Container, PBES2],
    [isCleevanV1, CLEEVAN_LEGACY],
    [isLastPass, LASTPASS],
    [isDashlane, DASHLANE],
    [isKeePass, KEEPASS],
    [isNordPass, NORDPASS],
    [isICloud, ICLOUD],
    [isChrome, CHROME],
    [isFirefox, FIREFOX],
];

/** Never fails: a file that no test claims, readable or not, is taken for a generic CSV table. */
export async function guessFormat(file: File): Promise<ImportFormat> {
    if (is1Pux(file) || (await isArchive(file))) return ONEPUX;
    for (const [test, format] of TESTS) {
        if (await test(file)) return format;
    }
    return CSV;
}
