// The password audit over one vault of 10,000 logins (some passwords shared), with the breach check
// off and on: a first run, which audits every item and saves the vault, and a steady-state periodic
// run, which finds every item audited within the week and saves nothing. The breach query is
// answered in process from the local list, so network time is left out.
import { auditVaults } from "@quentaro/app/lib/audit-run";
import { App } from "@quentaro/core/app/app";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { Response } from "@quentaro/core/client/transport";
import { getCryptoProvider } from "@quentaro/core/crypto/device";
import { RSAKeyParams } from "@quentaro/core/crypto/provider";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import { newAccount } from "@quentaro/core/fixtures/model";
import { Vault } from "@quentaro/core/model/vault";
import { BreachRange } from "@quentaro/server/breach";
import { loginItem } from "./login-item";
import { median, report } from "./util";

const ITEMS = 10_000;

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const account = await newAccount();
const app = new App({ send: async () => new Response() });
// Loading looks for a translation catalogue, which is no part of what is measured here.
const warn = console.warn;
console.warn = () => {};
await app.load();
console.warn = warn;
const vault = new Vault({ id: "main", name: "My Vault" });
const { publicKey, privateKey } = (await getCryptoProvider().generateKey(new RSAKeyParams())) as {
    publicKey: Uint8Array;
    privateKey: Uint8Array;
};
await vault.unlock({ id: account.id, publicKey, privateKey });
// Every 50th login shares its password with the one before, so reuse is found too.
const items = Array.from({ length: ITEMS }, (_, i) => loginItem(i % 50 === 49 ? i - 1 : i, { id: `item-${i}` }));
vault.items.update(...items);
app.setState({ account, vaults: [vault] });

const breach = new BreachRange();
const checks = account.settings.securityReport;
const env = {
    app,
    isCompromised: async (hash: string) => breach.answer(hash.slice(0, 5)).toLowerCase().includes(hash.slice(5)),
};

const forgetAudits = () => {
    for (const item of vault.items) {
        item.lastAudited = undefined;
    }
};

// One full run first, so the estimator is loaded and the code warm for every figure.
forgetAudits();
await auditVaults(env, [vault]);

for (const compromised of [false, true]) {
    checks.compromisedPaswords = compromised;
    const label = `breach check ${compromised ? "on" : "off"}`;
    const first = await median(async () => {
        forgetAudits();
        await auditVaults(env, [vault], { updateOnlyIfOutdated: true });
    }, 3);
    report(`auditVaults, ${ITEMS} items, first run, ${label}`, first);
    const steady = await median(() => auditVaults(env, [vault], { updateOnlyIfOutdated: true }));
    report(`auditVaults, ${ITEMS} items, periodic steady, ${label}`, steady);
}
