// The phone build's start, loaded only inside the phone's web view: the native layer over the
// runtime's plugins, then the phone's platform adapter.
import { installCapacitorBridge } from "./capacitor-bridge";
import "./install-mobile-platform";

installCapacitorBridge();
