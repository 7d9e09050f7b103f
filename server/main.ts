import path from 'node:path';

import { startService, type ProviderConfig, type StartOptions } from './index';

/**
 * Command line of the local service. Settings come from the environment:
 * PORT, HOST, DATA_DIR, MORVO_DEV (or NODE_ENV=development), MORVO_DEMO_PASSWORD,
 * MORVO_SEED_VOLUMES, MORVO_REQUEST_TIMEOUT, MORVO_RATE_LIMIT, MORVO_RATE_WINDOW, MORVO_ACCOUNT_TRIES, MORVO_ACCOUNT_WINDOW, MORVO_BODY_LIMIT, MORVO_WEB_DIR,
 * MORVO_LOG, MORVO_COVER_CACHE_MB, MORVO_GOOGLE_JWKS, MORVO_GOOGLE_AUDIENCES, MORVO_APPLE_JWKS, MORVO_APPLE_AUDIENCES.
 * Flags: --volumes N (seed that many volumes into a new data folder), --reseed (seed again,
 * keeping the previous database beside it).
 */
const env = process.env;

function whole(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) {
    console.error(`${name} must be a whole number; "${value}" is not.`);
    process.exit(2);
  }
  return number;
}

function provider(jwks: string | undefined, audiences: string | undefined): ProviderConfig | null {
  const list = (audiences ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return jwks && list.length > 0 ? { jwks, audiences: list } : null;
}

function flagValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.indexOf(name);
  if (index >= 0) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`${name}=`));
  return inline ? inline.slice(name.length + 1) : undefined;
}

const truthy = (value: string | undefined) => value === '1' || value === 'true' || value === 'yes';

async function main() {
  const volumes =
    whole('--volumes', flagValue('--volumes')) ??
    whole('MORVO_SEED_VOLUMES', env.MORVO_SEED_VOLUMES);
  const options: StartOptions = {
    port: whole('PORT', env.PORT) ?? 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    dev: env.MORVO_DEV !== undefined ? truthy(env.MORVO_DEV) : env.NODE_ENV === 'development',
    webDir: path.resolve(env.MORVO_WEB_DIR || path.join(__dirname, '..', 'dist')),
    seed: volumes === undefined ? undefined : { volumes },
    reseed: process.argv.includes('--reseed'),
    demoPassword: env.MORVO_DEMO_PASSWORD || null,
    rateLimit: {
      ...(whole('MORVO_RATE_LIMIT', env.MORVO_RATE_LIMIT) !== undefined
        ? { max: whole('MORVO_RATE_LIMIT', env.MORVO_RATE_LIMIT) }
        : {}),
      ...(whole('MORVO_RATE_WINDOW', env.MORVO_RATE_WINDOW) !== undefined
        ? { windowSeconds: whole('MORVO_RATE_WINDOW', env.MORVO_RATE_WINDOW) }
        : {}),
    },
    accountLimit: {
      ...(whole('MORVO_ACCOUNT_TRIES', env.MORVO_ACCOUNT_TRIES) !== undefined
        ? { max: whole('MORVO_ACCOUNT_TRIES', env.MORVO_ACCOUNT_TRIES) }
        : {}),
      ...(whole('MORVO_ACCOUNT_WINDOW', env.MORVO_ACCOUNT_WINDOW) !== undefined
        ? { windowSeconds: whole('MORVO_ACCOUNT_WINDOW', env.MORVO_ACCOUNT_WINDOW) }
        : {}),
    },
    bodyLimit: whole('MORVO_BODY_LIMIT', env.MORVO_BODY_LIMIT),
    requestTimeout:
      whole('MORVO_REQUEST_TIMEOUT', env.MORVO_REQUEST_TIMEOUT) !== undefined
        ? Math.max(1, whole('MORVO_REQUEST_TIMEOUT', env.MORVO_REQUEST_TIMEOUT)!) * 1000
        : undefined,
    google: provider(env.MORVO_GOOGLE_JWKS, env.MORVO_GOOGLE_AUDIENCES),
    apple: provider(env.MORVO_APPLE_JWKS, env.MORVO_APPLE_AUDIENCES),
    log: truthy(env.MORVO_LOG),
    coverCache:
      whole('MORVO_COVER_CACHE_MB', env.MORVO_COVER_CACHE_MB) !== undefined
        ? { diskBytes: whole('MORVO_COVER_CACHE_MB', env.MORVO_COVER_CACHE_MB)! * 1024 * 1024 }
        : undefined,
  };
  const started = Date.now();
  const service = await startService(options);
  console.log(
    `Morvo local service: ${service.url} (data in ${service.dataDir}, ready in ${Date.now() - started} ms)`,
  );
  for (const notice of service.notices) console.log(notice);
  if (options.dev) console.log(`Development mode: recovery e-mails at ${service.url}/dev/outbox`);
  if (!options.google)
    console.log('Google sign-in is not configured (MORVO_GOOGLE_JWKS, MORVO_GOOGLE_AUDIENCES).');
  if (!options.apple)
    console.log('Apple sign-in is not configured (MORVO_APPLE_JWKS, MORVO_APPLE_AUDIENCES).');
  console.log('Demo accounts (also in demo-accounts.json in the data folder):');
  for (const account of service.demoAccounts) {
    console.log(
      `  ${account.username.padEnd(16)} password ${account.password}  (user_type ${account.user_type})`,
    );
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
