// The entry's first import: the stored state is read while the rest of the page's code loads and
// runs, so the start screen does not wait for the database after it.
import { readAppStateAhead } from "@quentaro/app/lib/local-storage";

readAppStateAhead();
