// Request and answer bodies of the document database routes (POST /db/get, /db/query, /db/count,
// /db/commit). Values inside are in the JSON form of encoding.ts.
//
// Transactions: the client reads with /db/get (answers carry update times), then commits with
// one precondition per read document; the server answers "aborted" when one of them changed.

import type { Json, JsonObject } from "./encoding";

export interface WireDoc {
  readonly path: string;
  readonly exists: boolean;
  readonly data?: JsonObject;
  /** Microseconds since the epoch. */
  readonly createTime?: number;
  readonly updateTime?: number;
}

export interface WireFilter {
  readonly field: string;
  readonly op: string;
  readonly value: Json;
}

export interface WireQuery {
  readonly source: string;
  readonly collectionGroup: boolean;
  readonly filters: readonly WireFilter[];
  /** At most one entry is served; more are refused with a clear message. */
  readonly orderBy: readonly { readonly field: string; readonly direction: string }[];
  readonly limit?: number;
  readonly startAfter?: { readonly path: string; readonly value?: Json };
}

export type WireWrite =
  | { readonly op: "set" | "update"; readonly path: string; readonly data: JsonObject }
  | { readonly op: "delete"; readonly path: string };

export interface WirePrecondition {
  readonly path: string;
  /** The update time the document had when read; null when it did not exist. */
  readonly updateTime: number | null;
}

export interface GetRequest {
  readonly paths: readonly string[];
}
export interface GetAnswer {
  readonly docs: readonly WireDoc[];
}
export interface QueryRequest {
  readonly query: WireQuery;
}
export interface QueryAnswer {
  readonly docs: readonly WireDoc[];
}
export interface CountAnswer {
  readonly count: number;
}
export interface CommitRequest {
  readonly writes: readonly WireWrite[];
  readonly preconditions?: readonly WirePrecondition[];
}
export interface CommitAnswer {
  readonly updateTime: number;
}
export interface ErrorAnswer {
  readonly error: string;
  readonly message: string;
}

/** The transport a Db client needs; over HTTP for the app, in process for server code. */
export interface DbTransport {
  get(paths: readonly string[]): Promise<readonly WireDoc[]>;
  query(query: WireQuery): Promise<readonly WireDoc[]>;
  count(query: WireQuery): Promise<number>;
  commit(writes: readonly WireWrite[], preconditions?: readonly WirePrecondition[]): Promise<number>;
}
