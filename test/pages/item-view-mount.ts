// Lays the item view over the items page, which does not host it yet: the same app, router and
// root element, and the view answering the same routes. It stands among the root element's shared
// elements, so the dialogs still come above it.
import "../../app/src/elements/items/item-view";

const view = document.createElement("ot-item-view");
Object.assign(view.style, { position: "fixed", inset: "0", zIndex: "1" });
document.querySelector("ot-app")?.append(view);

// The items page now hosts an item view of its own in its second pane; the tests drive the one
// above, so the hosted one leaves the page once it is there.
function dropHostedView(): void {
    const items = document.querySelector("ot-app")?.shadowRoot?.querySelector("ot-items");
    const hosted = items?.shadowRoot?.querySelector("ot-item-view");
    if (hosted) hosted.remove();
    else requestAnimationFrame(dropHostedView);
}
dropHostedView();
