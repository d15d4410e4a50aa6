// The application object: the core (state, storage, client, notifications) with every concern
// applied. Each concern names the ones it calls in its constraint, so TypeScript checks here that
// each comes after those it needs; the order says nothing else.
import { withAccount } from "./app-account";
import { withAttachments } from "./app-attachments";
import { AppCore } from "./app-core";
import { withInvites } from "./app-invites";
import { withItems } from "./app-items";
import { withLogin } from "./app-login";
import { withOrgChanges } from "./app-org-changes";
import { withOrgVaults } from "./app-org-vaults";
import { withOrgs } from "./app-orgs";
import { withPassword } from "./app-password";
import { withSync } from "./app-sync";
import { withUnlock } from "./app-unlock";
import { withVaults } from "./app-vaults";

/** The records of the state (account, organisations, invites, vaults) and their synchronisation. */
const Synchronised = withSync(withVaults(withInvites(withOrgs(withAccount(AppCore)))));

/** Moving between the access states: sign-up, login, unlock, lock, logout. */
const Accessible = withUnlock(withLogin(Synchronised));

export class App extends withOrgChanges(withPassword(withAttachments(withItems(withOrgVaults(Accessible))))) {}
