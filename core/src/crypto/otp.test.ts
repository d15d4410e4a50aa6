/*
 * Holds the one-time password functions to the published RFC vectors, then covers their options,
 * limits and the otpauth URI format. The time-based tests lean on the counter-based ones: a time
 * is reduced to a counter, and `totp` must equal `hotp` at that counter. Secrets go into the code
 * functions as bytes but travel in URIs as base32 text, so the URI tests decode them in between.
 * Faulty options are expected to fail rather than fall back to defaults.
 */
import { describe, expect, test } from "vitest";
import { base32ToBytes, stringToBytes } from "../base/encoding";
import { Err, ErrorCode } from "../base/error";
import { generateSecret, generateURL, getCounter, hotp, parseURL, totp, validateHotp } from "./otp";

/**
 * The vectors take the ASCII bytes of the digits as the key, not a base32 decoding.
 */
const RFC_SECRET = stringToBytes("12345678901234567890");
/**
 * The SHA-256 vectors use a 32-byte key; with the 20-byte one their codes would not match.
 */
const RFC_SECRET_256 = stringToBytes("12345678901234567890123456789012");

describe("hotp", () => {
    // RFC 4226, Appendix D
    test.each([
        [0, "755224"],
        [1, "287082"],
        [2, "359152"],
        [3, "969429"],
        [4, "338314"],
        [5, "254676"],
        [6, "287922"],
        [7, "162583"],
        [8, "399871"],
        [9, "520489"],
    ])("counter %i gives %s", async (counter, expected) => {
        // No options are passed, so this also fixes the defaults of six digits and SHA-1.
        expect(await hotp(RFC_SECRET, counter)).toBe(expected);
    });

    test("keeps leading zeros", async () => {
        // Counter 1,111,111,109 / 30 of RFC 6238 truncates to 07081804.
        expect(await hotp(RFC_SECRET, 37037036, { digits: 8, hash: "SHA-1" })).toBe("07081804");
        // Fewer digits keep the right-hand end of the same number, so 07081804 becomes 081804. The
        // result must stay text, as a number would lose the zero.
        expect(await hotp(RFC_SECRET, 37037036, { digits: 6, hash: "SHA-1" })).toBe("081804");
    });

    test("a partial options record keeps the other defaults", async () => {
        // Only `digits` is given; the last six digits, 755224, equal the default code for counter
        // 0, which shows that SHA-1 was still used.
        expect(await hotp(RFC_SECRET, 0, { digits: 8 })).toBe("84755224");
        expect(await hotp(RFC_SECRET, 0, {})).toBe("755224");
    });

    // The truncated value has 31 bits and so at most ten decimal digits, which makes eleven
    // meaningless. 2^53 is the first integer past `Number.MAX_SAFE_INTEGER`, where neighbouring
    // counters can no longer be told apart.
    test.each([
        ["an unknown algorithm", 0, { hash: "MD5" }, "Unsupported one-time password algorithm: MD5"],
        ["zero digits", 0, { digits: 0 }, "Invalid number of digits"],
        ["eleven digits", 0, { digits: 11 }, "Invalid number of digits"],
        ["fractional digits", 0, { digits: 6.5 }, "Invalid number of digits"],
        ["a negative counter", -1, {}, "Invalid counter"],
        ["a fractional counter", 1.5, {}, "Invalid counter"],
        ["a counter of 2^53", 2 ** 53, {}, "Invalid counter"],
    ])("%s fails with ENCODING_ERROR", async (_, counter, options, message) => {
        // One call is made and its promise is examined three times, so class, code and message
        // belong to the same failure.
        const failure = hotp(RFC_SECRET, counter, options as never);
        await expect(failure).rejects.toBeInstanceOf(Err);
        await expect(failure).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
        await expect(failure).rejects.toThrow(message);
    });
});

