/** @jest-environment ./src/test/nodeFetchEnv.js */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../index';

import { startHarness, type Answer, type Harness } from './harness';

// The sign-in limits at the numbers the service runs with, on a clock the tests move.
let h: Harness;
let now = Date.UTC(2026, 0, 5, 12);
const later = (seconds: number) => (now += seconds * 1000);
beforeAll(async () => {
  h = await startHarness({ testOnlyClock: () => now });
});
afterAll(() => h.close());

let serial = 0;
async function newReader() {
  serial += 1;
  const user = {
    username: `owner${serial}x`,
    email: `owner${serial}@example.com`,
    password: `long-password-${serial}`,
  };
  expect((await h.from('127.0.40.1', 'register', user)).body.error).toBe(false);
  return user;
}

const INCORRECT = {
  status: 200,
  retryAfter: undefined,
  body: {
    error: true,
    code: 401,
    message: 'The username or password is incorrect.',
    message_client: 'The username or password is incorrect.',
  },
};

const refused = (answer: Answer) => answer.status === 429 && Number(answer.retryAfter) > 0;

describe('wrong passwords from many addresses', () => {
  test('twelve addresses guessing ten times each do not stop the owner', async () => {
    const owner = await newReader();
    const answers: Answer[][] = [];
    for (let a = 1; a <= 12; a++) {
      const mine: Answer[] = [];
      for (let n = 0; n < 10; n++)
        mine.push(
          await h.from(`127.0.20.${a}`, 'login', { username: owner.username, password: `g${n}` }),
        );
      answers.push(mine);
    }
    // Ten addresses reach the ceiling of the account; past it, each address that has not
    // failed for it yet has one try, and one that has failed has none.
    for (const mine of answers.slice(0, 10)) expect(mine).toEqual(mine.map(() => INCORRECT));
    for (const mine of answers.slice(10)) {
      expect(mine[0]).toEqual(INCORRECT);
      expect(mine.slice(1).every(refused)).toBe(true);
    }
    expect(
      refused(
        await h.from('127.0.20.1', 'login', { username: owner.username, password: owner.password }),
      ),
    ).toBe(true);

    const signedIn = await h.from('127.0.21.1', 'login', {
      username: owner.email,
      password: owner.password,
    });
    expect(signedIn).toMatchObject({ status: 200, body: { error: false } });
    expect(signedIn.body.data.user.username).toBe(owner.username);
  });

  test('a thousand guesses spread over a hundred addresses are still throttled until the hour of the ceiling ends', async () => {
    const owner = await newReader();
    const guess = (address: string) =>
      h.from(address, 'login', { username: owner.username, password: 'guess' });
    // Twenty addresses at a time: a hundred hashes at once would find the service busy.
    const answers: Answer[] = [];
    for (let group = 0; group < 100; group += 20)
      answers.push(
        ...(
          await Promise.all(
            Array.from({ length: 20 }, async (_, a) => {
              const mine: Answer[] = [];
              for (let n = 0; n < 10; n++) mine.push(await guess(`127.0.22.${group + a + 1}`));
              return mine;
            }),
          )
        ).flat(),
      );
    const checked = answers.filter((answer) => answer.status === 200);
    expect(checked.length).toBeGreaterThanOrEqual(100);
    expect(checked.length).toBeLessThanOrEqual(200);
    expect(checked).toEqual(checked.map(() => INCORRECT));
    expect(answers.filter(refused)).toHaveLength(1000 - checked.length);

    // A minute on, an address that has not failed may try once; one that has failed may not.
    later(61);
    expect(refused(await guess('127.0.22.1'))).toBe(true);
    expect(await guess('127.0.23.1')).toEqual(INCORRECT);
    expect(refused(await guess('127.0.23.1'))).toBe(true);
    expect(await guess('127.0.23.2')).toEqual(INCORRECT);

    later(3600);
    expect(await guess('127.0.22.1')).toEqual(INCORRECT);
  });
});

