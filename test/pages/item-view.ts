// The app page with the item view laid over the items page (item-view-mount.ts).
import "../../src/main";
import "./item-view-mount";
