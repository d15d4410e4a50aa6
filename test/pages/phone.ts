// The app page as the phone runs it, for browser tests: the in-memory native layer, the phone's
// platform adapter, then the app. Tests set `window.nativeStandInSwitches` in an init script and
// steer the layer through `window.nativeStandIn`.
import "../../src/native-bridge-stand-in";
import "../../src/install-mobile-platform";
import "../../src/start-app";
