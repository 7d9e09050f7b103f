import crypto, { generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';

import { RetryLater, ServiceError } from '../http/errors';
import { RateLimiter } from '../http/rateLimit';
import { loadProvider, verifyIdToken } from './idTokens';
import { hashPassword, PASSWORD_COST, Slots, verifyPassword } from './passwords';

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

describe('bounded hashing', () => {
  test('no more than two hashes run at once, whatever the number of checks', async () => {
    const stored = await hashPassword('correct horse', 10);
    const original = crypto.scrypt;
    let running = 0;
    let most = 0;
    const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((
      ...args: Parameters<typeof crypto.scrypt>
    ) => {
      running += 1;
      most = Math.max(most, running);
      const done = args[args.length - 1] as (error: Error | null, key: Buffer) => void;
      (original as (...a: unknown[]) => void)(
        ...args.slice(0, -1),
        (error: Error | null, key: Buffer) => {
          running -= 1;
          done(error, key);
        },
      );
    }) as typeof crypto.scrypt);
    try {
      const checks = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          verifyPassword(n % 3 ? 'wrong' : 'correct horse', stored),
        ),
      );
      expect(checks.filter(Boolean)).toHaveLength(4);
      expect(spy).toHaveBeenCalledTimes(12);
      expect(most).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });

  test('slots run tasks in turn and refuse beyond the line, with a wait to retry after', async () => {
    const slots = new Slots(1, 2);
    const order: number[] = [];
    let release!: () => void;
    const first = slots.run(() =>
      new Promise<void>((resolve) => (release = resolve)).then(() => order.push(1)),
    );
    const second = slots.run(async () => order.push(2));
    const third = slots.run(async () => order.push(3));
    const refused = slots.run(async () => order.push(4));
    await expect(refused).rejects.toBeInstanceOf(RetryLater);
    await expect(refused).rejects.toMatchObject({ status: 503, retryAfter: 2 });
    release();
    await Promise.all([first, second, third]);
    expect(order).toEqual([1, 2, 3]);
    await expect(slots.run(async () => 'again')).resolves.toBe('again');
  });
});

describe('ID tokens', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...(publicKey.export({ format: 'jwk' }) as JsonWebKey), kid: 'k1' };
  const provider = loadProvider('Google', { jwks: { keys: [jwk] }, audiences: ['client-1'] });
  const now = 1_700_000_000;
  const make = (
    claims: Record<string, unknown>,
    header: Record<string, unknown> = {},
    key = privateKey,
  ) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const head = part({ alg: 'RS256', kid: 'k1', ...header });
    const body = part({
      iss: 'accounts.google.com',
      aud: 'client-1',
      sub: 'user-1',
      exp: now + 60,
      ...claims,
    });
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
    expect(
      verifyIdToken(
        'Google',
        provider,
        make({ email: 'A@Example.com', email_verified: true, aud: ['x', 'client-1'] }),
        now,
      ),
    ).toEqual({
      sub: 'user-1',
      email: 'a@example.com',
      emailVerified: true,
    });
    expect(
      verifyIdToken(
        'Google',
        provider,
        make({ iss: 'https://accounts.google.com', email: 'a@b.co' }),
        now,
      ).emailVerified,
    ).toBe(false);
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
    expect(() => verifyIdToken('Apple', null, make({}), now)).toThrow(
      'Sign-in with Apple is not configured on this service.',
    );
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

  test('a cleared key starts again, and a flood of keys forgets the oldest rather than growing', () => {
    const limiter = new RateLimiter({ max: 1, windowSeconds: 60 }, () => 0);
    limiter.hit('a');
    expect(limiter.hit('a')).toBe(60);
    limiter.clear('a');
    expect(limiter.hit('a')).toBe(0);
    limiter.hit('oldest');
    for (let n = 0; n < 50_000; n++) limiter.hit(`name-${n}`);
    expect(limiter.hit('oldest')).toBe(0);
    expect(limiter.hit('name-49999')).toBe(60);
  });
});
