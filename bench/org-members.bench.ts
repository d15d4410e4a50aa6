// The organisation members page with 1,000 members in headless Chromium. Its rows are not
// windowed: every member is drawn, and the filter runs over all of them on each keystroke. The
// members are copies of the owner's entry added to the page's own state (the server never sees
// them), so no synchronisation runs at their cost. The floor is filtering the list alone.
import { createOrg, newUser, PASSWORD } from "@quentaro/core/fixtures/app-server";
import { withTestPages } from "./bench-page";
import { report } from "./util";

const MEMBERS = 1_000;
const ROUNDS = 10;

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
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const mean = async (run) => {
        await run();
        let total = 0;
        for (let i = 0; i < rounds; i++) total += await run();
        return total / rounds;
    };
    // First render: the page turning active over a fresh organisation record.
    const firstRender = await mean(async () => {
        window.router.go("items");
        await new Promise((r) => setTimeout(r, 50));
        members.requestUpdate();
        const start = performance.now();
        window.router.go("orgs/" + orgId + "/members");
        await new Promise((r) => { const wait = () => (members.active ? r() : setTimeout(wait, 0)); wait(); });
        await members.updateComplete;
        await settle();
        return performance.now() - start;
    });
    const rows = members.shadowRoot.querySelectorAll("[role=option]").length;
    members.shadowRoot.querySelector("ot-button[label=Search]").click();
    await members.updateComplete;
    const input = members.shadowRoot.querySelector("#filterInput");
    const texts = ["m", "me", "mem", "memb", "member1", "member12", ""];
    let next = 0;
    const keystroke = await mean(async () => {
        input.value = texts[next++ % texts.length];
        const start = performance.now();
        input.dispatchEvent(new Event("input"));
        await members.updateComplete;
        await settle();
        return performance.now() - start;
    });
    const floor = await mean(async () => {
        const filter = texts[next++ % texts.length];
        const start = performance.now();
        org.members.filter((m) => m.email.toLowerCase().includes(filter) || (m.name || "").toLowerCase().includes(filter));
        return performance.now() - start;
    });
    return { firstRender, keystroke, floor, rows };
})`;

await withTestPages(async (open, server) => {
    const owner = await newUser(server, "owner@example.com", "Owner");
    const { id } = await createOrg(owner, "Bench Org");
    // The app page itself, which the local server answers for every route.
    const page = await open("../../");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.app && !!document.querySelector("ot-app"));
    await page.evaluate(
        async ([email, password]) => {
            await window.app.loaded;
            await window.app.login({ email, password });
        },
        ["owner@example.com", PASSWORD],
    );
    await page.evaluate((orgId) => window.router.go(`orgs/${orgId}/members`), id);
    await page.waitForTimeout(500);
    const { firstRender, keystroke, floor, rows } = (await page.evaluate(
        `${MEASURE}(${JSON.stringify([id, MEMBERS, ROUNDS])})`,
    )) as {
        firstRender: number;
        keystroke: number;
        floor: number;
        rows: number;
    };
    console.log(`${MEMBERS.toLocaleString("en")} members, ${rows} rows drawn`);
    report("filter the members alone (floor)", floor);
    report("members page: route to rows on screen, mean", firstRender, floor);
    report("one filter keystroke to rows on screen, mean", keystroke, floor);
});
