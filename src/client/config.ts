import { defaultServiceHost } from '../platform/serviceHost';

/**
 * Build settings. Metro inlines each `process.env.EXPO_PUBLIC_*` reference when it bundles,
 * so they must be written out in full here, and a change of value needs `expo export --clear`.
 */
const env = {
  googleIosLive: process.env.EXPO_PUBLIC_GOOGLE_IOS_LIVE,
  googleIosDev: process.env.EXPO_PUBLIC_GOOGLE_IOS_DEV,
  googleAndroid: process.env.EXPO_PUBLIC_GOOGLE_ANDROID,
  googleWeb: process.env.EXPO_PUBLIC_GOOGLE_WEB,
  googleIsDev: process.env.EXPO_PUBLIC_GOOGLE_IS_DEV,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  debug: process.env.EXPO_PUBLIC_DEBUG,
};

const truthy = (value: string | undefined) => value === 'true' || value === '1';

export const DEBUG: boolean = truthy(env.debug);

/**
 * The host of the service without a trailing slash, and whether the build only guessed it (no
 * `EXPO_PUBLIC_SERVICE_HOST`, and not a web page served by the service); read on each call so
 * tests can point it.
 */
export function serviceAddress(): { host: string; guessed: boolean } {
  const given = process.env.EXPO_PUBLIC_SERVICE_HOST?.trim();
  const { host, guessed } = given ? { host: given, guessed: false } : defaultServiceHost();
  return { host: host.replace(/\/+$/, ''), guessed };
}

export function serviceHost(): string {
  return serviceAddress().host;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a host must not receive requests from this build, or null when it may. Outside
 * development every request carries the sign-in token, so it must travel over HTTPS, to a host
 * the build was given: a guessed host (even the loopback one) is refused.
 */
export function insecureHostReason(
  host: string,
  isDevelopment: boolean,
  guessed = false,
): string | null {
  if (isDevelopment) return null;
  if (guessed) return httpsOnly(host);
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return `The service address "${host}" is not a valid address (LCL-2).`;
  }
  if (url.protocol === 'https:' || LOOPBACK.test(url.hostname)) return null;
  return httpsOnly(host);
}

const httpsOnly = (host: string) =>
  `This build only talks to the service over HTTPS; "${host}" is refused (LCL-2).`;

export interface GoogleCredentials {
  is_dev: boolean;
  ios: { live: string; dev: string };
  android: string;
  /** `secret` stays empty: a client secret inside an app is readable by anyone who has a copy. */
  web: { client: string; secret: string };
}

export const GOOGLE_CREDENTIALS: GoogleCredentials = {
  is_dev: truthy(env.googleIsDev),
  ios: { live: env.googleIosLive ?? '', dev: env.googleIosDev ?? '' },
  android: env.googleAndroid ?? '',
  web: { client: env.googleWeb ?? '', secret: '' },
};

export const PUSH_PROJECT_ID: string = env.pushProjectId ?? '';

/** The bookstore address without a trailing slash, or empty; read on each call so tests can set it. */
export function bookstoreUrl(): string {
  return (process.env.EXPO_PUBLIC_BOOKSTORE_URL ?? '').trim().replace(/\/+$/, '');
}
