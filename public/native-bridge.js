// The phone's web-view bridge. The phone packaging puts its own bridge script here; a plain
// browser has no native layer, so this file is empty there.
