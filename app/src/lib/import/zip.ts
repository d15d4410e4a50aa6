// The zip archive library, a chunk of the app's own bundle loaded on first use.
import { lazyLibrary } from "../lazy-library";

export const loadZipLibrary = lazyLibrary(() => import("fflate"));
