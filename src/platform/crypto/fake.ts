import type { SecureRandom } from './types';

/**
 * A scripted source for tests: hands out `bytes` in order, then repeats them from the start.
 * `calls` records the byte counts asked for.
 */
export function createFakeSecureRandom(bytes: readonly number[]): SecureRandom & { calls: number[] } {
  if (bytes.length === 0) throw new Error('createFakeSecureRandom needs at least one byte');
  let next = 0;
  const calls: number[] = [];
  return {
    calls,
    getRandomBytes(count) {
      calls.push(count);
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) {
        out[i] = bytes[next % bytes.length] ?? 0;
        next += 1;
      }
      return out;
    },
  };
}
