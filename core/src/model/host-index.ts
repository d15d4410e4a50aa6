import { bytesToBase64, stringToBytes } from "../base/encoding";
import { AsSerializable, Serializable } from "../base/serializable";
import { slices } from "../base/slices";
import { getCryptoProvider } from "../crypto/device";
import { PBKDF2Params } from "../crypto/provider";
import { FieldType } from "./field";
import type { VaultItem } from "./item";

export interface IndexEntry {
    /** Salted hashes of the item's URL hosts; no id, name or vault. */
    hosts: string[];
}

/** The URL host that a field value stands for: the parsed host, or the whole value when it is no URL. */
export function hostOf(value: string): string {
    try {
        return new URL(value).host;
    } catch {
        return value;
    }
}

/** The state of the digest below after the salt, the same for every item of one build. */
function saltedSeed(salt: Uint8Array): [number, number] {
    let h1 = 0xdeadbeef;
    let h2 = 0x41c6ce57;
    for (const byte of salt) {
        h1 = Math.imul(h1 ^ byte, 2654435761);
        h2 = Math.imul(h2 ^ byte, 1597334677);
    }
    return [h1, h2];
}

/** A salted 53-bit digest of an item's URL values (cyrb53), to tell whether its URLs changed. */
function digestOf([seed1, seed2]: [number, number], item: VaultItem): number {
    let h1 = seed1;
    let h2 = seed2;
    for (const field of item.fields) {
        if (field.type !== FieldType.Url) {
            continue;
        }
        const text = field.value;
        for (let i = 0; i < text.length; i++) {
            const code = text.charCodeAt(i);
            h1 = Math.imul(h1 ^ code, 2654435761);
            h2 = Math.imul(h2 ^ code, 1597334677);
        }
        // A 0 after each text separates the texts.
        h1 = Math.imul(h1, 2654435761);
        h2 = Math.imul(h2, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

interface Indexed {
    digest: number;
    hosts: string[];
}

/**
 * Salted hashes of every item's URL hosts, kept in plain in the app state so that a locked app
 * can count the items that belong to a site without decrypting anything.
 */
export class Index extends Serializable {
    @AsSerializable(PBKDF2Params) hashParams: PBKDF2Params = new PBKDF2Params({ iterations: 1 });
    items: IndexEntry[] = [];

    override get kind(): string {
        return "index";
    }

    /**
     * Per item id, a digest of the URL values it was last indexed with and their hashes, so that a
     * save hashes only what changed, also when a synchronisation replaced the item objects. Salted
     * like the hashes, the digest tells no more than the hashes the index stores in plain anyway.
     */
    private _indexed = new Map<string, Indexed>();

    /**
     * Indexes the items afresh: new hashes are computed side by side, once per distinct host, for
     * the items whose URLs changed; when none changed and no item came or went, the entries stay.
     */
    async fromItems(items: Iterable<VaultItem>): Promise<void> {
        if (!this.hashParams.salt.length) {
            this.hashParams.salt = await getCryptoProvider().randomBytes(16);
        }
        const seed = saltedSeed(this.hashParams.salt);
        const previous = this._indexed.keys();
        const indexed = new Map<string, Indexed>();
        const entries: Indexed[] = [];
        const hashes = new Map<string, Promise<string>>();
        const hashOf = (host: string) => {
            let hash = hashes.get(host);
            if (!hash) {
                hash = this._hash(host);
                hashes.set(host, hash);
            }
            return hash;
        };
        const pending: Promise<void>[] = [];
        let changed = false;
        // Every save walks all items: with a large vault the page's own work must go first.
        const slice = slices({ order: "background" });
        for (const item of items) {
            if (slice.due) await slice.next();
            const digest = digestOf(seed, item);
            changed ||= previous.next().value !== item.id;
            let entry = this._indexed.get(item.id);
            if (entry?.digest !== digest) {
                changed = true;
                const fresh: Indexed = { digest, hosts: [] };
                const hosts = item.fields
                    .filter((field) => field.type === FieldType.Url)
                    .map((field) => hostOf(field.value))
                    .filter((host) => host);
                pending.push(
                    Promise.all(hosts.map(hashOf)).then((hashed) => {
                        fresh.hosts = hashed;
                    }),
                );
                entry = fresh;
            }
            indexed.set(item.id, entry);
            entries.push(entry);
        }
        changed ||= !previous.next().done;
        await Promise.all(pending);
        if (changed) {
            this.items = entries.filter(({ hosts }) => hosts.length).map(({ hosts }) => ({ hosts }));
        }
        // Only the items indexed now are remembered, so removed ones do not pile up.
        this._indexed = indexed;
    }

    /** Number of entries that hold the hash of `host`. */
    async matchHost(host: string): Promise<number> {
        const hash = await this._hash(host);
        return this.items.filter((entry) => entry.hosts.includes(hash)).length;
    }

    /**
     * The texts a stored URL may hold and still belong to `host`: the host itself, a wildcard on
     * each parent domain down to two labels, and the host with "www." added or removed.
     */
    getHostnameVariants(host: string): string[] {
        const labels = host.split(".");
        if (labels.length <= 2) {
            return [host, `*.${host}`];
        }
        const variants = [host];
        for (let start = labels.length - 2; start >= 0; start--) {
            variants.push(`*.${labels.slice(start).join(".")}`);
        }
        variants.push(host.startsWith("www.") ? host.slice(4) : `www.${host}`);
        return variants;
    }

    /** Sum of `matchHost` over the variants of `host`; an entry matching two variants counts twice. */
    async fuzzyMatchHost(host: string): Promise<number> {
        const counts = await Promise.all(this.getHostnameVariants(host).map((variant) => this.matchHost(variant)));
        return counts.reduce((sum, count) => sum + count, 0);
    }

    /** `fuzzyMatchHost` of the URL's host; 0 when the text is not a URL. */
    async matchUrl(url: string): Promise<number> {
        let host: string;
        try {
            host = new URL(url).host;
        } catch {
            return 0;
        }
        return this.fuzzyMatchHost(host);
    }

    private async _hash(host: string): Promise<string> {
        return bytesToBase64(await getCryptoProvider().deriveKey(stringToBytes(host), this.hashParams));
    }
}