describe('the hashing slots', () => {
  test('a flood of sign-ins from one address leaves room for another; busy is a failure the user reads', async () => {
    // A first unknown name makes the dummy hash that unknown names are checked against.
    expect(await h.from('127.0.30.9', 'login', { username: 'nobody0', password: 'x' })).toEqual(
      INCORRECT,
    );
    const original = crypto.scrypt;
    const held: (() => void)[] = [];
    const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      held.push(() => (original as (...a: unknown[]) => void)(...args));
    }) as typeof crypto.scrypt);
    try {
      const known = { username: 'demo_reader', password: 'not-the-password' };
      const flood = Array.from({ length: 40 }, (_, n) =>
        h.from(
          '127.0.30.1',
          'login',
          n % 5 ? { username: `nobody${n}`, password: 'not-the-password' } : known,
        ),
      );
      const busy: Answer[] = [];
      for (const answer of flood) void answer.then((a) => a.body.code === 503 && busy.push(a));
      for (let i = 0; i < 300 && busy.length < 36; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));

      const moderator = h.service.demoAccounts.find((a) => a.username === 'demo_moderator')!;
      const other = h.from('127.0.30.2', 'login', moderator);
      // Held hashes go on from here, as they come, until everything is answered.
      let done = false;
      const releasing = (async () => {
        while (!done) {
          held.splice(0).forEach((run) => run());
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const [replies, otherReply] = await Promise.all([Promise.all(flood), other]).finally(
        () => (done = true),
      );
      await releasing;
      expect(otherReply).toMatchObject({ status: 200, body: { error: false } });

      const BUSY = {
        status: 200,
        retryAfter: '2',
        body: {
          error: true,
          code: 503,
          message: 'Busy',
          message_client: 'The service is busy. Please try again in a few seconds.',
        },
      };
      expect(replies.filter((reply) => reply.status !== 200 || reply.body.code === 503)).toEqual(
        Array.from({ length: 36 }, () => BUSY),
      );
      // Known and unknown names alike: the same replies, one hash for every check let in.
      for (const reply of replies) expect([BUSY, INCORRECT]).toContainEqual(reply);
      expect(scrypt).toHaveBeenCalledTimes(40 - 36 + 1);
    } finally {
      scrypt.mockRestore();
    }
  });
});

describe('recovery mails', () => {
  const mailsTo = (email: string) =>
    h.service.db
      .prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY mail_id')
      .all(email) as { code: string }[];

  test('an address gets three mails in fifteen minutes, and the reply is the same either way', async () => {
    const owner = await newReader();
    const sends = [];
    for (let n = 1; n <= 5; n++) {
      sends.push(await h.from(`127.0.50.${n}`, 'recover/send', { email: owner.email }));
      sends.push(await h.from(`127.0.51.${n}`, 'recover/send', { email: 'nobody@example.com' }));
    }
    expect(sends).toEqual(
      sends.map(() => ({
        status: 200,
        retryAfter: undefined,
        body: { error: false, data: { sent: true } },
      })),
    );
    expect(mailsTo(owner.email)).toHaveLength(3);
    later(15 * 60);
    await h.from('127.0.50.9', 'recover/send', { email: owner.email });
    expect(mailsTo(owner.email)).toHaveLength(4);
  });

  test('every code mailed stays valid until one of them is used, which ends them all', async () => {
    const owner = await newReader();
    const recover = (code: string, password: string) =>
      h.from('127.0.52.1', 'recover', { email: owner.email, code, password });
    const invalid = {
      error: true,
      message_client: 'This recovery code is not valid or has expired. Please request a new one.',
    };
    await h.from('127.0.52.1', 'recover/send', { email: owner.email });
    later(60);
    await h.from('127.0.52.1', 'recover/send', { email: owner.email });
    const [first, second] = mailsTo(owner.email).map((mail) => mail.code);
    expect(first).not.toBe(second);
    expect((await recover(first!, 'first-new-password')).body).toMatchObject({ error: false });
    expect((await recover(second!, 'second-new-password')).body).toMatchObject(invalid);
    expect(
      (
        await h.from('127.0.52.2', 'login', {
          username: owner.username,
          password: 'first-new-password',
        })
      ).body.error,
    ).toBe(false);

    await h.from('127.0.52.1', 'recover/send', { email: owner.email });
    const third = mailsTo(owner.email).at(-1)!.code;
    later(31 * 60);
    expect((await recover(third, 'third-new-password')).body).toMatchObject(invalid);
  });
});

describe('the hash that unknown names are checked against', () => {
  test('is made again when making it failed, so unknown names never answer otherwise than known ones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-dummy-'));
    const options = {
      dataDir: dir,
      seed: { volumes: 300 },
      testOnlyPasswordCost: 10,
      webDir: null,
    };
    try {
      await (await startService(options)).close();
      // On a second start the demo accounts keep their hashes: the first hash made is that one.
      const scrypt = jest.spyOn(crypto, 'scrypt').mockImplementationOnce(((...args: unknown[]) => {
        (args.at(-1) as (error: Error) => void)(new Error('out of memory'));
      }) as typeof crypto.scrypt);
      const service = await startService(options);
      try {
        await new Promise((resolve) => setTimeout(resolve, 20));
        scrypt.mockRestore();
        const answer = await fetch(`${service.url}/app/v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'nobody_here', password: 'not-the-password' }),
        });
        expect(answer.status).toBe(200);
        expect(await answer.json()).toEqual(INCORRECT.body);
      } finally {
        await service.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
