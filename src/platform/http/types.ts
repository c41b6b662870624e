// The one way the app makes plain HTTP GET requests, so tests can answer them with recorded bodies.

/** The part of the global fetch that the app uses. */
export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{ status: number; json(): Promise<unknown> }>;

export interface GetJsonOptions {
  /** After this long the request is abandoned and the call fails. */
  timeoutMs?: number;
}
