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

function readFile(file: string): DemoAccount[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is DemoAccount =>
        !!entry &&
        typeof entry.username === 'string' &&
        typeof entry.password === 'string' &&
        typeof entry.password.length === 'number',
    );
  } catch {
    return [];
  }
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
): Promise<DemoAccount[]> {
  const file = path.join(dataDir, DEMO_FILE);
  const previous = new Map(readFile(file).map((entry) => [entry.username, entry.password]));
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE username = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE username = ?');
  const accounts: DemoAccount[] = [];
  for (const demo of DEMO_USERS) {
    const row = hashOf.get(demo.username) as { password_hash: string | null } | undefined;
    if (!row) continue;
    const kept = previous.get(demo.username);
    const password = configured || kept || randomBytes(12).toString('base64url');
    if (!row.password_hash || password !== kept)
      setHash.run(await hashPassword(password, cost), demo.username);
    accounts.push({ username: demo.username, password, user_type: demo.user_type });
  }
  fs.writeFileSync(file, `${JSON.stringify(accounts, null, 2)}\n`, { mode: 0o600 });
  // The mode above applies only to a new file; one made by an earlier version is narrowed too.
  fs.chmodSync(file, 0o600);
  return accounts;
}
