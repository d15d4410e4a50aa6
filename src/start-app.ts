// Starts the app on the installed platform: the globals, the theme sheet (so the backdrop and the
// start spinner take the theme's colours at once), then the root element.
import "@quentaro/app/globals";
import "@quentaro/app/styles/config";
import "@quentaro/app/elements/shell/app";

document.body.append(document.createElement("ot-app"));
