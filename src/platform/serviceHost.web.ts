import type { DefaultServiceHost } from './serviceHost.types';

/**
 * A web build talks to the origin it was loaded from, so any port works without a rebuild; that
 * origin is where the service is, not a guess.
 */
export function defaultServiceHost(): DefaultServiceHost {
  if (
    typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
  ) {
    return { host: window.location.origin, guessed: false };
  }
  return { host: 'http://localhost:8080', guessed: true };
}
