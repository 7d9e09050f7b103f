import type { HttpAnswer } from './httpCore';

export interface HttpModule {
  postJson(
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<HttpAnswer>;
}
