// The phone's app page (phone.ts) with the item view laid over the items page (item-view-mount.ts).
import "./phone";
import "./item-view-mount";
