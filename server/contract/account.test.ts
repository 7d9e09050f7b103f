/** @jest-environment ./src/test/nodeFetchEnv.js */
import { createHash } from 'node:crypto';

import { ServiceClient } from '../../src/client';
import { isSet, type LoginRecord } from '../../src/client/records';
import { deviceInfo } from '../../src/platform/device';
import { startHarness, signIdToken, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const outbox = async () =>
  (await (await h.raw('/dev/outbox')).json()) as {
    recipient: string;
    subject: string;
    body: string;
    code: string;
  }[];

/** The profile read refreshes the stored record without being awaited. */
async function waitFor(check: () => Promise<void>) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await check();
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

let serial = 0;
const fresh = () => {
  serial += 1;
  return {
    username: `tester${serial}x`,
    email: `tester${serial}@example.com`,
    password: `long-password-${serial}`,
  };
};

describe('sign-in and registration', () => {
  test('login stores the returned user with its token; a wrong password leaves the record as it was', async () => {
    const reader = h.service.demoAccounts.find((a) => a.user_type === 1)!;
    await h.as('moderator');
    const before = await ServiceClient.getLogin();
    const wrong = await ServiceClient.login(reader.username, 'not-the-password');
    expect(wrong).toMatchObject({
      error: true,
      message_client: 'The username or password is incorrect.',
    });
    expect(await ServiceClient.getLogin()).toEqual(before);

    const right = await ServiceClient.login(reader.username, reader.password);
    expect(right.error).toBe(false);
    expect(right.data!.user).toMatchObject({
      user_id: 1,
      username: 'demo_reader',
      user_type: 1,
      token: expect.any(String),
    });
    expect(right.data!.user!.token!.length).toBeGreaterThanOrEqual(43);
    const record = await ServiceClient.getLogin();
    expect(record).toMatchObject({ user_id: 1, token: right.data!.user!.token });
    const verified = await ServiceClient.refreshUser();
    expect(verified.data!.user).toMatchObject({
      user_id: 1,
      token: right.data!.user!.token,
      email: 'demo_reader@example.com',
    });
  });

  test('the token is stored only as a hash', async () => {
    const record = (await h.as('reader'))!;
    const stored = h.service.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.some((row) => row.token_hash === record.token)).toBe(false);
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  test('registration checks its fields, refuses duplicates and signs the new user in', async () => {
    await h.as(null);
    const user = fresh();
    const bad: [string, string, string, RegExp][] = [
      ['not-an-email', user.username, user.password, /email/i],
      [user.email, '1abc', user.password, /username/i],
      [user.email, user.username, 'short', /8 characters/],
    ];
    for (const [email, username, password, message] of bad) {
      const reply = await ServiceClient.register(email, username, password);
      expect(reply.error).toBe(true);
      expect(reply.message_client).toMatch(message);
    }
    const created = await ServiceClient.register(user.email, user.username, user.password);
    expect(created.error).toBe(false);
    expect(created.data!.user).toMatchObject({
      username: user.username,
      email: user.email,
      user_type: 1,
      token: expect.any(String),
    });
    const hash = h.service.db
      .prepare('SELECT password_hash FROM users WHERE username = ?')
      .get(user.username) as { password_hash: string };
    expect(hash.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(hash.password_hash).not.toContain(user.password);
    expect(
      await ServiceClient.register(user.email, `${user.username}b`, user.password),
    ).toMatchObject({ error: true, message_client: expect.stringMatching(/email/) });
    expect(
      await ServiceClient.register(`b${user.email}`, user.username.toUpperCase(), user.password),
    ).toMatchObject({ error: true, message_client: expect.stringMatching(/username/) });
    expect((await ServiceClient.login(user.email, user.password)).error).toBe(false);
  });

  test('a banned reader cannot sign in, and the token of a banned reader is refused', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    h.service.db.prepare('UPDATE users SET banned = 1 WHERE username = ?').run(user.username);
    expect(await ServiceClient.getHome()).toMatchObject({
      error: true,
      message_client: 'This account has been banned.',
    });
    expect(await ServiceClient.login(user.username, user.password)).toMatchObject({
      error: true,
      message_client: 'This account has been banned.',
    });
  });

  test('sign-out ends the token it carries: a copy kept from before is refused, other sign-ins go on', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    const copied = (await ServiceClient.getLogin()) as LoginRecord;
    const other = (await ServiceClient.login(user.username, user.password)).data!.user!.token!;
    await ServiceClient.setSetting('login', copied);
    expect(await ServiceClient.post('logout')).toMatchObject({ error: false });
    await ServiceClient.setSetting('login', copied);
    expect(await ServiceClient.getHome()).toMatchObject({
      error: true,
      message_client: 'Your session has ended. Please sign in again.',
    });
    expect(await ServiceClient.post('logout')).toMatchObject({ error: false });
    await ServiceClient.setSetting('login', { ...copied, token: other });
    expect((await ServiceClient.getHome()).error).toBe(false);
    await h.as(null);
    expect(await ServiceClient.post('logout')).toMatchObject({ error: false });
  });

  test('requests without a token are asked to sign in', async () => {
    await h.as(null);
    expect(await ServiceClient.getHome()).toMatchObject({
      error: true,
      message_client: 'Please sign in to continue.',
    });
  });
});

describe('Google and Apple', () => {
  test('an unknown Google identity asks to register; registering makes it sign in directly', async () => {
    await h.as(null);
    const user = fresh();
    const token = h.googleToken({
      sub: `g-${user.username}`,
      email: user.email,
      email_verified: true,
    });
    const first = await ServiceClient.loginGoogle(token);
    expect(first).toMatchObject({
      error: false,
      data: { registered: false, ask_email: false, email: user.email },
    });
    expect(await ServiceClient.getLogin()).toBe(false);

    const registered = await ServiceClient.registerGoogle(token, user.username, user.email);
    expect(registered.data!.user).toMatchObject({
      username: user.username,
      google_auth: true,
      email_confirm: true,
    });
    await h.as(null);
    const again = await ServiceClient.loginGoogle(token);
    expect(again.data).toMatchObject({ registered: true, user: { username: user.username } });
    expect(await ServiceClient.getLogin()).toMatchObject({ username: user.username });

    const connections = await ServiceClient.getConnections();
    expect(connections.data).toEqual({ has_password: false, apple_auth: false, google_auth: true });
    expect(await ServiceClient.disconnectGoogle()).toMatchObject({
      error: true,
      message_client: expect.stringContaining('password'),
    });
  });

  test('an Apple identity without e-mail asks for one', async () => {
    await h.as(null);
    const reply = await ServiceClient.loginApple(h.appleToken({ sub: 'apple-no-mail' }));
    expect(reply.data).toMatchObject({ registered: false, ask_email: true });
    const user = fresh();
    const created = await ServiceClient.registerApple(
      h.appleToken({ sub: 'apple-no-mail' }),
      user.username,
      user.email,
    );
    expect(created.data!.user).toMatchObject({
      apple_auth: true,
      email: user.email,
      email_confirm: false,
    });
  });

  test.each([
    [
      'a foreign signature',
      () =>
        signIdToken(
          { ...h.google, privateKey: h.apple.privateKey },
          { iss: 'accounts.google.com', aud: 'contract-google-client', sub: 'x', exp: 9999999999 },
        ),
    ],
    ['another audience', () => h.googleToken({ sub: 'x', aud: 'someone-else' })],
    ['another issuer', () => h.googleToken({ sub: 'x', iss: 'https://appleid.apple.com' })],
    [
      'an expired token',
      () => h.googleToken({ sub: 'x', exp: Math.floor(Date.now() / 1000) - 3600 }),
    ],
    [
      'no signature algorithm',
      () =>
        signIdToken(
          h.google,
          { iss: 'accounts.google.com', aud: 'contract-google-client', sub: 'x', exp: 9999999999 },
          { alg: 'none' },
        ),
    ],
    ['a malformed token', () => 'not.a.token'],
  ])('a Google token with %s is refused', async (_case, make) => {
    await h.as(null);
    const reply = await ServiceClient.loginGoogle(make());
    expect(reply.error).toBe(true);
    expect(reply.message_client).toMatch(/Google/);
  });

  test('connecting checks the token and keeps a way in', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    expect(
      (await ServiceClient.connectApple(h.appleToken({ sub: `a-${user.username}` }))).error,
    ).toBe(false);
    expect(
      (await ServiceClient.connectGoogle(h.googleToken({ sub: `g2-${user.username}` }))).error,
    ).toBe(false);
    expect((await ServiceClient.getConnections()).data).toEqual({
      has_password: true,
      apple_auth: true,
      google_auth: true,
    });
    expect((await ServiceClient.disconnectApple()).error).toBe(false);
    expect((await ServiceClient.disconnectGoogle()).error).toBe(false);
    expect((await ServiceClient.getConnections()).data).toEqual({
      has_password: true,
      apple_auth: false,
      google_auth: false,
    });
    await h.as('reader');
    expect(await ServiceClient.connectApple(h.appleToken({ sub: 'apple-no-mail' }))).toMatchObject({
      error: true,
      message_client: expect.stringContaining('another'),
    });
  });
});

