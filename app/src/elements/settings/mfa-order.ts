// The account's order of second factors as the security page shows and changes it.
import type { AuthInfo } from "@quentaro/core/client/api-records";
import { type AuthenticatorInfo, AuthPurpose } from "@quentaro/core/model/auth";

export type MoveDirection = "up" | "down";

/** The login authenticators: those the order does not name first, then the ordered ones; ties in stored order. */
export function loginAuthenticators(info: AuthInfo | null): AuthenticatorInfo[] {
    if (!info) return [];
    const position = (a: AuthenticatorInfo) => info.mfaOrder.indexOf(a.id);
    return info.authenticators
        .filter((a) => a.purposes.includes(AuthPurpose.Login))
        .sort((a, b) => position(a) - position(b));
}

/**
 * The ids in their order after the move, or none when the authenticator is no longer listed or
 * would leave either end: such an order would drop or repeat an id, or change nothing.
 */
export function movedOrder(
    list: readonly AuthenticatorInfo[],
    id: string,
    direction: MoveDirection,
): string[] | undefined {
    const from = list.findIndex((a) => a.id === id);
    const to = direction === "up" ? from - 1 : from + 1;
    if (from < 0 || to < 0 || to >= list.length) return undefined;
    const ids = list.map((a) => a.id);
    const [moved] = ids.splice(from, 1);
    ids.splice(to, 0, moved);
    return ids;
}
