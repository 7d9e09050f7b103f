import type { DefaultServiceHost } from './serviceHost.types';

/** A phone knows no service of its own: the local service of a development machine. */
export function defaultServiceHost(): DefaultServiceHost {
  return { host: 'http://localhost:8080', guessed: true };
}
