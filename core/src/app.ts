// The application object. `AppBase` holds the state, its persistence, notifications and the API
// client; the user operations are layers over it, each a subclass in a module of its own that
// extends the layer it builds on, and `App` extends the last of them.
import { AppBase } from "./app-base";

export class App extends AppBase {}
