import { getDiffieHellman } from "node:crypto";
import { expect, test } from "vitest";
import { SRP_GROUPS } from "./srp-groups";

// The RFC 5054 primes of these sizes are the MODP primes 15 to 18, which node ships as well.
test.each([
    [3072, "modp15", 5n],
    [4096, "modp16", 5n],
    [6144, "modp17", 5n],
    [8192, "modp18", 19n],
] as const)("the %s-bit group has the prime of %s and generator %s", (length, name, g) => {
    const group = SRP_GROUPS[length];
    expect(group.N).toBe(BigInt(`0x${getDiffieHellman(name).getPrime("hex")}`));
    expect(group.N.toString(2)).toHaveLength(length);
    expect(group.g).toBe(g);
    expect(group.hash).toBe("SHA-256");
});
