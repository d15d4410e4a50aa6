// The app page as the phone runs it, for browser tests: the in-memory native layer, the phone's
// platform adapter, then the app. Tests set `window.nativeStandInSwitches` in an init script and
// steer the layer through `window.nativeStandIn`.
import "@quentaro/phone/native-bridge-stand-in";
import "@quentaro/phone/install-mobile-platform";
import "@quentaro/phone/start-app";
