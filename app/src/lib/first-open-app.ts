// `FirstOpenApp`: kept in the app's storage once the user agreed to the first-open notice on the
// phone; its presence alone is what counts, and nothing deletes it.
import { Storable } from "@quentaro/core/base/storage";

export class FirstOpenApp extends Storable {
    static readonly Id = "firstOpenApp";

    id = FirstOpenApp.Id;

    override get kind(): string {
        return "firstopenapp";
    }
}
