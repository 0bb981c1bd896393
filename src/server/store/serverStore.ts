// The one store surface of server code (callable functions, jobs, demo data, admin tools). It
// applies no access rules. The local back end implements it over the document store
// (localServerStore.ts), hosted functions over the Firebase Admin SDK
// (firebase/functions/src/hostedContext.ts), so that server code runs unchanged on both.
//
//   const squads = await store.query({
//     collection: "milu_squads",                  // a collection path, or a collection ID with collectionGroup
//     where: [{ field: "tournamentID", op: "==", value: "t1" }],      // "==" | "array-contains"
//     orderBy: { field: "fantasyPoints", direction: "desc" },         // documents lacking the field are left out
//     limit: 20,
//     startAfter: previousPage.at(-1),            // cursor: the last document of the page before
//   });
//   await store.commit([{ op: "update", path: "users/abc", data: { xp: FieldValue.increment(50) } }]);
//   await store.runTransaction(async (tx) => { const user = await tx.get("users/abc"); tx.update(...) });
//
// Values are those of src/protocol/values.ts (Timestamp; FieldValue.serverTimestamp, increment,
// arrayUnion, arrayRemove). Failures are DbError-like with a code ("invalid-argument",
// "not-found", "already-exists", "aborted").

import type { DocData, DocValue, WriteData } from "../../protocol/values";

export interface ServerDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
  /** When the document was created (milliseconds), where the store knows it. */
  readonly createTime?: number;
}

export interface ServerFilter {
  readonly field: string;
  readonly op: "==" | "array-contains";
  readonly value: DocValue;
}

export interface ServerQuery {
  /** A collection path, or a collection ID when `collectionGroup` is true. */
  readonly collection: string;
  readonly collectionGroup?: boolean;
  readonly where?: readonly ServerFilter[];
  readonly orderBy?: { readonly field: string; readonly direction?: "asc" | "desc" };
  readonly limit?: number;
  /** Continues after this document of an earlier answer to the same query. */
  readonly startAfter?: ServerDoc;
}

export type ServerWrite =
  /** Fails ("already-exists"; in a transaction: the transaction starts over) when the document exists. */
  | { readonly op: "create"; readonly path: string; readonly data: WriteData }
  | { readonly op: "set"; readonly path: string; readonly data: WriteData }
  /** Named keys ("a.b" = nested) of an existing document; "not-found" when it is absent. */
  | { readonly op: "update"; readonly path: string; readonly data: WriteData }
  | { readonly op: "delete"; readonly path: string };

/** Reads first, then writes; committed together only if nothing read has changed meanwhile. */
export interface ServerTransaction {
  get(path: string): Promise<DocData | null>;
  query(query: ServerQuery): Promise<ServerDoc[]>;
  create(path: string, data: WriteData): void;
  set(path: string, data: WriteData): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

export interface ServerStore {
  get(path: string): Promise<DocData | null>;
  query(query: ServerQuery): Promise<ServerDoc[]>;
  /** How many documents the query matches. */
  count(query: ServerQuery): Promise<number>;
  /** A new document with a generated ID; resolves with its path. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Up to 500 writes (as a transaction), all or nothing. */
  commit(writes: readonly ServerWrite[]): Promise<void>;
  /**
   * Runs `fn` with optimistic reads and commits its writes; when a document it read changed
   * before the commit, `fn` runs again from the start (a few times, then "aborted"). `fn` must
   * therefore have no other effects.
   */
  runTransaction<T>(fn: (tx: ServerTransaction) => Promise<T>): Promise<T>;
}
