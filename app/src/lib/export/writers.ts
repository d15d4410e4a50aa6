// The export, loaded by the export dialog on first use so that it stays out of the start-up script.
export { zipFiles } from "./archive";
export { asCSV } from "./csv";
export { archiveFileName, vaultFileName } from "./file-names";
export { asPBES2Container } from "./pbes2";
export { itemsToTable } from "./table";
