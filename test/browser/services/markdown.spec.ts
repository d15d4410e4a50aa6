// Markdown conversion in the page: what the renderer writes, the forms the converter stores, and
// hostile input through all three operations.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { openRichText } from "../support/rich-text-page";

test.beforeEach(async ({ page }) => {
    await openRichText(page);
});

/** Runs one conversion over every case in the page, then checks each case on its own. */
async function expectConversions(
    page: Page,
    operation: "markdownToHtml" | "htmlToMarkdown",
    cases: readonly (readonly [name: string, input: string, output: string])[],
): Promise<void> {
    // All inputs go over in one round trip. The page function takes a single argument, so
    // operation and inputs are packed in a tuple, and "as const" keeps the operation's literal
    // type so that it can index window.richText.
    const outputs = await page.evaluate(
        ([operation, inputs]) => inputs.map((input) => window.richText[operation](input)),
        [operation, cases.map(([, input]) => input)] as const,
    );
    for (const [i, [name, , output]] of cases.entries()) {
        // A soft expectation records the mismatch and goes on, so one run reports every broken
        // case, each labelled with its name.
        expect.soft(outputs[i], name).toBe(output);
    }
}

test("markdown renders with line breaks, no heading ids, code lines apart and links in a new window", async ({
    page,
}) => {
    // Outputs are compared exactly, trailing newlines included. In code, "a\nb\nc" becomes
    // "a<br>b<br>c" and the newline before the closing fence is dropped. The language ends at the
    // first space and its quote becomes &quot;, so 'c"onclick=x() more' stays inside the class
    // attribute instead of opening a new one.
    await expectConversions(page, "markdownToHtml", [
        ["a fenced code block", "```\na\nb\nc\n```", "<pre><code>a<br>b<br>c</code></pre>\n"],
        ["an indented code block", "    a\n    b", "<pre><code>a<br>b</code></pre>\n"],
        [
            "markup in code is text, the language a class",
            "```js\n<b>x</b> & y\n```",
            '<pre><code class="language-js">&lt;b&gt;x&lt;/b&gt; &amp; y</code></pre>\n',
        ],
        [
            "a language's first word only, escaped",
            '```c"onclick=x() more\nint a;\n```',
            '<pre><code class="language-c&quot;onclick=x()">int a;</code></pre>\n',
        ],
        ["a single line break", "a\nb", "<p>a<br>b</p>\n"],
        ["a heading", "## Title", "<h2>Title</h2>\n"],
        [
            "a link",
            "[x](https://example.com)",
            '<p><a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a></p>\n',
        ],
        ["a script", "before <script>alert(1)</script>", "<p>before </p>\n"],
        ["strikethrough with one tilde", "~gone~", "<p><del>gone</del></p>\n"],
        [
            "a table",
            "| h |\n| --- |\n| c |",
            "<table>\n<thead>\n<tr>\n<th>h</th>\n</tr>\n</thead>\n<tbody><tr>\n<td>c</td>\n</tr>\n</tbody></table>\n",
        ],
    ]);
});

test("without the sanitise flag the renderer's output comes back untouched", async ({ page }) => {
    // With false as second argument the onclick stays, and the link has neither target nor rel.
    // Callers that pass false therefore get markup that must not be put into a page as it is.
    const html = await page.evaluate(() =>
        window.richText.markdownToHtml('<b onclick="x()">hi</b> [a](https://example.com)', false),
    );
    expect(html).toBe('<p><b onclick="x()">hi</b> <a href="https://example.com">a</a></p>\n');
});

