// Entry module of the page: platform first, then the app.
import "./install-platform";
import "./start-app";
