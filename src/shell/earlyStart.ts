import { startEarly } from './rootStacks';

// Imported first by index.ts: evaluating this module starts the read and the fetch.
startEarly();