describe('recovery and profile changes', () => {
  test('a recovery code reaches the outbox and sets a new password once', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    await h.as(null);
    // An unknown address is answered like a known one, and nothing is sent to it.
    expect(await ServiceClient.recoverAccount('nobody@example.com')).toMatchObject({
      error: false,
      data: { sent: true },
    });
    expect((await outbox()).some((sent) => sent.recipient === 'nobody@example.com')).toBe(false);
    expect(await ServiceClient.recoverAccount(user.email)).toMatchObject({
      error: false,
      data: { sent: true },
    });
    const mail = (await outbox())[0]!;
    expect(mail).toMatchObject({ recipient: user.email, subject: expect.any(String) });
    expect(mail.body).toContain(mail.code);
    expect(
      await ServiceClient.sendRecoverCode(user.email, '00000000', 'brand-new-password'),
    ).toMatchObject({ error: true });
    expect(
      (await ServiceClient.sendRecoverCode(user.email, mail.code, 'brand-new-password')).error,
    ).toBe(false);
    expect(
      await ServiceClient.sendRecoverCode(user.email, mail.code, 'another-password'),
    ).toMatchObject({ error: true });
    expect((await ServiceClient.login(user.username, 'brand-new-password')).error).toBe(false);
  });

  test('a recovery code is kept only as a salted hash and allows five tries, guesses in parallel included', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    await ServiceClient.recoverAccount(user.email);
    const { code } = (await outbox())[0]!;
    const stored = h.service.db
      .prepare(
        'SELECT r.code_hash FROM recovery_codes r JOIN users u ON u.user_id = r.user_id WHERE u.username = ?',
      )
      .get(user.username) as { code_hash: string };
    expect(stored.code_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored.code_hash).not.toContain(code);
    expect(stored.code_hash).not.toContain(createHash('sha256').update(code).digest('hex'));

    const guesses = Array.from({ length: 8 }, (_, n) =>
      String((Number(code) + n + 1) % 100_000_000).padStart(8, '0'),
    );
    const answers = await Promise.all(
      guesses.map((guess) =>
        ServiceClient.sendRecoverCode(user.email, guess, 'brand-new-password'),
      ),
    );
    expect(answers.every((answer) => answer.error)).toBe(true);
    expect(
      await ServiceClient.sendRecoverCode(user.email, code, 'brand-new-password'),
    ).toMatchObject({
      error: true,
      message_client: expect.stringMatching(/not valid or has expired/),
    });
    expect((await ServiceClient.login(user.username, user.password)).error).toBe(false);
  });

  test('password, e-mail, username, visibility and picture changes', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    expect(await ServiceClient.changePassword('new-password-1', 'wrong-old')).toMatchObject({
      error: true,
    });
    expect((await ServiceClient.changePassword('new-password-1', user.password)).error).toBe(false);

    expect(await ServiceClient.changeEmail('changed@example.com', 'wrong-old')).toMatchObject({
      error: true,
    });
    expect(
      (await ServiceClient.changeEmail(`changed${serial}@example.com`, 'new-password-1')).error,
    ).toBe(false);
    expect(await ServiceClient.getLogin()).toMatchObject({ email: `changed${serial}@example.com` });

    expect(await ServiceClient.changeUsername('demo_reader')).toMatchObject({
      error: true,
      message_client: expect.stringContaining('taken'),
    });
    expect((await ServiceClient.changeUsername(`renamed${serial}`)).error).toBe(false);

    expect((await ServiceClient.setVisibility(false)).error).toBe(false);
    const self = await ServiceClient.getUser(
      ((await ServiceClient.getLogin()) as { user_id: number }).user_id,
    );
    expect(self.data!.user).toMatchObject({ username: `renamed${serial}`, private: true });
    await waitFor(async () =>
      expect(await ServiceClient.getLogin()).toMatchObject({ private: true }),
    );

    const manga = h.service.db
      .prepare('SELECT manga_id FROM manga WHERE cover_key IS NOT NULL LIMIT 1')
      .get() as { manga_id: number };
    expect(await ServiceClient.setProfilePicture(manga.manga_id, 301)).toMatchObject({
      error: true,
    });
    const picture = await ServiceClient.setProfilePicture(manga.manga_id, 120);
    const userImage = picture.data!.user_image!;
    expect(userImage).toMatch(/\/crop-120\.jpg$/);
    const image = await h.raw(new URL(userImage).pathname);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('settings, notifications and connections', () => {
  test('visibility goes private and public again; each reading of oneself brings the stored record along', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    const { user_id: userId } = (await ServiceClient.getLogin()) as LoginRecord;
    for (const visibility of [false, true]) {
      expect(await ServiceClient.setVisibility(visibility)).toMatchObject({
        error: false,
        data: { private: !visibility },
      });
      const self = await ServiceClient.getUser(userId, false, false);
      expect(self.data!.user).toMatchObject({ user_id: userId, private: !visibility });
      // A false flag replaces the stored true one, so Settings opened again shows it public.
      await waitFor(async () =>
        expect(await ServiceClient.getLogin()).toMatchObject({ private: !visibility }),
      );
    }
    expect(
      await ServiceClient.post('profile/edit/visibility', { visibility: 'public' }),
    ).toMatchObject({ error: true });
    expect(await ServiceClient.getLogin()).toMatchObject({
      private: false,
      username: user.username,
    });
  });

  test('refreshing the user gives the login record again, with its token and flags', async () => {
    const record = (await h.as('reader'))!;
    await ServiceClient.setSetting('login', { ...record, username: 'stale', private: true });
    const reply = await ServiceClient.refreshUser();
    expect(reply.data!.user).toMatchObject({
      user_id: 1,
      username: 'demo_reader',
      token: record.token,
      email: 'demo_reader@example.com',
      private: false,
      apple_auth: expect.any(Boolean),
      google_auth: expect.any(Boolean),
      email_confirm: expect.any(Boolean),
    });
    expect(await ServiceClient.getLogin()).toMatchObject({
      username: 'demo_reader',
      token: record.token,
      private: false,
    });
  });

  test('an account made with Apple keeps one way in: Apple goes only once Google is linked', async () => {
    await h.as(null);
    const user = fresh();
    const appleSub = `a-only-${user.username}`;
    await ServiceClient.registerApple(
      h.appleToken({ sub: appleSub, email: user.email }),
      user.username,
      user.email,
    );
    expect((await ServiceClient.getConnections()).data).toEqual({
      has_password: false,
      apple_auth: true,
      google_auth: false,
    });
    expect(await ServiceClient.disconnectApple()).toMatchObject({
      error: true,
      message_client: expect.stringContaining('password'),
    });

    const linked = await ServiceClient.connectGoogle(h.googleToken({ sub: `g-${appleSub}` }));
    expect(linked).toMatchObject({
      error: false,
      data: { has_password: false, apple_auth: true, google_auth: true },
    });
    expect((await ServiceClient.refreshUser()).data!.user).toMatchObject({
      apple_auth: true,
      google_auth: true,
    });
    expect(await ServiceClient.disconnectApple()).toMatchObject({
      error: false,
      data: { apple_auth: false, google_auth: true },
    });
    expect(await ServiceClient.disconnectGoogle()).toMatchObject({ error: true });
    // The Apple identity is free again and can come back.
    expect((await ServiceClient.connectApple(h.appleToken({ sub: appleSub }))).data).toMatchObject({
      apple_auth: true,
    });
  });

  const cases: ['Google' | 'Apple', string, () => string][] = [
    [
      'Google',
      'a foreign signature',
      () =>
        signIdToken(
          { ...h.google, privateKey: h.apple.privateKey },
          {
            iss: 'https://accounts.google.com',
            aud: 'contract-google-client',
            sub: 'forged',
            exp: 9999999999,
          },
        ),
    ],
    [
      'Google',
      'an expired token',
      () => h.googleToken({ sub: 'late', exp: Math.floor(Date.now() / 1000) - 3600 }),
    ],
    [
      'Apple',
      'another audience',
      () => h.appleToken({ sub: 'elsewhere', aud: 'app.someone.else' }),
    ],
    ['Apple', 'no token', () => ''],
  ];
  test.each(cases)('linking %s with %s is refused and links nothing', async (name, _case, make) => {
    await h.as('moderator');
    const before = (await ServiceClient.getConnections()).data;
    const reply =
      name === 'Google'
        ? await ServiceClient.connectGoogle(make())
        : await ServiceClient.connectApple(make());
    expect(reply).toMatchObject({ error: true, message_client: expect.stringContaining(name) });
    expect((await ServiceClient.getConnections()).data).toEqual(before);
  });

  test('registering the same push token again keeps its device id; the platform is checked', async () => {
    await h.as('moderator');
    const first = await ServiceClient.registerPushToken('ExponentPushToken[same-device]');
    const again = await ServiceClient.registerPushToken('ExponentPushToken[same-device]');
    expect(first).toMatchObject({ error: false, data: { device_id: expect.any(String) } });
    expect(again.data!.device_id).toBe(first.data!.device_id);
    const stored = h.service.db
      .prepare('SELECT device_name, platform, disabled FROM devices WHERE device_id = ?')
      .get(first.data!.device_id) as Record<string, unknown>;
    expect(stored).toEqual({
      device_name: deviceInfo.deviceName(),
      platform: deviceInfo.systemName(),
      disabled: 0,
    });
    expect(
      await ServiceClient.post('push/register', {
        token: 'ExponentPushToken[x]',
        platform: 'symbian',
      }),
    ).toMatchObject({ error: true });
    expect(await ServiceClient.post('push/register', { token: '' })).toMatchObject({ error: true });
  });
});

