/*
 * Checks the write stamp without storing anything: which required values pass, the exact error
 * text, and which fields the stamp overrides. A last test confirms that setting up the backend
 * again returns the app already in use.
 */
import { serverTimestamp } from '../backend';
import { resolveBackendApp, app } from '../backend/connection';
import { SCHEMA_VERSION, withMetadata } from './metadata';

describe('withMetadata', () => {
  // An undefined list falls back to the empty default, so both cases skip the check and even an
  // empty name is accepted.
  test.each([
    ['no key list', undefined],
    ['an empty key list', []],
  ])('with %s checks nothing and stamps', (_name, keys) => {
    const stamped = withMetadata({ name: '' }, keys);
    expect(stamped.name).toBe('');
    // The literal pins the current version, so raising SCHEMA_VERSION fails here until this number
    // is changed too.
    expect(stamped.schemaVersion).toBe(3);
    // The stamp holds a server-time placeholder, not a time, so it is compared with another
    // placeholder through isEqual.
    expect(stamped.createdAt.isEqual(serverTimestamp())).toBe(true);
    expect(stamped.updatedAt.isEqual(serverTimestamp())).toBe(true);
  });

  // A null in the last column means that nothing is thrown. The check stops at the first failing
  // key of the list: with ['b', 'a'] the error names b, although a is empty as well.
  test.each([
    ['0 passes', { n: 0 }, ['n'], null],
    ['false passes', { f: false }, ['f'], null],
    ['null fails', { a: 'x', b: null }, ['a', 'b'], "Validation failed: 'b' is required but was null"],
    ['the empty text fails', { a: '' }, ['a'], `Validation failed: 'a' is required but was ""`],
    ['an absent key fails', {}, ['gone'], "Validation failed: 'gone' is required but was undefined"],
    ['the first failing key in list order is reported', { a: '', b: null }, ['b', 'a'], "Validation failed: 'b' is required but was null"],
    ['a dotted name is a top-level key, not a path', { route: { id: 'r1' } }, ['route.id'], "Validation failed: 'route.id' is required but was undefined"],
  ])('%s', (_name, record, keys, message) => {
    if (message === null) {
      expect(() => withMetadata(record, keys)).not.toThrow();
    } else {
      expect(() => withMetadata(record, keys)).toThrow(message);
    }
  });

  test("the stamp replaces the caller's own fields; a version argument sets the version", () => {
    const own = { createdAt: 'yesterday', updatedAt: 'never', schemaVersion: 1, name: 'Bus 1' };
    const stamped = withMetadata(own);
    expect(stamped.schemaVersion).toBe(SCHEMA_VERSION);
    expect(stamped.createdAt).not.toBe('yesterday');
    expect(stamped.updatedAt).not.toBe('never');
    expect(withMetadata(own, [], 4).schemaVersion).toBe(4);
    // The stamp goes into a copy, so the caller's record keeps its own values.
    expect(own.createdAt).toBe('yesterday');
  });
});

describe('backend set-up', () => {
  test('a second set-up in the same process reuses the existing app', () => {
    expect(resolveBackendApp()).toBe(app);
  });
});
