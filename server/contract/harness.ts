import { generateKeyPairSync, sign, type JsonWebKey, type KeyObject } from 'node:crypto';
import http from 'node:http';

import * as v from 'valibot';

import { ServiceClient } from '../../src/client';
import { misfits } from '../../src/contract/check';
import type { LoginRecord } from '../../src/client/records';
import { startService, type RunningService, type StartOptions } from '../index';

export const GOOGLE_AUDIENCE = 'contract-google-client';
export const APPLE_AUDIENCE = 'app.morvo.contract';

export type Role = 'reader' | 'moderator' | 'admin';

/** A key pair standing in for an identity provider: the service trusts its public half. */
export function makeIdentityKeys(kid: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = publicKey.export({ format: 'jwk' }) as JsonWebKey;
  // The same `kid` goes into the published key and, through `signIdToken`, into the token header,
  // which is how a verifier finds the matching key.
  return { privateKey, jwks: { keys: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }] }, kid };
}

/**
 * Builds a compact JWT: header, claims and signature, each in base64url and joined by dots.
 * `header` is spread last, so a test can replace `kid` or `alg`; the signature is made with
 * RSA-SHA256 regardless.
 */
export function signIdToken(
  key: { privateKey: KeyObject; kid: string },
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = encode({ alg: 'RS256', typ: 'JWT', kid: key.kid, ...header });
  const body = encode(claims);
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), key.privateKey).toString(
    'base64url',
  );
  return `${head}.${body}.${signature}`;
}

/** A reply as it came over the wire. */
export interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { error?: boolean; code?: number; message_client?: string; data?: any };
}

function post(
  url: string,
  address: string,
  endpoint: string,
  body: object,
  token?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(`${url}/app/v1/${endpoint}`);
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', ...(token ? { 'morvo-token': token } : {}) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: JSON.parse(text),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

type RecordSchema = v.LooseObjectSchema<v.ObjectEntries, undefined>;
type FieldOf<S extends RecordSchema> = keyof S['entries'] & string;

/**
 * Asserts a record against its schema from the contract; `present` fields must be there (null
 * allowed) and `given` ones must hold a value. A failure names every field that does not fit.
 */
export function expectFits<S extends RecordSchema>(
  schema: S,
  value: unknown,
  fields: { present?: FieldOf<S>[]; given?: FieldOf<S>[] } = {},
): void {
  const entries: v.ObjectEntries = { ...schema.entries };
  for (const field of fields.present ?? []) entries[field] = v.nonOptional(schema.entries[field]!);
  for (const field of fields.given ?? []) entries[field] = v.nonNullish(schema.entries[field]!);
  expect(misfits(v.looseObject(entries), value, 'record')).toEqual([]);
}

export interface Harness {
  service: RunningService;
  google: ReturnType<typeof makeIdentityKeys>;
  apple: ReturnType<typeof makeIdentityKeys>;
  /** Makes the app's login record that of a demo account (signing in once per role). */
  as(role: Role | null): Promise<LoginRecord | null>;
  googleToken(claims: Record<string, unknown>): string;
  appleToken(claims: Record<string, unknown>): string;
  /** A raw request, for what the app's channel never sends. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** An operation posted from another loopback address (127.0.0.0/8), as another client would. */
  from(address: string, endpoint: string, body: object, token?: string): Promise<Answer>;
  /**
   * Runs `request` while every write of `column` to the row of `table` whose `key` is `id` fails
   * as a disk that gives up would, and expects the service to have logged that one failure with
   * its stack (captured here instead of printed).
   */
  failingWrite<T>(fault: WriteFault, request: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface WriteFault {
  table: string;
  column: string;
  key: string;
  id: number;
}

const ACCOUNT: Record<Role, string> = {
  reader: 'demo_reader',
  moderator: 'demo_moderator',
  admin: 'demo_admin',
};

/**
 * One fresh service per test file: a small catalogue, a cheap test-only password cost, raised
 * limits of requests and connections per address (the tests all come from one), and key sets
 * for Google and Apple that the tests sign tokens with.
 */
export async function startHarness(options: StartOptions = {}): Promise<Harness> {
  globalThis.fetch = (globalThis as any).__nodeFetch;
  const google = makeIdentityKeys('google-test-key');
  const apple = makeIdentityKeys('apple-test-key');
  const service = await startService({
    seed: { volumes: 400 },
    testOnlyPasswordCost: 10,
    rateLimit: { max: 10000 },
    connectionsPerClient: 1000,
    webDir: null,
    dev: true,
    google: { jwks: google.jwks, audiences: [GOOGLE_AUDIENCE] },
    apple: { jwks: JSON.stringify(apple.jwks), audiences: [APPLE_AUDIENCE] },
    ...options,
  });
  process.env.EXPO_PUBLIC_SERVICE_HOST = service.url;
  const records = new Map<Role, LoginRecord>();
  const now = () => Math.floor(Date.now() / 1000);
  return {
    service,
    google,
    apple,
    async as(role) {
      if (role === null) {
        await ServiceClient.clearSetting('login');
        return null;
      }
      let record = records.get(role);
      if (!record) {
        const account = service.demoAccounts.find((a) => a.username === ACCOUNT[role])!;
        const reply = await ServiceClient.login(account.username, account.password);
        if (reply.error || !reply.data?.user)
          throw new Error(`Demo sign-in failed: ${reply.message_client}`);
        record = (await ServiceClient.getLogin()) as LoginRecord;
        records.set(role, record);
      }
      await ServiceClient.setSetting('login', record);
      return record;
    },
    googleToken: (claims) =>
      signIdToken(google, {
        iss: 'https://accounts.google.com',
        aud: GOOGLE_AUDIENCE,
        exp: now() + 600,
        iat: now(),
        ...claims,
      }),
    appleToken: (claims) =>
      signIdToken(apple, {
        iss: 'https://appleid.apple.com',
        aud: APPLE_AUDIENCE,
        exp: now() + 600,
        iat: now(),
        ...claims,
      }),
    raw: (path, init) => fetch(`${service.url}${path}`, init),
    from: (address, endpoint, body, token) => post(service.url, address, endpoint, body, token),
    async failingWrite({ table, column, key, id }, request) {
      service.db.exec(`CREATE TEMP TRIGGER write_fails BEFORE UPDATE OF ${column} ON main.${table}
        WHEN NEW.${key} = ${Number(id)} BEGIN SELECT RAISE(ABORT, 'the disk gave up'); END`);
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const result = await request();
        expect(logged.mock.calls).toEqual([
          // A native module's error may come from another realm than the test's, and be wrapped.
          [
            expect.stringMatching(
              /^Unexpected failure: (Error: )?SqliteError: the disk gave up\n\s+at /,
            ),
          ],
        ]);
        return result;
      } finally {
        logged.mockRestore();
        service.db.exec('DROP TRIGGER write_fails');
      }
    },
    close: () => service.close(),
  };
}
