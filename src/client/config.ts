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
  bookstoreUrl: process.env.EXPO_PUBLIC_BOOKSTORE_URL,
  debug: process.env.EXPO_PUBLIC_DEBUG,
};

const truthy = (value: string | undefined) => value === 'true' || value === '1';

export const DEBUG: boolean = truthy(env.debug);

/** The host of the service without a trailing slash; read on each call so tests can point it. */
export function serviceHost(): string {
  const host = process.env.EXPO_PUBLIC_SERVICE_HOST?.trim() || defaultServiceHost();
  return host.replace(/\/+$/, '');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why a host must not receive requests from this build, or null when it may. Outside
 * development every request carries the sign-in token, so it must travel over HTTPS.
 */
export function insecureHostReason(host: string, isDevelopment: boolean): string | null {
  if (isDevelopment) return null;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return `The service address "${host}" is not a valid address (LCL-2).`;
  }
  if (url.protocol === 'https:' || LOOPBACK.test(url.hostname)) return null;
  return `This build only talks to the service over HTTPS; "${host}" is refused (LCL-2).`;
}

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

export const BOOKSTORE_URL: string = (env.bookstoreUrl ?? '').replace(/\/+$/, '');
