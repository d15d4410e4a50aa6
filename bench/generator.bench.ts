// The password generator in headless Chromium: a random string of 150 characters and a
// passphrase of 12 words, from the start of `generate()` to the new value's render (when it
// resolves) and to the next frame after it. The floor is the core's own generation of the same
// value, without the element.
import { withTestPages } from "./bench-page";
import { report } from "./util";

const ROUNDS = 50;

// A script text, not a function: tsx would wrap named helpers in one that the page lacks.
const MEASURE = `(async () => {
    const { generatePassphrase, randomString, chars } = window.itemsBench;
    const generator = document.querySelector("ot-generator");
    await generator.updateComplete;
    const control = (id) => generator.shadowRoot.querySelector("#" + id);
    const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
    const mean = async (rounds, run) => {
        await run();
        const start = performance.now();
        for (let i = 0; i < rounds; i++) await run();
        return (performance.now() - start) / rounds;
    };
    const rendered = () => generator.generate();
    const settled = async () => {
        await generator.generate();
        await settle();
    };
    const set = chars.lower + chars.upper + chars.numbers;
    control("wordCount").value = 12;
    control("separator").value = " ";
    control("language").value = "en";
    const wordsFloor = await mean(${ROUNDS}, () => generatePassphrase(12, " ", ["en"]));
    const wordsRendered = await mean(${ROUNDS}, rendered);
    const words = await mean(${ROUNDS}, settled);
    const wordCount = generator.value.split(" ").length;
    generator.mode = "chars";
    control("length").value = 150;
    const charsFloor = await mean(${ROUNDS}, () => randomString(150, set));
    const charactersRendered = await mean(${ROUNDS}, rendered);
    const characters = await mean(${ROUNDS}, settled);
    const length = generator.value.length;
    return { wordsFloor, wordsRendered, words, wordCount, charsFloor, charactersRendered, characters, length };
})()`;

await withTestPages(async (open) => {
    const page = await open("items-bench.html");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => !!window.itemsBench);
    await page.evaluate(() => window.app.loaded);
    const result = (await page.evaluate(MEASURE)) as Record<string, number>;
    console.log(`values of ${result.length} characters and of ${result.wordCount} words`);
    report("randomString(150) in the core (floor)", result.charsFloor);
    report("150 characters, generate() to its render, mean", result.charactersRendered, result.charsFloor);
    report("150 characters to the next frame, mean", result.characters, result.charsFloor);
    report("generatePassphrase(12) in the core (floor)", result.wordsFloor);
    report("12 words, generate() to its render, mean", result.wordsRendered, result.wordsFloor);
    report("12 words to the next frame, mean", result.words, result.wordsFloor);
});
