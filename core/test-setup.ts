// Core tests run on the real WebCrypto provider, as the app does, on a device whose language is
// English, so a login's device description keeps the source texts; the rest of the stub platform stays.

import { DeviceInfo } from "./src/base/device-info";
import { StubPlatform } from "./src/client/platform";
import { setPlatform } from "./src/client/platform-slot";
import { WebCryptoProvider } from "./src/crypto/web-crypto";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
platform.getDeviceInfo = async () => new DeviceInfo({ locale: "en" });
setPlatform(platform);
