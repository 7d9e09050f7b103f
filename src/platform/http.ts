import { fetch as expoFetch } from 'expo/fetch';

import type { HttpModule } from './http.types';
import { makePostJson, type Fetcher } from './httpCore';

export { HttpFailure, originOf, type HttpAnswer } from './httpCore';

// Imported rather than taken from the global `fetch`, which may be React Native's own (a build
// can choose it): that one follows redirects whatever `redirect` asks, and would carry the token
// to a redirect's target. Expo's stops at one when asked: its Android request turns OkHttp's
// `followRedirects` off, and its iOS session task declines the redirect itself.
const fetcher: Fetcher = expoFetch;

export const postJson = makePostJson(() => fetcher);

export const http = { postJson } satisfies HttpModule;
