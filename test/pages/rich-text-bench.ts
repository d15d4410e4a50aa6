// Runs the rich-text benchmark (bench/rich-text.bench.ts) in Chromium on the page's own build.
import { timeRichText } from "@quentaro/bench/rich-text-timings";

declare global {
    interface Window {
        timeRichText: typeof timeRichText;
    }
}

window.timeRichText = timeRichText;
