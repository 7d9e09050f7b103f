import { deferSharedCode } from '../platform/splitFiles';
import { startEarly } from './rootStacks';

// Imported first by index.ts: evaluating this module sets up the loading of split files, then
// starts the read and the fetch.
deferSharedCode();
startEarly();
