// What every authenticator client offers the platform's authentication flows: the device's middle
// step between the server's start and completion calls.
import type { AuthData } from "@quentaro/core/client/api-records";
import type { AuthType } from "@quentaro/core/model/auth";

export interface AuthClient {
    supportsType(type: AuthType): boolean;
    /** The `data` of the completing registration call; nothing when the user cancelled. */
    prepareRegistration(data: AuthData): Promise<AuthData | undefined>;
    /** The `data` of the completing auth-request call; nothing when the user cancelled. */
    prepareAuthentication(data: AuthData): Promise<AuthData | undefined>;
}