/** Width and height from a baseline JPEG's frame header. */
function jpegSize(bytes: Buffer) {
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    if (marker === 0xffc0 || marker === 0xffc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

describe('proof of identity and the edges of profile changes', () => {
  /** A reader made through a Google sign-in: no password, one linked account. */
  async function googleReader() {
    await h.as(null);
    const user = fresh();
    const sub = `g-proof-${user.username}`;
    await ServiceClient.registerGoogle(
      h.googleToken({ sub, email: user.email, email_verified: true }),
      user.username,
      user.email,
    );
    return { ...user, token: () => h.googleToken({ sub }) };
  }

  test('an account without a password proves itself with a fresh token of its own Google account only', async () => {
    const user = await googleReader();
    expect((await ServiceClient.getConnections()).data).toEqual({
      has_password: false,
      apple_auth: false,
      google_auth: true,
    });
    // No proof, another Google account, or a password it does not have: refused.
    expect(await ServiceClient.changePassword('first-password')).toMatchObject({
      error: true,
      message_client: expect.stringContaining('signing in with the account connected'),
    });
    expect(
      await ServiceClient.changePassword(
        'first-password',
        null,
        null,
        h.googleToken({ sub: 'someone-else' }),
      ),
    ).toMatchObject({
      error: true,
      message_client: 'That Google account is not the one connected to this account.',
    });
    expect(
      await ServiceClient.changeEmail(`other${serial}@example.com`, 'guessed-password'),
    ).toMatchObject({ error: true });

    // The e-mail screen sends the empty text as the password of such an account.
    const address = `proof${serial}@example.com`;
    expect(await ServiceClient.changeEmail(address, '', null, user.token())).toMatchObject({
      error: false,
      data: { email: address },
    });
    expect(await ServiceClient.getLogin()).toMatchObject({ email: address });
    expect(
      await ServiceClient.changePassword('first-password', null, null, user.token()),
    ).toMatchObject({ error: false, data: { changed: true } });
    expect((await ServiceClient.getConnections()).data).toMatchObject({ has_password: true });
    await h.as(null);
    expect((await ServiceClient.login(user.username, 'first-password')).error).toBe(false);
  });

  test('a new password ends the other sign-ins of the account and keeps the one that changed it', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    const elsewhere = ((await ServiceClient.getLogin()) as LoginRecord).token;
    await ServiceClient.login(user.username, user.password);
    expect((await ServiceClient.changePassword('changed-password', user.password)).error).toBe(
      false,
    );
    expect((await ServiceClient.refreshUser()).error).toBe(false);
    const other = await (
      await h.raw('/app/v1/verify', { method: 'POST', headers: { 'morvo-token': elsewhere! } })
    ).json();
    expect(other).toMatchObject({ error: true });
    await h.as(null);
    expect((await ServiceClient.login(user.username, user.password)).error).toBe(true);
    expect((await ServiceClient.login(user.username, 'changed-password')).error).toBe(false);
  });

  test('a new name: the reply, the random-name flag of the home feed gone, names of 3 refused', async () => {
    await h.as(null);
    const user = fresh();
    await ServiceClient.register(user.email, user.username, user.password);
    const { user_id: userId } = (await ServiceClient.getLogin()) as LoginRecord;
    h.service.db.prepare('UPDATE users SET change_username = 1 WHERE user_id = ?').run(userId);
    expect((await ServiceClient.getHome()).data).toMatchObject({ change_username: true });

    expect(await ServiceClient.changeUsername('abc')).toMatchObject({ error: true });
    const name = `rn${serial}_x`;
    expect(await ServiceClient.changeUsername(name)).toMatchObject({
      error: false,
      data: { username: name },
    });
    expect((await ServiceClient.getHome()).data).toMatchObject({ change_username: false });
    await ServiceClient.getUser(userId);
    await waitFor(async () =>
      expect(await ServiceClient.getLogin()).toMatchObject({ username: name }),
    );
  });

  test('a picture crop may reach the bottom square of the cover and no further; the profile shows it', async () => {
    await h.as('reader');
    const cover = h.service.db
      .prepare(
        'SELECT m.manga_id, c.width, c.height FROM manga m JOIN covers c ON c.cover_key = m.cover_key WHERE c.height > c.width LIMIT 1',
      )
      .get() as { manga_id: number; width: number; height: number };
    const travel = cover.height - cover.width;
    for (const crop of [travel + 1, -1, 1.5]) {
      expect(await ServiceClient.setProfilePicture(cover.manga_id, crop)).toMatchObject({
        error: true,
      });
    }
    const reply = await ServiceClient.setProfilePicture(cover.manga_id, travel);
    expect(reply.data?.user_image).toMatch(new RegExp(`/crop-${travel}\\.jpg$`));
    const self = await ServiceClient.getUser(null);
    expect(self.data!.user!.user_image).toBe(reply.data!.user_image);
    // The full cover the app measures has the size the service checks the crop against.
    const original = await h.raw(
      new URL(reply.data!.user_image!.replace(/crop-\d+/, 'original')).pathname,
    );
    expect(jpegSize(Buffer.from(await original.arrayBuffer()))).toEqual({
      width: cover.width,
      height: cover.height,
    });
  });
});

describe('profiles', () => {
  test('users/get gives stats, shelves and reviews of a public reader and hides a private one', async () => {
    await h.as('moderator');
    const mine = await ServiceClient.getUser(1, true, true, true);
    expect(mine.data!.user).toMatchObject({
      user_id: 1,
      username: 'demo_reader',
      private: false,
      banned: false,
      user_type: 1,
    });
    expect(mine.data!.user).not.toHaveProperty('email');
    expect(mine.data!.stats).toEqual({
      books: expect.any(Number),
      series: expect.any(Number),
      followers: expect.any(Number),
    });
    expect(mine.data!.stats!.books).toBeGreaterThan(50);
    expect(mine.data!.shelves![0]).toMatchObject({
      shelf_id: expect.any(Number),
      shelf_title: expect.any(String),
    });
    expect(mine.data!.shelves![0]!.manga.length).toBeGreaterThan(0);
    expect(mine.data!.reviews![0]).toMatchObject({
      manga_id: expect.any(Number),
      manga_name: expect.any(String),
      rating: expect.any(Number),
      review_text: expect.any(String),
    });

    const byName = await ServiceClient.getUsername('demo_reader', true, false);
    expect(byName.data!.user!.user_id).toBe(1);
    expect(byName.data!.reviews).toBeUndefined();

    const hidden = h.service.db
      .prepare('SELECT user_id FROM users WHERE private = 1 LIMIT 1')
      .get() as { user_id: number };
    const secret = await ServiceClient.getUser(hidden.user_id, true, true, true);
    expect(isSet(secret.data!.user!.private)).toBe(true);
    expect(secret.data!.shelves).toBeUndefined();
    expect(secret.data!.stats).toBeUndefined();
    const banned = h.service.db
      .prepare('SELECT user_id FROM users WHERE banned = 1 LIMIT 1')
      .get() as { user_id: number };
    expect(isSet((await ServiceClient.getUser(banned.user_id)).data!.user!.banned)).toBe(true);
    expect(await ServiceClient.getUser(99999999)).toMatchObject({ error: true });
    expect(await ServiceClient.getUsername('nobody_by_this_name')).toMatchObject({
      error: true,
      code: 404,
    });
  });

  test("reading one's own profile refreshes the stored record, keeping its token", async () => {
    const record = (await h.as('reader'))!;
    await ServiceClient.setSetting('login', {
      ...record,
      tagline: 'stale tagline',
      email: 'stale@example.com',
    });
    const reply = await ServiceClient.getUser(null);
    expect(reply.data!.user).toMatchObject({ user_id: 1, email: 'demo_reader@example.com' });
    expect(reply.data!.user).not.toHaveProperty('token');
    await waitFor(async () =>
      expect(await ServiceClient.getLogin()).toMatchObject({
        token: record.token,
        email: 'demo_reader@example.com',
        tagline: 'Collecting one volume at a time.',
      }),
    );
  });
});

describe('device and texts', () => {
  test('push registration gives a device id that disabling accepts, also without a token', async () => {
    await h.as('reader');
    const registered = await ServiceClient.registerPushToken('ExponentPushToken[contract]');
    expect(registered.data!.device_id).toEqual(expect.any(String));
    expect(await ServiceClient.getNotificationSettings()).toMatchObject({
      device_id: registered.data!.device_id,
      disabled: false,
    });
    await ServiceClient.clearSetting('login');
    expect((await ServiceClient.disablePushToken()).error).toBe(false);
    expect(await ServiceClient.getNotificationSettings()).toMatchObject({
      device_id: null,
      disabled: true,
    });
    await ServiceClient.setSetting('notifications', {
      disabled: false,
      device_id: 'unknown-device',
    });
    expect((await ServiceClient.disablePushToken()).error).toBe(true);
  });

  test('welcome text and the changelog of the app version', async () => {
    await h.as('reader');
    const welcome = await ServiceClient.getWelcome(false);
    expect(welcome).toEqual(expect.stringContaining('Morvo'));
    const version = jest.spyOn(deviceInfo, 'appVersion').mockReturnValue('1.0.0');
    const changelog = await ServiceClient.getChangelog(false);
    expect(changelog).toMatchObject({
      version: '1.0.0',
      title: expect.any(String),
      contents: expect.stringContaining('1.0.0'),
    });
    version.mockReturnValue('0.0.1');
    expect(await ServiceClient.getChangelog(false)).toBeNull();
    version.mockRestore();
    expect(await ServiceClient.post('changelog', { version: '0.0.1' })).toMatchObject({
      error: true,
    });
  });

  test('problem types per kind and reports of exactly one entry', async () => {
    await h.as('reader');
    for (const kind of [1, 2, 3] as const) {
      const types = await ServiceClient.getProblems(kind);
      expect((types.data as unknown[]).length).toBeGreaterThan(2);
      expect(types.data![0]).toEqual({
        type_id: expect.any(Number),
        problem_name: expect.any(String),
      });
    }
    const mangaType = (await ServiceClient.getProblems(1)).data![0]!.type_id;
    const seriesType = (await ServiceClient.getProblems(2)).data![0]!.type_id;
    expect(
      (await ServiceClient.sendProblem(1, null, null, mangaType, 'The cover shows another volume.'))
        .error,
    ).toBe(false);
    expect(await ServiceClient.sendProblem(1, null, null, seriesType, '')).toMatchObject({
      error: true,
    });
    expect(
      await ServiceClient.post('problems/new', {
        manga_id: 1,
        series_id: 1,
        problem_type: mangaType,
      }),
    ).toMatchObject({ error: true });
    expect(
      await ServiceClient.post('problems/new', {
        manga_id: 1,
        problem_type: mangaType,
        description: 'x'.repeat(121),
      }),
    ).toMatchObject({ error: true });
  });
});
