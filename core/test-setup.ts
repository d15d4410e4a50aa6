// Core tests run on the real WebCrypto provider, as the app does; the rest of the stub platform stays.
import { WebCryptoProvider } from "../app/src/lib/crypto";
import { StubPlatform, setPlatform } from "./src/platform";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);
