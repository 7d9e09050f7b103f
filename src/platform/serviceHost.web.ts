/** A web build talks to the origin it was loaded from, so any port works without a rebuild. */
export function defaultServiceHost(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}
