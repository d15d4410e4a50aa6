// Starts the app on the installed platform: the globals, the theme sheet (so the backdrop and the
// start spinner take the theme's colours at once), then the root element.
import { app } from "@quentaro/app/globals";
import "@quentaro/app/styles/config";
import "@quentaro/app/elements/shell/app";
import { firstFormShown } from "@quentaro/app/elements/access/start-form";

// The state read at start is stored already: its write-back waits until a start form is drawn.
app.holdLoadWrite(firstFormShown);
document.body.append(document.createElement("ot-app"));