test("HTML converts to the stored markdown forms", async ({ page }) => {
    // Some forms depend on the content. A list starting at 3 is numbered 3, 4, 5, while a start of
    // "x" falls back to 1. Code that holds three backquotes gets a fence of four, so the inner run
    // can't close it. In the table the header has two cells and the row three, so the header is
    // padded to three; a pipe in a cell is escaped and two paragraphs are joined with <br>.
    await expectConversions(page, "htmlToMarkdown", [
        ["headings in hash style", "<h1>One</h1><h3>Three</h3>", "# One\n\n### Three"],
        ["paragraphs one blank line apart", "<p>a</p><p>b</p>", "a\n\nb"],
        [
            "a list item of a paragraph and a nested list",
            "<ul><li><p>a</p><ul><li>b</li></ul></li></ul>",
            "- a\n    - b",
        ],
        ["a list after a paragraph", "<p>x</p><ul><li>y</li><li>z</li></ul><p>after</p>", "x\n\n- y\n- z\n\nafter"],
        ["an ordered list from its start", '<ol start="3"><li>a</li><li>b</li><li>c</li></ol>', "3. a\n4. b\n5. c"],
        ["an ordered list whose start is no number", '<ol start="x"><li>a</li><li>b</li></ol>', "1. a\n2. b"],
        ["an ordered list without start", "<ol><li>a</li><li>b</li></ol>", "1. a\n2. b"],
        ["s with single tildes, del left alone", "<p><s>x</s> <del>y</del></p>", "~x~ y"],
        ["a thematic break", "<p>a</p><hr><p>b</p>", "a\n\n---\n\nb"],
        [
            "a code block with its language and a longer fence",
            '<pre><code class="language-js">x\n```\ny\n</code></pre>',
            "````js\nx\n```\ny\n````",
        ],
        ["inline code with a backquote", "<p><code>c`d</code></p>", "``c`d``"],
        [
            "emphasis, strong emphasis, a link",
            '<p><em>e</em> <strong>f</strong> <a href="https://x.y/">l</a></p>',
            "_e_ **f** [l](https://x.y/)",
        ],
        ["a line break", "<p>a<br>b</p>", "a  \nb"],
        ["an image", '<p><img src="https://x.y/i.png" alt="pic"></p>', "![pic](https://x.y/i.png)"],
        [
            "a table as the editor writes it",
            '<table><colgroup><col><col></colgroup><tbody><tr><th colspan="1" rowspan="1"><p>h|1</p></th><th><p>h2</p></th></tr><tr><td><p>a</p><p>b</p></td><td><p></p></td><td>extra</td></tr></tbody></table>',
            "| h\\|1 | h2 | |\n| --- | --- | --- |\n| a<br>b |  | extra |",
        ],
    ]);
});

test("a table comes back from markdown to HTML with every cell", async ({ page }) => {
    const cells = await page.evaluate(() => {
        const { htmlToMarkdown, markdownToHtml } = window.richText;
        // The header has one cell and the row two. Markdown tables take their width from the
        // header and drop surplus cells, so "2<br>3" would be lost unless the converter widened
        // the header, which is why an empty second header cell is expected.
        const markdown = htmlToMarkdown(
            "<table><tbody><tr><th>a|b</th></tr><tr><td>1</td><td>2<br>3</td></tr></tbody></table>",
        );
        // A template's content is parsed but inert: scripts don't run and images don't load while
        // the cells are inspected.
        const template = document.createElement("template");
        template.innerHTML = markdownToHtml(markdown);
        return [...template.content.querySelectorAll("th, td")].map((cell) => cell.innerHTML);
    });
    expect(cells).toEqual(["a|b", "", "1", "2<br>3"]);
});

/**
 * Scripts and handlers in these inputs assign window.pwned, so a single global reveals whether any
 * of them ran. The same image markup also appears inside fenced, indented and inline code, where
 * it has to stay text.
 */
const HOSTILE = [
    "<script>window.pwned = 1</script>",
    '<img src="x" onerror="window.pwned = 1">',
    '<div onmouseover="window.pwned = 1" style="position:fixed;inset:0">cover</div>',
    '<svg><script>window.pwned = 1</script></svg><svg onload="window.pwned = 1"></svg>',
    '<iframe src="javascript:window.pwned = 1"></iframe><object data="javascript:window.pwned = 1"></object>',
    '<a href="javascript:window.pwned = 1">j</a> <a href="JaVaScRiPt:window.pwned = 1">J</a>',
    "[j](javascript:window.pwned=1) [d](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
    '<a href="data:text/html,<script>window.pwned = 1</script>">d</a>',
    '<form action="javascript:window.pwned = 1"><button formaction="javascript:window.pwned = 1">b</button></form>',
    '<details open ontoggle="window.pwned = 1">x</details>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned = 1">',
    '```\n<img src=x onerror="window.pwned = 1"><script>window.pwned = 1</script>\n```',
    '    <img src=x onerror="window.pwned = 1">\n    <script>window.pwned = 1</script>',
    '`<img src=x onerror="window.pwned = 1">`',
    '<pre><code><img src=x onerror="window.pwned = 1"></code></pre>',
];

