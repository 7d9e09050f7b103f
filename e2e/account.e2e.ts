import fs from 'node:fs';
import path from 'node:path';

import { axeCheck, describeViolations } from './axe';
import { demoAccount, journey, WEB_DIR, type Journey } from './harness';
import { dialog } from './page';

async function openEmailForm(j: Journey) {
  await j.page.getByRole('button', { name: 'Continue with Email' }).click();
  await j.page.getByLabel('Username', { exact: true }).waitFor();
}

async function signedInTabs(j: Journey) {
  for (const tab of ['Home', 'Library', 'Search', 'Profile']) {
    await j.page.getByRole('tab', { name: tab }).waitFor({ timeout: 15000 });
  }
}

describe('signing in and registering', () => {
  journey(
    'the first Login screen draws from the start file; the e-mail form opens over it and Back returns to it',
    async (j) => {
      const scripts: string[] = [];
      j.page.on('request', (request) => {
        if (/\/js\/web\/[^/]+\.js$/.test(request.url()))
          scripts.push(new URL(request.url()).pathname);
      });
      await j.page.reload();
      await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
      expect(await j.page.title()).toBe('Login');
      // Only the page's own scripts (the start file in parts, or as Expo exports it with its
      // shared file): the sign-in stack's own file arrives only afterwards, fetched without
      // being run.
      const page = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
      const own = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
      expect(own.length).toBeGreaterThan(1);
      expect(scripts.slice(0, own.length).sort()).toEqual([...own].sort());
      await openEmailForm(j);
      expect(j.page.url()).toMatch(/\/register\?/);
      await j.page.goBack();
      await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
      await expect(j.page.getByLabel('Username', { exact: true }).count()).resolves.toBe(0);
      expect(new URL(j.page.url()).pathname).toBe('/');
      await j.page.goForward();
      await j.page.getByLabel('Username', { exact: true }).waitFor();
      expect(j.pageErrors).toEqual([]);
    },
  );

  journey('a new reader registers from the login screen and lands on the tabs', async (j) => {
    await openEmailForm(j);
    await j.page.getByRole('button', { name: /Not registered\?\s*Create an account/ }).click();
    await j.page.getByLabel('Email', { exact: true }).fill('newreader@example.org');
    await j.page.getByLabel('Username', { exact: true }).fill('NewReader7');
    await j.page.getByLabel('Password', { exact: true }).fill('a-long-password');
    await j.page.getByLabel('Repeat password', { exact: true }).fill('a-long-password');
    await j.page.getByRole('button', { name: 'Create account' }).click();
    await signedInTabs(j);
    expect(j.apiCalls).toContain('register');
  });

  journey('a demo reader signs in with user name and password', async (j) => {
    const account = demoAccount(j.service, 'reader');
    await openEmailForm(j);
    await j.page.getByLabel('Username', { exact: true }).fill(account.username);
    await j.page.getByLabel('Password', { exact: true }).fill(account.password);
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await signedInTabs(j);
  });

  journey('a wrong password shows the service message and stays on the form', async (j) => {
    const account = demoAccount(j.service, 'reader');
    await openEmailForm(j);
    await j.page.getByLabel('Username', { exact: true }).fill(account.username);
    await j.page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    const box = await dialog(j.page, 'Error');
    const reply = await j.api('login', {
      username: account.username,
      password: 'not-the-password',
    });
    expect(reply.message_client).toBeTruthy();
    await box.getByText(reply.message_client, { exact: true }).waitFor();
    await box.getByRole('button').first().click();
    await box.waitFor({ state: 'detached' });
    await j.page.getByLabel('Password', { exact: true }).waitFor({ state: 'visible' });
    await j.page.getByRole('button', { name: 'Login', exact: true }).waitFor({ state: 'visible' });
  });

  journey(
    'the sign-in form refuses a four-character password without asking the service',
    async (j) => {
      await openEmailForm(j);
      await j.page.getByLabel('Username', { exact: true }).fill('somebody');
      await j.page.getByLabel('Password', { exact: true }).fill('abcd');
      await j.page.getByRole('button', { name: 'Login', exact: true }).click();
      const box = await dialog(j.page, 'Error');
      await box.getByText('Password must be at least 5 characters.', { exact: true }).waitFor();
      expect(j.apiCalls).not.toContain('login');
    },
  );

  journey('a registration with three faults lists three lines, each beginning "- "', async (j) => {
    await openEmailForm(j);
    await j.page.getByRole('button', { name: /Not registered\?\s*Create an account/ }).click();
    await j.page.getByLabel('Email', { exact: true }).fill('someone@example.org');
    await j.page.getByLabel('Username', { exact: true }).fill('9lives');
    await j.page.getByLabel('Password', { exact: true }).fill('short');
    await j.page.getByLabel('Repeat password', { exact: true }).fill('other');
    await j.page.getByRole('button', { name: 'Create account' }).click();
    const box = await dialog(j.page, 'Error');
    const text = await box.innerText();
    const lines = text.split('\n').filter((line) => line.startsWith('- '));
    expect(lines).toEqual([
      '- Password must be at least 8 characters.',
      "- The passwords don't match.",
      '- Invalid username, must be alphanumerical, dash or underscore, 4-16 characters.',
    ]);
    expect(j.apiCalls).not.toContain('register');
  });

  journey('account recovery: code by e-mail, new password, then sign-in with it', async (j) => {
    const account = demoAccount(j.service, 'reader');
    const { email } = j.service.db
      .prepare('SELECT email FROM users WHERE username = ?')
      .get(account.username) as { email: string };
    await openEmailForm(j);
    await j.page.getByRole('button', { name: 'Forgot password' }).click();
    await j.page.getByText('Recover Account').waitFor();
    await j.page.getByLabel('Email', { exact: true }).fill(email);
    await j.page.getByRole('button', { name: 'Send recovery email' }).click();
    const sent = await dialog(j.page, 'Email sent');
    await sent.getByRole('button').first().click();

    const outbox = (await (await fetch(`${j.service.url}/dev/outbox`)).json()) as {
      recipient: string;
      code: string;
    }[];
    const mail = outbox.find((entry) => entry.recipient === email);
    expect(mail?.code).toBeTruthy();
    await j.page.getByLabel('Code', { exact: true }).fill(mail!.code);
    await j.page.getByLabel('New password', { exact: true }).fill('brand-new-secret');
    await j.page.getByLabel('Repeat new password', { exact: true }).fill('brand-new-secret');
    await j.page.getByRole('button', { name: 'Set new password' }).click();
    const done = await dialog(j.page, 'New password set');
    await done.getByRole('button').first().click();

    await j.page.getByLabel('Password', { exact: true }).waitFor();
    await j.page.getByLabel('Username', { exact: true }).fill(account.username);
    await j.page.getByLabel('Password', { exact: true }).fill('brand-new-secret');
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    await signedInTabs(j);
  });

  journey('offline, a sign-in attempt says the device has no connection', async (j) => {
    await openEmailForm(j);
    await j.page.getByLabel('Username', { exact: true }).fill('somebody');
    await j.page.getByLabel('Password', { exact: true }).fill('password1');
    await j.context.setOffline(true);
    await j.page.getByRole('button', { name: 'Login', exact: true }).click();
    const box = await dialog(j.page, 'Error');
    await box.getByText('El dispositivo no tiene conexión a internet.', { exact: true }).waitFor();
    expect(j.apiCalls).not.toContain('login');
  });
});

describe('accessibility of the sign-in screens', () => {
  journey('axe finds no violations on login, registration and recovery', async (j) => {
    const findings: string[] = [];
    const check = async (screen: string) => {
      const { violations, contrast } = await axeCheck(j.page);
      if (violations.length) findings.push(`${screen}:\n${describeViolations(violations)}`);
      for (const c of contrast)
        console.info(`${screen}: colour contrast (fixed colours): ${c.nodes.length} node(s)`);
    };
    await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
    await check('login');
    await openEmailForm(j);
    await check('sign-in form');
    await j.page.getByRole('button', { name: /Not registered\?\s*Create an account/ }).click();
    await j.page.getByLabel('Repeat password', { exact: true }).waitFor();
    await check('registration');
    await j.page.getByRole('button', { name: /Already registered\?\s*Sign in/ }).click();
    await j.page.getByRole('button', { name: 'Forgot password' }).click();
    await j.page.getByText('Recover Account').waitFor();
    await check('recovery');
    expect(findings).toEqual([]);
  });
});
