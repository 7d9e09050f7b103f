/** @jest-environment ./src/test/nodeFetchEnv.js */
import { startHarness, type Answer, type Harness } from './harness';

let h: Harness;
const ACCOUNT_TRIES = 3;
const ADDRESS_TRIES = 4;
beforeAll(async () => {
  h = await startHarness({
    accountLimit: { max: ACCOUNT_TRIES, windowSeconds: 600 },
    rateLimit: { max: ADDRESS_TRIES, windowSeconds: 600 },
    dev: false,
  });
});
afterAll(() => h.close());

const from = (address: string, endpoint: string, body: object, token?: string) =>
  h.from(address, endpoint, body, token);

let serial = 0;
async function newReader() {
  serial += 1;
  const user = {
    username: `guessed${serial}x`,
    email: `guessed${serial}@example.com`,
    password: `long-password-${serial}`,
  };
  const reply = (await from(`127.0.9.${serial}`, 'register', user)).body as {
    data: { user: { token: string } };
  };
  return { ...user, token: reply.data.user.token };
}

const refusedForNow = (answer: Answer) => {
  expect(answer.status).toBe(429);
  expect(Number(answer.retryAfter)).toBeGreaterThan(0);
  expect(answer.body).toMatchObject({ error: true, message_client: expect.any(String) });
};

describe('password guessing', () => {
  test('is throttled per account and address at sign-in, even for the right password; the owner elsewhere and other accounts go on', async () => {
    const victim = await newReader();
    const bystander = await newReader();
    for (let n = 0; n < ACCOUNT_TRIES; n++) {
      const answer = await from('127.0.0.10', 'login', {
        username: victim.username,
        password: `guess-${n}`,
      });
      expect(answer).toMatchObject({
        status: 200,
        body: { error: true, message_client: 'The username or password is incorrect.' },
      });
    }
    refusedForNow(
      await from('127.0.0.10', 'login', { username: victim.email, password: victim.password }),
    );
    expect(
      await from('127.0.0.11', 'login', { username: victim.email, password: victim.password }),
    ).toMatchObject({ status: 200, body: { error: false } });
    expect(
      await from('127.0.0.12', 'login', {
        username: bystander.username,
        password: bystander.password,
      }),
    ).toMatchObject({ status: 200, body: { error: false } });
  });

  test('parallel guesses count as they begin', async () => {
    const victim = await newReader();
    const answers = await Promise.all(
      Array.from({ length: ACCOUNT_TRIES + 1 }, (_, n) =>
        from('127.0.1.1', 'login', {
          username: victim.username,
          password: n === ACCOUNT_TRIES ? victim.password : `guess-${n}`,
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(ACCOUNT_TRIES);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(1);
  });

  test('is throttled per account and address when changing the e-mail or password, the two counting together', async () => {
    const reader = await newReader();
    const wrong = [
      await from(
        '127.0.2.1',
        'profile/password',
        { new_password: 'another-password', old_password: 'guess-1' },
        reader.token,
      ),
      await from(
        '127.0.2.1',
        'profile/email',
        { email: 'elsewhere@example.com', password: 'guess-2' },
        reader.token,
      ),
      await from(
        '127.0.2.1',
        'profile/password',
        { new_password: 'another-password', old_password: 'guess-3' },
        reader.token,
      ),
    ];
    for (const answer of wrong)
      expect(answer).toMatchObject({
        status: 200,
        body: { error: true, message_client: 'The password is incorrect.' },
      });
    refusedForNow(
      await from(
        '127.0.2.1',
        'profile/email',
        { email: 'elsewhere@example.com', password: reader.password },
        reader.token,
      ),
    );
    expect(
      await from('127.0.2.2', 'login', { username: reader.username, password: reader.password }),
    ).toMatchObject({ status: 200, body: { error: false } });
  });

  test('is throttled per address on every endpoint that checks a password', async () => {
    const readers = [await newReader(), await newReader()];
    const address = '127.0.3.1';
    const attempts = [
      () => from(address, 'login', { username: readers[0]!.username, password: 'guess' }),
      () =>
        from(
          address,
          'profile/password',
          { new_password: 'another-password', old_password: 'guess' },
          readers[1]!.token,
        ),
      () =>
        from(
          address,
          'profile/email',
          { email: 'elsewhere@example.com', password: 'guess' },
          readers[0]!.token,
        ),
      () => from(address, 'login', { username: readers[1]!.username, password: 'guess' }),
    ];
    for (const attempt of attempts) expect((await attempt()).status).toBe(200);
    refusedForNow(
      await from(
        address,
        'profile/email',
        { email: 'elsewhere@example.com', password: readers[1]!.password },
        readers[1]!.token,
      ),
    );
    expect(
      await from(
        '127.0.3.2',
        'profile/email',
        { email: `moved${serial}@example.com`, password: readers[1]!.password },
        readers[1]!.token,
      ),
    ).toMatchObject({ status: 200, body: { error: false } });
  });
});

describe('recovery outside development mode', () => {
  test('the outbox keeps that a mail went out, never its code, and an unknown address is answered alike', async () => {
    const reader = await newReader();
    const known = await from('127.0.4.1', 'recover/send', { email: reader.email });
    const unknown = await from('127.0.4.2', 'recover/send', { email: 'nobody@example.com' });
    expect(known).toEqual({
      status: 200,
      retryAfter: undefined,
      body: { error: false, data: { sent: true } },
    });
    expect(unknown).toEqual(known);
    const mails = h.service.db.prepare('SELECT recipient, body, code FROM outbox').all() as {
      recipient: string;
      body: string;
      code: string | null;
    }[];
    expect(mails).toEqual([
      { recipient: reader.email, body: expect.not.stringMatching(/\d{8}/), code: null },
    ]);
  });
});
