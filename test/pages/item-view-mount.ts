// Lays the item view over the items page, which does not host it yet: the same app, router and
// root element, and the view answering the same routes. It stands among the root element's shared
// elements, so the dialogs still come above it.
import "../../app/src/elements/items/item-view";

const view = document.createElement("ot-item-view");
Object.assign(view.style, { position: "fixed", inset: "0", zIndex: "1" });
document.querySelector("ot-app")?.append(view);
