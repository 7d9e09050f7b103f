import crypto, { generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';

import { RetryLater, ServiceError } from '../http/errors';
import { clientAddress, PasswordTries, RateLimiter } from '../http/rateLimit';
import { loadProvider, verifyIdToken } from './idTokens';
import {
  hashLike,
  hashPassword,
  matchPassword,
  PASSWORD_COST,
  Slots,
  verifyPassword,
} from './passwords';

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

  test('hashes sharing a salt are checked against one guess with one derivation', async () => {
    const first = await hashPassword('11111111', 10);
    const others = [await hashLike('22222222', first), await hashLike('33333333', first)];
    const stored = [first, ...others];
    expect(new Set(stored.map((hash) => hash.split('$')[4]))).toEqual(
      new Set([first.split('$')[4]]),
    );
    const derive = jest.spyOn(crypto, 'scrypt');
    try {
      expect(await matchPassword('33333333', stored)).toBe(2);
      expect(await matchPassword('44444444', stored)).toBe(-1);
      expect(derive).toHaveBeenCalledTimes(2);
    } finally {
      derive.mockRestore();
    }
    expect(await matchPassword('11111111', [await hashPassword('x', 10), first])).toBe(1);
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

describe('the hashing slots shared among addresses', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };

  test('one owner holds at most its share, and the line is served one owner after another', async () => {
    const slots = new Slots(1, 10, 3);
    const order: string[] = [];
    const first = gate();
    const running = slots.run(() => first.opened.then(() => order.push('a1')), 'a');
    const waiting = [
      slots.run(async () => order.push('a2'), 'a'),
      slots.run(async () => order.push('a3'), 'a'),
      slots.run(async () => order.push('b1'), 'b'),
      slots.run(async () => order.push('c1'), 'c'),
      slots.run(async () => order.push('b2'), 'b'),
    ];
    await expect(slots.run(async () => 'a4', 'a')).rejects.toMatchObject({
      status: 503,
      messageClient: 'The service is busy. Please try again in a few seconds.',
    });
    first.open();
    await Promise.all([running, ...waiting]);
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2']);
    // Done, the share is whole again; the service's own work has no share to keep.
    await expect(slots.run(async () => 'again', 'a')).resolves.toBe('again');
    const own = gate();
    const mine = Array.from({ length: 5 }, () => slots.run(() => own.opened));
    own.open();
    await Promise.all(mine);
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

describe('password tries', () => {
  const settings = { max: 3, windowSeconds: 900 };
  const ceiling = { max: 6, windowSeconds: 3600 };
  let clock = 0;
  const tries = () => new PasswordTries(settings, ceiling, () => clock);
  const wrong = (t: PasswordTries, account: string, address: string) => {
    const wait = t.begin(account, address);
    if (wait === 0) t.end(account, address, false);
    return wait;
  };
  beforeEach(() => {
    clock = 0;
  });

  test('count per account and address; a right password starts the count of its address again', () => {
    const t = tries();
    expect([1, 2, 3].map(() => wrong(t, 'user:1', 'A'))).toEqual([0, 0, 0]);
    expect(t.begin('user:1', 'A')).toBe(900);
    expect(t.begin('user:1', 'B')).toBe(0);
    t.end('user:1', 'B', true);
    expect(t.begin('user:2', 'A')).toBe(0);
    clock = 900_000;
    expect(t.begin('user:1', 'A')).toBe(0);
    t.end('user:1', 'A', true);
    expect([1, 2, 3].map(() => wrong(t, 'user:1', 'A'))).toEqual([0, 0, 0]);
  });

  test('past the ceiling of an account, an address that has not failed may try once a minute', () => {
    const t = tries();
    for (const address of ['A', 'A', 'A', 'B', 'B', 'B'])
      expect(wrong(t, 'user:1', address)).toBe(0);
    expect(t.begin('user:1', 'A')).toBe(3600);
    expect(t.begin('user:1', 'C')).toBe(0);
    t.end('user:1', 'C', true);
    expect(t.begin('user:1', 'C')).toBe(60);
    expect(wrong(t, 'user:1', 'D')).toBe(0);
    clock = 61_000;
    expect(t.begin('user:1', 'D')).toBe(3539);
    expect(t.begin('user:1', 'C')).toBe(0);
    t.end('user:1', 'C', true);
    clock = 3_600_000;
    expect(wrong(t, 'user:1', 'A')).toBe(0);
  });

  test('checks under way count as they begin; one that never ran counts neither way', () => {
    const t = tries();
    expect([1, 2, 3, 4].map(() => t.begin('user:1', 'A'))).toEqual([0, 0, 0, 900]);
    const busy = tries();
    for (let n = 0; n < 8; n++) {
      expect(busy.begin('user:1', 'A')).toBe(0);
      busy.end('user:1', 'A', null);
    }
    expect([1, 2, 3].map(() => wrong(busy, 'user:1', 'A'))).toEqual([0, 0, 0]);
  });
});

describe('client addresses', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddress(ip)).toBe(key);
  });
});
