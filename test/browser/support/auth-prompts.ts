// Driving an authenticator client's registration step directly, and typing into its code prompt.
import type { Page } from "@playwright/test";
import type { WebPlatform } from "@quentaro/app/lib/platform";

/**
 * Runs the registration step of the client for `type` with the server's `data`; answers "done"
 * with the client data as JSON, or "<code>: <message>" of the failure.
 */
export function prepareRegistration(page: Page, type: string, data: Record<string, unknown>): Promise<string> {
    return page.evaluate(
        ([type, data]) =>
            (window.getPlatform() as WebPlatform)
                ._prepareRegisterAuthenticator({ type: type as never, data: data as Record<string, unknown> })
                .then(
                    (prepared) => `done ${JSON.stringify(prepared)}`,
                    (e: { code?: string; message: string }) => `${e.code}: ${e.message}`,
                ),
        [type, data] as const,
    );
}

/** Starts the registration step without waiting for its outcome, so its prompt opens. */
export function startPreparing(page: Page, type: string, data: Record<string, unknown>): Promise<void> {
    return page.evaluate(
        ([type, data]) => {
            void (window.getPlatform() as WebPlatform)._prepareRegisterAuthenticator({
                type: type as never,
                data: data as Record<string, unknown>,
            });
        },
        [type, data] as const,
    );
}

export async function enterCode(page: Page, code: string): Promise<void> {
    await page.getByPlaceholder("Enter Verification Code").fill(code);
    await page.getByRole("button", { name: "Submit" }).click();
}
