// The password generator in headless Chromium: a random string of 150 characters and a
// passphrase of 12 words, from the start of `generate()` to the new value's render (when it
// resolves) and to the next frame after it, alternated round by round with the platform alone:
// as many values of crypto.getRandomValues picked from the same characters (or from as many
// words) into a text that an element of the page shows.
import { withTestPages } from "./bench-page";
import { PAIRED_IN_PAGE, type PageTimes, pairedFrom } from "./page-helpers";
import { reportPaired } from "./util";

const ROUNDS = 30;
const BATCH = 20;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    const { chars } = window.itemsBench;
    const generator = document.querySelector("ot-generator");
    await generator.updateComplete;
    const control = (id) => generator.shadowRoot.querySelector("#" + id);
    // The platform alone: random values from crypto.getRandomValues picked into a text, shown in
    // an element of the page.
    const out = document.body.appendChild(document.createElement("div"));
    const pick = (count, from) => {
        const values = crypto.getRandomValues(new Uint32Array(count));
        return Array.from(values, (v) => from[v % from.length]);
    };
    const words = Array.from({ length: 7776 }, (_, i) => "word" + i);
    const plain = (make, frame) => async () => {
        out.textContent = make();
        if (frame) await window.nextFrame();
    };
    // The page's clock ticks in 0.1 ms steps: values to their render are timed ${BATCH} in a row.
    const batch = (run) => async () => { for (let i = 0; i < ${BATCH}; i++) await run(); };
    const rendered = batch(() => generator.generate());
    const settled = async () => {
        await generator.generate();
        await window.nextFrame();
    };
    const set = chars.lower + chars.upper + chars.numbers;
    control("wordCount").value = 12;
    control("separator").value = " ";
    control("language").value = "en";
    const phrase = () => pick(12, words).join(" ");
    const wordsRendered = await window.pairedInPage(batch(plain(phrase, false)), rendered, ${ROUNDS});
    const wordsSettled = await window.pairedInPage(plain(phrase, true), settled, ${ROUNDS});
    const wordCount = generator.value.split(" ").length;
    generator.mode = "chars";
    control("length").value = 150;
    const string = () => pick(150, set).join("");
    const charsRendered = await window.pairedInPage(batch(plain(string, false)), rendered, ${ROUNDS});
    const charsSettled = await window.pairedInPage(plain(string, true), settled, ${ROUNDS});
    const length = generator.value.length;
    out.remove();
    return { wordsRendered, wordsSettled, wordCount, charsRendered, charsSettled, length };
})()`;

await withTestPages(async (open) => {
    const page = await open("items-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.itemsBench);
    await page.evaluate(() => window.app.loaded);
    await page.evaluate(PAIRED_IN_PAGE);
    const result = (await page.evaluate(MEASURE)) as Record<string, PageTimes> & { length: number; wordCount: number };
    console.log(`values of ${result.length} characters and of ${result.wordCount} words`);
    const floor = "crypto.getRandomValues picked into a text, shown";
    reportPaired(
        `150 characters, generate() to its render, ${BATCH} in a row`,
        floor,
        pairedFrom(result.charsRendered),
    );
    reportPaired("150 characters to the next frame", `${floor}, next frame`, pairedFrom(result.charsSettled));
    reportPaired(`12 words, generate() to its render, ${BATCH} in a row`, floor, pairedFrom(result.wordsRendered));
    reportPaired("12 words to the next frame", `${floor}, next frame`, pairedFrom(result.wordsSettled));
});
