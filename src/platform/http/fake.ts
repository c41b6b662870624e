import type { FetchLike } from './types';

export interface RecordedAnswer {
  status?: number;
  body: unknown;
}

export type FakeResponder = (url: string) => RecordedAnswer | Error | Promise<RecordedAnswer | Error>;

/**
 * A transport for tests: answers each request from `respond` (an Error makes the request fail)
 * and records the URLs asked for. `never` answers nothing, to test time-outs.
 */
export function createFakeFetch(respond: FakeResponder | 'never'): FetchLike & { calls: string[] } {
  const calls: string[] = [];
  const fake = (async (url: string) => {
    calls.push(url);
    if (respond === 'never') return new Promise<never>(() => undefined);
    const answer = await respond(url);
    if (answer instanceof Error) throw answer;
    return { status: answer.status ?? 200, json: async () => answer.body };
  }) as FetchLike & { calls: string[] };
  fake.calls = calls;
  return fake;
}
