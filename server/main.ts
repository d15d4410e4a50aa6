// `npm start`: the local server with its data in data/, serving the built page on one origin.
// Port: `--port N` or QUENTARO_PORT (default 8080). Data file: QUENTARO_DATA (default data/quentaro.db).
// Administrators (for the list methods): QUENTARO_ADMINS, comma-separated addresses.
// WebAuthn: QUENTARO_RP_ID (default localhost) and QUENTARO_ORIGIN (default http://localhost:<port>).
// Identity provider, off unless all three are set: QUENTARO_OAUTH_AUTHORIZE_URL,
// QUENTARO_OAUTH_CODE_CHECK_URL, QUENTARO_OAUTH_POPUP_REDIRECT_URL.
import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { createServer } from "./index";
import type { OauthProvider } from "./oauth";

const DEFAULT_PORT = 8080;

function portSetting(): number {
    const index = process.argv.indexOf("--port");
    const text = index >= 0 ? process.argv[index + 1] : process.env.QUENTARO_PORT;
    if (text === undefined || text === "") return DEFAULT_PORT;
    const port = Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
        console.error(`Invalid port: ${text}`);
        process.exit(2);
    }
    return port;
}

function oauthSetting(): OauthProvider | undefined {
    const authorizeUrl = process.env.QUENTARO_OAUTH_AUTHORIZE_URL;
    const codeCheckUrl = process.env.QUENTARO_OAUTH_CODE_CHECK_URL;
    const popupRedirectUrl = process.env.QUENTARO_OAUTH_POPUP_REDIRECT_URL;
    if (!authorizeUrl && !codeCheckUrl && !popupRedirectUrl) return undefined;
    if (!authorizeUrl || !codeCheckUrl || !popupRedirectUrl) {
        console.error("The identity provider needs all three QUENTARO_OAUTH_* addresses.");
        process.exit(2);
    }
    return { authorizeUrl, codeCheckUrl, popupRedirectUrl };
}

const root = resolve(import.meta.dirname, "..");
const dataFile = resolve(process.env.QUENTARO_DATA || resolve(root, "data/quentaro.db"));
// The data holds verifiers and session keys: the folder is the user's alone.
mkdirSync(dirname(dataFile), { recursive: true, mode: 0o700 });

const pageDir = resolve(root, "dist/web");
const server = createServer({
    storage: dataFile,
    staticDir: pageDir,
    admins: (process.env.QUENTARO_ADMINS ?? "")
        .split(",")
        .map((a) => a.trim())
        .filter(Boolean),
    ...(process.env.QUENTARO_RP_ID ? { rpId: process.env.QUENTARO_RP_ID } : {}),
    ...(process.env.QUENTARO_ORIGIN ? { origin: process.env.QUENTARO_ORIGIN } : {}),
    oauth: oauthSetting(),
});

// The mailbox is this console: a local user reads the verification codes here, and nothing else.
server.mailbox.subscribe((mail) => {
    const body = mail.code === undefined ? mail.text : `Verification code: ${mail.code}`;
    console.log(`\n  Mail to ${mail.to}: ${mail.subject}\n  ${body}\n`);
});

try {
    await server.listen(portSetting());
} catch (e) {
    console.error(`Could not start the server: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
}
// Opened by host name: WebAuthn refuses an IP address as the relying party.
console.log(`Quentaro is running at ${server.settings.origin}/`);
console.log(`Data: ${dataFile}`);
if (!existsSync(resolve(pageDir, "index.html"))) {
    console.warn("The page is not built yet (run `npm run build`); only the endpoint answers.");
}
console.log("Verification codes appear below. Press Ctrl+C to stop.");

let stopping = false;
async function stop(): Promise<void> {
    if (stopping) return;
    stopping = true;
    console.log("\nStopping…");
    await server.close();
    process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
