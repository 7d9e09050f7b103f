/** Where the service lives when the build names no host: the local service. */
export function defaultServiceHost(): string {
  return 'http://localhost:8080';
}