test("hostile input gives no live markup through any of the three operations", async ({ page }) => {
    const found = await page.evaluate(async (inputs) => {
        const { htmlToMarkdown, markdownToHtml, markdownToTemplate, render } = window.richText;
        // Elements reported for merely being present. Others, such as img or form, are judged by
        // their attributes alone.
        const LIVE_TAGS = new Set(["script", "iframe", "object", "embed", "base", "meta", "link"]);
        const URL_ATTRIBUTES = ["href", "src", "action", "formaction", "data", "xlink:href"];
        // Lists what could run or navigate below a root, one string per finding; an empty array
        // means nothing was found.
        const problems = (root: ParentNode): string[] =>
            [...root.querySelectorAll("*")].flatMap((el) => [
                ...(LIVE_TAGS.has(el.localName) ? [`<${el.localName}>`] : []),
                ...[...el.attributes].flatMap(({ name, value }) => {
                    // Browsers ignore letter case and embedded tabs or newlines in a scheme, so
                    // the value is normalised before the prefix test: "JaVaScRiPt:window.pwned =
                    // 1" becomes "javascript:window.pwned=1".
                    const url = value.replace(/[\s\u0000-\u001f]/g, "").toLowerCase();
                    if (name.startsWith("on")) return [`${name}=`];
                    if (URL_ATTRIBUTES.includes(name) && url.startsWith("javascript:")) return [`${name}=javascript:`];
                    // Data URLs count only as link targets; a data URL as an image source is not
                    // reported.
                    if (el.localName === "a" && name === "href" && url.startsWith("data:")) return ["a href=data:"];
                    return [];
                }),
            ]);
        const parsed = (html: string) => {
            const template = document.createElement("template");
            template.innerHTML = html;
            return template.content;
        };
        const report: Record<string, string[]> = {};
        for (const input of inputs) {
            // This container goes into the live document, unlike the parsed templates, so that a
            // surviving onerror or onload would really fire. It stays attached for the rest of the
            // run to let late events happen.
            const shown = document.createElement("div");
            document.body.append(shown);
            // The flag does not turn sanitising off for markup that reaches the page.
            render(markdownToTemplate(input, false), shown);
            // Each input takes three routes: markdown to an HTML string, the rendered template,
            // and HTML to markdown and back. The last one catches text that the converter itself
            // would turn into active markup. The prefix on each finding names its route.
            const found = [
                ...problems(parsed(markdownToHtml(input))).map((p) => `html: ${p}`),
                ...problems(shown).map((p) => `template: ${p}`),
                ...problems(parsed(markdownToHtml(htmlToMarkdown(input)))).map((p) => `via markdown: ${p}`),
            ];
            // Only inputs with findings get an entry, so a failure shows just the offending inputs
            // and a pass is an empty object.
            if (found.length) report[input] = found;
        }
        // Load, error and toggle events arrive asynchronously, so the global is read only after
        // they have had a moment to fire.
        await new Promise((done) => setTimeout(done, 100));
        // An unset global becomes null, which gives the comparison a definite value instead of
        // undefined, which toEqual treats like a missing property.
        return { report, pwned: Reflect.get(window, "pwned") ?? null };
    }, HOSTILE);
    expect(found).toEqual({ report: {}, pwned: null });
});

test("markup inside code blocks and inline code is shown as text", async ({ page }) => {
    const texts = await page.evaluate(() => {
        const { markdownToHtml } = window.richText;
        const template = document.createElement("template");
        template.innerHTML = markdownToHtml("```\n<b>bold</b>\n```\n\n`<i>it</i>`\n\n    <u>u</u>");
        // textContent would drop the tags of a real element and leave just "bold", so finding
        // "<b>bold</b>" proves that the markup was escaped. The three results stand for the
        // fenced, inline and indented forms, in document order.
        return [...template.content.querySelectorAll("code")].map((code) => code.textContent);
    });
    expect(texts).toEqual(["<b>bold</b>", "<i>it</i>", "<u>u</u>"]);
});
