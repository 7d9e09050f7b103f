import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, PASSWORD_COST } from '../auth/passwords';
import type { DB } from '../db/schema';
import { DEMO_USERS } from './seed';

export interface DemoAccount {
  username: string;
  password: string;
  user_type: number;
}

export const DEMO_FILE = 'demo-accounts.json';

interface KeptFile {
  passwords: Map<string, string>;
  /** What is wrong with the file when it gave no usable list ("is not valid JSON"). */
  damage: string | null;
}

function readFile(file: string): KeptFile {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return {
      passwords: new Map(),
      damage: code === 'ENOENT' ? 'is missing' : `cannot be read (${String(code ?? error)})`,
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { passwords: new Map(), damage: 'is not valid JSON' };
  }
  if (!Array.isArray(parsed)) return { passwords: new Map(), damage: 'holds no list of accounts' };
  const passwords = new Map<string, string>();
  for (const entry of parsed as unknown[]) {
    const { username, password } = (entry ?? {}) as { username?: unknown; password?: unknown };
    if (typeof username === 'string' && typeof password === 'string' && password !== '')
      passwords.set(username, password);
  }
  return { passwords, damage: null };
}

export interface DemoAccounts {
  accounts: DemoAccount[];
  /** What the operator should hear: passwords made anew because the kept file was damaged. */
  notices: string[];
}

/**
 * Gives the three demo accounts their passwords: the configured one, else the one kept in
 * `<dataDir>/demo-accounts.json`, else a new random one. A password is hashed again only
 * when it changed or the account has no hash yet.
 */
export async function ensureDemoAccounts(
  db: DB,
  dataDir: string,
  configured: string | null | undefined,
  cost = PASSWORD_COST,
): Promise<DemoAccounts> {
  const file = path.join(dataDir, DEMO_FILE);
  const kept = readFile(file);
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE username = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE username = ?');
  const accounts: DemoAccount[] = [];
  const lost: string[] = [];
  for (const demo of DEMO_USERS) {
    const row = hashOf.get(demo.username) as { password_hash: string | null } | undefined;
    if (!row) continue;
    const previous = kept.passwords.get(demo.username);
    // An account with a hash had a password kept in the file: the file has lost it.
    if (!configured && !previous && row.password_hash) lost.push(demo.username);
    const password = configured || previous || randomBytes(12).toString('base64url');
    if (!row.password_hash || password !== previous)
      setHash.run(await hashPassword(password, cost), demo.username);
    accounts.push({ username: demo.username, password, user_type: demo.user_type });
  }
  fs.writeFileSync(file, `${JSON.stringify(accounts, null, 2)}\n`, { mode: 0o600 });
  // The mode above applies only to a new file; one made by an earlier version is narrowed too.
  fs.chmodSync(file, 0o600);
  const notices =
    lost.length === 0
      ? []
      : [
          `${file} ${kept.damage ?? 'holds no password for some of them'}, so ${lost.join(', ')} ` +
            'got new passwords (listed below). Set MORVO_DEMO_PASSWORD to keep one password across starts.',
        ];
  return { accounts, notices };
}
