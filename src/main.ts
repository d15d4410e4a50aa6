// Entry module of the page: platform first, then the globals, then the root element.
import "./install-platform";
import "../app/src/globals";
// The theme sheet, so the backdrop and the start spinner take the theme's colours at once.
import "../app/src/styles/config";

document.body.append(document.createElement("ot-app"));
