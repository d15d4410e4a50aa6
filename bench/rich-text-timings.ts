// Timings of a note's markdown in the page (bench/rich-text.bench.ts runs them through
// test/pages/rich-text-bench.html): both conversions, each against a floor, and the load into
// `ot-rich-input`.
import type { RichInput } from "@quentaro/app/elements/controls/rich-input";
import "@quentaro/app/elements/controls/rich-input";
import { htmlToMarkdown, markdownToHtml } from "@quentaro/app/lib/markdown";
import { median, type Paired, paired } from "./util";

export interface RichTextTimings {
    /** Against the renderer alone, unsanitised. */
    toHtml: Paired;
    /** Of the editor's HTML of the note, against parsing that HTML alone. */
    toMarkdown: Paired;
    /** A value write until the element's update has completed (median). */
    load: number;
}

export async function timeRichText(markdown: string): Promise<RichTextTimings> {
    const toHtml = await paired(
        () => markdownToHtml(markdown, false),
        () => markdownToHtml(markdown),
    );
    const input = document.createElement("ot-rich-input") as RichInput;
    document.body.append(input);
    await input.updateComplete;
    const load = await median(() => {
        input.value = markdown;
        return input.updateComplete;
    });
    const editorHtml = input.shadowRoot?.querySelector(".ProseMirror")?.innerHTML ?? "";
    const toMarkdown = await paired(
        () => new DOMParser().parseFromString(editorHtml, "text/html"),
        () => htmlToMarkdown(editorHtml),
    );
    input.remove();
    return { toHtml, toMarkdown, load };
}
