// Starts the app on the installed platform: the globals, the theme sheet (so the backdrop and the
// start spinner take the theme's colours at once), then the root element.
import "../app/src/globals";
import "../app/src/styles/config";
import "../app/src/elements/shell/app";

document.body.append(document.createElement("ot-app"));
