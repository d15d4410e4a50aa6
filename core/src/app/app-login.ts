// Sign-up and login. The master password never leaves the device: the server gets an SRP verifier at
// sign-up and SRP values at login, derived with the auth record's own salt, so the auth key and the
// master key of one account always differ.

import {
    CompleteCreateSessionParams,
    CreateAccountParams,
    StartCreateSessionParams,
    type StartCreateSessionResponse,
} from "../client/api-records";
import { Client as SRPClient } from "../crypto/srp";
import { Account } from "../model/account";
import { Auth } from "../model/auth";
import type { SyncConcern } from "./app-sync";
import type { Concern, ConcernOf } from "./concern";

export interface SignupParams {
    email: string;
    password: string;
    name: string;
    /** Token of the completed authentication request that verified the address. */
    authToken: string;
    invite?: unknown;
}

export interface LoginParams {
    email: string;
    password: string;
    /** Token of a completed authentication request, when the server asked for one. */
    authToken?: string;
    addTrustedDevice?: boolean;
    asAdmin?: boolean;
}

export function withLogin<B extends Concern<SyncConcern>>(Base: B) {
    return class LoginConcern extends Base {
        /** The server's first login step per e-mail address; kept until logging out. */
        #started = new Map<string, StartCreateSessionResponse>();

        /** Creates the account on the server, then logs in with it. */
        async signup({ email, password, name, authToken, invite }: SignupParams): Promise<void> {
            const account = new Account();
            account.email = email;
            account.name = name;
            await account.initialize(password);

            const auth = new Auth(email);
            const srp = new SRPClient();
            await srp.initialize(await auth.getAuthKey(password));
            auth.verifier = srp.v;

            await this.api.createAccount(new CreateAccountParams({ account, auth, authToken, invite }));
            await this.login({ email, password });
        }

        /**
         * Opens a session with SRP, fetches and unlocks the account and synchronises. The server's first
         * step is kept per address, so a retried password costs one call.
         */
        async login({ email, password, authToken, addTrustedDevice = false, asAdmin }: LoginParams): Promise<void> {
            // The session and a trusted-device entry are recorded under the device the calls name,
            // so a fresh device gets its id and description before the first of them.
            await this.initDeviceInfo();
            let started = this.#started.get(email);
            if (!started) {
                started = await this.api.startCreateSession(
                    new StartCreateSessionParams({ email, authToken, asAdmin }),
                );
                this.#started.set(email, started);
            }
            const { accountId, keyParams, srpId, B } = started;

            const auth = new Auth(email);
            auth.keyParams = keyParams;
            const srp = new SRPClient();
            await srp.initialize(await auth.getAuthKey(password));
            await srp.setB(B ?? new Uint8Array(0));

            const session = await this.api.completeCreateSession(
                new CompleteCreateSessionParams({
                    accountId,
                    A: srp.A,
                    M: srp.M1,
                    addTrustedDevice,
                    srpId,
                    signsMethods: true,
                }),
            );
            // The server proves that it holds this key by signing its answer to the next call.
            session.key = srp.K;
            this.setState({ session });

            const account = await this.api.getAccount();
            await account.unlock(password);
            this.setState({ account });
            await this.save();
            await this.synchronize();
        }

        /** Forgets every login in progress, so the next login starts afresh. */
        protected _forgetLoginExchanges(): void {
            this.#started.clear();
        }
    };
}

export type LoginConcern = ConcernOf<typeof withLogin>;
