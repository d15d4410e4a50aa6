/*
 * Exercises the object that window.getPlatform() returns in a real browser: clipboard, file
 * saving, opening addresses, mail, device details and QR scanning. Calls run inside the page, and
 * their failures come back as a code or a name that the test can compare. Where a real effect
 * would be unwanted or must fail, a browser function is replaced in the page before the call.
 * Waits for downloads and new pages are set up before the action that triggers them.
 */
import { readFile } from "node:fs/promises";
import { expect, openApp, test } from "../support/fixtures";
import { mountWidgets, openWidgets } from "../support/widgets-page";

test("a copy after a real click is on the clipboard", async ({ page, context, local }) => {
    // Writing is needed for the copy and reading for the check at the end, both granted to the
    // local server's origin before the page opens.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: local.url });
    // A page without a root element over it, on the web platform.
    await openWidgets(page);
    await mountWidgets(page, "<button>Copy</button>");
    await page.evaluate(() => {
        // The button sits in a shadow root, which document.querySelector doesn't look into. The
        // handler is attached here, but the click comes from Playwright, so the copy runs with
        // genuine user activation.
        const button = document.getElementById("sandbox")!.shadowRoot!.querySelector("button")!;
        button.onclick = () => void window.getPlatform().setClipboard("s3cret passwörd");
    });
    await page.getByRole("button", { name: "Copy" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("s3cret passwörd");
    // No helper text area may remain in the document after the copy.
    expect(await page.locator("textarea").count()).toBe(0);
});

test("a copy the web view refuses by both ways fails with not_supported and leaves no text area behind", async ({
    page,
}) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
        // Both routes are closed: the asynchronous clipboard call rejects, and the older copy
        // command reports failure by returning false. The replacements last only as long as this
        // page.
        navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write refused", "NotAllowedError"));
        document.execCommand = () => false;
        try {
            await window.getPlatform().setClipboard("s3cret");
            return "copied";
        } catch (e) {
            return (e as { code?: string }).code;
        }
    });
    expect(outcome).toBe("not_supported");
    expect(await page.locator("textarea").count()).toBe(0);
});

/**
 * Each row holds a description, a file name and a size in bytes; 10 << 20 is 10,485,760.
 */
const FILES: [string, string, number][] = [
    ["an empty file", "empty.csv", 0],
    ["a 10 MB file", "vault-export.zip", 10 << 20],
];

for (const [what, name, size] of FILES) {
    test(`saveFile downloads ${what} under its name with its bytes`, async ({ page }) => {
        await openApp(page);
        // Not awaited yet: the listener must exist before the save starts, or the event could be
        // missed.
        const download = page.waitForEvent("download");
        await page.evaluate(
            ([name, size]) => {
                const bytes = new Uint8Array(size);
                // The bytes are generated in the page rather than sent there. The pattern runs 7,
                // 38, 69 and so on, and because 31 is odd it passes through all 256 values before
                // repeating, so any text conversion on the way would show.
                for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
                return window.getPlatform().saveFile(name, "application/octet-stream", bytes);
            },
            [name, size] as const,
        );
        const file = await download;
        expect(file.suggestedFilename()).toBe(name);
        // path() waits for the download to finish, so the file is complete when it is read.
        const bytes = await readFile((await file.path())!);
        expect(bytes.length).toBe(size);
        const expected = Buffer.alloc(size);
        for (let i = 0; i < size; i++) expected[i] = (i * 31 + 7) & 0xff;
        expect(bytes.equals(expected)).toBe(true);
        expect(await page.locator("a[download]").count()).toBe(0);
    });
}

test("openExternalUrl opens web and mail addresses in a new context without an opener", async ({
    page,
    context,
    local,
}) => {
    await openApp(page);
    const popup = context.waitForEvent("page");
    // Points at the local server, so the test needs no outside network, and the query makes the
    // address easy to tell apart.
    const url = `${local.url}/native-bridge.js?opened`;
    await page.evaluate((url) => window.getPlatform().openExternalUrl(url), url);
    const opened = await popup;
    // A new page can still be blank when its event arrives, so the opener is checked only once the
    // address is reached.
    await opened.waitForURL(url);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test("openExternalUrl refuses other schemes with an Err and opens nothing", async ({ page, context }) => {
    await openApp(page);
    const refused = await page.evaluate(() =>
        ["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "not a url"].map((url) => {
            // Each address has its own try, so one refusal doesn't hide the next. The refusal is
            // thrown synchronously; there is no promise to await.
            try {
                window.getPlatform().openExternalUrl(url);
                return "opened";
            } catch (e) {
                return (e as { code: string }).code;
            }
        }),
    );
    expect(refused).toEqual(["not_supported", "not_supported", "not_supported", "not_supported"]);
    // The one page left is the app itself.
    expect(context.pages()).toHaveLength(1);
});

test("composeEmail opens a mailto URL with subject and body percent-encoded, the address as it is", async ({
    page,
}) => {
    await openApp(page);
    const opened = await page.evaluate(async () => {
        const calls: unknown[][] = [];
        // Records the arguments instead of starting a mail program. Returning null, as a blocked
        // popup does, must not make composeEmail fail.
        window.open = (...args: unknown[]) => {
            calls.push(args);
            return null;
        };
        await window.getPlatform().composeEmail("ada+vault@example.com", "Hello there", "Line one\nLine two & more");
        return calls;
    });
    // Spaces become %20, the newline %0A and the ampersand %26; a bare ampersand would end the
    // body early. The plus sign in the address stays as it is.
    expect(opened).toEqual([
        ["mailto:ada+vault@example.com?subject=Hello%20there&body=Line%20one%0ALine%20two%20%26%20more", "_"],
    ]);
});

test("getDeviceInfo describes this browser", async ({ page }) => {
    await openApp(page);
    const info = await page.evaluate(async () => (await window.getPlatform().getDeviceInfo()).toRaw());
    // The expected platform ties this test to a browser running on Linux.
    expect(info).toMatchObject({ platform: "Linux", runtime: "web", appVersion: "4.3.0", kind: "deviceinfo" });
    expect(info.description).toMatch(/ on Linux$/);
});

test("scanQR with the camera refused reaches the caller as the web view's error", async ({ page }) => {
    await openApp(page);
    const error = await page.evaluate(() =>
        window
            .getPlatform()
            .scanQR()
            .then(
                () => "scanned",
                (e: Error) => e.name,
            ),
    );
    // Which name appears depends on the machine: the first when permission is refused, the second
    // when there is no camera.
    expect(error).toMatch(/NotAllowedError|NotFoundError/);
});
