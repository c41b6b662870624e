/*
 * Checks the browser byte source against a replaced global `crypto`, first with a generator and
 * then with none.
 */
import { secureRandom } from './index.web';

const realCrypto = globalThis.crypto;
// Both tests overwrite the global, so the real one returns after each; `configurable` is what lets
// it be redefined again.
afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true }));

test('bytes come from the browser generator', () => {
  const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T) => {
    // Fills the caller's array in place and returns it, as the real generator does.
    (array as unknown as Uint8Array).fill(7);
    return array;
  });
  Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
  expect(Array.from(secureRandom.getRandomBytes(3))).toEqual([7, 7, 7]);
  expect(getRandomValues).toHaveBeenCalledTimes(1);
});

test('without a browser generator it fails rather than hand out weak bytes', () => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  expect(() => secureRandom.getRandomBytes(3)).toThrow('Secure random numbers are not available in this browser');
});
