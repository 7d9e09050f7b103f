/** The client identifiers of the Google sign-in request, one per platform. */
export interface GoogleClientIds {
  /** Use the development iOS client instead of the released one. */
  is_dev: boolean;
  ios: { live: string; dev: string };
  android: string;
  web: { client: string };
}

/** What a finished Google sign-in reports: its outcome and, on success, the ID token if any. */
export interface GoogleSignInResponse {
  /** "success" when the user signed in; "cancel", "dismiss", "error" and the like otherwise. */
  type: string;
  idToken: string | null;
}

export interface GoogleSignIn {
  /** Opens Google's sign-in; rejects when it cannot be opened. */
  prompt: () => Promise<void>;
  /** The request is prepared and the prompt can open. */
  ready: boolean;
  /** This build has a client identifier for the running platform. */
  configured: boolean;
}

export interface GoogleSignInModule {
  /** Calls `onResponse` once for every response the sign-in delivers. */
  useGoogleSignIn(
    ids: GoogleClientIds,
    onResponse: (response: GoogleSignInResponse) => void,
  ): GoogleSignIn;
  googleClientIdFor(ids: GoogleClientIds, platform: string): string;
}
