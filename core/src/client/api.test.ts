/*
 * Pins what the protocol looks like on the wire: the names and order in the method table, and the
 * raw forms of parameter and result records. Importing `./api` is enough to fill the table,
 * because the `Handler` decorators run while the class `API` is being defined. The record tests
 * turn a record raw and look at key order, defaults and left-out members, or read raw data back
 * with `fromRaw`. No client or server takes part.
 */
import { describe, expect, test } from "vitest";
import { Account } from "../model/account";
import { Attachment } from "../model/attachment";
import { AuthPurpose, AuthType } from "../model/auth";
import { Org } from "../model/org";
import { API, handlerDefinitions } from "./api";
import {
    AuthInfo,
    CompleteCreateSessionParams,
    CreateAccountParams,
    DeleteAttachmentParams,
    ListResponse,
    StartAuthRequestParams,
    StartRegisterAuthenticatorParams,
} from "./api-records";
import { ChangeLogEntry } from "./logging";

/**
 * An independent copy of the names: deriving it from `handlerDefinitions` would let the comparison
 * pass for whatever the table holds.
 */
const METHODS = [
    "startRegisterAuthenticator",
    "completeRegisterAuthenticator",
    "deleteAuthenticator",
    "startAuthRequest",
    "completeAuthRequest",
    "startCreateSession",
    "updateAuth",
    "completeCreateSession",
    "revokeSession",
    "createAccount",
    "getAccount",
    "getAuthInfo",
    "updateAccount",
    "changeEmail",
    "recoverAccount",
    "deleteAccount",
    "createOrg",
    "getOrg",
    "updateOrg",
    "deleteOrg",
    "createVault",
    "getVault",
    "updateVault",
    "deleteVault",
    "getInvite",
    "acceptInvite",
    "createAttachment",
    "getAccountStorageUsage",
    "getOrgStorageUsage",
    "getAttachment",
    "deleteAttachment",
    "getLegacyData",
    "deleteLegacyAccount",
    "createKeyStoreEntry",
    "getKeyStoreEntry",
    "deleteKeyStoreEntry",
    "removeTrustedDevice",
    "listAccounts",
    "listOrgs",
    "listChangeLogEntries",
    "listRequestLogEntries",
];

describe("method table", () => {
    test("lists the 41 methods in protocol order", () => {
        expect(handlerDefinitions.map((definition) => definition.method)).toEqual(METHODS);
    });

    test.each(METHODS)("%s on the bare API fails with Not implemented", async (method) => {
        // The method is looked up by name and then called detached from its instance and without
        // arguments. That works because the stubs in `API` use neither `this` nor their
        // parameters.
        const operation = (new API() as unknown as Record<string, () => Promise<unknown>>)[method];
        await expect(operation()).rejects.toThrow(new Error("Not implemented"));
    });
});

describe("records", () => {
    test("CreateAccountParams writes the token, an empty verify, and no invite when none is given", () => {
        const raw = new CreateAccountParams({ authToken: "t1", account: new Account() }).toRaw();
        // Key order is part of the check. A signature stops matching once the members of a result
        // change places, as the client tests show.
        expect(Object.keys(raw)).toEqual(["authToken", "verify", "account", "kind", "version"]);
        expect(raw).toMatchObject({ authToken: "t1", verify: "", kind: "createaccountparams" });
    });

    test("StartRegisterAuthenticatorParams with a device given as absent writes no device", () => {
        // Here the key `device` exists and only its value is undefined; the raw form has to leave
        // it out all the same.
        const raw = new StartRegisterAuthenticatorParams({
            type: AuthType.Totp,
            purposes: [AuthPurpose.Login],
            device: undefined,
        }).toRaw();
        expect(Object.keys(raw)).toEqual(["type", "purposes", "data", "kind", "version"]);
    });

    test("StartAuthRequestParams writes its fields in the listed order and takes no unknown names", () => {
        // `purpose` comes first here but third in the raw form, so the record sets the order, not
        // the caller. Passing a variable instead of a literal avoids TypeScript's excess property
        // check, which would reject `token`.
        const values = { purpose: AuthPurpose.Recover, email: "a@b.c", authenticatorIndex: 1, token: "x" };
        const raw = new StartAuthRequestParams(values).toRaw();
        expect(Object.keys(raw)).toEqual(["email", "authenticatorIndex", "purpose", "data", "kind", "version"]);
    });

    test("DeleteAttachmentParams built from an attachment carries its vault and id and nothing else", () => {
        const attachment = Object.assign(new Attachment(), { id: "at1", vault: "v1", name: "secret.pdf", size: 9 });
        expect(new DeleteAttachmentParams(attachment).toRaw()).toEqual({
            vault: "v1",
            id: "at1",
            kind: "deleteattachmentparams",
            version: "4.0.0",
        });
    });

    test("CompleteCreateSessionParams writes A and M as URL-safe base64 without padding", () => {
        // The bits of fb ff split into 62, 63 and 60, which give "-", "_" and "8"; fb alone gives
        // 62 and 48, so "-w". Standard base64 would write "+/8=" and "+w==".
        const raw = new CompleteCreateSessionParams({
            srpId: "srp",
            A: new Uint8Array([0xfb, 0xff]),
            M: new Uint8Array([0xfb]),
        }).toRaw();
        expect(raw).toMatchObject({ srpId: "srp", accountId: "", addTrustedDevice: false, A: "-_8", M: "-w" });
        expect(Object.keys(raw).slice(0, 5)).toEqual(["srpId", "accountId", "addTrustedDevice", "A", "M"]);
    });

    test("ListResponse items read back by kind; other kinds stay plain values", () => {
        const items = [new Account().toRaw(), new Org().toRaw(), { id: "r1", kind: "requestlogentry" }];
        const response = new ListResponse().fromRaw({ items, offset: 0, total: 3, kind: "listresponse" });
        expect(response.items[0]).toBeInstanceOf(Account);
        expect(response.items[1]).toBeInstanceOf(Org);
        expect(response.items[2]).toEqual({ id: "r1", kind: "requestlogentry" });
        const entry = new ChangeLogEntry().toRaw();
        // The outer raw form has no kind, offset or total here, and its items are still rebuilt.
        expect(new ListResponse().fromRaw({ items: [entry] }).items[0]).toBeInstanceOf(ChangeLogEntry);
    });

    test("AuthInfo drops members that are not its fields", () => {
        const info = new AuthInfo().fromRaw({ mfaOrder: ["au1"], secret: "x", kind: "authinfo", version: "4.0.0" });
        expect(info.mfaOrder).toEqual(["au1"]);
        expect(info.toRaw()).not.toHaveProperty("secret");
    });
});
