import { createHash, randomBytes } from 'node:crypto';

/** A 256-bit random token; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Recovery codes: eight digits, easy to type from an e-mail. */
export function newRecoveryCode(): string {
  const value = randomBytes(4).readUInt32BE(0) % 100_000_000;
  return String(value).padStart(8, '0');
}
