// Records built from values, written out: the exact JSON text, so member order counts too.
import { describe, expect, test } from "vitest";
import { DeviceInfo } from "../base/device-info";
import { marshal } from "../base/encoding";
import type { Serializable } from "../base/serializable";
import { HashParams, HMACParams, PBKDF2Params } from "../crypto/provider";
import { Attachment, AttachmentInfo } from "./attachment";
import { Authenticator, AuthenticatorInfo, AuthPurpose, AuthRequest, AuthType } from "./auth";
import { Field, FieldType } from "./field";
import { InviteeInfo, OrgInfo } from "./invite";
import { VaultItem } from "./item";
import { Vault } from "./vault";

/**
 * A fixed instant in UTC, so the expected text does not depend on the clock or time zone of the
 * machine. The milliseconds have a leading zero, which must survive as .010 in the output.
 */
const when = new Date("2024-05-06T07:08:09.010Z");
/**
 * Differs from the first instant in every part but the year and the zone, so two date members
 * filled the wrong way round, such as created and updated of a vault, show up in the text.
 */
const later = new Date("2024-06-07T08:09:10.011Z");
/**
 * Chosen to tell the base64 alphabets apart. The bits 11111011 11111111 split into 62, 63 and,
 * padded with two zero bits, 60, which the URL-safe alphabet writes as "-_8"; the standard one
 * would give "+/8=".
 */
const bytes = Uint8Array.of(0xfb, 0xff);
/**
 * A function, so that records do not share one device object.
 */
const device = () => new DeviceInfo({ platform: "test", id: "d1" });
/**
 * The full text of the device above: platform and id as given, the other members at their
 * defaults, then kind and version at the end. It is nested unchanged in the authenticator and
 * request rows, and the device rows derive theirs from it by replacing text. Such a replace
 * changes the first match alone, so its pattern must be unique: '"d1"' is, whereas '""' would hit
 * osVersion first.
 */
const DEVICE =
    '{"platform":"test","osVersion":"","id":"d1","appVersion":"","vendorVersion":"","userAgent":"","locale":"zh-CN","manufacturer":"","model":"","browser":"","browserVersion":"","description":"Unknown Device","runtime":"","kind":"deviceinfo","version":"4.0.0"}';

/**
 * Each row holds a name, a builder and the exact text expected. Builders name their values out of
 * order on purpose of the check: the attachment reference is given key, size, vault, id, name,
 * type, yet writes id, vault, name, size, type, key. A member left at an empty default is still
 * written, as "name":"" in the attachment, but one that is undefined is left out, even when a
 * default exists: browserVersion given as undefined vanishes from the device. Nested records, such
 * as the field inside the item, carry their own kind and version.
 */
