/*
 * Runs `getSingleton` against a stubbed `document` whose container is missing at first. The module
 * under test keeps its container and elements in module variables, so it is imported inside the
 * test, and the clean-up drops the loaded module together with the stub.
 */
import { ErrorCode } from "@quentaro/core/base/error";
import { afterEach, describe, expect, test, vi } from "vitest";

/** A page stand-in: `container` is the element carrying "singleton-container", once there is one. */
function fakePage() {
    // The query reads `page.container` when called, so a test can add the container later.
    const page = {
        container: null as null | { children: { tag: string }[]; append(child: { tag: string }): void },
        querySelector: vi.fn((_selector: string) => page.container),
        createElement: (tag: string) => ({ tag }),
    };
    return page;
}

function container() {
    return {
        children: [] as { tag: string }[],
        append(child: { tag: string }) {
            this.children.push(child);
        },
    };
}

afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
});

describe("getSingleton", () => {
    test("before the container is in the page it fails and caches nothing; once there, one element per tag", async () => {
        const page = fakePage();
        vi.stubGlobal("document", page);
        const { getSingleton, getDialog } = await import("./singleton");

        expect(() => getSingleton("ot-alert-dialog")).toThrow(expect.objectContaining({ code: ErrorCode.NOT_FOUND }));
        // The failed call stored no container, so the next one queries again: one miss and one hit
        // make the two queries counted below.
        page.container = container();
        const alert = getSingleton("ot-alert-dialog");
        expect(alert).toEqual({ tag: "ot-alert-dialog" });
        expect(getSingleton("ot-alert-dialog")).toBe(alert);
        expect(getDialog("ot-alert-dialog")).toBe(alert);
        getSingleton("ot-clipboard");
        expect(page.container.children.map(({ tag }) => tag)).toEqual(["ot-alert-dialog", "ot-clipboard"]);
        // Found once, kept for the page's life.
        expect(page.querySelector).toHaveBeenCalledTimes(2);
    });
});
