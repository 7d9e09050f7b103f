import type { HttpModule } from './http.types';
import { makePostJson, type Fetcher } from './httpCore';

export { HttpFailure, originOf, type HttpAnswer } from './httpCore';

// The browser's fetch honours `redirect: 'manual'`: a redirect comes back as an opaque answer
// and is never followed. Looked up at each call, as the page's own.
export const postJson = makePostJson((): Fetcher => globalThis.fetch);

export const http = { postJson } satisfies HttpModule;
