import { ErrorCode } from "@quentaro/core/base/error";
import { expect, test, vi } from "vitest";
import { as1Pux } from "./onepux";

// The archive reader's chunk cannot be fetched, as when the device is offline.
vi.mock("fflate", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
});

test("an archive reader that cannot be fetched fails as a connection failure, not as a broken file", async () => {
    const file = new File(["PK"], "export.1pux");
    await expect(as1Pux(file)).rejects.toMatchObject({ code: ErrorCode.FAILED_CONNECTION });
});
