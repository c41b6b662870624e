/*
 * Pins what the cleaning of records before a write removes and what it must leave alone, nested
 * lists and database values included.
 */
import { serverTimestamp, Timestamp } from '../backend';
import { withoutUndefined } from './compact';

describe('withoutUndefined', () => {
  test('drops fields without a value at every depth and keeps null, 0, false and ""', () => {
    const cleaned = withoutUndefined({
      a: undefined,
      b: null,
      c: 0,
      d: false,
      e: '',
      legs: [{ index: 0, firstStopTime: undefined, substituteDriverId: null }, undefined],
      nested: { x: undefined, y: { z: undefined, w: 1 } },
    });
    expect(cleaned).toEqual({
      b: null,
      c: 0,
      d: false,
      e: '',
      legs: [{ index: 0, substituteDriverId: null }],
      nested: { y: { w: 1 } },
    });
    // `toEqual` treats an undefined field as absent, so only the list of keys proves the field is
    // gone.
    expect(Object.keys(cleaned.legs[0] as object)).not.toContain('firstStopTime');
  });

  test('passes database sentinels and timestamps through untouched', () => {
    const stamp = serverTimestamp();
    const time = Timestamp.fromMillis(1_700_000_000_000);
    const cleaned = withoutUndefined({ at: stamp, when: time });
    // Must be the same instance: copying its fields into a plain object would lose its class.
    expect(cleaned.at).toBe(stamp);
    expect(cleaned.when).toBe(time);
  });
});
