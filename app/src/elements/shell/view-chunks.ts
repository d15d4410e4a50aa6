// The code of each app page's view, fetched when the page is first opened, so that a start loads
// the start screen alone and the items area comes with the first login or unlock. The side menu
// and the tab bar come with the first app page.
import { lazyLibrary } from "../../lib/lazy-library";
import type { Page } from "../../lib/route-guards";

export type AppPage = Exclude<Page, "start" | "unlock" | "login" | "signup" | "recover">;

interface ViewChunk {
    readonly tag: string;
    readonly load: () => Promise<unknown>;
}

const VIEWS: Record<AppPage, ViewChunk> = {
    items: { tag: "ot-items", load: lazyLibrary(() => import("../items/items")) },
    settings: { tag: "ot-settings", load: lazyLibrary(() => import("../settings/settings")) },
    orgs: { tag: "ot-org-view", load: lazyLibrary(() => import("../org/org-view")) },
    invite: { tag: "ot-invite-recipient", load: lazyLibrary(() => import("../org/invite-recipient")) },
    generator: { tag: "ot-generator-view", load: lazyLibrary(() => import("../items/generator-view")) },
    report: { tag: "ot-report", load: lazyLibrary(() => import("../items/report")) },
    support: { tag: "ot-support", load: lazyLibrary(() => import("../settings/support")) },
};

const FRAME_TAGS = ["ot-menu", "ot-bottom-nav"];

const loadFrame = lazyLibrary(() => Promise.all([import("./menu"), import("./bottom-nav")]));

export function isAppPage(page: Page): page is AppPage {
    return page in VIEWS;
}

/** Whether the page's view and the frame around it are defined. */
export function viewLoaded(page: AppPage): boolean {
    return [VIEWS[page].tag, ...FRAME_TAGS].every((tag) => customElements.get(tag));
}

/** Fetches the page's view and the frame; fails as FAILED_CONNECTION when either cannot be fetched. */
export async function loadView(page: AppPage): Promise<void> {
    await Promise.all([loadFrame(), VIEWS[page].load()]);
}