const RECORDS: [string, () => Serializable, string][] = [
    ["a device with defaults", () => new DeviceInfo(), DEVICE.replace('"d1"', '""').replace('"test"', '""')],
    [
        "a device whose browser version is given as absent",
        () => new DeviceInfo({ runtime: "web", browserVersion: undefined, platform: "test", id: "d1" }),
        DEVICE.replace(',"browserVersion":""', "").replace('"runtime":""', '"runtime":"web"'),
    ],
    [
        "key derivation parameters",
        () => new PBKDF2Params({ salt: bytes, iterations: 10 }),
        '{"algorithm":"PBKDF2","hash":"SHA-256","keySize":256,"iterations":10,"salt":"-_8","kind":"pbkdf2params","version":"4.0.0"}',
    ],
    [
        "HMAC parameters",
        () => new HMACParams({ keySize: 160, hash: "SHA-1" }),
        '{"algorithm":"HMAC","hash":"SHA-1","keySize":160,"kind":"hmacparams","version":"4.0.0"}',
    ],
    [
        "hash parameters",
        () => new HashParams({ algorithm: "SHA-1" }),
        '{"algorithm":"SHA-1","kind":"hashparams","version":"4.0.0"}',
    ],
    [
        "an attachment reference",
        () => new AttachmentInfo({ key: bytes, size: 9, vault: "v1", id: "a1", name: "n", type: "text/plain" }),
        '{"id":"a1","vault":"v1","name":"n","size":9,"type":"text/plain","key":"-_8","kind":"attachmentinfo","version":"4.0.0"}',
    ],
    [
        "the reference of an attachment without key",
        () => new Attachment({ vault: "v1", name: "n" }).info,
        '{"id":"","vault":"v1","name":"n","size":0,"type":"","key":"","kind":"attachmentinfo","version":"4.0.0"}',
    ],
    [
        "an attachment, which never writes its key",
        () => new Attachment({ key: bytes, type: "t", id: "a1", vault: "v1" }),
        '{"encryptionParams":{"algorithm":"AES-GCM","tagSize":128,"keySize":256,"iv":"","additionalData":"","kind":"aesencryptionparams","version":"4.0.0"},"id":"a1","vault":"v1","name":"","size":0,"type":"t","kind":"attachment","version":"4.0.0"}',
    ],
    [
        "a field",
        () => new Field({ value: "x", type: FieldType.Password }),
        '{"type":"password","name":"","value":"x","kind":"field","version":"4.0.0"}',
    ],
    [
        "an item",
        () =>
            new VaultItem({
                lastAudited: later,
                tags: ["t"],
                name: "Item",
                id: "i1",
                updated: when,
                fields: [new Field({ name: "Password", value: "p" })],
            }),
        '{"id":"i1","name":"Item","fields":[{"type":"text","name":"Password","value":"p","kind":"field","version":"4.0.0"}],"tags":["t"],"updated":"2024-05-06T07:08:09.010Z","updatedBy":"","favorited":[],"attachments":[],"auditResults":[],"history":[],"lastAudited":"2024-06-07T08:09:10.011Z","kind":"vaultitem","version":"4.0.0"}',
    ],
    [
        "a copy of an item made from its own values",
        () => new VaultItem({ ...new VaultItem({ id: "i1", icon: "web", expiresAfter: 3, updated: when }) }),
        '{"id":"i1","name":"","icon":"web","fields":[],"tags":[],"updated":"2024-05-06T07:08:09.010Z","updatedBy":"","favorited":[],"attachments":[],"auditResults":[],"expiresAfter":3,"history":[],"kind":"vaultitem","version":"4.0.0"}',
    ],
    [
        "a vault",
        () => new Vault({ revision: "r1", name: "Main", id: "v1", owner: "a1", created: when, updated: later }),
        '{"encryptionParams":{"algorithm":"AES-GCM","tagSize":128,"keySize":256,"iv":"","additionalData":"","kind":"aesencryptionparams","version":"4.0.0"},"keyParams":{"algorithm":"RSA-OAEP","hash":"SHA-256","kind":"rsaencryptionparams","version":"4.0.0"},"accessors":[],"id":"v1","name":"Main","owner":"a1","created":"2024-05-06T07:08:09.010Z","updated":"2024-06-07T08:09:10.011Z","revision":"r1","kind":"vault","version":"4.0.0"}',
    ],
    [
        "an authenticator",
        () =>
            new Authenticator({
                device: device(),
                state: { challenge: "c" },
                lastUsed: later,
                type: AuthType.Totp,
                created: when,
                id: "au1",
            }),
        `{"created":"2024-05-06T07:08:09.010Z","id":"au1","description":"","type":"totp","purposes":[],"status":"registering","state":{"challenge":"c"},"lastUsed":"2024-06-07T08:09:10.011Z","device":${DEVICE},"kind":"authenticator","version":"4.0.0"}`,
    ],
    [
        "the public part of an authenticator never used",
        () => new Authenticator({ id: "au1", created: when, purposes: [AuthPurpose.Login] }).info,
        '{"created":"2024-05-06T07:08:09.010Z","id":"au1","description":"","type":"email","purposes":["login"],"status":"registering","kind":"authenticatorinfo","version":"4.0.0"}',
    ],
    [
        "the public part of a used authenticator",
        () => new AuthenticatorInfo({ device: device(), lastUsed: later, created: when }),
        `{"created":"2024-05-06T07:08:09.010Z","id":"","description":"","type":"email","purposes":[],"status":"registering","lastUsed":"2024-06-07T08:09:10.011Z","device":${DEVICE},"kind":"authenticatorinfo","version":"4.0.0"}`,
    ],
    [
        "an authentication request",
        () => new AuthRequest({ verified: later, created: when, device: device(), tries: 2, id: "r1" }),
        `{"id":"r1","type":"email","authenticatorId":"","purpose":"login","token":"","tries":2,"status":"started","device":${DEVICE},"created":"2024-05-06T07:08:09.010Z","verified":"2024-06-07T08:09:10.011Z","kind":"authrequest","version":"4.0.0"}`,
    ],
    [
        "the organisation data of an invite",
        () => new OrgInfo({ signature: bytes, name: "Acme", id: "o1" }),
        '{"id":"o1","name":"Acme","signature":"-_8","kind":"orginfo","version":"4.0.0"}',
    ],
    [
        "the invitee data of an invite",
        () => new InviteeInfo({ orgSignature: bytes, email: "a@b.c", publicKey: undefined, accountId: "a1" }),
        '{"accountId":"a1","name":"","email":"a@b.c","orgSignature":"-_8","kind":"inviteeinfo","version":"4.0.0"}',
    ],
];

// A new member, a changed default or a moved declaration in one of these records alters its text,
// and the row has to change with it.
describe("records built from values", () => {
    // The three parts of a row arrive as separate arguments, and %s takes the first of them for
    // the title. The record is built inside the test, so a constructor that throws fails its own
    // row and not the loading of the whole table.
    test.each(RECORDS)("%s writes its members in their order", (_name, build, json) => {
        // Compares text, not objects: toEqual on parsed values would accept members in another
        // order, while here {"id":"","name":""} and {"name":"","id":""} differ.
        expect(marshal(build().toRaw())).toBe(json);
    });
});