describe("totp", () => {
    // RFC 6238, Appendix B
    test.each([
        [59, "94287082", "46119246"],
        [1111111109, "07081804", "68084774"],
        [1111111111, "14050471", "67062674"],
        [1234567890, "89005924", "91819424"],
        [2000000000, "69279037", "90698825"],
        [20000000000, "65353130", "77737706"],
    ])("at %i s gives %s (SHA-1) and %s (SHA-256)", async (seconds, sha1, sha256) => {
        // The RFC lists seconds while `totp` takes milliseconds. For 59 s that is 59000, step 1 at
        // 30 s, and the SHA-1 code ends in 287082, the `hotp` vector for counter 1.
        const time = seconds * 1000;
        expect(await totp(RFC_SECRET, time, { interval: 30, digits: 8, hash: "SHA-1" })).toBe(sha1);
        expect(await totp(RFC_SECRET_256, time, { interval: 30, digits: 8, hash: "SHA-256" })).toBe(sha256);
    });

    test("the step changes exactly at the interval boundary", async () => {
        // 59999 / 30000 is just under 2 and is floored to 1; one millisecond later the step is 2.
        expect(getCounter(59999)).toBe(1);
        expect(getCounter(60000)).toBe(2);
        expect(await totp(RFC_SECRET, 59999)).toBe(await hotp(RFC_SECRET, 1));
        expect(await totp(RFC_SECRET, 60000)).toBe(await hotp(RFC_SECRET, 2));
    });

    test("getCounter takes its interval, also from a record that lacks it", () => {
        expect(getCounter(120000, { interval: 60 })).toBe(2);
        // Without an interval the default of 30 s applies: 120000 / 30000 = 4.
        expect(getCounter(120000, {})).toBe(4);
    });

    test.each([0, -30, Number.NaN, Number.POSITIVE_INFINITY])("an interval of %s fails", async (interval) => {
        // `getCounter` throws directly, hence the wrapping function, whereas `totp` must reject
        // its promise. Time 0 is valid, so only the interval can be at fault.
        expect(() => getCounter(0, { interval })).toThrow("Invalid period");
        await expect(totp(RFC_SECRET, 0, { interval })).rejects.toMatchObject({ code: ErrorCode.ENCODING_ERROR });
    });
});

describe("validateHotp", () => {
    // Makes the right code for a counter, so the cases below differ only in the distance from the
    // expected one.
    const at = (counter: number) => hotp(RFC_SECRET, counter);

    test("accepts the codes within the window and refuses those beyond it", async () => {
        // The default window is one step each way: around 5 the counters 4, 5 and 6 match, while 3
        // and 7 do not.
        expect(await validateHotp(RFC_SECRET, await at(4), 5)).toBe(true);
        expect(await validateHotp(RFC_SECRET, await at(5), 5)).toBe(true);
        expect(await validateHotp(RFC_SECRET, await at(6), 5)).toBe(true);
        expect(await validateHotp(RFC_SECRET, await at(7), 5)).toBe(false);
        expect(await validateHotp(RFC_SECRET, await at(3), 5)).toBe(false);
    });

    test("floors the counter and widens with the window", async () => {
        // 5.9 counts as 5, whose window still reaches 6. Without the flooring, `hotp` would refuse
        // the fractional counter.
        expect(await validateHotp(RFC_SECRET, await at(6), 5.9)).toBe(true);
        const wide = { interval: 30, digits: 6, hash: "SHA-1", window: 2 } as const;
        // A window of 2 around 5 spans 3 to 7; a window of 0 leaves 5 alone.
        expect(await validateHotp(RFC_SECRET, await at(7), 5, wide)).toBe(true);
        expect(await validateHotp(RFC_SECRET, await at(6), 5, { ...wide, window: 0 })).toBe(false);
    });

    test("compares the token exactly as given", async () => {
        const code = await at(5);
        expect(await validateHotp(RFC_SECRET, `${code} `, 5)).toBe(false);
        // The code is 254676, so this passes "254 676". Spaces typed by a user have to be removed
        // before the call.
        expect(await validateHotp(RFC_SECRET, `${code.slice(0, 3)} ${code.slice(3)}`, 5)).toBe(false);
    });

    test("near counter 0 only the counters that exist are tried", async () => {
        expect(await validateHotp(RFC_SECRET, await at(0), 0)).toBe(true);
        expect(await validateHotp(RFC_SECRET, await at(1), 0)).toBe(true);
        // The window around 0 would include -1, which `hotp` rejects. A wrong token must therefore
        // give false here instead of an error.
        expect(await validateHotp(RFC_SECRET, "000000", 0)).toBe(false);
    });

    test("a counter that is not a number fails", async () => {
        // NaN has to reject; a plain false would look like a wrong code.
        await expect(validateHotp(RFC_SECRET, "755224", Number.NaN)).rejects.toMatchObject({
            code: ErrorCode.ENCODING_ERROR,
        });
    });
});

describe("generateSecret", () => {
    test("gives 26 base32 characters without filling, of 16 random bytes", async () => {
        const secrets = await Promise.all([generateSecret(), generateSecret()]);
        for (const secret of secrets) {
            // 16 bytes are 128 bits, and at five bits per character they need 26 characters.
            expect(secret).toMatch(/^[A-Z2-7]{26}$/);
            expect(base32ToBytes(secret)).toHaveLength(16);
        }
        expect(secrets[0]).not.toBe(secrets[1]);
    });
});

