import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, type ServiceReply } from '../../../client/records';
import { useLoad, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { GOOGLE_NOT_CONFIGURED, useGoogleSignIn } from '../../../platform/googleSignIn';
import { useLeaveLock } from '../../../views';

const GOOGLE_FAILED = 'Unexpected error logging in with Google.';

export interface Connections {
  hasPassword: boolean;
  google: boolean;
}

/** Sends the change with the fresh Google ID token, or with none when the password proves it. */
type Send = (googleToken: string | null) => Promise<void>;

/**
 * What the password and e-mail screens share: the account's connections, loaded when the screen
 * first shows (a failure alerts `loadFailure` and goes back); the Google sign-in request, set up
 * as the login screen sets it up, whose fresh ID token proves an account without a password; and
 * the busy flag of the one change they send, which holds the screen until the reply.
 */
export function useProof(navigation: NavigationProp<ParamListBase>, loadFailure: string) {
  const changing = useSend();
  useLeaveLock(navigation, changing.busy, changing.isBusy);

  const connections = useLoad(() => ServiceClient.getConnections(), {
    failure: loadFailure,
    select: (data): Connections | null =>
      data ? { hasPassword: isSet(data.has_password), google: isSet(data.google_auth) } : null,
  });

  // Whatever went wrong, the screen says the same and closes.
  useEffect(() => {
    if (!connections.error) return;
    showAlert('Error', loadFailure);
    navigation.goBack();
  }, [connections.error, loadFailure, navigation]);

  // The change as the fields stood when the prompt opened; it goes once a token arrives.
  const waiting = useRef<Send | null>(null);
  const google = useGoogleSignIn(ServiceClient.GOOGLE_CREDENTIALS, (response) => {
    if (response.type !== 'success' || !waiting.current) return;
    if (!response.idToken) {
      showAlert('Error', GOOGLE_FAILED);
      return;
    }
    const send = waiting.current;
    waiting.current = null;
    void send(response.idToken);
  });

  /** Opens Google's sign-in; `send` goes with the token it brings. */
  const proveWithGoogle = (send: Send) => {
    if (!google.configured) {
      showAlert('Error', GOOGLE_NOT_CONFIGURED);
      return;
    }
    waiting.current = send;
    google.prompt().catch(() => showAlert('Error', GOOGLE_FAILED));
  };

  /**
   * Sends one change while busy. A failure alerts its message; a success alerts `done` as a title
   * and goes back. Busy clears on every outcome.
   */
  const change = async (
    request: () => Promise<ServiceReply<unknown>>,
    failure: string,
    done: string,
  ) => {
    const sent = await changing.send(request, { failure });
    if (!sent?.ok) return;
    showAlert(done);
    if (sent.mounted) navigation.goBack();
  };

  return {
    connections: connections.data,
    googleReady: !google.configured || google.ready,
    proveWithGoogle,
    busy: changing.busy,
    change,
  };
}
