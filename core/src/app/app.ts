// The application object. `AppBase` holds the state, its persistence, notifications and the API
// client. The user operations are layers over it: each group of operations is a subclass in a
// module of its own that extends the layer whose operations it uses, for example
//
//     export class AccountApp extends AppBase { async fetchAccount() { ... } }   // app-account.ts
//     export class SyncApp extends AccountApp { async synchronize() { ... } }     // app-sync.ts
//
// and `App` extends the last layer, so it always offers every operation under one name.
import { OrgChangesApp } from "./app-org-changes";

export class App extends OrgChangesApp {}
