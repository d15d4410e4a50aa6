// The first password audit after a login in headless Chromium, as the page runs it: 10,000 logins
// in the main vault (every 50th password shared), the breach check off, so the local server's
// answers add no network time. Beside its total time it prints the page's long tasks while it
// runs (the goal: none over 50 ms) and how late a tap would be answered: a ping posted every
// 16 ms, timed to its handler. The floor, alternated with it round by round, is the platform's
// own part of the work: one SHA-1 digest of every password with `crypto.subtle`, awaited in turn.
// The vault's commit, which ends the audit, is timed too, so that the long tasks it holds are told
// from the audit's own. Then the two parts of the save that ends an audit are timed apart: the
// vault's commit and the write of the state. Last, the same audit runs on the production page,
// with the items list and then the report shown, for the tasks of the renders it causes.
import { newUser, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { seededPage, withAppPage } from "./app-page";
import { withTestPages } from "./bench-page";
import { reportPaired, spread } from "./util";

const ITEMS = 10_000;
const ROUNDS = 3;

/**
 * In-page code: from its call on, the page's tasks over 50 ms, each marked by whether it overlapped
 * a vault's commit. `stop()` ends the watch and gives them.
 */
const WATCH_TASKS = `const watchTasks = () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: "longtask" });
    // On the prototype: the vault itself is stored, and a function of its own could not be cloned.
    const prototype = Object.getPrototypeOf(window.app.mainVault);
    const commit = prototype.commit;
    const commits = [];
    prototype.commit = async function (...args) {
        const from = performance.now();
        try {
            return await commit.apply(this, args);
        } finally {
            commits.push([from, performance.now()]);
        }
    };
    return {
        stop() {
            observer.disconnect();
            prototype.commit = commit;
            const inCommit = (task) =>
                commits.some(([from, to]) => task.startTime < to && task.startTime + task.duration > from);
            return tasks.map((task) => ({ ms: task.duration, commit: inCommit(task) }));
        },
    };
};`;

const ROUND = `(async () => {
    ${WATCH_TASKS}
    const vault = window.app.mainVault;
    const passwords = [...vault.items].map((item) => item.fields[1].value);
    for (const item of vault.items) item.lastAudited = undefined;
    const t0 = performance.now();
    for (const password of passwords) await crypto.subtle.digest("SHA-1", new TextEncoder().encode(password));
    const floor = performance.now() - t0;
    // The page resolves the digests without handing its thread back: the floor is one long task,
    // which must not be counted as the audit's.
    await new Promise((r) => setTimeout(r));
    const watch = watchTasks();
    const delays = [];
    let running = true;
    const ping = () => {
        const sent = performance.now();
        setTimeout(() => {
            delays.push(performance.now() - sent);
            if (running) setTimeout(ping, 16);
        });
    };
    ping();
    const start = performance.now();
    await window.audit.auditVaults(undefined, { updateOnlyIfOutdated: true });
    const op = performance.now() - start;
    running = false;
    await new Promise((r) => setTimeout(r, 100));
    return { floor, op, tasks: watch.stop(), delays };
})()`;

/**
 * The two parts of the audit's save, each timed alone with the long tasks it holds the page for:
 * the vault's commit (its items serialised and encrypted) and the write of the state that follows.
 */
const SAVE_PARTS = `(async () => {
    const vault = window.app.mainVault;
    const longest = async (run) => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: "longtask" });
        // In a task of its own, so that the observer sees the task the part starts in.
        await new Promise((r) => setTimeout(r));
        const start = performance.now();
        await run();
        const ms = performance.now() - start;
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        return { ms, longest: Math.max(0, ...tasks) };
    };
    return { commit: await longest(() => vault.commit()), save: await longest(() => window.app.save()) };
})()`;

/** A task over 50 ms the page ran during the audit, and whether it overlapped a vault's commit. */
interface LongTask {
    ms: number;
    commit: boolean;
}

const longestOf = (tasks: LongTask[]) => Math.max(0, ...tasks.map(({ ms }) => ms)).toFixed(0);

function longTasks(tasks: LongTask[]): string {
    const others = tasks.filter(({ commit }) => !commit);
    return (
        `longest task ${longestOf(tasks)} ms; ${tasks.length - others.length} in the vault's commit, ` +
        `${others.length} outside it, the longest of those ${longestOf(others)} ms (0 when none)`
    );
}

/**
 * The same first audit on the production page, started as the root element starts it, with a
 * screen drawn: the renders that its findings cause (the list's badges, the report, the menus'
 * counts) are in the tasks it reports.
 */
const APP_ROUND = `(async () => {
    ${WATCH_TASKS}
    const items = () => [...window.app.mainVault.items];
    // The periodic runs the login started end first, so the run started below is the only one;
    // then a second without long tasks: what the login and the route left to load and lay out is
    // not the audit's.
    while (items().some((item) => !item.lastAudited)) await new Promise((r) => setTimeout(r, 200));
    await new Promise((resolve) => {
        const done = () => {
            observer.disconnect();
            resolve();
        };
        let timer = setTimeout(done, 1000);
        const observer = new PerformanceObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, 1000);
        });
        observer.observe({ type: "longtask" });
    });
    for (const item of items()) item.lastAudited = undefined;
    await new Promise((r) => setTimeout(r));
    const watch = watchTasks();
    const start = performance.now();
    document.querySelector("ot-app")._maybeRunAudits();
    while (items().some((item) => !item.lastAudited)) await new Promise((r) => setTimeout(r, 50));
    const op = performance.now() - start;
    // The renders of the last save's notification.
    await new Promise((r) => setTimeout(r, 500));
    return { op, tasks: watch.stop() };
})()`;

await withTestPages(async (open, server) => {
    const email = "audit@example.com";
    await newUser(server, email);
    const page = await open("audit.html");
    await page.waitForFunction(() => !!window.audit && !!window.app);
    await page.evaluate(
        async ([email, password]) => {
            await window.app.load();
            await window.app.login({ email, password });
        },
        [email, PASSWORD],
    );
    await page.evaluate(async (count) => {
        window.app.account!.settings.securityReport.compromisedPaswords = false;
        await window.audit.addLogins(count);
    }, ITEMS);
    const floors: number[] = [];
    const ops: number[] = [];
    const tasks: LongTask[] = [];
    const delays: number[] = [];
    // The first round also loads the estimator; it is reported apart.
    for (let round = 0; round <= ROUNDS; round++) {
        const result = (await page.evaluate(ROUND)) as {
            floor: number;
            op: number;
            tasks: LongTask[];
            delays: number[];
        };
        if (!round) {
            console.log(`first run, estimator loading: ${result.op.toFixed(0)} ms, ${longTasks(result.tasks)}`);
            continue;
        }
        floors.push(result.floor);
        ops.push(result.op);
        tasks.push(...result.tasks);
        delays.push(...result.delays);
    }
    console.log(`${ITEMS.toLocaleString("en")} logins, breach check off, ${ROUNDS} rounds`);
    reportPaired("audit of every item, total", "SHA-1 of every password (crypto.subtle)", {
        floor: spread(floors),
        op: spread(ops),
        ratio: spread(ops.map((ms, i) => ms / floors[i])),
    });
    const parts: { commit: { ms: number; longest: number }; save: { ms: number; longest: number } }[] = [];
    for (let round = 0; round < ROUNDS; round++) parts.push(await page.evaluate(SAVE_PARTS));
    const longest = (part: "commit" | "save") => {
        const { median, min, max } = spread(parts.map((p) => p[part].longest));
        const total = spread(parts.map((p) => p[part].ms)).median;
        return `${total.toFixed(0)} ms, longest task ${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)}; 0 when none is over 50 ms)`;
    };
    console.log(`  the save after it, alone: the vault's commit ${longest("commit")}`);
    console.log(`  the save after it, alone: the state's write ${longest("save")}`);
    const sorted = [...delays].sort((a, b) => a - b);
    console.log(`  tasks over 50 ms: ${tasks.length}, ${longTasks(tasks)}`);
    console.log(
        `  a ping's wait for the page: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
            `99th percentile ${sorted[Math.floor(sorted.length * 0.99)].toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms`,
    );
});

await withAppPage(async (env) => {
    const { context, page } = await seededPage(env, ITEMS);
    // The login's own audit, under the breach check, stores nothing more once the check is off;
    // a periodic run after it audits what that one left.
    await page.evaluate(() =>
        window.app.updateAccount(async (copy) => {
            copy.settings.securityReport.compromisedPaswords = false;
        }),
    );
    for (const route of ["items", "report"]) {
        await page.evaluate((route) => window.router.go(route), route);
        const { op, tasks } = (await page.evaluate(APP_ROUND)) as { op: number; tasks: LongTask[] };
        console.log(`the app page, ${route} shown: audit ${op.toFixed(0)} ms, ${longTasks(tasks)}`);
    }
    await context.close();
});
