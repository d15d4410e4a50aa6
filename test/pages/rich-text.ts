// Test-only page of the markdown conversion and the rich-text elements, with the page's platform,
// under the page's content-security policy. Browser tests drive it through `window.richText`.
import "../../src/install-platform";
import { render } from "lit";
import "../../app/src/elements/controls/rich-content";
import "../../app/src/elements/controls/rich-input";
import { htmlToMarkdown, markdownToHtml, markdownToTemplate } from "../../app/src/lib/markdown";
import "../../app/src/styles/config";

declare global {
    interface Window {
        richText: {
            htmlToMarkdown: typeof htmlToMarkdown;
            markdownToHtml: typeof markdownToHtml;
            markdownToTemplate: typeof markdownToTemplate;
            render: typeof render;
        };
    }
}

window.richText = { htmlToMarkdown, markdownToHtml, markdownToTemplate, render };
