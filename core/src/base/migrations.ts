/**
 * Format versions of raw forms and the steps between them. Reading migrates a raw form up to the
 * latest version; writing stamps it and could migrate it down. Data of a newer version is refused
 * rather than misread.
 *
 * The rewrites never change the raw form they are given; they build new objects. A raw form that
 * lacks a member a rewrite touches (an account without "orgs", an org without "groups") passes
 * that rewrite unchanged.
 */
import { Err, ErrorCode } from "./error";

/** A record's raw form: a plain JSON object. */
export type Raw = Record<string, unknown>;

export interface Transform {
    up(raw: Raw, kind: string): Raw;
    down(raw: Raw, kind: string): Raw;
}

export interface Migration {
    from: string;
    to: string;
    /** By kind, or "all" for a rewrite that applies to every kind. */
    transforms: Record<string, Transform>;
}

function isObject(value: unknown): value is Raw {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A copy of `raw` with `name` replaced by `newName` in the same place, holding `value`. */
function renameMember(raw: Raw, name: string, newName: string): Raw {
    const out: Raw = {};
    for (const [key, value] of Object.entries(raw)) {
        out[key === name ? newName : key] = value;
    }
    return out;
}

function withoutMember(raw: Raw, name: string): Raw {
    const { [name]: _, ...rest } = raw;
    return rest;
}

const idToRef = (id: unknown) => (typeof id === "string" ? { id } : id);
const refToId = (ref: unknown) => (isObject(ref) ? ref.id : ref);

/** Maps the list at `raw[name]` when there is one; anything else passes unchanged. */
function mapList(raw: Raw, name: string, fn: (element: unknown) => unknown): Raw {
    const list = raw[name];
    return Array.isArray(list) ? { ...raw, [name]: list.map(fn) } : raw;
}

const account: Transform = {
    up(raw) {
        const out = mapList(raw, "orgs", idToRef);
        return "mainVault" in out ? { ...out, mainVault: idToRef(out.mainVault) } : out;
    },
    down(raw) {
        const out = mapList(raw, "orgs", refToId);
        return "mainVault" in out ? { ...out, mainVault: refToId(out.mainVault) } : out;
    },
};

const orgMember: Transform = {
    up(raw) {
        const out = "id" in raw ? renameMember(raw, "id", "accountId") : { ...raw };
        const suspended = out.role === 3;
        if (suspended) {
            out.role = 2;
        }
        out.status = suspended ? "suspended" : "active";
        return out;
    },
    down(raw) {
        const out = "accountId" in raw ? renameMember(raw, "accountId", "id") : { ...raw };
        if (out.status === "suspended") {
            out.role = 3;
        }
        return withoutMember(out, "status");
    },
};

/** Applies `fn` to every element of every group's "members" list. */
function mapGroupMembers(raw: Raw, fn: (member: unknown) => unknown): Raw {
    return mapList(raw, "groups", (group) => (isObject(group) ? mapList(group, "members", fn) : group));
}

const org: Transform = {
    up(raw) {
        // The org's own members still have the older form here: they are read (and migrated) later.
        const emails = new Map<unknown, unknown>();
        if (Array.isArray(raw.members)) {
            for (const member of raw.members) {
                if (isObject(member) && !emails.has(member.id)) {
                    emails.set(member.id, member.email);
                }
            }
        }
        return mapGroupMembers(raw, (member) => {
            if (!isObject(member)) {
                return member;
            }
            const email = emails.get(member.id);
            return email === undefined ? { accountId: member.id } : { accountId: member.id, email };
        });
    },
    down(raw) {
        return mapGroupMembers(raw, (member) => (isObject(member) ? { id: member.accountId } : member));
    },
};

export const MIGRATIONS: readonly Migration[] = [
    {
        from: "3.0.14",
        to: "3.1.0",
        transforms: {
            all: {
                // A "kind" that the raw form already has wins.
                up: (raw, kind) => ("kind" in raw ? raw : { ...raw, kind }),
                down: (raw) => withoutMember(raw, "kind"),
            },
            account,
        },
    },
    {
        from: "3.1.0",
        to: "4.0.0",
        transforms: { orgmember: orgMember, org },
    },
];

export const EARLIEST_VERSION = MIGRATIONS[0].from;
export const VERSIONS: readonly string[] = [EARLIEST_VERSION, ...MIGRATIONS.map((m) => m.to)];
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].to;

const VERSION_PATTERN = /^\d{1,3}(\.\d{1,3})*$/;

