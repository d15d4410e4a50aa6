/*
 * Checks `lazyLibrary` with mocked loaders, counting calls to `load` to tell a shared promise from
 * a fresh fetch.
 */
import { Err, ErrorCode } from "@quentaro/core/base/error";
import { expect, test, vi } from "vitest";
import { lazyLibrary } from "./lazy-library";

test("loads once and shares the library with every call, also with calls made while loading", async () => {
    const load = vi.fn(async () => ({ name: "library" }));
    const library = lazyLibrary(load);
    // Both calls start before the first load settles, so they can share its result only if the
    // pending promise itself is kept.
    const [a, b] = await Promise.all([library(), library()]);
    expect(await library()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
});

test("a failed fetch fails as FAILED_CONNECTION with the fetch's error, and the next call tries again", async () => {
    const fetchError = new TypeError("Failed to fetch dynamically imported module");
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(fetchError).mockResolvedValueOnce("library");
    const library = lazyLibrary(load);
    const failure = await library().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Err);
    expect(failure).toMatchObject({ code: ErrorCode.FAILED_CONNECTION, originalError: fetchError });
    // `lazyLibrary` passes no message of its own, so this text has to come from the wrapped error.
    expect((failure as Err).message).toBe(fetchError.message);
    expect(await library()).toBe("library");
    expect(load).toHaveBeenCalledTimes(2);
});
