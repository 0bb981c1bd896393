// Values that documents hold, shared by the app, the local adapter and the server.
// Timestamps are a type of their own (not Dates, not numbers) so that they survive
// every hop unchanged and compare like Firestore's.

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type DocValue =
  null | boolean | number | string | Timestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/** Write-time transforms. They are placeholders inside the data passed to set/update/add. */
export type FieldTransform =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "increment"; readonly by: number }
  | { readonly kind: "arrayUnion"; readonly values: DocValue[] }
  | { readonly kind: "arrayRemove"; readonly values: DocValue[] };

export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: "serverTimestamp" });
  }
  static increment(by: number): FieldValue {
    return new FieldValue({ kind: "increment", by });
  }
  static arrayUnion(...values: DocValue[]): FieldValue {
    return new FieldValue({ kind: "arrayUnion", values });
  }
  static arrayRemove(...values: DocValue[]): FieldValue {
    return new FieldValue({ kind: "arrayRemove", values });
  }
}

/** What callers may write: document values with transforms anywhere a top-level value stands. */
export type WriteValue = DocValue | FieldValue | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };
