// Entry module of the page: platform first, then the globals, then the root element.
import "./install-platform";
import "../app/src/globals";

document.body.append(document.createElement("ot-app"));
