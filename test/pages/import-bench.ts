// Runs the imports of bench/import-tasks.bench.ts in Chromium, timing the longest task they hold
// the page for, beside the same for the platform's own reading of the file.
import { asCSV } from "@quentaro/app/lib/import/csv";
import { as1Pux } from "@quentaro/app/lib/import/onepux";
import { WebPlatform } from "@quentaro/app/lib/platform";
import { lastPassText, onePuxArchive } from "@quentaro/bench/import-data";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { unzipSync } from "fflate";
import Papa from "papaparse";

export interface TaskTimes {
    /** The whole run, in ms. */
    total: number;
    /** The longest task of the run, in ms; 0 when none took 50 ms, the shortest the browser reports. */
    longest: number;
}

declare global {
    interface Window {
        timeImportTasks: (kind: "csv" | "1pux", floor: boolean) => Promise<TaskTimes>;
    }
}

setPlatform(new WebPlatform());

const csv = new File([lastPassText()], "lastpass.csv");
const onePux = new File([onePuxArchive()], "bench.1pux");
const decoder = new TextDecoder("utf-8", { fatal: true });

const RUNS = {
    csv: { op: () => asCSV(csv, [], true), floor: async () => Papa.parse(decoder.decode(await csv.arrayBuffer())) },
    "1pux": {
        op: () => as1Pux(onePux),
        floor: async () => {
            const entries = unzipSync(new Uint8Array(await onePux.arrayBuffer()), {
                filter: ({ name }) => name.startsWith("export."),
            });
            JSON.parse(decoder.decode(entries["export.data"]));
        },
    },
};

/** The next frame after the tasks queued so far, so that the last long task has been reported. */
const settled = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

window.timeImportTasks = async (kind, floor) => {
    const durations: number[] = [];
    const observer = new PerformanceObserver((list) => durations.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: "longtask" });
    await settled();
    const start = performance.now();
    await RUNS[kind][floor ? "floor" : "op"]();
    const total = performance.now() - start;
    await settled();
    observer.disconnect();
    return { total, longest: Math.max(0, ...durations) };
};
