import { loader } from './loader';
import type { FilesModule } from './files.types';

/**
 * Picking, reading and sharing files, loaded when the import or export first needs them: the
 * document picker, the file system and the share sheet stay out of the app's start.
 */
export const filesCode = loader<FilesModule>(() => import('./files').then((m) => m.files));
