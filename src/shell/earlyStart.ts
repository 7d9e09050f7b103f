import { setUpSplitFiles } from '../platform/splitFiles';
import { startEarly } from './rootStacks';

// Imported first by index.ts, before Expo: evaluating this module sets up the loading of split
// files, then starts the read and the fetch, so that the fetch need not wait for the rest of the
// start code to run.
setUpSplitFiles();
startEarly();
