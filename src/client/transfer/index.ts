// What the import and export screens use, loaded with `import()` through `transferCode`
// (src/client/transferCode.ts): Papa Parse and the rest stay out of the app's start.
export { readImportFile } from './read';
export {
  ADD_BATCH,
  lookupFromIsbn,
  lookupFromManga,
  lookupKey,
  lookupTargets,
  notImportedCsv,
  planImport,
  REASON_COLUMN,
  sendImportStep,
  stepVolumes,
} from './plan';
export { buildExport, exportFileName, goodreadsCsv, GOODREADS_COLUMNS } from './exportFiles';
export { collectionJson } from './morvoJson';
export { MAX_IMPORT_BYTES } from './messages';
