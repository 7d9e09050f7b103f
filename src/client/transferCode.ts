import { loader } from '../platform/loader';

export type TransferModule = typeof import('./transfer');

/**
 * The import and export formats, loaded when a screen first needs them: the CSV parser is part
 * of them, and nothing of them belongs in the app's start.
 */
export const transferCode = loader<TransferModule>(() => import('./transfer'));
