/** @jest-environment ./src/test/nodeFetchEnv.js */
import http from 'node:http';
import net from 'node:net';

import { ServiceClient } from '../../src/client';
import { post } from '../../src/client/post';
import { startHarness, type Harness } from './harness';

// What one client may take of the service: small bounds, and a clock the tests move.
let h: Harness;
let now = Date.UTC(2026, 0, 5, 12);
const later = (seconds: number) => (now += seconds * 1000);
const CONNECTIONS = 8;
beforeAll(async () => {
  h = await startHarness({
    testOnlyClock: () => now,
    connectionsPerClient: CONNECTIONS,
    coverCache: {
      drawsPerClient: { max: 3, windowSeconds: 60 },
      drawsInAll: { max: 5, windowSeconds: 60 },
    },
  });
});
afterAll(() => h.close());

/** A GET from a loopback address, with the Host header given. */
function get(
  path: string,
  options: { address?: string; host?: string } = {},
): Promise<{ status: number; type: string; retryAfter?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port: h.service.port,
        path,
        localAddress: options.address ?? '127.0.0.1',
        headers: { host: options.host ?? `127.0.0.1:${h.service.port}` },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('new cover drawings', () => {
  test('are bounded per address and in all, answered 503 with Retry-After; images already drawn still come', async () => {
    const keys = (
      h.service.db
        .prepare(
          'SELECT cover_key FROM covers WHERE width = 600 AND height = 900 ORDER BY cover_key LIMIT 8',
        )
        .all() as { cover_key: string }[]
    ).map((row) => row.cover_key);
    const crop = (n: number, address?: string) => get(`/covers/${keys[n]}/crop-9.jpg`, { address });

    const first = [await crop(0), await crop(1), await crop(2)];
    expect(first.map((answer) => [answer.status, answer.type])).toEqual(
      first.map(() => [200, 'image/jpeg']),
    );
    const refused = await crop(3);
    expect(refused.status).toBe(503);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    expect(JSON.parse(refused.body.toString())).toMatchObject({ error: true, code: 503 });
    expect((await crop(0)).status).toBe(200);

    // Another address has its own share, until the bound of all clients together.
    expect((await crop(4, '127.0.61.1')).status).toBe(200);
    expect((await crop(5, '127.0.61.1')).status).toBe(200);
    expect((await crop(6, '127.0.61.1')).status).toBe(503);

    later(60);
    expect((await crop(3)).status).toBe(200);
  });
});

describe('what a reader stores', () => {
  test('twenty devices at most: a new one replaces the oldest, whose disabling still succeeds', async () => {
    const reader = (await h.as('reader'))!;
    const ids: string[] = [];
    for (let n = 0; n <= 20; n++) {
      const registered = await post('push/register', {
        token: `ExponentPushToken[device-${n}]`,
        device_name: null,
        platform: 'ios',
      });
      ids.push(String(registered.data!.device_id));
      later(1);
    }
    const stored = (
      h.service.db
        .prepare('SELECT device_id FROM devices WHERE user_id = ?')
        .all(reader.user_id) as { device_id: string }[]
    ).map((row) => row.device_id);
    expect(stored.sort()).toEqual(ids.slice(1).sort());
    await h.as(null);
    for (const deviceId of [ids[0], ids[20]])
      expect(await ServiceClient.post('push/disable', { device_id: deviceId })).toMatchObject({
        error: false,
        data: { disabled: true },
      });
    expect(
      await ServiceClient.post('push/disable', {
        device_id: ids[0]!.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      }),
    ).toMatchObject({ error: true, code: 404 });
  });

  test('fifty problem reports a day at most, with a clear text past them', async () => {
    const reader = (await h.as('reader'))!;
    const type = (await ServiceClient.getProblems(1)).data![0]!.type_id;
    const insert = h.service.db.prepare(
      'INSERT INTO problems (user_id, type_id, manga_id, description, date_created) VALUES (?, ?, 1, ?, ?)',
    );
    const seconds = Math.floor(now / 1000);
    for (let n = 0; n < 49; n++) insert.run(reader.user_id, type, 'earlier', seconds - 3600);
    insert.run(reader.user_id, type, 'yesterday', seconds - 86_500);
    const send = () => ServiceClient.sendProblem(1, null, null, type, 'The cover is wrong.');
    expect((await send()).error).toBe(false);
    expect(await send()).toMatchObject({
      error: true,
      message_client:
        'You have sent 50 problem reports in the last 24 hours, the most the service takes. Please try again tomorrow.',
    });
    later(86_400 - 3600 + 1);
    expect((await send()).error).toBe(false);
  });
});

describe('connections', () => {
  const open = (address: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect({
        port: h.service.port,
        host: '127.0.0.1',
        localAddress: address,
      });
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  /** Whether the service answers a request on the socket, or closes it. */
  const answers = (socket: net.Socket) =>
    new Promise<boolean>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
        if (received.includes('\r\n\r\n')) resolve(true);
      });
      socket.once('close', () => resolve(received !== ''));
      socket.write(`GET /covers/none/150.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    });

  test('one address holds at most its bound; one more is closed at once, other addresses go on', async () => {
    const held = await Promise.all(Array.from({ length: CONNECTIONS }, () => open('127.0.62.1')));
    try {
      const extra = await open('127.0.62.1');
      expect(await answers(extra)).toBe(false);
      const elsewhere = await open('127.0.62.2');
      expect(await answers(elsewhere)).toBe(true);
      elsewhere.destroy();
      expect(await answers(held[0]!)).toBe(true);

      await new Promise<void>((resolve) => {
        held
          .pop()!
          .once('close', () => resolve())
          .destroy();
      });
      // Give the service the moment it takes to see the close.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = await open('127.0.62.1');
      expect(await answers(again)).toBe(true);
      again.destroy();
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the development outbox', () => {
  test.each([
    ['127.0.0.1 and its port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost and its port', 200, (port: number) => `localhost:${port}`],
    ['[::1] and its port', 200, (port: number) => `[::1]:${port}`],
    ['another name at its port', 403, (port: number) => `rebound.example:${port}`],
    ['a name under localhost', 403, (port: number) => `localhost.example:${port}`],
    ['localhost at another port', 403, (port: number) => `localhost:${port + 1}`],
    ['localhost without a port', 403, () => 'localhost'],
  ])('a Host of %s is answered %i', async (_case, status, host) => {
    const answer = await get('/dev/outbox', { host: host(h.service.port) });
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body.toString());
    if (status === 200) expect(Array.isArray(body)).toBe(true);
    else expect(body).toMatchObject({ error: true, code: 403 });
  });
});
