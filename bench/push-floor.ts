// The pieces of a vault push done by the platform alone, for the floors of the benchmarks that push.
import Database from "better-sqlite3";

const HMAC_KEY = crypto.getRandomValues(new Uint8Array(32));

/** What each of the four signatures of a round trip costs: the text's UTF-8 bytes and their HMAC. */
export async function hmac(text: string): Promise<void> {
    const key = await crypto.subtle.importKey("raw", HMAC_KEY, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
    await crypto.subtle.sign("HMAC", key, new TextEncoder().encode(text));
}

interface FloorBody {
    params: { encryptedData: string }[];
}

/** The vault of a floor's request body, parsed, its payload read back from base64. */
export function vaultOf(body: string): FloorBody["params"][0] {
    const [vault] = (JSON.parse(body) as FloorBody).params;
    Buffer.from(vault.encryptedData, "base64url");
    return vault;
}

/** The store's copy of a vault's raw form: structuredClone of all but the payload's text, which is shared. */
export function storedCopy({ encryptedData, ...rest }: { encryptedData: string }): unknown {
    return { ...structuredClone(rest), encryptedData };
}

/** The floor's server side of a push: parses the body and checks it, writes it with one statement, signs it. */
export function floorStore(): (body: string) => Promise<void> {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE bodies (id TEXT PRIMARY KEY, body TEXT NOT NULL)");
    const put = db.prepare("INSERT OR REPLACE INTO bodies (id, body) VALUES (?, ?)");
    return async (body) => {
        await hmac(body);
        vaultOf(body);
        put.run("updateVault", body);
        await hmac(body);
    };
}
