/*
 * Holds a moment as whole seconds plus nanoseconds and converts it to and from Date and
 * milliseconds. The static factories all lead through fromMillis to the constructor, whose range
 * checks throw invalid-argument. A Date counts whole milliseconds, so toDate drops anything finer.
 */
import type { Timestamp as TimestampShape } from '../../types';
import { firestoreError } from './errors';

const MS_TO_NANOS = 1e6;
export const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
export const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z, exclusive

/** The database's timestamp, with the hosted client's range checks and its sortable `valueOf()`. */
export class Timestamp implements TimestampShape {
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // Rounding down keeps the nanoseconds non-negative before 1970: -1 ms gives seconds -1 and
    // nanoseconds 999000000, while rounding toward zero would leave a negative remainder that the
    // constructor refuses.
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * MS_TO_NANOS);
    return new Timestamp(seconds, nanos);
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw firestoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds >= MAX_SECONDS) {
      throw firestoreError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / MS_TO_NANOS;
  }

  isEqual(other: TimestampShape): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { type: string; seconds: number; nanoseconds: number } {
    return { type: 'firestore/timestamp/1.0', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** Zero-padded so that comparing the strings orders the timestamps (`<` works on them). */
  valueOf(): string {
    // Shifting by MIN_SECONDS removes negative seconds, whose minus sign would break the string
    // order. The largest whole value after the shift, 315537897599, just fills the 12 digits.
    const adjustedSeconds = this.seconds - MIN_SECONDS;
    return `${String(adjustedSeconds).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}
