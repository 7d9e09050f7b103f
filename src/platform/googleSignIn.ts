import * as WebBrowser from 'expo-web-browser';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type {
  GoogleClientIds,
  GoogleSignIn,
  GoogleSignInModule,
  GoogleSignInResponse,
} from './googleSignIn.types';

export type { GoogleClientIds, GoogleSignIn, GoogleSignInResponse } from './googleSignIn.types';

/** What a build without a Google client identifier for the platform says when asked to sign in. */
export const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not configured for this build.';

// On the web, Google's page returns to the app inside the sign-in popup; this hands the result to
// the window that opened it and closes the popup.
if (Platform.OS === 'web') WebBrowser.maybeCompleteAuthSession();

/** The client identifier the running platform signs in with; empty when the build has none. */
export function googleClientIdFor(ids: GoogleClientIds, platform: string = Platform.OS): string {
  if (platform === 'ios') return (ids.is_dev ? ids.ios.dev : ids.ios.live) || '';
  if (platform === 'android') return ids.android || '';
  return ids.web.client || '';
}

// Run when a request is first made: a build without a client identifier never needs the provider.
const google = (): typeof import('expo-auth-session/providers/google') =>
  require('expo-auth-session/providers/google');

const orUndefined = (id: string) => id || undefined;

type Respond = (response: GoogleSignInResponse) => void;

/** Delivers each response object once, to the latest callback. */
function useDeliver(response: unknown, onResponse: Respond) {
  const deliver = useEffectEvent(onResponse);
  const delivered = useRef<unknown>(null);
  useEffect(() => {
    if (!response || delivered.current === response) return;
    delivered.current = response;
    const result = response as {
      type?: string;
      authentication?: { idToken?: string | null } | null;
      params?: Record<string, string | undefined>;
    };
    deliver({
      type: result.type ?? 'error',
      idToken: result.authentication?.idToken || result.params?.id_token || null,
    });
  }, [response]);
}

function useConfiguredSignIn(ids: GoogleClientIds, onResponse: Respond): GoogleSignIn {
  const [request, response, promptAsync] = google().useIdTokenAuthRequest({
    iosClientId: orUndefined(ids.is_dev ? ids.ios.dev : ids.ios.live),
    androidClientId: orUndefined(ids.android),
    webClientId: orUndefined(ids.web.client),
    // The client of the development proxy, used where no platform client applies.
    clientId: orUndefined(ids.web.client),
  });
  useDeliver(response, onResponse);
  return {
    ready: request !== null,
    configured: true,
    prompt: async () => {
      await promptAsync();
    },
  };
}

// The provider throws while rendering when the running platform has no client identifier, so a
// build without one gets this stand-in, which never opens anything.
function useUnconfiguredSignIn(_ids: GoogleClientIds, _onResponse: Respond): GoogleSignIn {
  return {
    ready: false,
    configured: false,
    prompt: async () => {
      throw new Error(GOOGLE_NOT_CONFIGURED);
    },
  };
}

/**
 * The Google sign-in request of a screen. The identifiers are build settings, so which request a
 * screen holds is chosen once, when it first renders, and the hooks stay in the same order.
 */
export function useGoogleSignIn(ids: GoogleClientIds, onResponse: Respond): GoogleSignIn {
  const [useRequest] = useState(() =>
    googleClientIdFor(ids) ? useConfiguredSignIn : useUnconfiguredSignIn,
  );
  return useRequest(ids, onResponse);
}

export const googleSignIn = { useGoogleSignIn, googleClientIdFor } satisfies GoogleSignInModule;
