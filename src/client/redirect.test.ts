/** @jest-environment ./src/test/nodeFetchEnv.js */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from '../platform/httpCore';
import { postJson as webPostJson } from '../platform/http.web';
import { ServiceClient } from './index';

// On the phones the channel sends through expo/fetch, whose native request stops at a redirect
// when asked (`redirect: 'manual'`): Node's fetch does the same, so it stands in for it here.
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: object) => (globalThis as any).__nodeFetch(input, init),
}));

/** A stub HTTP server on a free port of the loopback interface. */
async function stub(
  answer: (
    path: string,
    respond: (status: number, headers: Record<string, string>, body?: string) => void,
  ) => void,
) {
  const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    request.resume();
    answer(request.url ?? '', (status, headers, body) => {
      response.writeHead(status, headers);
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const json = (data: object) => ['application/json', JSON.stringify(data)] as const;

/**
 * React Native's own fetch as the phones have it: it follows every redirect whatever `redirect`
 * asks (and Node's, like it, sends a custom header such as the token on to the new address).
 */
const followingFetch = (input: string, init: RequestInit = {}) =>
  (globalThis as any).__nodeFetch(input, { ...init, redirect: 'follow' });

describe('a service that redirects', () => {
  const previousHost = process.env.EXPO_PUBLIC_SERVICE_HOST;
  const previousFetch = globalThis.fetch;
  let elsewhere: Awaited<ReturnType<typeof stub>>;
  let service: Awaited<ReturnType<typeof stub>>;

  beforeAll(async () => {
    elsewhere = await stub((_path, respond) => {
      const [type, body] = json({ data: { from: 'elsewhere' } });
      respond(200, { 'content-type': type }, body);
    });
    service = await stub((path, respond) => {
      const [type, body] = json({ data: { from: 'service' } });
      if (path.endsWith('/other-origin')) respond(302, { location: `${elsewhere.url}/steal` });
      else if (path.endsWith('/other-origin-307'))
        respond(307, { location: `${elsewhere.url}/steal` });
      else if (path.endsWith('/same-origin'))
        respond(307, { location: '/app/v1/profile/connections' });
      else respond(200, { 'content-type': type }, body);
    });
    process.env.EXPO_PUBLIC_SERVICE_HOST = service.url;
  });

  afterAll(async () => {
    process.env.EXPO_PUBLIC_SERVICE_HOST = previousHost;
    globalThis.fetch = previousFetch;
    await Promise.all([service.close(), elsewhere.close()]);
  });

  beforeEach(async () => {
    globalThis.fetch = followingFetch as typeof fetch;
    await ServiceClient.setSetting('login', { user_id: 1, token: 'secret-token' });
    service.seen.length = 0;
    elsewhere.seen.length = 0;
  });

  test.each([
    ['to another origin (302)', 'other-origin'],
    ['to another origin (307)', 'other-origin-307'],
    ['within the service', 'same-origin'],
  ])(
    "is not followed on the phones %s: the reply is the channel's own failure and the token goes nowhere else",
    async (_case, endpoint) => {
      await expect(ServiceClient.post(endpoint, { a: 1 })).resolves.toEqual({
        error: true,
        message: 'Unexpected error (LCL-1)',
        message_client: 'Unexpected error (LCL-1)',
      });
      expect(service.seen.map((request) => request.path)).toEqual([`/app/v1/${endpoint}`]);
      expect(service.seen[0]!.headers['morvo-token']).toBe('secret-token');
      expect(elsewhere.seen).toEqual([]);
    },
  );

  test('is not followed on the web: the browser stops at it, and the answer is a failure', async () => {
    // The page's fetch honours `redirect`, as Node's does.
    globalThis.fetch = (globalThis as any).__nodeFetch;
    const sent = webPostJson(
      `${service.url}/app/v1/other-origin`,
      { 'morvo-token': 'secret-token' },
      '{}',
      5000,
    );
    await expect(sent).rejects.toBeInstanceOf(HttpFailure);
    await expect(sent).rejects.toMatchObject({ response: { status: 302 } });
    expect(service.seen).toHaveLength(1);
    expect(elsewhere.seen).toEqual([]);
  });

  test('a plain answer of the same stub still comes through', async () => {
    await expect(ServiceClient.post('profile/connections')).resolves.toEqual({
      data: { from: 'service' },
    });
  });
});