/** Zero-padded parts joined by commas: such keys compare as texts in version order. */
function versionKey(version: string): string {
    return (
        LISTED_KEYS.get(version) ??
        version
            .split(".")
            .map((part) => part.padStart(3, "0"))
            .join(",")
    );
}

const LISTED_KEYS = new Map<string, string>();
for (const v of VERSIONS) {
    LISTED_KEYS.set(v, versionKey(v));
}

function compareVersions(a: string, b: string): number {
    const ka = versionKey(a);
    const kb = versionKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** The highest listed version not above `version`, else the earliest. */
function listedAtOrBelow(version: string): string {
    return VERSIONS.findLast((v) => compareVersions(v, version) <= 0) ?? EARLIEST_VERSION;
}

function readVersion(raw: Raw, fallback: string): string {
    const version = raw.version;
    if (version === undefined || version === null || version === "") {
        return fallback;
    }
    if (typeof version !== "string" || !VERSION_PATTERN.test(version)) {
        // Only a text is quoted: an object from outside may not even convert to one.
        const shown = typeof version === "string" ? version : typeof version;
        throw new Err(ErrorCode.ENCODING_ERROR, `Invalid format version: ${shown}`);
    }
    return version;
}

function expectRaw(raw: unknown): asserts raw is Raw {
    if (!isObject(raw)) {
        throw new Err(
            ErrorCode.ENCODING_ERROR,
            `Expected a raw object, got ${Array.isArray(raw) ? "array" : typeof raw}`,
        );
    }
}

/**
 * Migrates `raw`, read by a record of `kind`, up to `version`. Fails with `UNSUPPORTED_VERSION` for
 * a raw form of a version above the latest, with `ENCODING_ERROR` for one that is not an object
 * or whose version is not a version text.
 */
export function upgrade(kind: string, raw: Raw, version: string = LATEST_VERSION): Raw {
    // Nearly every raw form: nothing to do. Kept apart from the migrating loop, so that this check
    // is small enough for the engine to make part of each reader, which call it by the hundred thousand.
    if (version === LATEST_VERSION && isObject(raw) && raw.version === LATEST_VERSION) {
        return raw;
    }
    return migrated(kind, raw, version);
}

function migrated(kind: string, raw: Raw, version: string): Raw {
    expectRaw(raw);
    let current = readVersion(raw, EARLIEST_VERSION);
    let out = raw.version === current ? raw : { ...raw, version: current };
    const target = listedAtOrBelow(version);
    for (;;) {
        if (compareVersions(current, LATEST_VERSION) > 0) {
            throw new Err(
                ErrorCode.UNSUPPORTED_VERSION,
                "An object could not be decoded because it was encoded with a newer version of Ostrel. " +
                    "Please update to the latest version to fix this problem!",
            );
        }
        const next = VERSIONS.find((v) => compareVersions(v, current) > 0) ?? LATEST_VERSION;
        const stepVersion = compareVersions(next, target) < 0 ? next : target;
        const step = MIGRATIONS.find((m) => m.to === stepVersion && m.to !== current);
        if (!step) {
            return out;
        }
        out = step.transforms.all?.up(out, kind) ?? out;
        out = step.transforms[kind]?.up(out, kind) ?? out;
        out = out === raw ? { ...raw } : out;
        out.version = current = step.to;
    }
}

/**
 * Stamps `raw`, written by a record of `kind`, with the latest version where it has none, and
 * migrates it down to `version`. Never migrates up: an older raw form is returned unchanged.
 */
export function downgrade(kind: string, raw: Raw, version: string = LATEST_VERSION): Raw {
    expectRaw(raw);
    const stamped = typeof raw.version === "string" && raw.version !== "";
    let out = stamped ? raw : { ...raw, version: LATEST_VERSION };
    let current = out.version as string;
    const target = listedAtOrBelow(version);
    for (;;) {
        const previous = VERSIONS.findLast((v) => compareVersions(v, current) < 0) ?? EARLIEST_VERSION;
        const stepVersion = compareVersions(previous, target) > 0 ? previous : target;
        const step = MIGRATIONS.find((m) => m.from === stepVersion && m.from !== current);
        if (!step) {
            return out;
        }
        out = step.transforms[kind]?.down(out, kind) ?? out;
        out = step.transforms.all?.down(out, kind) ?? out;
        out = out === raw ? { ...raw } : out;
        out.version = current = step.from;
    }
}
