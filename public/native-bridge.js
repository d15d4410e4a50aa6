// The phone's web-view bridge. Capacitor's runtime puts its own bridge on the page before any
// script runs, and the page's entry builds the app's native layer over it (src/capacitor-bridge.ts);
// this file stays empty, in the phone as in a plain browser.
