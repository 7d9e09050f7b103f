import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

import { ServiceError } from '../http/errors';

export type ProviderName = 'Google' | 'Apple';

export const ISSUERS: Record<ProviderName, string[]> = {
  Google: ['accounts.google.com', 'https://accounts.google.com'],
  Apple: ['https://appleid.apple.com'],
};

/** Key set and audiences of one identity provider, as the service is configured. */
export interface ProviderConfig {
  /** A JWKS object, its JSON text, or the path of a file that holds it. */
  jwks: { keys: JsonWebKey[] } | string;
  audiences: string[];
}

export interface IdentityProvider {
  name: ProviderName;
  keys: { kid: string | undefined; key: KeyObject }[];
  audiences: string[];
}

export interface Identity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
}

export function loadProvider(
  name: ProviderName,
  config: ProviderConfig | null | undefined,
): IdentityProvider | null {
  if (!config || config.audiences.length === 0) return null;
  let jwks = config.jwks;
  if (typeof jwks === 'string') {
    const textValue = jwks.trim().startsWith('{') ? jwks : fs.readFileSync(jwks, 'utf8');
    jwks = JSON.parse(textValue) as { keys: JsonWebKey[] };
  }
  const keys = (jwks.keys ?? [])
    .filter((jwk) => jwk.kty === 'RSA')
    .map((jwk) => ({
      kid: typeof jwk.kid === 'string' ? jwk.kid : undefined,
      key: createPublicKey({ key: jwk, format: 'jwk' }),
    }));
  if (keys.length === 0) throw new Error(`The ${name} key set holds no RSA key.`);
  return { name, keys, audiences: config.audiences };
}

function decodePart(part: string): Record<string, unknown> {
  const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

const CLOCK_SKEW = 60;

/** Checks signature (RS256 only), issuer, audience and expiry of an ID token. */
export function verifyIdToken(
  name: ProviderName,
  provider: IdentityProvider | null,
  token: unknown,
  now = Math.floor(Date.now() / 1000),
): Identity {
  if (!provider)
    throw new ServiceError(`Sign-in with ${name} is not configured on this service.`, 501);
  const refused = new ServiceError(
    `The ${name} sign-in could not be verified. Please sign in with ${name} again.`,
    401,
  );
  if (typeof token !== 'string' || token.length > 8192) throw refused;
  const parts = token.split('.');
  if (parts.length !== 3) throw refused;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodePart(headerPart);
    claims = decodePart(payloadPart);
  } catch {
    throw refused;
  }
  if (header.alg !== 'RS256') throw refused;
  const candidates = provider.keys.filter(
    (entry) => header.kid === undefined || entry.kid === header.kid,
  );
  const signed = Buffer.from(`${headerPart}.${payloadPart}`);
  const signature = Buffer.from(signaturePart, 'base64url');
  if (!candidates.some((entry) => verify('RSA-SHA256', signed, entry.key, signature)))
    throw refused;

  if (typeof claims.iss !== 'string' || !ISSUERS[name].includes(claims.iss)) throw refused;
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.some((aud) => typeof aud === 'string' && provider.audiences.includes(aud)))
    throw refused;
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW < now) {
    throw new ServiceError(
      `The ${name} sign-in has expired. Please sign in with ${name} again.`,
      401,
    );
  }
  if (typeof claims.nbf === 'number' && claims.nbf - CLOCK_SKEW > now) throw refused;
  if (typeof claims.sub !== 'string' || claims.sub === '') throw refused;

  const email =
    typeof claims.email === 'string' && claims.email.includes('@')
      ? claims.email.toLowerCase()
      : null;
  const emailVerified = claims.email_verified === true || claims.email_verified === 'true';
  return { sub: claims.sub, email, emailVerified: email !== null && emailVerified };
}
