import { expect, test } from "vitest";
import { loadCatalogue } from "./catalogues";

// A tag comes from the device locale: only the bundled language keys may name a resource.
test.each([["en"], ["_template"], ["../../package"], ["de/../../package"], ["de.json"], ["DE"], [""]])(
    "refuses the tag %j without loading anything",
    async (tag) => {
        await expect(loadCatalogue(tag)).resolves.toBeUndefined();
    },
);
