// The password generator in a dialog, lined up with the app's other questions. Its code arrives
// when it is first asked for.
import { lineUpDialog } from "../../lib/dialogs";
import { lazyDialog } from "../../lib/lazy-dialog";
import type { GeneratorDialog } from "./generator-dialog";

const GENERATOR_DIALOG = "ot-generator-dialog";

const generatorDialog = lazyDialog<GeneratorDialog>(GENERATOR_DIALOG, () => import("./generator-dialog"));

/** A generated value when the user chose to use it, nothing when discarded or not fetched. */
export function generate(): Promise<string | undefined> {
    // Lined up at once, so that a clearing of the queue while the code arrives drops it too.
    return lineUpDialog(GENERATOR_DIALOG, async () => (await generatorDialog())?.show());
}
