// From the unlock tap to a painted, scrollable list of 10,000 items, on the production page in
// headless Chromium at 390 × 844, after a warm reload of the locked app: the tap on "Unlock" to the
// first frame in which the app area shows the items list with its rows and can scroll, and the
// longest main-thread task in between. The floor is the same work done by the platform alone: the
// master key's PBKDF2 derivation with the account's parameters, an RSA-OAEP unwrap of an AES key, an
// AES-GCM decryption of the vault's items as JSON text of the same size, `JSON.parse` of it and a
// frame painting a plain list of rows. The account derives its key with few iterations (as in
// tests), so the figure is what comes on top of the derivation; floor and unlock alternate.
import { PASSWORD, seededPage, withAppPage } from "./app-page";
import { OwnTime, paired, reportPaired, spread } from "./util";

const ITEMS = 10_000;
const ROUNDS = 7;

/** Records the unlock tap's time and the long tasks after it. */
const WATCH_TAP = `(() => {
    window.__bench = { tap: 0, tasks: [] };
    document.addEventListener("click", (event) => { window.__bench.tap ||= event.timeStamp; }, true);
    new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__bench.tasks.push([task.startTime, task.duration]);
    }).observe({ type: "longtask" });
})()`;

/** Resolves at the first frame that shows the list's rows in the displayed app area, scrollable. */
const LIST_PAINTED = `(async () => {
    const painted = () => {
        const shell = document.querySelector("ot-app")?.shadowRoot;
        if (!shell || shell.querySelector(".app-area")?.hidden !== false) return false;
        const list = shell.querySelector("ot-items")?.shadowRoot?.querySelector("ot-items-list")?.shadowRoot;
        const viewport = list?.querySelector("ot-virtual-list > zu-scroll-area")?.shadowRoot?.querySelector(".viewport");
        return !!list?.querySelector("[role=option]") && !!viewport && viewport.scrollHeight > viewport.clientHeight;
    };
    const at = await new Promise((done) => {
        const check = () => (painted() ? done(performance.now()) : requestAnimationFrame(check));
        check();
    });
    const { tap, tasks } = window.__bench;
    const after = tasks.filter(([start]) => start >= tap - 1);
    return { ms: at - tap, longest: Math.max(0, ...after.map(([, duration]) => duration)), over100: after.filter(([, d]) => d > 100).length };
})()`;

/** Prepared while unlocked: the floor's key, wrapped key and the items' JSON text encrypted. */
const PREPARE_FLOOR = `(async () => {
    const vault = window.app.mainVault;
    const text = JSON.stringify([...vault.items].map((item) => item.toRaw()));
    const rsa = await crypto.subtle.generateKey(
        { name: "RSA-OAEP", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
        true, ["wrapKey", "unwrapKey"]);
    const aes = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, ["encrypt", "decrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, aes, new TextEncoder().encode(text));
    const wrapped = await crypto.subtle.wrapKey("raw", aes, rsa.publicKey, { name: "RSA-OAEP" });
    const { iterations, salt } = window.app.state.account.keyParams;
    window.__floor = { privateKey: rsa.privateKey, iv, sealed, wrapped, iterations, salt };
    return text.length;
})()`;

const FLOOR = (password: string) => `(async () => {
    const { privateKey, iv, sealed, wrapped, iterations, salt } = window.__floor;
    const start = performance.now();
    const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(${JSON.stringify(password)}), "PBKDF2", false, ["deriveBits"]);
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, base, 256);
    const derived = performance.now();
    const key = await crypto.subtle.unwrapKey("raw", wrapped, privateKey, { name: "RSA-OAEP" }, "AES-GCM", false, ["decrypt"]);
    const items = JSON.parse(new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed)));
    const list = document.createElement("div");
    list.style.cssText = "position: fixed; inset: 0; overflow: auto; background: white; z-index: 100";
    list.innerHTML = items.slice(0, 20).map((item) => "<div style='height: 60px'>" + item.name + "</div>").join("");
    document.body.append(list);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const ms = performance.now() - start;
    list.remove();
    return { ms, derivation: derived - start };
})()`;

await withAppPage(async (env) => {
    const { context, page } = await seededPage(env, ITEMS);
    await context.addInitScript(WATCH_TAP);
    const unlockButton = () => page.locator("ot-unlock").getByRole("button", { name: /^(Unlock|解锁)$/ });

    const derivations: number[] = [];
    const unlocks: number[] = [];
    const longest: number[] = [];
    let over100 = 0;
    const reloadLocked = async () => {
        // The page idles first, as before a user's reload: start-up's writes have ended.
        await page.waitForTimeout(700);
        await page.goto(env.server.url);
        await page.locator("ot-unlock input[type=password]").fill(PASSWORD);
    };
    const unlock = async () => {
        await reloadLocked();
        await unlockButton().click();
        const result = (await page.evaluate(LIST_PAINTED)) as { ms: number; longest: number; over100: number };
        unlocks.push(result.ms);
        longest.push(result.longest);
        over100 += result.over100;
        return new OwnTime(result.ms);
    };

    await reloadLocked();
    await unlockButton().click();
    await page.evaluate(LIST_PAINTED);
    let textLength = 0;
    const floor = async () => {
        // Each unlock opened a new document; its floor is prepared anew, untimed.
        textLength = (await page.evaluate(PREPARE_FLOOR)) as number;
        const { ms, derivation } = (await page.evaluate(FLOOR(PASSWORD))) as { ms: number; derivation: number };
        derivations.push(derivation);
        return new OwnTime(ms);
    };
    const result = await paired(floor, unlock, ROUNDS);
    console.log(
        `${ITEMS.toLocaleString("en")} items (${(textLength / 1e6).toFixed(1)} MB as JSON), a warm reload, then the tap`,
    );
    reportPaired("unlock tap to a painted, scrollable list", "derivation, unwrap, decrypt, parse, a frame", result);
    // Each round's unlock less the derivation its floor took (the first of each is the warm-up).
    const beyond = spread(unlocks.slice(1).map((ms, i) => ms - derivations[i + 1]));
    const derivation = spread(derivations.slice(1));
    console.log(`  key derivation alone (in the floor)${derivation.median.toFixed(2).padStart(32)} ms`);
    console.log(
        `  unlock beyond the derivation (goal under 1000 ms)${beyond.median.toFixed(2).padStart(18)} ms (${beyond.min.toFixed(2)}–${beyond.max.toFixed(2)})`,
    );
    const task = spread(longest.slice(1));
    console.log(
        `  longest main-thread task after the tap ${task.median.toFixed(0).padStart(24)} ms (${task.min.toFixed(0)}–${task.max.toFixed(0)}); ` +
            `tasks over 100 ms: ${over100} in ${ROUNDS + 1} unlocks (goal none)`,
    );
});
