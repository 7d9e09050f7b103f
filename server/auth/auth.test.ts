import { generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';

import { ServiceError } from '../http/errors';
import { RateLimiter } from '../http/rateLimit';
import { loadProvider, verifyIdToken } from './idTokens';
import { hashPassword, PASSWORD_COST, verifyPassword } from './passwords';

describe('password hashes', () => {
  test('the service cost is N = 2^17 and hashes carry their parameters', async () => {
    expect(PASSWORD_COST).toBeGreaterThanOrEqual(17);
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
  });

  test.each([
    ['a wrong password', 'wrong'],
    ['an empty password', ''],
  ])('%s is refused', async (_case, password) => {
    const stored = await hashPassword('correct horse', 10);
    expect(await verifyPassword(password, stored)).toBe(false);
  });

  test('a missing or malformed hash never verifies', async () => {
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
    expect(await verifyPassword('x', 'scrypt$10$8$1$c2FsdA==')).toBe(false);
  });
});

describe('ID tokens', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...(publicKey.export({ format: 'jwk' }) as JsonWebKey), kid: 'k1' };
  const provider = loadProvider('Google', { jwks: { keys: [jwk] }, audiences: ['client-1'] });
  const now = 1_700_000_000;
  const make = (claims: Record<string, unknown>, header: Record<string, unknown> = {}, key = privateKey) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const head = part({ alg: 'RS256', kid: 'k1', ...header });
    const body = part({ iss: 'accounts.google.com', aud: 'client-1', sub: 'user-1', exp: now + 60, ...claims });
    return `${head}.${body}.${sign('RSA-SHA256', Buffer.from(`${head}.${body}`), key).toString('base64url')}`;
  };
  const refusal = (token: string) => {
    try {
      verifyIdToken('Google', provider, token, now);
    } catch (error) {
      return error instanceof ServiceError ? error.messageClient : String(error);
    }
    return null;
  };

  test('a well-signed token gives the subject and a verified address', () => {
    expect(verifyIdToken('Google', provider, make({ email: 'A@Example.com', email_verified: true, aud: ['x', 'client-1'] }), now)).toEqual({
      sub: 'user-1',
      email: 'a@example.com',
      emailVerified: true,
    });
    expect(verifyIdToken('Google', provider, make({ iss: 'https://accounts.google.com', email: 'a@b.co' }), now).emailVerified).toBe(false);
  });

  test.each([
    ['another key', make({}, {}, other.privateKey)],
    ['another key id', make({}, { kid: 'k2' })],
    ['HS256', make({}, { alg: 'HS256' })],
    ['another audience', make({ aud: 'client-2' })],
    ['another issuer', make({ iss: 'https://appleid.apple.com' })],
    ['no subject', make({ sub: '' })],
    ['a future nbf', make({ nbf: now + 3600 })],
    ['two parts', 'a.b'],
    ['junk', 'a.b.c'],
  ])('a token with %s is refused', (_case, token) => {
    expect(refusal(token)).toMatch(/could not be verified/);
  });

  test('expiry has a minute of grace, then the token is refused as expired', () => {
    expect(refusal(make({ exp: now - 30 }))).toBeNull();
    expect(refusal(make({ exp: now - 120 }))).toMatch(/expired/);
  });

  test('without configuration the provider is off', () => {
    expect(loadProvider('Apple', null)).toBeNull();
    expect(loadProvider('Apple', { jwks: { keys: [jwk] }, audiences: [] })).toBeNull();
    expect(() => verifyIdToken('Apple', null, make({}), now)).toThrow('Sign-in with Apple is not configured on this service.');
  });
});

describe('rate limit', () => {
  test('a fixed window per client, answering the seconds to wait', () => {
    let clock = 0;
    const limiter = new RateLimiter({ max: 2, windowSeconds: 60 }, () => clock);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([0, 0, 0]);
    expect(limiter.hit('a')).toBe(60);
    clock = 45_500;
    expect(limiter.hit('a')).toBe(15);
    clock = 60_000;
    expect(limiter.hit('a')).toBe(0);
  });
});
