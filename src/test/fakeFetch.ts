/** A scripted `fetch` for client tests: records every request and answers from a handler. */
export interface SentRequest {
  url: string;
  endpoint: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: any;
  rawBody: string | undefined;
}

export type Answer = { status?: number; json?: unknown } | Error | 'hang';

export function installFakeFetch(
  handler: (request: SentRequest) => Answer = () => ({ json: { data: {} } }),
) {
  const requests: SentRequest[] = [];
  const fake = jest.fn(
    (
      url: string,
      init: { headers: Record<string, string>; body?: string; signal?: AbortSignal },
    ) => {
      const rawBody = init.body;
      const request: SentRequest = {
        url,
        endpoint: url.replace(/^.*?\/app\/v\d+\//, ''),
        headers: init.headers,
        body: rawBody === undefined ? undefined : JSON.parse(rawBody),
        rawBody,
      };
      requests.push(request);
      const answer = handler(request);
      if (answer === 'hang') {
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        });
      }
      if (answer instanceof Error) return Promise.reject(answer);
      const status = answer.status ?? 200;
      return Promise.resolve({ status, json: async () => answer.json });
    },
  );
  (globalThis as any).fetch = fake;
  return { requests, fake, last: () => requests[requests.length - 1] };
}
