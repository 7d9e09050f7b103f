/**
 * The HTTP client under the request channel, over whichever `fetch` the platform's twin gives
 * it. It reports failures the way the channel reads them: an unreachable server as a "Network
 * Error", an elapsed time-out as a "timeout ..." text, and any other status with the response
 * attached.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly response?: { status: number },
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpAnswer {
  status: number;
  json: unknown;
}

/** What the channel needs of a platform's `fetch`: a POST that does not follow redirects. */
export type Fetcher = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string | undefined;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<{ status: number; url?: string; json(): Promise<unknown> }>;

/** "scheme://host[:port]" in lower case, without the scheme's default port; '' when unreadable. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  if (!match) return '';
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  const defaultPort = { http: ':80', https: ':443' }[scheme];
  const host =
    defaultPort && authority.endsWith(defaultPort)
      ? authority.slice(0, -defaultPort.length)
      : authority;
  return `${scheme}://${host}`;
}

/**
 * Posts without following redirects: the request carries the sign-in token, which must never
 * reach another address. A redirect answer is a failure like any other non-2xx status (the
 * browser's is an opaque answer of status 0).
 */
export function makePostJson(fetcher: () => Fetcher) {
  return async function postJson(
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Awaited<ReturnType<Fetcher>>;
      try {
        response = await fetcher()(url, {
          method: 'POST',
          headers,
          body,
          signal: controller.signal,
          redirect: 'manual',
        });
      } catch {
        if (timedOut) throw new HttpFailure(`timeout of ${timeoutMs}ms exceeded`);
        // fetch rejects only when no answer came at all: the server could not be reached.
        throw new HttpFailure('Network Error', undefined);
      }
      // Should a networking layer follow a redirect all the same, an answer that comes from
      // another origin is not the service's.
      if (response.url && originOf(response.url) !== originOf(url)) {
        throw new HttpFailure('Redirected to another address', { status: response.status });
      }
      if (response.status < 200 || response.status >= 300) {
        throw new HttpFailure(`Request failed with status code ${response.status}`, {
          status: response.status,
        });
      }
      let json: unknown;
      try {
        json = await response.json();
      } catch {
        if (timedOut) throw new HttpFailure(`timeout of ${timeoutMs}ms exceeded`);
        throw new HttpFailure('Invalid JSON in response', { status: response.status });
      }
      return { status: response.status, json };
    } finally {
      clearTimeout(timer);
    }
  };
}
