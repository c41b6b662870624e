/*
 * Checks how invite and student codes are drawn, mostly by feeding chosen bytes through a fake
 * random source so that the exact code can be predicted. A byte below 248 becomes the alphabet
 * character at the byte modulo 31, and higher bytes are dropped. The source is module state shared
 * by all generators, so each test's replacement has to be undone afterwards.
 */
import {
  CODE_ALPHABET,
  drawCodeCharacters,
  generateInviteCode,
  generateStudentCode,
  generateStudentCodeCandidate,
  setCodeRandomSource,
} from './codes';
import { createFakeSecureRandom } from '../platform/crypto/fake';

afterEach(() => setCodeRandomSource(null));

const ALPHABET_ONLY = new RegExp(`^[${CODE_ALPHABET}]+$`);

describe('generateInviteCode', () => {
  // The role is matched exactly, so "Driver" with a capital gets the same prefix as any other
  // role.
  test.each([
    ['driver', 'DRV'],
    ['parent', 'PRN'],
    ['operator', 'PRN'],
    ['Driver', 'PRN'],
  ])('%s gets the prefix %s and 8 alphabet characters', (role, prefix) => {
    const code = generateInviteCode(role);
    expect(code).toHaveLength(11);
    expect(code.slice(0, 3)).toBe(prefix);
    expect(code.slice(3)).toMatch(ALPHABET_ONLY);
  });

  test('draws from the cryptographic source, not Math.random', () => {
    const random = jest.spyOn(Math, 'random');
    const source = createFakeSecureRandom([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    setCodeRandomSource(source);
    // Bytes 0 to 7 pick the first eight characters, A to H.
    expect(generateInviteCode('driver')).toBe('DRVABCDEFGH');
    expect(source.calls.length).toBeGreaterThan(0);
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });
});

describe('drawCodeCharacters', () => {
  test('maps bytes onto the alphabet and rejects the biased top bytes', () => {
    // 248..255 would favour the first 8 characters under a plain modulo: they are skipped.
    setCodeRandomSource(createFakeSecureRandom([248, 255, 30, 31, 247, 62]));
    // Bytes 30 and 247 both land on index 30 (247 = 7 * 31 + 30), while 31 and 62 wrap to index 0,
    // giving "9A9A".
    expect(drawCodeCharacters(4)).toBe(`${CODE_ALPHABET[30]}A${CODE_ALPHABET[247 % 31]}A`);
  });

  test('a source that yields only unusable bytes fails instead of looping', () => {
    setCodeRandomSource(createFakeSecureRandom([250]));
    // Byte 250 is rejected every time, so no round adds a character and the 32nd empty round
    // throws.
    expect(() => drawCodeCharacters(6)).toThrow('Secure random source returned no usable bytes');
  });

  test('every character of the alphabet is reachable and nothing else appears', () => {
    setCodeRandomSource(createFakeSecureRandom(Array.from({ length: 256 }, (_, i) => i)));
    // 248 is 8 * 31, so bytes 0 to 247 hit each character exactly eight times.
    const drawn = new Set(drawCodeCharacters(248));
    expect([...drawn].sort().join('')).toBe([...CODE_ALPHABET].sort().join(''));
  });
});

describe('generateStudentCode', () => {
  test('a first candidate is VL- and 6 alphabet characters', () => {
    const code = generateStudentCode();
    expect(code).toMatch(new RegExp(`^VL-[${CODE_ALPHABET}]{6}$`));
    expect(generateStudentCodeCandidate()).toMatch(new RegExp(`^VL-[${CODE_ALPHABET}]{6}$`));
  });

  test('skips taken codes and records the one it returns', () => {
    // Each candidate consumes 6 usable bytes: the first is "VL-AAAAAA", the second "VL-BBBBBB".
    setCodeRandomSource(createFakeSecureRandom([0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1]));
    const taken = new Set(['VL-AAAAAA']);
    expect(generateStudentCode(taken)).toBe('VL-BBBBBB');
    expect(taken).toEqual(new Set(['VL-AAAAAA', 'VL-BBBBBB']));
  });

  test('after 8 taken candidates a ninth draw is returned unchecked and recorded', () => {
    setCodeRandomSource(createFakeSecureRandom([0]));
    const taken = new Set(['VL-AAAAAA']);
    // Byte 0 gives "A" each time, so all eight tries collide and the unchecked fallback repeats
    // the taken code; adding it again leaves the set's size at 1.
    expect(generateStudentCode(taken)).toBe('VL-AAAAAA');
    expect(taken.size).toBe(1);
  });
});