describe("parseURL", () => {
    test("returns the secret text as given, which the code functions accept once decoded", async () => {
        const { secret } = parseURL("otpauth://totp/Ostrel:ann?secret=gezdgnbvgy3tqojq&issuer=Ostrel");
        // The lower case is kept in the returned text; `base32ToBytes` accepts it, giving the ten
        // bytes of "1234567890".
        expect(secret).toBe("gezdgnbvgy3tqojq");
        expect(await hotp(base32ToBytes(secret), 0)).toBe(await hotp(stringToBytes("1234567890"), 0));
    });

    test("reads only the first secret, form-decoded, and ignores every other part", () => {
        // `%43` decodes to "C", and the second `secret` is dropped. Neither the https scheme nor
        // `digits` and `algorithm` values that `hotp` would refuse cause a failure.
        expect(parseURL("https://x.test/?digits=99&algorithm=MD5&secret=AB%43D&secret=ZZZZ")).toEqual({
            secret: "ABCD",
        });
        expect(parseURL("otpauth://hotp/?period=0&secret=MFRGG")).toEqual({ secret: "MFRGG" });
    });

    // In form decoding "+" stands for a space, which is why the second message ends in one.
    test.each([
        ["a secret with = filling", "otpauth://totp/a?secret=MFRGG===", "Invalid Base32 character found: ="],
        ["a secret with a space", "otpauth://totp/a?secret=MFR+GG", "Invalid Base32 character found:  "],
        ["a secret with a digit outside base32", "otpauth://totp/a?secret=MFRG1", "Invalid Base32 character found: 1"],
    ])("%s fails with the base32 decoding error", (_, uri, message) => {
        expect(() => parseURL(uri)).toThrow(Err);
        expect(() => parseURL(uri)).toThrow(message);
    });

    // A single base32 character carries five bits, too few for one byte, so it is treated like an
    // empty secret.
    test.each([
        ["without a secret", "otpauth://totp/a?issuer=x"],
        ["with an empty secret", "otpauth://totp/a?secret="],
        ["with a one-character secret", "otpauth://totp/a?secret=A"],
    ])("a URI %s fails with Invalid secret", (_, uri) => {
        // Caught by hand because the class must not be `Err`, unlike the decoding errors above. If
        // nothing is thrown, `failure` stays undefined and the last expectation fails.
        let failure: unknown;
        try {
            parseURL(uri);
        } catch (e) {
            failure = e;
        }
        expect(failure).not.toBeInstanceOf(Err);
        expect(failure).toMatchObject({ message: "Invalid secret" });
    });

    test("a bare base32 text is not a URI", () => {
        // Text without a scheme cannot be parsed as a URL, and that TypeError reaches the caller
        // unchanged.
        expect(() => parseURL("JBFHX9CSUMMI2IFV")).toThrow(TypeError);
    });
});

describe("generateURL", () => {
    test("fills the defaults", () => {
        // The algorithm is written without its hyphen, as SHA1, although the option is spelled
        // "SHA-1".
        expect(generateURL({ secret: "JBFHX9CSUMMI2IFV", account: "ann lee" })).toBe(
            "otpauth://totp/Ostrel:ann%20lee?secret=JBFHX9CSUMMI2IFV&issuer=Ostrel&digits=6&algorithm=SHA1&period=30",
        );
    });

    test("encodes the label as URI components and the query as form data", () => {
        const uri = generateURL({
            secret: "JBFHX9CSUMMI2IFV",
            account: "ann@example.com",
            issuer: "Quentaro & Co: Ltd",
            hash: "SHA-256",
            digits: 8,
            interval: 60,
        });
        // The same issuer is encoded in two ways: spaces are `%20` in the label but "+" in the
        // query. Its own colon becomes `%3A`, so the bare colon in the label still separates
        // issuer from account.
        expect(uri).toBe(
            "otpauth://totp/Quentaro%20%26%20Co%3A%20Ltd:ann%40example.com" +
                "?secret=JBFHX9CSUMMI2IFV&issuer=Quentaro+%26+Co%3A+Ltd&digits=8&algorithm=SHA256&period=60",
        );
        expect(parseURL(uri).secret).toBe("JBFHX9CSUMMI2IFV");
        // Reading the issuer back through `URL` shows that the form encoding loses nothing.
        expect(new URL(uri).searchParams.get("issuer")).toBe("Quentaro & Co: Ltd");
    });

    test.each([
        [{ digits: 0 }, "Invalid number of digits"],
        [{ interval: -1 }, "Invalid period"],
        [{ hash: "SHA-512" }, "Unsupported one-time password algorithm: SHA-512"],
    ])("refuses options out of range: %o", (options, message) => {
        // The cast lets values outside the declared types through, so the checks at run time are
        // what is tested.
        expect(() => generateURL({ secret: "MFRGG", account: "a", ...(options as object) })).toThrow(message);
    });
});
