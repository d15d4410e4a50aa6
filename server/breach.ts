// Answers the breach-range query from a small local list, so the password audit runs offline: a GET
// of "/range/" and the first five hex digits of a password's SHA-1 digest gives one line per known
// digest with that prefix, the other 35 digits and a count, separated by "\r\n".
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";

const LIST_FILE = new URL("./breached-passwords.txt", import.meta.url);
const PREFIX = /^[0-9a-f]{5}$/i;

export class BreachRange {
    /** Upper-case digest suffixes with their counts, by upper-case prefix. */
    private readonly _ranges = new Map<string, Map<string, number>>();

    /** `passwords` defaults to the list shipped beside this module, one password a line. */
    constructor(passwords: readonly string[] = readDefaultList()) {
        for (const password of passwords) {
            const digest = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
            const prefix = digest.slice(0, 5);
            const suffixes = this._ranges.get(prefix) ?? new Map<string, number>();
            suffixes.set(digest.slice(5), (suffixes.get(digest.slice(5)) ?? 0) + 1);
            this._ranges.set(prefix, suffixes);
        }
    }

    static isPrefix(text: string): boolean {
        return PREFIX.test(text);
    }

    /** The answer body for a prefix; empty when no listed password has it. */
    answer(prefix: string): string {
        const suffixes = this._ranges.get(prefix.toUpperCase()) ?? new Map<string, number>();
        return [...suffixes].map(([suffix, count]) => `${suffix}:${count}`).join("\r\n");
    }
}

function readDefaultList(): string[] {
    return readFileSync(LIST_FILE, "utf8")
        .split("\n")
        .map((line) => line.replace(/\r$/, ""))
        .filter((line) => line.length > 0);
}
