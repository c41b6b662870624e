import type { FetchLike, GetJsonOptions } from './types';

export type { FetchLike, GetJsonOptions } from './types';

/** Long enough for a slow mobile network, short enough that a screen is not left waiting forever. */
export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Request timed out after ${Math.round(timeoutMs / 1000)}s`);
    this.name = 'HttpTimeoutError';
  }
}

let fetchImpl: FetchLike | null = null;

/** Replaces the transport (tests); null restores the global fetch. */
export function setFetch(next: FetchLike | null): void {
  fetchImpl = next;
}

/**
 * GET a URL and read its body as JSON whatever the HTTP status (the maps services report their
 * errors in the body). Fails on a network error, an unreadable body or the time-out.
 */
export async function getJson(url: string, options: GetJsonOptions = {}): Promise<unknown> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  const send: FetchLike = fetchImpl ?? ((u, init) => fetch(u, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([send(url, controller ? { signal: controller.signal } : undefined).then((res) => res.json()), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
