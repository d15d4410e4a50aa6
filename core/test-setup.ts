// Core tests run on the real WebCrypto provider, as the app does; the rest of the stub platform stays.

import { StubPlatform } from "./src/client/platform";
import { setPlatform } from "./src/client/platform-slot";
import { WebCryptoProvider } from "./src/crypto/web-crypto";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);
