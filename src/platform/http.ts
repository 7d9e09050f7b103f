/**
 * The HTTP client under the request channel. It reports failures the way the channel reads
 * them: an unreachable server as a "Network Error", an elapsed time-out as a "timeout ..."
 * text, and any other status with the response attached.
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

export async function postJson(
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
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
    } catch {
      if (timedOut) throw new HttpFailure(`timeout of ${timeoutMs}ms exceeded`);
      // fetch rejects only when no answer came at all: the server could not be reached.
      throw new HttpFailure('Network Error', undefined);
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
}
