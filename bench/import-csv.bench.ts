// CSV imports of a 10,000-row LastPass export (logins with notes, some of several lines, and
// secure notes): the generic import with guessed columns and the LastPass import, each timed in
// alternation against what the platform alone does of the same work: reading the file, decoding
// its UTF-8 and one plain parse of the text by the CSV reader.

import { asCSV } from "@quentaro/app/lib/import/csv";
import { asLastPass } from "@quentaro/app/lib/import/lastpass";
import { StubPlatform } from "@quentaro/core/client/platform";
import { setPlatform } from "@quentaro/core/client/platform-slot";
import { WebCryptoProvider } from "@quentaro/core/crypto/web-crypto";
import Papa from "papaparse";
import { lastPassText, ROWS } from "./import-data";
import { paired, reportPaired } from "./util";

const platform = new StubPlatform();
platform.crypto = new WebCryptoProvider();
setPlatform(platform);

const text = lastPassText();
const file = new File([text], "lastpass.csv");
console.log(`${ROWS} rows, ${(text.length / 1024 / 1024).toFixed(2)} MB`);

const decoder = new TextDecoder("utf-8", { fatal: true });
const floor = async () => Papa.parse(decoder.decode(await file.arrayBuffer()), { delimiter: "," });
const FLOOR = "read, decode and parse";
reportPaired("generic import, columns guessed", FLOOR, await paired(floor, () => asCSV(file, [], true)));
reportPaired("LastPass import", FLOOR, await paired(floor, () => asLastPass(file)));
