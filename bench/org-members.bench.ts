// The organisation members page with 1,000 members in headless Chromium. Its rows are not
// windowed: every member is drawn, and the filter runs over all of them on each keystroke. The
// members are copies of the owner's entry added to the page's own state (the server never sees
// them), so no synchronisation runs at their cost. Each figure alternates round by round with the
// platform alone doing the same: the members' rows (name, e-mail, role) as plain elements in a box
// of the page, shown again, or filled with the members the text matches, timed to the next frame.
import { createOrg, newUser, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

/**
 * Counts the owner too: MEASURE adds count - 1 copies to the member already there, so 1,000 means
 * the owner and 999 copies, numbered 0 to 998.
 */
const MEMBERS = 1_000;
/**
 * The first render gets this many rounds as it stands. The keystroke gets it times its seven
 * filter texts, 10 × 7 = 70, so that each text has an equal share.
 */
const ROUNDS = 10;

/**
 * The text of a function still to be called: its inputs come as one array that the caller appends.
 * It may run only once per page load, since a second run would push the same addresses into
 * org.members again. Each copy keeps the owner's prototype, so methods still work, but nested
 * values are shared with the owner. The timed callbacks start their clocks after their own
 * preparation, such as the 50 ms pause on the items route, and return the milliseconds themselves.
 * The rows are counted before any filter text is set, so the count covers the full list.
 */
const MEASURE = `(async ([orgId, count, rounds]) => {
    const org = window.app.getOrg(orgId);
    const owner = org.members[0];
    for (let i = 0; i < count - 1; i++) {
        const copy = Object.assign(Object.create(Object.getPrototypeOf(owner)), owner, {
            email: "member" + i + "@example.com",
            name: "Member " + i,
            role: 2,
        });
        org.members.push(copy);
    }
    const view = document.querySelector("ot-app").shadowRoot.querySelector("ot-org-view");
    const members = view.shadowRoot.querySelector("ot-org-members");
    // The platform alone: the same rows (name, e-mail, role) as plain elements in a box of the page.
    const box = document.createElement("div");
    box.style.cssText = "position: fixed; right: 0; top: 0; width: 400px; height: 800px; overflow: auto; background: white";
    document.body.append(box);
    const plain = org.members.map(() => {
        const row = document.createElement("div");
        row.setAttribute("role", "option");
        row.style.cssText = "display: flex; gap: 8px; padding: 8px; border-bottom: solid 1px #ddd";
        row.innerHTML = "<b></b><span></span><small></small>";
        box.append(row);
        return row;
    });
    // The matching members' texts go into the first rows, the others are hidden.
    const plainRows = (filter) => {
        const shown = org.members.filter(
            (m) => !filter || m.email.toLowerCase().includes(filter) || (m.name || "").toLowerCase().includes(filter),
        );
        plain.forEach((row, i) => {
            const m = shown[i];
            row.hidden = !m;
            if (!m) return;
            row.children[0].textContent = m.name;
            row.children[1].textContent = m.email;
            row.children[2].textContent = String(m.role);
        });
    };
    plainRows("");
    // First render: the page turning active over a fresh organisation record; the platform's is
    // its box of rows shown again.
    const firstRender = await window.pairedInPage(
        async () => {
            box.style.display = "none";
            await window.nextFrame();
            const start = performance.now();
            box.style.display = "";
            await window.nextFrame();
            const ms = performance.now() - start;
            // Out of the way of the page's own layout while the operation runs.
            box.style.display = "none";
            return ms;
        },
        async () => {
            window.router.go("items");
            await new Promise((r) => setTimeout(r, 50));
            members.requestUpdate();
            const start = performance.now();
            window.router.go("orgs/" + orgId + "/members");
            await new Promise((r) => { const wait = () => (members.active ? r() : setTimeout(wait, 0)); wait(); });
            await members.updateComplete;
            await window.nextFrame();
            return performance.now() - start;
        },
        rounds,
    );
    const rows = members.shadowRoot.querySelectorAll("[role=option]").length;
    // The search button stands right of the page's navigation (its label is in the page's language).
    members.shadowRoot.querySelector(".page-header > ot-button").click();
    await members.updateComplete;
    const input = members.shadowRoot.querySelector("#filterInput");
    const texts = ["m", "me", "mem", "memb", "member1", "member12", ""];
    let floorNext = 0;
    let next = 0;
    const keystroke = await window.pairedInPage(
        async () => {
            const filter = texts[floorNext++ % texts.length];
            box.style.display = "";
            await window.nextFrame();
            const start = performance.now();
            plainRows(filter);
            await window.nextFrame();
            const ms = performance.now() - start;
            box.style.display = "none";
            return ms;
        },
        async () => {
            input.value = texts[next++ % texts.length];
            const start = performance.now();
            input.dispatchEvent(new Event("input"));
            await members.updateComplete;
            await window.nextFrame();
            return performance.now() - start;
        },
        rounds * texts.length,
    );
    box.remove();
    return { firstRender, keystroke, rows };
})`;

// The user and the organisation are created on the server before the page logs in, so the login
// can already find both.
await withTestPages(async (open, server) => {
    const owner = await newUser(server, "owner@example.com", "Owner");
    const { id } = await createOrg(owner, "Bench Org");
    // The app page itself, which the local server answers for every route.
    const page = await open("../../");
    await page.setViewportSize({ width: 1280, height: 800 });
    // The app object and its element are both needed: the next step uses the first, MEASURE starts
    // its search for the members view from the second.
    await page.waitForFunction(() => !!window.app && !!document.querySelector("ot-app"));
    // The callback runs in the page and can't see this module's constants, so the address and
    // password are passed as arguments.
    await page.evaluate(
        async ([email, password]) => {
            await window.app.loaded;
            await window.app.login({ email, password });
        },
        ["owner@example.com", PASSWORD],
    );
    await page.evaluate((orgId) => window.router.go(`orgs/${orgId}/members`), id);
    // Each nested shadow root appears only once its host has rendered. The optional chaining turns
    // a missing level into false, so the wait goes on instead of throwing. MEASURE walks the same
    // path without such checks and clicks this very button.
    await page.waitForFunction(
        () =>
            !!document
                .querySelector("ot-app")
                ?.shadowRoot?.querySelector("ot-org-view")
                ?.shadowRoot?.querySelector("ot-org-members")
                ?.shadowRoot?.querySelector(".page-header > ot-button"),
    );
    // Has to come before MEASURE, which calls window.pairedInPage.
    await page.evaluate(PAIRED_IN_PAGE);
    // The JSON text is also a valid array literal, so the script ends in a call such as
    // (["some-id",1000,10]), which the function destructures. The result is a promise that
    // evaluate waits for.
    const { firstRender, keystroke, rows } = (await page.evaluate(
        `${MEASURE}(${JSON.stringify([id, MEMBERS, ROUNDS])})`,
    )) as { firstRender: PageTimes; keystroke: PageTimes; rows: number };
    console.log(`${MEMBERS.toLocaleString("en")} members, ${rows} rows drawn`);
    // The plain side only shows rows that are already built and filled, whereas the page's time
    // also includes the route change and the wait for the view to turn active.
    reportPaired(
        "members page: route to rows on screen",
        "plain rows shown again, to the next frame",
        pairedFrom(firstRender),
    );
    // One figure over texts of very different reach: in the plain filter "m" matches all 1,000
    // members, "member1" matches 1 + 10 + 100 = 111, "member12" matches 11, and the empty text
    // brings every row back.
    reportPaired(
        "one filter keystroke to rows on screen",
        "plain rows filtered, to the next frame",
        pairedFrom(keystroke),
    );
});
