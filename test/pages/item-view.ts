// The app page with the item view laid over the items page, for browser tests while the items
// page does not host the view yet: the same app, router and root element, and the view answering
// the same routes.
import "../../src/main";
import "../../app/src/elements/items/item-view";

const view = document.createElement("ot-item-view");
// Inside the root element the view inherits the app's face; here it is given it.
Object.assign(view.style, { position: "fixed", inset: "0", zIndex: "1", fontFamily: "var(--font-family)" });
document.body.append(view);
