// The view base: each change of `active`, the first render included, runs one hook after its render.
import { expect, test } from "../support/fixtures";
import { openOverlays } from "../support/overlays-page";

test.beforeEach(async ({ page }) => {
    await openOverlays(page);
});

for (const [name, steps, hooks] of [
    ["a page that starts inactive runs _deactivated once after its first render", [], ["deactivated"]],
    ["a page made active before its first render runs _activated", [true], ["activated"]],
    ["setting active to the value it has runs no hook", [null, false, false], ["deactivated"]],
    [
        "every later change runs its hook once",
        [null, true, true, false, true],
        ["deactivated", "activated", "deactivated", "activated"],
    ],
] as const) {
    test(name, async ({ page }) => {
        // A null step attaches the page and lets it render; a boolean sets `active` and renders.
        const result = await page.evaluate(
            async (steps) => {
                const view = document.createElement("overlays-test-view");
                const settled = async () => {
                    while (!(await view.updateComplete));
                };
                for (const step of steps) {
                    if (step === null) {
                        document.body.append(view);
                        await settled();
                    } else {
                        view.active = step;
                        if (view.isConnected) await settled();
                    }
                }
                if (!view.isConnected) document.body.append(view);
                await settled();
                return view.hooks;
            },
            steps as readonly (boolean | null)[],
        );
        expect(result).toEqual(hooks);
    });
}
